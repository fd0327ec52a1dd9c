import type { GfxAlert } from '../../shared/types/graphics.ts';

/** The message: a colour field over the whole frame on the confidence program, else a banner along the top. */
export function AlertView({ alert, fullScreen, scale }: { alert: GfxAlert; fullScreen: boolean; scale: number }) {
  if (fullScreen) {
    return (
      <div data-gfx="alert" data-mode="full" style={{
        position: 'absolute', inset: 0, background: alert.color, display: 'flex', alignItems: 'center', justifyContent: 'center',
        padding: '4cqw', boxSizing: 'border-box',
      }}>
        <div style={{ color: '#fff', fontWeight: 900, fontSize: '8cqw', lineHeight: 1.1, letterSpacing: 1, textAlign: 'center', textShadow: '0 4px 24px rgba(0,0,0,0.35)', overflowWrap: 'anywhere' }}>
          {alert.text}
        </div>
      </div>
    );
  }
  return (
    <div data-gfx="alert" data-mode="banner" style={{
      position: 'absolute', top: 0, left: 0, right: 0, background: alert.color, boxShadow: '0 4px 18px rgba(0,0,0,0.45)',
      padding: `${10 * scale}px ${16 * scale}px`, color: '#fff', fontWeight: 800, fontSize: 22 * scale, letterSpacing: 0.5, textAlign: 'center',
    }}>
      {alert.text}
    </div>
  );
}
