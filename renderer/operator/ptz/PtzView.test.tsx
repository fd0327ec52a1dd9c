// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PtzCamera, PtzConfig, PtzStatus } from '../../../shared/types/ptz.ts';
import { c } from '../constants.ts';
import { fakeBridge, type FakeBridge } from '../fakeBridge.ts';
import { PtzView } from '../views/PtzView.tsx';
import type { PollTimers, PromptText } from './PtzControls.tsx';
import { newCamera } from './ptzModel.ts';

// Tells React that updates here are wrapped in `act`; without it React warns that the environment
// is not set up for that.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let fb: FakeBridge;
/** what the controller holds, passwords included */
let held: PtzCamera[];
/**
 * Read at the time of each call, so a test can change the answer between two connection tests.
 */
let testAnswer: { ok: boolean; error: string | null };
/**
 * Answers for the coming preset name questions, taken from the front. Null stands for a cancel.
 */
let prompts: (string | null)[];

/** A clock the test moves by hand. */
function manualTimers() {
  // Starts at a fixed 1000, which is why the first snapshot address in the polling test ends in
  // `_t=1000`.
  let now = 1000;
  let due: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  const t: PollTimers & { advance(ms: number): void; pending(): number } = {
    now: () => now,
    // Books against the hand-moved clock and returns the id as the handle that `clearTimeout`
    // filters by.
    setTimeout: (fn, ms) => { due.push({ at: now + ms, fn, id: next }); return next++; },
    clearTimeout: (h) => { due = due.filter((d) => d.id !== h); },
    advance(ms) {
      // The clock jumps to the end first and the due callbacks run after it. A 200 ms poll booked
      // for 1200 therefore fires once on `advance(1000)`, rebooks itself for 2200, and is not run
      // five times. Tests step by 200 for that reason.
      now += ms;
      // The list is looked up afresh on each turn, because a callback may book or cancel others
      // while it runs. The earliest goes first.
      for (;;) {
        const d = due.filter((x) => x.at <= now).sort((a, b) => a.at - b.at)[0];
        if (!d) break;
        // Taken off before it runs; otherwise the loop would find the same entry due again and
        // never end.
        due = due.filter((x) => x !== d);
        d.fn();
      }
    },
    // Zero shows that a poll really stopped, rather than just not having come round yet.
    pending: () => due.length,
  };
  return t;
}
let timers: ReturnType<typeof manualTimers>;

/**
 * What the page is allowed to see: the password is blanked and `hasPassword` says whether one is
 * held. It copies each camera, so blanking does not reach `held`.
 */
const pageCopy = (list: PtzCamera[]): PtzConfig => ({ cameras: list.map((x) => ({ ...x, password: '', hasPassword: x.password !== '' })) });

// Everything is rebuilt for each test. The bridge handlers read `held` and `testAnswer` when
// called, so a test may set them after this but has to fill `held` before `open`, which loads the
// page.
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  held = [];
  testAnswer = { ok: true, error: null };
  prompts = [];
  timers = manualTimers();
  fb = fakeBridge({
    ptzGetConfig: () => pageCopy(held),
    ptzStatus: () => ({ cameras: [] }),
    // Plays the controller's part in saving. A blank password means unchanged: the page never got
    // the old one back, so the one held under the same id is kept.
    ptzSetConfig: (cfg) => {
      // Collected before `held` is replaced, as the old passwords would be gone afterwards.
      const old = new Map(held.map((x) => [x.id, x.password]));
      // With `hunter2` held, saving a new name with a blank password keeps `hunter2`; a typed
      // password replaces it; a new id with none ends up blank.
      held = (cfg as PtzConfig).cameras.map((x) => ({ ...x, password: x.password || old.get(x.id) || '' }));
      return pageCopy(held);
    },
    ptzTest: () => testAnswer,
    ptzRunAction: () => ({ cameras: [] }),
  });
});
// Unmounting inside `act` runs the effect cleanups, such as that of the snapshot poll, before the
// host element goes.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * The cast hides that a miss gives null. Tests rely on that null when they check that something is
 * absent.
 */
