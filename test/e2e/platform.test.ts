// Windows of the real platform: headless always, and headful under an Xvfb of its own when Xvfb is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleMessage, KeyInput, PlatformWindow } from '../../main/platform/Platform.ts';
import { FIXTURES, PAGE, eventOf, platformEventOf, hasXvfb, startHarness, until, type Harness } from './fixtures/platform/harness.ts';

const DISPLAYS = [
  { id: 1, label: 'Laptop', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, primary: true, internal: true },
  { id: 7, label: 'Stage left', bounds: { x: 1920, y: 0, width: 1280, height: 720 }, refreshHz: 50 },
  // headless Chromium places windows oddly on a screen of another scale, so this one only shows in the list
  { id: 9, label: 'Stage right', bounds: { x: 3200, y: 0, width: 1280, height: 720 }, scaleFactor: 2 },
];

const hasXdotool = spawnSync('sh', ['-c', 'command -v xdotool']).status === 0;

/** A picture decoded by Chromium, not by us: its size and the colour 5 pixels in from its far corner. */
function nearCorner(page: Page, dataUrl: string): Promise<{ w: number; h: number; px: number[] }> {
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return { w: img.naturalWidth, h: img.naturalHeight, px: [...ctx.getImageData(c.width - 5, c.height - 5, 1, 1).data.slice(0, 3)] };
  }, dataUrl);
}

const modes = [{ name: 'headless', headless: true }, ...(hasXvfb ? [{ name: 'headful under Xvfb', headless: false }] : [])];

