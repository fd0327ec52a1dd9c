/*
 * Calls the trigger row and stack height helpers directly with tables of typed entries and small
 * action objects, and compares their exact results. Nothing is rendered. The height cases pass in
 * their own storage object, backed by a Map or built to throw, so no browser storage is touched.
 */
import { describe, expect, it } from 'vitest';
import type { Cue } from '../../../shared/types/cues.ts';
import { ahsqKindDefault, atemKindChange, clampEntry, lightKindChange, offeredCues, offsetEntry, triggerChipColor, triggerChipLabel } from './rows.ts';
import { dragHeight, loadStackHeight, saveStackHeight } from './stackHeight.ts';

describe('trigger row rules', () => {
  // A typed 0 becomes the fallback only when that fallback is not 0, so '0' gives 1 in the first
  // case and stays 0 in the fourth.
  it.each([
    ['0', 1, 1, 300, 1],
    ['400', 1, 1, 300, 300],
    ['200', 0, 0, 127, 127],
    ['0', 0, 0, 127, 0],
    ['', 1, 1, 48, 1],
    ['abc', 1, 1, 16, 1],
    ['120', 0, 0, 99, 99],
    ['2.5', 1, 1, 48, 2.5],
  ])('clamps %j (fallback %d, %d..%d) to %d', (text, fallback, min, max, want) => {
    expect(clampEntry(text, fallback, min, max)).toBe(want);
  });

  // 1e308 is still a finite number, so it is capped at 86,400,000 ms (24 hours) instead of falling
  // to 0 as 'x' does.
  it.each([['-5', 0], ['', 0], ['x', 0], ['250', 250], ['12.5', 12.5], ['3e9', 86_400_000], ['1e308', 86_400_000]])('delay %j stores %d', (text, want) => {
    expect(offsetEntry(text)).toBe(want);
  });

  it('changes action kinds the way each device row says', () => {
    // Input 7 is not carried over to the new kind; only meIndex 2 survives.
    expect(atemKindChange({ kind: 'setProgram', meIndex: 2, input: 7 }, 'setPreview')).toEqual({ kind: 'setPreview', meIndex: 2, input: 1 });
    expect(atemKindChange({ kind: 'setProgram', meIndex: 1, input: 7 }, 'cut')).toEqual({ kind: 'cut', meIndex: 1 });
    expect(atemKindChange(undefined, 'auto')).toEqual({ kind: 'auto', meIndex: 0 });
    expect(ahsqKindDefault('channelLevel')).toEqual({ kind: 'channelLevel', channel: 1, level: 105 });
    const light = { kind: 'scene', sceneId: 'sc2', fade: 800, curve: 'easeInOut', delay: 0 };
    // The blackout step overwrites kind alone, so 'sc2' is still there on the way back and 'sc1'
    // goes unused.
    const back = lightKindChange(lightKindChange(light, 'blackout', 'sc1'), 'scene', 'sc1');
    expect(back).toEqual(light);
    expect(lightKindChange({ kind: 'blackout' }, 'scene', 'sc1')).toEqual({ kind: 'scene', sceneId: 'sc1' });
  });

  it('labels and colours chips, unknown kinds as CUE', () => {
    const p = { accent: 'A', warn: 'W' };
    expect(['light', 'graphics', 'atem', 'ptz', 'ahsq', 'cueRef', 'zzz'].map((k) => `${triggerChipLabel(k)}:${triggerChipColor(k, p)}`))
      .toEqual(['LIGHT:A', 'GFX:W', 'ATEM:W', 'PTZ:A', 'SQ:A', 'CUE:A', 'CUE:A']);
  });

  it('offers no owner, stacks or sections to a cue-to-fire row', () => {
    // 'own' is a video, so only its id can exclude it.
    const cues = [['v', 'video'], ['st', 'stack'], ['s', 'section'], ['a', 'audio'], ['own', 'video']].map(([id, type]) => ({ id, type }) as Cue);
    expect(offeredCues(cues, 'own').map((q) => q.id)).toEqual(['v', 'a']);
  });
});

describe('stack rows height storage', () => {
  const store = (init: Record<string, string> = {}) => {
    const m = new Map(Object.entries(init));
    return { m, getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
  };
  // 30 is raised to the minimum, while 0 and -4 count as no height at all.
  it.each([['30', 60], ['250', 250], ['abc', null], ['-4', null], ['0', null], ['', null]])('reads %j as %s', (text, want) => {
    expect(loadStackHeight(store({ 'orvik.stack.height.st': text }), 'st')).toBe(want);
  });
  it('survives a failing storage and removes the key for the automatic height', () => {
    const broken = { getItem: () => { throw new Error('blocked'); }, setItem: () => { throw new Error('full'); }, removeItem: () => { throw new Error('x'); } };
    expect(loadStackHeight(broken, 'st')).toBeNull();
    expect(() => saveStackHeight(broken, 'st', 100)).not.toThrow();
    const s = store({ 'orvik.stack.height.st': '90' });
    saveStackHeight(s, 'st', null);
    expect(s.m.has('orvik.stack.height.st')).toBe(false);
  });
  it('clamps a drag to 60..2000', () => {
    // 200 - 500 = -300 is raised to 60, 200 + 8500 = 8700 is cut to 2000, and 200 + 50 = 250
    // passes as it is.
    expect([dragHeight(200, 500, 0), dragHeight(200, 500, 9000), dragHeight(200, 500, 550)]).toEqual([60, 2000, 250]);
  });
});
