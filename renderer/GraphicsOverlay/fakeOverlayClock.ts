import type { OverlayClock } from './overlayClock.ts';

/** A hand-driven overlay clock: tests move wall time, run interval ticks and step display frames. */
export class FakeOverlayClock implements OverlayClock {
  private nextId = 1;
  private readonly intervals = new Map<number, { fn: () => void; ms: number; due: number }>();
  private frames = new Map<number, () => void>();

  constructor(public now: number) {}

  wallNow(): number {
    return this.now;
  }
  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.intervals.set(id, { fn, ms, due: this.now + ms });
    return id;
  }
  clearInterval(id: number): void {
    this.intervals.delete(id);
  }
  requestFrame(fn: () => void): number {
    const id = this.nextId++;
    this.frames.set(id, fn);
    return id;
  }
  cancelFrame(id: number): void {
    this.frames.delete(id);
  }

  /** Intervals still running (a view that went away must have stopped its own). */
  get intervalCount(): number {
    return this.intervals.size;
  }
  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Moves wall time on, running every interval tick that falls due on the way. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let next: { id: number; due: number } | null = null;
      for (const [id, t] of this.intervals) if (t.due <= end && (!next || t.due < next.due)) next = { id, due: t.due };
      if (!next) break;
      const t = this.intervals.get(next.id)!;
      this.now = t.due;
      t.due += t.ms;
      t.fn();
    }
    this.now = end;
  }

  /** Runs the callbacks asked for before this frame; ones they ask for wait for the next. */
  frame(): void {
    const due = this.frames;
    this.frames = new Map();
    for (const fn of due.values()) fn();
  }
}