describe.each(modes)('platform windows, $name', ({ headless }) => {
  let h: Harness;
  let operator: PlatformWindow;
  let outputs: PlatformWindow[];
  const messages = new Map<string, ConsoleMessage[]>();
  const keys: KeyInput[] = [];

  beforeAll(async () => {
    h = await startHarness({ headless, env: { ZORVANE_DISPLAYS: JSON.stringify(DISPLAYS) } });
    operator = h.platform.createWindow({
      name: 'operator', width: 1000, height: 700, minWidth: 960, minHeight: 600, title: 'Zorvane', backgroundColor: '#0f0d1a', frame: true,
      keys: [{ key: 'F11', keep: 'always' }, { key: 'Escape', keep: 'fullscreen', yieldTo: '[data-holds-escape]' }],
    });
    outputs = [1, 2, 3].map((p) => h.platform.createWindow({ name: `program ${p}`, width: 640, height: 360, title: `Zorvane Program ${p}`, backgroundColor: '#000000', frame: false }));
    for (const win of [operator, ...outputs]) {
      messages.set(win.name, []);
      win.on('console-message', (m) => messages.get(win.name)!.push(m));
    }
    operator.on('key', (k) => keys.push(k));
    const shown = eventOf(operator, 'ready-to-show');
    await Promise.all([operator, ...outputs].map((win) => win.loadPage({ file: PAGE, query: { name: win.name.replace(' ', '') } })));
    await shown;
  });

  afterAll(async () => {
    await h?.stop();
  });

  it('opens four windows of our pages and reports their console errors, CSP refusals included', async () => {
    expect(h.platform.getAllWindows()).toHaveLength(4);
    expect(operator.getUrl()).toBe(`${pathToFileURL(PAGE).href}?name=operator`);
    for (const win of [operator, ...outputs]) {
      const name = win.name.replace(' ', '');
      await until(() => messages.get(win.name)!, (list) => list.some((m) => m.level === 'error' && m.text === `[fixture] error from ${name}`));
      const list = messages.get(win.name)!;
      expect(list.some((m) => m.level === 'warning' && m.text === '[fixture] a warning')).toBe(true);
      // the page's inline script was refused by its Content-Security-Policy, and said so
      expect(list.some((m) => m.level === 'error' && /Content Security Policy/.test(m.text))).toBe(true);
    }
    const page = await h.pageOf(operator);
    expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan ?? false)).toBe(false);
    expect(await page.title()).toBe('Zorvane');
    // no page of headless Chromium's own is left beside ours
    if (headless) await until(() => h.user.targets().filter((t) => t.type() === 'page').length, (n) => n === 4);
    operator.setTitle('Zorvane — Gala (gala.orvik)');
    await until(() => page.title(), (t) => t === 'Zorvane — Gala (gala.orvik)');
  });

  it('moves a window to a display, full screen, and captures it as a 640-pixel-wide JPEG', async () => {
    const win = outputs[0]!;
    const page = await h.pageOf(win);
    const target = headless ? h.platform.getAllDisplays().find((d) => d.id === 7)! : h.platform.getPrimaryDisplay();
    if (headless) {
      expect(h.platform.getAllDisplays().map((d) => [d.id, d.label, d.size.width, d.scaleFactor, d.refreshHz, d.primary, d.internal])).toEqual([
        [1, 'Laptop', 1920, 1, 60, true, true],
        [7, 'Stage left', 1280, 1, 50, false, false],
        [9, 'Stage right', 1280, 2, 60, false, false],
      ]);
    }
    await win.showInactive();
    await win.setBounds(target.bounds);
    await win.setFullScreen(true);
    expect(win.isFullScreen()).toBe(true);
    expect(h.platform.getDisplayMatching(win.getBounds()).id).toBe(target.id);
    // where the page itself finds its window
    const where = await page.evaluate(() => [screenX, screenY, outerWidth, outerHeight]);
    // an X server may leave a pixel of the edge to itself
    const slack = headless ? 0 : 2;
    const want = [target.bounds.x, target.bounds.y, target.bounds.width, target.bounds.height];
    where.forEach((v, i) => expect(Math.abs(v - want[i]!)).toBeLessThanOrEqual(slack));

    // Right after a resize the window can present its old picture on the new surface for a
    // frame or two (black beyond it): that is what it shows then, so wait for the page's own.
    const aspectHeight = Math.round((640 * where[3]!) / where[2]!);
    const decoded = await until(async () => {
      const shot = await win.capturePage({ format: 'jpeg', quality: 65, width: 640 });
      expect(shot).not.toBeNull();
      expect([...shot!.data.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      // decoded by Chromium, not by us: size and the page's own colour
      const d = await nearCorner(page, `data:image/jpeg;base64,${shot!.data.toString('base64')}`);
      return { ...d, said: [shot!.width, shot!.height] };
    }, (d) => {
      const [r, g, b] = d.px as [number, number, number];
      return Math.abs(d.h - aspectHeight) <= (headless ? 1 : 60) && Math.abs(r - 0x0a) + Math.abs(g - 0x64) + Math.abs(b - 0xc8) < 30;
    }, 10_000);
    expect(decoded.w).toBe(640);
    expect(decoded.said).toEqual([decoded.w, decoded.h]);

    const png = await win.capturePage({ format: 'png' });
    expect(png!.data.subarray(1, 4).toString()).toBe('PNG');

    await win.setFullScreen(false);
    expect(win.isFullScreen()).toBe(false);
    await win.hide();
    expect(win.isVisible()).toBe(false);
  });

  it('captures a window without changing what it shows', async () => {
    const win = outputs[1]!;
    const page = await h.pageOf(win);
    // a square in the far corner, redrawn every frame so the window keeps presenting pictures
    await page.evaluate(async () => {
      const sq = document.createElement('div');
      sq.id = 'corner';
      sq.style.cssText = 'position:fixed;right:0;bottom:0;width:40px;height:40px;background:#00ff00';
      document.body.append(sq);
      const tick = () => { sq.style.opacity = sq.style.opacity === '1' ? '0.99' : '1'; requestAnimationFrame(tick); };
      tick();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    // what the window presents, frame by frame, as the screen gets it
    const watch = await page.createCDPSession();
    const frames: string[] = [];
    watch.on('Page.screencastFrame', (f) => {
      frames.push(f.data);
      watch.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
    });
    await watch.send('Page.startScreencast', { format: 'png' });
    try {
      for (let i = 0; i < 6; i++) {
        const shot = await win.capturePage({ format: 'jpeg', quality: 65, width: 320 });
        expect(shot?.width).toBe(320);
        await win.capturePage({ format: 'png' });
      }
      await until(() => frames.length, (n) => n >= 12);
    } finally {
      await watch.send('Page.stopScreencast');
      await watch.detach();
    }
    // a capture that re-renders the page at its own size or scale moves the square off the corner
    const corners = await Promise.all(frames.map(async (data) => {
      const { w, h, px: [r, g, b] } = await nearCorner(page, `data:image/png;base64,${data}`);
      return `${w}x${h} ${r! < 60 && g! > 200 && b! < 60 ? 'square' : `${r},${g},${b}`}`;
    }));
    const whole = await page.evaluate(() => `${Math.round(innerWidth * devicePixelRatio)}x${Math.round(innerHeight * devicePixelRatio)} square`);
    // a busy machine may still present a picture from before the square as the watch begins
    const from = corners.indexOf(whole);
    expect(from).toBeGreaterThanOrEqual(0);
    expect(from).toBeLessThan(3);
    expect(corners.slice(from).filter((c) => c !== whole)).toEqual([]);
  });

  it('refuses a navigation to another address and a new window, and lets the page reload itself', async () => {
    const win = outputs[1]!;
    const page = await h.pageOf(win);
    const loadedAt = await page.evaluate(() => (window as unknown as { loadedAt: number }).loadedAt);
    const pagesBefore = (await h.user.pages()).length;
    // real clicks, so the pop-up blocker lets them through and only our refusal stops them
    await page.click('#popup');
    await page.click('#away');
    await page.evaluate(() => {
      location.href = 'file:///etc/hostname';
    }).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 800));
    expect(page.url()).toBe(win.getUrl());
    expect(await page.evaluate(() => (window as unknown as { loadedAt: number }).loadedAt)).toBe(loadedAt);
    expect((await h.user.pages()).length).toBe(pagesBefore);

    const reloaded = eventOf(win, 'did-finish-load');
    await page.evaluate(() => setTimeout(() => location.reload(), 0));
    await reloaded;
    const page2 = await h.pageOf(win);
    expect(await page2.evaluate(() => (window as unknown as { loadedAt: number }).loadedAt)).toBeGreaterThan(loadedAt);
    expect(win.isDestroyed()).toBe(false);
  });

  it('a close request it refuses leaves the window open; one it allows closes it', async () => {
    const win = outputs[2]!;
    const page = await h.pageOf(win);
    const refuse = (r: { preventDefault(): void }) => r.preventDefault();
    win.on('close', refuse);
    // the user's close: Chromium runs the page's beforeunload and asks us
    const asked = eventOf(win, 'close');
    await page.close({ runBeforeUnload: true });
    await asked;
    await new Promise((r) => setTimeout(r, 300));
    expect(win.isDestroyed()).toBe(false);
    expect(await page.evaluate(() => document.title)).toBe('Zorvane Program 3');
    // and our own close request, refused the same way
    win.close();
    expect(win.isDestroyed()).toBe(false);

    win.off('close', refuse);
    const closed = eventOf(win, 'closed');
    await page.close({ runBeforeUnload: true });
    await closed;
    expect(win.isDestroyed()).toBe(true);
    expect(h.platform.getAllWindows()).not.toContain(win);
  });

  it('sees F11 and Escape before the page, and keeps them from it where asked', async () => {
    const page = await h.pageOf(operator);
    const seen = () => page.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys.slice());
    await operator.show();
    keys.length = 0;
    await page.keyboard.press('F11');
    await page.keyboard.press('Escape');
    await until(() => keys.length, (n) => n === 2);
    expect(keys.map((k) => [k.key, k.kept])).toEqual([['F11', true], ['Escape', false]]);
    expect(await seen()).toEqual(['Escape']);

    await operator.setFullScreen(true);
    await page.keyboard.press('Escape');
    await until(() => keys.length, (n) => n === 3);
    expect(keys[2]).toMatchObject({ key: 'Escape', kept: true });
    expect(await seen()).toEqual(['Escape']);

    // while the page shows what holds Escape, it is the page's even in full screen, with no word to the main process
    await page.evaluate(() => document.body.appendChild(document.createElement('div')).setAttribute('data-holds-escape', ''));
    await page.keyboard.press('Escape');
    await until(() => keys.length, (n) => n === 4);
    expect(keys[3]).toMatchObject({ key: 'Escape', kept: false });
    expect(await seen()).toEqual(['Escape', 'Escape']);
    await page.evaluate(() => document.querySelector('[data-holds-escape]')!.remove());
    await operator.setFullScreen(false);
  });

  it('never slows a hidden page down', async () => {
    const win = outputs[0]!;
    await win.hide();
    const page = await h.pageOf(win);
    const ticks = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let n = 0;
          const t = setInterval(() => n++, 10);
          setTimeout(() => {
            clearInterval(t);
            resolve(n);
          }, 1000);
        }),
    );
    // a throttled page gets about one tick a second; a busy machine still gives far more than ten
    expect(ticks).toBeGreaterThan(10);
  });

  it('draws a local picture by its file address into a canvas and reads it back', async () => {
    const picture = join(h.userData, 'media', 'green picture.png');
    await import('node:fs').then((fs) => fs.mkdirSync(join(h.userData, 'media'), { recursive: true }));
    copyFileSync(join(FIXTURES, 'green.png'), picture);
    const win = h.platform.createWindow({ name: 'media', width: 400, height: 300 });
    await win.loadPage({ file: PAGE, query: { name: 'media', pic: pathToFileURL(picture).href } });
    const page = await h.pageOf(win);
    const drawn = await until(() => page.evaluate(() => (window as unknown as { drawn?: unknown }).drawn), (d) => d !== undefined);
    expect(drawn).toEqual({ ok: true, pixel: [10, 200, 30], dataUrl: 'data:image/png;base64,' });
    await win.destroy();
  });

  it('reports a failed load, a gone page process and an unresponsive page', async () => {
    const win = h.platform.createWindow({ name: 'trouble', width: 400, height: 300 });
    const failed = eventOf(win, 'did-fail-load');
    await expect(win.loadPage({ file: join(FIXTURES, 'missing.html') })).rejects.toThrow(/ERR_FILE_NOT_FOUND/);
    const [code, description] = await failed;
    expect([code, description]).toEqual([-6, 'net::ERR_FILE_NOT_FOUND']);

    await win.loadPage({ file: PAGE, query: { name: 'trouble' } });
    const page = await h.pageOf(win);
    const hung = eventOf(win, 'unresponsive', () => true, 6000);
    void page.evaluate(() => {
      const end = Date.now() + 2500;
      while (Date.now() < end) {
        // a busy page
      }
    }).catch(() => undefined);
    await hung;
    await eventOf(win, 'responsive', () => true, 8000);

    const pdf = await win.printToPdf({ pageSize: 'A4' });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');

    const gone = eventOf(win, 'render-process-gone');
    const cdp = await page.createCDPSession();
    void cdp.send('Page.crash').catch(() => undefined);
    const [details] = await gone;
    expect(details.reason).toMatch(/crashed|abnormal-exit|killed/);
    // a fresh load brings the page back
    await win.loadPage({ file: PAGE, query: { name: 'trouble' } });
    await win.destroy();
    expect(win.isDestroyed()).toBe(true);
  });

  it.runIf(!headless && hasXdotool)('real keys from the X server: F11 kept from the page, and Ctrl+W asks before closing', async () => {
    const page = await h.pageOf(operator);
    await operator.show();
    const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: h.env.DISPLAY } }).toString();
    // the search walks every X window; one that closes meanwhile (a window of an earlier test) fails it, so ask again
    let id = '';
    for (let attempt = 0; !id; attempt++) {
      try {
        id = xdotool('search', '--name', 'Gala').trim().split('\n')[0]!;
      } catch (err) {
        if (attempt >= 10) throw err;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    xdotool('windowfocus', '--sync', id);
    keys.length = 0;
    xdotool('key', '--window', id, 'F11');
    await until(() => keys.length, (n) => n === 1);
    expect(keys[0]).toMatchObject({ key: 'F11', kept: true });
    // Chromium's own F11 did not run either
    expect(operator.isFullScreen()).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys.includes('F11'))).toBe(false);

    const refuse = (r: { preventDefault(): void }) => r.preventDefault();
    operator.on('close', refuse);
    const asked = eventOf(operator, 'close');
    xdotool('key', '--window', id, 'ctrl+w');
    await asked;
    await new Promise((r) => setTimeout(r, 300));
    expect(operator.isDestroyed()).toBe(false);
    operator.off('close', refuse);
  });

  it('tells the GPU and the processes of the page engine', async () => {
    const gpu = await h.platform.getGpuInfo();
    expect(gpu.devices.length).toBeGreaterThan(0);
    expect(gpu.devices[0]!.deviceString).not.toBe('');
    expect(Object.keys(gpu.featureStatus)).toEqual(expect.arrayContaining(['gpu_compositing', 'webgl']));
    await h.platform.getProcessMetrics();
    const metrics = await h.platform.getProcessMetrics();
    const types = new Set(metrics.map((m) => m.type));
    expect([...types]).toEqual(expect.arrayContaining(['main', 'browser', 'renderer']));
    expect(metrics.find((m) => m.type === 'browser')!.pid).toBe(h.platform.enginePid());
    expect(metrics.every((m) => m.cpuPercent >= 0 && m.memoryKb > 0)).toBe(true);
  });

  it.runIf(headless)('follows a display added and removed', async () => {
    const page = await h.pageOf(operator);
    const cdp = await page.createCDPSession();
    const added = platformEventOf(h.platform, 'display-added');
    const { screenInfo } = await cdp.send('Emulation.addScreen', { left: 4480, top: 0, width: 1024, height: 768, label: 'Lobby' });
    const [display] = await added;
    expect(display).toMatchObject({ label: 'Lobby', bounds: { x: 4480, y: 0, width: 1024, height: 768 }, primary: false });
    const removed = platformEventOf(h.platform, 'display-removed');
    await cdp.send('Emulation.removeScreen', { screenId: screenInfo.id });
    expect((await removed)[0].id).toBe(display.id);
    expect(h.platform.getAllDisplays()).toHaveLength(3);
  });
});

describe('the first headless window', () => {
  let h: Harness | null = null;
  afterAll(async () => {
    await h?.stop();
  });

  it('opens even when Chromium\'s own first page, which it would take over, is gone', async () => {
    h = await startHarness({ headless: true });
    const first = h.user.targets().find((t) => t.type() === 'page')!;
    await (await first.page())!.close();
    await until(() => h!.user.targets().filter((t) => t.type() === 'page').length, (n) => n === 0);
    const win = h.platform.createWindow({ name: 'operator', width: 800, height: 600 });
    await win.loadPage({ file: PAGE, query: { name: 'operator' } });
    expect(win.getUrl()).toBe(`${pathToFileURL(PAGE).href}?name=operator`);
    expect(h.user.targets().filter((t) => t.type() === 'page').map((t) => t.url())).toEqual([win.getUrl()]);
  });
});
