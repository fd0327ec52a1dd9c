/**
 * The loading thread of a show file: decodes, parses, tests and completes the document, then
 * hands it over in pieces, each when the main thread asks for more, followed by its compact JSON.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { parseShowText, ShowFileError } from './showText.ts';
import { PREPARED_ROOM } from '../../bridge/codec.ts';
import { compactWithCueSpans, pieceMessage, splitShow } from './showPieces.ts';
import type { FromShowLoader, ShowLoaderData } from './showLoad.ts';

const JSON_PIECE = 1024 * 1024;

const port = parentPort!;
const { bytes, name } = workerData as ShowLoaderData;

function* messages(): Generator<FromShowLoader> {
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
  yield { t: 'bytes', bytes: text, spans: joinSpans(spans) };
  yield { t: 'done', digest: createHash('sha256').update(json).digest('hex'), notes };
}

/** The lists' spans as views of one buffer, which crosses without a copy. */
function joinSpans(spans: (Uint32Array | null)[]): (Uint32Array | null)[] {
  const all = new Uint32Array(spans.reduce((n, s) => n + (s?.length ?? 0), 0));
  let at = 0;
  return spans.map((s) => {
    if (!s) return null;
    all.set(s, at);
    at += s.length;
    return all.subarray(at - s.length, at);
  });
}

const out = messages();
const send = (): void => {
  const m = out.next();
  if (m.done) return;
  if (m.value.t === 'bytes') {
    const spans = m.value.spans.find((s) => s !== null)?.buffer as ArrayBuffer | undefined;
    port.postMessage(m.value, spans ? [m.value.bytes.buffer as ArrayBuffer, spans] : [m.value.bytes.buffer as ArrayBuffer]);
  } else port.postMessage(m.value);
};
port.on('message', (m: { t: 'more'; n: number }) => {
  for (let i = 0; i < m.n; i++) send();
});
