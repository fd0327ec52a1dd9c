import { describe, expect, it } from 'vitest';
import {
  BUILTIN_PROFILES,
  CURVES,
  EASING,
  allProfiles,
  findProfile,
  freshLightingAction,
  freshLightingConfig,
  hexToRgb,
  resolveTargetFixtures,
  rgbToHex,
  type LightingConfig,
} from './lighting.ts';

function rig(): LightingConfig {
  const fx = (id: string) => ({ id, name: id, profileId: 'rgb', universe: 1, startChannel: 1, px: 0, py: 0 });
  return {
    ...freshLightingConfig(),
    fixtures: [fx('a'), fx('b'), fx('c')],
    groups: [
      { id: 'g1', name: 'Front', kind: 'group', color: '#ff0000', fixtureIds: ['c', 'gone', 'a'] },
      { id: 'z1', name: 'Stage left', kind: 'zone', color: '#00ff00', fixtureIds: ['b'] },
    ],
    profiles: [
      { id: 'rgb', name: 'Shadow', channelCount: 8, channels: { red: 7 } },
      { id: 'mover', name: 'Mover', channelCount: 6, channels: { intensity: 5 } },
    ],
  };
}

describe('profiles', () => {
  it('lists built-ins first and ignores a custom profile that reuses a built-in id', () => {
    const cfg = rig();
    expect(allProfiles(cfg).map((p) => p.id)).toEqual(['dimmer', 'rgb', 'rgbw', 'dimmer-rgb', 'mover']);
    expect(findProfile(cfg, 'rgb')).toBe(BUILTIN_PROFILES[1]);
    expect(findProfile(cfg, 'mover')?.name).toBe('Mover');
    expect(findProfile(cfg, 'nope')).toBeUndefined();
  });
});

describe('resolveTargetFixtures', () => {
  it.each([
    ['all, in patch order', { kind: 'all', id: null }, ['a', 'b', 'c']],
    ['a group, in its order, skipping deleted ids', { kind: 'group', id: 'g1' }, ['c', 'a']],
    ['a zone asked for as a group', { kind: 'group', id: 'z1' }, ['b']],
    ['a group asked for as a zone', { kind: 'zone', id: 'g1' }, ['c', 'a']],
    ['one fixture', { kind: 'fixture', id: 'b' }, ['b']],
    ['a deleted fixture', { kind: 'fixture', id: 'gone' }, []],
    ['an unknown group', { kind: 'group', id: 'nope' }, []],
    ['no target at all', undefined, []],
  ] as const)('%s', (_name, target, ids) => {
    expect(resolveTargetFixtures(rig(), target as never)).toEqual(ids);
  });
});

describe('colours', () => {
  it.each([
    ['#FF8000', { r: 255, g: 128, b: 0 }],
    ['  0a0B0c  ', { r: 10, g: 11, b: 12 }],
    ['#ff800g', { r: 255, g: 255, b: 255 }],
    ['#f80', { r: 255, g: 255, b: 255 }],
    ['', { r: 255, g: 255, b: 255 }],
  ])('hexToRgb(%j)', (text, rgb) => {
    expect(hexToRgb(text)).toEqual(rgb);
  });

  it('rgbToHex writes two digits per component and keeps out-of-range values valid', () => {
    expect(rgbToHex({ r: 255, g: 8, b: 0 })).toBe('#ff0800');
    expect(rgbToHex({ r: 300, g: -4, b: 127.6 })).toBe('#ff0080');
    expect(hexToRgb(rgbToHex({ r: 1, g: 2, b: 3 }))).toEqual({ r: 1, g: 2, b: 3 });
  });
});

describe('curves', () => {
  it('gives each curve its shape', () => {
    expect(CURVES).toEqual(['linear', 'easeIn', 'easeOut', 'easeInOut', 'snap']);
    const at = (t: number) => CURVES.map((c) => EASING[c](t));
    expect(at(0)).toEqual([0, 0, 0, 0, 0]);
    expect(at(0.25)).toEqual([0.25, 0.0625, 0.4375, 0.125, 1]);
    expect(at(0.5)).toEqual([0.5, 0.25, 0.75, 0.5, 1]);
    expect(at(1)).toEqual([1, 1, 1, 1, 1]);
    expect(EASING.snap(1e-9)).toBe(1);
  });
});

describe('freshLightingAction', () => {
  it('gives "set" a white full level and the other kinds neither', () => {
    const set = freshLightingAction();
    expect(Object.keys(set)).toEqual(['id', 'kind', 'target', 'intensity', 'color', 'fade', 'curve', 'delay']);
    expect(set).toMatchObject({ kind: 'set', target: { kind: 'all', id: null }, intensity: 1, color: { r: 255, g: 255, b: 255 }, fade: 1000, curve: 'linear', delay: 0 });
    const scene = freshLightingAction('scene');
    expect('intensity' in scene || 'color' in scene).toBe(false);
    expect(scene.id).not.toBe(set.id);
  });
});
