import { PROGRAM_IDS, programWindow, type ProgramId, type Sender } from '../../bridge/windows.ts';
import { playableFade, type Cue } from '../../shared/types/cues.ts';
import type { StopCommand, StopCueCommand } from '../../shared/types/output.ts';
import type { ProgramBusState } from '../state/mainState.ts';
import { cancelPendingSteps, guarded, type CueEngine } from './deps.ts';
import { busBySender, clearBus, findCue, hasWindow, isProgramId } from './targets.ts';
import { applyCaptures, runningArray, updateRunning } from './updateRunning.ts';

/** The fade of a stop when the cue has none, or is gone, or nothing runs. */
export const DEFAULT_STOP_FADE_MS = 1000;
export const BLACKOUT_ON_STOP_MS = 1000;

export function cueFadeOut(cue: Cue | null): number {
  const v = cue ? (cue as { fadeOut?: unknown }).fadeOut : undefined;
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : DEFAULT_STOP_FADE_MS;
}

export function cueFadeIn(cue: Cue | null): number {
  return playableFade(cue ? (cue as { fadeIn?: unknown }).fadeIn : undefined);
}

/** The longest fade-out of the cues a stop reaches (a cut slide counts as 0); 1000 when none. */
export function stopFade(ce: CueEngine, cueIds: Iterable<string>): number {
  let fade: number | null = null;
  for (const id of cueIds) {
    const f = cueFadeOut(findCue(ce.main.state.show, id));
    fade = fade === null ? f : Math.max(fade, f);
  }
  return fade ?? DEFAULT_STOP_FADE_MS;
}

function busCueIds(bus: ProgramBusState): string[] {
  return bus.visualCueId === null ? [...bus.audioCueIds] : [bus.visualCueId, ...bus.audioCueIds];
}

function runsOn(bus: ProgramBusState, cueId: string): boolean {
  return bus.visualCueId === cueId || bus.audioCueIds.has(cueId);
}

/** Takes the id off every bus and out of the paused set; the caller pushes. */
export function clearCueEverywhere(ce: CueEngine, cueId: string): void {
  const { state } = ce.main;
  for (const p of PROGRAM_IDS) {
    const bus = state.programs[p];
    if (bus.visualCueId === cueId) bus.visualCueId = null;
    bus.audioCueIds.delete(cueId);
  }
  state.pausedCueIds.delete(cueId);
}

function stopBgMusic(ce: CueEngine): void {
  const { state } = ce.main;
  const id = state.bgMusicCueId;
  if (id === null) return;
  state.bgMusicCueId = null;
  clearCueEverywhere(ce, id);
  ce.main.pusher.push('operator', 'bgmusic:stop');
}

/** Stops everything on every program with the longest fade-out; the buses empty at once. */
export function stopAll(ce: CueEngine): void {
  const { state, pusher, clock } = ce.main;
  if (state.show.lighting?.blackoutOnStop === true) guarded(ce, 'blackout', () => ce.deps.lighting.blackout(BLACKOUT_ON_STOP_MS));
  if (state.showLogStart !== null) state.showLogEnd = clock.now();
  cancelPendingSteps(ce);
  const cmd: StopCommand = { fadeOut: stopFade(ce, runningArray(state)) };
  for (const p of PROGRAM_IDS) {
    pusher.push(programWindow(p), 'output:stop', cmd);
    clearBus(state.programs[p]);
  }
  stopBgMusic(ce);
  state.pausedCueIds.clear();
  updateRunning(ce);
}

/**
 * Stops one program with the longest fade-out of what it runs. Its cues leave as the page
 * reports their ends after the fade; a program without a window cannot report, so it is
 * cleared at once.
 */
export function stopProgram(ce: CueEngine, program: unknown): void {
  if (!isProgramId(program)) {
    ce.main.log(`[engine] stop refused: no program ${String(program)}`);
    return;
  }
  const bus = ce.main.state.programs[program];
  if (!hasWindow(bus)) {
    clearBus(bus);
    updateRunning(ce);
    return;
  }
  const cmd: StopCommand = { fadeOut: stopFade(ce, busCueIds(bus)) };
  ce.main.pusher.push(programWindow(program), 'output:stop', cmd);
}

