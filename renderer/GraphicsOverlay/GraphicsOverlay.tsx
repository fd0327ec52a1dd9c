import type { GraphicsState, ProgramGraphicsState } from '../../shared/types/graphics.ts';

export interface GraphicsOverlayProps {
  state: GraphicsState | ProgramGraphicsState;
  program: 1 | 2 | 3 | null;
  scale: number;
}

/** The overlay's slot on the output page and in previews; its drawing comes with the overlay. */
export function GraphicsOverlay(props: GraphicsOverlayProps) {
  return <div data-layer="graphics" data-program={props.program ?? ''} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />;
}
