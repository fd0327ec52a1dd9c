import { describe, expect, it } from 'vitest';
import { AHSQ_STORAGE_KEY, ahsqState, committedChannel, committedPort, emptyAhSqStatus, loadAhSqConfig, saveAhSqConfig, sceneNumber } from './ahsqModel.ts';

const store = (text: string | null) => {
  const m = new Map<string, string>();
  if (text !== null) m.set(AHSQ_STORAGE_KEY, text);
  return { m, getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
};

describe('stored mixer settings', () => {
  it.each([
    ['nothing stored', null, { address: '192.168.1.10', port: 51325, midiChannel: 1 }],
    ['not JSON', '{oops', { address: '192.168.1.10', port: 51325, midiChannel: 1 }],
    ['all good', '{"address":"10.0.0.5","port":4000,"midiChannel":16}', { address: '10.0.0.5', port: 4000, midiChannel: 16 }],
    ['empty address', '{"address":"","port":4000,"midiChannel":3}', { address: '192.168.1.10', port: 4000, midiChannel: 3 }],
    ['port 0', '{"address":"a","port":0,"midiChannel":3}', { address: 'a', port: 51325, midiChannel: 3 }],
    ['port as text', '{"address":"a","port":"4000","midiChannel":3}', { address: 'a', port: 51325, midiChannel: 3 }],
    ['channel 17', '{"address":"a","port":4000,"midiChannel":17}', { address: 'a', port: 4000, midiChannel: 1 }],
    ['enabled stored true', '{"address":"a","port":4000,"midiChannel":2,"enabled":true}', { address: 'a', port: 4000, midiChannel: 2 }],
  ])('%s', (_n, text, want) => {
    expect(loadAhSqConfig(store(text))).toEqual({ enabled: false, ...want });
  });

  it('writes exactly address, port and channel, in that order, and survives a refusing storage', () => {
    const s = store(null);
    saveAhSqConfig({ enabled: true, address: 'x', port: 9, midiChannel: 4 }, s);
    expect(s.m.get(AHSQ_STORAGE_KEY)).toBe('{"address":"x","port":9,"midiChannel":4}');
    expect(() => saveAhSqConfig({ enabled: false, address: 'x', port: 9, midiChannel: 4 }, {
      getItem: () => null, setItem: () => { throw new Error('full'); },
    })).not.toThrow();
  });
});

describe('field commits', () => {
  it.each([
    ['', 51325, 1], ['0', 51325, 1], ['70000', 65535, 16], ['17', 17, 16], ['5', 5, 5],
  ])('%j → port %d, channel %d', (text, port, ch) => {
    expect(committedPort(text)).toBe(port);
    expect(committedChannel(text)).toBe(ch);
  });

  it.each([['999', 300], ['', 1], ['0', 1], ['12', 12], [7.9, 7], [-3, 1]] as const)('scene %j → %d', (v, want) => {
    expect(sceneNumber(v)).toBe(want);
  });
});

it('state: connected wins over an error; an error shows only when not connecting', () => {
  const s = emptyAhSqStatus();
  expect(ahsqState(s)).toBe('offline');
  expect(ahsqState({ ...s, error: 'refused' })).toBe('error');
  expect(ahsqState({ ...s, error: 'refused', connecting: true })).toBe('connecting');
  expect(ahsqState({ ...s, error: 'refused', connected: true })).toBe('connected');
});
