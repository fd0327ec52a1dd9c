/**
 * The reading thread of a run-of-show spreadsheet: the table of its first sheet, or why not. The
 * table goes over in pieces, each when the main thread asks for more, then as the bridge's text.
 */
import { Buffer } from 'node:buffer';
import { parentPort, workerData } from 'node:worker_threads';
import { PREPARED_ROOM } from '../../bridge/codec.ts';
import type { FromRosReader, RosReaderData } from './rosRead.ts';
import { readCsvRows, readXlsxRows } from './rosSheet.ts';
import { tableFromRows } from './rosTable.ts';

/** Cells per piece: each is taken by the main thread in a millisecond or two. */
const PIECE_CELLS = 10_000;

const port = parentPort!;
const { bytes, kind, name } = workerData as RosReaderData;

function* pieces(rows: string[][]): Generator<FromRosReader> {
  const table = tableFromRows(name, rows);
  const all = [table.headers, ...table.rows];
  const per = Math.max(1, Math.floor(PIECE_CELLS / Math.max(1, table.headers.length)));
  for (let i = 0; i < all.length; i += per) yield { t: 'rows', rows: all.slice(i, i + per) };
  // the text the bridge sends the page, with room for the frame around it
  const json = JSON.stringify(table);
  const text = Buffer.allocUnsafeSlow(Buffer.byteLength(json) + 2 * PREPARED_ROOM);
  text.write(json, PREPARED_ROOM, 'utf8');
  yield { t: 'bytes', bytes: text };
  yield { t: 'done' };
}

let out: Generator<FromRosReader> | null = null;
const send = (): void => {
  const m = out?.next();
  if (!m || m.done) return;
  if (m.value.t === 'bytes') port.postMessage(m.value, [m.value.bytes.buffer as ArrayBuffer]);
  else port.postMessage(m.value);
};
port.on('message', () => send());

(kind === 'csv' ? Promise.resolve().then(() => readCsvRows(bytes)) : readXlsxRows(bytes)).then(
  (rows) => {
    out = pieces(rows);
    send();
  },
  (err: unknown) => port.postMessage({ t: 'error', message: err instanceof Error ? err.message : String(err) } satisfies FromRosReader),
);
