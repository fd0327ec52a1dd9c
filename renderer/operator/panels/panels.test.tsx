// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { Show } from '../../../shared/types/show.ts';
import { App } from '../App.tsx';
import { fakeBridge, type FakeBridge } from '../fakeBridge.ts';
import type { PageClock } from '../pageClock.ts';
import { isSectionOpen, nextRoutingPresetName } from './adminSections.ts';
import { cueEditorsFor } from './cueEditors.ts';
import { displayOwnerOf, qualityChecks, type OutputInfo } from './outputInfo.ts';
import { fmtTrimDb } from './trim.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const info = (displayId: number, extra: Partial<OutputInfo> = {}): OutputInfo => ({
  displayId, label: `Screen ${displayId}`, nativeWidth: 3840, nativeHeight: 2160, refreshHz: 60, scaleFactor: 1, colorDepth: 24, isExternal: true, fullscreen: true, ...extra,
});
const display = (id: number, w = 1920, h = 1080, refreshHz = 60) => ({ id, label: `D${id}`, nativeWidth: w, nativeHeight: h, refreshHz, isPrimary: false, isCurrent: true });

describe('output quality checks', () => {
  it.each([
    ['4K at 59.94 Hz, scale 1', info(2, { refreshHz: 59.94 }), { resolution: true, refresh: true, scale: true }],
    ['4K at scale 1.5', info(2, { scaleFactor: 1.5 }), { resolution: true, refresh: true, scale: false }],
    ['1080p at 50 Hz', info(2, { nativeWidth: 1920, nativeHeight: 1080, refreshHz: 50 }), { resolution: false, refresh: false, scale: true }],
    ['wide but short', info(2, { nativeWidth: 5120, nativeHeight: 1440 }), { resolution: false, refresh: true, scale: true }],
    ['no window', null, { resolution: false, refresh: false, scale: false }],
  ])('%s', (_name, i, want) => {
    expect(qualityChecks(i, { droppedFrames: 0 })).toEqual({ ...want, dropped: true });
  });

  it('gives a shared display to the later program', () => {
    const owner = displayOwnerOf({ 1: info(5), 2: info(5), 3: null });
    expect([...owner]).toEqual([[5, 2]]);
  });
});

describe('small rules of the sidebar and Admin view', () => {
  it.each([[-10, '-10 dB'], [3, '+3 dB'], [0, '0 dB'], [-45, '-45 dB'], [2.5, '+3 dB'], [-2.5, '-3 dB'], [-0.4, '0 dB'], [6, '+6 dB']])(
    'trim %s reads %s', (db, text) => expect(fmtTrimDb(db)).toBe(text),
  );

  it('chooses the standby editors by type', () => {
    const of = (type: string | null) => cueEditorsFor(type ? { type } as never : null);
    expect(of('section')).toEqual(['section']);
    expect(of(null)).toEqual(['inspector', 'lighting']);
    expect(of('video')).toEqual(['inspector', 'triggers', 'lighting']);
    expect(of('audio')).toEqual(['inspector', 'triggers', 'lighting']);
    expect(of('super')).toEqual(['inspector', 'super', 'lighting']);
    for (const t of ['graphics', 'atem', 'ahsq', 'ptz']) expect(of(t)).toEqual(['inspector', t, 'lighting']);
    for (const t of ['slide', 'link', 'source', 'stack', 'light']) expect(of(t)).toEqual(['inspector', 'lighting']);
  });

  it('opens routing and gpu at first, until a flag is set either way', () => {
    expect(['routing', 'gpu', 'devices', 'output1'].map((k) => isSectionOpen({}, k))).toEqual([true, true, false, false]);
    expect(isSectionOpen({ routing: false, devices: true }, 'routing')).toBe(false);
    expect(isSectionOpen({ routing: false, devices: true }, 'devices')).toBe(true);
    expect(nextRoutingPresetName([{}, {}])).toBe('Preset 3');
    expect(nextRoutingPresetName(undefined)).toBe('Preset 1');
  });
});

// ---- through the whole page ----

const WAITS = { preWait: 0, postWait: 0, continueMode: 'none' };
const cue = (id: string, type: string, extra: Record<string, unknown> = {}) => ({ id, type, name: id, number: id, ...WAITS, ...extra });
const showOf = (extra: Partial<Show> = {}) => ({
  version: 1, name: 'Panels', presenterMode: false, devices: [], connections: [], routingPresets: [{ id: 'r1' }, { id: 'r2' }],
  cueLists: [{ id: 'l1', name: 'Main', cues: [cue('s1', 'section'), cue('v1', 'video', { triggers: [{ id: 't' }] }), cue('sup', 'super'), cue('sl', 'slide'), cue('g1', 'graphics')] }],
  ...extra,
}) as unknown as Show;

const idleClock: PageClock = { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} };
let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

async function mount(fake: FakeBridge) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root!.render(<App bridge={fake.bridge} clock={idleClock} storage={null} mediaDevices={null} />));
  await act(async () => {});
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const click = (sel: string) => act(async () => { $(sel)!.click(); });
const push = (fake: FakeBridge, name: string, payload: unknown) => act(async () => fake.push(name, payload));
const editors = () => [...document.querySelectorAll('[data-zv-tab-body="cue"] [data-zv-editor]')].map((e) => e.getAttribute('data-zv-editor'));

