import { describe, expect, it } from 'vitest';
import { WHITE, freshLightingAction, freshLightingConfig, type Fixture, type LightingConfig } from '../../../shared/types/lighting.ts';
import { kindDefaults, msField, targetChoices, targetKey } from './actionEdits.ts';
import { reconcileEcho, shownValue, type EchoState } from './echoedEdits.ts';
import {
  addressField, artnetUniverseField, newFixture, portChoices, removeFixture, sacnGroup, statusLine, universeField,
} from './lightingEdits.ts';

const fx = (id: string, universe: number, startChannel: number): Fixture =>
  ({ id, name: id, profileId: 'rgb', universe, startChannel, px: 0, py: 0 });
const cfg = (over: Partial<LightingConfig> = {}): LightingConfig => ({ ...freshLightingConfig(), ...over });

describe('number fields', () => {
  it.each([
    ['5', 5, 5, 5], ['0', 1, 1, 0], ['', 1, 1, 0], ['abc', 1, 1, 0], ['600', 600, 512, 600], ['-3', 1, 1, -3], ['12ab', 12, 12, 12], [' 7', 7, 7, 7],
  ])('%j gives universe %d, address %d, Art-Net universe %d', (text, univ, addr, artnet) => {
    expect(universeField(text)).toBe(univ);
    expect(addressField(text)).toBe(addr);
    expect(artnetUniverseField(text)).toBe(artnet);
  });
  it.each([['', 0], ['x', 0], ['-200', 0], ['1500', 1500], ['250.7', 250]])('fade/delay %j gives %d', (text, ms) => {
    expect(msField(text)).toBe(ms);
  });
});

describe('newFixture', () => {
  it('starts at address 1 in the top-left of the stage', () => {
    expect(newFixture(cfg(), 'a')).toEqual({ id: 'a', name: 'Fixture 1', profileId: 'rgb', universe: 1, startChannel: 1, px: 0.1, py: 0.3 });
  });
  it.each([
    ['after 1 and 4 in universe 1', [fx('a', 1, 1), fx('b', 1, 4)], 7],
    ['past the largest universe-1 fixture, not the last one', [fx('a', 1, 40), fx('b', 1, 4)], 43],
    ['ignoring other universes', [fx('a', 2, 100)], 1],
    ['held at 512', [fx('a', 1, 510)], 512],
    ['held at 512 again', [fx('a', 1, 510), fx('b', 1, 512)], 512],
  ])('addresses %s', (_name, fixtures, addr) => {
    expect(newFixture(cfg({ fixtures }), 'n').startChannel).toBe(addr);
  });
  it('places rows of eight, the ninth starting a new row and the 33rd below the stage', () => {
    const at = (i: number) => {
      const f = newFixture(cfg({ fixtures: Array.from({ length: i }, (_v, k) => fx(`f${k}`, 2, 1)) }), 'n');
      return [Number(f.px.toFixed(4)), Number(f.py.toFixed(4))];
    };
    expect(at(7)).toEqual([0.87, 0.3]);
    expect(at(8)).toEqual([0.1, 0.5]);
    expect(at(32)[1]).toBeGreaterThanOrEqual(1.1);
  });
});

describe('removeFixture', () => {
  it('takes the fixture out of every group and zone but leaves scene values alone', () => {
    const c0 = cfg({
      fixtures: [fx('a', 1, 1), fx('b', 1, 4)],
      groups: [
        { id: 'g', name: 'G', kind: 'group', color: '#000000', fixtureIds: ['a', 'b'] },
        { id: 'z', name: 'Z', kind: 'zone', color: '#000000', fixtureIds: ['b'] },
      ],
      scenes: [{ id: 's', name: 'S', values: { a: { intensity: 1, color: { ...WHITE } } } }],
    });
    const next = removeFixture(c0, 'a');
    expect(next.fixtures.map((f) => f.id)).toEqual(['b']);
    expect(next.groups.map((g) => g.fixtureIds)).toEqual([['b'], ['b']]);
    expect(next.scenes).toBe(c0.scenes);
    expect(c0.groups[0]!.fixtureIds).toEqual(['a', 'b']);
  });
});

