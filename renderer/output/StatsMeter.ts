import { zeroOutputStats, type OutputStats } from '../../shared/types/output.ts';
import type { PageClock } from './pageClock.ts';

export const STATS_MS = 500;

/** Frames per second, measured over at least 500 ms; the last value stays while nothing counts. */
export class RateCounter {
  value = 0;
  private frames = 0;

  constructor(private last: number) {}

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

/** Drawn and presented video frames, measured continuously and reported every 500 ms. */
export class StatsMeter {
  private readonly drawn: RateCounter;
  private readonly video: RateCounter;
  private frame: number | null = null;
  private videoFrame: number | null = null;
  private readonly timer: number;
  private stopped = false;

  constructor(private readonly el: FrameVideo, private readonly clock: PageClock, onStats: (s: OutputStats) => void) {
    const t0 = clock.now();
    this.drawn = new RateCounter(t0);
    this.video = new RateCounter(t0);
    const draw = () => {
      this.drawn.tick(clock.now());
      this.frame = clock.requestFrame(draw);
    };
    this.frame = clock.requestFrame(draw);
    const onVideo = () => {
      if (this.stopped) return;
      this.video.tick(clock.now());
      this.videoFrame = el.requestVideoFrameCallback!(onVideo);
    };
    if (typeof el.requestVideoFrameCallback === 'function') this.videoFrame = el.requestVideoFrameCallback(onVideo);
    this.timer = clock.setInterval(() => onStats(this.read()), STATS_MS);
  }

  read(): OutputStats {
    const s = zeroOutputStats();
    const v = this.el;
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
    if (this.videoFrame !== null) this.el.cancelVideoFrameCallback?.(this.videoFrame);
    this.clock.clearInterval(this.timer);
  }
}
