import type { CSSProperties } from 'react';
import { fileUrl } from '../../shared/types/fileUrl.ts';

export { fmtClock, fmtClockOfDay } from '../../shared/types/graphics.ts';

/** Overlay sizes are pixels on an output this wide; previews scale by their width over it. */
export const OUTPUT_REF_W = 1920;
export const OVERTIME_RED = '#ff4d6d';
export const SUB_TEXT = '#cdd2e6';
export const PANEL_BG = 'rgba(8,10,18,0.82)';
export const PANEL_SHADOW = '0 8px 30px rgba(0,0,0,0.45)';

/** The near-black panel shared by the clock, timer, captions and the boxed lower thirds. */
export function panel(scale: number): CSSProperties {
  return { background: PANEL_BG, boxShadow: PANEL_SHADOW, borderRadius: 10 * scale };
}

/** The text factor of a view: its record's size factor (absent or 0 counts as 1) times the overlay scale. */
export function textFactor(fontScale: number | undefined | null, scale: number): number {
  const f = typeof fontScale === 'number' && Number.isFinite(fontScale) && fontScale !== 0 ? fontScale : 1;
  return f * scale;
}

export interface Align {
  /** flex alignment of the vertical axis */
  vertical: 'flex-start' | 'center' | 'flex-end';
  horizontal: 'flex-start' | 'center' | 'flex-end';
}

/** A named position to where it sits in the frame: lower/upper pick the edge, left/right the side. */
export function posAlign(position: string | undefined | null): Align {
  const p = typeof position === 'string' ? position : '';
  return {
    vertical: p.startsWith('lower') ? 'flex-end' : p.startsWith('upper') ? 'flex-start' : 'center',
    horizontal: p.endsWith('left') ? 'flex-start' : p.endsWith('right') ? 'flex-end' : 'center',
  };
}

/** A flex box filling the frame that places its one child by `posAlign`, inside a margin (percent of frame width). */
export function placed(position: string | undefined | null, marginPct: number): CSSProperties {
  const a = posAlign(position);
  // padding percentages are of the frame width on all four sides, which is the margin wanted
  return { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: a.vertical, alignItems: a.horizontal, padding: `${marginPct}%` };
}

/** An image source for the page: URLs pass as they are, anything else is a local file path. */
export function toUrl(src: string): string {
  if (/^(https?|data|file|blob):/i.test(src)) return src;
  return fileUrl(src);
}

/** "#rrggbb" (hash optional, blanks trimmed) with an alpha to rgba(); any other colour is returned as given. */
export function hexA(color: string, alpha: number): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(typeof color === 'string' ? color.trim() : '');
  if (!m) return color;
  const n = parseInt(m[1]!, 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/** The hidden transform of a lower-third animation; these distances stay the same at every scale. */
export function offscreen(anim: string | undefined | null): string {
  switch (anim) {
    case 'slideLeft': return 'translateX(-48px)';
    case 'slideRight': return 'translateX(48px)';
    case 'slideUp': return 'translateY(28px)';
    case 'slideDown': return 'translateY(-28px)';
    case 'scale': return 'scale(0.82)';
    default: return 'none';
  }
}

/** A number when it is one, else the fallback. */
export function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}
