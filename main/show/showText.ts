import type { Show } from '../../shared/types/show.ts';
import { isShowDocument, normalizeShow, ShowRepairError } from './normalizeShow.ts';
import { parseShowJson } from './showJson.ts';

/** A show file that cannot be opened, with the text the operator sees. */
export class ShowFileError extends Error {
  constructor(message: string, readonly reason: 'unreadable' | 'notJson' | 'notShow' | 'repair') {
    super(message);
    this.name = 'ShowFileError';
  }
}

/** Parses, tests and completes the text of a show file. */
export function parseShowText(text: string, name = 'the file'): Show {
  let doc: unknown;
  try {
    doc = parseShowJson(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (err) {
    // the parser's own words mean nothing to an operator who picked the wrong file
    throw new ShowFileError(`${name} is not a Zorvane show file`, 'notJson');
  }
  if (!isShowDocument(doc)) {
    throw new ShowFileError(`${name} is not a Zorvane show file (it has no cue lists)`, 'notShow');
  }
  try {
    return normalizeShow(doc);
  } catch (err) {
    if (err instanceof ShowRepairError) throw new ShowFileError(`"${name}" cannot be opened: ${err.message}`, 'repair');
    throw err;
  }
}
