/*
 * Switches the display controls from the operator page and reads the effect from the three output
 * pages: statistics, identify banners, colour bars, frozen frame and presenter split, plus the
 * refusal of local file addresses. All tests share one application whose show is a single looping
 * clip. A test that turns a mode on turns it off again and stops the clip it started, so the next
 * one finds a plain output. Identify banners are the exception, as they run out on their own and a
 * later test may have to wait for them.
 */
import { copyFile, mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import type { RunningApp } from './helpers/app.ts';
import { call, SLIDES, sleep, snapshot, startWithShow, STILL, until, videoCue } from './fixtures/output/harness.ts';

/**
 * The process id keeps runs that happen at the same time out of each other's folder.
 */
const SCRATCH = join(tmpdir(), `zv-output-controls-${process.pid}`);
/**
 * The bytes are those of a real PDF and the file exists, so a refusal can come neither from its
 * content nor from a missing file, just from its name.
 */
const NOT_MEDIA = join(SCRATCH, 'slides.pdf.bak');
const TITLES: Record<number, string> = { 1: 'Program 1', 2: 'Program 2', 3: 'Confidence Monitor' };

describe('the output page display controls', () => {
  let app: RunningApp;
  let operator: Page;
  const out: Record<number, Page> = {};
  // Gives null while the program shows no banner, which the tests use as the sign that it has
  // gone.
  const banner = (p: number) => out[p]!.evaluate(() => document.querySelector('[data-layer="identify"]')?.textContent ?? null);

  beforeAll(async () => {
    await mkdir(SCRATCH, { recursive: true });
    await copyFile(SLIDES, NOT_MEDIA);
    // Looping keeps the clip playing for as long as a test needs it.
    app = await startWithShow([videoCue('clip', { loop: true })]);
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
    for (const p of [1, 2, 3]) out[p] = await app.page('output', p);
  });
  afterAll(async () => {
    await app?.stop();
    await rm(SCRATCH, { recursive: true, force: true });
  });

  it('sends statistics every 500 ms while they change, and those of idle programs now and then, to the operator page, with the video measured while it plays', async () => {
    await operator.evaluate(() => {
      const w = window as unknown as { stats: { at: number; program: number; stats: Record<string, number> }[]; orvik: { onOutputStats(cb: (s: unknown) => void): void } };
      w.stats = [];
      // Each reading is stamped with the page's clock on arrival, so the gaps below measure the
      // rhythm as the operator page receives it.
      w.orvik.onOutputStats((s) => w.stats.push({ at: performance.now(), ...(s as { program: number; stats: Record<string, number> }) }));
    });
    await call(operator, 'go', 'clip');
    await call(operator, 'setOutputOverlay', 1, true);
    // At one reading every 500 ms this allows about six; the check below asks for five, to leave
    // room for a slow start.
    await sleep(3200);
    const got = await operator.evaluate(() => (window as unknown as { stats: { at: number; program: number; stats: Record<string, number> }[] }).stats);
    const p1 = got.filter((s) => s.program === 1);
    expect(p1.length).toBeGreaterThanOrEqual(5);
    // Leaving out the first reading shifts the index by one, so s is compared with the reading
    // just before it: six readings give five gaps.
    const gaps = p1.slice(1).map((s, i) => s.at - p1[i]!.at);
    const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
    // arrival times on a busy machine bunch up or spread out; these bounds still tell 500 ms from a
    // frame-rate, 250 ms or 1 s rhythm
    expect(mean).toBeGreaterThan(350);
    expect(mean).toBeLessThan(900);
    // an idle program sends its reading when it changes, and at least every 10 s
    const seen = () => operator.evaluate(() => (window as unknown as { stats: { program: number; stats: Record<string, number> }[] }).stats);
    // Waits a little longer than the 10 s within which an idle program must report, since it may
    // have sent nothing during the first 3.2 s.
    await until('readings of the idle programs', async () => { const all = await seen(); return [2, 3].every((p) => all.some((s) => s.program === p)); }, 12_000);
    // Taken from the readings collected while the clip was playing, not from a new query.
    const last = p1.at(-1)!.stats;
    expect(last.renderFps).toBeGreaterThan(0);
    expect(last.videoFps).toBeGreaterThan(0);
    expect([last.sourceWidth, last.sourceHeight]).toEqual([192, 108]);
    // program 2 shows no video: no rate and no size
    const p2 = (await seen()).filter((s) => s.program === 2).at(-1)!.stats;
    expect([p2.videoFps, p2.sourceWidth, p2.sourceHeight]).toEqual([0, 0, 0]);
    const box = await out[1]!.evaluate(() => document.querySelector('[data-layer="stats"]')?.textContent ?? '');
    expect(box).toMatch(/render \d+ fps/);
    expect(box).toContain('192×108');
    // The overlay was switched on for program 1 alone, so program 2 must not have the box in its
    // page at all.
    expect(await out[2]!.evaluate(() => document.querySelector('[data-layer="stats"]') === null)).toBe(true);
    await call(operator, 'setOutputOverlay', 1, false);
    await call(operator, 'stop');
  });

  it('cannot read local files by address, its own media included', async () => {
    // Resolves with a word for either outcome and never rejects. The catch is needed because a
    // blocked request may throw straight from send instead of raising the error event.
    const read = (url: string) => out[1]!.evaluate((u) => new Promise<string>((resolve) => {
      const x = new XMLHttpRequest();
      x.open('GET', u);
      x.onload = () => resolve(`read ${x.status}`);
      x.onerror = () => resolve('refused');
      try {
        x.send();
      } catch {
        resolve('refused');
      }
    }), url);
    for (const path of [NOT_MEDIA, SLIDES]) expect(await read(pathToFileURL(path).href)).toBe('refused');
  });

  it('shows each program its own title for 5 s, restarted by a second request', async () => {
    await call(operator, 'identifyOutputs');
    await until('banners', async () => (await banner(1)) !== null && (await banner(3)) !== null);
    // The title and the caption are separate texts that textContent joins without a space, as in
    // Program 1VELQUIST OUTPUT.
    for (const p of [1, 2, 3]) expect(await banner(p)).toBe(`${TITLES[p]}VELQUIST OUTPUT`);
    await sleep(3000);
    await call(operator, 'identifyOutputs');
    await sleep(3000);
    // 6 s after the first request, 3 s after the second
    expect(await banner(2)).not.toBeNull();
    // Brings the time since the second request to about 5.6 s, just past the 5 s a banner lasts.
    await sleep(2600);
    for (const p of [1, 2, 3]) expect(await banner(p)).toBeNull();
  });

  it('covers the picture with colour bars, under the identify banner', async () => {
    await call(operator, 'setTestPattern', true);
    await until('bars', () => out[1]!.evaluate(() => document.querySelectorAll('[data-layer="testpattern"] > div').length === 7));
    const colours = await out[1]!.evaluate(() => [...document.querySelectorAll('[data-layer="testpattern"] > div')].map((d) => getComputedStyle(d).backgroundColor));
    expect(colours[0]).toBe('rgb(191, 191, 191)');
    // Checking the first bar as grey and the last as blue fixes the direction of the row as well
    // as the colours.
    expect(colours[6]).toBe('rgb(0, 0, 191)');
    await snapshot(out[1]!, 'colour-bars');
    await call(operator, 'identifyOutputs');
    await until('banner', async () => (await banner(1)) !== null);
    const order = await out[1]!.evaluate(() => {
      const all = [...document.querySelectorAll('[data-layer]')].map((e) => e.getAttribute('data-layer'));
      // Compares places in the document. A missing banner gives -1 and so fails the check too.
      return all.indexOf('identify') > all.indexOf('testpattern');
    });
    expect(order).toBe(true);
    await call(operator, 'setTestPattern', false);
    await until('bars gone', () => out[1]!.evaluate(() => document.querySelector('[data-layer="testpattern"]') === null));
  });

  it('holds a frozen frame over the picture until released', async () => {
    await call(operator, 'go', 'clip');
    await sleep(500);
    await call(operator, 'setFreeze', true);
    // While there is no image yet the expression gives undefined, which is not true, so the
    // polling goes on instead of throwing.
    await until('frozen', () => out[1]!.evaluate(() => (document.querySelector('[data-layer="freeze"] img') as HTMLImageElement | null)?.src.startsWith('data:image/png') === true), 5000);
    const t0 = (await out[1]!.evaluate(() => (document.querySelector('video[data-layer="video"]') as HTMLVideoElement).currentTime));
    await sleep(400);
    // the cue plays on beneath the frozen frame
    expect(await out[1]!.evaluate(() => (document.querySelector('video[data-layer="video"]') as HTMLVideoElement).currentTime)).toBeGreaterThan(t0);
    await call(operator, 'setFreeze', false);
    await until('released', () => out[1]!.evaluate(() => document.querySelector('[data-layer="freeze"]') === null));
    await call(operator, 'stop');
  });

  it('splits the confidence monitor in presenter mode, with the next slide beside the live picture', async () => {
    const p3 = out[3]!;
    // The banner raised in the colour bar test can still be showing; 6 s outlasts its 5 s.
    await until('banner gone', async () => (await banner(3)) === null, 6000);
    await call(operator, 'setPresenterMode', true);
    await until('panels', () => p3.evaluate(() => document.querySelector('[data-panel="NEXT"]') !== null));
    expect(await p3.evaluate(() => document.querySelector('[data-panel="NEXT"]')!.textContent)).toContain('End of show');
    // Widths are taken as a share of the window, so the result does not depend on the size of the
    // output.
    const widths = await p3.evaluate(() => {
      const w = window.innerWidth;
      return {
        visual: document.querySelector('[data-layer="visual"]')!.getBoundingClientRect().width / w,
        live: document.querySelector('[data-panel="LIVE"]')!.getBoundingClientRect().width / w,
      };
    });
    expect(widths.visual).toBeCloseTo(0.7, 2);
    expect(widths.live).toBeCloseTo(0.7, 2);
    // programs 1 and 2 never split
    for (const p of [1, 2]) expect(await out[p]!.evaluate(() => document.querySelector('[data-layer="presenter"]') === null)).toBe(true);

    await call(operator, 'setPresenterNext', { cueId: 'a', name: 'Still next', source: STILL, sourceKind: 'image', pageIndex: 0 });
    // Sent straight after the still, so the later request has to win over one that may still be
    // loading.
    await call(operator, 'setPresenterNext', { cueId: 'b', name: 'Second page next', source: SLIDES, sourceKind: 'pdf', pageIndex: 1 });
    // The page index counts from 0 and the canvas's page mark from 1, so index 1 is awaited as 2.
    await until('next page drawn', () => p3.evaluate(() => (document.querySelector('[data-panel="NEXT"] canvas') as HTMLCanvasElement | null)?.dataset.page === '2'), 8000);
    expect(await p3.evaluate(() => document.querySelector('[data-panel="NEXT"]')!.textContent)).toContain('Second page next');
    // the same PDF under a name that is no media file: refused by the main process, not read past it
    await call(operator, 'setPresenterNext', { cueId: 'c', name: 'Not media', source: NOT_MEDIA, sourceKind: 'pdf', pageIndex: 0 });
    await until('refused next shown', () => p3.evaluate(() => document.querySelector('[data-panel="NEXT"]')!.textContent!.includes('Not media')));
    // Gives a drawing that must not happen time to happen, since nothing signals that it has been
    // left out.
    await sleep(2500);
    expect(await p3.evaluate(() => (document.querySelector('[data-panel="NEXT"] canvas') as HTMLCanvasElement).dataset.page)).not.toBe('1');
    // The same page index from the properly named file does reach mark 1, which shows that the
    // check above could have failed.
    await call(operator, 'setPresenterNext', { cueId: 'b', name: 'First page next', source: SLIDES, sourceKind: 'pdf', pageIndex: 0 });
    await until('first page drawn', () => p3.evaluate(() => (document.querySelector('[data-panel="NEXT"] canvas') as HTMLCanvasElement | null)?.dataset.page === '1'), 8000);
    await call(operator, 'go', 'clip');
    await sleep(800);
    await snapshot(p3, 'presenter-split');
    await call(operator, 'setPresenterMode', false);
    await until('full width', () => p3.evaluate(() => document.querySelector('[data-layer="visual"]')!.getBoundingClientRect().width === window.innerWidth));
    await call(operator, 'stop');
  });
});
