/** A saved layout drawn small on its card. */
import type { CSSProperties } from 'react';
import type { SuperBox, SuperContent } from '../../../shared/types/super.ts';
import { FRAME_ASPECT } from './model.ts';
import { SuperContentPreview, type ProgramFrames } from './SuperContentPreview.tsx';

/**
 * Draws a preset's background with its enabled boxes on top, in a 16:9 frame as wide as its card.
 * Box positions and sizes are fractions of the frame written as percentages, so they scale with
 * the card, while radii and borders are pixels and are reduced separately. A circle takes its
 * height from its width times the frame aspect, because CSS measures height against the shorter
 * side: at 16:9 a width of 0.2 becomes a height of about 35.6%, the same length in pixels.
 */
function thumbBoxStyle(b: SuperBox): CSSProperties {
  const s: CSSProperties = {
    position: 'absolute',
    left: `${b.x * 100}%`,
    top: `${b.y * 100}%`,
    width: `${b.w * 100}%`,
    height: `${(b.shape === 'circle' ? b.w * FRAME_ASPECT : b.h) * 100}%`,
    overflow: 'hidden',
    boxSizing: 'border-box',
    background: '#000',
  };
  // A rounded corner shrinks to a quarter but stays at 2 px or more: a radius of 24 gives 6 px,
  // and 4 gives 2 px.
  if (b.shape === 'circle') s.borderRadius = '50%';
  else if (b.shape === 'pill') s.borderRadius = '9999px';
  else if (b.shape === 'rounded') s.borderRadius = `${Math.max(2, b.radius / 4)}px`;
  // Half the real width with a floor of 1 px, so 4 gives 2 px and a 1 px border stays visible. The
  // border-box sizing keeps it inside the box's area.
  if (b.borderWidth > 0) s.border = `${Math.max(1, b.borderWidth / 2)}px solid ${b.borderColor}`;
  if (b.shadow) s.boxShadow = '0 3px 10px rgba(0,0,0,0.55)';
  return s;
}

/**
 * Boxes are drawn in list order, so a later one covers an earlier one. A disabled box is skipped
 * without renumbering the rest, so data-zv-thumb-box stays the index in the preset.
 */
export function PresetThumb({ preset, frames }: { preset: { background: SuperContent; boxes: SuperBox[] }; frames: ProgramFrames }) {
  return (
    <div data-zv="preset-thumb" style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', background: '#000', overflow: 'hidden', borderRadius: 4 }}>
      <SuperContentPreview content={preset.background} frames={frames} />
      {(preset.boxes ?? []).map((b, i) => (b.enabled ? (
        <div key={i} data-zv-thumb-box={i} style={thumbBoxStyle(b)}>
          <SuperContentPreview content={b.content} frames={frames} />
        </div>
      ) : null))}
    </div>
  );
}
