// The clip editor's players, waveform and filmstrip in the running application, on files ffmpeg
// makes here and drops on the operator page.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './helpers/app.ts';
import { dropFiles, seededUserData, type Media } from './fixtures/tramo/seed.ts';
import { pastSplash } from './helpers/splash.ts';

const run = promisify(execFile);
const ffmpeg = (...args: string[]) => run(process.env.FFMPEG_PATH || 'ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);

const FPS = 30;
const SPEED = 2;

interface Rec { shown: number[]; pausedAt: number[]; played: number; paused: number }

/** Timecode at 30 frames a second, as the monitors show it. */
const timecode = (t: number) => {
  const frames = Math.floor(t * FPS + 1e-6);
  const two = (n: number) => String(n).padStart(2, '0');
  return `00:${two(Math.floor(frames / (60 * FPS)))}:${two(Math.floor(frames / FPS) % 60)}:${two(frames % FPS)}`;
};

describe('the clip editor media in the running application', () => {
  let dir: string;
  let app: RunningApp;
  let op: Page;
  let files: Record<'clip' | 'tone' | 'long', Media>;
  const errors: string[] = [];
  const sent: Buffer[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zv-e2e-clipmedia-'));
    await Promise.all([
      // 6 s at 30 fps with a 1 kHz sound; a key frame every half second keeps seeks exact
      ffmpeg('-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=${FPS}:duration=6`, '-f', 'lavfi', '-i', 'sine=frequency=1000:sample_rate=48000:duration=6',
        '-c:v', 'libvpx', '-b:v', '400k', '-g', '15', '-deadline', 'realtime', '-c:a', 'libopus', '-shortest', join(dir, 'clip.webm')),
      // 1 s of silence, 1 s of a 440 Hz tone at half scale, 1 s at quarter scale
      ffmpeg('-f', 'lavfi', '-i', 'aevalsrc=if(lt(t\\,1)\\,0\\,if(lt(t\\,2)\\,0.5\\,0.25)*sin(2*PI*440*t)):s=44100:d=3', '-c:a', 'pcm_s16le', join(dir, 'tone.wav')),
      // 21 minutes: longer than the editor draws a waveform for
      ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=8000', '-t', '1260', '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '8k', join(dir, 'long.mp3')),
    ]);
    const read = async (name: string) => ({ name, bytes: [...(await readFile(join(dir, name)))] });
    files = { clip: await read('clip.webm'), tone: await read('tone.wav'), long: await read('long.mp3') };

    app = await startApp({ userData: seededUserData('Clip editor media', 'zv-e2e-clipmedia-') });
    op = await app.page('operator');
    op.on('pageerror', (e) => errors.push(String(e)));
    op.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    await op.waitForFunction(() => 'orvik' in window);
    await op.waitForSelector('[data-cue-id="cue-s"]', { timeout: 15000 });
    await pastSplash(op);
    // the page's bridge requests, as its socket sends them (window.orvik is frozen)
    const cdp = await op.createCDPSession();
    await cdp.send('Network.enable');
    cdp.on('Network.webSocketFrameSent', (e) => {
      const { opcode, payloadData } = e.response;
      sent.push(opcode === 2 ? Buffer.from(payloadData, 'base64') : Buffer.from(payloadData));
    });
  }, 120000);

  afterAll(async () => {
    await app?.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  // a failed case leaves no editor open over the next one
  afterEach(async () => {
    if (!op || !(await op.$('[data-zv="clip-editor"]'))) return;
    await op.click('[data-zv="clip-editor-cancel"]');
    await op.waitForFunction(() => !document.querySelector('[data-zv="clip-editor"]'), { timeout: 10000 });
  });

  /** Drops the file and waits for the editor to know its length; resolves the stored copy's path and the length. */
  const open = async (file: Media) => {
    await dropFiles(op, [file]);
    await op.waitForSelector('[data-zv="clip-editor-export"]:not([disabled])', { timeout: 20000 });
    return {
      path: await op.$eval('[data-zv="clip-editor"]', (el) => el.getAttribute('data-clip-path')!),
      duration: Number(await op.$eval('[data-zv="clip-editor-duration"]', (el) => el.getAttribute('data-duration'))),
    };
  };
  const values = async () => {
    const d = await op.$eval('[data-zv="clip-editor-values"]', (el) => ({ ...(el as HTMLElement).dataset }));
    return { trimStart: Number(d.trimStart), trimEnd: Number(d.trimEnd) };
  };
  const drag = async (zv: string, dx: number) => {
    const box = (await (await op.$(`[data-zv="${zv}"]`))!.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await op.mouse.move(at.x, at.y);
    await op.mouse.down();
    for (let i = 1; i <= 5; i++) await op.mouse.move(at.x + (dx * i) / 5, at.y);
    await op.mouse.up();
  };
  /** Whether the page asked the main process for this file's envelope, and for its bytes. */
  const asked = (path: string) => {
    const about = (channel: string) => sent.some((b) => b.includes(channel) && b.includes(path));
    return { peaks: about('media:peaks'), reads: about('media:read') };
  };

  it('stops the program monitor at the trim out at double speed, and holds the trim-out picture', async () => {
    const { duration } = await open(files.clip);
    expect(duration).toBeCloseTo(6, 1);
    // pixels of the timeline per second of source
    const perSecond = await op.$eval('[data-zv="timeline-content"]', (el) => ((el as HTMLElement).offsetWidth - 24)) / duration;
    await drag('trim-in-V1', 1.5 * perSecond);
    await drag('trim-out-V1', -2 * perSecond);
    // L doubles the speed
    await op.keyboard.press('KeyL');
    await op.waitForFunction(() => document.querySelector('[data-zv="clip-editor-values"]')?.getAttribute('data-speed') === '2');
    const v = await values();
    expect(v.trimStart).toBeGreaterThan(1.3);
    expect(v.trimEnd).toBeGreaterThan(3.8);
    expect(v.trimEnd).toBeLessThan(4.2);
    await op.waitForFunction(() => {
      const el = document.querySelector('[data-zv="monitor-program"] video') as HTMLVideoElement | null;
      return !!el && el.readyState >= 3;
    }, { timeout: 15000 });

    // the program monitor's player as the page has it: every picture it presents, where it was paused, and when
    await op.$eval('[data-zv="monitor-program"] video', (el) => {
      const video = el as HTMLVideoElement;
      const rec: Rec = { shown: [], pausedAt: [], played: 0, paused: 0 };
      (window as unknown as { __rec: Rec }).__rec = rec;
      const watch = (_now: number, meta: VideoFrameCallbackMetadata) => {
        rec.shown.push(meta.mediaTime);
        video.requestVideoFrameCallback(watch);
      };
      video.requestVideoFrameCallback(watch);
      video.pause = function () {
        rec.pausedAt.push(this.currentTime);
        return HTMLMediaElement.prototype.pause.call(this);
      };
      video.addEventListener('playing', () => { rec.played = performance.now(); }, { once: true });
      video.addEventListener('pause', () => { rec.paused = performance.now(); }, { once: true });
    });
    await op.click('[data-zv="monitor-program-play"]');
    await op.waitForFunction(() => (window as unknown as { __rec: Rec }).__rec.paused > 0, { timeout: 20000 });
    // once stopped, the monitor shows the picture at the trim out
    await op.waitForFunction((from) => ((window as unknown as { __rec: Rec }).__rec.shown.at(-1) ?? 0) > from, { timeout: 10000 }, v.trimEnd - 1 / FPS);
    const rec = await op.evaluate(() => (window as unknown as { __rec: Rec }).__rec);
    const after = await op.$eval('[data-zv="monitor-program"] video', (el) => ({ paused: (el as HTMLVideoElement).paused, at: (el as HTMLVideoElement).currentTime }));

    // one pause at the trim out, and the player left exactly there. The stop is a timer, and on a
    // loaded machine a timer of the page can land 50 ms late, which at double speed is three
    // frames of the clip: the bound is ten (the tight figure is the benchmark's).
    const late = 10 / FPS;
    expect(rec.pausedAt).toHaveLength(1);
    expect(Math.abs(rec.pausedAt[0]! - v.trimEnd)).toBeLessThanOrEqual(late);
    expect(after).toEqual({ paused: true, at: expect.closeTo(v.trimEnd, 3) as number });
    // no picture past the trim out but for the stop's lateness; a picture's media time runs a few ms
    // ahead of its stamp in this file (the sound's pre-skip)
    expect(Math.max(...rec.shown)).toBeLessThanOrEqual(v.trimEnd + late + 0.01);
    expect(rec.shown.filter((t) => t > v.trimStart + 0.2 && t < v.trimEnd - 0.2).length).toBeGreaterThan(1);
    // it ran the trimmed length at its speed (a wide bound for a busy machine)
    const wall = rec.paused - rec.played;
    expect(wall).toBeGreaterThan(((v.trimEnd - v.trimStart) / SPEED) * 1000 - 150);
    expect(wall).toBeLessThan(10000);
    await op.waitForFunction(() => document.querySelector('[data-zv="monitor-program-play"]')?.textContent === '▶', { timeout: 15000 });
    expect(await op.$eval('[data-zv="monitor-program-time"]', (el) => el.textContent)).toBe(timecode(v.trimEnd));
  });

  it('draws the envelope of a known tone across the audio block', async () => {
    const { path, duration } = await open(files.tone);
    expect(duration).toBeCloseTo(3, 1);
    await op.waitForSelector('[data-zv="block-A1"] [data-zv="waveform"] path', { timeout: 20000 });
    const d = await op.$eval('[data-zv="block-A1"] [data-zv="waveform"] path', (el) => el.getAttribute('d')!);
    // the outline's upper edge, left to right: x in hundredths of the block, y = 50 - 50 × peak
    const points = d.replace(/^M/, '').replace(/ Z$/, '').split(' L').map((p) => p.split(',').map(Number) as [number, number]);
    const upper = points.slice(0, points.length / 2);
    expect(upper).toHaveLength(1200);
    const level = (from: number, to: number) => upper.filter(([x]) => x >= (from / 3) * 100 && x <= (to / 3) * 100).map(([, y]) => (50 - y) / 50);
    // clear of the steps, where the resampler rings
    const silent = level(0.05, 0.95), loud = level(1.05, 1.95), quarter = level(2.05, 2.9);
    expect(Math.min(silent.length, loud.length, quarter.length)).toBeGreaterThan(300);
    for (const p of silent) expect(p).toBeLessThan(0.01);
    for (const p of loud) expect(p).toBeGreaterThan(0.46), expect(p).toBeLessThan(0.54);
    for (const p of quarter) expect(p).toBeGreaterThan(0.22), expect(p).toBeLessThan(0.28);
    // the main process decoded it: no byte of the file crossed into the page
    expect(asked(path)).toEqual({ peaks: true, reads: false });
  });

  it('fills the filmstrip of the video block with 16 different pictures', async () => {
    await open(files.clip);
    const pictures = () => op.$$eval('[data-zv="block-V1"] [data-zv="filmstrip"] > div', (els) => els.map((el) => (el as HTMLElement).style.backgroundImage));
    // a strip short of pictures fails below with its count
    await op.waitForFunction(() => document.querySelectorAll('[data-zv="block-V1"] [data-zv="filmstrip"] > div').length >= 16, { timeout: 30000 }).catch(() => {});
    // and no more come
    await new Promise((r) => setTimeout(r, 1000));
    const shown = await pictures();
    expect(shown).toHaveLength(16);
    for (const p of shown) expect(p).toMatch(/^url\("data:image\/jpeg;base64,/);
    // the test picture changes every frame: pictures from 16 times are 16 different pictures
    expect(new Set(shown).size).toBe(16);
  });

  it('draws no waveform for a file above the length limit, reads none of it, and says nothing', async () => {
    errors.length = 0;
    const { path, duration } = await open(files.long);
    expect(duration).toBeGreaterThan(1200);
    await op.waitForSelector('[data-zv="block-A1"] [data-zv="waveform-empty"]', { timeout: 10000 });
    // a short file's envelope comes well inside this
    await new Promise((r) => setTimeout(r, 3000));
    expect(await op.$('[data-zv="clip-editor"] [data-zv="waveform"]')).toBeNull();
    expect(await op.$('[data-zv="block-A1"] [data-zv="waveform-empty"]')).not.toBeNull();
    expect(asked(path)).toEqual({ peaks: false, reads: false });
    expect(await op.$$('[data-zv="clip-editor-error"], [data-zv="import-failure"], [data-zv="clip-editor-toast"], [role="alert"]')).toEqual([]);
    expect(errors).toEqual([]);
    // the file is still one the editor takes
    expect(await op.$('[data-zv="clip-editor-export"]:not([disabled])')).not.toBeNull();
  });
});
