import type { ProgramId } from '../../bridge/windows.ts';
import type { ProgramTarget } from '../../shared/types/cues.ts';
import { freshGraphics, type GraphicsState, type ProgramGraphicsState } from '../../shared/types/graphics.ts';

const TARGETS: readonly unknown[] = [1, 2, 3, '1+3', 'all', 'both'];

export function isProgramTarget(v: unknown): v is ProgramTarget {
  return TARGETS.includes(v);
}

/** Whether program `p` shows what is aimed at `target`; the overlay, the clock and the sounds share this rule. */
export function matchesTarget(target: unknown, p: ProgramId): boolean {
  if (target === 'all' || target === 'both') return true;
  if (target === '1+3') return p === 1 || p === 3;
  return target === p;
}

/**
 * The copy of the overlay that program `p` is sent. A program off the target gets the layer
 * switches and the target only; a clock locked to a program shows there whatever the target.
 */
export function graphicsForProgram(g: GraphicsState, p: ProgramId): ProgramGraphicsState {
  const on = matchesTarget(g.target, p);
  const base: GraphicsState = on ? g : { ...freshGraphics(), layers: g.layers, target: g.target };
  const lock = g.clock?.lockTarget;
  const clockHere = g.clock != null && (lock == null || lock === 'all' ? on : lock === p);
  const copy: ProgramGraphicsState = {
    layers: base.layers,
    lowerThird: base.lowerThird,
    timer: base.timer,
    logo: base.logo,
    alert: base.alert,
    clock: clockHere ? g.clock : null,
    target: base.target,
  };
  if (g.caption.enabled && (g.caption.target === 'all' || g.caption.target === p)) copy.caption = g.caption;
  return copy;
}
