import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startWithShow, STILL, slideCue } from './fixtures/output/harness.ts';
import type { RunningApp } from './helpers/app.ts';
import { reviewShot } from './helpers/shots.ts';
import { pastSplash } from './helpers/splash.ts';

const SCRATCH = mkdtempSync(join(tmpdir(), 'zv-fit-'));
const NOT_A_SHOW = join(SCRATCH, 'notes.txt');
const VIEWS = ['mission', 'cues', 'vs', 'agenda', 'timeline', 'supersource', 'atem', 'ahsq', 'ptz', 'teleprompter', 'lighting', 'admin'];
const SIZES = [[1400, 900], [1366, 768], [960, 600]] as const;

type Box = { left: number; top: number; right: number; bottom: number };

/** What of the desk a window of this size leaves out: sideways scroll, and any of these controls outside the window. */
function outsideTheWindow(page: Page, selectors: string[]) {
  return page.evaluate((sels) => {
    const w = document.documentElement.clientWidth;
    const h = document.documentElement.clientHeight;
    const faults: string[] = [];
    const bars = [...document.querySelectorAll<HTMLElement>('[data-zv="top-bar"], [data-zv="status-bar"]')];
    // every box of the page that would scroll sideways, the page's own root among them; a bank
    // of faders is made to scroll so and says so
    const scrollers = [...document.querySelectorAll<HTMLElement>('#root, #root *')]
      .filter((el) => /auto|scroll/.test(getComputedStyle(el).overflowX) && !el.hasAttribute('data-scrolls-sideways'));
    for (const el of [document.documentElement, document.body, ...bars, ...scrollers]) {
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`${el.getAttribute('data-zv') || el.id || el.tagName}.${el.className} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
    }
    for (const sel of sels) {
      const found = [...document.querySelectorAll(sel)];
      if (found.length === 0) faults.push(`${sel} is not drawn`);
      for (const el of found) {
        const r: Box = el.getBoundingClientRect();
        if (r.left < 0 || r.top < 0 || r.right > w + 0.5 || r.bottom > h + 0.5) {
          faults.push(`${sel} "${(el.textContent ?? '').trim().slice(0, 20)}" at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)} in ${w}×${h}`);
        }
      }
    }
    return faults;
  }, selectors);
}

/** The desk at the window sizes it is made at, down to the smallest it may be made. */
describe('the operator window fits, and never blocks on an ask', () => {
  let app: RunningApp;
  let op: Page;
  let cdp: CDPSession;
  const dialogs: string[] = [];

  beforeAll(async () => {
    writeFileSync(NOT_A_SHOW, 'Agenda\n1. Welcome\n');
    const answers = join(SCRATCH, 'answers.json');
    // the one Open… of the run is answered with a text file, which leaves a notice
    writeFileSync(answers, JSON.stringify([[NOT_A_SHOW]]));
    app = await startWithShow([slideCue('s1', STILL, 'image', 0, { name: 'Walk-in' }), slideCue('s2', STILL, 'image', 0, { name: 'Keynote' })], { env: { ZORVANE_DIALOG_ANSWERS: answers } });
    op = await app.page('operator');
    cdp = await op.createCDPSession();
    cdp.on('Page.javascriptDialogOpening', (e: { type: string; message: string }) => dialogs.push(`${e.type}: ${e.message}`));
    await cdp.send('Page.enable');
    await op.waitForSelector('[data-cue-id="s1"]', { timeout: 20000 });
    await pastSplash(op);
    // a device in each column of the routing map, all on this machine
    for (const [name, type] of [['Playback PC', 'pc'], ['Vision mixer', 'switcher'], ['Stream out', 'stream']]) {
      await call(op, 'addDevice', { name, type, host: '127.0.0.1' });
    }
  });
  afterAll(async () => {
    await op?.setViewport(null).catch(() => {});
    await app?.stop();
    rmSync(SCRATCH, { recursive: true, force: true });
  });

  /** The Admin view's routing map, open, with a device picked so that its editor shows. */
  const openRoutingMap = async () => {
    if (await op.$eval('[data-zv-section="routingMap"]', (el) => el.getAttribute('data-open')) !== 'true') await op.click('[data-zv-section="routingMap"] > button');
    await op.waitForSelector('[data-zv="routing-map"]', { timeout: 15000 });
    if (!(await op.$('[data-zv="device-editor"]'))) await op.click('[data-zv="routing-map"] [data-zv-node]');
    await op.waitForSelector('[data-zv="device-editor"]', { timeout: 15000 });
  };
  const playing = () => op.$eval('[data-zv="status-pill"]', (el) => el.textContent);

  it('the watch on native dialogs hears one', async () => {
    // the main process answers the browser's own dialogs of a headless page; the watch hears them first
    await op.evaluate(() => { setTimeout(() => globalThis['confirm']('probe'), 0); });
    await expect.poll(() => dialogs, { timeout: 15000 }).toEqual(['confirm: probe']);
    dialogs.length = 0;
  });

  it('"+ Save current" asks the scene name in the page, and GO works while it is open', async () => {
    await op.click('[data-zv-nav="lighting"]');
    await op.click('[data-zv-light="save-scene"]');
    const ask = await op.waitForSelector('[data-zv="ask"]', { timeout: 15000 });
    expect(await ask!.evaluate((el) => el.textContent)).toContain('Scene name');
    expect(await op.$eval('[data-zv="ask-field"]', (el) => [(el as HTMLInputElement).value, document.activeElement === el])).toEqual(['Scene 1', true]);

    await op.click('[data-zv="go"]');
    await op.waitForFunction(() => document.querySelector('[data-zv="status-pill"]')?.textContent === 'PLAYING', { timeout: 15000 });
    // Escape closes the ask and stops nothing
    await op.keyboard.press('Escape');
    await op.waitForSelector('[data-zv="ask"]', { hidden: true, timeout: 15000 });
    await new Promise((r) => setTimeout(r, 300));
    expect(await playing()).toBe('PLAYING');

    await op.click('[data-zv-light="save-scene"]');
    await op.waitForSelector('[data-zv="ask-field"]', { timeout: 15000 });
    await op.keyboard.type('Warm wash');
    await op.keyboard.press('Enter');
    await op.waitForSelector('[data-zv="ask"]', { hidden: true, timeout: 15000 });
    await expect.poll(async () => ((await call(op, 'getShow')) as { lighting: { scenes: { name: string }[] } }).lighting.scenes.map((s) => s.name), { timeout: 15000 })
      .toEqual(['Warm wash']);
    expect(dialogs).toEqual([]);
    await op.click('[data-zv-transport="ALL STOP"]');
  });

  it('a notice of a show file that could not be opened stands inside the window', async () => {
    await op.click('[data-zv-nav="cues"]');
    const [open] = await op.$$('[data-zv="top-bar"] ::-p-text(Open)');
    await open!.click();
    await op.waitForSelector('[data-zv="file-notice"]', { timeout: 10000 });
  });

  for (const [width, height] of SIZES) {
    it(`at ${width}×${height} nothing scrolls sideways and GO, ALL STOP, the status bar and the notice are in view in every view`, async () => {
      await op.setViewport({ width, height });
      const faults: string[] = [];
      for (const v of VIEWS) {
        await op.click(`[data-zv-nav="${v}"]`);
        await op.waitForFunction((id) => document.querySelector('[data-zv="view-area"]')?.getAttribute('data-view') === id, { timeout: 15000 }, v);
        if (v === 'admin') await openRoutingMap();
        await reviewShot(op, `fit-${width}x${height}-${v}`);
        const controls = ['[data-zv="go"]', '[data-zv-transport="ALL STOP"]', '[data-zv="status-bar"] button', '[data-zv="top-bar"] button', '[data-zv="file-notice"] button'];
        for (const f of await outsideTheWindow(op, controls)) faults.push(`${v}: ${f}`);
      }
      expect(faults).toEqual([]);
    });
  }

  it.each(SIZES)('the Admin view\'s routing map is drawn whole, its editor beside or below it, at %i×%i', async (width, height) => {
    await op.setViewport({ width, height });
    await op.click('[data-zv-nav="admin"]');
    await openRoutingMap();
    // the map's own box shows all of its width: nothing of it is cut off or scrolled away
    const [shown, drawn] = await op.$eval('[data-zv="routing-map"]', (el) => [el.parentElement!.clientWidth, el.parentElement!.scrollWidth]);
    expect(shown).toBeGreaterThanOrEqual(drawn);
    const nodes = await op.$$eval('[data-zv="routing-map"] [data-zv-node]', (els) => els.length);
    expect(nodes).toBe(3);
    expect(await outsideTheWindow(op, ['[data-zv="routing-map"] [data-zv-node]'])).toEqual([]);
    // beside the map or under it, in the view's own scroll: never past the window's right edge
    const editor = await op.$eval('[data-zv="device-editor"]', (el) => [el.getBoundingClientRect().left, el.getBoundingClientRect().right, document.documentElement.clientWidth]);
    expect(editor[0]).toBeGreaterThanOrEqual(0);
    expect(editor[1]).toBeLessThanOrEqual(editor[2]!);
  });

  it('every disabled control of every view has the one disabled look; PREV and NEXT of a side without slides among them', async () => {
    await op.setViewport({ width: 1400, height: 900 });
    const off: string[] = [];
    for (const v of VIEWS) {
      await op.click(`[data-zv-nav="${v}"]`);
      await op.waitForFunction((id) => document.querySelector('[data-zv="view-area"]')?.getAttribute('data-view') === id, { timeout: 15000 }, v);
      off.push(...await op.evaluate((view) => [...document.querySelectorAll<HTMLElement>('button:disabled, input:disabled, select:disabled, textarea:disabled, [aria-disabled="true"]')]
        .filter((el) => el.offsetParent !== null && !el.classList.contains('zv-fader'))
        .map((el) => { const st = getComputedStyle(el); return `${view} ${(el.textContent ?? '').trim().slice(0, 16) || el.tagName}: ${st.opacity} ${st.cursor} ${st.filter}`; }), v));
    }
    expect(off.filter((l) => !l.endsWith(': 0.45 not-allowed grayscale(0.7)'))).toEqual([]);
    expect(off.filter((l) => l.startsWith('vs ')).map((l) => l.slice(3, l.indexOf(':')))).toEqual(expect.arrayContaining(['◀ PREV', 'NEXT ▶']));
    await op.click('[data-zv-nav="vs"]');
    const qr = await op.$eval('[data-zv="vs-qr-open"]', (el) => getComputedStyle(el).opacity);
    expect(qr).toBe('1');
  });

  it('New takes the notice of the earlier show away', async () => {
    await op.click('[data-zv-nav="cues"]');
    expect(await op.$('[data-zv="file-notice"]')).not.toBeNull();
    const [fresh] = await op.$$('[data-zv="top-bar"] ::-p-text(New)');
    await fresh!.click();
    await op.waitForSelector('[data-zv="file-notice"]', { hidden: true, timeout: 10000 });
    expect(dialogs).toEqual([]);
  });
});
