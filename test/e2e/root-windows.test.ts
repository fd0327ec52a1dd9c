// The application as the set-up runs it, as root on a real X display: Chromium then needs its
// sandbox off, and no window of ours may show the browser's warning about that, nor any other bar.
import type { ChildProcess } from 'node:child_process';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasXvfb, startXvfb } from './fixtures/platform/harness.ts';
import { startApp, type RunningApp } from './helpers/app.ts';

const asRoot = process.getuid?.() === 0;

describe.skipIf(!hasXvfb || !asRoot)('windows of a run as root, headful', () => {
  let xvfb: { display: string; proc: ChildProcess } | null = null;
  let app: RunningApp;

  beforeAll(async () => {
    xvfb = await startXvfb();
    app = await startApp({ env: { ZORVANE_HEADLESS: '0', DISPLAY: xvfb.display } });
  }, 60_000);
  afterAll(async () => {
    await app?.stop();
    xvfb?.proc.kill();
  });

  /** Puts the page's window at these bounds (full screen when asked) and reads the page's own size. */
  async function pageSizeAt(page: Page, width: number, height: number, fullscreen: boolean): Promise<number[]> {
    const cdp = await page.createCDPSession();
    try {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 0, top: 0, width, height } });
      if (fullscreen) await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'fullscreen' } });
      // read once the size has held for a second: the window settles in steps
      let last = '';
      for (let held = 0; held < 1000; held += 250) {
        const now = JSON.stringify(await page.evaluate(() => [innerWidth, innerHeight]));
        if (now !== last) held = 0;
        last = now;
        await new Promise((r) => setTimeout(r, 250));
      }
      return JSON.parse(last) as number[];
    } finally {
      await cdp.detach().catch(() => {});
    }
  }

  // a bare X server may leave a pixel of window border; a bar takes some 50
  const allPage = (size: number[], width: number, height: number) => {
    expect(size[0]).toBeGreaterThanOrEqual(width - 2);
    expect(size[1]).toBeGreaterThanOrEqual(height - 2);
  };

  it('an output window put full screen on the display is all picture: 1920×1080', async () => {
    // Xvfb has one screen, where placement keeps outputs hidden: each is shown there as a display of its own would show it
    for (const p of [1, 2, 3]) allPage(await pageSizeAt(await app.page('output', p), 1920, 1080, true), 1920, 1080);
  });

  it('the operator window has no bar over its page', async () => {
    const op = await app.page('operator');
    await op.waitForSelector('[data-zv-nav="admin"]', { timeout: 20_000 });
    allPage(await pageSizeAt(op, 1400, 900, false), 1400, 900);
  });
});
