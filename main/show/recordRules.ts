/**
 * Shape rules for the records a loaded show carries besides its cues, and the repair that makes
 * a record fit them in place: a field of the wrong type takes its default (or is dropped where it
 * may be absent), a number out of range is brought to the nearest end, an over-long text is cut,
 * and an entry that cannot stand (not a record, no id, a run-of-show event with no time) leaves
 * its list. Fields not named here stay as they are. What was changed is counted per record kind,
 * so the operator gets one sentence per kind instead of one per field.
 */

type Rec = Record<string, unknown>;

/** Names, titles and labels: drawn on one line, and no one types more. */
export const MAX_NAME_CHARS = 1000;
/** Addresses, paths and keys. */
export const MAX_LINE_CHARS = 32_768;

export type FieldRule =
  /** non-empty text (a number is taken as its text); without one the entry is dropped */
  | { k: 'id' }
  /** `opt`: may be absent, and a wrong value is removed; `def`: what a missing or wrong required value becomes */
  | { k: 'text'; max: number; def?: string; opt?: boolean; nullable?: boolean }
  /** `need`: without a finite number the entry is dropped */
  | { k: 'num'; min: number; max: number; def?: number; opt?: boolean; nullable?: boolean; int?: boolean; need?: boolean }
  | { k: 'flag'; def: boolean }
  /** one of the values; `need`: else the entry is dropped */
  | { k: 'pick'; of: readonly string[]; def: string; need?: boolean }
  | { k: 'list'; of: RecordRule }
  | { k: 'texts' };

export type RecordRule = Readonly<Record<string, FieldRule>>;

export interface Tally {
  dropped: number;
  mended: number;
  cut: number;
}

export const newTally = (): Tally => ({ dropped: 0, mended: 0, cut: 0 });

export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Mends one field; false when the record cannot stand without it. */
function mendField(rec: Rec, key: string, rule: FieldRule, t: Tally): boolean {
  const has = Object.hasOwn(rec, key);
  const v = rec[key];
  switch (rule.k) {
    case 'id':
      if (typeof v === 'string' && v !== '') return true;
      if (typeof v === 'number' && Number.isFinite(v)) {
        rec[key] = String(v);
        t.mended++;
        return true;
      }
      return false;
    case 'text': {
      if (typeof v === 'string') {
        if (v.length > rule.max) {
          rec[key] = v.slice(0, rule.max);
          t.cut++;
        }
        return true;
      }
      if (!has && rule.opt) return true;
      if (v === null && rule.nullable) return true;
      t.mended++;
      if (typeof v === 'number' || typeof v === 'boolean') rec[key] = String(v);
      else if (rule.opt && rule.def === undefined) delete rec[key];
      else rec[key] = rule.def ?? '';
      return true;
    }
    case 'num': {
      if (typeof v === 'number' && Number.isFinite(v)) {
        const held = Math.min(rule.max, Math.max(rule.min, rule.int ? Math.round(v) : v));
        if (held !== v) {
          rec[key] = held;
          t.mended++;
        }
        return true;
      }
      if (!has && rule.opt) return true;
      if (v === null && rule.nullable) return true;
      if (rule.need) return false;
      t.mended++;
      if (rule.def === undefined) delete rec[key];
      else rec[key] = rule.def;
      return true;
    }
    case 'flag':
      if (typeof v === 'boolean') return true;
      rec[key] = rule.def;
      t.mended++;
      return true;
    case 'pick':
      if (typeof v === 'string' && rule.of.includes(v)) return true;
      if (rule.need) return false;
      rec[key] = rule.def;
      t.mended++;
      return true;
    case 'list':
      if (!Array.isArray(v)) {
        rec[key] = [];
        t.mended++;
        return true;
      }
      rec[key] = mendList(v, rule.of, t);
      return true;
    case 'texts':
      if (!Array.isArray(v)) {
        rec[key] = [];
        t.mended++;
      } else if (v.some((x) => typeof x !== 'string')) {
        rec[key] = v.filter((x) => typeof x === 'string');
        t.mended++;
      }
      return true;
  }
}

/** The record mended in place, or null when it cannot stand. */
export function mendRecord(v: unknown, rule: RecordRule, t: Tally): Rec | null {
  if (!isRecord(v)) return null;
  for (const [key, r] of Object.entries(rule)) if (!mendField(v, key, r, t)) return null;
  return v;
}

/** The entries that stand, mended; the same list when none had to leave. */
export function mendList(list: unknown[], rule: RecordRule, t: Tally): unknown[] {
  let out: unknown[] | null = null;
  list.forEach((e, i) => {
    const ok = mendRecord(e, rule, t) !== null;
    if (!ok) {
      t.dropped++;
      out ??= list.slice(0, i);
    } else if (out) out.push(e);
  });
  return out ?? list;
}

const plural = (n: number, one: string, many: string) => `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

/** One sentence for a record kind, or none when nothing changed. */
export function tallyNote(what: string, t: Tally): string | null {
  const parts: string[] = [];
  if (t.dropped) parts.push(`${plural(t.dropped, 'malformed entry was', 'malformed entries were')} dropped`);
  if (t.mended) parts.push(`${plural(t.mended, 'mistyped field was', 'mistyped fields were')} mended`);
  if (t.cut) parts.push(`${plural(t.cut, 'text was', 'texts were')} cut to the longest allowed`);
  if (!parts.length) return null;
  const text = parts.join(', ');
  return `${what[0]!.toUpperCase()}${what.slice(1)}: ${text}.`;
}
