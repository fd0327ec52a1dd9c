/** The reading thread of a run-of-show spreadsheet: the rows of its first sheet, or why not. */
import { parentPort, workerData } from 'node:worker_threads';
import type { FromRosReader, RosReaderData } from './rosRead.ts';
import { readCsvRows, readXlsxRows } from './rosSheet.ts';

const { bytes, kind } = workerData as RosReaderData;
const reply = (m: FromRosReader): void => parentPort!.postMessage(m);

(kind === 'csv' ? Promise.resolve().then(() => readCsvRows(bytes)) : readXlsxRows(bytes)).then(
  (rows) => reply({ ok: true, rows }),
  (err: unknown) => reply({ ok: false, message: err instanceof Error ? err.message : String(err) }),
);
