import { zeroOutputStats, type OutputStats } from '../../shared/types/output.ts';
import type { PageClock } from './pageClock.ts';

export const STATS_MS = 500;
/** The drawing rate is sampled in bursts: a display-frame loop that never stops keeps the page busy. */
export const DRAW_SAMPLE_MS = 520;
export const DRAW_SAMPLE_GAP_MS = 1500;

/** Frames per second, measured over at least 500 ms; the last value stays while nothing counts. */
export class RateCounter {
  value = 0;
  private frames = 0;

  constructor(private last: number) {}

  /** Starts a new measuring window after a pause; the last value stays until it is full. */
  restart(now: number): void {
    this.frames = 0;
    this.last = now;
  }

  tick(now: number): void {
    this.frames++;
    const elapsed = now - this.last;
    if (elapsed >= STATS_MS) {
      this.value = Math.round((this.frames * 1000) / elapsed);
      this.frames = 0;
      this.last = now;
    }
  }
}

type FrameVideo = HTMLVideoElement & { requestVideoFrameCallback?(cb: () => void): number; cancelVideoFrameCallback?(id: number): void };

/** The video layer's elements when it has more than one: the figures are those of the one on screen. */
export interface VideoLayer {
  live(): HTMLVideoElement;
  all: readonly HTMLVideoElement[];
}

export interface StatsMeterOptions {
  /**
   * Whether the page draws anything now. A still page draws no frames, and sampling it would make it
   * draw: its rate is measured once at start, then only while this holds, and the last value stays.
   */
  drawing?: () => boolean;
}

export const sameStats = (a: OutputStats, b: OutputStats): boolean =>
  a.renderFps === b.renderFps && a.videoFps === b.videoFps && a.sourceWidth === b.sourceWidth
  && a.sourceHeight === b.sourceHeight && a.droppedFrames === b.droppedFrames && a.totalFrames === b.totalFrames;

/** Drawn frames sampled in bursts, presented video frames counted continuously; reported every 500 ms. */
export class StatsMeter {
  private readonly drawn: RateCounter;
  private readonly video: RateCounter;
  private frame: number | null = null;
  private readonly videoFrames = new Map<FrameVideo, number>();
  private readonly timer: number;
  private gap: number | null = null;
  private stopped = false;
  private readonly live: () => FrameVideo;

  constructor(video: FrameVideo | VideoLayer, private readonly clock: PageClock, onStats: (s: OutputStats) => void, opts: StatsMeterOptions = {}) {
    const layer: VideoLayer = 'live' in video && typeof video.live === 'function' ? video : { live: () => video as FrameVideo, all: [video as FrameVideo] };
    this.live = layer.live as () => FrameVideo;
    const t0 = clock.now();
    this.drawn = new RateCounter(t0);
    this.video = new RateCounter(t0);
    const drawing = opts.drawing ?? (() => true);
    let first = true;
    const burst = () => {
      this.gap = null;
      if (this.stopped) return;
      if (!first && !drawing()) {
        this.gap = clock.setTimeout(burst, DRAW_SAMPLE_GAP_MS);
        return;
      }
      first = false;
      const start = clock.now();
      this.drawn.restart(start);
      const draw = () => {
        this.frame = null;
        if (this.stopped) return;
        const now = clock.now();
        this.drawn.tick(now);
        if (now - start < DRAW_SAMPLE_MS) this.frame = clock.requestFrame(draw);
        else this.gap = clock.setTimeout(burst, DRAW_SAMPLE_GAP_MS);
      };
      this.frame = clock.requestFrame(draw);
    };
    burst();
    for (const el of layer.all as FrameVideo[]) {
      if (typeof el.requestVideoFrameCallback !== 'function') continue;
      const onVideo = () => {
        if (this.stopped) return;
        if (el === this.live()) this.video.tick(clock.now());
        this.videoFrames.set(el, el.requestVideoFrameCallback!(onVideo));
      };
      this.videoFrames.set(el, el.requestVideoFrameCallback(onVideo));
    }
    this.timer = clock.setInterval(() => onStats(this.read()), STATS_MS);
  }

  read(): OutputStats {
    const s = zeroOutputStats();
    const v = this.live();
    s.renderFps = this.drawn.value;
    s.sourceWidth = v.videoWidth || 0;
    s.sourceHeight = v.videoHeight || 0;
    s.videoFps = s.sourceWidth > 0 ? this.video.value : 0;
    const q = typeof v.getVideoPlaybackQuality === 'function' ? v.getVideoPlaybackQuality() : null;
    s.droppedFrames = q?.droppedVideoFrames ?? 0;
    s.totalFrames = q?.totalVideoFrames ?? 0;
    return s;
  }

  destroy(): void {
    this.stopped = true;
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    if (this.gap !== null) this.clock.clearTimeout(this.gap);
    for (const [el, id] of this.videoFrames) el.cancelVideoFrameCallback?.(id);
    this.clock.clearInterval(this.timer);
  }
}

/** An unchanged reading is sent again this often, so that an operator page that (re)loaded catches up. */
export const STATS_REPEAT_MS = 10_000;

/**
 * The sending side of the readings: a reading goes to the main process when it differs from the
 * last one sent, or when that one is STATS_REPEAT_MS old. A still page sends nothing between.
 */
export function statsReporter(send: (s: OutputStats) => void, now: () => number): (s: OutputStats) => void {
  let last: OutputStats | null = null;
  let at = -Infinity;
  return (s) => {
    const t = now();
    if (last !== null && sameStats(last, s) && t - at < STATS_REPEAT_MS) return;
    last = s;
    at = t;
    send(s);
  };
}
