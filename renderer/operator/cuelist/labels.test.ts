import { describe, expect, it } from 'vitest';
import type { AhSqAction, Cue } from '../../../shared/types/cues.ts';
import { GFX_ACTION_LABELS } from '../../../shared/types/graphics.ts';
import {
  ahsqActionLabel, assetText, atemActionLabel, basename, collapsedLine, cueChip, estimatedMinutes, estimatedSecFromText, fadeText,
  formatAssets, meterPct, meterRole, progressPct, ptzActionLabel, rowSubtitle, shownTarget, timeText,
} from './labels.ts';

const q = (type: string, fields: Record<string, unknown> = {}) =>
  ({ id: 'x', type, name: 'N', number: '1', preWait: 0, postWait: 0, continueMode: 'none', ...fields }) as unknown as Cue;

describe('switcher, mixer and camera action texts', () => {
  it.each([
    [{ kind: 'setProgram', input: 3, meIndex: 1 }, 'PGM ← Input 3 · M/E 2'],
    [{ kind: 'setPreview', input: 5 }, 'PVW ← Input 5'],
    [{ kind: 'cut', meIndex: 0 }, 'CUT transition · M/E 1'],
    [{ kind: 'usk', keyer: 0, on: true, meIndex: 0 }, 'USK 1 ON · M/E 1'],
    [{ kind: 'uskSource', keyer: 1, fill: 4, cut: null, meIndex: 0 }, 'USK 2 fill ← 4 · M/E 1'],
    [{ kind: 'dskSource', keyer: 0, fill: 4, cut: 5 }, 'DSK 1 fill ← 4 · cut ← 5'],
    // a dsk never names its M/E, even when the record carries one
    [{ kind: 'dsk', keyer: 1, on: false, meIndex: 2 }, 'DSK 2 OFF'],
    [{ kind: 'dskTie', keyer: 0, tie: true }, 'DSK 1 tie ON'],
    [{ kind: 'dskRate', keyer: 0, rate: 25 }, 'DSK 1 rate: 25f'],
    [{ kind: 'macro', index: 0 }, 'Run macro #1'],
    [{ kind: 'mediaPlayerSource', player: 0, source: 'clip', index: 2 }, 'MP1 ← clip #3'],
    [{ kind: 'setAux', bus: 1, input: 7 }, 'AUX 1 ← Input 7'],
    [{ kind: 'setTransitionStyle', style: 'wipe', meIndex: 0 }, 'Transition style: WIPE · M/E 1'],
    [{ kind: 'setTransitionRate', style: 'mix', rate: 30 }, 'MIX rate: 30f'],
    [{ kind: 'setFaderPosition', position: 5000, meIndex: 0 }, 'Fader → 50% · M/E 1'],
    [{ kind: 'setFaderPosition', position: 10000 }, 'Fader → 100%'],
    [{ kind: 'teleport' }, ''],
  ])('atem %j', (action, text) => expect(atemActionLabel(action)).toBe(text));

  it.each([
    [{ kind: 'sceneRecall', scene: 1 }, 'Recall scene 1'],
    [{ kind: 'channelMute', channel: 3, on: true }, 'Ch 3 mute ON'],
    [{ kind: 'softKey', key: 4 }, 'Soft key 4 (tap)'],
    [{ kind: 'softKey', key: 4, pressed: false }, 'Soft key 4 RELEASE'],
    [{ kind: 'sourceMute', source: { kind: 'st', index: 1 }, on: false }, 'st 1 mute OFF'],
  ])('mixer %j', (action, text) => expect(ahsqActionLabel(action)).toBe(text));

  // a level row says what the desk is sent: a channel fader's byte and a surface fader's law, in dB
  it.each([
    [{ kind: 'channelLevel', channel: 2, level: 105 }, 'Ch 2 fader → \u221214.2 dB'],
    [{ kind: 'channelLevel', channel: 2, level: 0 }, 'Ch 2 fader → \u2212\u221e'],
    [{ kind: 'channelLevel', channel: 2, level: 50 }, 'Ch 2 fader → below \u221224 dB'],
    [{ kind: 'channelLevel', channel: 2, level: 127 }, 'Ch 2 fader → 0.0 dB (the most sent)'],
    [{ kind: 'channelLevel', channel: 2, level: 'loud' }, 'Ch 2 fader → not sent (level must be a finite number, not "loud")'],
    [{ kind: 'sourceLevel', source: { kind: 'ip', index: 2 }, level: 90 }, 'ip 2 fader → \u22120.5 dB'],
    [{ kind: 'sourceLevel', source: { kind: 'ip', index: 2 }, level: 0 }, 'ip 2 fader → \u221210.0 dB'],
    [{ kind: 'sourceLevel', source: { kind: 'ip', index: 2 }, level: 127 }, 'ip 2 fader → 0.0 dB (the most sent)'],
    [{ kind: 'sendLevel', from: { kind: 'ip', index: 1 }, toMix: 3, level: 64 }, 'ip 1 send → Mix 3 @ \u22123.3 dB'],
    [{ kind: 'sendLevel', from: { kind: 'ip', index: 1 }, toMix: 0, level: 95 }, 'ip 1 send → LR @ 0.0 dB'],
    [{ kind: 'sendLevel', from: { kind: 'ip', index: 1 }, toMix: 0, level: null }, 'ip 1 send → LR @ not sent (level must be a finite number, not null)'],
  ])('mixer level %j', (action, text) => expect(ahsqActionLabel(action as AhSqAction)).toBe(text));

  it.each([
    [{ kind: 'recallPreset', slot: 2 }, 'Recall preset 2'],
    [{ kind: 'panTilt', dir: 'up', panSpeed: 5, tiltSpeed: 6 }, 'Pan/Tilt up @ 5/6'],
    [{ kind: 'zoom', speed: 0 }, 'Zoom stop'],
    [{ kind: 'zoom', speed: -3 }, 'Zoom WIDE (3)'],
    [{ kind: 'focus', speed: 2 }, 'Focus FAR (2)'],
    [{ kind: 'autoFocus', on: true }, 'Auto-focus ON'],
    [{ kind: 'stop' }, 'Stop motion'],
    [{ kind: 'power', on: false }, 'Power OFF'],
  ])('camera %j', (action, text) => expect(ptzActionLabel(action)).toBe(text));
});

