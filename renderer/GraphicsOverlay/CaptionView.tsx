import type { CSSProperties } from 'react';
import type { CaptionLine, CaptionState } from '../../shared/types/graphics.ts';
import { num, panel, textFactor } from './overlayLook.ts';

const TEXT_SHADOW = '0 2px 6px rgba(0,0,0,0.9), 0 0 2px rgba(0,0,0,0.9)';

/** The lines on screen, oldest first: only the newest while translating, else the newest `maxLines` (at least 1). */
export function captionLinesShown(caption: Pick<CaptionState, 'lines' | 'style' | 'translate'>): CaptionLine[] {
  const lines = Array.isArray(caption.lines) ? caption.lines : [];
  const keep = caption.translate ? 1 : Math.max(1, Math.floor(num(caption.style?.maxLines, 2)));
  return lines.slice(-keep);
}

/** Live captions along the bottom (or top) of the frame. */
export function CaptionView({ caption, scale }: { caption: CaptionState; scale: number }) {
  const lines = captionLinesShown(caption);
  const s = textFactor(caption.style?.fontScale, scale);
  const boxed = caption.style?.background !== false;
  const textShadow = boxed ? undefined : TEXT_SHADOW;
  const top = caption.style?.position === 'top';
  const edge: CSSProperties = top ? { top: '7%' } : { bottom: '7%' };
  const box: CSSProperties = boxed ? { ...panel(scale), padding: `${10 * s}px ${24 * s}px` } : {};
  const big: CSSProperties = { color: '#fff', fontWeight: 700, fontSize: 40 * s, lineHeight: 1.2, letterSpacing: 0.3, textShadow };
  return (
    <div data-gfx="caption" style={{ position: 'absolute', left: '6%', right: '6%', ...edge, display: 'flex', justifyContent: 'center' }}>
      <div style={{ ...box, maxWidth: '100%', textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 10 * s }}>
        {lines.map((line, i) => (
          <div key={line.id} data-part="line" style={{ opacity: i === lines.length - 1 ? 1 : 0.55 }}>
            {caption.translate ? (
              <>
                <div data-part="source" style={{ color: '#9fb0d0', fontWeight: 600, fontSize: 26 * s, textShadow }}>{line.source}</div>
                <div data-part="translation" style={big}>{line.translation || '…'}</div>
              </>
            ) : (
              <div data-part="source" style={big}>{line.source}</div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
