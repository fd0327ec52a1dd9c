import { describe, expect, it } from 'vitest';
import { DEFAULT_MIDI, MIDI_STORAGE_KEY, activityLabel, describeBinding, handleMidiMessage, loadMidiConfig, parseMidi, type MidiConfig } from './midi.ts';

const cfg = (over: Partial<MidiConfig> = {}): MidiConfig => ({ ...DEFAULT_MIDI, enabled: true, bindings: {}, ...over });
const store = (text: string | null) => ({ getItem: () => text, setItem: () => {} });

describe('parseMidi and its texts', () => {
  it.each([
    [[0x90, 60, 100], 'noteon', true, 'Note 60 · ch1 · vel 100'],
    [[0x90, 60, 0], 'noteoff', false, 'Note off 60 · ch1'],
    [[0x83, 61, 10], 'noteoff', false, 'Note off 61 · ch4'],
    [[0xb0, 7, 63], 'cc', false, 'CC 7 = 63 · ch1'],
    [[0xb1, 7, 64], 'cc', true, 'CC 7 = 64 · ch2'],
    [[0xcf, 5], 'pc', true, 'Program 5 · ch16'],
    [[0xe0, 0, 64], 'other', false, 'status 0xX0 · 00 40'],
    [[0x40], 'other', false, 'status 0xX0 · 00 00'],
  ])('%j', (bytes, kind, trigger, text) => {
    const m = parseMidi(bytes)!;
    expect([m.kind, m.trigger, activityLabel(m)]).toEqual([kind, trigger, text]);
  });

  it('an empty message is nothing; a program change carries no value', () => {
    expect(parseMidi([])).toBeNull();
    expect(parseMidi([0xc0, 3, 99])).toMatchObject({ data2: 0 });
    expect([describeBinding({ kind: 'cc', channel: 2, data1: 9 }), describeBinding(null)]).toEqual(['Ch3 · CC 9', 'Unassigned']);
  });
});

describe('handleMidiMessage', () => {
  const note60 = { kind: 'noteon' as const, channel: 0, data1: 60 };
  it.each([
    ['a bound note runs its action', [0x90, 60, 100], cfg({ bindings: { stop: note60 } }), null, { run: 'stop' }],
    ['velocity 0 runs nothing', [0x90, 60, 0], cfg({ bindings: { go: note60 } }), null, {}],
    ['control off runs nothing', [0x90, 60, 100], cfg({ enabled: false, bindings: { go: note60 } }), null, {}],
    ['another channel runs nothing', [0x91, 60, 100], cfg({ bindings: { go: note60 } }), null, {}],
    ['the first action in order wins', [0x90, 60, 1], cfg({ bindings: { prev: note60, next: note60 } }), null, { run: 'next' }],
    ['a controller value 1 is learned', [0xb0, 7, 1], cfg(), 'go', { learned: { action: 'go', binding: { kind: 'cc', channel: 0, data1: 7 } } }],
    ['a controller value 0 is not learned', [0xb0, 7, 0], cfg(), 'go', {}],
    ['a note-off while learning only shows', [0x80, 60, 0], cfg(), 'next', {}],
    ['learning never runs an action', [0x90, 60, 100], cfg({ bindings: { go: note60 } }), 'stop', { learned: { action: 'stop', binding: note60 } }],
  ] as const)('%s', (_n, bytes, config, learning, expected) => {
    const out = handleMidiMessage(bytes, config, learning)!;
    const { activity, ...rest } = out;
    expect(activity).toBe(activityLabel(parseMidi(bytes)!));
    expect(rest).toEqual(expected);
  });
});

describe('loadMidiConfig', () => {
  it.each([
    ['nothing stored', null, DEFAULT_MIDI],
    ['bad JSON', '{', DEFAULT_MIDI],
    ['no bindings', '{"enabled":true,"inputId":"x"}', { enabled: true, inputId: 'x', bindings: {} }],
    ['a stored map replaces the default whole; broken entries are dropped',
      '{"bindings":{"go":{"kind":"pc","channel":3,"data1":9},"stop":{"kind":"sysex","channel":0,"data1":1},"next":{"kind":"cc","channel":16,"data1":1},"jump":{"kind":"pc","channel":0,"data1":1}}}',
      { ...DEFAULT_MIDI, bindings: { go: { kind: 'pc', channel: 3, data1: 9 } } }],
    ['fields of the wrong type keep their default', '{"enabled":"yes","inputId":5,"bindings":[]}', DEFAULT_MIDI],
  ])('%s', (_n, text, expected) => {
    expect(loadMidiConfig(store(text))).toEqual(expected);
  });

  it('storage that throws gives the defaults', () => {
    expect(loadMidiConfig({ getItem: () => { throw new Error('blocked'); }, setItem: () => {} })).toEqual(DEFAULT_MIDI);
    expect(MIDI_STORAGE_KEY).toBe('orvik.midi');
  });
});
