/**
 * The loading thread of a show file: decodes, parses, tests and completes the document, then
 * hands it over in pieces, each when the main thread asks for more, followed by its compact JSON.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { parseShowText, ShowFileError } from './showText.ts';
import { PREPARED_ROOM } from '../../bridge/codec.ts';
import { splitShow } from './showPieces.ts';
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
  // the text the autosave compares against, made here while the main thread takes the pieces
  const json = JSON.stringify(doc);
  // each piece twice, in messages of their own so that the main thread takes in half as much per
  // turn: the second becomes the bridge's record of what the page was sent
  for (const piece of splitShow(doc)) {
    yield { t: 'piece', piece };
    yield { t: 'twin', piece };
  }
  for (let i = 0; i < json.length; i += JSON_PIECE) yield { t: 'json', text: json.slice(i, i + JSON_PIECE) };
  // the show's text for the bridge, with room for the frame around it
  const size = Buffer.byteLength(json);
  const text = Buffer.allocUnsafeSlow(size + 2 * PREPARED_ROOM);
  text.write(json, PREPARED_ROOM, 'utf8');
  yield { t: 'bytes', bytes: text };
  yield { t: 'done', digest: createHash('sha256').update(json).digest('hex'), notes };
}

const out = messages();
const send = (): void => {
  const m = out.next();
  if (m.done) return;
  if (m.value.t === 'bytes') port.postMessage(m.value, [m.value.bytes.buffer as ArrayBuffer]);
  else port.postMessage(m.value);
};
port.on('message', (m: { t: 'more'; n: number }) => {
  for (let i = 0; i < m.n; i++) send();
});
