// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atemCue, type Cue } from '../../../shared/types/cues.ts';
import { mediaAudioCue, mediaSlideCue, mediaVideoCue } from '../../../shared/types/cues.ts';
import type { LowerThird } from '../../../shared/types/graphics.ts';
import { AhSqCueEditor } from './AhSqCueEditor.tsx';
import { AtemCueEditor } from './AtemCueEditor.tsx';
import { GraphicsCueEditor } from './GraphicsCueEditor.tsx';
import { Inspector } from './Inspector.tsx';
import { PtzCueEditor } from './PtzCueEditor.tsx';

// Checks the cue editors one at a time, each drawn with plain props and, where patches matter, a
// mock `onPatch`. The mock does not feed a patch back, so after an edit the editor still holds the
// old cue until the test draws it again with a new one; several expected patches build on that old
// cue. The helpers find controls by their `data-zv` name and send the events React listens for.
// Root and host are shared by the draws of one test and taken down after it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
// `root` has to go back to null, as `draw` makes a new host and root just when it is null; a
// leftover unmounted root would make the next test's render fail.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/**
 * A second call within a test renders into the same root, so the same editor gets new props and
 * keeps its state, including text still being typed in a field.
 */
function draw(el: ReactElement) {
  if (!root) {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  }
  act(() => root!.render(el));
}

const $ = <T extends HTMLElement = HTMLElement>(zv: string) => document.querySelector<T>(`[data-zv="${zv}"]`);
const text = () => host!.textContent ?? '';

/** Types into a field the way the browser reports it to React. */
function type(zv: string, value: string) {
  const el = $<HTMLInputElement>(zv)!;
  // React puts its own `value` setter on the element to remember the last value it saw. Going
  // through the prototype's setter passes that by, so the `input` event counts as a real change; a
  // plain `el.value = value` would leave `onChange` uncalled.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(el, value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * The value must belong to one of the menu's options: a select given an unknown value ends up with
 * nothing selected and would report an empty string.
 */
function pick(zv: string, value: string) {
  const el = $<HTMLSelectElement>(zv)!;
  const setter = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(el, value);
    el.dispatchEvent(new Event('change', { bubbles: true }));
  });
}
const click = (el: HTMLElement) => act(() => el.click());
const options = (zv: string) => [...$<HTMLSelectElement>(zv)!.options].map((o) => o.textContent);
const stamp = { id: 'q1', number: '1' };

