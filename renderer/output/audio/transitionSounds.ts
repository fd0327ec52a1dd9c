/*
 * Builds short transition sounds from oscillators or filtered noise instead of audio files. Each
 * call to `playSynthSfx` creates its own small graph, with sources running through a filter or
 * mixing gain into one output gain and on to the caller's bus. The chosen sound also picks a
 * `Shape`, which drives the output gain, the stop time and the later clean-up. Nothing is kept
 * between calls, so sounds can overlap.
 */
import type { BufferLike, ContextLike, NodeLike, ParamLike, ScheduledLike } from './webAudio.ts';

/** Where one synthesised sound's output gain goes, and how its nodes are let go afterwards. */
export interface SfxTarget {
  ctx: ContextLike;
  bus: NodeLike;
  /** calls `fn` after `ms` */
  later(fn: () => void, ms: number): void;
  /**
   * Should return 0 up to 1 like `Math.random`, which is used when this is absent; a fixed
   * sequence makes the noise repeatable.
   */
  random?: () => number;
}

/**
 * Times are seconds from the start of the sound and must rise in the order listed.
 */
interface Shape {
  /** output gain: linear or exponential rise to peak × volume at `riseAt`, exponential fall to 0.0001 at `fallAt` */
  rise: 'linear' | 'exponential';
  peak: number;
  riseAt: number;
  fallAt: number;
  stopAt: number;
  releaseAt: number;
}

/**
 * Stands in for silence, because an exponential ramp can neither start from nor reach 0.
 */
const FLOOR = 0.0001;

/** White noise, uniform −1..1, one channel. */
function noise(t: SfxTarget, seconds: number): BufferLike {
  const len = Math.max(1, Math.ceil(t.ctx.sampleRate * seconds));
  const buf = t.ctx.createBuffer(1, len, t.ctx.sampleRate);
  const data = buf.getChannelData(0);
  const rnd = t.random ?? Math.random;
  for (let i = 0; i < len; i++) data[i] = rnd() * 2 - 1;
  return buf;
}

/**
 * `at` is the sweep's length in seconds, not a context time. The first call pins the point the
 * ramp starts from.
 */
function sweep(p: ParamLike, from: number, to: number, t0: number, at: number): void {
  p.setValueAtTime(from, t0);
  p.exponentialRampToValueAtTime(to, t0 + at);
}

/** Plays one built-in transition sound at volume `v` (0 < v ≤ 1); an unknown name is the swoosh. */
export function playSynthSfx(t: SfxTarget, sound: string, v: number): void {
  const { ctx } = t;
  const t0 = ctx.currentTime;
  const out = ctx.createGain();
  const nodes: NodeLike[] = [out];
  const sources: ScheduledLike[] = [];
  let shape: Shape;

  if (sound === 'ding') {
    shape = { rise: 'exponential', peak: 0.6, riseAt: 0.01, fallAt: 0.6, stopAt: 0.65, releaseAt: 0.9 };
    const low = ctx.createOscillator();
    low.type = 'sine';
    low.frequency.setValueAtTime(880, t0);
    const high = ctx.createOscillator();
    high.type = 'sine';
    high.frequency.setValueAtTime(1320, t0);
    const highGain = ctx.createGain();
    highGain.gain.setValueAtTime(0.4, t0);
    low.connect(out);
    high.connect(highGain);
    highGain.connect(out);
    nodes.push(low, high, highGain);
    sources.push(low, high);
  } else if (sound === 'riser') {
    shape = { rise: 'linear', peak: 0.5, riseAt: 0.6, fallAt: 0.85, stopAt: 0.9, releaseAt: 1.15 };
    const saw = ctx.createOscillator();
    saw.type = 'sawtooth';
    sweep(saw.frequency, 200, 1400, t0, 0.7);
    const lp = ctx.createBiquadFilter();
    lp.type = 'lowpass';
    lp.frequency.setValueAtTime(2600, t0);
    saw.connect(lp);
    lp.connect(out);
    nodes.push(saw, lp);
    sources.push(saw);
  } else {
    const whoosh = sound === 'whoosh';
    const len = whoosh ? 0.7 : 0.45;
    // The noise lasts exactly until `fallAt`, 0.7 or 0.45 s, so it runs out as the gain reaches
    // the floor.
    shape = whoosh
      ? { rise: 'linear', peak: 0.5, riseAt: 0.175, fallAt: 0.7, stopAt: 0.75, releaseAt: 1.0 }
      : { rise: 'linear', peak: 0.5, riseAt: 0.1125, fallAt: 0.45, stopAt: 0.5, releaseAt: 0.75 };
    const src = ctx.createBufferSource();
    src.buffer = noise(t, len);
    const bp = ctx.createBiquadFilter();
    bp.type = 'bandpass';
    bp.Q.setValueAtTime(whoosh ? 1.2 : 0.8, t0);
    if (whoosh) sweep(bp.frequency, 200, 1200, t0, 0.56);
    else sweep(bp.frequency, 500, 3500, t0, 0.36);
    src.connect(bp);
    bp.connect(out);
    nodes.push(src, bp);
    sources.push(src);
  }

  out.gain.setValueAtTime(FLOOR, t0);
  // The peak scales with `v`: a ding at 0.5 rises to 0.3 within 10 ms.
  if (shape.rise === 'linear') out.gain.linearRampToValueAtTime(shape.peak * v, t0 + shape.riseAt);
  else out.gain.exponentialRampToValueAtTime(shape.peak * v, t0 + shape.riseAt);
  out.gain.exponentialRampToValueAtTime(FLOOR, t0 + shape.fallAt);
  out.connect(t.bus);
  for (const s of sources) {
    s.start(t0);
    // Comes 0.05 s after the fall ends, so the cut happens at the floor level and makes no click.
    s.stop(t0 + shape.stopAt);
  }
  t.later(() => {
    for (const n of nodes) {
      // Caught per node, so one failure does not leave the rest connected.
      try {
        n.disconnect();
      } catch {
        // already gone
      }
    }
  }, shape.releaseAt * 1000);
}
