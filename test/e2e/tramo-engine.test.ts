// The clip editor's media engine in a real headless Chromium, on files ffmpeg makes here: what
// only real players and a real decoder can show.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DECODE_SAMPLE_RATE } from '../../renderer/operator/tramo/engine/waveform.ts';
import { ffmpeg, openEnginePage } from './fixtures/tramo/harness.ts';

interface PageState {
  duration: number;
  waveform: { peaks: number[]; duration: number } | null;
  programPlaying: boolean;
  programTime: number;
  frameCount: number;
}

describe('clip editor media engine in Chromium', () => {
  let dir: string;
  let browser: Browser;
  let page: Page;
  let reads: [string, number | undefined][];
  let errors: string[];
  let clip: string, tone: string, long: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zv-tramo-'));
    clip = join(dir, 'clip #1.webm');
    tone = join(dir, 'tone.wav');
    long = join(dir, 'long.mp3');
    await Promise.all([
      // 6 s at 30 fps with a 1 kHz sound; a key frame every half second keeps seeks exact
      ffmpeg('-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=30:duration=6', '-f', 'lavfi', '-i', 'sine=frequency=1000:sample_rate=48000:duration=6',
        '-c:v', 'libvpx', '-b:v', '400k', '-g', '15', '-deadline', 'realtime', '-c:a', 'libopus', '-shortest', clip),
      // 2 s of a 440 Hz tone at half scale, 1 s of silence, 1 s at quarter scale
      ffmpeg('-f', 'lavfi', '-i', 'aevalsrc=if(lt(t\\,2)\\,0.5*sin(2*PI*440*t)\\,if(lt(t\\,3)\\,0\\,0.25*sin(2*PI*440*t))):s=44100:d=4', '-c:a', 'pcm_s16le', tone),
      // 21 minutes: longer than the editor draws a waveform for
      ffmpeg('-f', 'lavfi', '-i', 'anullsrc=r=8000:cl=mono', '-t', '1260', '-c:a', 'libmp3lame', '-b:a', '8k', long),
    ]);
    ({ browser, page, reads, errors } = await openEnginePage(dir));
  });

  afterAll(async () => {
    await browser?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  const state = () => page.evaluate(() => window.tramoTest.state() as unknown as PageState);
  const open = (path: string, kind: 'audio' | 'video', initial?: Record<string, unknown>) =>
    page.evaluate((p, k, i) => window.tramoTest.open({ path: p, name: p.split('/').pop()!, kind: k }, i), path, kind, initial);

  it('draws the peaks of a known tone, once per file for the page', async () => {
    await open(tone, 'audio');
    await page.waitForFunction(() => window.tramoTest.state().waveform !== null, { timeout: 20000 });
    const wf = (await state()).waveform!;
    expect(wf.peaks).toHaveLength(1200);
    expect(wf.duration).toBeCloseTo(4, 2);
    // whole samples per bucket: 1200 buckets of floor(4 s × rate ÷ 1200) samples each
    const perSecond = DECODE_SAMPLE_RATE / Math.floor((4 * DECODE_SAMPLE_RATE) / 1200);
    const part = (from: number, to: number) => wf.peaks.slice(Math.ceil(from * perSecond), Math.floor(to * perSecond));
    // clear of the steps, where the resampler rings
    for (const v of part(0.03, 1.97)) expect(v).toBeGreaterThan(0.46), expect(v).toBeLessThan(0.54);
    for (const v of part(2.03, 2.97)) expect(v).toBeLessThan(0.01);
    for (const v of part(3.03, 3.9)) expect(v).toBeGreaterThan(0.22), expect(v).toBeLessThan(0.28);
    expect(part(3.03, 3.9).length).toBeGreaterThan(250);
    expect(reads).toEqual([[tone, 256 * 1024 * 1024]]);

    await open(tone, 'audio');
    await page.waitForFunction(() => window.tramoTest.state().waveform !== null, { timeout: 10000 });
    expect(reads).toHaveLength(1);
  });

  it("takes the same peaks from the main process's decoder, and no byte of the file crosses into the page", async () => {
    await open(tone, 'audio');
    await page.waitForFunction(() => window.tramoTest.state().waveform !== null, { timeout: 20000 });
    const pageWf = (await state()).waveform!;
    const main = await openEnginePage(join(dir, 'main-peaks'), { mainPeaks: true });
    try {
      await main.page.evaluate((p) => window.tramoTest.open({ path: p, name: 'tone.wav', kind: 'audio' }), tone);
      await main.page.waitForFunction(() => window.tramoTest.state().waveform !== null, { timeout: 20000 });
      const wf = (await main.page.evaluate(() => window.tramoTest.state().waveform))!;
      expect(wf.peaks).toHaveLength(1200);
      expect(wf.duration).toBeCloseTo(4, 2);
      // two resamplers, one shape: the envelopes agree to within their ringing
      const far = wf.peaks.filter((v, i) => Math.abs(v - pageWf.peaks[i]!) > 0.05);
      expect(far.length).toBeLessThan(12);
      expect(main.peaksAsked).toEqual([[tone, 1200]]);
      expect(main.reads).toEqual([]);
      expect(main.errors).toEqual([]);
    } finally {
      await main.browser.close();
    }
  });

  it('fills the filmstrip with 16 pictures of the source at 140 px wide', async () => {
    await open(clip, 'video');
    await page.waitForFunction(() => window.tramoTest.state().frameCount === 16, { timeout: 30000 });
    const frames = await page.evaluate(() => window.tramoTest.frames());
    expect(frames.every((f) => f.startsWith('data:image/jpeg;base64,'))).toBe(true);
    expect(await page.evaluate((f) => window.tramoTest.size(f), frames[0]!)).toEqual([140, 79]);
    // the test picture changes every frame: 16 seeks give 16 different pictures
    expect(new Set(frames).size).toBe(16);
    // and the video's own sound gives the source waveform
    await page.waitForFunction(() => window.tramoTest.state().waveform !== null, { timeout: 20000 });
  });

  it('stops the program player at the trim out at speed 2', async () => {
    await open(clip, 'video', { trimStart: 1, trimEnd: 3, speed: 2 });
    await page.waitForFunction(() => window.tramoTest.state().duration > 0, { timeout: 20000 });
    // let the player buffer so the run is not a stall test
    await new Promise((r) => setTimeout(r, 500));
    const started = Date.now();
    await page.evaluate(() => window.tramoTest.toggleProgram());
    await page.waitForFunction(() => window.tramoTest.state().programPlaying, { timeout: 10000 });
    await page.waitForFunction(() => !window.tramoTest.state().programPlaying, { timeout: 15000 });
    const wall = Date.now() - started;
    const shown = (await page.evaluate(() => window.tramoTest.presented())).filter((t) => t > 1.5);
    expect(shown.length).toBeGreaterThan(5);
    expect(Math.max(...shown)).toBeGreaterThan(2.9);
    // a picture's media time runs a few ms ahead of its stamp in this file (the sound's pre-skip); a
    // loaded machine may miss a display frame or two before the stop lands (one frame is the aim)
    expect(Math.max(...shown)).toBeLessThanOrEqual(3 + 3 / 30 + 0.01);
    expect(await page.evaluate(() => window.tramoTest.programTime())).toBe(3);
    expect((await state()).programTime).toBe(3);
    // two seconds of source at double speed; a generous bound for a busy machine
    expect(wall).toBeGreaterThan(900);
    expect(wall).toBeLessThan(8000);
  });

  it('draws no waveform for a file above the length limit, and says nothing', async () => {
    errors.length = 0;
    const before = reads.length;
    await open(long, 'audio');
    await page.waitForFunction(() => window.tramoTest.state().duration > 1200, { timeout: 20000 });
    await new Promise((r) => setTimeout(r, 1500));
    expect((await state()).waveform).toBeNull();
    expect(reads.slice(before).filter(([p]) => p === long)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
