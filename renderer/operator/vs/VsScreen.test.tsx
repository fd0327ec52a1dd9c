// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshVsState, type VsState } from '../../../shared/types/vs.ts';
import { fakeBridge } from '../fakeBridge.ts';
import { makeSlideCue } from '../import/importFiles.ts';
import { VsScreen, type VsScreenProps } from './VsScreen.tsx';

// React warns about updates wrapped in `act` unless the environment declares itself with this
// flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
/**
 * The id is overridden after the cue is made, so a test can name a row by its letter.
 */
const slide = (id: string) => ({ ...makeSlideCue(`slide ${id}`, `/s/${id}.png`, 'image', 0), id });
/**
 * Side 1 gets three slides with the middle one on standby; side 2 stays as a fresh state gives it,
 * which the tests use as the empty side.
 */
const withSlides = (): VsState => {
  const vs = freshVsState();
  vs.p1 = { ...vs.p1, cues: [slide('a'), slide('b'), slide('c')], standbyId: 'b' };
  return vs;
};
/**
 * Looked up again on each call, so an assertion after a re-render sees the current DOM.
 */
const pane = (side: 1 | 2) => host.querySelector(`[data-zv="vs-side-${side}"]`)!;
const inPane = (side: 1 | 2, sel: string) => [...pane(side).querySelectorAll<HTMLElement>(sel)];
/**
 * Six turns of the microtask queue inside `act` let the promise chains behind import and confirm
 * settle and React apply the updates. A longer chain would need a higher count.
 */
const flush = () => act(async () => { for (let i = 0; i < 6; i++) await Promise.resolve(); });

/**
 * Changes are recorded but not fed back as props, so each edit in a test starts from the `vs`
 * first drawn. Expectations on `changes` must be read that way.
 */
function draw(over: Partial<VsScreenProps> & { vs: VsState }) {
  const changes: VsState[] = [];
  const imports: unknown[] = [];
  const props: VsScreenProps = {
    liveIds: { 1: null, 2: null }, programFrames: { 1: null, 2: null },
    // `over` is spread last, so a test can replace any default, the recorders included.
    onVsChange: (v) => changes.push(v), importFilesForVs: (s, f) => imports.push([s, f]), ...over,
  };
  act(() => root.render(<VsScreen {...props} />));
  return { changes, imports };
}

beforeEach(() => { host = document.createElement('div'); document.body.appendChild(host); root = createRoot(host); });
// Unmounting inside `act` runs the effect cleanups before the host goes, so window listeners do
// not leak into the next test.
afterEach(() => { act(() => root.unmount()); host.remove(); });

