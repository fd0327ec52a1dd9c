/**
 * What passes between the main process and the output pages: the play command of a fired cue,
 * the stop, pause and restart commands, the pages' reports, and the running state pushed to the
 * operator page.
 */
import type { AudioCue, LinkProvider } from './cues.ts';
import type { SuperShape } from './super.ts';

export type OutputProgram = 1 | 2 | 3;

/** What one super box or the super background shows, ready for the page. */
export type ResolvedSuperContent =
  | { kind: 'empty' }
  | { kind: 'color'; color: string }
  | { kind: 'device'; deviceId: string }
  | { kind: 'program'; program: OutputProgram }
  | { kind: 'image'; src: string }
  | { kind: 'video'; src: string }
  | { kind: 'pdf'; path: string; pageIndex: number };

export interface ResolvedSuperBox {
  content: ResolvedSuperContent;
  /** fractions of the 16:9 frame */
  x: number;
  y: number;
  w: number;
  h: number;
  /** fractions of the content cut away on each side */
  crop: { top: number; right: number; bottom: number; left: number };
  shape: SuperShape;
  radius: number;
  borderWidth: number;
  borderColor: string;
  shadow: boolean;
}

export interface VideoCommand {
  kind: 'video';
  cueId: string;
  /** file URL */
  src: string;
  /** ms */
  fadeIn: number;
  loop: boolean;
  /** s */
  trimStart?: number;
  /** s, or null for the media's end */
  trimEnd?: number | null;
  speed?: number;
  gain?: number;
  audioDetached?: boolean;
  audioGain?: number;
  /** s: positive starts the detached sound later than the picture, negative the picture later */
  audioOffset?: number;
  /** epoch ms: the common start when the same video goes to more than one program */
  playAt?: number;
}

export interface AudioCommand {
  kind: 'audio';
  cueId: string;
  cue: AudioCue;
}

export interface LinkCommand {
  kind: 'link';
  cueId: string;
  url: string;
  provider: LinkProvider;
  fadeIn: number;
}

export interface SourceCommand {
  kind: 'source';
  cueId: string;
  deviceId: string | null;
  fadeIn: number;
}

export interface SuperCommand {
  kind: 'super';
  cueId: string;
  background: ResolvedSuperContent;
  /** enabled boxes only, in stored order */
  boxes: ResolvedSuperBox[];
  fadeIn: number;
}

export interface PdfCommand {
  kind: 'pdf';
  cueId: string;
  /** a file path, not a URL: the page reads the bytes itself */
  path: string;
  pageIndex: number;
  fadeIn: number;
}

export interface ImageCommand {
  kind: 'image';
  cueId: string;
  /** file URL */
  src: string;
  fadeIn: number;
}

/** "output:play" */
export type OutputCommand = VideoCommand | AudioCommand | LinkCommand | SourceCommand | SuperCommand | PdfCommand | ImageCommand;
export type OutputCommandKind = OutputCommand['kind'];

/** "output:stop": every layer and audio cue of the page fades out over `fadeOut` ms. */
export interface StopCommand {
  fadeOut: number;
}

/** "output:stopCue" */
export interface StopCueCommand {
  cueId: string;
  fadeOut: number;
}

/** "output:togglePause": true pauses, false resumes. */
export interface TogglePauseCommand {
  cueId: string;
  paused: boolean;
}

/** "output:restartCue": plays again from the trim start. */
export interface RestartCueCommand {
  cueId: string;
}

/** "output:progress", relayed as "cue:progress". Media seconds inside the trimmed clip. */
export interface CueProgress {
  cueId: string;
  currentTime: number;
  /** Infinity for a live source on the video layer */
  duration: number;
}

/** "output:stats", every 500 ms. */
export interface OutputStats {
  renderFps: number;
  videoFps: number;
  sourceWidth: number;
  sourceHeight: number;
  droppedFrames: number;
  totalFrames: number;
}

/** The value before the first measurement. */
export function zeroOutputStats(): OutputStats {
  return { renderFps: 0, videoFps: 0, sourceWidth: 0, sourceHeight: 0, droppedFrames: 0, totalFrames: 0 };
}

/** "audio:levels": peaks 0..1. */
export interface AudioLevels {
  master: number;
  /** cue id -> peak of each voice playing now (after its duck gain) */
  cues: Record<string, number>;
}

/** The id under which the page plays a video's detached sound; no cue has it. */
export const DETACHED_AUDIO_SUFFIX = '__te_audio';

export type GfxSfxName = 'swoosh' | 'whoosh' | 'riser' | 'ding';

/** "gfx:sfx": a transition sound; `file` wins over `sound`. */
export interface GfxSfxCommand {
  sound?: GfxSfxName | string;
  file?: string;
  /** 0..1, absent means 1 */
  volume?: number;
}

/** "presenter:next": the next slide for the presenter view on program 3 (or null: none follows). */
export interface PresenterNext {
  cueId: string;
  name: string;
  /** file path */
  source: string;
  sourceKind: 'pdf' | 'image';
  pageIndex: number;
}

/** "presenter:get" */
export interface PresenterState {
  mode: boolean;
  next: PresenterNext | null;
}

export interface ProgramRunState {
  visualId: string | null;
  audioIds: string[];
}

/** "transport:update": the running state, pushed whole after every change. */
export interface TransportStatus {
  /** programs 1, 2, 3 in turn: visual, then audio set; each id once */
  runningIds: string[];
  pausedIds: string[];
  status: 'playing' | 'idle';
  programs: Record<OutputProgram, ProgramRunState>;
}

/** What the operator page holds before the first push. */
export function emptyTransport(): TransportStatus {
  return {
    runningIds: [],
    pausedIds: [],
    status: 'idle',
    programs: { 1: { visualId: null, audioIds: [] }, 2: { visualId: null, audioIds: [] }, 3: { visualId: null, audioIds: [] } },
  };
}
