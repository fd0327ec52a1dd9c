import { programWindow, type ProgramId } from '../../bridge/windows.ts';
import type { Cue, LinkCue } from '../../shared/types/cues.ts';
import type { OutputCommand } from '../../shared/types/output.ts';
import { guarded, type CueEngine } from './deps.ts';
import { buildOutputCommand } from './outputCommand.ts';
import { runStack, type FireChain } from './runStack.ts';
import { findCue, hasWindow, isBgAudioCue, isProgramId, targetPrograms } from './targets.ts';
import { updateRunning } from './updateRunning.ts';

/** How far ahead a video shown on several programs is told to start, so all start together. */
export const PLAY_AT_LEAD_MS = 80;

/** Fires a cue to its own target programs. */
export function fireCue(ce: CueEngine, cueId: unknown, chain: FireChain = []): void {
  fire(ce, cueId, null, null, chain);
}

/**
 * Fires a cue to one program (TAKE, a tile drop, battle mode, a cue-reference step). A given
 * fade replaces the command's fade-in.
 */
export function fireCueTo(ce: CueEngine, cueId: unknown, program: unknown, fadeMs?: unknown, chain: FireChain = []): void {
  if (!isProgramId(program)) {
    ce.main.log(`[engine] cue ${String(cueId)} not fired: no program ${String(program)}`);
    return;
  }
  fire(ce, cueId, program, fadeOverride(fadeMs), chain);
}

function fadeOverride(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
}

/**
 * The play commands go out first: the show log, log lines and the running-state push follow them,
 * in that order, once the outermost fire has sent its own.
 */
function fire(ce: CueEngine, cueId: unknown, to: ProgramId | null, fade: number | null, chain: FireChain): void {
  const { engine } = ce;
  if (engine.afterPlay !== null) {
    fireNow(ce, cueId, to, fade, chain, engine.afterPlay);
    return;
  }
  const after = { jobs: [] as (() => void)[], running: false };
  engine.afterPlay = after;
  try {
    fireNow(ce, cueId, to, fade, chain, after);
  } finally {
    engine.afterPlay = null;
    for (const job of after.jobs) job();
    if (after.running) updateRunning(ce);
  }
}

function fireNow(ce: CueEngine, cueId: unknown, to: ProgramId | null, fade: number | null, chain: FireChain, after: NonNullable<CueEngine['engine']['afterPlay']>): void {
  const { state } = ce.main;
  const cue = findCue(state.show, cueId);
  if (!cue) return;
  const path = [...chain, cue.id];

  after.jobs.push(() => guarded(ce, 'show log', () => (to === null ? ce.deps.showLog.logCueFire(cue) : ce.deps.showLog.logCueFire(cue, to))));
  if (Array.isArray(cue.lighting) && cue.lighting.length > 0) {
    const actions = cue.lighting;
    guarded(ce, 'lighting', () => ce.deps.lighting.fireActions(actions));
  }
  // zero-offset rows run here, before the cue's own action
  if (Array.isArray(cue.triggers) && cue.triggers.length > 0) runStack(ce, cue.triggers, to, path);

  if (actOutsideOutputs(ce, cue, to, path)) return;

  const refused: string[] = [];
  const cmd = buildOutputCommand(cue, (path) => ce.deps.media.problem(path), refused);
  // the page's own loader would open whatever path it is given, shares included
  if (refused.length > 0) after.jobs.push(() => { for (const why of refused) ce.main.log(`[engine] cue ${cue.id} media not shown: ${why}`); });
  if (!cmd) return;

  const programs = to === null ? targetPrograms(cue.target, state.show.presenterMode === true) : [to];
  if (to !== null) {
    if (fade !== null && 'fadeIn' in cmd) cmd.fadeIn = fade;
    // presenter mode mirrors what program 1 shows onto the confidence monitor
    if (to === 1 && state.show.presenterMode === true && !isBgAudioCue(cue)) programs.push(3);
  }
  if (cmd.kind === 'video' && programs.length > 1) cmd.playAt = ce.main.clock.now() + PLAY_AT_LEAD_MS;

  state.pausedCueIds.delete(cue.id);
  for (const p of programs) put(ce, p, cue, cmd);
  after.running = true;
}

/** The cue types that act somewhere else than the output pages; true when the fire ends here. */
function actOutsideOutputs(ce: CueEngine, cue: Cue, to: ProgramId | null, path: FireChain): boolean {
  const { devices, graphics } = ce.deps;
  switch (cue.type) {
    case 'light':
      return true;
    case 'stack':
      runStack(ce, Array.isArray(cue.children) ? cue.children : [], to, path);
      return true;
    case 'atem':
      guarded(ce, 'switcher action', () => devices.atem.runAction(cue.action));
      return true;
    case 'ahsq':
      guarded(ce, 'mixer action', () => devices.ahsq.runAction(cue.action));
      return true;
    case 'ptz':
      guarded(ce, 'camera action', () => devices.ptz.runAction(cue.cameraId, cue.action));
      return true;
    case 'graphics':
      guarded(ce, 'graphics action', () => graphics.performGraphicsAction(cue));
      return true;
    case 'link':
      if (cue.provider !== 'spotify') return false;
      startBgMusic(ce, cue, to);
      return true;
    default:
      return false;
  }
}

/** The music link plays on the operator page's player; the programs only list it. */
function startBgMusic(ce: CueEngine, cue: LinkCue, to: ProgramId | null): void {
  const { state } = ce.main;
  state.bgMusicCueId = cue.id;
  state.pausedCueIds.delete(cue.id);
  const programs = to === null ? targetPrograms(cue.target, state.show.presenterMode === true) : [to];
  for (const p of programs) {
    const bus = state.programs[p];
    if (hasWindow(bus)) bus.audioCueIds.add(cue.id);
  }
  ce.main.pusher.push('operator', 'bgmusic:play', { cueId: cue.id, url: typeof cue.url === 'string' ? cue.url : '' });
  updateRunning(ce);
}

/**
 * Records the cue on the program and sends it the command. A program without a window gets
 * neither: it could never report the end, so the cue would hold it busy for good.
 */
function put(ce: CueEngine, p: ProgramId, cue: Cue, cmd: OutputCommand): void {
  const bus = ce.main.state.programs[p];
  if (!hasWindow(bus)) return;
  if (cue.type === 'audio') bus.audioCueIds.add(cue.id);
  else bus.visualCueId = cue.id;
  ce.main.pusher.push(programWindow(p), 'output:play', cmd);
}
