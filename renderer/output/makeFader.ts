import { playableFade } from '../../shared/types/cues.ts';
import type { PageClock } from './pageClock.ts';

export interface Fader {
  /** Cancels the running fade, then applies from→to linearly on display frames and calls `done` once. */
  run(from: number, to: number, ms: number, apply: (v: number) => void, done?: () => void): void;
  /** Stops the running fade without its done step. */
  cancel(): void;
}

export function makeFader(clock: Pick<PageClock, 'now' | 'requestFrame' | 'cancelFrame'>): Fader {
  let frame: number | null = null;
  const cancel = () => {
    if (frame !== null) clock.cancelFrame(frame);
    frame = null;
  };
  return {
    cancel,
    run(from, to, fadeMs, apply, done) {
      cancel();
      // a fade time that is no number would give NaN values and never reach the end
      const ms = playableFade(fadeMs);
      const t0 = clock.now();
      const step = () => {
        const f = ms <= 0 ? 1 : Math.min(1, (clock.now() - t0) / ms);
        apply(from + (to - from) * f);
        if (f >= 1) {
          frame = null;
          done?.();
        } else {
          frame = clock.requestFrame(step);
        }
      };
      // the first value lands on the next display frame, not now
      frame = clock.requestFrame(step);
    },
  };
}