describe('the sidebar', () => {
  it('swaps the Cue tab editors with the standby', async () => {
    const fake = fakeBridge({ getShow: () => showOf() });
    await mount(fake);
    expect(editors()).toEqual(['section']);
    const arm = (id: string) => push(fake, 'onRemoteAction', { action: 'arm', cueId: id });
    await arm('v1');
    expect(editors()).toEqual(['inspector', 'triggers', 'lighting']);
    expect($('[data-zv-editor="triggers"]')!.textContent).toContain('TRIGGERS — fire alongside this cue');
    await arm('sup');
    expect(editors()).toEqual(['inspector', 'super', 'lighting']);
    await arm('sl');
    expect(editors()).toEqual(['inspector', 'lighting']);
    // the standby's cue deleted elsewhere: no standby cue is left to edit
    await push(fake, 'onShowUpdate', showOf({ cueLists: [{ id: 'l1', name: 'Main', cues: [cue('v1', 'video')] }] } as never));
    expect(editors()).toEqual(['inspector', 'lighting']);
    expect($('[data-zv-editor="inspector"]')!.textContent).toContain('Select a cue to edit.');
  });

  it('keeps every tab mounted while another is shown', async () => {
    const fake = fakeBridge({ getShow: () => showOf() });
    await mount(fake);
    const control = $('[data-zv-tab-body="control"]')!;
    expect(control.closest('[hidden]')).not.toBeNull();
    await click('[data-zv-side-tab="control"] button');
    expect(control.closest('[hidden]')).toBeNull();
    await click('[data-zv-nav="admin"]');
    expect($('[data-zv="sidebar"]')!.getAttribute('data-visible')).toBe('false');
    await click('[data-zv-nav="cues"]');
    expect($('[data-zv-tab-body="control"]')).toBe(control);
    // the microphone panel, once in the tree, mounts in place of its slot
    expect($('[data-zv-mount="MicPanel"] [data-zv-slot]')).toBeNull();
    expect($('[data-zv-mount="MicPanel"]')!.textContent).not.toBe('');
  });

  it('shows each program output, swaps displays and sends the switches', async () => {
    let show = showOf();
    const fake = fakeBridge({
      getShow: () => show,
      setOutputDisplay: () => info(3, { label: 'Right' }),
      listDisplays: () => [display(2), display(3)],
      setOutputFullscreen: (_p, on) => info(2, { fullscreen: on as boolean }),
      setPresenterMode: (on) => (show = { ...show, presenterMode: on as boolean }),
    });
    await mount(fake);
    await click('[data-zv-side-tab="output"] button');
    const sections = () => [...document.querySelectorAll('[data-zv-tab-body="output"] [data-zv-section]')].map((s) => s.getAttribute('data-open'));
    expect(sections()).toEqual(['false', 'false', 'false']);
    expect($('[data-zv-output-panel]')).toBeNull();

    await push(fake, 'onDisplaysList', [display(2, 3840, 2160), display(3, 1920, 1080, 0)]);
    await push(fake, 'onOutputInfo', { program: 1, info: info(2, { label: 'Left', scaleFactor: 1.5 }) });
    await push(fake, 'onOutputInfo', { program: 2, info: info(3, { nativeWidth: 1920, nativeHeight: 1080 }) });
    await push(fake, 'onOutputStats', { program: 1, stats: { renderFps: 60, videoFps: 30, sourceWidth: 1920, sourceHeight: 1080, droppedFrames: 4, totalFrames: 9 } });
    await click('[data-zv-section="output1"] button');
    const p1 = $('[data-zv-output-panel="1"]')!;
    expect(p1.querySelector('[data-zv="output-label"]')!.textContent).toBe('Left');
    expect(p1.querySelector('[data-zv="output-size"]')!.textContent).toBe('3840×2160 @ 60Hz');
    expect([...p1.querySelectorAll('[data-zv-check]')].map((e) => [e.getAttribute('data-zv-check'), e.textContent])).toEqual([
      ['ok', '✓4K resolution (≥ 3840×2160)'], ['ok', '✓60Hz refresh'], ['warn', '!1:1 pixel scale (now ×1.5)'],
    ]);
    const meters = [...p1.querySelectorAll('[data-zv-meter] [data-zv-value]')].map((e) => e.textContent);
    expect(meters).toEqual(['60 fps', '30 fps · 1920×1080', '4']);
    const options = [...p1.querySelectorAll('option')].filter((o) => o.value).map((o) => o.textContent);
    expect(options).toEqual(['Display 1 · 3840×2160 @ 60Hz', 'Display 2 · 1920×1080 · in use by Program 2 (will swap)']);
    expect((p1.querySelector('select') as HTMLSelectElement).value).toBe('2');

    await act(async () => {
      const sel = p1.querySelector('select') as HTMLSelectElement;
      sel.value = '3';
      sel.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await act(async () => {});
    expect(fake.sent('setOutputDisplay')).toEqual([['setOutputDisplay', 1, 3]]);
    expect(fake.sent('listDisplays').length).toBe(2);

    await click('[data-zv-output-panel="1"] [data-zv="toggle-overlay"]');
    await click('[data-zv-output-panel="1"] [data-zv="toggle-fullscreen"]');
    expect(fake.sent('setOutputOverlay')).toEqual([['setOutputOverlay', 1, true]]);
    expect($('[data-zv-output-panel="1"] [data-zv="toggle-overlay"]')!.textContent).toBe('Hide overlay');
    // the info returned by the display swap said full screen: the toggle asks to leave it
    expect(fake.sent('setOutputFullscreen')).toEqual([['setOutputFullscreen', 1, false]]);

    // only the confidence monitor has the presenter switch; program 3 is named "Confidence" elsewhere
    expect($('[data-zv-output-panel="1"] [data-zv="toggle-presenter"]')).toBeNull();
    await push(fake, 'onOutputInfo', { program: 3, info: info(2) });
    await click('[data-zv-section="output3"] button');
    expect($('[data-zv-output-panel="1"]')!.textContent).toContain('in use by Confidence (will swap)');
    await click('[data-zv="toggle-presenter"]');
    await act(async () => {});
    expect(fake.sent('setPresenterMode')).toEqual([['setPresenterMode', true]]);
    expect($('[data-zv="toggle-presenter"]')!.textContent).toBe('Presenter view ON');
  });

  it('reads "No output window" and explains a missing display, while the switches still work', async () => {
    const fake = fakeBridge({ getShow: () => showOf() });
    await mount(fake);
    await click('[data-zv-side-tab="output"] button');
    await click('[data-zv-section="output2"] button');
    const p2 = $('[data-zv-output-panel="2"]')!;
    expect(p2.querySelector('[data-zv="output-label"]')!.textContent).toBe('No output window');
    expect(p2.querySelector('[data-zv="output-size"]')!.textContent).toBe('— @ —');
    expect([...p2.querySelectorAll('[data-zv-check]')].map((e) => e.getAttribute('data-zv-check'))).toEqual(['fail', 'fail', 'warn']);
    expect(p2.querySelector('[data-zv="no-displays"]')!.textContent).toContain('No external displays connected.');
    expect(p2.querySelector('[data-zv-meter="Video"]')!.textContent).toContain('idle');
    await click('[data-zv-output-panel="2"] [data-zv="toggle-overlay"]');
    expect(fake.sent('setOutputOverlay')).toEqual([['setOutputOverlay', 2, true]]);
  });
});

describe('the Admin view', () => {
  it('opens routing and gpu at first, flips on each click, and keeps the flags across visits', async () => {
    const fake = fakeBridge({ getShow: () => showOf() });
    await mount(fake);
    await click('[data-zv-nav="admin"]');
    const open = () => [...document.querySelectorAll('[data-zv-view="Admin"] [data-zv-section]')].filter((s) => s.getAttribute('data-open') === 'true').map((s) => s.getAttribute('data-zv-section'));
    expect(document.querySelectorAll('[data-zv-view="Admin"] [data-zv-section]')).toHaveLength(11);
    expect(open()).toEqual(['routing', 'gpu']);
    await click('[data-zv-section="routing"] > button');
    await click('[data-zv-section="devices"] > button');
    expect(open()).toEqual(['devices', 'gpu']);
    // closing unmounts the body; reopening mounts a fresh one
    const before = $('[data-zv-section="gpu"] [data-zv-panel="GpuDiagPanel"]');
    await click('[data-zv-section="gpu"] > button');
    expect($('[data-zv-section="gpu"] [data-zv-panel]')).toBeNull();
    await click('[data-zv-section="gpu"] > button');
    expect($('[data-zv-section="gpu"] [data-zv-panel="GpuDiagPanel"]')).not.toBe(before);
    // DEVICE MANAGER opens the routing map
    await click('[data-zv-section="devices"] [data-zv="open-routing-map"]');
    expect(open()).toContain('routingMap');
    await click('[data-zv-nav="cues"]');
    await click('[data-zv-nav="admin"]');
    expect(open()).toEqual(['devices', 'routingMap', 'gpu']);
  });

  it('titles the trim section with the trim, clamps the slider and resets to -10', async () => {
    const fake = fakeBridge({ getShow: () => showOf() });
    await mount(fake);
    await click('[data-zv-nav="admin"]');
    await push(fake, 'onRemoteAction', { action: 'setTrim', db: -45 });
    const title = () => $('[data-zv-section="audio"] > button')!.textContent;
    expect(title()).toBe('▶AUDIO · OUTPUT TRIM -45 dB');
    await click('[data-zv-section="audio"] > button');
    expect(($('[data-zv="trim-slider"]') as HTMLInputElement).value).toBe('-30');
    expect($('[data-zv="trim-value"]')!.textContent).toBe('-45 dB');
    await click('[data-zv-section="audio"] div > button');
    expect(title()).toBe('▶AUDIO · OUTPUT TRIM -10 dB');
    expect(fake.sent('setAudioTrim').map(([, db]) => db)).toEqual([-10, -45, -10]);
  });
});
