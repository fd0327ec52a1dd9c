import { describe, expect, it } from 'vitest';
import { fileUrl as sharedFileUrl } from '../../shared/types/fileUrl.ts';
import { fileUrl } from './constants.ts';
import { dbValue, fmtRecordTime, newTriggerId } from './format.ts';

describe('fileUrl', () => {
  it('is the encoder the main process uses', () => {
    expect(fileUrl).toBe(sharedFileUrl);
  });

  it.each([
    ['C:\\Shows\\Intro clip.mp4', 'file:///C:/Shows/Intro%20clip.mp4'],
    ['/media/100% loud.wav', 'file:///media/100%25%20loud.wav'],
    ['/media/café.png', 'file:///media/caf%C3%A9.png'],
    // left bare, "#" and "?" would cut the path short
    ['/media/Act #2/take?1.png', 'file:///media/Act%20%232/take%3F1.png'],
  ])('%s', (path, url) => {
    expect(fileUrl(path)).toBe(url);
  });
});

describe('dbValue', () => {
  it.each([
    [0, -100],
    [-1, -100],
    [0.000001, -100],
    [1, 0],
    [2, 0],
    [Number.NaN, -100],
  ])('%s → %s dB', (level, db) => {
    expect(dbValue(level)).toBe(db);
  });

  it('0.5 is about −6.02 dB', () => {
    expect(dbValue(0.5)).toBeCloseTo(-6.0206, 3);
  });
});

describe('fmtRecordTime', () => {
  it.each([
    [59.9, '00:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [-5, '00:00'],
    [36000, '10:00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s s → %s', (s, text) => {
    expect(fmtRecordTime(s)).toBe(text);
  });
});

describe('newTriggerId', () => {
  it('uses a random UUID where there is one, else a time-and-random id', () => {
    expect(newTriggerId({ randomUUID: () => 'uuid-1' })).toBe('uuid-1');
    expect(newTriggerId({}, () => 1700000000000, () => 0.123456789)).toBe(`tc-${(1700000000000).toString(36)}-${(0.123456789).toString(36).slice(2, 8)}`);
    expect(newTriggerId({}, () => 35, () => 0.5)).toBe('tc-z-i');
  });
});
