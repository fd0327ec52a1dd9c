import { programOfWindow, type ProgramId, type Sender } from '../../bridge/windows.ts';
import type { Cue } from '../../shared/types/cues.ts';
import type { Show } from '../../shared/types/show.ts';
import type { MainState, ProgramBusState } from '../state/mainState.ts';

export const PROGRAM_TITLES: Readonly<Record<ProgramId, string>> = { 1: 'Program 1', 2: 'Program 2', 3: 'Confidence Monitor' };

export function programTitle(p: ProgramId): string {
  return PROGRAM_TITLES[p];
}

export function isProgramId(v: unknown): v is ProgramId {
  return v === 1 || v === 2 || v === 3;
}

/**
 * The programs a cue's `target` reaches, in order. Comparison is exact (2, not "2"); a value not
 * listed goes to program 1, or to 1 and 3 while presenter mode is on.
 */
export function targetPrograms(target: unknown, presenterMode: boolean): ProgramId[] {
  switch (target) {
    case 2: return [2];
    case 3: return [3];
    case '1+3': return [1, 3];
    case 'all':
    case 'both': return [1, 2, 3];
    default: return presenterMode ? [1, 3] : [1];
  }
}

/** Every cue list in order, then battle-mode side 1, then side 2; the first match wins. */
export function findCue(show: Show, cueId: unknown): Cue | null {
  if (typeof cueId !== 'string' || cueId === '') return null;
  for (const list of show.cueLists ?? []) {
    for (const cue of list.cues ?? []) if (cue.id === cueId) return cue;
  }
  for (const side of [show.vs?.p1, show.vs?.p2]) {
    for (const cue of side?.cues ?? []) if (cue.id === cueId) return cue;
  }
  return null;
}

/** Audio and the background-music link run in a program's audio set; anything else is its visual. */
export function isBgAudioCue(cue: Cue): boolean {
  return cue.type === 'audio' || (cue.type === 'link' && cue.provider === 'spotify');
}

export function programRunning(bus: ProgramBusState): boolean {
  return bus.visualCueId !== null || bus.audioCueIds.size > 0;
}

export function busBySender(state: MainState, sender: Sender): ProgramBusState | null {
  const p = programOfWindow(sender);
  return p === null ? null : state.programs[p];
}

/** A program whose window is gone can show nothing and will never report an end. */
export function hasWindow(bus: ProgramBusState): boolean {
  return bus.window !== null && !bus.window.isDestroyed();
}

export function clearBus(bus: ProgramBusState): void {
  bus.visualCueId = null;
  bus.audioCueIds.clear();
}
