// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import type { Show } from '../../../shared/types/show.ts';
import { App } from '../App.tsx';
import { fakeBridge } from '../fakeBridge.ts';
import type { PageClock } from '../pageClock.ts';

// React warns about updates wrapped in act unless this flag marks the environment as one that
// supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const WAITS = { preWait: 0, postWait: 0, continueMode: 'none' };
const base = [
  { id: 'v1', type: 'video', name: 'Intro', number: '1', path: '/m/intro.mp4', fadeIn: 0, fadeOut: 0, loop: false, ...WAITS },
  { id: 'st', type: 'stack', name: 'Walk-in', number: '2', color: '#7c6cff', children: [], ...WAITS },
];
const showWith = (list: unknown[]) => ({
  version: 1, name: 'T', cueLists: [{ id: 'l1', name: 'Main', cues: list }],
  lowerThirdPresets: [], timerPresets: [], clockPresets: [], alertPresets: [], positionPresets: [], superPresets: [],
}) as unknown as Show;

/**
 * No timer callback ever runs with this clock, so the splash and notice timeouts cannot change
 * state in the middle of the test.
 */
const idleClock: PageClock = { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} };
let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  // Unmounting inside act lets the effect cleanups run, which take the window listeners off before
  // the host element goes.
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

it('edits a video cue\'s triggers in the Cue tab and a stack\'s rows on its card, each through one cue update', async () => {
  let list: Record<string, unknown>[] = base.map((q) => ({ ...q }));
  const updates: [string, Record<string, unknown>][] = [];
  const fake = fakeBridge({
    getShow: () => showWith(list),
    ptzGetConfig: () => ({ cameras: [] }),
    // The fake bridge merges the patch into its own list and answers with a whole show, as the
    // page expects: it replaces its copy with the answer and draws the new rows from that.
    updateCue: (id, patch) => {
      updates.push([id as string, patch as Record<string, unknown>]);
      list = list.map((q) => (q.id === id ? { ...q, ...(patch as object) } : q));
      return showWith(list);
    },
  });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root!.render(<App bridge={fake.bridge} clock={idleClock} storage={null} mediaDevices={null} />));
  // An extra empty act lets answers still pending from the mount requests settle before the arm
  // command is pushed.
  await act(async () => {});
  await act(async () => fake.push('onRemoteAction', { action: 'arm', cueId: 'v1' }));
  // Looked up anew on each call, since a render may replace the element.
  const tab = () => document.querySelector<HTMLElement>('[data-zv-tab-body="cue"]')!;

  await act(async () => tab().querySelector<HTMLElement>('[data-zv="trigger-add-atem"]')!.click());
  expect(updates).toHaveLength(1);
  expect(updates[0][0]).toBe('v1');
  // A new ATEM row starts as a cut, which has a meIndex but no input; toMatchObject lets the row
  // carry further fields.
  expect(updates[0][1].triggers).toMatchObject([{ kind: 'atem', offsetMs: 0, action: { kind: 'cut', meIndex: 0 } }]);
  expect(tab().querySelectorAll('[data-zv="trigger-row"]')).toHaveLength(1);

  const card = document.querySelector<HTMLElement>('[data-zv="stack-card"]')!;
  await act(async () => card.querySelector<HTMLElement>('[data-zv="trigger-add-ahsq"]')!.click());
  // toEqual on the whole patch shows that adding a row sends children and nothing else.
  expect(updates.at(-1)).toEqual(['st', { children: [expect.objectContaining({ kind: 'ahsq', action: { kind: 'sceneRecall', scene: 1 } })] }]);
  expect(card.querySelectorAll('[data-zv="trigger-row"]')).toHaveLength(1);
  // the click stayed on the card's rows: the video cue is still the one being edited
  expect(tab().getAttribute('data-zv-standby-type')).toBe('video');
});
