import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './helpers/app.ts';
import { dropFiles, seededUserData, type Cue, type Media } from './fixtures/tramo/seed.ts';
import { pastSplash } from './helpers/splash.ts';


interface Tp { runningIds: string[]; programs: Record<string, { visualId: string | null; audioIds?: string[] }> }

const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-y', '-v', 'error', ...args], { maxBuffer: 64 << 20 });
const VIDEO_IN = ['-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-t', '2', '-c:v', 'libvpx', '-b:v', '200k', '-c:a', 'libopus'];

/** Two seconds of picture and sound, one and a half of tone, a recording without a length, and junk. */
function makeMedia(dir: string): Record<'video' | 'audio' | 'recording' | 'broken', Media> {
  ffmpeg(...VIDEO_IN, join(dir, 'opener.webm'));
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=330:duration=1.5', '-ac', '1', join(dir, 'walk-in.wav'));
  // a live WebM, as a browser recorder writes it: no length in its header
  writeFileSync(join(dir, 'recording.webm'), ffmpeg(...VIDEO_IN, '-live', '1', '-f', 'webm', '-'));
  writeFileSync(join(dir, 'broken.mp4'), Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)));
  const read = (name: string) => ({ name, bytes: [...readFileSync(join(dir, name))] });
  return { video: read('opener.webm'), audio: read('walk-in.wav'), recording: read('recording.webm'), broken: read('broken.mp4') };
}

