/*
 * Checks the timer's value, phase and colour at chosen wall times, and the text the formatters
 * make of them. Time is passed in as a plain number offset from `T0`, so no fake clock is needed
 * and single-millisecond edges can be tested.
 */
import { describe, expect, it } from 'vitest';
import { freshTimer, type TimerConfig, type TimerRun } from '../../shared/types/graphics.ts';
import { fmtClock, fmtClockOfDay, OVERTIME_RED } from './overlayLook.ts';
import { timerLook } from './timerLook.ts';

const T0 = 1_700_000_000_000; // an even half-second, so the flash is on at T0
/**
 * Builds a running timer started at `T0` with nothing on the count; `r` is spread last, so a test
 * can pause it or move its start.
 */
const run = (config: Partial<TimerConfig>, r: Partial<TimerRun> = {}): TimerRun => ({
  config: { ...freshTimer(), ...config }, running: true, startedAtMs: T0, baseElapsedMs: 0, ...r,
});
const read = (r: TimerRun, now: number) => {
  const l = timerLook(r, now);
  return { text: fmtClock(l.value), colour: l.digitColor, overtime: l.overtime, warning: l.warning };
};

describe('timer look', () => {
  // The edges are exact to the millisecond. 30,000 ms left already warns while 30,001 does not,
  // and 0 left is still a warning because overtime needs a value below zero. One millisecond past
  // the end reads "-0:00", already red.
  it('counts a 300 s countdown down, warns at 30 s and goes red past zero', () => {
    const r = run({ durationSec: 300, warnAtSec: 30, color: '#ffffff', warnColor: '#ffaa00' });
    expect(read(r, T0)).toEqual({ text: '5:00', colour: '#ffffff', overtime: false, warning: false });
    expect(read(r, T0 + 1).text).toBe('4:59');
    expect(read(r, T0 + 270_000)).toEqual({ text: '0:30', colour: '#ffaa00', overtime: false, warning: true });
    expect(read(r, T0 + 269_999).warning).toBe(false);
    expect(read(r, T0 + 300_000)).toMatchObject({ text: '0:00', overtime: false, warning: true });
    expect(read(r, T0 + 300_001)).toEqual({ text: '-0:00', colour: OVERTIME_RED, overtime: true, warning: false });
  });

  // `T0` / 500 is even, so the offset decides: 1500 and 1999 fall in half-second 3 (off), 2000 in
  // 4 (on), 2500 in 5 (off).
  it('flashes 500 ms on, 500 ms off with the wall clock', () => {
    const r = run({ durationSec: 1 });
    expect([T0 + 1500, T0 + 1999, T0 + 2000, T0 + 2500].map((t) => timerLook(r, t).flashOn)).toEqual([false, false, true, false]);
  });

  it('reads hours once past one hour', () => {
    expect(read(run({ durationSec: 3725 }), T0).text).toBe('1:02:05');
  });

  // 60,000 − 12,400 leaves 47,600 ms, shown as 0:47 however late it is read while paused. One
  // second after resuming, 46,600 ms are left.
  it('adds the time run before the last start, and stops counting while paused', () => {
    const paused = run({ durationSec: 60 }, { running: false, startedAtMs: null, baseElapsedMs: 12_400 });
    expect(read(paused, T0 + 99_000).text).toBe('0:47');
    const resumed = run({ durationSec: 60 }, { baseElapsedMs: 12_400 });
    expect(read(resumed, T0 + 1000).text).toBe('0:46');
  });

  // The run is far past its 10 s duration, and neither that nor the warning limit has any effect
  // on a count-up.
  it('never warns or flashes a count-up', () => {
    const r = run({ mode: 'countup', durationSec: 10, warnAtSec: 30 });
    expect(read(r, T0 + 3_600_000)).toEqual({ text: '1:00:00', colour: '#ffffff', overtime: false, warning: false });
  });

  // The value comes from `targetMs`, so the pause, the missing start and `durationSec` do not
  // matter.
  it('counts an event start to its time even while paused, and reads 0:00 without one', () => {
    const r = run({ mode: 'eventStart', durationSec: 120, targetMs: T0 + 120_000 }, { running: false, startedAtMs: null });
    expect(read(r, T0 + 60_000).text).toBe('1:00');
    expect(read(r, T0 + 121_000)).toMatchObject({ text: '-0:01', overtime: true });
    const none = run({ mode: 'eventStart', targetMs: null });
    expect(read(none, T0 + 5000)).toMatchObject({ text: '0:00', overtime: false });
  });
});

// Midnight and noon both read as 12 in the 12-hour format, and hours below ten get no leading zero
// in either.
describe('clock of day', () => {
  it.each([
    [0, 30, 0, '12h', true, '12:30:00 AM'],
    [21, 5, 0, '24h', false, '21:05'],
    [9, 5, 7, '24h', false, '9:05'],
    [9, 5, 7, '12h', false, '9:05 AM'],
    [12, 0, 7, '12h', true, '12:00:07 PM'],
  ] as const)('%i:%i:%i in %s (seconds %s) reads %s', (h, m, s, format, showSeconds, text) => {
    expect(fmtClockOfDay(new Date(2024, 0, 3, h, m, s), { format, showSeconds })).toBe(text);
  });
});
