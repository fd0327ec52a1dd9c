/*
 * Fires one kind of cue after another on program 1 and inspects what its output page draws:
 * stills, a PDF page, a composite of boxes, web links and a source without a device. The setup
 * starts a small local web server first, because the show has to contain its address, then the
 * application. It also taps the output page's reports before the first GO. Each test finishes by
 * stopping its cue and waiting for the end report, so the next one begins with nothing running.
 * Where one cue replaces another, some tests also check that the replaced one sent no end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import type { RunningApp } from './helpers/app.ts';
import { anyCue, call, SLIDES, slideCue, sleep, snapshot, startWithShow, STILL, until, Wire } from './fixtures/output/harness.ts';

/**
 * Position and size are fractions of the composite's frame, so 0.5 is half its width or height.
 * The extra fields are spread last and override the defaults before them.
 */
const box = (color: string, x: number, y: number, w: number, h: number, extra: Record<string, unknown> = {}) => ({
  content: { kind: 'color', color }, enabled: true, x, y, w, h, crop: { top: 0, right: 0, bottom: 0, left: 0 },
  shape: 'rect', radius: 24, borderWidth: 0, borderColor: '#ffffff', shadow: false, ...extra,
});

/**
 * Serves both as the cue's content and as the expected geometry further down. The circle's stored
 * height of 0.1 is deliberately unlike what gets drawn.
 */
const FOUR = [
  box('#e04040', 0.05, 0.05, 0.4, 0.4),
  box('#40c040', 0.55, 0.05, 0.4, 0.4, { shape: 'rounded', borderWidth: 4 }),
  box('#4080ff', 0.05, 0.55, 0.4, 0.4, { shadow: true }),
  box('#ffd23f', 0.6, 0.5, 0.25, 0.1, { shape: 'circle' }),
];

