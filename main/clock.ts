/** Time and timers of the main process, replaceable in tests so long periods run without waiting. */
/** Opaque: whatever the clock's `setTimeout`/`setInterval` gave back. */
export type TimerHandle = unknown;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

/** The longest wait one Node timer takes; beyond it Node fires after 1 ms instead. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** A wait longer than one timer: a chain of timers, the current one held here so a clear reaches it. */
class LongTimeout {
  timer: ReturnType<typeof setTimeout>;
  constructor(fn: () => void, due: number) {
    const step = (): void => {
      const left = due - Date.now();
      if (left > MAX_TIMER_MS) this.timer = setTimeout(step, MAX_TIMER_MS);
      else if (left > 0) this.timer = setTimeout(fn, left);
      else fn();
    };
    this.timer = setTimeout(step, MAX_TIMER_MS);
  }
}

/** setTimeout that never wraps: a wait beyond one timer's reach is chained from several. */
export function longTimeout(fn: () => void, ms: number): TimerHandle {
  if (!(ms > MAX_TIMER_MS)) return setTimeout(fn, ms);
  // an unbounded wait (Infinity) never fires rather than firing at once
  if (!Number.isFinite(ms)) return new LongTimeout(() => {}, Infinity);
  return new LongTimeout(fn, Date.now() + ms);
}

export function clearLongTimeout(h: TimerHandle | null | undefined): void {
  if (h == null) return;
  clearTimeout((h instanceof LongTimeout ? h.timer : h) as ReturnType<typeof setTimeout>);
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => longTimeout(fn, ms),
  clearTimeout: (h) => clearLongTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => { if (h != null) clearInterval(h as ReturnType<typeof setInterval>); },
};

interface FakeTimer {
  id: number;
  due: number;
  seq: number;
  every: number | null;
  fn: () => void;
}

/**
 * A clock that moves only when told. `advance(ms)` runs every timer that falls due on the way,
 * in order of due time (ties in order of scheduling), with `now()` reading each timer's due time
 * while it runs; timers scheduled by a running timer are honoured within the same advance.
 */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private seq = 0;
  private timers = new Map<number, FakeTimer>();

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, toDelay(ms)));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (typeof handle === 'number') this.timers.delete(handle);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  /** Number of timers still waiting; a test's teardown checks it is 0. */
  pending(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, running due timers in order. */
  advance(ms: number): void {
    const end = this.time + Math.max(0, ms);
    for (;;) {
      const next = this.earliest();
      if (!next || next.due > end) break;
      this.time = next.due;
      if (next.every !== null) {
        next.due += next.every;
        next.seq = this.seq++;
      } else {
        this.timers.delete(next.id);
      }
      next.fn();
    }
    this.time = end;
  }

  /** Advances in steps and lets promises settle between them, for timers that start async work. */
  async advanceAsync(ms: number, step = ms): Promise<void> {
    let left = ms;
    while (left > 0) {
      const d = Math.min(step, left);
      this.advance(d);
      left -= d;
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + toDelay(ms), seq: this.seq++, every, fn });
    return id;
  }

  private earliest(): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this.timers.values()) {
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }
}

/** As Node's timers, but a wait too long for one timer still waits (Infinity: for ever). */
function toDelay(ms: number): number {
  return ms > 0 ? ms : 0;
}
