import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, MAX_TIMER_MS, systemClock } from './clock.ts';

describe('FakeClock', () => {
  it('runs due timers in due order, ties in scheduling order, with now() at each due time', () => {
    const c = new FakeClock(1000);
    const seen: string[] = [];
    c.setTimeout(() => seen.push(`b@${c.now()}`), 20);
    c.setTimeout(() => seen.push(`a@${c.now()}`), 10);
    c.setTimeout(() => seen.push(`c@${c.now()}`), 20);
    c.setTimeout(() => seen.push('late'), 31);
    c.advance(30);
    expect(seen).toEqual(['a@1010', 'b@1020', 'c@1020']);
    expect(c.now()).toBe(1030);
    expect(c.pending()).toBe(1);
  });

  it('repeats intervals, honours timers set by timers within one advance, and clears', () => {
    const c = new FakeClock(0);
    const seen: number[] = [];
    const h = c.setInterval(() => {
      seen.push(c.now());
      if (c.now() === 100) c.setTimeout(() => seen.push(-c.now()), 50);
    }, 100);
    c.advance(350);
    expect(seen).toEqual([100, -150, 200, 300]);
    c.clearInterval(h);
    c.advance(1000);
    expect(seen).toHaveLength(4);
    expect(c.pending()).toBe(0);
  });

  it('treats a zero, negative or non-number delay as due now', () => {
    const c = new FakeClock(0);
    let n = 0;
    c.setTimeout(() => n++, -5);
    c.setTimeout(() => n++, Number.NaN);
    c.advance(0);
    expect(n).toBe(2);
  });
});

describe('systemClock', () => {
  afterEach(() => { vi.useRealTimers(); });

  it('waits beyond one timer\'s reach instead of firing at once, and a clear stops the chain', () => {
    vi.useFakeTimers({ now: 0 });
    const fired: number[] = [];
    systemClock.setTimeout(() => fired.push(Date.now()), 3e9);
    const cleared = systemClock.setTimeout(() => fired.push(-1), 5e9);
    const never = systemClock.setTimeout(() => fired.push(-2), Infinity);
    vi.advanceTimersByTime(MAX_TIMER_MS + 10);
    systemClock.clearTimeout(cleared);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(6e9);
    expect(fired).toEqual([3e9]);
    systemClock.clearTimeout(never);
    expect(vi.getTimerCount()).toBe(0);
  });
});
