import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import type { RunningApp } from './helpers/app.ts';
import { call, sleep, snapshot, startWithShow, until, videoCue, videoState, Wire } from './fixtures/output/harness.ts';

// The clip is a 30 s test pattern; speeds above 1 keep the waits short.
const CUES = [
  videoCue('trim', { trimStart: 12, trimEnd: 20, speed: 4 }),
  videoCue('looped', { trimStart: 12, trimEnd: 20, speed: 4, loop: true }),
  videoCue('tailLoop', { trimStart: 28, trimEnd: null, loop: true }),
  videoCue('everywhere', { target: 'all' }),
  videoCue('first', { trimStart: 12, audioDetached: true }),
  videoCue('second', { trimStart: 3 }),
  videoCue('delayed', { audioDetached: true, audioOffset: -3, fadeOut: 400 }),
];

describe('the output page plays video cues', () => {
  let app: RunningApp;
  let operator: Page;
  const out: Record<number, Page> = {};
  const wire: Record<number, Wire> = {};

  const go = (id: string) => call(operator, 'go', id);
  /** Stops everything and waits until program 1 is empty again. */
  async function reset() {
    await call(operator, 'stop');
    await until('program 1 empty', async () => (await videoState(out[1]!)).src === '', 5000);
    await sleep(400);
    for (const w of Object.values(wire)) w.clear();
  }

  beforeAll(async () => {
    app = await startWithShow(CUES);
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
    for (const p of [1, 2, 3]) {
      out[p] = await app.page('output', p);
      wire[p] = await Wire.tap(out[p]!);
    }
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('plays a trimmed clip from its trim start, holds the frame at the trim end and reports its end once', async () => {
    await go('trim');
    await until('end report', () => wire[1]!.ends('trim') > 0, 8000);
    const held = await videoState(out[1]!);
    expect(held.paused).toBe(true);
    expect(held.t).toBeCloseTo(20, 1);
    await snapshot(out[1]!, 'video');
    await sleep(800);
    expect(wire[1]!.ends('trim')).toBe(1);
    const progress = wire[1]!.progress('trim');
    expect(progress.length).toBeGreaterThan(3);
    expect(progress.every((p) => p.duration === 8 && p.currentTime >= 0 && p.currentTime <= 8)).toBe(true);
    expect(progress[0]!.currentTime).toBeLessThan(1);
    expect(progress.at(-1)!.currentTime).toBeGreaterThan(6.5);
    // the main process took the end: a stop now fades the held frame and reports again
    await reset();
  });

  it('loops a trimmed clip back to its trim start and never reports an end', async () => {
    await go('looped');
    await sleep(5500);
    const times = wire[1]!.progress('looped').map((p) => p.currentTime);
    const wraps = times.filter((t, i) => i > 0 && t < times[i - 1]! - 1).length;
    expect(wraps).toBeGreaterThanOrEqual(2);
    expect((await videoState(out[1]!)).t).toBeGreaterThanOrEqual(12);
    expect(wire[1]!.ends('looped')).toBe(0);
    await reset();
  });

  it('loops a clip without trim end back to its trim start, not to 0', async () => {
    await go('tailLoop');
    const seen: number[] = [];
    const end = Date.now() + 3500;
    while (Date.now() < end) {
      const s = await videoState(out[1]!);
      // what is seen: before its fade-in starts the element rests unseen at 0 until the seek to the trim start lands
      if (s.ready >= 2 && s.opacity > 0) seen.push(s.t);
      await sleep(40);
    }
    expect(seen.some((t, i) => i > 0 && t < seen[i - 1]! - 1)).toBe(true);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(27.9);
    expect(wire[1]!.ends('tailLoop')).toBe(0);
    await reset();
  });

  it('starts one video on every program at its common start time, close together', async () => {
    for (const p of [1, 2, 3]) {
      await out[p]!.evaluate(() => {
        // either element of the video layer: a cue loads in the one that is free
        for (const v of document.querySelectorAll<HTMLVideoElement>('[data-layer="visual"] video')) {
          v.addEventListener('playing', (e) => { (window as unknown as { startedAt?: number }).startedAt ??= performance.timeOrigin + e.timeStamp; }, { once: true });
        }
      });
    }
    await go('everywhere');
    const starts: number[] = [];
    for (const p of [1, 2, 3]) {
      await out[p]!.waitForFunction(() => typeof (window as unknown as { startedAt?: number }).startedAt === 'number', { timeout: 15000 });
      starts.push(await out[p]!.evaluate(() => (window as unknown as { startedAt: number }).startedAt));
    }
    const playAt = (wire[1]!.received('output:play').at(-1)!.payload[0] as { playAt: number }).playAt;
    expect(typeof playAt).toBe('number');
    for (const p of [2, 3]) expect((wire[p]!.received('output:play').at(-1)!.payload[0] as { playAt: number }).playAt).toBe(playAt);
    // one frame apart is the aim (bench/video-sync.ts); here only a bound a busy machine keeps:
    // that every program waited for the common time is checked below
    expect(Math.max(...starts) - Math.min(...starts)).toBeLessThan(2000);
    // media that could play before the common time waited for it
    expect(Math.min(...starts)).toBeGreaterThanOrEqual(playAt - 2);
    await reset();
  });

  it('lets a second play command win over a first one still loading, with no sound of the first', async () => {
    await operator.evaluate(() => {
      const o = (window as unknown as { orvik: { go(id: string): void } }).orvik;
      o.go('first');
      o.go('second');
    });
    await until('second plays', async () => { const s = await videoState(out[1]!); return !s.paused && s.opacity === 1; });
    await sleep(600);
    const s = await videoState(out[1]!);
    expect(s.t).toBeGreaterThan(3);
    expect(s.t).toBeLessThan(6);
    // a busy main process may hand over the second play only after the first has seeked to its
    // start, which reports 0; the first never moved past it
    expect(wire[1]!.progress('first').filter((p) => p.currentTime > 0)).toEqual([]);
    expect(wire[1]!.progress('first__te_audio')).toHaveLength(0);
    expect(wire[1]!.progress('second').length).toBeGreaterThan(0);
    await reset();
  });

  it('ends a video stopped during its start delay after the fade, without ever showing it', async () => {
    await out[1]!.evaluate(() => {
      // either element of the video layer: a cue loads in the one that is free
      const videos = [...document.querySelectorAll<HTMLVideoElement>('[data-layer="visual"] video')];
      const w = window as unknown as { shown: boolean; played: boolean };
      w.shown = false;
      w.played = false;
      for (const v of videos) v.addEventListener('playing', () => { w.played = true; }, { once: true });
      const watch = () => {
        if (videos.some((v) => Number(v.style.opacity || '0') > 0)) w.shown = true;
        requestAnimationFrame(watch);
      };
      watch();
    });
    await go('delayed');
    await until('media ready', async () => (await videoState(out[1]!)).ready >= 3);
    await sleep(300);
    const stoppedAt = Date.now();
    await call(operator, 'stop');
    await until('end report', () => wire[1]!.ends('delayed') > 0, 4000);
    const endedAt = wire[1]!.sent('output:ended').find((m) => m.payload[0] === 'delayed')!.at;
    expect(endedAt - stoppedAt).toBeGreaterThanOrEqual(350);
    await sleep(3200);
    const w = await out[1]!.evaluate(() => {
      const g = window as unknown as { shown: boolean; played: boolean };
      return { shown: g.shown, played: g.played };
    });
    expect(w).toEqual({ shown: false, played: false });
    expect(wire[1]!.ends('delayed')).toBe(1);
    // the detached sound had started at once and ends with the stop
    expect(wire[1]!.ends('delayed__te_audio')).toBe(1);
  });
});
