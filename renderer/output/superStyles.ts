import type { ResolvedSuperBox } from '../../shared/types/output.ts';

/** Super boxes are fractions of a 16:9 frame. */
export const FRAME_ASPECT = 16 / 9;

/** Inline styles as the DOM takes them. */
export type StyleMap = Record<string, string>;

const pct = (v: number) => `${v * 100}%`;

/** The frame of one box inside the 16:9 frame. */
export function boxWrapperStyle(b: ResolvedSuperBox): StyleMap {
  const s: StyleMap = {
    position: 'absolute',
    left: pct(b.x),
    top: pct(b.y),
    width: pct(b.w),
    // a circle keeps its width as height on the 16:9 frame
    height: pct(b.shape === 'circle' ? b.w * FRAME_ASPECT : b.h),
    overflow: 'hidden',
    boxSizing: 'border-box',
  };
  if (b.shape === 'circle') s.borderRadius = '50%';
  else if (b.shape === 'pill') s.borderRadius = '9999px';
  else if (b.shape === 'rounded') s.borderRadius = `${b.radius}px`;
  if (b.borderWidth > 0) s.border = `${b.borderWidth}px solid ${b.borderColor}`;
  if (b.shadow) s.boxShadow = '0 8px 30px rgba(0, 0, 0, 0.55)';
  return s;
}

/** The content inside its box, scaled and shifted so that only the uncropped part shows. */
export function cropContentStyle(crop: ResolvedSuperBox['crop']): StyleMap {
  const cw = Math.max(0.02, 1 - crop.left - crop.right);
  const ch = Math.max(0.02, 1 - crop.top - crop.bottom);
  return {
    position: 'absolute',
    width: `${100 / cw}%`,
    height: `${100 / ch}%`,
    left: `${-(crop.left / cw) * 100}%`,
    top: `${-(crop.top / ch) * 100}%`,
    objectFit: 'cover',
  };
}
