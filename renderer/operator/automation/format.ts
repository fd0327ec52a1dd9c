/** The text formats of the run-of-show views. */

const MINUS = '\u2212';
const DASH = '\u2014';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Whole seconds as 1:02:03 from an hour on, else 05:00; a negative value reads as 0. */
export function fmtScheduleClock(seconds: number): string {
  const whole = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

/** T0, T−05:00, T+1:02:03. */
export function fmtOffset(offset: number): string {
  if (offset === 0) return 'T0';
  return `T${offset < 0 ? MINUS : '+'}${fmtScheduleClock(Math.abs(offset))}`;
}

/** Time still to go reads with a minus (−00:00 at the moment itself), time since with a plus. */
export function fmtScheduleCountdown(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return DASH;
  return seconds >= 0 ? `${MINUS}${fmtScheduleClock(seconds)}` : `+${fmtScheduleClock(-seconds)}`;
}

/** 45s, 5m, 5m 30s, 2h, 2h 15m; a negative value gets an ASCII hyphen. */
export function fmtDuration(seconds: number): string {
  const sign = seconds < 0 ? '-' : '';
  const total = Math.round(Math.abs(seconds));
  if (total < 60) return `${sign}${total}s`;
  if (total < 3600) {
    const s = total % 60;
    return `${sign}${Math.floor(total / 60)}m${s ? ` ${s}s` : ''}`;
  }
  const m = Math.floor((total % 3600) / 60);
  return `${sign}${Math.floor(total / 3600)}h${m ? ` ${m}m` : ''}`;
}

/** The delay as the views print it: +5m, -2m, 0s. */
export function fmtSignedDelay(delayMs: number): string {
  return `${delayMs > 0 ? '+' : ''}${fmtDuration(delayMs / 1000)}`;
}

export function fmtTimeOfDay(ms: number | null | undefined, locale?: string): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return DASH;
  return new Date(ms).toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
}

/** The value of a local date-time input: 2025-06-01T19:30. */
export function toScheduleInput(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

const INPUT = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

/** Epoch ms of the local date and time a date-time input names; null for an empty or unreadable one. */
export function fromScheduleInput(text: string): number | null {
  const m = INPUT.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5])];
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  // a day or an hour out of range rolls over in Date; refuse it instead
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return date.getTime();
}
