// A program window parked beyond every display while it streams: the operator never sees it, and
// the page's capture of its own tab still gets a steady stream of frames. Headful under an Xvfb of
// its own (off-screen only means something with a real window manager's screen).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformWindow } from '../../main/platform/Platform.ts';
import { WebmScanner } from '../../main/stream/webmJoin.ts';
import { recorderOptions } from '../../renderer/output/programCapture.ts';
import { hasXvfb, startHarness, type Harness } from './fixtures/platform/harness.ts';

// Xvfb's one screen is 1920×1080; the window sits wholly to its right
const PARKED = { x: 1920 + 200, y: 0, width: 1280, height: 720 };
const SAMPLE_MS = 3000;

describe.skipIf(!hasXvfb)('program capture of a window off every display, headful', () => {
  let h: Harness;
  let win: PlatformWindow;
  let file: string;

  beforeAll(async () => {
    h = await startHarness({ headless: false });
    const dir = mkdtempSync(join(tmpdir(), 'zv-offscreen-'));
    file = join(dir, 'program.html');
    writeFileSync(file, '<!doctype html><html><body style="margin:0;background:#000"><canvas id="c" width="1280" height="720"></canvas></body></html>');
    win = h.platform.createWindow({ name: 'program 1', width: 640, height: 360, title: 'Program 1', backgroundColor: '#000000', frame: false });
    await win.loadPage({ file });
    await win.setBounds(PARKED);
    await win.showInactive();
  }, 60_000);

  afterAll(async () => {
    await h?.stop();
  });

  it('keeps drawing and capturing its own tab where no display shows it', async () => {
    const b = win.getBounds();
    expect(b.x).toBeGreaterThanOrEqual(1920);
    const page = await h.pageOf(win);
    const fps = await page.evaluate(async (ms) => {
      const canvas = document.getElementById('c') as HTMLCanvasElement;
      const g = canvas.getContext('2d')!;
      let n = 0;
      const draw = () => {
        // a moving picture, so every captured frame is a new one
        g.fillStyle = `hsl(${(n++ * 7) % 360} 80% 50%)`;
        g.fillRect(0, 0, canvas.width, canvas.height);
        requestAnimationFrame(draw);
      };
      draw();
      const stream = await navigator.mediaDevices.getDisplayMedia({ video: { frameRate: 30 }, audio: false, preferCurrentTab: true } as DisplayMediaStreamOptions);
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      let frames = 0;
      const count = () => { frames++; video.requestVideoFrameCallback(count); };
      video.requestVideoFrameCallback(count);
      await new Promise((r) => setTimeout(r, ms));
      for (const t of stream.getTracks()) t.stop();
      return (frames * 1000) / ms;
    }, SAMPLE_MS);
    if (process.env.ZORVANE_E2E_VERBOSE) console.log(`capture off-screen: ${fps.toFixed(1)} fps`);
    // 30 asked for; a busy machine drops some, a throttled or frozen window gives next to none
    expect(fps).toBeGreaterThan(10);
  }, 30_000);
  it('records a still page with a key frame every few seconds, so an encoder can join it midway', async () => {
    // a fresh page: the moving picture above stops
    await win.loadPage({ file });
    const page = await h.pageOf(win);
    const options = recorderOptions('video/webm;codecs=h264', 2000, 128);
    const chunks = await page.evaluate(async (o, ms) => {
      // nothing moves: a slide or a holding card
      const g = (document.getElementById('c') as HTMLCanvasElement).getContext('2d')!;
      g.fillStyle = '#246';
      g.fillRect(0, 0, 1280, 720);
      const stream = await navigator.mediaDevices.getDisplayMedia({ video: { frameRate: 30 }, audio: false, preferCurrentTab: true } as DisplayMediaStreamOptions);
      const rec = new MediaRecorder(stream, o);
      const parts: { at: number; data: Blob }[] = [];
      const t0 = performance.now();
      rec.ondataavailable = (e) => parts.push({ at: performance.now() - t0, data: e.data });
      rec.start(250);
      await new Promise((r) => setTimeout(r, ms));
      const stopped = new Promise((r) => { rec.onstop = r; });
      rec.stop();
      await stopped;
      for (const t of stream.getTracks()) t.stop();
      return Promise.all(parts.map(async (p) => ({ at: p.at, bytes: [...new Uint8Array(await p.data.arrayBuffer())] })));
    }, options, 10_000);
    // key frames after the first 4 s, past whatever the start gives
    const scanner = new WebmScanner();
    const keysAt = chunks.flatMap((c) => scanner.push(new Uint8Array(c.bytes)).filter((e) => e.kind === 'key' && e.key).map(() => c.at));
    const late = keysAt.filter((at) => at > 4000).length;
    if (process.env.ZORVANE_E2E_VERBOSE) console.log(`still page: key frames at ${keysAt.map((at) => Math.round(at)).join(', ')} ms`);
    // one every 2 s gives 3; left alone the recorder gives none
    expect(late).toBeGreaterThanOrEqual(2);
  }, 40_000);
});