const $ = (sel: string) => host.querySelector(sel) as HTMLElement;
const $$ = (sel: string) => [...host.querySelectorAll(sel)] as HTMLElement[];
/**
 * Gives chained promises, such as a bridge call followed by a state update, four microtask turns
 * to settle inside `act`. A longer chain would need more turns.
 */
const flush = () => act(async () => { for (let i = 0; i < 4; i++) await Promise.resolve(); });
const click = async (sel: string) => { await act(async () => $(sel).click()); await flush(); };
/**
 * React builds `onMouseLeave` out of bubbling `mouseout` events, so leaving a button is sent as
 * `mouseout`; a dispatched `mouseleave` would not reach the handler.
 */
const mouse = async (sel: string, type: 'mousedown' | 'mouseup' | 'mouseout' | 'dblclick') => act(async () => {
  $(sel).dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
});
/**
 * Uses the prototype's setter because React tracks the value through a property on the element
 * itself. A plain assignment would update that record too, and React would see no change and skip
 * `onChange`.
 */
const type = async (sel: string, text: string) => act(async () => {
  const el = $(sel) as HTMLInputElement;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, text);
  el.dispatchEvent(new Event('input', { bubbles: true }));
});
/**
 * For a select React listens to `change`, so no detour through the prototype setter is needed
 * here.
 */
const choose = async (sel: string, value: string) => act(async () => {
  const el = $(sel) as HTMLSelectElement;
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
});
/**
 * An exhausted list answers with the present value, which differs from a null entry: that one
 * cancels.
 */
const answerFromList: PromptText = (_m, v) => { const r = prompts.shift(); return Promise.resolve(r === undefined ? v : r); };
/**
 * Renders the page and waits for its first config and status. A test can put in its own question,
 * for example one that stays open.
 */
const open = async (promptText: PromptText = answerFromList) => {
  await act(async () => root.render(<PtzView bridge={fb.bridge} timers={timers} promptText={promptText} />));
  await flush();
};
/**
 * Cuts the channel name off each recorded call, leaving the camera id and the action to compare in
 * order.
 */
const actions = () => fb.sent('ptzRunAction').map(([, id, a]) => [id, a]);
/**
 * Passes a colour through the same style parser as the page, since jsdom may write it back in
 * another notation than the constant has.
 */
const css = (colour: string) => {
  const el = document.createElement('b');
  el.style.background = colour;
  return el.style.background;
};

