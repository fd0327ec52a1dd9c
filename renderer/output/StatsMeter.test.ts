/*
 * Checks on a simulated clock how often the stats meter asks for display frames and how often
 * readings are passed on. The meter under test takes its timers and frames from FrameWorld, so
 * time moves only when a test calls advance, and framesAsked shows whether a sampling burst ran. A
 * drawing flag read through a closure lets one test turn the page busy and still again midway. The
 * reporter needs no timers, so its test sets the time by hand before each reading.
 */
import { describe, expect, it } from 'vitest';
import type { OutputStats } from '../../shared/types/output.ts';
import type { PageClock } from './pageClock.ts';
import { STATS_MS, STATS_REPEAT_MS, StatsMeter, statsReporter } from './StatsMeter.ts';
import { zeroOutputStats } from '../../shared/types/output.ts';

/** A page clock with display frames every 16 ms; counts the frames asked for. */
class FrameWorld {
  ms = 0;
  framesAsked = 0;
  private nextId = 1;
  private timers: { id: number; at: number; every: number | null; fn: () => void }[] = [];
  private frames: { id: number; fn: () => void }[] = [];
  readonly clock: PageClock = {
    now: () => this.ms,
    wallNow: () => this.ms,
    setTimeout: (fn, ms) => this.add(fn, ms, null),
    clearTimeout: (id) => this.remove(id),
    setInterval: (fn, ms) => this.add(fn, ms, ms),
    clearInterval: (id) => this.remove(id),
    requestFrame: (fn) => {
      this.framesAsked++;
      const id = this.nextId++;
      this.frames.push({ id, fn });
      return id;
    },
    cancelFrame: (id) => { this.frames = this.frames.filter((f) => f.id !== id); },
  };

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.ms + ms, every, fn });
    return id;
  }

  private remove(id: number): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  /**
   * Steps one millisecond at a time so that a callback sees the time at which it falls due. The
   * splice empties the frame list first, so a frame asked for inside a callback waits for the next
   * multiple of 16.
   */
  advance(ms: number): void {
    const end = this.ms + ms;
    while (this.ms < end) {
      this.ms += 1;
      if (this.ms % 16 === 0) for (const f of this.frames.splice(0)) f.fn();
      for (const t of this.timers.filter((x) => x.at <= this.ms)) {
        if (t.every === null) this.remove(t.id);
        else t.at += t.every;
        t.fn();
      }
    }
  }
}

/**
 * Has no requestVideoFrameCallback, so the meter sets up no video frame counting for it.
 */
const still = { videoWidth: 0, videoHeight: 0 } as unknown as HTMLVideoElement;

function meter(drawing: () => boolean) {
  const w = new FrameWorld();
  const reports: { at: number; s: OutputStats }[] = [];
  const m = new StatsMeter(still, w.clock, (s) => reports.push({ at: w.ms, s }), { drawing });
  return { w, reports, m };
}

describe('output stats meter', () => {
  it('stops asking for frames while the page draws nothing, and measures again once it does', () => {
    let drawing = false;
    const { w, reports, m } = meter(() => drawing);
    w.advance(1000);
    const afterFirstBurst = w.framesAsked;
    // The first burst runs whatever drawing says: frames at 16, 32 and so on up to 528 ms, the
    // first at or past 520, make 33 requests.
    expect(afterFirstBurst).toBeGreaterThan(25);
    w.advance(10000);
    expect(w.framesAsked).toBe(afterFirstBurst);
    // the measured rate stays while nothing is measured
    expect(reports.at(-1)!.s.renderFps).toBeGreaterThan(55);

    drawing = true;
    w.advance(4000);
    expect(w.framesAsked).toBeGreaterThan(afterFirstBurst + 25);
    drawing = false;
    const stopped = w.framesAsked;
    // Long enough for a burst under way to end (about 530 ms) and its 1500 ms gap to run out, so
    // the next check finds the page still.
    w.advance(2100);
    const settled = w.framesAsked;
    w.advance(5000);
    expect(w.framesAsked).toBe(settled);
    expect(settled - stopped).toBeLessThan(40);
    m.destroy();
    // reports go out every 500 ms whether or not the rate was measured
    const gaps = reports.slice(1).map((r, i) => r.at - reports[i]!.at);
    expect(new Set(gaps)).toEqual(new Set([STATS_MS]));
  });
});

describe('output stats sent to the main process', () => {
  it('sends a reading that changed, and an unchanged one only when the last is old', () => {
    let t = 0;
    const sent: number[] = [];
    const report = statsReporter((s) => sent.push(s.renderFps), () => t);
    const at = (ms: number, fps: number) => { t = ms; report({ ...zeroOutputStats(), renderFps: fps }); };
    at(0, 0);
    at(500, 0);
    at(1000, 60);
    at(1500, 60);
    at(1000 + STATS_REPEAT_MS - 1, 60);
    at(1000 + STATS_REPEAT_MS, 60);
    at(1000 + STATS_REPEAT_MS + 500, 0);
    // The reading at 1500 is dropped as a repeat, and so is the one at 10999, when the last sent
    // is 9999 ms old. At 11000 the age reaches 10000 and 60 goes out again; the 0 at 11500 goes
    // out because it differs.
    expect(sent).toEqual([0, 60, 60, 0]);
  });
});
