/**
 * The loading process of show files: for each, reads the file's bytes from its fifth pipe,
 * decodes, parses, tests and completes the document, then hands it over in pieces, each when the
 * main process asks for more, followed by its compact JSON and its text for the bridge.
 */
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readSync } from 'node:fs';
import { parseShowText, ShowFileError } from './showText.ts';
import { PREPARED_ROOM } from '../../bridge/codec.ts';
import { BYTES_FD, compactWithCueSpans, pieceMessage, splitShow } from './showPieces.ts';
import type { FromShowLoader, ShowLoaderData, ToShowLoader } from './showLoad.ts';

const JSON_PIECE = 1024 * 1024;
/** The bridge's text crosses in parts of this size: one message is taken in whole, in one turn. */
const BYTES_PART = 2 * 1024 * 1024;

/** The file's bytes, `size` of them, as the main process writes them into the pipe. */
function readInput(size: number): Uint8Array {
  const bytes = Buffer.allocUnsafeSlow(size);
  let at = 0;
  while (at < size) {
    let n: number;
    try {
      n = readSync(BYTES_FD, bytes, at, size - at, null);
    } catch (err) {
      // the pipe may be non-blocking: wait a little for the writer
      if ((err as NodeJS.ErrnoException).code !== 'EAGAIN') throw err;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 2);
      continue;
    }
    if (n === 0) throw new Error(`the file's bytes ended after ${at} of ${size}`);
    at += n;
  }
  return bytes;
}

function* messages({ size: fileSize, name }: ShowLoaderData): Generator<FromShowLoader> {
  const bytes = readInput(fileSize);
  let doc: Record<string, unknown>;
  const notes: string[] = [];
  try {
    doc = parseShowText(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'), name, notes) as unknown as Record<string, unknown>;
  } catch (err) {
    if (err instanceof ShowFileError) yield { t: 'error', message: err.message, reason: err.reason };
    else yield { t: 'error', message: `"${name}" cannot be opened: ${err instanceof Error ? err.message : String(err)}`, reason: 'repair' };
    return;
  }
  // the text the autosave compares against and the bridge sends, with where each cue stands in it
  const { json, spans } = compactWithCueSpans(doc);
  for (const piece of splitShow(doc)) yield { t: 'piece', ...pieceMessage(piece) };
  // the fields beside the cue lists once more, to become the bridge's record of what the page was
  // sent; the cues of that record are read from the text when needed (a second set of 150,000
  // cues taken in here would double the collector's work while the show comes in)
  const fields: Record<string, unknown> = {};
  for (const k of Object.keys(doc)) {
    if (k !== 'cueLists') Object.defineProperty(fields, k, { value: doc[k], writable: true, enumerable: true, configurable: true });
  }
  for (const piece of splitShow(fields)) yield { t: 'twin', ...pieceMessage(piece) };
  for (let i = 0; i < json.length; i += JSON_PIECE) yield { t: 'json', text: json.slice(i, i + JSON_PIECE) };
  // the show's text for the bridge, with room for the frame around it
  const size = Buffer.byteLength(json);
  const text = Buffer.allocUnsafeSlow(size + 2 * PREPARED_ROOM);
  text.write(json, PREPARED_ROOM, 'utf8');
  yield { t: 'bytes', size: text.length, spans };
  for (let i = 0; i < text.length; i += BYTES_PART) yield { t: 'part', at: i, bytes: text.subarray(i, i + BYTES_PART) };
  yield { t: 'done', digest: createHash('sha256').update(json).digest('hex'), notes };
}

let out: Generator<FromShowLoader> | null = null;
const send = (): void => {
  const m = out?.next();
  if (!m || m.done) return;
  process.send!(m.value);
  if (m.value.t === 'done' || m.value.t === 'error') {
    // the file is handed over: give its memory back before the next one
    out = null;
    (globalThis as { gc?: () => void }).gc?.();
  }
};
process.on('message', (m: ToShowLoader) => {
  if (m.t === 'start') out = messages(m);
  else for (let i = 0; i < m.n; i++) send();
});
// the main process gone, so is the reason to go on
process.on('disconnect', () => process.exit(0));
