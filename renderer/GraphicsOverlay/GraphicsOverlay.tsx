import type { GraphicsState, ProgramGraphicsState } from '../../shared/types/graphics.ts';
import { AlertView } from './AlertView.tsx';
import { CaptionView } from './CaptionView.tsx';
import { ClockView } from './ClockView.tsx';
import { LogoView } from './LogoView.tsx';
import { LowerThirdView } from './LowerThirdView.tsx';
import { TimerView } from './TimerView.tsx';

export { OUTPUT_REF_W } from './overlayLook.ts';

export interface GraphicsOverlayProps {
  state: GraphicsState | ProgramGraphicsState;
  /** 1 on a program window; a preview passes its width over 1920 */
  scale?: number;
  /** the program window's number; absent (or null while unknown) in previews */
  programId?: 1 | 2 | 3 | null;
}

/**
 * A transparent layer drawing the graphics state it is given, bottom to top: message, clock, logo,
 * lower third, timer, captions. It does no filtering by program: the main process sends each program its copy.
 */
export function GraphicsOverlay({ state, scale = 1, programId = null }: GraphicsOverlayProps) {
  const sc = typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? scale : 1;
  const layers = state.layers;
  const caption = state.caption;
  return (
    <div data-layer="graphics" data-program={programId ?? ''} style={{
      position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden', containerType: 'size',
      fontFamily: 'Inter, "Segoe UI", system-ui, -apple-system, sans-serif',
    }}>
      {layers.alert && state.alert ? <AlertView alert={state.alert} fullScreen={programId === 3} scale={sc} /> : null}
      {layers.clock && state.clock ? <ClockView clock={state.clock} scale={sc} /> : null}
      {layers.logo && state.logo ? <LogoView logo={state.logo} scale={sc} /> : null}
      {layers.lowerThird ? <LowerThirdView lowerThird={state.lowerThird ?? null} scale={sc} /> : null}
      {layers.timer && state.timer ? <TimerView timer={state.timer} scale={sc} /> : null}
      {caption?.enabled && Array.isArray(caption.lines) && caption.lines.length > 0 ? <CaptionView caption={caption} scale={sc} /> : null}
    </div>
  );
}
