import type { Show } from '../../shared/types/show.ts';
import { isShowDocument, normalizeShow, ShowRepairError } from './normalizeShow.ts';
import { parseShowJson } from './showJson.ts';

/** A show file that cannot be opened, with the text the operator sees. */
export class ShowFileError extends Error {
  constructor(message: string, readonly reason: 'unreadable' | 'notJson' | 'damaged' | 'notShow' | 'newer' | 'repair' | 'tooBig') {
    super(message);
    this.name = 'ShowFileError';
  }
}

/**
 * The most cues a show may hold: the operator page lays out a placeholder for every cue and
 * the bridge sends every one, and far beyond this the desk stops answering. A larger file is
 * refused before it replaces anything.
 */
export const MAX_SHOW_CUES = 200_000;

const count = (n: number): string => n.toLocaleString('en-US');

/** The cues of every list and battle-mode side, counted before anything walks them one by one. */
function cueCount(doc: { cueLists: unknown[]; vs?: unknown }): number {
  let n = 0;
  const add = (holder: unknown): void => {
    const cues = typeof holder === 'object' && holder !== null ? (holder as { cues?: unknown }).cues : undefined;
    if (Array.isArray(cues)) n += cues.length;
  };
  for (const l of doc.cueLists) add(l);
  if (typeof doc.vs === 'object' && doc.vs !== null) {
    add((doc.vs as { p1?: unknown }).p1);
    add((doc.vs as { p2?: unknown }).p2);
  }
  return n;
}

/**
 * Whether text that is not JSON still starts as a show does: a save cut short or a damaged
 * copy, where "not a show file" would send the operator looking for another file.
 */
function looksLikeShow(text: string): boolean {
  const head = text.slice(0, 4096);
  return /^\s*\{/.test(head) && /"(?:version|cueLists)"\s*:/.test(head);
}

/** Why a parsed document is not one this version opens, in the operator's words. */
function notShowError(doc: unknown, name: string): ShowFileError {
  const version = typeof doc === 'object' && doc !== null && !Array.isArray(doc) ? (doc as { version?: unknown }).version : undefined;
  if (typeof version === 'number' && Number.isFinite(version) && version > 1) {
    return new ShowFileError(`"${name}" was saved by a newer version of Zorvane (show file version ${version}); this version opens version 1. Open it with a newer Zorvane.`, 'newer');
  }
  if (version === 1) return new ShowFileError(`${name} is not a Zorvane show file (it has no cue lists)`, 'notShow');
  return new ShowFileError(`${name} is not a Zorvane show file`, 'notShow');
}

/** Parses, tests and completes the text of a show file; what the repair mended is added to `notes`. */
export function parseShowText(text: string, name = 'the file', notes: string[] = []): Show {
  let doc: unknown;
  try {
    doc = parseShowJson(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    // the parser's own words mean nothing to an operator who picked the wrong file
    if (looksLikeShow(text)) {
      throw new ShowFileError(`"${name}" is a Zorvane show file that is damaged or incomplete (cut short while it was written or copied), so it cannot be opened. Open a recovery copy or an earlier save of it.`, 'damaged');
    }
    throw new ShowFileError(`${name} is not a Zorvane show file`, 'notJson');
  }
  if (!isShowDocument(doc)) throw notShowError(doc, name);
  // lists too: a million empty ones walk as long as a million cues
  if (doc.cueLists.length > MAX_SHOW_CUES) {
    throw new ShowFileError(`"${name}" holds ${count(doc.cueLists.length)} cue lists; a show may hold at most ${count(MAX_SHOW_CUES)}. Split it into smaller shows.`, 'tooBig');
  }
  const cues = cueCount(doc);
  if (cues > MAX_SHOW_CUES) {
    throw new ShowFileError(`"${name}" holds ${count(cues)} cues; a show may hold at most ${count(MAX_SHOW_CUES)}. Split it into smaller shows.`, 'tooBig');
  }
  try {
    return normalizeShow(doc, notes);
  } catch (err) {
    if (err instanceof ShowRepairError) throw new ShowFileError(`"${name}" cannot be opened: ${err.message}`, 'repair');
    throw err;
  }
}
