import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cue } from '../../shared/types/cues.ts';
import type { Show } from '../../shared/types/show.ts';
import { anyCue, call, SLIDES, slideCue, STILL } from './fixtures/output/harness.ts';
import { startApp, type RunningApp } from './helpers/app.ts';
import { writeRestoredShow } from './helpers/showFixture.ts';
import { pastSplash } from './helpers/splash.ts';

/** The cue list against the real main process: cards, arming, targets, drag, running state, the lower-third switch. */
describe('the cue list', () => {
  let app: RunningApp;
  let op: Page;

  const lt = { id: 'lt-e2e', name: 'Ana Ruiz', title: 'Host', style: 'classic', position: 'lower-left', durationSec: 0, accent: '#3b82f6' };
  const cues = [
    anyCue('s1', 'section', { name: 'Opening', color: '#3b82f6' }),
    slideCue('a', STILL, 'image', 0, { name: 'Still A' }),
    slideCue('b', STILL, 'image', 0, { name: 'Still B' }),
    anyCue('g', 'graphics', { name: 'Host lower third', gfxAction: 'showLowerThird', lowerThird: lt }),
    anyCue('s2', 'section', { name: 'Talk', color: '#ff4d6d' }),
    slideCue('c', STILL, 'image', 0, { name: 'Still C' }),
  ] as unknown as Cue[];

  const order = () => op.$$eval('[data-zv="cue-list"] [data-cue-id]', (els) => els.map((e) => e.getAttribute('data-cue-id')));
  const showIds = async () => ((await call(op, 'getShow')) as Show).cueLists[0]!.cues.map((q) => q.id);
  const cueOf = async (id: string) => ((await call(op, 'getShow')) as Show).cueLists[0]!.cues.find((q) => q.id === id)!;
  const standby = () => op.$eval('[data-zv="cue-list"]', (el) => el.querySelector('[data-standby="true"]')?.getAttribute('data-cue-id') ?? null);

  beforeAll(async () => {
    const userData = mkdtempSync(join(tmpdir(), 'zv-e2e-cuelist-'));
    writeRestoredShow(userData, cues);
    app = await startApp({ userData });
    op = await app.page('operator');
    await op.waitForSelector('[data-zv="cue-card"][data-cue-id="a"]', { timeout: 15000 });
    await pastSplash(op);
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('draws sections full width and cues as cards; a click arms the cue', async () => {
    expect(await order()).toEqual([expect.any(String), 's1', 'a', 'b', 'g', 's2', 'c']);
    const widths = await op.$$eval('[data-zv="cue-list"] > [data-zv="cue-block"] > [data-cue-id]', (els) => els.map((e) => [e.getAttribute('data-cue-id'), Math.round(e.getBoundingClientRect().width)]));
    const list = await op.$eval('[data-zv="cue-list"]', (e) => Math.round(e.getBoundingClientRect().width));
    expect(Object.fromEntries(widths)).toMatchObject({ s1: list, a: 186, g: 186 });
    await op.click('[data-cue-id="b"] [data-zv="picture"]');
    await op.waitForSelector('[data-cue-id="b"][data-standby="true"]');
    // arming b makes its section the live one
    await op.waitForSelector('[data-cue-id="s1"] [data-zv="live-badge"]');
  });

  it('a target button changes the cue\'s target in the show and does not arm it', async () => {
    await op.click('[data-cue-id="c"] [data-target="3"]');
    await op.waitForSelector('[data-cue-id="c"] [data-target="3"][aria-pressed="true"]');
    expect((await cueOf('c')).target).toBe(3);
    expect(await standby()).toBe('b');
  });

  it('a drag by the grip reorders: onto an entry lands before it, onto the end zone lands last', async () => {
    const dragTo = (from: string, to: string | null) =>
      op.evaluate((f, t) => new Promise<void>((resolve) => {
        const grip = document.querySelector(`[data-cue-id="${f}"] [data-zv="grip"]`)!;
        const dt = new DataTransfer();
        const fire = (el: Element, type: string) => el.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt }));
        fire(grip, 'dragstart');
        setTimeout(() => {
          const target = t ? document.querySelector(`[data-cue-id="${t}"]`)! : document.querySelector('[data-zv="end-zone"]')!;
          fire(target, 'dragenter');
          fire(target, 'dragover');
          setTimeout(() => { fire(target, 'drop'); fire(grip, 'dragend'); resolve(); }, 50);
        }, 50);
      }), from, to);
    await dragTo('c', 'a');
    await op.waitForFunction(() => [...document.querySelectorAll('[data-zv="cue-list"] [data-cue-id]')].map((e) => e.getAttribute('data-cue-id')).join() .endsWith('s1,c,a,b,g,s2'));
    expect((await showIds()).slice(1)).toEqual(['s1', 'c', 'a', 'b', 'g', 's2']);
    await dragTo('a', null);
    await op.waitForFunction(() => [...document.querySelectorAll('[data-zv="cue-list"] [data-cue-id]')].map((e) => e.getAttribute('data-cue-id')).join().endsWith('s2,a'));
    expect((await showIds()).slice(1)).toEqual(['s1', 'c', 'b', 'g', 's2', 'a']);
    expect(await op.$('[data-zv="end-zone"]')).toBeNull();
  });

  it('a fired cue shows as running on its card, in both layouts', async () => {
    await call(op, 'go', 'b');
    await op.waitForSelector('[data-zv="cue-card"][data-cue-id="b"][data-live="true"]', { timeout: 15000 });
    // the running border wins over the standby one (after its short ease)
    await op.waitForFunction(() => getComputedStyle(document.querySelector('[data-cue-id="b"] > div')!).borderTopColor === 'rgb(255, 77, 109)', { timeout: 10_000 });
    await op.click('button[title="List view"]');
    await op.waitForSelector('[data-zv="cue-row"][data-cue-id="b"][data-live="true"]');
    expect(await op.$eval('[data-cue-id="b"] [data-zv="subtitle"]', (e) => e.textContent)).toBe('still.png');
    await op.click('button[title="Card view"]');
    await call(op, 'stop');
    await op.waitForFunction(() => !document.querySelector('[data-cue-id][data-live="true"]'), { timeout: 15000 });
  });

  it('the lower-third switch takes the card\'s own record on air and off again', async () => {
    await op.click('[data-cue-id="g"] [data-zv="lt-switch"]');
    await op.waitForFunction(() => document.querySelector('[data-cue-id="g"] [data-zv="lt-switch"]')?.textContent === '● ON', { timeout: 15000 });
    expect(((await call(op, 'graphicsGet')) as { lowerThird: { id: string } | null }).lowerThird?.id).toBe('lt-e2e');
    await op.click('[data-cue-id="g"] [data-zv="lt-switch"]');
    await op.waitForFunction(() => document.querySelector('[data-cue-id="g"] [data-zv="lt-switch"]')?.textContent === 'OFF', { timeout: 15000 });
    expect(await standby()).toBe('b');
  });

  it('collapsing a section hides its members; deleting the standby arms the next cue', async () => {
    await op.click('[data-cue-id="s2"] [data-zv="collapse"]');
    await op.waitForFunction(() => !document.querySelector('[data-cue-id="a"]'));
    expect((await cueOf('s2')) as { collapsed?: boolean }).toMatchObject({ collapsed: true });
    expect(await standby()).toBe('b');
    await op.click('[data-cue-id="b"] [data-zv="delete"]');
    // the show push may land before the delete's own result, which moves the standby
    await op.waitForSelector('[data-cue-id="g"][data-standby="true"]', { timeout: 15000 });
    expect(await op.$('[data-cue-id="b"]')).toBeNull();
    expect(await showIds()).not.toContain('b');
  });
});

