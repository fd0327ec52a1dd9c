/** A sheet's rows made into a `RosTable`; pure, so the reading thread can do it as well as the main one. */
import type { RosTable } from '../../shared/types/ai.ts';

/** Trimmed texts; blank rows dropped; the first row the headers; every row as wide as the widest. */
export function tableFromRows(name: string, raw: readonly (readonly string[])[]): RosTable {
  const rows = raw.map((r) => r.map((c) => String(c ?? '').trim())).filter((r) => r.some((c) => c !== ''));
  const width = Math.max(0, ...rows.map((r) => {
    let end = r.length;
    while (end > 0 && r[end - 1] === '') end--;
    return end;
  }));
  const padded = rows.map((r) => Array.from({ length: width }, (_, i) => r[i] ?? ''));
  return { name, headers: padded[0] ?? [], rows: padded.slice(1) };
}

/**
 * The kept table, or null. Only an import puts one there, and its rows were checked cell by cell
 * as they came in: a second walk through half a million cells at every read would hold the
 * main thread up for nothing.
 */
export function asRosTable(v: unknown): RosTable | null {
  const t = v as Partial<RosTable> | null;
  return t && typeof t === 'object' && typeof t.name === 'string' && Array.isArray(t.headers) && Array.isArray(t.rows) ? (t as RosTable) : null;
}
