// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { Show } from '../../../shared/types/show.ts';
import { App } from '../App.tsx';
import { fakeBridge } from '../fakeBridge.ts';
import type { PageClock } from '../pageClock.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const clock: PageClock = { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} };
const showOf = (n: number) =>
  ({ version: 1, name: 'S', cueLists: [{ id: 'l', name: 'Main', cues: Array.from({ length: n }, (_, i) => ({
    id: `s${i}`, type: 'slide', name: `s${i}`, number: String(i + 1), preWait: 0, postWait: 0, continueMode: 'none', source: '/x.png', sourceKind: 'image', pageIndex: 0, fadeIn: 0, fadeOut: 0,
  })) }] }) as unknown as Show;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

async function mount(answers: Parameters<typeof fakeBridge>[0]) {
  const fake = fakeBridge({ getShow: () => showOf(1), ...answers });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => { root!.render(<App bridge={fake.bridge} clock={clock} storage={null} mediaDevices={null} />); });
  await act(async () => {});
  return fake;
}

/** jsdom has no DataTransfer: a drag event carrying the given types and files. */
function drag(type: string, target: Element, files: File[] = [], types = ['Files']) {
  const ev = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(ev, 'dataTransfer', { value: { types, files, dropEffect: 'none' } });
  target.dispatchEvent(ev);
  return ev;
}
const area = () => document.querySelector('[data-zv="cue-area"]')!;
const overlay = () => document.querySelector('[data-zv="drop-overlay"]');
const settle = () => act(async () => { for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0)); });

describe('file drop on the cue area', () => {
  it('shows the overlay while files are over the area, through enters and leaves of inner elements', async () => {
    await mount({});
    const inner = document.querySelector('[data-zv="cue-list"]')!;
    await act(async () => { drag('dragenter', area()); drag('dragenter', inner); drag('dragleave', area()); });
    expect(overlay()?.textContent).toBe('⬇Drop to add cuesimages · PDF · audio');
    await act(async () => { drag('dragleave', inner); drag('dragleave', inner); });
    expect(overlay()).toBeNull();
    // a cue dragged inside the page is not a file drag
    await act(async () => { drag('dragenter', area(), [], ['text/plain']); });
    expect(overlay()).toBeNull();
    const over = drag('dragover', area());
    expect(over.defaultPrevented).toBe(true);
  });

  it('copies path-less files, adds the picture, queues the WAV for the clip editor and says a copy was made', async () => {
    const fake = await mount({
      storeDroppedFile: (name) => ({ ok: true, path: `/data/media/${name as string}`, name }),
      addCues: () => showOf(2),
    });
    await act(async () => { drag('dragenter', area()); });
    await act(async () => { drag('drop', area(), [new File(['p'], 'still.png'), new File(['t'], 'notes.txt'), new File(['w'], 'bed.wav')]); });
    await settle();
    expect(overlay()).toBeNull();
    expect(fake.sent('storeDroppedFile').map(([, n]) => n)).toEqual(['still.png', 'bed.wav']);
    expect(fake.sent('addCues').map(([, specs]) => specs)).toEqual([[{ type: 'slide', source: '/data/media/still.png', sourceKind: 'image', pageIndex: 0, name: 'still.png' }]]);
    expect(document.querySelectorAll('[data-cue-id]')).toHaveLength(2);
    expect(document.querySelector('[data-zv="import-note"]')?.textContent).toContain('2 copies of the dropped files (still.png, bed.wav) were made in /data/media');
    expect(document.querySelector('[data-zv="clip-editor-name"]')?.textContent).toBe('bed.wav');
    // the picture's copy is done with once the import is; the clip's waits for the editor
    expect(fake.sent('releaseDroppedCopies')).toEqual([['releaseDroppedCopies', ['/data/media/still.png']]]);
    // Escape is the editor's while it is open
    expect(fake.sent('tramoEditorOpen')).toEqual([['tramoEditorOpen', true]]);
    await act(async () => { (document.querySelector('[data-zv="clip-editor-cancel"]') as HTMLButtonElement).click(); });
    expect(document.querySelector('[data-zv="clip-editor"]')).toBeNull();
    expect(fake.sent('tramoEditorOpen')).toEqual([['tramoEditorOpen', true], ['tramoEditorOpen', false]]);
    expect(fake.sent('releaseDroppedCopies').at(-1)).toEqual(['releaseDroppedCopies', ['/data/media/bed.wav']]);
  });

  it('stays busy until the last of two imports ends, then shows the failure until dismissed', async () => {
    const pending: ((r: unknown) => void)[] = [];
    const fake = await mount({
      storeDroppedFile: (name) => ({ ok: true, path: `/data/media/${name as string}`, name }),
      convertPptx: () => new Promise((r) => pending.push(r)),
    });
    await act(async () => { drag('drop', area(), [new File(['a'], 'a.pptx')]); });
    await settle();
    await act(async () => { drag('drop', area(), [new File(['b'], 'b.pptx')]); });
    await settle();
    expect(pending).toHaveLength(2);
    expect(document.querySelector('[data-zv="import-busy"]')?.textContent).toBe('⏳ Converting b.pptx to slides…');
    await act(async () => { pending[0]!({ ok: false, error: 'unsupported-platform' }); });
    await settle();
    expect(document.querySelector('[data-zv="import-busy"]')).not.toBeNull();
    // a deck that made no slide leaves its copy to be removed
    expect(fake.sent('releaseDroppedCopies')).toEqual([['releaseDroppedCopies', ['/data/media/a.pptx']]]);
    await act(async () => { pending[1]!({ ok: false, error: 'no-powerpoint' }); });
    await settle();
    expect(document.querySelector('[data-zv="import-busy"]')).toBeNull();
    const failure = document.querySelector('[data-zv="import-failure"]')!;
    expect(failure.textContent).toContain("⚠ Couldn't reach PowerPoint on this PC.");
    await act(async () => { (failure.querySelector('button[title="Dismiss"]') as HTMLButtonElement).click(); });
    expect(document.querySelector('[data-zv="import-failure"]')).toBeNull();
  });

  it('tells the operator when a dropped file could not be copied', async () => {
    await mount({ storeDroppedFile: () => ({ ok: false, error: 'The dropped file is too large to copy (limit 200 MB). Use Import instead.' }) });
    await act(async () => { drag('drop', area(), [new File(['v'], 'huge.mp4')]); });
    await settle();
    expect(document.querySelector('[data-zv="import-failure"]')?.textContent).toContain('too large to copy');
    expect(document.querySelector('[data-zv="clip-editor"]')).toBeNull();
  });
});
