/**
 * Spreadsheets are read on a thread of their own: a big or hostile file costs that thread time
 * and memory, never the main thread's (GO, the schedule tick and every push go on meanwhile).
 * The thread is ended at a time limit and is kept to a memory bound of its own. It hands the
 * table over a piece at a time, one piece per turn of the main thread's event loop, with the
 * text the bridge sends on, so that no step of taking it holds the main thread up.
 */
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { prepareJson } from '../../bridge/codec.ts';
import type { RosTable } from '../../shared/types/ai.ts';
import type { Clock } from '../clock.ts';
import { workerScript } from '../workerScript.ts';
import { tableFromRows } from './rosTable.ts';

export type RosSheetKind = 'csv' | 'xlsx';

export interface RosReaderData {
  bytes: Uint8Array;
  kind: RosSheetKind;
  /** the table's name */
  name: string;
}

export type FromRosReader =
  | { t: 'rows'; rows: string[][] }
  | { t: 'bytes'; bytes: Uint8Array }
  | { t: 'done' }
  | { t: 'error'; message: string };

const isRow = (r: unknown): r is string[] => Array.isArray(r) && r.every((c) => typeof c === 'string');

const WORKER_FILE = fileURLToPath(new URL('./rosReadWorker.ts', import.meta.url));
export const READ_TIME_LIMIT_MS = 60_000;
/** The reading thread's own heap; a workbook that needs more is refused, the process lives on. */
const READ_HEAP_MB = 1024;

export interface RosReadOptions {
  clock: Clock;
  log: (line: string) => void;
  timeoutMs?: number;
}

/** The first sheet as a table, read off the main thread; rejects with the reason for the operator. */
export async function readRosTable(name: string, bytes: Uint8Array, kind: RosSheetKind, o: RosReadOptions): Promise<RosTable> {
  let code: string;
  try {
    code = await workerScript(WORKER_FILE);
  } catch (err) {
    o.log(`[ai] the spreadsheet is read on the main thread: ${err instanceof Error ? err.message : String(err)}`);
    // the sheet readers and their libraries load only for this, never with the main process
    const { readCsvRows, readXlsxRows } = await import('./rosSheet.ts');
    return tableFromRows(name, kind === 'csv' ? readCsvRows(bytes) : await readXlsxRows(bytes));
  }
  // a buffer of its own goes over without a copy
  const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
  const data: RosReaderData = { bytes: own, kind, name };
  const worker = new Worker(code, {
    eval: true, workerData: data, transferList: [own.buffer as ArrayBuffer], resourceLimits: { maxOldGenerationSizeMb: READ_HEAP_MB },
  });
  return new Promise<RosTable>((resolve, reject) => {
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
    const rows: string[][] = [];
    let text: Uint8Array | null = null;
    const broken = () => end(() => reject(new Error('The spreadsheet could not be read: its reading thread answered out of turn.')));
    worker.on('message', (m: FromRosReader) => {
      if (settled) return;
      if (m.t === 'error') return end(() => reject(new Error(m.message)));
      if (m.t === 'rows') {
        if (!Array.isArray(m.rows) || !m.rows.every(isRow)) return broken();
        for (const r of m.rows) rows.push(r);
      } else if (m.t === 'bytes') {
        text = m.bytes;
      } else {
        const table: RosTable = { name, headers: rows[0] ?? [], rows: rows.slice(1) };
        // the page is sent the thread's text in this same turn, never the table written out again
        if (text) prepareJson(table, text);
        return end(() => resolve(table));
      }
      // the next piece in a later turn: whatever waits on the event loop goes first
      setImmediate(() => { if (!settled) worker.postMessage('more'); });
    });
    worker.on('error', (err) => end(() => reject(new Error(/memory/i.test(err.message) ? 'The spreadsheet needs more memory than an import may take.' : `The spreadsheet could not be read (${err.message}).`))));
    worker.on('exit', (code) => end(() => reject(new Error(`The spreadsheet could not be read: its reading thread ended (${code}).`))));
  });
}
