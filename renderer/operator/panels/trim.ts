/** The output trim as the Admin view writes it: whole dB, halves away from zero, "+" when positive. */
export function fmtTrimDb(db: number): string {
  const r = Math.sign(db) * Math.round(Math.abs(db));
  const whole = r === 0 ? 0 : r; // no "-0"
  return `${whole > 0 ? '+' : ''}${whole} dB`;
}

export const TRIM_SLIDER = Object.freeze({ min: -30, max: 6, step: 1, reset: -10 });