describe('Inspector', () => {
  it('cuts and dissolves with the 500 ms default for a side without time', () => {
    const onPatch = vi.fn();
    const slide = mediaSlideCue(stamp, 'Slide', '/a.png', 'image', 0);
    draw(<Inspector cue={slide} onPatch={onPatch} onCutAllSlides={() => {}} />);
    expect(document.querySelector('[data-zv-trans="Cut"]')!.getAttribute('aria-pressed')).toBe('true');
    expect($('insp-fade-in')).toBeNull();
    expect($('insp-cut-all')).not.toBeNull();
    click(document.querySelector<HTMLElement>('[data-zv-trans="Dissolve"]')!);
    // Both sides were 0, so both get the default.
    expect(onPatch).toHaveBeenLastCalledWith({ fadeIn: 500, fadeOut: 500 });

    // One side with time is enough to count as a dissolve. Pressing Dissolve again fills in just
    // the side at 0: 0 and 1000 become 500 and 1000, while Cut sets both back to 0.
    draw(<Inspector cue={{ ...slide, fadeIn: 0, fadeOut: 1000 }} onPatch={onPatch} />);
    expect(document.querySelector('[data-zv-trans="Dissolve"]')!.getAttribute('aria-pressed')).toBe('true');
    // This draw passes no `onCutAllSlides`, and without that callback the button is not there.
    expect($('insp-cut-all')).toBeNull();
    click(document.querySelector<HTMLElement>('[data-zv-trans="Dissolve"]')!);
    expect(onPatch).toHaveBeenLastCalledWith({ fadeIn: 500, fadeOut: 1000 });
    click(document.querySelector<HTMLElement>('[data-zv-trans="Cut"]')!);
    expect(onPatch).toHaveBeenLastCalledWith({ fadeIn: 0, fadeOut: 0 });
  });

  it('sends fade numbers unclamped and nothing for text that is no number', () => {
    const onPatch = vi.fn();
    draw(<Inspector cue={mediaVideoCue(stamp, 'Clip', null)} onPatch={onPatch} onOpenTramoEditor={() => {}} />);
    type('insp-fade-in', '-250');
    // The minus sign survives: the editor does not hold a fade within any range before sending it.
    expect(onPatch).toHaveBeenLastCalledWith({ fadeIn: -250 });
    // Clearing the mock first makes the next check cover the empty text alone, without the call
    // for -250.
    onPatch.mockClear();
    type('insp-fade-out', '');
    expect(onPatch).not.toHaveBeenCalled();
    // a video cue without a file has no clip editor to open
    expect($('insp-tramo')).toBeNull();
    expect($('insp-loop')).not.toBeNull();
    expect($('insp-trim-in')).toBeNull();
  });

  it('shows times and fades left by a drag as their fields give them, and still sends what is typed unrounded', () => {
    const onPatch = vi.fn();
    const audio = {
      ...mediaAudioCue(stamp, 'Bed', '/a.wav'), fadeIn: 1000.0001540319402, fadeOut: 249.4999, trimStart: 1.23456789, trimEnd: 6.9952683080638804,
      ducks: true, duckAttack: 120.6, duckRelease: 0.4,
    };
    draw(<Inspector cue={audio} onPatch={onPatch} />);
    // Each value is shown with the places its field allows: fades and duck times as whole numbers,
    // so 249.4999 reads 249 and 120.6 reads 121, trims with three places, so 1.23456789 reads
    // 1.235.
    const shown = ['insp-fade-in', 'insp-fade-out', 'insp-trim-in', 'insp-trim-out', 'insp-duck-attack', 'insp-duck-release'].map((zv) => $<HTMLInputElement>(zv)!.value);
    expect(shown).toEqual(['1000', '249', '1.235', '6.995', '121', '0']);
    type('insp-fade-in', '1250.7');
    expect(onPatch).toHaveBeenLastCalledWith({ fadeIn: 1250.7 });
    // The stored fade is still the long fraction, which would show as 1000; the field shows 1250.7
    // because typed text wins until the field is left.
    expect($<HTMLInputElement>('insp-fade-in')!.value).toBe('1250.7');
  });

  it('keeps keystrokes typed before the previous one came back', () => {
    const onPatch = vi.fn();
    draw(<Inspector cue={mediaVideoCue(stamp, '', '/v.mp4')} onPatch={onPatch} />);
    // each keystroke adds to what the field shows, as a keyboard does
    const key = (ch: string) => type('insp-name', $<HTMLInputElement>('insp-name')!.value + ch);
    key('O');
    key('p');
    // The cue is not drawn again between the keys and its stored name stays empty. The second
    // patch is "Op" and not "p" because the field holds on to the typed "O".
    expect(onPatch.mock.calls.map((c) => c[0])).toEqual([{ name: 'O' }, { name: 'Op' }]);
    expect($<HTMLInputElement>('insp-name')!.value).toBe('Op');
  });

  it('edits an audio cue: trims, level and ducking', () => {
    const onPatch = vi.fn();
    const audio = { ...mediaAudioCue(stamp, 'Walk-in', '/a.wav'), gain: 1.5 };
    draw(<Inspector cue={audio} onPatch={onPatch} onOpenTramoEditor={() => {}} />);
    expect($('insp-tramo')).not.toBeNull();
    expect(text()).toContain('Gain 150%');
    expect($('insp-duck-depth')).toBeNull();
    // An emptied trim-in sends nothing, whereas an emptied trim-out further down sends null: the
    // end may be unset, the start has to be a number.
    type('insp-trim-in', '');
    expect(onPatch).not.toHaveBeenCalled();
    type('insp-trim-out', '12.5');
    expect(onPatch).toHaveBeenLastCalledWith({ trimEnd: 12.5 });
    type('insp-trim-out', '');
    expect(onPatch).toHaveBeenLastCalledWith({ trimEnd: null });
    // The tick sends a patch but the drawn cue does not change, so the duck fields are looked for
    // after the next draw, which has `ducks` on.
    click($('insp-ducks')!);
    expect(onPatch).toHaveBeenLastCalledWith({ ducks: true });

    draw(<Inspector cue={{ ...audio, ducks: true }} onPatch={onPatch} />);
    // The test sets no depth on this cue, and the label then reads 20%.
    expect(text()).toContain('Duck to 20%');
    expect($('insp-duck-attack')).not.toBeNull();
  });

  it('shows only the name for device, graphics and stack cues', () => {
    // Both callbacks are passed on purpose: the buttons they belong to must stay away because of
    // the cue's type, not because a callback is absent.
    for (const cue of [atemCue(stamp), { id: 'g', type: 'graphics', name: 'G', number: '2', preWait: 0, postWait: 0, continueMode: 'none', gfxAction: 'clearGraphics' }] as Cue[]) {
      draw(<Inspector cue={cue} onPatch={() => {}} onCutAllSlides={() => {}} onOpenTramoEditor={() => {}} />);
      // The exact list is compared, so any further input, button or select showing up for these
      // cues breaks the test.
      expect([...host!.querySelectorAll('input,button,select')].map((e) => e.getAttribute('data-zv'))).toEqual(['insp-name']);
    }
    draw(<Inspector cue={null} onPatch={() => {}} />);
    expect(text()).toBe('INSPECTORSelect a cue to edit.');
  });
});

