process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import {
  fmtDuration, fmtOffset, fmtScheduleClock, fmtScheduleCountdown, fmtSignedDelay, fmtTimeOfDay, fromScheduleInput, toScheduleInput,
} from './format.ts';
import { minutesToOffset } from './OffsetEdit.tsx';
import { addOffset } from './AddRow.tsx';

describe('clock texts', () => {
  it.each([
    [0, '00:00'], [59.9, '00:59'], [300, '05:00'], [3723, '1:02:03'], [36000, '10:00:00'], [-5, '00:00'],
  ])('fmtScheduleClock(%s) is %s', (s, want) => expect(fmtScheduleClock(s)).toBe(want));

  it('counts down with a minus, through −00:00 at the moment, then up with a plus', () => {
    expect([59.9, 0, -0.4, -1.2, -3723].map(fmtScheduleCountdown)).toEqual(['−00:59', '−00:00', '+00:00', '+00:01', '+1:02:03']);
    expect(fmtScheduleCountdown(null)).toBe('—');
  });

  it('writes offsets from T0, and an offset typed as 1.25 minutes is 75 s', () => {
    expect(minutesToOffset('1.25')).toBe(75);
    expect(fmtOffset(minutesToOffset('1.25')!)).toBe('T+01:15');
    expect([0, -300, 3723].map(fmtOffset)).toEqual(['T0', 'T−05:00', 'T+1:02:03']);
    expect([minutesToOffset(''), minutesToOffset('abc'), minutesToOffset('-0.5')]).toEqual([null, null, -30]);
    expect([addOffset('-30'), addOffset(''), addOffset('x'), addOffset('0.01')]).toEqual([-1800, 0, 0, 1]);
  });
});

describe('fmtDuration', () => {
  it.each([
    [45, '45s'], [59.6, '1m'], [300, '5m'], [330, '5m 30s'], [7200, '2h'], [8100, '2h 15m'], [8159, '2h 15m'],
    [-120, '-2m'], [-0.3, '-0s'], [0, '0s'],
  ])('%s s reads %s', (s, want) => expect(fmtDuration(s)).toBe(want));

  it('signs a delay with a plus only when it is positive', () => {
    expect([300_000, -120_000, 500].map(fmtSignedDelay)).toEqual(['+5m', '-2m', '+1s']);
  });
});

describe('the date-time input', () => {
  it('round-trips local time, and refuses what names no moment', () => {
    const t = new Date(2025, 5, 1, 19, 30).getTime();
    expect(toScheduleInput(t)).toBe('2025-06-01T19:30');
    expect(fromScheduleInput('2025-06-01T19:30')).toBe(t);
    expect(fromScheduleInput('2025-06-01T19:30:00')).toBe(t);
    expect(toScheduleInput(new Date(2025, 0, 5, 7, 5).getTime())).toBe('2025-01-05T07:05');
    expect([fromScheduleInput(''), fromScheduleInput('2025-02-30T10:00'), fromScheduleInput('soon')]).toEqual([null, null, null]);
    expect(toScheduleInput(null)).toBe('');
  });

  it('prints a time of day as the hour and two-digit minutes', () => {
    expect(fmtTimeOfDay(new Date(2025, 5, 1, 9, 5).getTime(), 'en-GB')).toBe('9:05');
    expect(fmtTimeOfDay(null)).toBe('—');
  });
});
