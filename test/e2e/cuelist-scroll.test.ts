import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cue } from '../../shared/types/cues.ts';
import { anyCue } from './fixtures/output/harness.ts';
import { startApp, type RunningApp } from './helpers/app.ts';
import { writeRestoredShow } from './helpers/showFixture.ts';
import { pastSplash } from './helpers/splash.ts';

/** A long cue list draws only what is near the view, and never leaves an entry in view empty while it scrolls. */
describe('a long cue list while it scrolls', () => {
  let app: RunningApp;
  let op: Page;
  const cues = Array.from({ length: 2000 }, (_, i) => (i % 100 === 0
    ? anyCue(`s${i}`, 'section', { name: `Part ${i / 100 + 1}` })
    : anyCue(`q${i}`, 'link', { name: `Link ${i}`, url: '', provider: 'web' }))) as unknown as Cue[];

  beforeAll(async () => {
    const userData = mkdtempSync(join(tmpdir(), 'zv-e2e-cuescroll-'));
    writeRestoredShow(userData, cues);
    app = await startApp({ userData });
    op = await app.page('operator');
    await op.waitForSelector('[data-zv="cue-card"][data-cue-id="q1"]', { timeout: 20000 });
    await pastSplash(op);
  });
  afterAll(async () => {
    await app?.stop();
  });

  /** Scrolls the list to `top` and reads, after the list has had its frames, the entries in view that are drawn empty. */
  const emptyInViewAt = (top: number) => op.evaluate(async (to) => {
    const body = document.querySelector<HTMLElement>('[data-zv="cue-list-body"]')!;
    body.scrollTop = to;
    for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(r));
    const view = body.getBoundingClientRect();
    const empty = [...body.querySelectorAll('[data-cue-id][data-away]')].filter((e) => {
      const r = e.getBoundingClientRect();
      return r.bottom > view.top && r.top < view.bottom;
    });
    return { empty: empty.map((e) => e.getAttribute('data-cue-id')), drawn: body.querySelectorAll('[data-cue-id]:not([data-away])').length, at: body.scrollTop };
  }, top);

  it('fills the view at every step of a slow scroll, after long jumps, and back at the top', async () => {
    const { height, full } = await op.$eval('[data-zv="cue-list-body"]', (b) => ({ height: b.clientHeight, full: b.scrollHeight }));
    expect(full).toBeGreaterThan(height * 10);
    // steps below a quarter of the view, then jumps, then home
    const steps = [
      ...Array.from({ length: 12 }, (_, i) => Math.round(((i + 1) * height) / 7)),
      Math.round(full / 2), Math.round(full / 2) - Math.round(height / 5), full, 0,
    ];
    for (const top of steps) {
      const got = await emptyInViewAt(top);
      expect(got.empty, `scrolled to ${got.at}`).toEqual([]);
      // a few screens' worth, not the whole show
      expect(got.drawn).toBeLessThan(600);
    }
  });

  it('goes on drawing after a small move until the next screen below the view is drawn', async () => {
    const got = await op.evaluate(async () => {
      const body = document.querySelector<HTMLElement>('[data-zv="cue-list-body"]')!;
      const frames = async (n: number) => { for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r)); };
      const h = body.clientHeight;
      body.scrollTop = 0;
      await frames(30);
      const undrawn: string[][] = [];
      // each move is one the list draws a few entries a frame for, not a jump
      for (let i = 1; i <= 3; i++) {
        body.scrollTop = Math.round(i * 0.9 * h);
        await frames(60);
        const view = body.getBoundingClientRect();
        undrawn.push([...body.querySelectorAll('[data-cue-id][data-away]')]
          .filter((e) => {
            const r = e.getBoundingClientRect();
            return r.bottom > view.top && r.top < view.bottom + 0.9 * h;
          })
          .map((e) => e.getAttribute('data-cue-id')!));
      }
      return undrawn;
    });
    expect(got).toEqual([[], [], []]);
  });
});