describe('the clip editor between import and the cue list', () => {
  let app: RunningApp;
  let operator: Page;
  let media: ReturnType<typeof makeMedia>;

  beforeAll(async () => {
    const userData = seededUserData('Clip editor', 'zv-e2e-clip-');
    media = makeMedia(mkdtempSync(join(tmpdir(), 'zv-e2e-clip-media-')));
    app = await startApp({ userData });
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
    await operator.evaluate(() => {
      const w = window as unknown as { __tp: unknown[]; orvik: { onTransport(cb: (t: unknown) => void): () => void } };
      w.__tp = [];
      w.orvik.onTransport((t) => w.__tp.push(t));
    });
    await operator.waitForSelector('[data-cue-id="cue-s"][data-standby="true"]', { timeout: 15000 });
    await pastSplash(operator);
  });
  afterAll(async () => {
    await app?.stop();
  });

  const cues = () => operator.evaluate(async () => {
    const show = await (window as unknown as { orvik: { getShow(): Promise<{ cueLists: { cues: Cue[] }[] }> } }).orvik.getShow();
    return show.cueLists[0]!.cues;
  }) as Promise<Cue[]>;
  const editorOpen = () => operator.waitForSelector('[data-zv="clip-editor"]', { timeout: 10000 });
  const editorClosed = () => operator.waitForFunction(() => !document.querySelector('[data-zv="clip-editor"]'), { timeout: 10000 });
  const editorText = (zv: string) => operator.$eval(`[data-zv="${zv}"]`, (el) => el.textContent);
  /** The editor once it knows the file's length and offers the export. */
  const readyToExport = async () => {
    await editorOpen();
    await operator.waitForSelector('[data-zv="clip-editor-export"]:not([disabled])', { timeout: 15000 });
    return {
      path: await operator.$eval('[data-zv="clip-editor"]', (el) => el.getAttribute('data-clip-path')!),
      duration: Number(await operator.$eval('[data-zv="clip-editor-duration"]', (el) => el.getAttribute('data-duration'))),
    };
  };
  /** Exports, then waits for the editor to close, or to open on the next file when one waits. */
  const exportNow = async (next?: string) => {
    await operator.click('[data-zv="clip-editor-export"]');
    if (next === undefined) await editorClosed();
    else await operator.waitForFunction((n) => document.querySelector('[data-zv="clip-editor-name"]')?.textContent === n, { timeout: 10000 }, next);
  };

  it('opens a dropped video; no key pressed in it reaches the show underneath', async () => {
    await dropFiles(operator, [media.video]);
    const { duration } = await readyToExport();
    expect(await editorText('clip-editor-name')).toBe('opener.webm');
    expect(await editorText('clip-editor-kind')).toBe('Video');
    expect(duration).toBeGreaterThan(1.9);
    expect(duration).toBeLessThan(2.1);
    expect(await editorText('clip-editor-duration')).toMatch(/^00:0[12]\.\d\d$/);

    const before = await cues();
    const pushes = await operator.evaluate(() => (window as unknown as { __tp: unknown[] }).__tp.length);
    for (const k of ['Space', 'ArrowDown', 'ArrowUp', 'Space'] as const) await operator.keyboard.press(k);
    await operator.keyboard.down('Control');
    await operator.keyboard.press('KeyN');
    await operator.keyboard.up('Control');
    await new Promise((r) => setTimeout(r, 1000));
    const after = await operator.evaluate((n) => (window as unknown as { __tp: Tp[] }).__tp.slice(n), pushes);
    expect(after.filter((t) => t.runningIds.length > 0 || Object.values(t.programs).some((p) => p.visualId))).toEqual([]);
    expect(await cues()).toEqual(before);
    await editorOpen();
    expect(await operator.$eval('[data-cue-id="cue-s"]', (el) => el.getAttribute('data-standby'))).toBe('true');
  });

  let videoCue: Cue;

  it('"Export to Cue ▶" makes exactly one video cue of the file, trimmed to its length', async () => {
    const { path, duration } = await readyToExport();
    const before = (await cues()).length;
    await exportNow();
    await operator.waitForFunction((n) => document.querySelectorAll('[data-zv="cue-list"] [data-cue-id]').length > n, { timeout: 10000 }, before);
    const made = (await cues()).slice(before);
    expect(made).toHaveLength(1);
    videoCue = made[0]!;
    expect(videoCue).toMatchObject({
      type: 'video', name: 'opener', path, trimStart: 0, trimEnd: duration, speed: 1, gain: 1,
      audioDetached: false, audioGain: 1, audioOffset: 0, fadeIn: 500, fadeOut: 500, loop: false,
    });
    expect(readFileSync(path)).toEqual(Buffer.from(media.video.bytes));
    expect(JSON.stringify(await cues())).not.toContain('clipShift');
  });

  it('re-opens that cue from the inspector with its stored values, and Escape drops the edit', async () => {
    await operator.evaluate((id) => (window as unknown as { orvik: { updateCue(id: string, p: unknown): Promise<unknown> } }).orvik.updateCue(id, {
      trimStart: 0.5, trimEnd: 1.75, speed: 1.5, gain: 0.8, fadeIn: 250, loop: true,
    }), videoCue.id);
    await operator.click(`[data-cue-id="${videoCue.id}"]`);
    await operator.waitForSelector(`[data-zv-panel="CueInspector"][data-zv-cue="${videoCue.id}"]`);
    await operator.click('[data-zv="insp-tramo"]');
    await editorOpen();
    expect(await editorText('clip-editor-name')).toBe('opener');
    const values = await operator.$eval('[data-zv="clip-editor-values"]', (el) => ({ ...(el as HTMLElement).dataset }));
    expect(values).toEqual({ zv: 'clip-editor-values', trimStart: '0.5', trimEnd: '1.75', speed: '1.5', gain: '0.8', fadeIn: '250', fadeOut: '500', loop: 'true' });
    const stored = await cues();
    await operator.keyboard.press('Escape');
    await editorClosed();
    expect(await cues()).toEqual(stored);
  });

  it('makes an audio cue of a dropped WAV; a cancelled file before it adds nothing', async () => {
    const before = (await cues()).length;
    await dropFiles(operator, [media.video, media.audio]);
    await readyToExport();
    expect(await editorText('clip-editor-name')).toBe('opener.webm');
    await operator.click('[data-zv="clip-editor-cancel"]');
    await operator.waitForFunction(() => document.querySelector('[data-zv="clip-editor-name"]')?.textContent === 'walk-in.wav', { timeout: 10000 });
    expect((await cues()).length).toBe(before);
    const { path, duration } = await readyToExport();
    expect(await editorText('clip-editor-kind')).toBe('Audio');
    expect(Math.abs(duration - 1.5)).toBeLessThan(0.05);
    // its waveform comes from the main process's decoder over the page bridge
    await operator.waitForSelector('[data-zv="clip-editor"] [data-zv="waveform"]', { timeout: 15000 });
    await exportNow();
    await operator.waitForFunction((n) => document.querySelectorAll('[data-zv="cue-list"] [data-cue-id]').length > n, { timeout: 10000 }, before);
    const made = (await cues()).slice(before);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ type: 'audio', name: 'walk-in', path, trimStart: 0, trimEnd: duration, speed: 1, gain: 1, fadeIn: 500, fadeOut: 500 });
    expect(made[0]).not.toHaveProperty('audioDetached');
  });

  it('refuses a file that cannot be played with a message, and opens the next one', async () => {
    const before = (await cues()).length;
    await dropFiles(operator, [media.broken, media.audio]);
    await operator.waitForSelector('[data-zv="import-failure"]', { timeout: 15000 });
    expect(await editorText('import-failure')).toContain('"broken.mp4" cannot be played');
    await readyToExport();
    expect(await editorText('clip-editor-name')).toBe('walk-in.wav');
    await operator.click('[data-zv="clip-editor-cancel"]');
    await editorClosed();
    expect((await cues()).length).toBe(before);
  });

  it('finds the real length of a recording that reports none before it sets the trim out', async () => {
    const before = (await cues()).length;
    await dropFiles(operator, [media.recording, media.audio]);
    const { path, duration } = await readyToExport();
    // the fixture is what it claims: a plain player reports no length for it at first
    const reported = await operator.evaluate((url) => new Promise<number>((res) => {
      const v = document.createElement('video');
      v.onloadedmetadata = () => res(v.duration);
      v.onerror = () => res(-1);
      v.src = url;
    }), `file://${path}`);
    expect(reported).toBe(Number.POSITIVE_INFINITY);
    expect(duration).toBeGreaterThan(1.9);
    expect(duration).toBeLessThan(2.1);
    await exportNow('walk-in.wav');
    await operator.waitForFunction((n) => document.querySelectorAll('[data-zv="cue-list"] [data-cue-id]').length > n, { timeout: 10000 }, before);
    const [cue] = (await cues()).slice(before);
    expect(cue).toMatchObject({ type: 'video', name: 'recording', trimEnd: duration });
    // the next file opens afresh, with its own name and nothing of the last edit
    const values = await operator.$eval('[data-zv="clip-editor-values"]', (el) => ({ ...(el as HTMLElement).dataset }));
    expect(values).toMatchObject({ trimStart: '0', speed: '1', gain: '1', fadeIn: '500', fadeOut: '500', loop: 'false' });
    await operator.keyboard.press('Escape');
    await editorClosed();
  });
});