describe('camera list and settings', () => {
  it('starts empty, adds "Camera 1" selected and saved, and edits only the draft until saved', async () => {
    await open();
    expect($('[data-zv-ptz="empty"]').textContent).toBe('No cameras yet. Click + Add camera to start.');
    expect($('[data-zv-ptz="pick"]')).not.toBeNull();
    await click('[data-zv-ptz="add"]');
    expect($('[data-zv-ptz="save"]').textContent).toBe('Saved');
    expect($('[data-zv-ptz="sub"]').textContent).toBe('— no host — · Panasonic');
    await type('[data-zv-ptz="host"]', '127.0.0.1');
    // An emptied port field does not stay empty: the draft takes 1, and the field shows it.
    await type('[data-zv-ptz="port"]', '');
    expect(($('[data-zv-ptz="port"]') as HTMLInputElement).value).toBe('1');
    expect($('[data-zv-ptz="save"]').textContent).toBe('Save settings');
    // The list line still describes the saved camera although the draft already has a host.
    expect($('[data-zv-ptz="sub"]').textContent).toBe('— no host — · Panasonic');
    await choose('[data-zv-ptz="protocol"]', 'visca-udp');
    // Choosing a protocol also sets the port, here replacing the 1 from before.
    expect(($('[data-zv-ptz="port"]') as HTMLInputElement).value).toBe('1259');
    expect($('[data-zv-ptz="username"]')).toBeNull();
    await click('[data-zv-ptz="save"]');
    expect(held[0]).toMatchObject({ name: 'Camera 1', host: '127.0.0.1', protocol: 'visca-udp', port: 1259 });
    expect($('[data-zv-ptz="sub"]').textContent).toBe('127.0.0.1 · VISCA');
    expect($('[data-zv-ptz="save"]').textContent).toBe('Saved');
  });

  it('a typed password goes to the controller once and the draft then reads saved, without the password coming back', async () => {
    held = [newCamera('Cam A')];
    await open();
    await type('[data-zv-ptz="username"]', 'admin');
    await type('[data-zv-ptz="password"]', 'hunter2');
    await click('[data-zv-ptz="save"]');
    expect(held[0]!.password).toBe('hunter2');
    expect($('[data-zv-ptz="save"]').textContent).toBe('Saved');
    // The config handed back has the password blanked, so the draft is blank as well and no longer
    // differs from the saved camera. The placeholder alone tells that one is held.
    expect(($('[data-zv-ptz="password"]') as HTMLInputElement).value).toBe('');
    expect(($('[data-zv-ptz="password"]') as HTMLInputElement).placeholder).toContain('saved');
    await type('[data-zv-ptz="name"]', 'Cam A2');
    await click('[data-zv-ptz="save"]');
    // The second save sends a blank password along with the new name, and the held one has to
    // survive it.
    expect(held[0]).toMatchObject({ name: 'Cam A2', password: 'hunter2' });
    expect(host.textContent).not.toContain('hunter2');
  });

  it('test saves the draft first and reports the result; delete selects the first remaining camera', async () => {
    held = [newCamera('Cam A'), newCamera('Cam B')];
    await open();
    expect($('[data-zv-ptz-camera]').dataset.selected).toBe('true');
    await type('[data-zv-ptz="host"]', '127.0.0.2');
    testAnswer = { ok: false, error: 'connect timeout 127.0.0.2:80' };
    await click('[data-zv-ptz="test"]');
    // The host reached the controller without a click on save, so the connection test ran against
    // what was typed.
    expect(held[0]!.host).toBe('127.0.0.2');
    expect(fb.sent('ptzTest')[0]).toEqual(['ptzTest', held[0]!.id]);
    expect($('[data-zv-ptz="test-msg"]').textContent).toBe('✗ connect timeout 127.0.0.2:80');
    testAnswer = { ok: true, error: null };
    await click('[data-zv-ptz="test"]');
    expect($('[data-zv-ptz="test-msg"]').textContent).toBe('✓ Camera responded');
    // Taken before the delete, as the camera moves from index 1 to index 0 in `held`.
    const b = held[1]!.id;
    await click('[data-zv-ptz="delete"]');
    expect(held.map((x) => x.name)).toEqual(['Cam B']);
    expect($(`[data-zv-ptz-camera="${b}"]`).dataset.selected).toBe('true');
    // The result belonged to the deleted camera and must not show under the next one.
    expect($('[data-zv-ptz="test-msg"]')).toBeNull();
    await click('[data-zv-ptz="delete"]');
    expect($('[data-zv-ptz="empty"]')).not.toBeNull();
    expect($('[data-zv-ptz="pick"]')).not.toBeNull();
  });

  it('the dot and the last-error line follow the status pushes', async () => {
    held = [newCamera('Cam A')];
    await open();
    const id = held[0]!.id;
    // No status has come for this camera yet, which is shown in a colour of its own and not as a
    // failure.
    expect($('[data-zv-ptz="dot"]').style.background).toBe(css(c.muted));
    await act(async () => fb.push('onPtzStatus', { cameras: [{ id, connected: false, lastError: 'HTTP 500 from 127.0.0.1' }] } satisfies PtzStatus));
    expect($('[data-zv-ptz="dot"]').style.background).toBe(css(c.stop));
    expect($('[data-zv-ptz="last-error"]').textContent).toBe('last error: HTTP 500 from 127.0.0.1');
    await act(async () => fb.push('onPtzStatus', { cameras: [{ id, connected: true, lastError: null }] } satisfies PtzStatus));
    expect($('[data-zv-ptz="dot"]').style.background).toBe(css(c.ok));
    expect($('[data-zv-ptz="last-error"]')).toBeNull();
  });
});

