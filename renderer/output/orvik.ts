import type { GraphicsState, ProgramGraphicsState } from '../../shared/types/graphics.ts';
import type {
  AudioLevels, CueProgress, GfxSfxCommand, OutputCommand, OutputStats, PresenterNext, PresenterState, RestartCueCommand, StopCommand,
  StopCueCommand, TogglePauseCommand,
} from '../../shared/types/output.ts';

type Sub<T> = (cb: (payload: T) => void) => () => void;

export interface ProgramFrame {
  program: 1 | 2 | 3;
  dataUrl: string | null;
}

/** The part of `window.orvik` that the output page uses. */
export interface OutputBridge {
  getMyProgramId(): Promise<1 | 2 | 3 | null>;
  getPresenterState(): Promise<PresenterState>;
  graphicsGet(): Promise<GraphicsState | ProgramGraphicsState>;
  readMedia(path: string): Promise<Uint8Array>;
  reportProgress(p: CueProgress): void;
  reportEnded(cueId: string): void;
  reportStats(s: OutputStats): void;
  reportAudioLevels?(levels: AudioLevels): void;
  reportMicLevel?(level: number): void;
  /** whether the window shows anything but black, on each change */
  reportOnAir?(on: boolean): void;
  onPlay: Sub<OutputCommand>;
  onStop: Sub<StopCommand>;
  onStopCue: Sub<StopCueCommand>;
  onTogglePause: Sub<TogglePauseCommand>;
  onRestartCue: Sub<RestartCueCommand>;
  /** the armed cue's video command, or null, on each change of the armed cue */
  onPrepare?: Sub<unknown>;
  onProgramFrame: Sub<ProgramFrame>;
  onGraphics: Sub<ProgramGraphicsState>;
  onGfxSfx: Sub<GfxSfxCommand>;
  onMicConfig: Sub<unknown>;
  onAutoGain: Sub<boolean>;
  onAudioTrim: Sub<number>;
  onAudioMute: Sub<boolean>;
  onOverlay: Sub<boolean>;
  onTestPattern: Sub<boolean>;
  onFreeze: Sub<string | null>;
  onIdentify: Sub<string>;
  onPresenterMode: Sub<boolean>;
  onPresenterNext: Sub<PresenterNext | null>;
}

export function outputBridge(): OutputBridge | null {
  return ((window as unknown as { orvik?: OutputBridge }).orvik) ?? null;
}