describe('VsScreen', () => {
  it('fires a clicked row on its program as standby, removes rows without firing, and drives the side transport', () => {
    const fb = fakeBridge();
    // `c` is one of side 1's own slides, which is what makes the side count as live.
    const { changes } = draw({ vs: withSlides(), bridge: fb.bridge, liveIds: { 1: 'c', 2: null } });
    expect(inPane(1, '[data-zv="vs-state"]')[0]!.textContent).toBe('● LIVE');
    expect(host.querySelector('[data-zv="vs-side-1"] [data-zv="vs-live-name"]')!.textContent).toBe('slide c');
    act(() => inPane(1, '[data-zv="vs-row"]')[0]!.click());
    // The arguments are the cue id, the program, which equals the side number, and the fade in
    // milliseconds.
    expect(fb.sent('goProgram')).toEqual([['goProgram', 'a', 1, 400]]);
    expect(changes.at(-1)!.p1.standbyId).toBe('a');
    // The second remove button belongs to `b`. The count staying at one shows that the click did
    // not also fire the row.
    act(() => inPane(1, '[data-zv="vs-remove"]')[1]!.click());
    expect(fb.sent('goProgram')).toHaveLength(1);
    // The standby is null although `a` was fired before: the drawn state still has `b` on standby,
    // and `b` is the slide removed.
    expect(changes.at(-1)!.p1).toMatchObject({ standbyId: null });
    expect(changes.at(-1)!.p1.cues.map((q) => q.id)).toEqual(['a', 'c']);
    expect(changes.at(-1)!.p2).toEqual(freshVsState().p2);
    // Three clicks on two sides in one `act`; the next line checks their order and that each
    // carries its own side number.
    act(() => { inPane(1, '[data-zv="vs-next"]')[0]!.click(); inPane(1, '[data-zv="vs-prev"]')[0]!.click(); inPane(2, '[data-zv="vs-stop"]')[0]!.click(); });
    expect(fb.sent('vsNextSide', 'vsPrevSide', 'vsStopSide')).toEqual([['vsNextSide', 1], ['vsPrevSide', 1], ['vsStopSide', 2]]);
    const b = inPane(2, 'button').filter((x) => /PREV|NEXT/.test(x.textContent ?? '')) as HTMLButtonElement[];
    // Side 2 has no slides, so there is nothing to step through and both buttons are off.
    expect(b.map((x) => x.disabled)).toEqual([true, true]);
    expect(pane(2).textContent).toContain('No slides yet.');
  });

  it('shows another cue on the program as program feed while the side stays idle', () => {
    // The live id is not among side 1's slides, so no slide name can be shown, yet the program has
    // a picture to display.
    draw({ vs: withSlides(), liveIds: { 1: 'cue-list-cue', 2: null }, programFrames: { 1: 'data:image/jpeg;base64,AAAA', 2: null } });
    expect(inPane(1, '[data-zv="vs-state"]')[0]!.textContent).toBe('IDLE');
    expect(inPane(1, '[data-zv="vs-live-name"]')[0]!.textContent).toBe('program feed');
    expect(inPane(1, '[data-zv="vs-frame"]')).toHaveLength(1);
    expect(inPane(2, '[data-zv="vs-live-name"]')[0]!.textContent).toBe('—');
  });

  it('renames on Enter, keeps the name on Escape or blanks, and clears only when confirmed', async () => {
    // The confirm callback reads this variable when it is called, so changing it later changes the
    // next answer.
    let answer = false;
    const { changes } = draw({ vs: withSlides(), confirm: () => Promise.resolve(answer) });
    const rename = (text: string, key: string) => {
      // The event must bubble, since React listens at the root and not on the element.
      act(() => { inPane(2, '[data-zv="vs-name"]')[0]!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })); });
      const input = inPane(2, '[data-zv="vs-name-input"]')[0] as HTMLInputElement;
      act(() => {
        // React tracks the value through a setter on the input itself. Using the prototype's
        // setter goes round that tracking, so the input event counts as a real change.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
      // Sent in its own `act`, so the typed text has been rendered before the key handler reads
      // it.
      act(() => { input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })); });
    };
    rename('Blues', 'Escape');
    rename('   ', 'Enter');
    expect(changes).toEqual([]);
    expect(inPane(2, '[data-zv="vs-name"]')[0]!.textContent).toBe('Side B');
    rename('  Blues ', 'Enter');
    expect(changes.at(-1)!.p2.name).toBe('Blues');
    act(() => inPane(1, '[data-zv="vs-clear"]')[0]!.click());
    await flush();
    // The one entry is the rename above; the refused clear added nothing.
    expect(changes).toHaveLength(1);
    answer = true;
    act(() => inPane(1, '[data-zv="vs-clear"]')[0]!.click());
    await flush();
    expect(changes.at(-1)!.p1).toMatchObject({ cues: [], standbyId: null });
  });

  it('imports dropped files it can show, in drop order, and dialog picks of slide kinds only', async () => {
    // The dialog answers with a video and a PDF, so the filter on slide kinds has something to
    // reject.
    const fb = fakeBridge({ importMedia: () => [{ path: '/m/v.mp4', name: 'v.mp4', kind: 'video' }, { path: '/m/d.pdf', name: 'd.pdf', kind: 'pdf' }] });
    // the browser knows where b.png lies; the page's own answer stands in for the rest
    const local = (f: File) => (f.name === 'nopath.png' ? '' : `/drop/${f.name}`);
    // Answers by position, with an empty string where no path is known, so the other files must
    // fall back to `pathForFile`.
    const known = async (files: File[]) => files.map((f) => (f.name === 'b.png' ? '/desk/b.png' : ''));
    // Replaces two operations and passes the rest through, so the fake bridge still answers
    // `importMedia`.
    const bridge = new Proxy(fb.bridge, { get: (t, p) => (p === 'pathForFile' ? local : p === 'droppedFilePaths' ? known : Reflect.get(t, p)) });
    const { imports } = draw({ vs: freshVsState(), bridge });
    const drop = (names: string[]) => {
      const files = names.map((n) => new File(['x'], n));
      const dataTransfer = { types: ['Files'], files };
      // A plain event with a `dataTransfer` attached stands for a drag; it carries just the types
      // and files.
      const ev = (type: string) => Object.assign(new Event(type, { bubbles: true, cancelable: true }), { dataTransfer });
      act(() => { pane(2).dispatchEvent(ev('dragenter')); });
      expect(pane(2).querySelector('[data-zv="vs-drop"]')!.textContent).toContain('Drop slides on Side B');
      act(() => { pane(2).dispatchEvent(ev('drop')); });
      expect(pane(2).querySelector('[data-zv="vs-drop"]')).toBeNull();
    };
    // The first file fails on its extension. The second is an image but gets an empty path from
    // both lookups, so the import callback is not called at all.
    drop(['clip.mp4', 'nopath.png']);
    await flush();
    expect(imports).toEqual([]);
    drop(['SHOW.PPSX', 'movie.mov', 'b.png']);
    await flush();
    // The `.mov` is dropped before paths are asked for, leaving positions 0 and 1. The first falls
    // back to `/drop/`, while `b.png` keeps `/desk/`, which shows that the bridge's list wins over
    // `pathForFile`.
    expect(imports).toEqual([[2, [{ path: '/drop/SHOW.PPSX', name: 'SHOW.PPSX', kind: 'pptx' }, { path: '/desk/b.png', name: 'b.png', kind: 'image' }]]]);
    act(() => inPane(1, '[data-zv="vs-import"]')[0]!.click());
    await flush();
    expect(imports.at(-1)).toEqual([1, [{ path: '/m/d.pdf', name: 'd.pdf', kind: 'pdf' }]]);
  });

  it("opens a side's QR dialog with the side page link and starts a stopped server", async () => {
    const on = { running: true, port: 7400, urls: ['http://192.0.2.20:7400'], clients: 0, pin: '9 9' };
    // The status says stopped and the start answers with a running server, so the dialog has to
    // request the start itself.
    const fb = fakeBridge({ remoteStatus: () => ({ ...on, running: false, pin: '' }), remoteStart: () => on });
    const drawn: [string, number][] = [];
    draw({ vs: withSlides(), bridge: fb.bridge, qr: (t, w) => { drawn.push([t, w]); return Promise.resolve('data:image/png;base64,AA'); } });
    act(() => inPane(2, '[data-zv="vs-qr-open"]')[0]!.click());
    await flush();
    const dlg = host.querySelector('[data-zv="page-link"]')!;
    expect(dlg.textContent).toContain('VS · SIDE B');
    // the started server's scoped links: the side gets its own, never the PIN
    expect([drawn, dlg.querySelector('img')]).toEqual([[], null]);
    // Once a status carries the scoped PINs, side 2's link is built from `vs2`; the general PIN `9
    // 9` must not appear anywhere in the dialog.
    act(() => fb.push('onRemoteStatus', { ...on, scopedPins: { vs1: 'vs1-x', vs2: 'vs2-abc', tp: '', agenda: '' } }));
    await flush();
    expect(dlg.querySelector('img')).not.toBeNull();
    expect(drawn).toEqual([['http://192.0.2.20:7400/vs/2?pin=vs2-abc', 280]]);
    expect(dlg.querySelector('[data-zv="page-link-url"]')!.textContent).toBe('http://192.0.2.20:7400/vs/2?pin=vs2-abc');
    expect(dlg.textContent).toContain('The page can only drive Side B.');
    expect(dlg.textContent).not.toContain('9 9');
    act(() => { window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })); });
    expect(host.querySelector('[data-zv="page-link"]')).toBeNull();
    // Closing the dialog leaves the server running.
    expect(fb.sent('remoteStop')).toEqual([]);
  });
});