describe('AtemCueEditor', () => {
  it('replaces the action whole when the kind changes', () => {
    const onPatch = vi.fn();
    const cue = { ...atemCue(stamp), action: { kind: 'cut', meIndex: 2 } };
    draw(<AtemCueEditor cue={cue} inputs={[]} connected={false} onPatch={onPatch} />);
    expect($<HTMLSelectElement>('atem-kind')!.selectedOptions[0].textContent).toBe('Cut transition');
    expect(options('atem-kind')[0]).toBe('Cut transition');
    expect($<HTMLInputElement>('atem-meIndex')!.value).toBe('2');
    expect(text()).toContain('ATEM not connected');
    pick('atem-kind', 'setProgram');
    // The `meIndex` of 2 from the cut is not carried over; the new kind starts from its own
    // defaults.
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'setProgram', input: 1, meIndex: 0 } });
    // The cue drawn is still the cut, as the mock kept nothing, so this patch has kind `cut`. The
    // rule raises -2 to 0.
    type('atem-meIndex', '-2');
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'cut', meIndex: 0 } });
  });

  it('offers the reported inputs by name while connected, never for the aux input', () => {
    const onPatch = vi.fn();
    const inputs = [{ id: 0, shortName: 'BLK', longName: 'Black' }, { id: 1, shortName: '', longName: 'Camera 1' }, { id: 1000, shortName: '', longName: '' }];
    const cue = { ...atemCue(stamp), action: { kind: 'setPreview', input: 1, meIndex: 0 } };
    draw(<AtemCueEditor cue={cue} inputs={inputs} connected onPatch={onPatch} />);
    // The label takes the short name, then the long name, then "(unnamed)": input 1 has an empty
    // short name and reads "Camera 1", input 1000 has neither.
    expect(options('atem-input')).toEqual(['0 · BLK', '1 · Camera 1', '1000 · (unnamed)']);
    // Menu values are text, but the action must store the input as the number 1000.
    pick('atem-input', '1000');
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'setPreview', input: 1000, meIndex: 0 } });
    // a stored input the switcher does not report stays shown as it is
    draw(<AtemCueEditor cue={{ ...cue, action: { ...cue.action, input: 7 } }} inputs={inputs} connected onPatch={onPatch} />);
    // Input 7 is not among the reported 0, 1 and 1000. Without an entry of its own the select
    // could not show it, and the operator would see a different input from the one the cue fires.
    expect($<HTMLSelectElement>('atem-input')!.value).toBe('7');
    // The switcher is connected and its inputs are known, yet the aux input stays a typed field.
    draw(<AtemCueEditor cue={{ ...cue, action: { kind: 'setAux', bus: 1, input: 3 } }} inputs={inputs} connected onPatch={onPatch} />);
    expect($('atem-input')!.tagName).toBe('INPUT');
    expect(text()).toContain('Fires on the live ATEM when this cue goes (GO).');
  });

  it('stores the cut input, rate and pool fields by their own rules', () => {
    const onPatch = vi.fn();
    const cue = { ...atemCue(stamp), action: { kind: 'dskSource', keyer: 0, fill: 1, cut: 4 } };
    draw(<AtemCueEditor cue={cue} inputs={[]} connected={false} onPatch={onPatch} />);
    type('atem-cut', '');
    // An empty cut field means no cut input and is stored as null, while a typed 0 is a real input
    // number. The two must not fall together, as a plain truth test on the value would make them.
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'dskSource', keyer: 0, fill: 1, cut: null } });
    type('atem-cut', '0');
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'dskSource', keyer: 0, fill: 1, cut: 0 } });
    draw(<AtemCueEditor cue={{ ...cue, action: { kind: 'dskRate', keyer: 1, rate: 25 } }} inputs={[]} connected={false} onPatch={onPatch} />);
    type('atem-rate', '0');
    // A rate has a lowest value of 1, so 0 is raised; the pool index in the next step is left
    // alone when the source changes from still to clip.
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'dskRate', keyer: 1, rate: 1 } });
    draw(<AtemCueEditor cue={{ ...cue, action: { kind: 'mediaPlayerSource', player: 0, source: 'still', index: 5 } }} inputs={[]} connected={false} onPatch={onPatch} />);
    pick('atem-source', 'clip');
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'mediaPlayerSource', player: 0, source: 'clip', index: 5 } });
    draw(<AtemCueEditor cue={{ ...cue, action: { kind: 'setFaderPosition', meIndex: 0, position: 5000 } }} inputs={[]} connected={false} onPatch={onPatch} />);
    // The readout gives the raw position and its share: 5000 of 10000 is 50%.
    expect($('atem-position-readout')!.textContent).toBe('5000 / 10000 · 50%');
  });
});

