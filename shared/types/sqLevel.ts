/**
 * SQ desk levels, from the number the operator sets to the data bytes the desk is sent. The
 * controller encodes with these and the mixer views label with them, so a label says what
 * goes out.
 *
 * Two numbers are in use: a channel fader cue's `level` is the desk's own level byte (its
 * coarse data byte, 0 = −∞), and a surface fader's position goes through the fader law. Both
 * stop at 0 dB: the desk's worked examples end there, so nothing above it has been checked.
 */

type Points = readonly (readonly [number, number])[];

/** Surface fader position → dB. */
export const SQ_FADER_LAW: Points = [[0, -10], [48, -5], [95, 0], [127, 5]];

const v14 = (coarse: number, fine: number) => coarse * 128 + fine;
/** dB → the desk's 14-bit level value: its MIDI document's examples (0 dB = 76 5C, −12 dB = 6B 06, …). */
const SQ_DB_VALUE: Points = [[-24, v14(0x5f, 0x57)], [-20, v14(0x63, 0x49)], [-12, v14(0x6b, 0x06)], [0, v14(0x76, 0x5c)]];

/** The levels the desk is sent from a fader position; a level outside is sent as its nearest end. */
export const SQ_SENT_DB = { min: -24, max: 0 } as const;

/** Along a polyline; the ends hold beyond it. */
export function along(points: Points, x: number): number {
  const first = points[0]!;
  const last = points[points.length - 1]!;
  if (x <= first[0]) return first[1];
  if (x >= last[0]) return last[1];
  for (let i = 1; i < points.length; i++) {
    const [x1, y1] = points[i]!;
    if (x1 >= x) {
      const [x0, y0] = points[i - 1]!;
      return y0 + ((x - x0) * (y1 - y0)) / (x1 - x0);
    }
  }
  return last[1];
}

export interface LevelBytes {
  coarse: number;
  fine: number;
}

/** Why a level cannot be sent, or null: a level that is no number would move a fader nobody chose. */
export function sqLevelProblem(level: unknown): string | null {
  if (typeof level === 'number' && Number.isFinite(level)) return null;
  const shown = typeof level === 'string' ? `"${level}"` : typeof level === 'number' ? String(level) : level === null ? 'null' : typeof level;
  return `level must be a finite number, not ${shown}`;
}

const clampByte = (v: number) => (Number.isFinite(v) ? Math.min(127, Math.max(0, Math.floor(v))) : 0);

/** Coarse and fine bytes of a level in dB, held to the range sent. */
export function dbLevelBytes(db: number): LevelBytes {
  const inRange = Math.min(SQ_SENT_DB.max, Math.max(SQ_SENT_DB.min, db));
  const v = Math.floor(along(SQ_DB_VALUE, inRange) + 0.5);
  return { coarse: v >> 7, fine: v & 0x7f };
}

export function faderPositionDb(position: number): number {
  return along(SQ_FADER_LAW, Math.min(127, Math.max(0, position)));
}

/** A surface fader position as sent. */
export function faderLevelBytes(position: number): LevelBytes {
  return dbLevelBytes(faderPositionDb(clampByte(position)));
}

const CEILING = dbLevelBytes(SQ_SENT_DB.max);
/** The highest level byte that stays at or under 0 dB. */
export const SQ_RAW_CEILING = CEILING.coarse;

/** A channel fader's level byte as sent: the byte itself, or 0 dB above it. */
export function rawLevelBytes(level: number): LevelBytes {
  const raw = clampByte(level);
  return v14(raw, 0) > v14(CEILING.coarse, CEILING.fine) ? { ...CEILING } : { coarse: raw, fine: 0 };
}

const SQ_VALUE_DB: Points = SQ_DB_VALUE.map(([db, value]) => [value, db] as const);

/** dB of the bytes the desk gets: −Infinity at 0, null below the desk's examples. */
function bytesDb({ coarse, fine }: LevelBytes): number | null {
  const v = v14(coarse, fine);
  if (v === 0) return Number.NEGATIVE_INFINITY;
  if (v < SQ_DB_VALUE[0]![1]) return null;
  return along(SQ_VALUE_DB, v);
}

/** dB of what a level byte sends: −Infinity at 0, null below the desk's examples. */
export function rawLevelDb(level: number): number | null {
  return bytesDb(rawLevelBytes(level));
}

/** dB to a tenth, halves upwards: "0.0 dB", "−14.2 dB". */
export function fmtDb(db: number): string {
  const v = Math.floor(db * 10 + 0.5) / 10;
  if (v === 0) return '0.0 dB';
  return v > 0 ? `+${v.toFixed(1)} dB` : `\u2212${(-v).toFixed(1)} dB`;
}

/** What a channel fader's level byte sends, in words. */
export function rawLevelText(level: number): string {
  const db = rawLevelDb(level);
  if (db === null) return `below \u2212${-SQ_SENT_DB.min} dB`;
  if (db === Number.NEGATIVE_INFINITY) return '\u2212\u221e';
  return clampByte(level) > SQ_RAW_CEILING ? `${fmtDb(db)} (the most sent)` : fmtDb(db);
}

/** What a surface fader position sends, in words: the fader law, held to the range sent. */
export function faderLevelText(position: number): string {
  // the law's foot is inside the desk's examples, so every position has a reading
  const text = fmtDb(bytesDb(faderLevelBytes(position))!);
  return faderPositionDb(clampByte(position)) > SQ_SENT_DB.max ? `${text} (the most sent)` : text;
}

/** The label of a level byte field: what the numbers send. */
export const RAW_LEVEL_HINT = `0 = \u2212\u221e, 105 \u2248 ${fmtDb(rawLevelDb(105)!)}, ${SQ_RAW_CEILING} \u2248 ${fmtDb(rawLevelDb(SQ_RAW_CEILING)!)}; above ${SQ_RAW_CEILING} sends 0 dB`;
