/** Texts the phone and tablet pages show: countdowns, the trim readout, type glyphs. */

const MINUS = '\u2212';

/** "T−3:45" before the moment, "T+0:12" after it, "T0" within half a second, "—" without one. */
export function countdownText(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || Number.isNaN(seconds)) return '—';
  if (Math.abs(seconds) < 0.5) return 'T0';
  const n = Math.floor(Math.abs(seconds));
  return `T${seconds > 0 ? MINUS : '+'}${Math.floor(n / 60)}:${String(n % 60).padStart(2, '0')}`;
}

export function trimText(db: number): string {
  if (db <= -60) return 'MUTE';
  const sign = db > 0 ? '+' : db < 0 ? MINUS : '';
  return `${sign}${Math.round(Math.abs(db))} dB`;
}

const PHONE_GLYPHS: Record<string, string> = { video: '▶', slide: '▣', audio: '♪', link: '↗' };
const PAD_GLYPHS: Record<string, string> = { ...PHONE_GLYPHS, graphics: '❖', atem: '◈', section: '≡' };

export function phoneGlyph(type: string): string {
  return Object.hasOwn(PHONE_GLYPHS, type) ? PHONE_GLYPHS[type]! : '●';
}

export function padGlyph(type: string): string {
  return Object.hasOwn(PAD_GLYPHS, type) ? PAD_GLYPHS[type]! : '●';
}

/** "CUE 12", or nothing when the cue has no number. */
export function cueLine(num: string): string {
  return num ? `CUE ${num}` : '';
}