/** The cut of a new or opened show: fade 0, buses cleared, waiting steps and the music ended. */
export function stopEverything(ce: CueEngine): void {
  const { state, pusher } = ce.main;
  cancelPendingSteps(ce);
  const cmd: StopCommand = { fadeOut: 0 };
  // walk-in music plays on across a show change: it stays listed where it was
  const music = state.bgMusicCueId;
  for (const p of PROGRAM_IDS) {
    pusher.push(programWindow(p), 'output:stop', cmd);
    const bus = state.programs[p];
    const hadMusic = music !== null && bus.audioCueIds.has(music);
    clearBus(bus);
    if (hadMusic) bus.audioCueIds.add(music);
  }
  updateRunning(ce);
}

/** Fades one cue out wherever it plays; the buses follow the end reports, except for the music. */
export function stopCue(ce: CueEngine, cueId: unknown): void {
  if (typeof cueId !== 'string' || cueId === '') return;
  const { state, pusher } = ce.main;
  const cmd: StopCueCommand = { cueId, fadeOut: cueFadeOut(findCue(state.show, cueId)) };
  for (const p of PROGRAM_IDS) pusher.push(programWindow(p), 'output:stopCue', cmd);
  if (cueId === state.bgMusicCueId) {
    stopBgMusic(ce);
    updateRunning(ce);
  }
}

export function togglePause(ce: CueEngine, cueId: unknown): void {
  if (typeof cueId !== 'string' || cueId === '') return;
  const { state, pusher } = ce.main;
  const paused = !state.pausedCueIds.has(cueId);
  if (paused) state.pausedCueIds.add(cueId);
  else state.pausedCueIds.delete(cueId);
  for (const p of PROGRAM_IDS) {
    if (runsOn(state.programs[p], cueId)) pusher.push(programWindow(p), 'output:togglePause', { cueId, paused });
  }
  updateRunning(ce);
}

export function restartCue(ce: CueEngine, cueId: unknown): void {
  if (typeof cueId !== 'string' || cueId === '') return;
  const { state, pusher } = ce.main;
  state.pausedCueIds.delete(cueId);
  for (const p of PROGRAM_IDS) {
    if (runsOn(state.programs[p], cueId)) pusher.push(programWindow(p), 'output:restartCue', { cueId });
  }
  updateRunning(ce);
}

/**
 * The runtime side of deleting a cue, before it leaves the show: the programs that run it fade
 * it out, the music stops when it is the music, and it leaves every bus. The caller pushes the
 * running state after its show broadcast.
 */
export function stopDeletedCue(ce: CueEngine, cueId: string): void {
  const { state, pusher } = ce.main;
  const cmd: StopCueCommand = { cueId, fadeOut: cueFadeOut(findCue(state.show, cueId)) };
  for (const p of PROGRAM_IDS) if (runsOn(state.programs[p], cueId)) pusher.push(programWindow(p), 'output:stopCue', cmd);
  if (cueId === state.bgMusicCueId) stopBgMusic(ce);
  clearCueEverywhere(ce, cueId);
}

/** An output page's end of one cue: it leaves that program only; from elsewhere, every program. */
export function reportEnded(ce: CueEngine, sender: Sender, cueId: unknown): void {
  if (typeof cueId !== 'string') {
    ce.main.log('[engine] end report without a cue id dropped');
    return;
  }
  const bus = busBySender(ce.main.state, sender);
  if (bus) {
    if (bus.visualCueId === cueId) bus.visualCueId = null;
    bus.audioCueIds.delete(cueId);
  } else {
    clearCueEverywhere(ce, cueId);
  }
  updateRunning(ce);
}

/** An output page's word on whether its window shows anything; the preview capture follows it. */
export function reportOnAir(ce: CueEngine, sender: Sender, on: unknown): void {
  const bus = busBySender(ce.main.state, sender);
  if (!bus || typeof on !== 'boolean' || bus.onAir === on) return;
  bus.onAir = on;
  // what runs has not changed: only the captures follow
  applyCaptures(ce);
}

/** The windows module calls this when a program's window has gone: nothing can run there now. */
export function programWindowGone(ce: CueEngine, program: ProgramId): void {
  const bus = ce.main.state.programs[program];
  clearBus(bus);
  bus.onAir = false;
  updateRunning(ce);
}
