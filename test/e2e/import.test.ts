/*
 * Drives file import through a running application: files are built inside the operator page and
 * dropped on the cue area, then the resulting cues are read from the show and the copies from the
 * media folder on disk. All tests share one application and one show, so cues pile up and each
 * test measures against the count it took before its drop. The order matters, because the later
 * tests expect copies that earlier ones left in the media folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './helpers/app.ts';

const FIXTURES = resolve(import.meta.dirname, 'fixtures/import');
/**
 * The bytes are a plain number array because arguments passed into the page travel as JSON, which
 * would not deliver a Buffer as one.
 */
const fixture = (name: string) => ({ name, bytes: [...readFileSync(join(FIXTURES, name))] });
const PDF = fixture('three-pages.pdf');
const PNG = fixture('still.png');
const WAV = fixture('tone.wav');

type Cue = { id: string; type: string; name: string; number: string; source?: string; sourceKind?: string; pageIndex?: number; fadeIn?: number };
type Orvik = Record<string, (...a: unknown[]) => unknown>;
type Win = { orvik: Orvik };

/** Files made in the page (so they have no path on disk), dropped on the cue area as a desktop drop would be. */
async function dropFiles(page: Page, files: { name: string; bytes: number[] }[]): Promise<void> {
  // One DataTransfer serves all three events, so the drop carries the same files, in list order,
  // that the drag announced. Bubbling lets a listener on an ancestor see the events, and
  // cancelable lets a handler call preventDefault.
  await page.$eval('[data-zv="cue-area"]', (area, list) => {
    const dt = new DataTransfer();
    for (const f of list) dt.items.add(new File([new Uint8Array(f.bytes)], f.name));
    for (const type of ['dragenter', 'dragover', 'drop']) {
      area.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
    }
  }, files);
}

/**
 * Asks the bridge for the show instead of reading the drawn rows, which gives fields such as
 * source and pageIndex.
 */
const cuesOf = (page: Page) =>
  page.evaluate(async () => ((await (window as unknown as Win).orvik.getShow!()) as { cueLists: { cues: Cue[] }[] }).cueLists[0]!.cues);

