import { PROGRAM_IDS, type ProgramId } from '../../bridge/windows.ts';
import type { ProgramRunState, TransportStatus } from '../../shared/types/output.ts';
import { busShows, type MainState, type ProgramBusState } from '../state/mainState.ts';
import { guarded, type CueEngine } from './deps.ts';
import { programRunning } from './targets.ts';

/** Every cue on a program: 1, 2, 3 in turn, visual then audio set; each id once, at its first place. */
export function runningArray(state: MainState): string[] {
  const out = new Set<string>();
  for (const p of PROGRAM_IDS) {
    const bus = state.programs[p];
    if (bus.visualCueId !== null) out.add(bus.visualCueId);
    for (const id of bus.audioCueIds) out.add(id);
  }
  return [...out];
}

export function runStateOf(bus: ProgramBusState): ProgramRunState {
  return { visualId: bus.visualCueId, audioIds: [...bus.audioCueIds] };
}

export function transportStatus(state: MainState): TransportStatus {
  const busy = PROGRAM_IDS.some((p) => programRunning(state.programs[p]));
  return {
    runningIds: runningArray(state),
    pausedIds: [...state.pausedCueIds],
    status: busy ? 'playing' : 'idle',
    programs: { 1: runStateOf(state.programs[1]), 2: runStateOf(state.programs[2]), 3: runStateOf(state.programs[3]) },
  };
}

interface OverlayFields {
  timer?: unknown;
  lowerThird?: unknown;
  alert?: unknown;
  clock?: unknown;
  caption?: { enabled?: unknown } | null;
}

/** Graphics that the confidence monitor shows and so must be captured; the logo does not count. */
export function overlayCounts(graphics: unknown): boolean {
  if (typeof graphics !== 'object' || graphics === null) return false;
  const g = graphics as OverlayFields;
  return g.timer != null || g.lowerThird != null || g.alert != null || g.clock != null || g.caption?.enabled === true;
}

/**
 * Preview capture per program: a window that shows anything is captured, cue or not, since the
 * desk shows what the air shows; program 3 also while 1 or 2 plays or an overlay graphic is up,
 * though its monitor gets those frames only while it shows something itself.
 */
export function applyCaptures(ce: CueEngine): void {
  const { state } = ce.main;
  const busy = (p: ProgramId) => programRunning(state.programs[p]);
  const shows = (p: ProgramId) => busShows(state.programs[p]);
  const wants: Record<ProgramId, boolean> = {
    1: shows(1),
    2: shows(2),
    3: shows(3) || busy(1) || busy(2) || overlayCounts(state.graphics),
  };
  for (const p of PROGRAM_IDS) guarded(ce, `capture of program ${p}`, () => (wants[p] ? ce.deps.captures.startCapture(p) : ce.deps.captures.stopCapture(p)));
}

/**
 * Recomputes the running state from the buses and pushes it: preview capture per program, the
 * display-sleep block, the operator page, the remote pages, the Stream Deck and the agenda.
 */
export function updateRunning(ce: CueEngine): void {
  const { state } = ce.main;
  const { displaySleep } = ce.deps;
  const busy = (p: ProgramId) => programRunning(state.programs[p]);

  // a pause mark on a cue that runs nowhere would show a later fire of it as paused
  const running = new Set(runningArray(state));
  for (const id of state.pausedCueIds) if (!running.has(id)) state.pausedCueIds.delete(id);

  applyCaptures(ce);

  const anyBusy = PROGRAM_IDS.some(busy);
  if (anyBusy) {
    if (state.blockerId === null || !displaySleep.isStarted(state.blockerId)) state.blockerId = displaySleep.start();
  } else if (state.blockerId !== null) {
    if (displaySleep.isStarted(state.blockerId)) displaySleep.stop(state.blockerId);
    state.blockerId = null;
  }

  const status = transportStatus(state);
  ce.main.pusher.push('operator', 'transport:update', status);
  guarded(ce, 'remote state', () => ce.main.links.remoteState.pushRemoteState());
  guarded(ce, 'stream deck', () => ce.deps.streamDeck.applyTransport(status.runningIds, state.remoteStandbyId));
  guarded(ce, 'agenda push', () => ce.main.links.agenda.pushNow());
}
