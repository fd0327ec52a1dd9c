import { describe, expect, it } from 'vitest';
import {
  ahsqHeld, atemCutInput, atemFloor0, atemFloor1, autoHideMsOf, clockPresetLabel, dissolvePatch, faderReadout, isCut, isDissolve,
  ltPresetLabel, parseDecimal, ptzPanTiltSpeed, ptzSlot, ptzSpeed, timerPresetLabel,
} from './rules.ts';

describe('number entries', () => {
  it.each([
    ['12', 12], ['-3', -3], ['2.5', 2.5], ['.5', 0.5], ['1e3', 1000], [' 7 ', 7],
    ['', null], ['-', null], ['abc', null], ['0x10', null], ['1,5', null],
  ])('parseDecimal(%j) = %j', (text, want) => {
    expect(parseDecimal(text)).toBe(want);
  });

  it.each([
    // rule, text, stored
    ['atemFloor0', atemFloor0, '7', 7], ['atemFloor0', atemFloor0, '-2', 0], ['atemFloor0', atemFloor0, '', 0], ['atemFloor0', atemFloor0, '1.5', 1.5],
    ['atemFloor1', atemFloor1, '0', 1], ['atemFloor1', atemFloor1, '300', 300], ['atemFloor1', atemFloor1, '', 1], ['atemFloor1', atemFloor1, '-5', 1],
    ['atemCutInput', atemCutInput, '', null], ['atemCutInput', atemCutInput, '0', 0], ['atemCutInput', atemCutInput, '-1', 0],
    ['scene', (t: string) => ahsqHeld(t, 300), '0', 1], ['scene', (t: string) => ahsqHeld(t, 300), '', 1], ['scene', (t: string) => ahsqHeld(t, 300), '-4', 1],
    ['scene', (t: string) => ahsqHeld(t, 300), '301', 300], ['channel', (t: string) => ahsqHeld(t, 48), '49', 48], ['key', (t: string) => ahsqHeld(t, 16), '17', 16],
    ['ptzSlot', ptzSlot, '120', 99], ['ptzSlot', ptzSlot, '-3', 0], ['ptzSlot', ptzSlot, '', 0],
    ['ptzSpeed', ptzSpeed, '9', 7], ['ptzSpeed', ptzSpeed, '-9', -7], ['ptzSpeed', ptzSpeed, '', 0],
    ['ptzPanTiltSpeed', ptzPanTiltSpeed, '30', 30], ['ptzPanTiltSpeed', ptzPanTiltSpeed, '0', 1], ['ptzPanTiltSpeed', ptzPanTiltSpeed, '', 1],
    ['autoHide', autoHideMsOf, '2.5', 2500], ['autoHide', autoHideMsOf, '-3', 0], ['autoHide', autoHideMsOf, 'x', 0],
  ] as const)('%s(%j) stores %j', (_name, rule, text, want) => {
    expect((rule as (t: string) => unknown)(text)).toBe(want);
  });
});

describe('transition', () => {
  it.each([
    // cue, cut?, dissolve?, what Dissolve sends
    [{ fadeIn: 0, fadeOut: 0 }, true, false, { fadeIn: 500, fadeOut: 500 }],
    [{ fadeIn: 800, fadeOut: 800 }, false, true, { fadeIn: 800, fadeOut: 800 }],
    [{ fadeIn: 0, fadeOut: 1000 }, false, true, { fadeIn: 500, fadeOut: 1000 }],
    [{ fadeIn: -200, fadeOut: 0 }, false, false, { fadeIn: -200, fadeOut: 500 }],
    [{}, false, false, { fadeIn: 500, fadeOut: 500 }],
  ])('%j', (cue, cut, dissolve, sent) => {
    expect(isCut(cue)).toBe(cut);
    expect(isDissolve(cue)).toBe(dissolve);
    expect(dissolvePatch(cue)).toEqual(sent);
  });
});

describe('option texts', () => {
  it('names presets as the menus list them', () => {
    expect(timerPresetLabel({ name: 'Break', durationSec: 90 })).toBe('Break · 1:30');
    expect(timerPresetLabel({ name: '', durationSec: 605 })).toBe('(unnamed) · 10:05');
    const clock = { id: 'k', name: 'Wall', format: '24h', showSeconds: true, showDate: false, color: '#fff', fontScale: 1, x: 0, y: 0, lockTarget: 3 } as const;
    expect(clockPresetLabel(clock)).toBe('Wall · 24h · sec · 🔒 CONF');
    expect(clockPresetLabel({ ...clock, name: '', format: '12h', showSeconds: false, lockTarget: 'all' })).toBe('(unnamed) · 12h');
    expect(ltPresetLabel({ name: 'Ada', title: 'CFO' })).toBe('Ada · CFO');
    expect(ltPresetLabel({ name: '', title: '' })).toBe('(unnamed) ');
    expect(faderReadout(5000)).toBe('5000 / 10000 · 50%');
  });
});
