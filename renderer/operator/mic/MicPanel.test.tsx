// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MicDuckConfig } from '../../output/audio/micDuck.ts';
import { c } from '../constants.ts';
import { DEFAULT, MicPanel } from './MicPanel.tsx';

// Tells React that this environment supports act; without it React warns about updates made in the
// tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
/**
 * Every configuration the panel hands to the bridge, in order.
 */
let sent: MicDuckConfig[];
/**
 * The panel's level callback, kept so that a test can play the microphone. It is null before the
 * panel subscribes and again after it lets go.
 */
let levelCb: ((l: number) => void) | null;
let unsubscribed: number;

/**
 * Carries just the three fields the panel reads.
 */
const dev = (deviceId: string, label: string, kind = 'audioinput') => ({ deviceId, label, kind }) as MediaDeviceInfo;

/**
 * Plays a script of answers: the first call gets the first list, the next call the second, and the
 * last one repeats when the script runs out. An Error entry makes that call reject. It is a real
 * EventTarget, so a test can dispatch 'devicechange' on it.
 */
function fakeDevices(lists: (MediaDeviceInfo[] | Error)[]) {
  const target = new EventTarget();
  let n = 0;
  return Object.assign(target, {
    enumerateDevices: async () => {
      const l = lists[Math.min(n++, lists.length - 1)]!;
      if (l instanceof Error) throw l;
      return l;
    },
  }) as unknown as Pick<MediaDevices, 'enumerateDevices' | 'addEventListener' | 'removeEventListener'> & EventTarget;
}

/**
 * The returned unsubscribe function both counts its calls and clears the callback, so a leaked
 * subscription would show.
 */
const bridge = () => ({
  setMicDuck: (cfg: MicDuckConfig) => sent.push(cfg),
  onMicLevel: (cb: (l: number) => void) => { levelCb = cb; return () => { unsubscribed++; levelCb = null; }; },
});

/**
 * The awaited act lets the promise from enumerateDevices settle, so the device options are there
 * when this returns.
 */
async function mount(devices = fakeDevices([[dev('m1', 'Desk mic'), dev('cam', 'Camera', 'videoinput'), dev('m2', '')]])) {
  await act(async () => root.render(<MicPanel bridge={bridge()} devices={devices} />));
  return devices;
}

/**
 * Typed as both input and select, so one helper serves all the controls.
 */
const input = (label: string) => host.querySelector(`[aria-label="${label}"]`) as HTMLInputElement & HTMLSelectElement;
function type(el: HTMLInputElement | HTMLSelectElement, value: string) {
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  // React shadows the value property on the element to track changes. Calling the prototype's own
  // setter goes round that tracker; a plain assignment would make React see no difference and skip
  // onChange.
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
  act(() => { el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true })); });
}
const fill = () => host.querySelector('[data-meter-fill]') as HTMLElement;

beforeEach(() => {
  sent = [];
  levelCb = null;
  unsubscribed = 0;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting inside act runs the effect cleanup before the host leaves the page.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('the live mic duck panel', () => {
  it('starts from the defaults, sends nothing on mount and lists the audio inputs only', async () => {
    await mount();
    expect(sent).toEqual([]);
    expect(host.textContent).toContain('Threshold 0.040');
    expect(host.textContent).toContain('Duck to 25%');
    // The unnamed microphone is 'Input 2' although it comes third in the raw list: the numbering
    // starts after the camera is filtered out.
    expect([...input('Input').options].map((o) => [o.value, o.textContent])).toEqual([['', 'System default'], ['m1', 'Desk mic'], ['m2', 'Input 2']]);
  });

  // Each expected entry repeats the earlier changes, which shows that a change builds on the state
  // before it and never sends a lone field.
  it('sends the whole configuration on every change', async () => {
    await mount();
    act(() => input('LIVE MIC DUCK').click());
    type(input('Input'), 'm2');
    // The empty value stands for the system default and must reach the bridge as null, not as an
    // empty string.
    type(input('Input'), '');
    type(input('Threshold'), '0.1');
    type(input('Duck to'), '0.5');
    // An emptied number field counts as 0.
    type(input('Attack (ms)'), '');
    type(input('Hold (ms)'), '250');
    expect(sent).toEqual([
      { ...DEFAULT, enabled: true },
      { ...DEFAULT, enabled: true, deviceId: 'm2' },
      { ...DEFAULT, enabled: true, deviceId: null },
      { ...DEFAULT, enabled: true, threshold: 0.1 },
      { ...DEFAULT, enabled: true, threshold: 0.1, depth: 0.5 },
      { ...DEFAULT, enabled: true, threshold: 0.1, depth: 0.5, attack: 0 },
      { ...DEFAULT, enabled: true, threshold: 0.1, depth: 0.5, attack: 0, hold: 250 },
    ]);
    act(() => input('LIVE MIC DUCK').click());
    expect(sent.at(-1)!.enabled).toBe(false);
  });

  // The meter is full at 0.3, so 0.15 gives 50% and 0.9 is capped at 100%. The first row lies
  // above the threshold yet keeps the 'ok' colour because ducking is off; the last is on but below
  // 0.04.
  it.each([
    { level: 0.15, width: '50%', colour: 'ok', enabled: false },
    { level: 0.3, width: '100%', colour: 'audio', enabled: true },
    { level: 0.9, width: '100%', colour: 'audio', enabled: true },
    { level: 0.03, width: '10%', colour: 'ok', enabled: true },
  ] as const)('a level of $level fills $width in the $colour colour (ducking on: $enabled)', async ({ level, width, colour, enabled }) => {
    await mount();
    if (enabled) act(() => input('LIVE MIC DUCK').click());
    act(() => levelCb!(level));
    expect(fill().style.width).toBe(width);
    // The probe passes the colour through the same DOM serialisation, so differing notations of
    // one colour still compare equal.
    const probe = document.createElement('div');
    probe.style.background = c[colour];
    expect(fill().style.background).toBe(probe.style.background);
    // The default threshold on the meter's scale: 0.04 / 0.3 is about 13.33%.
    expect(Number.parseFloat((host.querySelector('[data-meter-threshold]') as HTMLElement).style.left)).toBeCloseTo(13.33, 1);
  });

  it('lists again on a device change, keeps the old list when listing fails, and lets go of both on unmount', async () => {
    const devices = await mount(fakeDevices([[dev('m1', 'Desk mic')], new Error('denied'), [dev('m3', 'USB')]]));
    await act(async () => { devices.dispatchEvent(new Event('devicechange')); });
    // The second listing was rejected, so the default entry and 'Desk mic' are still there.
    expect(input('Input').options.length).toBe(2);
    await act(async () => { devices.dispatchEvent(new Event('devicechange')); });
    expect(input('Input').options[1]!.textContent).toBe('USB');
    act(() => root.unmount());
    // The shared teardown unmounts whatever root holds, so it gets a fresh one.
    root = createRoot(host);
    expect(unsubscribed).toBe(1);
  });
});
