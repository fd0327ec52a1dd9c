/**
 * The cue engine's seams to features built elsewhere (preview capture, lighting, devices,
 * graphics, show log, Stream Deck) and its own runtime state. Each seam has an idle part that
 * does nothing, so the engine runs before the feature exists; the feature replaces it.
 */
import type { ProgramId } from '../../bridge/windows.ts';
import type { AhSqAction, AtemAction, Cue, PtzAction } from '../../shared/types/cues.ts';
import type { LowerThird } from '../../shared/types/graphicsPresets.ts';
import type { LightingAction } from '../../shared/types/lighting.ts';
import type { TimerHandle } from '../clock.ts';
import type { DisplaySleepBlocker } from '../platform/Platform.ts';
import { PickedFiles } from '../media/pickedFiles.ts';
import { mediaPathProblem } from '../media/readMedia.ts';
import type { MainContext } from '../state/mainState.ts';

/** Preview capture of the program windows; starting a running capture is a no-op. */
export interface Captures {
  startCapture(program: ProgramId): void;
  /** Also pushes an empty frame for that program. */
  stopCapture(program: ProgramId): void;
}

export interface EngineLighting {
  /** Schedules every action from now plus its own delay; returns at once. */
  fireActions(actions: LightingAction[]): void;
  /** Every fixture to intensity 0 over `fadeMs`, colour kept. */
  blackout(fadeMs: number): void;
}

/** Device actions: started and left; failures stay inside the controllers. */
export interface EngineDevices {
  atem: { runAction(action: AtemAction): unknown };
  ahsq: { runAction(action: AhSqAction): unknown };
  ptz: { runAction(cameraId: string, action: PtzAction): unknown };
}

/** What the graphics runtime reads of a graphics cue or of a stack step. */
export interface GraphicsActionCue {
  id: string;
  gfxAction?: string;
  lowerThird?: LowerThird;
  lowerThirdId?: string;
  timerId?: string;
  clockId?: string;
  alertId?: string;
  target?: unknown;
}

export interface EngineGraphics {
  /** Applies the action and ends with the overlay broadcast (which runs `updateRunning`). */
  performGraphicsAction(cue: GraphicsActionCue): void;
}

export interface EngineShowLog {
  /** One entry per fire; called once the fire's play commands have gone out, in the order of the fires. */
  logCueFire(cue: Cue, program?: ProgramId): void;
}

export interface EngineStreamDeck {
  /** Redraws the cue keys whose live or standby state changed. */
  applyTransport(runningIds: string[], standbyId: string | null): void;
}

/** Which media paths may go into an output's media source. */
export interface EngineMedia {
  /** Why a path may not be shown, or null when it may. */
  problem(path: string): string | null;
}

export interface EngineDeps {
  displaySleep: DisplaySleepBlocker;
  media: EngineMedia;
  captures: Captures;
  lighting: EngineLighting;
  devices: EngineDevices;
  graphics: EngineGraphics;
  showLog: EngineShowLog;
  streamDeck: EngineStreamDeck;
}

const nothing = (): void => undefined;

export const idleCaptures = (): Captures => ({ startCapture: nothing, stopCapture: nothing });
export const idleEngineLighting = (): EngineLighting => ({ fireActions: nothing, blackout: nothing });
export const idleDevices = (): EngineDevices => ({ atem: { runAction: nothing }, ahsq: { runAction: nothing }, ptz: { runAction: nothing } });
export const idleEngineGraphics = (): EngineGraphics => ({ performGraphicsAction: nothing });
export const idleEngineShowLog = (): EngineShowLog => ({ logCueFire: nothing });
export const idleEngineStreamDeck = (): EngineStreamDeck => ({ applyTransport: nothing });
/** With nothing picked in a dialog: local media files only. */
export const localEngineMedia = (): EngineMedia => ({ problem: (path) => mediaPathProblem(new PickedFiles(), path) });

/** Runtime of the engine that is not in the main state. */
export interface EngineState {
  /** Stack steps and trigger rows waiting on their offsets. */
  pendingSteps: Set<TimerHandle>;
  /**
   * While a fire runs: what waits for its play commands to leave (the show log, log lines), in
   * order, and whether the running state is to be pushed after them. A fire inside another (a
   * trigger row, a stack step) adds to the outer one's.
   */
  afterPlay: { jobs: (() => void)[]; running: boolean } | null;
}

export function createEngineState(): EngineState {
  return { pendingSteps: new Set(), afterPlay: null };
}

/** Everything an engine operation works on. */
export interface CueEngine {
  readonly main: MainContext;
  readonly engine: EngineState;
  readonly deps: EngineDeps;
}

export function createCueEngine(main: MainContext, deps: Pick<EngineDeps, 'displaySleep'> & Partial<EngineDeps>): CueEngine {
  return {
    main,
    engine: createEngineState(),
    deps: {
      captures: idleCaptures(),
      lighting: idleEngineLighting(),
      devices: idleDevices(),
      graphics: idleEngineGraphics(),
      showLog: idleEngineShowLog(),
      streamDeck: idleEngineStreamDeck(),
      media: localEngineMedia(),
      ...deps,
    },
  };
}

/** Drops the stack steps and trigger rows still waiting. */
export function cancelPendingSteps(ce: CueEngine): void {
  for (const h of ce.engine.pendingSteps) ce.main.clock.clearTimeout(h);
  ce.engine.pendingSteps.clear();
}

/** Ends the engine's timers; nothing else of it holds a resource. */
export function destroyCueEngine(ce: CueEngine): void {
  cancelPendingSteps(ce);
}

/** Runs a call into another feature; a throw is logged and goes no further. */
export function guarded(ce: CueEngine, what: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((err: unknown) => ce.main.log(`[engine] ${what} failed: ${describe(err)}`));
  } catch (err) {
    ce.main.log(`[engine] ${what} failed: ${describe(err)}`);
  }
}

export function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
