import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anyCue, call, slideCue, startWithShow, STILL, until, videoCue } from './fixtures/output/harness.ts';
import type { RunningApp } from './helpers/app.ts';
import { decodePicture, litShare } from './helpers/shots.ts';

const SCRATCH = mkdtempSync(join(tmpdir(), 'zv-on-air-'));
// a clip that ends quickly, so its last frame is held on air with no cue running
const SHORT = join(SCRATCH, 'short.webm');
const LOWER_THIRD = { id: 'lt-ada', name: 'Ada Lovelace', title: 'Engineer', org: '', color: '#7c6cff', fontScale: 1, position: 'lower-left', animIn: 'fade', animOut: 'fade', duration: 0 };

type Frames = Record<number, string | null>;

/** The operator's monitors show what the output windows show, cue running or not. */
describe('program monitors on the desk', () => {
  let app: RunningApp;
  let op: Page;
  const out: Record<number, Page> = {};

  const frames = () => op.evaluate(() => ({ ...(window as unknown as { zvFrames: Frames }).zvFrames }));
  const forget = () => op.evaluate(() => {
    const w = window as unknown as { zvFrames: Frames; zvShown: Record<number, number> };
    w.zvFrames = {};
    w.zvShown = {};
  });
  const shownCount = (p: number) => op.evaluate((q) => (window as unknown as { zvShown: Record<number, number> }).zvShown[q] ?? 0, p);
  const monitorText = (p: number) => op.$eval(`[data-zv="monitor"][data-feed="program-${p}"][data-size="small"]`, (el) => (el as HTMLElement).innerText);
  const outputLit = async (p: number) => litShare(await decodePicture(op, `data:image/png;base64,${await out[p]!.screenshot({ encoding: 'base64', type: 'png' })}`));
  const running = () => op.evaluate(() => (window as unknown as { zvRunning: string[] }).zvRunning);

  beforeAll(async () => {
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25', '-t', '0.8', '-c:v', 'libvpx', '-b:v', '400k', SHORT]);
    app = await startWithShow([
      videoCue('short', { path: SHORT, target: 1, fadeOut: 0 }),
      slideCue('still', STILL, 'image', 0, { target: 1, fadeOut: 0 }),
      anyCue('lt', 'graphics', { gfxAction: 'showLowerThird', lowerThird: LOWER_THIRD, target: 1 }),
    ]);
    op = await app.page('operator');
    await op.waitForSelector('[data-zv="monitor-wall"]', { timeout: 20000 });
    await op.evaluate(() => {
      const w = window as unknown as { zvFrames: Frames; zvShown: Record<number, number>; zvRunning: string[]; orvik: { onProgramFrame(cb: (f: { program: number; dataUrl: string | null }) => void): void; onTransport(cb: (t: { runningIds: string[] }) => void): void } };
      w.zvFrames = {};
      w.zvShown = {};
      w.zvRunning = [];
      w.orvik.onProgramFrame((f) => {
        w.zvFrames[f.program] = f.dataUrl;
        if (f.dataUrl) w.zvShown[f.program] = (w.zvShown[f.program] ?? 0) + 1;
      });
      w.orvik.onTransport((t) => { w.zvRunning = t.runningIds; });
    });
    for (const p of [1, 2, 3]) out[p] = await app.page('output', p);
  });
  afterAll(async () => {
    await app?.stop();
    rmSync(SCRATCH, { recursive: true, force: true });
  });

  /** What puts a picture on air, what takes it off again, and which programs show it. */
  const cases: [string, () => Promise<void>, () => Promise<void>, number[]][] = [
    ['a held last frame', async () => {
      await call(op, 'go', 'short');
      await until('the clip to start', async () => (await running()).includes('short'));
      await until('the clip to end', async () => (await running()).length === 0, 15000);
    }, () => call(op, 'stop') as Promise<void>, [1]],
    ['a lower third alone', async () => {
      await call(op, 'go', 'lt');
    }, () => call(op, 'hideLowerThird') as Promise<void>, [1]],
    ['the test pattern', async () => {
      await call(op, 'setTestPattern', true);
    }, () => call(op, 'setTestPattern', false) as Promise<void>, [1, 2, 3]],
    ['a freeze over a picture that was taken off', async () => {
      await call(op, 'go', 'still');
      await until('the still on air', async () => (await outputLit(1)) > 0.2);
      await call(op, 'setFreeze', true);
      await until('the freeze', () => out[1]!.evaluate(() => !!document.querySelector('[data-layer="freeze"]')));
      await call(op, 'stop');
      await until('nothing running', async () => (await running()).length === 0);
    }, () => call(op, 'setFreeze', false) as Promise<void>, [1]],
    ['graphics left up after ALL STOP', async () => {
      await call(op, 'go', 'still');
      await call(op, 'go', 'lt');
      await until('the still on air', async () => (await outputLit(1)) > 0.2);
      await call(op, 'stop');
      await until('nothing running', async () => (await running()).length === 0);
    }, () => call(op, 'clearGraphics') as Promise<void>, [1]],
  ];

  it.each(cases)('%s: the monitor shows the picture, and OFF once the output is black', async (_what, putUp, takeOff, programs) => {
    await forget();
    await putUp();
    await forget();
    for (const p of programs) {
      await until(`a fresh frame of program ${p}`, async () => typeof (await frames())[p] === 'string', 10000);
      expect(await outputLit(p)).toBeGreaterThan(0.002);
      const frame = (await frames())[p]!;
      expect(litShare(await decodePicture(op, frame))).toBeGreaterThan(0.002);
      expect(await monitorText(p)).not.toContain('OFF');
    }
    await takeOff();
    for (const p of programs) {
      await until(`program ${p} black`, async () => (await outputLit(p)) === 0, 10000);
      await until(`program ${p}'s monitor OFF`, async () => (await monitorText(p)).includes('OFF') && (await frames())[p] === null, 10000);
    }
  });

  it('shows the confidence monitor OFF while program 1 plays and a graphic for program 1 is up, frozen or not', async () => {
    await call(op, 'go', 'still');
    await call(op, 'go', 'lt');
    await until('the still on air', async () => (await outputLit(1)) > 0.2);
    const black3 = async (what: string) => {
      await forget();
      // program 3 is captured alongside: a few rounds of program 1 give it the same chances
      await until(`frames of program 1 ${what}`, async () => (await shownCount(1)) >= 3, 15000);
      expect(await outputLit(3)).toBe(0);
      expect(await shownCount(3)).toBe(0);
      const text = await monitorText(3);
      expect(text).toContain('OFF');
      expect(text).not.toContain('LIVE');
    };
    await black3('while it plays');
    await call(op, 'setFreeze', true);
    await until('program 3 frozen', () => out[3]!.evaluate(() => !!document.querySelector('[data-layer="freeze"]')));
    await black3('while frozen');
    await call(op, 'setFreeze', false);
    await call(op, 'clearGraphics');
    await call(op, 'stop');
  });
});