describe('files dropped onto the operator page', () => {
  let app: RunningApp;
  let operator: Page;
  let mediaDir: string;
  let mediaAdds = 0;

  beforeAll(async () => {
    app = await startApp();
    mediaDir = join(app.userData, 'media');
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
    await operator.waitForSelector('[data-zv="cue-area"]', { timeout: 15000 });
    // count the "media:add" requests on the page's bridge socket (window.orvik is frozen)
    const cdp = await operator.createCDPSession();
    await cdp.send('Network.enable');
    // DevTools reports a binary frame (opcode 2) as base64 and a text frame as it is, so the
    // payload is decoded before the search. A matching frame counts once, however many files it
    // names.
    cdp.on('Network.webSocketFrameSent', (e) => {
      const { opcode, payloadData } = e.response;
      const bytes = opcode === 2 ? Buffer.from(payloadData, 'base64') : Buffer.from(payloadData);
      if (bytes.includes('media:add')) mediaAdds += 1;
    });
  });
  // If startApp fails, app is still undefined when this hook runs, hence the optional call.
  afterAll(async () => {
    await app?.stop();
  });

  /** Waits until the first list holds `n` more cues than `before`, and gives the new ones. */
  const newCues = async (before: number, n: number): Promise<Cue[]> => {
    // The wait is on drawn rows, the result comes from the show. It takes new cues to be appended
    // at the end, and returns every cue past the old count, so a surplus one makes the callers'
    // comparison fail.
    await operator.waitForFunction((want) => document.querySelectorAll('[data-zv="cue-list"] [data-cue-id]').length >= want, { timeout: 10000 }, before + n);
    return (await cuesOf(operator)).slice(before);
  };
  const addsSoFar = () => mediaAdds;

  it('turns a PDF, a PNG and a WAV, dropped in that order, into cues in that order with one media:add', async () => {
    const before = (await cuesOf(operator)).length;
    const adds = await addsSoFar();
    await dropFiles(operator, [PDF, PNG, WAV]);
    // Four cues from three files: three PDF pages and the PNG. The WAV adds none at this point.
    const made = await newCues(before, 4);
    expect(made.map((q) => [q.type, q.name])).toEqual([
      ['slide', 'three-pages.pdf — p1'], ['slide', 'three-pages.pdf — p2'], ['slide', 'three-pages.pdf — p3'], ['slide', 'still.png'],
    ]);
    // Numbers continue from the existing count: with 2 cues already there, the new ones must be 3,
    // 4, 5 and 6.
    expect(made.map((q) => q.number)).toEqual([1, 2, 3, 4].map((i) => String(before + i)));
    expect((await addsSoFar()) - adds).toBe(1);
    // the WAV waits for the clip editor, on its copy
    await operator.waitForSelector('[data-zv="clip-editor"]');
    expect(await operator.$eval('[data-zv="clip-editor-name"]', (el) => el.textContent)).toBe('tone.wav');
    const clipPath = await operator.$eval('[data-zv="clip-editor"]', (el) => el.getAttribute('data-clip-path'));
    expect(readFileSync(clipPath!)).toEqual(Buffer.from(WAV.bytes));
    await operator.$eval('[data-zv="clip-editor-cancel"]', (b) => (b as HTMLButtonElement).click());
    await operator.waitForFunction(() => !document.querySelector('[data-zv="clip-editor"]'));
    // Cancelling the editor must leave the WAV without a cue, so the count stays at the four
    // slides.
    expect((await cuesOf(operator)).length).toBe(before + 4);
  });

  it('makes one slide cue per page of a three-page PDF', async () => {
    const before = (await cuesOf(operator)).length;
    await dropFiles(operator, [PDF]);
    const made = await newCues(before, 3);
    expect(made.map((q) => [q.sourceKind, q.pageIndex, q.name])).toEqual([
      ['pdf', 0, 'three-pages.pdf — p1'], ['pdf', 1, 'three-pages.pdf — p2'], ['pdf', 2, 'three-pages.pdf — p3'],
    ]);
    // all three pages show the one copy of the document
    expect(new Set(made.map((q) => q.source)).size).toBe(1);
    expect(readFileSync(made[0]!.source!)).toEqual(Buffer.from(PDF.bytes));
  });

  it('copies a dropped file that has no path into the media folder, imports the copy and says so', async () => {
    const before = (await cuesOf(operator)).length;
    await dropFiles(operator, [PNG]);
    const [cue] = await newCues(before, 1);
    // The first test already left a still.png in the media folder, so this copy gets a suffix,
    // while the cue keeps the name the file was dropped under.
    expect(cue!.name).toBe('still.png');
    // an earlier copy of the same name is never overwritten
    expect(cue!.source).toBe(join(mediaDir, 'still (2).png'));
    expect(readFileSync(cue!.source!)).toEqual(Buffer.from(PNG.bytes));
    const note = await operator.$eval('[data-zv="import-note"]', (el) => el.textContent);
    expect(note).toContain('A copy of the dropped file (still.png) was made in');
    expect(note).toContain(mediaDir);
  });

  it('removes the copy of a dropped file that makes no cue, and keeps the copies cues play', async () => {
    const before = (await cuesOf(operator)).length;
    // The name says PDF but the bytes do not, so the file gets as far as being copied and then
    // yields no page.
    await dropFiles(operator, [{ name: 'broken.pdf', bytes: [...Buffer.from('not a PDF at all')] }]);
    await operator.waitForFunction(() => !document.querySelector('[data-zv="import-busy"]'), { timeout: 10000 });
    const deadline = Date.now() + 10_000;
    // Looks at the disk every 100 ms for at most 10 s. The loop gives no verdict itself; the
    // expectation after it does.
    while (existsSync(join(mediaDir, 'broken.pdf')) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    expect(existsSync(join(mediaDir, 'broken.pdf'))).toBe(false);
    expect((await cuesOf(operator)).length).toBe(before);
    // the picture copied above plays in a cue: it stays
    expect(readdirSync(mediaDir)).toContain('still (2).png');
  });
});
