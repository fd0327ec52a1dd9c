import type { AudioCue } from '../../shared/types/cues.ts';
import type { GfxSfxCommand } from '../../shared/types/output.ts';

/**
 * The sound of one output page, as the picture layers use it. The media-element sound below
 * stands in until the mixing audio engine takes over; the page only talks to this shape.
 */
export interface OutputSound {
  /** Starts an audio cue from its trim start; a cue that cannot start reports its end. */
  play(cue: AudioCue): Promise<void>;
  stop(cueId: string, fadeMs: number): void;
  stopAll(fadeMs: number): void;
  togglePause(cueId: string, paused: boolean): void;
  restart(cueId: string): void;
  playTransition(cmd: GfxSfxCommand): void;
  /** Routes a media element's sound into the program mix, once per element. */
  attachElement(el: HTMLMediaElement): void;
  /**
   * The volume to give a routed element whose cue wants `v` (0..1). An engine that mixes the
   * element itself returns `v`; the stand-in folds audibility, mute and trim in here.
   */
  elementVolume(v: number): number;
  /** Called when `elementVolume` would give another answer for the same `v`. */
  onVolumeChange(cb: () => void): void;
  setAutoGain(on: boolean): void;
  setOutputTrimDb(db: number): void;
  setMute(on: boolean): void;
  setAudioOutputEnabled(on: boolean): void;
  updateMicConfig(cfg: unknown): void;
  destroy(): void;
}

export interface SoundReports {
  onEnded(cueId: string): void;
  onProgress(cueId: string, currentTime: number, duration: number): void;
  readMedia(path: string): Promise<Uint8Array>;
}

export const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
