/**
 * The operations of `window.orvik` that the operator page calls, typed for the page. Requests
 * resolve to their result; commands return nothing; subscriptions return their unsubscribe.
 */
import type { Cue } from '../../shared/types/cues.ts';
import type { ClockConfig, GraphicsState, LowerThird, TimerConfig } from '../../shared/types/graphics.ts';
import type { PresenterNext, TransportStatus, CueProgress, OutputStats, AudioLevels } from '../../shared/types/output.ts';
import type { ScheduleSnapshot } from '../../shared/types/schedule.ts';
import type { Show, ShowFileResult, WriteProblem } from '../../shared/types/show.ts';

type Req<A extends unknown[] = [], R = unknown> = (...args: A) => Promise<R>;
type Cmd<A extends unknown[] = []> = (...args: A) => void;
type Sub<T = unknown> = (cb: (payload: T) => void) => () => void;

export interface OperatorBridge {
  getShow: Req<[], Show>;
  newShow: Req<[], ShowFileResult>;
  openShow: Req<[], ShowFileResult>;
  saveShow: Req<[], ShowFileResult>;
  filePickerProblem: Req<[], string | null>;
  onShowUpdate: Sub<Show>;
  onAutoSaved: Sub<number>;
  onAutoSaveFailed: Sub<{ at: number; path: string | null; error: string }>;
  getWriteProblem: Req<[], WriteProblem | null>;
  onWriteProblem: Sub<WriteProblem | null>;
  onFileNote: Sub<string>;
  takeStartNotice: Req<[], string | null>;

  updateCue: Req<[cueId: string, patch: Partial<Cue> & Record<string, unknown>], Show>;
  deleteCue: Req<[cueId: string], Show>;
  reorderCue: Req<[cueId: string, toIndex: number], Show>;
  setCueMedia: Req<[cueId: string], Show>;
  addGraphicsCue: Req<[action: string], Show>;
  addSection: Req<[], Show>;
  addStack: Req<[], Show>;
  addBlankLink: Req<[], Show>;
  addAtem: Req<[], Show>;
  addAhSq: Req<[], Show>;
  addPtz: Req<[], Show>;
  addSource: Req<[], Show>;
  addSuper: Req<[], Show>;
  onCueProgress: Sub<CueProgress>;

  go: Cmd<[cueId: string]>;
  stop: Cmd;
  goProgram: Cmd<[cueId: string, program: number, fadeMs: number]>;
  stopProgram: Cmd<[program: number]>;
  stopCue: Cmd<[cueId: string]>;
  togglePause: Cmd<[cueId: string]>;
  restartCue: Cmd<[cueId: string]>;
  summarizeSection: Req<[id: string], { ok: boolean; text?: string; error?: string }>;
  onTransport: Sub<TransportStatus>;

  getOutputInfo: Req<[program: number]>;
  setOutputDisplay: Req<[program: number, id: unknown]>;
  setOutputFullscreen: Req<[program: number, value: boolean]>;
  setOutputOverlay: Cmd<[program: number, value: boolean]>;
  setTestPattern: Cmd<[on: boolean]>;
  setFreeze: Cmd<[on: boolean]>;
  listDisplays: Req<[], unknown[]>;
  onOutputInfo: Sub<{ program: number; info: unknown }>;
  onOutputStats: Sub<{ program: number; stats: OutputStats }>;
  onDisplaysList: Sub<unknown[]>;
  onProgramFrame: Sub<{ program: number; dataUrl: string | null }>;
  readMedia: Req<[path: string], Uint8Array>;

  setPresenterNext: Cmd<[next: PresenterNext | null]>;

  getSchedule: Req<[], ScheduleSnapshot>;
  scheduleArm: Req<[armed: boolean], ScheduleSnapshot>;
  scheduleHold: Req<[holding: boolean], ScheduleSnapshot>;
  scheduleFireNow: Req<[eventId: string], ScheduleSnapshot>;
  onScheduleUpdate: Sub<ScheduleSnapshot>;

  setAutoGain: Cmd<[on: boolean]>;
  setAudioTrim: Cmd<[db: number]>;
  setMute: Cmd<[on: boolean]>;
  onAudioLevels: Sub<{ program: number; levels: AudioLevels }>;

  graphicsGet: Req<[], GraphicsState>;
  onGraphics: Sub<GraphicsState>;
  showLowerThird: Cmd<[lt: LowerThird]>;
  hideLowerThird: Cmd;
  setTimer: Cmd<[config: TimerConfig]>;
  timerStart: Cmd;
  timerPause: Cmd;
  timerReset: Cmd;
  hideTimer: Cmd;
  setClock: Cmd<[config: ClockConfig]>;
  hideClock: Cmd;
  setAlert: Cmd<[alert: { text: string; color: string } | null]>;
  clearGraphics: Cmd;

  atemStatus: Req;
  atemRunAction: Req<[action: unknown]>;
  onAtemStatus: Sub;
  ptzGetConfig: Req<[], { cameras?: unknown[] }>;
  onPtzStatus: Sub;

  lightingRecallScene: Cmd<[sceneId: string, fade: number, curve: string]>;

  setStandby: Cmd<[id: string | null]>;
  remotePreview: Cmd<[dataUrl: string | null]>;
  onRemoteAction: Sub<unknown>;
  onSdPress: Sub<unknown>;

  routingGet: Req;
  onRoutingStatus: Sub;
  telemetryGet: Req;
  onTelemetry: Sub;
  hardwareGet: Req;
  onHardwareStatus: Sub;
  streamGet: Req;
  onStreamRuntime: Sub;
  streamAuthGet: Req;
  recordGet: Req;
  onRecordState: Sub;
  onBgMusicPlay: Sub<{ cueId: string; url: string }>;
  onBgMusicStop: Sub<void>;
}

/** The bridge of this window, or null when the page was opened without one. */
export function pageBridge(): OperatorBridge | null {
  const o = (globalThis as { orvik?: unknown }).orvik;
  return o && typeof o === 'object' ? (o as OperatorBridge) : null;
}

/**
 * Runs a request and hands its result on; a failed request (a feature not built yet, a device
 * not reachable) is "no data yet" and changes nothing.
 */
export function ask<T>(request: () => Promise<T>, take: (value: T) => void, refused: () => void = () => {}): void {
  let p: Promise<T>;
  try {
    p = request();
  } catch {
    return refused();
  }
  void Promise.resolve(p).then(take, refused);
}

/** Sends a command; a bridge that has closed under us is not worth a crash. */
export function send(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(`[operator] command not sent: ${err instanceof Error ? err.message : String(err)}`);
  }
}
