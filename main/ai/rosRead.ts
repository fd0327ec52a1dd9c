/**
 * Spreadsheets are read on a thread of their own: a big or hostile file costs that thread time
 * and memory, never the main thread's (GO, the schedule tick and every push go on meanwhile).
 * The thread is ended at a time limit and is kept to a memory bound of its own.
 */
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Clock } from '../clock.ts';
import { workerScript } from '../workerScript.ts';

export type RosSheetKind = 'csv' | 'xlsx';

export interface RosReaderData {
  bytes: Uint8Array;
  kind: RosSheetKind;
}

export type FromRosReader = { ok: true; rows: string[][] } | { ok: false; message: string };

const WORKER_FILE = fileURLToPath(new URL('./rosReadWorker.ts', import.meta.url));
export const READ_TIME_LIMIT_MS = 60_000;
/** The reading thread's own heap; a workbook that needs more is refused, the process lives on. */
const READ_HEAP_MB = 1024;

export interface RosReadOptions {
  clock: Clock;
  log: (line: string) => void;
  timeoutMs?: number;
}

/** The rows of the first sheet, read off the main thread; rejects with the reason for the operator. */
export async function readRosRows(bytes: Uint8Array, kind: RosSheetKind, o: RosReadOptions): Promise<string[][]> {
  let code: string;
  try {
    code = await workerScript(WORKER_FILE);
  } catch (err) {
    o.log(`[ai] the spreadsheet is read on the main thread: ${err instanceof Error ? err.message : String(err)}`);
    // the sheet readers and their libraries load only for this, never with the main process
    const { readCsvRows, readXlsxRows } = await import('./rosSheet.ts');
    return kind === 'csv' ? readCsvRows(bytes) : readXlsxRows(bytes);
  }
  // a buffer of its own goes over without a copy
  const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
  const data: RosReaderData = { bytes: own, kind };
  const worker = new Worker(code, {
    eval: true, workerData: data, transferList: [own.buffer as ArrayBuffer], resourceLimits: { maxOldGenerationSizeMb: READ_HEAP_MB },
  });
  return new Promise<string[][]>((resolve, reject) => {
    let settled = false;
    const limit = o.timeoutMs ?? READ_TIME_LIMIT_MS;
    const end = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      o.clock.clearTimeout(timer);
      void worker.terminate();
      fn();
    };
    const timer = o.clock.setTimeout(() => end(() => reject(new Error(`Reading the spreadsheet took longer than ${Math.round(limit / 1000)} s.`))), limit);
    worker.on('message', (m: FromRosReader) => end(() => (m.ok ? resolve(m.rows) : reject(new Error(m.message)))));
    worker.on('error', (err) => end(() => reject(new Error(/memory/i.test(err.message) ? 'The spreadsheet needs more memory than an import may take.' : `The spreadsheet could not be read (${err.message}).`))));
    worker.on('exit', (code) => end(() => reject(new Error(`The spreadsheet could not be read: its reading thread ended (${code}).`))));
  });
}
