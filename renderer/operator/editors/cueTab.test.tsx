// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { Show } from '../../../shared/types/show.ts';
import { App } from '../App.tsx';
import { fakeBridge, type FakeBridge } from '../fakeBridge.ts';
import type { PageClock } from '../pageClock.ts';

// Runs the whole operator app in jsdom against a fake bridge and checks that the Cue tab follows
// the cue standing by. A test mounts the app, arms a cue through a pushed remote action, then
// edits a control or pushes a device status and looks at what the tab shows and what the bridge
// was sent. The flag set here tells React that updates are wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const WAITS = { preWait: 0, postWait: 0, continueMode: 'none' };
const cues = [
  { id: 's1', type: 'section', name: 'Opening', number: '1', color: '#3b82f6', ...WAITS },
  { id: 'v1', type: 'video', name: 'Intro', number: '2', path: '/m/intro.mp4', fadeIn: 500, fadeOut: 500, loop: false, ...WAITS },
  { id: 'a1', type: 'atem', name: 'ATEM Cut', number: '3', action: { kind: 'setProgram', input: 2, meIndex: 0 }, ...WAITS },
];
const showWith = (list: unknown[]) => ({
  version: 1, name: 'Edits', cueLists: [{ id: 'l1', name: 'Main', cues: list }],
  lowerThirdPresets: [], timerPresets: [], clockPresets: [], alertPresets: [], positionPresets: [], superPresets: [],
}) as unknown as Show;

/**
 * Time stands at 0 and no timer ever fires, so nothing scheduled through this clock can change the
 * page in the middle of a test.
 */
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
  // A second, empty `act` lets promises started by the first render settle and their state updates
  // be drawn before the test looks.
  await act(async () => {});
}
const tab = () => document.querySelector<HTMLElement>('[data-zv-tab-body="cue"]')!;
const inTab = <T extends HTMLElement>(zv: string) => tab().querySelector<T>(`[data-zv="${zv}"]`);
const arm = (fake: FakeBridge, id: string) => act(async () => fake.push('onRemoteAction', { action: 'arm', cueId: id }));

describe('the Cue tab', () => {
  it('edits the standby cue through one cue update and draws the show it answers', async () => {
    // The variable is replaced on an update, so a later `getShow` gives the edited show as well.
    let show = showWith(cues);
    const fake = fakeBridge({
      getShow: () => show,
      updateCue: (id, patch) => {
        show = showWith(cues.map((q) => (q.id === id ? { ...q, ...(patch as object) } : q)));
        return show;
      },
    });
    await mount(fake);
    // Nothing has been armed yet: the first cue in the list, the section, is already the one
    // standing by.
    expect(inTab('section-editor')).not.toBeNull();
    await arm(fake, 'v1');
    const fadeIn = inTab<HTMLInputElement>('insp-fade-in')!;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    await act(async () => {
      setter.call(fadeIn, '1200');
      fadeIn.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await act(async () => {});
    expect(fake.sent('updateCue')).toEqual([['updateCue', 'v1', { fadeIn: 1200 }]]);
    // React's `onBlur` listens to the bubbling `focusout`. Leaving the field drops the typed text,
    // so the 1200 read next comes from the show that `updateCue` answered, not from the
    // keystrokes.
    fadeIn.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await act(async () => {});
    expect(inTab<HTMLInputElement>('insp-fade-in')!.value).toBe('1200');
  });

  it('offers the switcher inputs of the latest status push', async () => {
    const fake = fakeBridge({ getShow: () => showWith(cues) });
    await mount(fake);
    await arm(fake, 'a1');
    // Before any status push the input is a plain field; the push below turns it into a menu that
    // still has the stored input 2 selected.
    expect(inTab('atem-input')!.tagName).toBe('INPUT');
    await act(async () => fake.push('onAtemStatus', { connected: true, inputs: [{ id: 1, shortName: 'CAM1', longName: '' }, { id: 2, shortName: 'CAM2', longName: '' }] }));
    const select = inTab<HTMLSelectElement>('atem-input')!;
    expect(select.tagName).toBe('SELECT');
    expect(select.value).toBe('2');
  });
});