describe('AhSqCueEditor', () => {
  // The cast lets a test hand in any action, including one with a value the editor should not
  // normally meet, such as the NaN level below.
  const sq = (action: Record<string, unknown>) => ({ id: 'sq', type: 'ahsq' as const, name: 'SQ Scene 1', number: '1', preWait: 0, postWait: 0, continueMode: 'none', action: action as { kind: string } });

  it('holds numbers within both bounds and gives the level its readout', () => {
    const onPatch = vi.fn();
    draw(<AhSqCueEditor cue={sq({ kind: 'sceneRecall', scene: 1 })} onPatch={onPatch} />);
    expect($<HTMLSelectElement>('ahsq-kind')!.selectedOptions[0].textContent).toBe('Recall scene');
    type('ahsq-scene', '301');
    // 301 is above the last scene and becomes 300; empty text becomes the lowest scene, 1, and is
    // stored, unlike the Inspector's fade fields, which send nothing for it.
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'sceneRecall', scene: 300 } });
    type('ahsq-scene', '');
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'sceneRecall', scene: 1 } });
    pick('ahsq-kind', 'channelLevel');
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'channelLevel', channel: 1, level: 105 } });
    draw(<AhSqCueEditor cue={sq({ kind: 'channelLevel', channel: 1, level: 105 })} onPatch={onPatch} />);
    expect($('ahsq-level-readout')!.textContent).toBe('105 / 127');
    // beside it, what the desk is sent for that byte; a stored level that is no number is not sent
    expect($('ahsq-level-db')!.textContent).toBe('\u221214.2 dB');
    // A broken stored level must be told to the operator in place of a decibel figure.
    draw(<AhSqCueEditor cue={sq({ kind: 'channelLevel', channel: 1, level: Number.NaN })} onPatch={onPatch} />);
    expect($('ahsq-level-db')!.textContent).toBe('not sent: level must be a finite number, not NaN');
  });

  it('tells a tap from a release and keeps the edge when the key changes', () => {
    const onPatch = vi.fn();
    draw(<AhSqCueEditor cue={sq({ kind: 'softKey', key: 3 })} onPatch={onPatch} />);
    // No `pressed` in the action stands for a tap; `pressed: false` stands for a release.
    expect($<HTMLSelectElement>('ahsq-edge')!.value).toBe('tap');
    pick('ahsq-edge', 'release');
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'softKey', key: 3, pressed: false } });
    draw(<AhSqCueEditor cue={sq({ kind: 'softKey', key: 3, pressed: false })} onPatch={onPatch} />);
    expect($<HTMLSelectElement>('ahsq-edge')!.value).toBe('release');
    type('ahsq-key', '17');
    // Key 17 is held to 16, and `pressed: false` must come along, or changing the key would
    // silently turn a release into a tap.
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'softKey', key: 16, pressed: false } });
    pick('ahsq-edge', 'tap');
    expect(onPatch.mock.lastCall![0]).toEqual({ action: { kind: 'softKey', key: 3 } });
    // `toEqual` treats a property set to undefined like an absent one, so this second check is
    // needed to show that going back to a tap removes `pressed` altogether.
    expect(Object.hasOwn(onPatch.mock.lastCall![0].action, 'pressed')).toBe(false);
  });
});

