import { describe, expect, it } from 'vitest';
import type { OscMessage } from '../../../shared/types/osc.ts';
import { DEFAULT_OSC, handleOscMessage, loadOscConfig, oscActivity, oscIsTrigger, parsePortText, type OscConfig } from './oscInput.ts';

const on: OscConfig = { ...DEFAULT_OSC, enabled: true };
const msg = (address: string, ...args: OscMessage['args']): OscMessage => ({ address, args });
const store = (text: string | null) => ({ getItem: () => text, setItem: () => {} });

describe('oscIsTrigger and the activity text', () => {
  it.each([
    [[], true], [[1], true], [[0], false], [[-1], false], [[0.5], true], [[false], false], [[null], false],
    [[true], true], [[''], true], [['0'], true],
  ] as const)('%j → %s', (args, yes) => expect(oscIsTrigger(args)).toBe(yes));

  it('writes numbers in their shortest round-trip form and nil as an empty item', () => {
    expect(oscActivity(msg('/a', 12, 2, 1.5, Math.fround(0.1), 'x', true, false, null, 3))).toBe('/a 12 2 1.5 0.10000000149011612 x true false  3');
    expect(oscActivity(msg('/orvik/go'))).toBe('/orvik/go');
  });
});

describe('handleOscMessage', () => {
  it.each([
    ['a default address runs its action', msg('/orvik/go'), on, null, { run: 'go' }],
    ['argument 1 runs it too', msg('/orvik/stop', 1), on, null, { run: 'stop' }],
    ['argument 0 runs nothing', msg('/orvik/go', 0), on, null, {}],
    ['control off runs nothing', msg('/orvik/go'), DEFAULT_OSC, null, {}],
    ['bindings match case and all', msg('/Orvik/go'), on, null, {}],
    ['a cue address fires by the address target', msg('/orvik/cue/12'), on, null, { cue: { target: '12', mode: 'go' } }],
    ['any case', msg('/ORVIK/Cue/12'), on, null, { cue: { target: '12', mode: 'go' } }],
    ['the address target wins over the argument', msg('/orvik/cue/5', 1), on, null, { cue: { target: '5', mode: 'go' } }],
    ['an integer argument names the cue', msg('/orvik/cue', 12), on, null, { cue: { target: '12', mode: 'go' } }],
    ['a text argument, trimmed', msg('/velquist/cue', ' 12 '), on, null, { cue: { target: '12', mode: 'go' } }],
    ['arm', msg('/orvik/arm/3'), on, null, { cue: { target: '3', mode: 'arm' } }],
    ['standby arms', msg('/velquist/standby/3'), on, null, { cue: { target: '3', mode: 'arm' } }],
    ['a deeper target is kept whole', msg('/orvik/cue/a/b'), on, null, { cue: { target: 'a/b', mode: 'go' } }],
    ['no target: nothing, bindings not tried', msg('/orvik/cue'), { ...on, bindings: { go: '/orvik/cue' } }, null, {}],
    ['a trailing "/" is no cue address', msg('/orvik/cue/'), { ...on, bindings: { next: '/orvik/cue/' } }, null, { run: 'next' }],
    ['the first action in order wins', msg('/x'), { ...on, bindings: { prev: '/x', stop: '/x' } }, null, { run: 'stop' }],
    ['learning takes a cue address and fires nothing', msg('/orvik/cue/4'), on, 'go', { learned: { action: 'go', address: '/orvik/cue/4' } }],
    ['learning works with control off', msg('/desk/1'), DEFAULT_OSC, 'prev', { learned: { action: 'prev', address: '/desk/1' } }],
    ['learning skips a release', msg('/desk/1', 0), on, 'go', {}],
  ] as const)('%s', (_n, m, config, learning, expected) => {
    const { activity, ...rest } = handleOscMessage(m, config, learning);
    expect(activity).toBe(oscActivity(m));
    expect(rest).toEqual(expected);
  });
});

describe('settings', () => {
  it.each([
    ['53001abc', 53001], ['70000', null], ['abc', null], ['0', null], ['65535', 65535], ['', null],
  ])('port text %j', (text, port) => expect(parsePortText(text)).toBe(port));

  it.each([
    ['nothing stored', null, DEFAULT_OSC],
    ['bad JSON', 'nope', DEFAULT_OSC],
    ['a stored map replaces the defaults whole', '{"enabled":true,"port":9000,"bindings":{"go":"/deck/go","stop":7}}', { enabled: true, port: 9000, bindings: { go: '/deck/go' } }],
    ['a port out of range keeps the default', '{"port":70000}', DEFAULT_OSC],
  ])('%s', (_n, text, expected) => expect(loadOscConfig(store(text))).toEqual(expected));
});