describe('row subtitles and the media test', () => {
  it.each([
    ['pdf slide page 0', q('slide', { source: '/d/deck.pdf', sourceKind: 'pdf', pageIndex: 0 }), 'deck.pdf · p1', false],
    ['image slide, windows path', q('slide', { source: 'C:\\pics\\a.png', sourceKind: 'image', pageIndex: 0 }), 'a.png', false],
    ['video without file', q('video', { path: null }), '— no media —', true],
    ['audio with file', q('audio', { path: '/m/bed.wav' }), 'bed.wav', false],
    ['empty link', q('link', { url: '', provider: 'web' }), '— no link —', true],
    ['source without device', q('source', { deviceId: null, deviceLabel: '' }), '— pick capture device —', true],
    ['super with empty boxes only', q('super', { boxes: [{ enabled: true, content: { kind: 'empty' } }, { enabled: false, content: { kind: 'color', color: '#000' } }] }), '— add sources —', true],
    ['super with sources', q('super', { boxes: [{ enabled: true, content: { kind: 'program', program: 3 } }, { enabled: true, content: { kind: 'device', deviceId: 'd', deviceLabel: '' } }, { enabled: true, content: { kind: 'program', program: 2 } }] }), 'Confidence + device + Prog 2', false],
    ['camera without camera', q('ptz', { cameraId: '', action: { kind: 'home' } }), 'Home', true],
    ['stack with one child', q('stack', { children: [{}] }), '1 action', false],
    ['stack without children', q('stack', { children: [] }), '0 actions', true],
    ['light without actions', q('light'), '0 lighting actions', true],
    ['graphics', q('graphics', { gfxAction: 'clearGraphics' }), GFX_ACTION_LABELS.clearGraphics, false],
  ])('%s', (_name, cue, text, missing) => {
    expect(rowSubtitle(cue)).toEqual({ text, missing });
  });

  it('fade text only for cues with fade fields, in the shortest decimal form', () => {
    expect(fadeText(q('video', { fadeIn: 500, fadeOut: 1000 }))).toBe('in 0.5s · out 1s');
    expect(fadeText(q('slide', { fadeIn: 0, fadeOut: 0 }))).toBe('in 0s · out 0s');
    // a drag in the clip editor stores fractions of a millisecond
    expect(fadeText(q('video', { fadeIn: 1000.0001540319402, fadeOut: 1249.6 }))).toBe('in 1s · out 1.25s');
    expect(fadeText(q('graphics', { gfxAction: 'hideTimer' }))).toBeNull();
  });

  it('time, progress and meter edges', () => {
    expect(timeText(3725, Number.NaN)).toBe('62:05 / 0:00');
    expect(timeText(0, 0)).toBe('0:00 / 0:00');
    expect(progressPct(5, 0)).toBe(0);
    expect(progressPct(5, 10)).toBe(50);
    expect([0.7, 0.71, 0.92, 0.93].map(meterRole)).toEqual(['go', 'warn', 'warn', 'stop']);
    expect([1.4, -1].map(meterPct)).toEqual([100, 0]);
    expect(basename('/a/b/')).toBe('/a/b/');
  });
});

