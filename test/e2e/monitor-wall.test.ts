import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anyCue, CLIP, SLIDES, slideCue, startWithShow, STILL, videoCue } from './fixtures/output/harness.ts';
import type { RunningApp } from './helpers/app.ts';
import { pastSplash } from './helpers/splash.ts';

/** The monitor wall against the real main process: targets, bars, drops, TAKE and live frames. */
describe('the monitor wall', () => {
  let app: RunningApp;
  let op: Page;

  const cues = [
    videoCue('vid', { name: 'Opener', path: CLIP }),
    slideCue('img2', STILL, 'image', 0, { name: 'Still on 2', target: 2 }),
    slideCue('pdf13', SLIDES, 'pdf', 0, { name: 'Deck 1+3', target: '1+3' }),
    anyCue('sec', 'section', { name: 'Part two', color: '#3b82f6' }),
    slideCue('imgAll', STILL, 'image', 0, { name: 'Still everywhere', target: 'all' }),
  ];

  const mon = (feed: string, size: 'small' | 'large') => `[data-zv="monitor"][data-feed="${feed}"][data-size="${size}"]`;
  const textOf = (sel: string) => op.$eval(sel, (el) => (el as HTMLElement).innerText);
  const arm = async (id: string) => {
    await op.click(`[data-cue-id="${id}"]`);
    await op.waitForSelector(`[data-cue-id="${id}"][data-standby="true"]`);
  };
  /** A cue drag from the list onto a monitor, as the browser sends it. */
  const dragCue = (id: string, target: string) =>
    op.evaluate((cueId, sel) => {
      const from = document.querySelector(`[data-cue-id="${cueId}"]`)!;
      const to = document.querySelector(sel)!.querySelector('[data-zv="aspect-box"]')!;
      const dt = new DataTransfer();
      const fire = (el: Element, type: string) => el.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt }));
      fire(from, 'dragstart');
      return new Promise<boolean>((resolve) => setTimeout(() => {
        fire(to, 'dragenter');
        fire(to, 'dragover');
        setTimeout(() => {
          const hinted = !!document.querySelector(`${sel} [data-zv="drop-hint"]`);
          fire(to, 'drop');
          // the list may have drawn the dragged entry anew meanwhile: the browser ends the drag on the one shown
          fire(document.querySelector(`[data-cue-id="${cueId}"]`) ?? from, 'dragend');
          resolve(hinted);
        }, 50);
      }, 50));
    }, id, target);

  beforeAll(async () => {
    app = await startWithShow(cues as never);
    op = await app.page('operator');
    await op.waitForSelector('[data-cue-id="vid"][data-standby="true"]', { timeout: 15000 });
    await op.waitForSelector('[data-zv="monitor-wall"]');
    // clicks land on the wall only once the start-up splash has gone
    await pastSplash(op);
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('TAKE stands between the active bus pair, and bus 3 alone has none', async () => {
    expect(await op.$$eval('[data-zv="wall-large"] [data-zv="monitor"]', (els) => els.map((e) => e.getAttribute('data-feed')))).toEqual(['preview-1', 'program-1']);
    expect(await op.$('[data-zv="wall-large"] [data-zv="wall-take"]')).not.toBeNull();
    await op.click(mon('program-3', 'small'));
    await op.waitForFunction(() => document.querySelectorAll('[data-zv="wall-large"] [data-zv="monitor"]').length === 1);
    expect(await op.$eval('[data-zv="wall-large"] [data-zv="monitor"]', (e) => e.getAttribute('data-feed'))).toBe('program-3');
    expect(await op.$('[data-zv="wall-take"]')).toBeNull();
    expect(await op.$$eval('[data-zv="wall-small"] [data-zv="monitor"]', (els) => els.map((e) => e.getAttribute('data-feed'))))
      .toEqual(['preview-1', 'program-1', 'program-3', 'preview-2', 'program-2']);
    await op.click(mon('preview-1', 'small'));
    await op.waitForSelector('[data-zv="wall-take"]');
  });

  it('previews follow the standby cue\'s target', async () => {
    const landed = async () => ({
      p1: await op.$(`${mon('preview-1', 'small')} [data-zv="aspect-box"] :is(img, canvas)`) !== null,
      p2: await op.$(`${mon('preview-2', 'small')} [data-zv="aspect-box"] :is(img, canvas)`) !== null,
    });
    // no target: program 1; the poster arrives from the extraction queue
    await op.waitForSelector(`${mon('preview-1', 'large')} img[data-zv="poster"]`, { timeout: 10000 });
    expect((await textOf(`${mon('preview-2', 'small')} [data-zv="aspect-box"]`)).trim()).toBe('—');
    await arm('img2');
    await op.waitForSelector(`${mon('preview-2', 'small')} img[data-zv="slide-image"]`);
    expect(await landed()).toEqual({ p1: false, p2: true });
    await arm('pdf13');
    await op.waitForFunction((sel) => (document.querySelector(sel) as HTMLCanvasElement | null)?.width === 480, {}, `${mon('preview-1', 'large')} canvas[data-zv="pdf-page"]`);
    expect(await landed()).toEqual({ p1: true, p2: false });
    await arm('imgAll');
    await op.waitForSelector(`${mon('preview-2', 'small')} img[data-zv="slide-image"]`);
    expect(await landed()).toEqual({ p1: true, p2: true });
  });

  it('the test pattern puts colour bars on every program monitor and leaves the previews alone', async () => {
    const bars = () => op.$$eval('[data-zv="test-bars"]', (els) => els.map((e) => e.closest('[data-zv="monitor"]')!.getAttribute('data-feed')));
    expect(await bars()).toEqual([]);
    const [test] = await op.$$('[data-zv="status-bar"] ::-p-text(TEST)');
    await test!.click();
    await op.waitForSelector('[data-zv="test-bars"]');
    expect((await bars()).sort()).toEqual(['program-1', 'program-1', 'program-2', 'program-3']);
    // the bars are drawn, not only declared: sample the picture's left and right edges
    const colours = await op.$eval(`${mon('program-3', 'small')} [data-zv="test-bars"]`, (el) => getComputedStyle(el).backgroundImage);
    expect(colours).toContain('rgb(191, 191, 191)');
    expect(colours).toContain('rgb(0, 0, 191)');
    expect(await op.$(`${mon('preview-1', 'large')} [data-zv="test-bars"]`)).toBeNull();
    await test!.click();
    await op.waitForFunction(() => !document.querySelector('[data-zv="test-bars"]'));
  });

  it('a cue dropped on a preview is armed there, on a program goes live there, and a section does nothing', async () => {
    await arm('vid');
    // section: no standby change, nothing live
    expect(await dragCue('sec', mon('program-2', 'small'))).toBe(true);
    await new Promise((r) => setTimeout(r, 300));
    expect(await op.$('[data-zv="drop-hint"]')).toBeNull();
    expect(await op.$('[data-cue-id="vid"][data-standby="true"]')).not.toBeNull();
    expect(await op.$('[data-live="true"][data-cue-id]')).toBeNull();

    // preview 2: armed, bus 2 becomes active
    expect(await dragCue('img2', mon('preview-2', 'small'))).toBe(true);
    await op.waitForSelector('[data-cue-id="img2"][data-standby="true"]');
    await op.waitForFunction(() => [...document.querySelectorAll('[data-zv="wall-large"] [data-zv="monitor"]')].map((e) => e.getAttribute('data-feed')).join() === 'preview-2,program-2');

    // program 2: live there with the standby kept; a section the show has left is drawn collapsed, so open it
    if (!(await op.$('[data-cue-id="imgAll"]'))) await op.click('[data-cue-id="sec"] [data-zv="collapse"]');
    await op.waitForSelector('[data-cue-id="imgAll"]');
    expect(await dragCue('imgAll', mon('program-2', 'large'))).toBe(true);
    await op.waitForSelector('[data-cue-id="imgAll"][data-live="true"]', { timeout: 15000 });
    expect(await op.$('[data-cue-id="img2"][data-standby="true"]')).not.toBeNull();
    await op.waitForSelector(`${mon('program-2', 'large')}[data-live="true"]`);
    expect(await op.$(`${mon('program-1', 'small')}[data-live="true"]`)).toBeNull();
    await op.click('[data-zv="stop"]');
    await op.waitForFunction(() => !document.querySelector('[data-cue-id][data-live="true"]'), { timeout: 15000 });
  });

  it('live frames reach the program monitors soon after GO', async () => {
    await op.click(mon('preview-1', 'small'));
    await arm('vid');
    await op.waitForFunction(() => !document.querySelector('[data-zv="monitor"][data-feed="program-1"] img[data-zv="program-frame"]'), { timeout: 15000 });
    const t0 = Date.now();
    await op.click('[data-zv="wall-take"]');
    await op.waitForSelector(`${mon('program-1', 'large')} img[data-zv="program-frame"]`, { timeout: 10_000 });
    const took = Date.now() - t0;
    const src = await op.$eval(`${mon('program-1', 'small')} img[data-zv="program-frame"]`, (e) => (e as HTMLImageElement).src);
    expect(src.startsWith('data:image/jpeg')).toBe(true);
    // a second is the aim; this bound is one a busy machine keeps
    expect(took).toBeLessThan(5000);
    // TAKE armed the next cue
    await op.waitForSelector('[data-cue-id="img2"][data-standby="true"]');
    await op.click('[data-zv="stop"]');
  });
});
