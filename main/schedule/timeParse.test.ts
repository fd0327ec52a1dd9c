// Pins down how typed times become clock times and epoch milliseconds: bare times of day, show
// starts, and times placed around a show start. The zone is fixed because the expected values are
// built from local time, and the summer time and local midnight cases need a zone that differs
// from UTC.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { parseAnchorTime, parseTimeOfDay, timeOnAnchorDate } from './timeParse.ts';

/**
 * Takes months from 1 to 12, while Date counts them from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('parseTimeOfDay', () => {
  // Null marks text that must be refused. In '123' the hour first takes '12', the lone '3' cannot
  // be minutes, so the pattern backs up to '1' and '23'.
  const table: [string, string | null][] = [
    ['9', '9:00'], ['09', '9:00'],
    ['9:30', '9:30'], ['930', '9:30'], ['0930', '9:30'],
    ['123', '1:23'], ['1230', '12:30'], ['12', '12:00'],
    ['2130', '21:30'], ['21:30', '21:30'], ['  21:30  ', '21:30'],
    ['9:30:45', '9:30'],
    ['9:30 pm', '21:30'], ['9:30PM', '21:30'], ['930pm', '21:30'], ['9 pm', '21:00'],
    ['12 am', '0:00'], ['0 am', '0:00'], ['12 pm', '12:00'], ['0pm', '12:00'], ['13 pm', '13:00'],
    ['9:', '9:00'],
    ['24:00', null], ['9:60', null], ['12345', null], ['9.30', null], ['7:05 a.m.', null], ['1:5', null],
    ['', null], ['noon', null], ['٩:٣٠', null],
  ];
  it.each(table)('reads %j as %s', (text, want) => {
    const got = parseTimeOfDay(text);
    expect(got === null ? null : `${got.hour}:${String(got.minute).padStart(2, '0')}`).toBe(want);
  });
});

describe('parseAnchorTime', () => {
  it('places a time of day at its next occurrence from now', () => {
    expect(parseAnchorTime('9:30', local(2025, 6, 1, 10, 0))).toBe(local(2025, 6, 2, 9, 30));
    expect(parseAnchorTime('9:30', local(2025, 6, 1, 9, 0))).toBe(local(2025, 6, 1, 9, 30));
    // A time equal to now still counts as today; one millisecond later, as in the next line, it
    // moves to tomorrow.
    expect(parseAnchorTime('9:30', local(2025, 6, 1, 9, 30))).toBe(local(2025, 6, 1, 9, 30));
    expect(parseAnchorTime('9:30', local(2025, 6, 1, 9, 30, 0, 1))).toBe(local(2025, 6, 2, 9, 30));
  });

  it('keeps the wall-clock time across a change to summer time', () => {
    // 29-30 March 2025: Berlin moves its clocks forward at 02:00
    expect(new Date(parseAnchorTime('9:00', local(2025, 3, 29, 12, 0))!).getHours()).toBe(9);
    // These two mornings are 23 hours apart, so adding 24 hours would give 10:00.
    expect(parseAnchorTime('9:00', local(2025, 3, 29, 12, 0))).toBe(local(2025, 3, 30, 9, 0));
  });

  it('reads ISO dates: local time without a zone, the zone when given, and a date alone as local midnight', () => {
    expect(parseAnchorTime('2025-06-01T19:30')).toBe(local(2025, 6, 1, 19, 30));
    expect(parseAnchorTime('2025-06-01 19:30:15')).toBe(local(2025, 6, 1, 19, 30, 15));
    expect(parseAnchorTime('2025-06-01T19:30:00Z')).toBe(Date.UTC(2025, 5, 1, 19, 30));
    expect(parseAnchorTime('2025-06-01T19:30+01:00')).toBe(Date.UTC(2025, 5, 1, 18, 30));
    expect(parseAnchorTime('2025-06-01')).toBe(local(2025, 6, 1));
    // Berlin is two hours ahead of UTC in June, so local midnight is 22:00 UTC on 31 May.
    expect(parseAnchorTime('2025-06-01')).not.toBe(Date.UTC(2025, 5, 1));
  });

  it('gives none for what it cannot read', () => {
    // Text containing a date is never retried as a time of day, so the 'doors' text fails. 30
    // February is refused, not rolled into March.
    for (const t of ['tomorrow', '2025-02-30', '2025-13-01T10:00', '2025-06-01T25:00', 'doors 2025-06-01 at 7', '']) {
      expect(parseAnchorTime(t, local(2025, 6, 1, 10))).toBeNull();
    }
  });
});

describe('timeOnAnchorDate', () => {
  it('places a time on the start\'s date, and one more than 12 hours before it in the night after', () => {
    const t0 = local(2025, 6, 1, 23, 0);
    expect(timeOnAnchorDate(t0, '22:30')).toBe(local(2025, 6, 1, 22, 30));
    // Exactly 12 hours before the start stays on the same date; only more than that moves on a
    // day.
    expect(timeOnAnchorDate(t0, '11:00')).toBe(local(2025, 6, 1, 11, 0));
    expect(timeOnAnchorDate(t0, '1:00')).toBe(local(2025, 6, 2, 1, 0));
    expect(timeOnAnchorDate(local(2025, 6, 1, 9, 0), '23:30')).toBe(local(2025, 6, 1, 23, 30));
    expect(timeOnAnchorDate(t0, 'late')).toBeNull();
  });
});