describe('PtzCueEditor', () => {
  const ptz = (cameraId: string, action: Record<string, unknown>) => ({ id: 'p', type: 'ptz' as const, name: 'PTZ recall', number: '1', preWait: 0, postWait: 0, continueMode: 'none', cameraId, action: action as { kind: string } });
  // Index 0 gives slot 1, so the slots run from 1 to 9 and the first label is "1 · Preset 1".
  const presets = Array.from({ length: 9 }, (_, i) => ({ id: `p${i}`, name: `Preset ${i + 1}`, slot: i + 1 }));
  // The second camera has an empty host and no presets; its menu label is then the bare name,
  // without the dot and host.
  const cams = [{ id: 'c1', name: 'Camera 1', host: 'cam1.local', presets }, { id: 'c2', name: 'Camera 2', host: '', presets: [] }];

  it('offers the chosen camera\'s presets, else a number field', () => {
    const onPatch = vi.fn();
    draw(<PtzCueEditor cue={ptz('c1', { kind: 'recallPreset', slot: 1 })} cameras={cams} onPatch={onPatch} />);
    expect(options('ptz-camera')).toEqual(['Camera 1 · cam1.local', 'Camera 2']);
    expect(options('ptz-slot')).toHaveLength(9);
    expect(options('ptz-slot')[0]).toBe('1 · Preset 1');
    pick('ptz-slot', '4');
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'recallPreset', slot: 4 } });
    pick('ptz-camera', 'c2');
    // Changing the camera patches the id alone, so the action and its slot stay as they were.
    expect(onPatch).toHaveBeenLastCalledWith({ cameraId: 'c2' });
    pick('ptz-kind', 'panTilt');
    // A new kind arrives complete, with a direction and both speeds, and the old `slot` is gone.
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'panTilt', dir: 'stop', panSpeed: 12, tiltSpeed: 12 } });

    // the cue's camera was removed: its id stays, the preset is a number field
    draw(<PtzCueEditor cue={ptz('gone', { kind: 'recallPreset', slot: 1 })} cameras={cams} onPatch={onPatch} />);
    expect($<HTMLSelectElement>('ptz-camera')!.value).toBe('gone');
    type('ptz-slot', '120');
    // With the camera unknown there is no preset menu, and the number field's rule holds 120 to
    // 99.
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'recallPreset', slot: 99 } });
  });

  it('stays editable with no camera configured', () => {
    const onPatch = vi.fn();
    draw(<PtzCueEditor cue={ptz('', { kind: 'zoom', speed: 0 })} cameras={[]} onPatch={onPatch} />);
    expect(options('ptz-camera')).toEqual(['— no cameras configured —']);
    type('ptz-speed', '9');
    // Zoom speed runs from -7 to 7, so 9 becomes 7.
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'zoom', speed: 7 } });
    draw(<PtzCueEditor cue={ptz('', { kind: 'panTilt', dir: 'up', panSpeed: 12, tiltSpeed: 12 })} cameras={[]} onPatch={onPatch} />);
    type('ptz-panSpeed', '30');
    // This rule keeps 30 as typed, whereas the zoom rule above caps its value; an empty speed
    // becomes 1. In the patch after this one `panSpeed` is 12 again because the 30 was never drawn
    // back into the cue.
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'panTilt', dir: 'up', panSpeed: 30, tiltSpeed: 12 } });
    type('ptz-tiltSpeed', '');
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'panTilt', dir: 'up', panSpeed: 12, tiltSpeed: 1 } });
    draw(<PtzCueEditor cue={ptz('', { kind: 'power', on: false })} cameras={[]} onPatch={onPatch} />);
    expect(text()).toContain('OFF');
    pick('ptz-kind', 'home');
    // `home` takes no settings, so the patch has nothing besides the kind.
    expect(onPatch).toHaveBeenLastCalledWith({ action: { kind: 'home' } });
  });
});

