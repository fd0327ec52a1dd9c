import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchHeadless } from './helpers/browser.ts';

const LANDSCAPE = resolve(import.meta.dirname, 'fixtures/output/clip.webm'); // 192×108, 30 s
const SHORT = resolve(import.meta.dirname, 'fixtures/engine/clip.webm'); // 320×180, 1 s

interface Harness {
  order: string[];
  results: [string, string | null][];
  ask(path: string): void;
  /** runs the pending 8 s time-outs of the fake timers */
  expire(): number;
  size(url: string): Promise<[number, number]>;
}
const h = (page: Page) => ({
  ask: (p: string) => page.evaluate((x) => (window as unknown as { h: Harness }).h.ask(x), p),
  results: () => page.evaluate(() => (window as unknown as { h: Harness }).h.results),
  order: () => page.evaluate(() => (window as unknown as { h: Harness }).h.order),
  expire: () => page.evaluate(() => (window as unknown as { h: Harness }).h.expire()),
  size: (url: string) => page.evaluate((u) => (window as unknown as { h: Harness }).h.size(u), url),
});

/** The real poster pipeline in a file page of headless Chromium, its 8 s timer on a fake clock. */
describe('video posters in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zv-posters-'));
    // a portrait clip, and a "video" that never delivers a byte (a pipe nobody writes)
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=108x192:rate=10:duration=1', '-c:v', 'libvpx', '-y', join(dir, 'portrait.webm')]);
    execFileSync('mkfifo', [join(dir, 'never.webm')]);
    writeFileSync(join(dir, 'entry.ts'), `
      import { PosterPipeline, extractPoster, browserExtractEnv } from ${JSON.stringify(resolve(import.meta.dirname, '../../renderer/operator/thumbnails/posterPipeline.ts'))};
      const timers = new Map();
      let next = 1;
      const env = { ...browserExtractEnv(), timers: {
        setTimeout: (fn, ms) => { const id = next++; timers.set(id, { fn, ms }); return id; },
        clearTimeout: (id) => { timers.delete(id); },
      } };
      const order = [], results = [];
      const pipeline = new PosterPipeline((p) => { order.push(p); return extractPoster(p, env); });
      window.h = {
        order, results,
        ask: (p) => { pipeline.getVideoPoster(p, (url) => results.push([p, url])); },
        expire: () => { let n = 0; for (const [id, t] of [...timers]) if (t.ms === 8000) { timers.delete(id); t.fn(); n++; } return n; },
        size: (u) => new Promise((res, rej) => { const i = new Image(); i.onload = () => res([i.naturalWidth, i.naturalHeight]); i.onerror = rej; i.src = u; }),
      };
    `);
    await build({ entryPoints: [join(dir, 'entry.ts')], bundle: true, format: 'esm', outfile: join(dir, 'entry.js'), logLevel: 'warning', target: 'chrome120' });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><script type="module" src="./entry.js"></script>');
    browser = await launchHeadless();
    page = await browser.newPage();
    await page.goto(pathToFileURL(join(dir, 'index.html')).href);
    await page.waitForFunction(() => 'h' in window);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('extracts A, B, C once each for requests A, B, A, C, each poster 320 wide at the video\'s aspect', async () => {
    const portrait = join(dir, 'portrait.webm');
    const t = h(page);
    await t.ask(LANDSCAPE);
    await t.ask(portrait);
    await t.ask(LANDSCAPE); // while A is still being extracted
    await t.ask(SHORT);
    await page.waitForFunction(() => (window as unknown as { h: Harness }).h.results.length === 4, { timeout: 15000 });
    expect(await t.order()).toEqual([LANDSCAPE, portrait, SHORT]);
    const results = await t.results();
    expect(results.map(([p]) => p)).toEqual([LANDSCAPE, LANDSCAPE, portrait, SHORT]);
    expect(results[0]![1]).toBe(results[1]![1]);
    for (const [, url] of results) expect(url).toMatch(/^data:image\/jpeg;base64,/);
    expect(await t.size(results[0]![1]!)).toEqual([320, 180]);
    expect(await t.size(results[2]![1]!)).toEqual([320, 568]);
    expect(await t.size(results[3]![1]!)).toEqual([320, 180]);
    // a cached poster comes without a new extraction
    await t.ask(portrait);
    await page.waitForFunction(() => (window as unknown as { h: Harness }).h.results.length === 5);
    expect(await t.order()).toHaveLength(3);
  });

  it('gives up on a video that never loads when its 8 s run out, then moves on', async () => {
    const t = h(page);
    const before = (await t.results()).length;
    const never = join(dir, 'never.webm');
    const after = join(dir, 'after.webm');
    copyFileSync(SHORT, after);
    await t.ask(never);
    await t.ask(after); // waits behind the stuck one
    await new Promise((r) => setTimeout(r, 800));
    expect((await t.results()).length).toBe(before);
    expect(await t.order()).toEqual(expect.arrayContaining([never]));
    expect((await t.order()).includes(after)).toBe(false);
    expect(await t.expire()).toBe(1);
    await page.waitForFunction((n) => (window as unknown as { h: Harness }).h.results.length === n + 1, { timeout: 15000 }, before);
    expect((await t.results())[before]).toEqual([never, null]);
    expect((await t.order()).at(-1)).toBe(after);
    // the browser's file reader is still parked on the pipe: let it go so the next file can be read
    await (await open(never, 'w')).close();
    await page.waitForFunction((n) => (window as unknown as { h: Harness }).h.results.length === n + 2, { timeout: 10000 }, before);
    expect((await t.results())[before + 1]![1]).toMatch(/^data:image\/jpeg/);
  });
});
