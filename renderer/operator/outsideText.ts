/**
 * Values that reach the page from outside (device state, machine samples, scans) are drawn
 * through these: a field of the wrong type draws as text, or as a plain default, instead of
 * taking the page down ("Objects are not valid as a React child", a method missing on a
 * number).
 */

/** Longer texts are cut: a status line is no place for a megabyte. */
export const MAX_TEXT = 300;

/** A value as text to draw; `fallback` for none at all. */
export function asText(v: unknown, fallback = ''): string {
  let text: string;
  if (typeof v === 'string') text = v;
  else if (v === null || v === undefined) return fallback;
  else if (typeof v === 'number') text = Number.isFinite(v) ? String(v) : fallback;
  else if (typeof v === 'boolean' || typeof v === 'bigint') text = String(v);
  else {
    try {
      text = JSON.stringify(v) ?? fallback;
    } catch {
      text = Object.prototype.toString.call(v);
    }
  }
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT - 1)}…` : text;
}

/** A finite number, else `fallback`. */
export function asNumber(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A list, else none. */
export function asList<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

type Loose = Record<string, unknown>;
const isRec = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Text as it is, a finite number as its text, else `fallback`. */
export const textOf = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback);

/** A number in range, else `fallback`. */
export const numberIn = (v: unknown, min: number, max: number, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : fallback;

/** The same record when `ok` says its fields have their types, else `fit`'s copy; null for no record with a text id. */
export function fitRecord<T>(v: unknown, ok: (r: Loose) => boolean, fit: (r: Loose) => T): T | null {
  if (!isRec(v) || typeof v.id !== 'string') return null;
  return ok(v) ? (v as T) : fit(v);
}

/** The same list when every entry stands as it is (memoised views skip it), else the fitted entries that stand. */
export function fitList<T>(v: unknown, one: (x: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  const out = v.map(one);
  return out.every((x, i) => x !== null && x === v[i]) ? (v as T[]) : out.filter((x): x is T => x !== null);
}