describe('GraphicsCueEditor', () => {
  const gfx = (extra: Record<string, unknown>) => ({ id: 'g1', type: 'graphics' as const, name: 'Hide lower third', number: '1', preWait: 0, postWait: 0, continueMode: 'none', gfxAction: 'hideLowerThird', ...extra });
  // Spread into each draw, with single lists overridden where a test needs a preset.
  const none = { presets: [], timerPresets: [], clockPresets: [], alertPresets: [] };
  // Has optional extras such as `boxStyle` and `radius`, so a copy that picked known fields one by
  // one would be caught.
  const preset: LowerThird = { id: 'lp', name: 'Ada', title: 'CFO', org: 'Acme', color: '#38bdf8', fontScale: 1.2, position: 'center', animIn: 'scale', animOut: 'fade', duration: 0, boxStyle: 'glass', radius: 3 };

  it('shows the default lower third of a switched cue and stores it at the first change', () => {
    const onPatch = vi.fn();
    draw(<GraphicsCueEditor cue={gfx({})} {...none} onPatch={onPatch} />);
    pick('gfx-action', 'showLowerThird');
    expect(onPatch).toHaveBeenLastCalledWith({ gfxAction: 'showLowerThird' });
    draw(<GraphicsCueEditor cue={gfx({ gfxAction: 'showLowerThird' })} {...none} onPatch={onPatch} />);
    // Still the one call from the pick: drawing the default lower third must not write it into the
    // cue by itself.
    expect(onPatch).toHaveBeenCalledTimes(1);
    expect($<HTMLSelectElement>('gfx-lt-position')!.value).toBe('lower-left');
    expect($<HTMLSelectElement>('gfx-lt-in')!.value).toBe('slideLeft');
    expect($('gfx-lt-preset')).toBeNull();
    type('gfx-lt-name', 'Grace');
    // The first edit stores the full default with the typed name in it, under the cue's own id,
    // and renames the cue to match.
    expect(onPatch).toHaveBeenLastCalledWith({
      lowerThird: { id: 'g1', name: 'Grace', title: '', org: '', color: '#7c6cff', fontScale: 1, position: 'lower-left', animIn: 'slideLeft', animOut: 'fade', duration: 0 },
      name: 'Grace',
    });
    type('gfx-lt-name', '');
    // An emptied name does not leave the cue nameless; it falls back to a fixed one.
    expect(onPatch.mock.lastCall![0].name).toBe('Lower Third');
    type('gfx-lt-duration', '2.5');
    // The field is in seconds and the stored value in milliseconds: 2.5 becomes 2500.
    expect(onPatch.mock.lastCall![0].lowerThird.duration).toBe(2500);
  });

  it('imports a sound, then a built-in one replaces it', async () => {
    const onPatch = vi.fn();
    const lt = { ...preset, id: 'g1' };
    draw(<GraphicsCueEditor cue={gfx({ gfxAction: 'showLowerThird', lowerThird: lt })} {...none} onPatch={onPatch} pickSfx={async () => '/sfx/boom.wav'} />);
    expect($('gfx-lt-volume-row')).toBeNull();
    // The file picker answers with a promise, so the click sits in an awaited `act`; otherwise the
    // patch might not have arrived yet when it is read.
    await act(async () => $('gfx-lt-import')!.click());
    const withFile = onPatch.mock.lastCall![0].lowerThird;
    expect(withFile.soundFile).toBe('/sfx/boom.wav');
    draw(<GraphicsCueEditor cue={gfx({ gfxAction: 'showLowerThird', lowerThird: withFile })} {...none} onPatch={onPatch} />);
    // The menu's last entry names the file without its folder, and the volume reads 100% although
    // none was set.
    expect(options('gfx-lt-sound').at(-1)).toBe('Custom: boom.wav');
    expect($('gfx-lt-volume-row')!.textContent).toContain('100%');
    pick('gfx-lt-sound', 'swoosh');
    const swoosh = onPatch.mock.lastCall![0].lowerThird;
    expect(swoosh.sound).toBe('swoosh');
    // The key itself must be gone, not just undefined, so `in` is used: a cue holds either a
    // built-in sound or a file.
    expect('soundFile' in swoosh).toBe(false);
  });

  it('copies a whole preset under the cue\'s id, again and again', () => {
    const onPatch = vi.fn();
    draw(<GraphicsCueEditor cue={gfx({ gfxAction: 'showLowerThird' })} {...none} presets={[preset]} onPatch={onPatch} />);
    expect(options('gfx-lt-preset')).toEqual(['— copy a saved preset —', 'Ada · CFO']);
    for (let i = 0; i < 2; i++) {
      pick('gfx-lt-preset', 'lp');
      expect(onPatch).toHaveBeenLastCalledWith({ lowerThird: { ...preset, id: 'g1' }, name: 'Ada' });
      // The menu goes back to its placeholder after each copy. If it stayed on "Ada", a browser
      // would fire no change for picking the same preset again.
      expect($<HTMLSelectElement>('gfx-lt-preset')!.value).toBe('');
    }
    expect(onPatch).toHaveBeenCalledTimes(2);
  });

  it('picks timer, clock and message presets by id', () => {
    const onPatch = vi.fn();
    const timer = { id: 't1', name: 'Break', durationSec: 605 } as never;
    draw(<GraphicsCueEditor cue={gfx({ gfxAction: 'showTimer', timerId: 't1' })} {...none} timerPresets={[timer]} onPatch={onPatch} />);
    // 605 seconds are 10 minutes and 5 seconds, shown as 10:05.
    expect(options('gfx-timer')).toEqual(['— pick a preset —', 'Break · 10:05']);
    pick('gfx-timer', '');
    // Picking the placeholder clears the id with undefined and does not store an empty string.
    expect(onPatch).toHaveBeenLastCalledWith({ timerId: undefined });
    draw(<GraphicsCueEditor cue={gfx({ gfxAction: 'showAlert' })} {...none} onPatch={onPatch} />);
    // With no message presets to choose from, the editor tells the operator where to make one.
    expect(text()).toContain('Save a message preset in the Graphics tab first.');
  });
});