/** A PDF page is drawn into the card's and the row's picture at the list's own widths. */
describe('the cue list\'s PDF pictures', () => {
  let app: RunningApp | undefined;
  afterAll(async () => {
    await app?.stop();
  });

  it('a PDF slide shows its page on its card and on its row', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'zv-e2e-cuelist-pdf-'));
    writeRestoredShow(userData, [slideCue('p1', SLIDES, 'pdf', 0), slideCue('p2', SLIDES, 'pdf', 1)] as unknown as Cue[]);
    app = await startApp({ userData });
    const op = await app.page('operator');
    await pastSplash(op);
    // the picture is loaded at the drawn width (give or take the rounding of the page's scale) and is not blank
    const drawn = (sel: string, width: number) => op.waitForFunction((s, w) => {
      const img = document.querySelector<HTMLImageElement>(s);
      if (!img?.complete || Math.abs(img.naturalWidth - w) > 1) return false;
      const cv = document.createElement('canvas');
      cv.width = img.naturalWidth;
      cv.height = img.naturalHeight;
      const ctx = cv.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, cv.width, cv.height).data;
      for (let i = 0; i < px.length; i += 4) if (px[i]! + px[i + 1]! + px[i + 2]! > 60) return true;
      return false;
    }, { timeout: 15000 }, sel, width);
    await drawn('[data-zv="cue-card"][data-cue-id="p1"] [data-zv="picture"] img[data-zv="pdf-page"]', 200);
    await drawn('[data-zv="cue-card"][data-cue-id="p2"] [data-zv="picture"] img[data-zv="pdf-page"]', 200);
    await op.$eval('button[title="List view"]', (b) => (b as HTMLButtonElement).click());
    await op.waitForSelector('[data-zv="cue-row"][data-cue-id="p2"]', { timeout: 15000 });
    await drawn('[data-zv="cue-row"][data-cue-id="p2"] [data-zv="thumb"] img[data-zv="pdf-page"]', 180);
  });
});