describe('the output page shows stills, PDF pages, composites and links', () => {
  let app: RunningApp;
  let operator: Page;
  let out: Page;
  let wire: Wire;
  let web: Server;
  let webUrl = '';

  const go = (id: string) => call(operator, 'go', id);
  // An element with no inline opacity gives an empty text, which counts as 1. A stored 0 is the
  // text '0', which is truthy, so it stays 0 and is not mistaken for missing.
  const opacity = (layer: string) => out.evaluate((l) => Number((document.querySelector(`[data-layer="${l}"]`) as HTMLElement).style.opacity || '1'), layer);

  beforeAll(async () => {
    web = createServer((_req, res) => res.end('<!doctype html><title>web</title><body style="background:#0a0">web page</body>'));
    // Port 0 lets the system choose a free one, so the address can be built only after listening
    // has begun.
    await new Promise<void>((r) => web.listen(0, '127.0.0.1', () => r()));
    webUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}/`;
    app = await startWithShow([
      slideCue('still', STILL, 'image'),
      slideCue('broken', '/nowhere/missing.png', 'image'),
      // hand-edited: no fade-in at all, and one that is no number
      slideCue('nofade', STILL, 'image', 0, { fadeIn: undefined }),
      slideCue('textfade', STILL, 'image', 0, { fadeIn: 'abc' }),
      slideCue('page2', SLIDES, 'pdf', 1),
      anyCue('four', 'super', { background: { kind: 'color', color: '#202020' }, boxes: FOUR }),
      anyCue('bare', 'super', { background: { kind: 'empty' }, boxes: [box('#fff', 0, 0, 1, 1, { enabled: false })] }),
      anyCue('web', 'link', { url: webUrl, provider: 'web' }),
      anyCue('local', 'link', { url: 'file:///etc/passwd', provider: 'web' }),
      anyCue('nodevice', 'source', { deviceId: null, deviceLabel: '' }),
    ]);
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
    out = await app.page('output', 1);
    // Tapped before any cue is fired, so that no end report can go by uncounted.
    wire = await Wire.tap(out);
  });
  afterAll(async () => {
    await app?.stop();
    web?.close();
  });

  it('shows a still, and a still that fails to decode at full opacity; both end on a stop', async () => {
    await go('still');
    await until('still shown', async () => (await opacity('image')) === 1);
    // The natural width is known only after decoding, so 320 shows that the picture loaded and not
    // just that its element is visible.
    const natural = await out.evaluate(() => (document.querySelector('[data-layer="image"]') as HTMLImageElement).naturalWidth);
    expect(natural).toBe(320);
    await snapshot(out, 'still');
    await go('broken');
    await until('broken shown', async () => (await opacity('image')) === 1);
    await call(operator, 'stop');
    await until('end report', () => wire.ends('broken') === 1);
    // The still was replaced by the next GO and not stopped, so it must not have reported an end
    // of its own.
    expect(wire.ends('still')).toBe(0);
  });

  it('shows a slide whose stored fade-in is missing or no number at full opacity', async () => {
    for (const id of ['nofade', 'textfade']) {
      await go(id);
      await until(`${id} shown`, async () => (await opacity('image')) === 1);
    }
    await call(operator, 'stop');
    // Only the second cue is still running at the stop, so its report is the one to wait for.
    await until('end report', () => wire.ends('textfade') === 1, 3000);
  });

  it('draws the asked page of a PDF and fades it in', async () => {
    await go('page2');
    await until('pdf shown', async () => (await opacity('pdf')) === 1, 10000);
    // page 2 of the fixture is green: read the middle of the drawn canvas back
    const px = await out.evaluate(() => {
      const c = document.querySelector('[data-layer="pdf"]') as HTMLCanvasElement;
      // Reads a single pixel a tenth of the way in from the left and the top; on a canvas of 1920
      // by 1080 that is 192, 108.
      const d = c.getContext('2d')!.getImageData(Math.floor(c.width / 10), Math.floor(c.height / 10), 1, 1).data;
      return { w: c.width, h: c.height, rgb: [d[0], d[1], d[2]] };
    });
    expect(px.w / px.h).toBeCloseTo(16 / 9, 1);
    // Wide limits on green and red tell the page apart without depending on the exact shade the
    // PDF renderer produces.
    expect(px.rgb[1]).toBeGreaterThan(120);
    expect(px.rgb[0]).toBeLessThan(40);
    await snapshot(out, 'pdf');
    await call(operator, 'stop');
    await until('end report', () => wire.ends('page2') === 1);
  });

  it('places the four boxes of a composite where their geometry says', async () => {
    await go('four');
    await until('super shown', async () => (await opacity('super')) === 1);
    const rects = await out.evaluate(() => {
      // Every box is measured against the frame and not the window, which turns pixels back into
      // the fractions stored in the cue.
      const frame = (document.querySelector('[data-layer="super-frame"]') as HTMLElement).getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('[data-super-box]')].map((el) => {
        const r = el.getBoundingClientRect();
        const content = el.firstElementChild as HTMLElement;
        return { colour: getComputedStyle(content).backgroundColor, x: (r.left - frame.left) / frame.width, y: (r.top - frame.top) / frame.height, w: r.width / frame.width, h: r.height / frame.height, fw: frame.width, fh: frame.height, radius: getComputedStyle(el).borderRadius };
      });
    });
    expect(rects).toHaveLength(4);
    expect(rects[0]!.fw / rects[0]!.fh).toBeCloseTo(16 / 9, 2);
    // Height is left out of the loop because the circle's drawn height differs from its stored
    // one. Two decimals mean a difference below 0.005 of the frame.
    FOUR.forEach((b, i) => {
      expect(rects[i]!.x).toBeCloseTo(b.x, 2);
      expect(rects[i]!.y).toBeCloseTo(b.y, 2);
      expect(rects[i]!.w).toBeCloseTo(b.w, 2);
    });
    expect(rects[0]!.h).toBeCloseTo(0.4, 2);
    // The browser reports computed colours in decimal, so the stored #e04040 comes back as 224,
    // 64, 64.
    expect(rects.map((r) => r.colour)).toEqual(['rgb(224, 64, 64)', 'rgb(64, 192, 64)', 'rgb(64, 128, 255)', 'rgb(255, 210, 63)']);
    // a circle is as high as it is wide on the 16:9 frame
    expect(rects[3]!.h).toBeCloseTo(0.25 * 16 / 9, 2);
    // Repeats the comparison in pixels, where width and height share one unit; they may differ by
    // less than half a pixel.
    expect(rects[3]!.h * rects[3]!.fh).toBeCloseTo(rects[3]!.w * rects[3]!.fw, 0);
    expect(rects[3]!.radius).toBe('50%');
    await snapshot(out, 'super');
    await call(operator, 'stop');
    await until('end report', () => wire.ends('four') === 1);
  });

  it('ends a composite with nothing drawn on a stop', async () => {
    await go('bare');
    await sleep(200);
    // The background is empty and the only box is disabled, so the frame exists but has no
    // children. The stop must still bring an end report with nothing there to fade.
    expect(await out.evaluate(() => document.querySelector('[data-layer="super-frame"]')!.childElementCount)).toBe(0);
    await call(operator, 'stop');
    await until('end report', () => wire.ends('bare') === 1);
  });

  it('embeds a web link in a sandboxed frame and refuses any other scheme', async () => {
    await go('web');
    await until('link shown', async () => (await opacity('link')) === 1);
    const frame = await out.evaluate(() => {
      const f = document.querySelector('[data-layer="link"] iframe') as HTMLIFrameElement;
      return { src: f.src, sandbox: f.getAttribute('sandbox'), referrer: f.referrerPolicy };
    });
    expect(frame).toEqual({ src: webUrl, sandbox: 'allow-scripts allow-same-origin', referrer: 'no-referrer' });
    // The iframe element exists before its page has loaded, so the frame's address is awaited
    // before the test looks inside.
    await until('framed page', () => out.frames().some((f) => f.url() === webUrl), 5000);
    // The list of frames includes the output page itself, so the framed page is picked by its
    // address.
    const child = out.frames().find((f) => f.url() === webUrl);
    // the framed page cannot reach the bridge of the page around it
    expect(await child!.evaluate(() => { try { return 'orvik' in (window.parent as object); } catch { return 'blocked'; } })).toBe('blocked');
    await go('local');
    await sleep(300);
    // Counts every iframe in the layer, so it covers both the refused address and the web page
    // that was showing before it.
    expect(await out.evaluate(() => document.querySelectorAll('[data-layer="link"] iframe').length)).toBe(0);
    await call(operator, 'stop');
    // A refused link is still a running cue and has to report its end like the others.
    await until('end report', () => wire.ends('local') === 1);
    expect(wire.ends('web')).toBe(0);
  });

  it('keeps a source cue without a device black and ends it on a stop', async () => {
    await go('nodevice');
    await sleep(200);
    expect(await opacity('video')).toBe(0);
    // Stops this one cue by its id, where the tests above stop everything.
    await call(operator, 'stopCue', 'nodevice');
    await until('end report', () => wire.ends('nodevice') === 1);
  });
});