describe('chips and targets', () => {
  it('chips by type, section and stack in their own colour', () => {
    const p = { video: 'V', audio: 'A', accent: 'X', ok: 'O', warn: 'W', slide: 'S' };
    expect(cueChip(q('ahsq'), p)).toEqual({ label: 'SQ', color: 'X' });
    expect(cueChip(q('stack', { color: '#123456' }), p)).toEqual({ label: 'STACK', color: '#123456' });
    expect(cueChip(q('slide'), p)).toEqual({ label: 'SLIDE', color: 'S' });
  });
  it('a cue without target shows 1; "both" stays as stored', () => {
    expect(shownTarget(q('video'))).toBe(1);
    expect(shownTarget(q('video', { target: 'both' }))).toBe('both');
    // a graphics cue without a target leaves the overlay where it is: no button claims a route
    expect(shownTarget(q('graphics'))).toBeNull();
    expect(shownTarget(q('graphics', { target: 1 }))).toBe(1);
  });
});

describe('section texts', () => {
  it('asset words, falling back to the member count', () => {
    expect(formatAssets({ audio: 1, video: 2, atem: 3 })).toBe('2 videos, 1 audio track');
    expect(assetText({ atem: 2, ptz: 1 }, 3)).toBe('3 cues');
    expect(assetText({}, 1)).toBe('1 cue');
    expect(assetText(undefined, 0)).toBe('0 cues');
  });
  it('estimates round to minutes; the field stores whole minutes', () => {
    expect([89, 29, undefined, 0].map(estimatedMinutes)).toEqual([1, 0, 0, 0]);
    expect(['12.7', '-5', '', 'abc', '3min'].map(estimatedSecFromText)).toEqual([720, undefined, undefined, undefined, 180]);
  });
  it('the collapsed line', () => {
    expect(collapsedLine(undefined, undefined, '0 cues')).toBe('0 cues · collapsed');
    expect(collapsedLine('Ana', 900, '2 slides')).toBe('Ana  ·  15 min  ·  2 slides · collapsed');
    expect(collapsedLine('', 29, '1 cue')).toBe('1 cue · collapsed');
  });
});
