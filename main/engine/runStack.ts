import type { ProgramId } from '../../bridge/windows.ts';
import { stepOffset, type AhSqAction, type AtemAction, type PtzAction, type StackChild } from '../../shared/types/cues.ts';
import type { LightingAction } from '../../shared/types/lighting.ts';
import { guarded, type CueEngine, type GraphicsActionCue } from './deps.ts';
import { fireCue, fireCueTo } from './fireCue.ts';

/** The cues whose fire led to this step, outermost first. */
export type FireChain = readonly string[];

/** Cue references nested deeper than this are not followed. */
export const MAX_CHAIN_DEPTH = 16;

/**
 * Schedules each step: offset 0 runs now, in list order, before the next step is looked at;
 * others from a timer that stop-all, New and Open cancel.
 */
export function runStack(ce: CueEngine, children: readonly StackChild[], program: ProgramId | null, chain: FireChain = []): void {
  for (const child of children) {
    if (typeof child !== 'object' || child === null) continue;
    const delay = stepOffset(child);
    if (delay === 0) {
      fireStackChild(ce, child, program, chain);
      continue;
    }
    const { pendingSteps } = ce.engine;
    const handle = ce.main.clock.setTimeout(() => {
      pendingSteps.delete(handle);
      fireStackChild(ce, child, program, chain);
    }, delay);
    pendingSteps.add(handle);
  }
}

/** Runs one step by its kind. */
export function fireStackChild(ce: CueEngine, child: StackChild, program: ProgramId | null, chain: FireChain = []): void {
  const { devices, lighting, graphics } = ce.deps;
  switch (child.kind) {
    case 'light':
      if (child.action) {
        const action = child.action as LightingAction;
        guarded(ce, 'lighting', () => lighting.fireActions([action]));
      }
      return;
    case 'atem':
      guarded(ce, 'switcher action', () => devices.atem.runAction(child.action as AtemAction));
      return;
    case 'ahsq':
      guarded(ce, 'mixer action', () => devices.ahsq.runAction(child.action as AhSqAction));
      return;
    case 'ptz':
      guarded(ce, 'camera action', () => devices.ptz.runAction(child.cameraId ?? '', child.action as PtzAction));
      return;
    case 'graphics':
      // a step carries no target, so the overlay's target stays as it is
      guarded(ce, 'graphics action', () => graphics.performGraphicsAction(graphicsCueOf(child)));
      return;
    case 'cueRef':
      fireRef(ce, child.cueId, program, chain);
      return;
    default:
      return;
  }
}

function fireRef(ce: CueEngine, cueId: unknown, program: ProgramId | null, chain: FireChain): void {
  if (typeof cueId !== 'string' || cueId === '') return;
  if (chain.includes(cueId)) {
    ce.main.log(`[engine] cue ${cueId} not fired again: its trigger rows or stack steps lead back to it (${[...chain, cueId].join(' > ')})`);
    return;
  }
  if (chain.length >= MAX_CHAIN_DEPTH) {
    ce.main.log(`[engine] cue ${cueId} not fired: cue references nest deeper than ${MAX_CHAIN_DEPTH}`);
    return;
  }
  if (program === null) fireCue(ce, cueId, chain);
  else fireCueTo(ce, cueId, program, undefined, chain);
}

function graphicsCueOf(child: StackChild): GraphicsActionCue {
  const cue: GraphicsActionCue = { id: child.id };
  if (child.gfxAction !== undefined) cue.gfxAction = child.gfxAction;
  if (child.lowerThird !== undefined) cue.lowerThird = child.lowerThird;
  if (child.lowerThirdId !== undefined) cue.lowerThirdId = child.lowerThirdId;
  if (child.timerId !== undefined) cue.timerId = child.timerId;
  if (child.clockId !== undefined) cue.clockId = child.clockId;
  if (child.alertId !== undefined) cue.alertId = child.alertId;
  return cue;
}