describe('live controls', () => {
  it('pad, ramps and buttons each send one action, releases only after a press', async () => {
    held = [newCamera('Cam A')];
    await open();
    const id = held[0]!.id;
    await type('[data-zv-ptz="pan-speed"]', '30');
    await mouse('[data-zv-ptz-pad="→"]', 'mousedown');
    await mouse('[data-zv-ptz-pad="→"]', 'mouseout');
    await mouse('[data-zv-ptz-pad="→"]', 'mouseup');
    // This button was never pressed, so leaving it must add nothing to the list below.
    await mouse('[data-zv-ptz-pad="↑"]', 'mouseout');
    // Adds the second of the two pan/tilt stops expected; the first comes from leaving the right
    // arrow, and the `mouseup` after it sends none.
    await click('[data-zv-ptz-pad="⊙"]');
    await mouse('[data-zv-ptz-ramp="ZOOM"] [data-zv-ptz-ramp-btn="W"]', 'mousedown');
    await mouse('[data-zv-ptz-ramp="ZOOM"] [data-zv-ptz-ramp-btn="W"]', 'mouseup');
    // Changes the focus ramp's own speed, so F sends 2 while W before it sent -5 from the zoom
    // ramp's starting 5.
    await type('[data-zv-ptz-ramp="FOCUS"] [data-zv-ptz="ramp-speed"]', '2');
    await mouse('[data-zv-ptz-ramp="FOCUS"] [data-zv-ptz-ramp-btn="F"]', 'mousedown');
    await mouse('[data-zv-ptz-ramp="FOCUS"] [data-zv-ptz-ramp-btn="F"]', 'mouseout');
    await click('[data-zv-ptz="home"]');
    await click('[data-zv-ptz="af-off"]');
    await click('[data-zv-ptz="stop-all"]');
    expect(actions()).toEqual([
      [id, { kind: 'panTilt', dir: 'right', panSpeed: 30, tiltSpeed: 12 }],
      [id, { kind: 'panTilt', dir: 'stop', panSpeed: 30, tiltSpeed: 12 }],
      [id, { kind: 'panTilt', dir: 'stop', panSpeed: 30, tiltSpeed: 12 }],
      [id, { kind: 'zoom', speed: -5 }],
      [id, { kind: 'zoom', speed: 0 }],
      [id, { kind: 'focus', speed: 2 }],
      [id, { kind: 'focus', speed: 0 }],
      [id, { kind: 'home' }],
      [id, { kind: 'autoFocus', on: false }],
      [id, { kind: 'stop' }],
    ]);
  });

  it('save mode stores one preset, then clicks recall again; a rename lands in the draft', async () => {
    held = [newCamera('Cam A')];
    await open();
    await click('[data-zv-ptz="save-mode"]');
    expect($('[data-zv-ptz="save-mode"]').textContent).toBe('● SAVE MODE');
    await click('[data-zv-ptz-preset="3"]');
    // The first press used up save mode, so the same button now recalls.
    await click('[data-zv-ptz-preset="3"]');
    expect(actions().map(([, a]) => a)).toEqual([{ kind: 'savePreset', slot: 3 }, { kind: 'recallPreset', slot: 3 }]);
    prompts = [null, '   '];
    await mouse('[data-zv-ptz-preset="2"]', 'dblclick');
    // The cancelled question left the draft equal to the saved camera.
    expect($('[data-zv-ptz="save"]').textContent).toBe('Saved');
    prompts = ['  Pulpit '];
    await mouse('[data-zv-ptz-preset="2"]', 'dblclick');
    // The blanks around the typed name are gone once it is in the draft.
    expect($('[data-zv-ptz-preset="2"]').textContent).toBe('SLOT 2Pulpit');
    await click('[data-zv-ptz="save"]');
    // Slot 2 sits at index 1 of the presets.
    expect(held[0]!.presets[1]!.name).toBe('Pulpit');
  });

  it('a preset name answered later lands on the draft as it is then, and nowhere once another camera is picked', async () => {
    held = [newCamera('Cam A'), newCamera('Cam B')];
    // Holds the resolver of the latest question, so the test decides when the answer comes and
    // what happens before it.
    let answer: (name: string | null) => void = () => {};
    await open(() => new Promise((r) => { answer = r; }));
    await mouse('[data-zv-ptz-preset="2"]', 'dblclick');
    // the page goes on while the name is asked: an edit made meanwhile stays
    await type('[data-zv-ptz="name"]', 'Cam A wide');
    await act(async () => answer('Pulpit'));
    // Both edits have to be there. Had the rename been built on the draft from the time of the
    // question, the camera name would have gone back to `Cam A`.
    expect([($('[data-zv-ptz="name"]') as HTMLInputElement).value, $('[data-zv-ptz-preset="2"]').textContent]).toEqual(['Cam A wide', 'SLOT 2Pulpit']);
    await mouse('[data-zv-ptz-preset="3"]', 'dblclick');
    await click(`[data-zv-ptz-camera="${held[1]!.id}"]`);
    // The question was asked on the first camera and is answered with the second selected, so the
    // name has to be dropped.
    await act(async () => answer('Lectern'));
    expect($$('[data-zv-ptz-preset]').map((b) => b.textContent)).not.toContain('SLOT 3Lectern');
  });

  it('speeds and save mode stay as set across a camera switch; a speed beyond the new camera\'s range goes out at its top', async () => {
    // The second camera has a protocol with a lower top pan speed, which is what makes the clamp
    // visible.
    held = [newCamera('Cam A'), { ...newCamera('Cam B'), protocol: 'visca-tcp' }];
    await open();
    await type('[data-zv-ptz="pan-speed"]', '40');
    await type('[data-zv-ptz="tilt-speed"]', '7');
    await type('[data-zv-ptz-ramp="ZOOM"] [data-zv-ptz="ramp-speed"]', '3');
    await click('[data-zv-ptz="save-mode"]');
    await click(`[data-zv-ptz-camera="${held[1]!.id}"]`);
    expect($('[data-zv-ptz="save-mode"]').textContent).toBe('● SAVE MODE');
    expect(($('[data-zv-ptz="tilt-speed"]') as HTMLInputElement).value).toBe('7');
    await mouse('[data-zv-ptz-pad="→"]', 'mousedown');
    await mouse('[data-zv-ptz-ramp="ZOOM"] [data-zv-ptz-ramp-btn="T"]', 'mousedown');
    await click('[data-zv-ptz-preset="4"]');
    // Pan was set to 40 and goes out as 24, the top of the new range; tilt 7 lies within it and
    // passes unchanged. All three actions carry the second camera's id.
    expect(actions()).toEqual([
      [held[1]!.id, { kind: 'panTilt', dir: 'right', panSpeed: 24, tiltSpeed: 7 }],
      [held[1]!.id, { kind: 'zoom', speed: 3 }],
      [held[1]!.id, { kind: 'savePreset', slot: 4 }],
    ]);
  });

  it('polls the saved snapshot URL every 200 ms with a fresh "_t", shows the unreachable note after a failed load, and stops when it goes', async () => {
    held = [{ ...newCamera('Cam A'), snapshotUrl: 'http://127.0.0.1:9/snap?x=1' }];
    await open();
    const img = () => $('[data-zv-ptz="snapshot"]') as HTMLImageElement | null;
    // The address already has a query, so the time is joined with `&`.
    expect(img()!.getAttribute('src')).toBe('http://127.0.0.1:9/snap?x=1&_t=1000');
    await act(async () => timers.advance(200));
    expect(img()!.getAttribute('src')).toBe('http://127.0.0.1:9/snap?x=1&_t=1200');
    await act(async () => img()!.dispatchEvent(new Event('error')));
    expect(img()).toBeNull();
    expect($('[data-zv-ptz="preview-note"]').textContent).toBe('Snapshot unreachable — check URL, host, or camera auth.');
    // A failed load does not end the poll: the next tick sets a new address and the image is back.
    await act(async () => timers.advance(200));
    expect(img()!.getAttribute('src')).toBe('http://127.0.0.1:9/snap?x=1&_t=1400');
    await type('[data-zv-ptz="snapshot-url"]', '');
    // Emptying the field changes the draft alone, and the poll goes on with the saved address.
    expect(img()).not.toBeNull();
    await click('[data-zv-ptz="save"]');
    expect($('[data-zv-ptz="preview-note"]').textContent).toBe('Add a snapshot URL in SETTINGS to see live preview.');
    // Saving the empty address ran the effect's cleanup, and no new timer was booked.
    expect(timers.pending()).toBe(0);
  });
});
