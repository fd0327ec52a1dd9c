import type { EnvelopePoint } from '../../../shared/types/cues.ts';
import type { AnalyserLike } from './webAudio.ts';

/** The envelope's level at file time `t`; the points must be sorted by time. */
export function levelAt(points: readonly EnvelopePoint[], t: number): number {
  if (points.length === 0) return 1;
  const first = points[0]!;
  const last = points[points.length - 1]!;
  if (t <= first.time) return first.level;
  if (t >= last.time) return last.level;
  for (let i = 1; i < points.length; i++) {
    const b = points[i]!;
    if (t > b.time) continue;
    const a = points[i - 1]!;
    // two points at one time count as a second apart, so the ratio stays finite
    const span = b.time - a.time || 1;
    return a.level + (b.level - a.level) * ((t - a.time) / span);
  }
  return last.level;
}

/** The largest absolute sample of the analyser's latest window, at most 1. */
export function peakOf(analyser: AnalyserLike, scratch: Float32Array<ArrayBuffer>): number {
  const buf = scratch.length === analyser.fftSize ? scratch : new Float32Array(analyser.fftSize);
  analyser.getFloatTimeDomainData(buf);
  let peak = 0;
  for (const s of buf) {
    const a = Math.abs(s);
    if (a > peak) peak = a;
  }
  return Math.min(1, peak);
}

export function rmsOf(analyser: AnalyserLike, scratch: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(scratch);
  let sum = 0;
  for (const s of scratch) sum += s * s;
  return scratch.length ? Math.sqrt(sum / scratch.length) : 0;
}

export const dbToFactor = (db: number) => 10 ** (db / 20);
