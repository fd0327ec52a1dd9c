import { describe, expect, it } from 'vitest';
import { GFX_ACTIONS } from './cues.ts';
import { fmt, fmtClock, fmtClockOfDay, freshTimer, GFX_ACTION_LABELS, timerValueMs, type TimerRun } from './graphics.ts';

describe('time texts', () => {
  it.each([
    [NaN, '0:00'], [Infinity, '0:00'], [-1, '0:00'], [0, '0:00'], [59.9, '0:59'], [61, '1:01'], [3600, '60:00'],
  ])('fmt(%s) = %s', (s, text) => expect(fmt(s)).toBe(text));

  it.each([
    [300_000, '5:00'], [299_999, '4:59'], [-1, '-0:00'], [-61_000, '-1:01'], [3_725_000, '1:02:05'], [-3_600_000, '-1:00:00'], [NaN, '0:00'],
  ])('fmtClock(%s) = %s', (ms, text) => expect(fmtClock(ms)).toBe(text));

  it.each<[number, number, number, '12h' | '24h', boolean, string]>([
    [0, 5, 7, '12h', false, '12:05 AM'],
    [12, 0, 0, '12h', false, '12:00 PM'],
    [21, 5, 7, '12h', true, '9:05:07 PM'],
    [9, 5, 7, '24h', true, '9:05:07'],
    [23, 59, 0, '24h', false, '23:59'],
  ])('%s:%s:%s as %s (seconds %s) = %s', (h, m, s, format, showSeconds, text) => {
    expect(fmtClockOfDay(new Date(2024, 0, 1, h, m, s), { format, showSeconds })).toBe(text);
  });
});

describe('timer value', () => {
  const run = (over: Partial<TimerRun['config']>, r: Partial<TimerRun> = {}): TimerRun => ({ config: { ...freshTimer(), ...over }, running: true, startedAtMs: 1000, baseElapsedMs: 500, ...r });
  it.each<[string, TimerRun, number]>([
    ['countdown runs down from its length', run({ durationSec: 10 }), 10_000 - 2500],
    ['countup shows the elapsed time', run({ mode: 'countup' }), 2500],
    ['a paused timer does not move', run({ mode: 'countup' }, { running: false, startedAtMs: null }), 500],
    ['eventStart counts to its event', run({ mode: 'eventStart', targetMs: 9000 }), 6000],
    ['eventStart without an event reads 0', run({ mode: 'eventStart', targetMs: null }), 0],
  ])('%s', (_what, r, value) => expect(timerValueMs(r, 3000)).toBe(value));
});

it('labels every graphics action in menu order', () => {
  expect(Object.keys(GFX_ACTION_LABELS)).toEqual([...GFX_ACTIONS]);
  expect(GFX_ACTION_LABELS.showClock).toBe('Show clock (time of day)');
});
