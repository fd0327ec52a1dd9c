/** Reading a show start or a time of day typed by the operator or given by the assistant. */

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const HOUR_MS = 3_600_000;

// The hour takes two digits only when the rest still matches, which is what makes 930 read 9:30.
const TIME_OF_DAY = /^([0-9]{1,2}):?([0-9]{2})?(?::[0-9]{2})?\s*(am|pm)?$/i;

export function parseTimeOfDay(text: string): TimeOfDay | null {
  const m = TIME_OF_DAY.exec(String(text).trim());
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = m[2] === undefined ? 0 : Number(m[2]);
  const half = m[3]?.toLowerCase();
  if (half === 'pm' && hour < 12) hour += 12;
  else if (half === 'am' && hour === 12) hour = 0;
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

const HAS_DATE = /[0-9]{4}-[0-9]{2}-[0-9]{2}/;
const ISO = /^([0-9]{4})-([0-9]{2})-([0-9]{2})(?:[T ]([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:[.,]([0-9]{1,3})[0-9]*)?)?(Z|[+-][0-9]{2}(?::?[0-9]{2})?)?)?$/i;

/**
 * A show start from text, in epoch ms. An ISO date or date and time is read as such (a date
 * alone is local midnight, as an operator means it; a zone is honoured); a time of day is the
 * next such moment from `now`, today when it has not passed yet.
 */
export function parseAnchorTime(text: string, now: number = Date.now()): number | null {
  const t = String(text).trim();
  if (HAS_DATE.test(t)) return parseIsoDate(t);
  const tod = parseTimeOfDay(t);
  if (!tod) return null;
  const d = new Date(now);
  d.setHours(tod.hour, tod.minute, 0, 0);
  if (d.getTime() < now) {
    d.setDate(d.getDate() + 1);
    d.setHours(tod.hour, tod.minute, 0, 0);
  }
  return d.getTime();
}

function parseIsoDate(t: string): number | null {
  const m = ISO.exec(t);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const h = m[4] === undefined ? 0 : Number(m[4]);
  const mi = m[5] === undefined ? 0 : Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0'));
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(y, mo - 1, d);
    local.setHours(h, mi, s, ms);
    return local.getTime();
  }
  const utc = new Date(Date.UTC(2000, 0, 1));
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  return utc.getTime() - zoneOffsetMinutes(zone) * 60_000;
}

function daysIn(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/**
 * A time of day on the show start's local date, in epoch ms. A time more than 12 hours before
 * the start belongs to the night after it (01:00 in a 23:00 show is two hours in, not 22 before).
 */
export function timeOnAnchorDate(anchor: number, text: string): number | null {
  const tod = parseTimeOfDay(text);
  if (!tod) return null;
  const d = new Date(anchor);
  d.setHours(tod.hour, tod.minute, 0, 0);
  if (d.getTime() < anchor - 12 * HOUR_MS) {
    d.setDate(d.getDate() + 1);
    d.setHours(tod.hour, tod.minute, 0, 0);
  }
  return d.getTime();
}
