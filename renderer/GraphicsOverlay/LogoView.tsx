import type { GfxLogo } from '../../shared/types/graphics.ts';
import { placed, toUrl } from './overlayLook.ts';

/** The logo in its corner, inside a margin of 3 % of the frame width. */
export function LogoView({ logo, scale }: { logo: GfxLogo; scale: number }) {
  return (
    <div data-gfx="logo" style={placed(logo.position, 3)}>
      <img alt="" src={toUrl(logo.src)} style={{ height: 92 * scale, width: 'auto', opacity: 0.95, filter: 'drop-shadow(0 4px 12px rgba(0,0,0,0.5))' }} />
    </div>
  );
}
