/** A run-of-show spreadsheet read into a table of texts, kept in memory for the assistant. */
import { readFile, stat } from 'node:fs/promises';
import { basename, extname } from 'node:path';
import type { RosTable } from '../../shared/types/ai.ts';
import type { MainContext } from '../state/mainState.ts';
import { readRosTable } from './rosRead.ts';
import { convertXlsToXlsx, type XlsConvertDeps } from './xlsConvert.ts';

import { asRosTable } from './rosTable.ts';

export { tableFromRows } from './rosTable.ts';

export const MAX_ROS_FILE_BYTES = 20 * 1024 * 1024;
const TOO_LARGE = `The file is larger than ${MAX_ROS_FILE_BYTES / (1024 * 1024)} MB.`;
export const ROS_EXTENSIONS = ['xlsx', 'xls', 'csv'] as const;

export interface RosFileDeps extends XlsConvertDeps {
  log?: (line: string) => void;
}

/** The first sheet of an .xlsx, .xls or .csv file as a `RosTable`; fails with a message for the operator. */
export async function parseRosFile(path: string, deps: RosFileDeps): Promise<RosTable> {
  const name = basename(path);
  const ext = extname(path).slice(1).toLowerCase();
  if (!(ROS_EXTENSIONS as readonly string[]).includes(ext)) throw new Error('Not a spreadsheet (.xlsx, .xls or .csv).');
  const size = (await stat(path)).size;
  if (size > MAX_ROS_FILE_BYTES) throw new Error(TOO_LARGE);
  const bytes = await readFile(path);
  if (bytes.length > MAX_ROS_FILE_BYTES) throw new Error(TOO_LARGE);
  const read = { clock: deps.clock, log: deps.log ?? ((l: string) => console.log(l)) };
  if (ext === 'csv') return readRosTable(name, bytes, 'csv', read);
  return readRosTable(name, ext === 'xls' ? await convertXlsToXlsx(bytes, deps) : bytes, 'xlsx', read);
}

export interface RosImportDeps {
  ctx: MainContext;
  env: Readonly<Record<string, string | undefined>>;
  timeoutMs?: number;
}

/**
 * Asks for the file and reads it. Cancel gives null; a file that cannot be read fails the request
 * with the reason, so the page can show it. Either way the kept table stays as it was.
 */
export async function importRos(d: RosImportDeps): Promise<RosTable | null> {
  const { ctx } = d;
  const paths = await ctx.platform.dialogs.showOpenDialog(ctx.state.operatorWindow, {
    title: 'Import run-of-show',
    filters: [{ name: 'Spreadsheet', extensions: [...ROS_EXTENSIONS] }],
  });
  const path = paths?.[0];
  if (!path) return null;
  let table: RosTable;
  try {
    table = await parseRosFile(path, { tempDir: ctx.platform.getPath('temp'), clock: ctx.clock, env: d.env, timeoutMs: d.timeoutMs, log: ctx.log });
  } catch (err) {
    const why = err instanceof Error ? err.message : String(err);
    const cause = err instanceof Error && err.cause instanceof Error ? ` (${err.cause.message})` : '';
    ctx.log(`[ai] run-of-show import of ${basename(path)} failed: ${why}${cause}`);
    throw new Error(`Could not import ${basename(path)}: ${why}`, { cause: err });
  }
  ctx.state.lastRosTable = table;
  return table;
}

/** The kept table, or null before the first import. */
export function keptRosTable(ctx: MainContext): RosTable | null {
  return asRosTable(ctx.state.lastRosTable);
}
