/** The preview's pure rules: where the clip ends, where each follower should be, how loud each player is. */
import { endOf } from '../derived.ts';
import type { ColorFilter, EngineState, ReferenceClip } from './types.ts';

/** How far a follower may drift from its target before it is moved back. */
export const SYNC_TOLERANCE_S = 0.2;
/** "Go to trim out" stops this short of the end, so the next report does not end the preview at once. */
export const GO_END_MARGIN_S = 0.05;

/**
 * A player reads a position back a little below what was set (Chromium keeps whole
 * microseconds): a position this close to the end is at the end. A small part of a frame.
 */
export const END_TOLERANCE_S = 0.001;

/** Whether the position t has reached the end, allowing for the player's rounding. */
export const atEnd = (t: number, end: number): boolean => end > 0 && t >= end - END_TOLERANCE_S;

export const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

export { endOf };

/** A program position kept inside the trimmed part after a trim or duration change. */
export function keepInsideTrim(pos: number, s: Pick<EngineState, 'trimStart' | 'trimEnd' | 'duration'>): number {
  const end = endOf(s);
  if (pos < s.trimStart) return s.trimStart;
  if (end > 0 && pos > end) return end;
  return pos;
}

/**
 * Raw follower targets for the program position t; a negative value means the follower's
 * sound has not begun yet.
 */
export const bedTarget = (t: number, s: Pick<EngineState, 'trimStart' | 'audioBedOffset'>): number => t - s.trimStart - s.audioBedOffset;
export const detachedTarget = (t: number, s: Pick<EngineState, 'audioOffset'>): number => t - s.audioOffset;
export const refTarget = (t: number, s: Pick<EngineState, 'trimStart'>): number => t - s.trimStart;

export interface ProgramVolume {
  volume: number;
  muted: boolean;
}

export function programVolume(s: Pick<EngineState, 'gain' | 'audioDetached'>, isVideo: boolean): ProgramVolume {
  if (isVideo && s.audioDetached) return { volume: 0, muted: true };
  return { volume: clamp01(s.gain), muted: false };
}

export const detachedVolume = (s: Pick<EngineState, 'audioDetached' | 'audioGain'>): number => (s.audioDetached ? clamp01(s.audioGain) : 0);
export const bedVolume = (s: Pick<EngineState, 'audioBedGain'>): number => clamp01(s.audioBedGain);
export const refVolume = (r: Pick<ReferenceClip, 'mute' | 'gain'>): number => (r.mute ? 0 : clamp01(r.gain));

/** The program picture's colour correction, in the order brightness, contrast, saturation, hue. */
export function filterCss(f: ColorFilter): string {
  return `brightness(${f.brightness}) contrast(${f.contrast}) saturate(${f.saturation}) hue-rotate(${f.hue}deg)`;
}
