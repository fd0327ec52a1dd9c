/** Small text and number helpers of the operator shell. */

/** A level 0..1 in dB, clamped to −100..0; nothing (0 or less) reads −100. */
export function dbValue(level: number): number {
  if (!(level > 0)) return -100;
  return Math.min(0, Math.max(-100, 20 * Math.log10(level)));
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Elapsed seconds as mm:ss, or h:mm:ss from one hour on. */
export function fmtRecordTime(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${two(m)}:${two(sec)}`;
}

/** Time of day in the system's locale, two-digit fields. */
export function clock(time: Date | number): string {
  return new Date(time).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
}

/** A new id for a stack step, a trigger row or a battle-mode slide. */
export function newTriggerId(
  cryptoApi: { randomUUID?: () => string } | undefined = globalThis.crypto,
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  return `tc-${now().toString(36)}-${random().toString(36).slice(2, 8)}`;
}