describe('view texts', () => {
  it.each([[[], '0 universes'], [[1], '1 universe'], [[1, 2], '2 universes']])('universes %j', (universes, tail) => {
    expect(statusLine({ transports: [], universes, fps: 40 })).toBe(`40 fps · ${tail}`);
  });
  it('lists ports with their maker and a saved path that is gone', () => {
    const ports = [{ path: '/dev/ttyUSB0', manufacturer: 'FTDI' }, { path: '/dev/ttyS0' }];
    expect(portChoices(ports, '/dev/ttyUSB1').map((p) => p.label)).toEqual(['— pick port —', '/dev/ttyUSB0 · FTDI', '/dev/ttyS0', '/dev/ttyUSB1 (not found)']);
    expect(portChoices(ports, '/dev/ttyS0')).toHaveLength(3);
  });
  it.each([[1, '239.255.0.1'], [300, '239.255.1.44'], [65535, '239.255.255.255']])('sACN universe %d multicasts to %s', (u, group) => {
    expect(sacnGroup(u)).toBe(group);
  });
});

describe('lighting action choices', () => {
  const config = cfg({
    fixtures: [fx('f1', 1, 1)],
    groups: [
      { id: 'z1', name: 'House', kind: 'zone', color: '#000000', fixtureIds: [] },
      { id: 'g1', name: 'Ups', kind: 'group', color: '#000000', fixtureIds: [] },
      { id: 'x', name: 'Odd', kind: 'other' as 'group', color: '#000000', fixtureIds: [] },
    ],
  });
  it('offers all, groups, zones then fixtures, and keys a target the same way', () => {
    const choices = targetChoices(config);
    expect(choices.map((t) => [t.key, t.label])).toEqual([
      ['all', 'All fixtures'], ['g:g1', 'Group · Ups'], ['z:z1', 'Zone · House'], ['f:f1', 'Fixture · f1'],
    ]);
    for (const t of choices) expect(targetKey(t.target)).toBe(t.key);
  });
  it('keeps intensity 0 through Blackout and back to Set, and the colour and scene throughout', () => {
    const red = { ...freshLightingAction('set', 'a'), color: { r: 255, g: 0, b: 0 }, sceneId: 's1' };
    const dark = { ...red, ...kindDefaults('blackout', red) };
    const back = { ...dark, ...kindDefaults('set', dark) };
    expect(back).toMatchObject({ kind: 'set', intensity: 0, color: { r: 255, g: 0, b: 0 }, sceneId: 's1' });
    const scene = freshLightingAction('scene', 'b');
    expect({ ...scene, ...kindDefaults('set', scene) }).toMatchObject({ intensity: 1, color: WHITE });
    expect(kindDefaults('scene', red)).toEqual({ kind: 'scene' });
  });
});

describe('edits in flight', () => {
  const start: EchoState<string> = { inFlight: [], lastKey: '"v0"' };
  const sent = (s: EchoState<string>, ...vs: string[]): EchoState<string> =>
    ({ ...s, inFlight: [...s.inFlight, ...vs.map((v) => ({ key: JSON.stringify(v), value: v }))] });
  it('shows the newest edit until its answer comes, through the answers of older ones', () => {
    let s = sent(start, 'v1', 'v2');
    expect(shownValue(s, 'v0')).toBe('v2');
    s = reconcileEcho(s, '"v1"');
    expect(shownValue(s, 'v1')).toBe('v2');
    // the show push repeats the answer it already gave
    s = reconcileEcho(s, '"v1"');
    expect(shownValue(s, 'v1')).toBe('v2');
    s = reconcileEcho(s, '"v2"');
    expect(s.inFlight).toEqual([]);
  });
  it('lets a change from elsewhere win over edits in flight', () => {
    const s = reconcileEcho(sent(start, 'v1'), '"other"');
    expect(shownValue(s, 'other')).toBe('other');
  });
});
