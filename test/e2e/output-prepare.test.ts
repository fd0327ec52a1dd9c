/*
 * Runs a real app with two program windows and checks how a cue that is merely armed gets loaded
 * into a hidden video element, and what happens to that element at GO. Commands go through the
 * operator page, while results are read from two sides: the DOM of the output pages, and the
 * messages a Wire records for each page. Both pages and both recordings are shared by all tests,
 * so each test first puts the armed cue or the screen into a known state, and clears a recording
 * before counting in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import type { RunningApp } from './helpers/app.ts';
import { picture, pictureDifference, steadyPicture } from './helpers/shots.ts';
import { call, sleep, slideCue, startWithShow, STILL, until, videoCue, videoState, Wire } from './fixtures/output/harness.ts';

// The armed cue's video is loaded into a hidden second element of its programs ahead of its GO.
const CUES = [
  slideCue('still', STILL, 'image', 0, { fadeIn: 0, fadeOut: 0 }),
  videoCue('next', { trimStart: 12, trimEnd: 14, fadeIn: 0, fadeOut: 300 }),
  videoCue('later', { trimStart: 5, fadeIn: 400, fadeOut: 400 }),
  videoCue('two', { target: 2, trimStart: 7 }),
];

/** The hidden element's state: what it holds, where it rests, and whether anything of it can be seen or heard. */
function spare(page: Page) {
  // The element is looked up afresh on each call, because the data-layer value moves between
  // elements when a prepared cue goes on air. The src attribute decides whether anything is
  // loaded, since currentSrc can keep its last address after the attribute is removed.
  return page.evaluate(() => {
    const v = document.querySelector('video[data-layer="video-next"]') as HTMLVideoElement;
    return { src: v.hasAttribute('src') ? v.currentSrc : '', t: v.currentTime, ready: v.readyState, seeking: v.seeking, paused: v.paused, muted: v.muted, opacity: Number(v.style.opacity || '1') };
  });
}

/**
 * Builds a check for until(): something is loaded, a frame is decoded (readyState 2 or more), no
 * seek is running, and the position is within 0.05 s of the in-point. For cued(12), a rest at
 * 12.03 passes and one at 12.1 does not. Without the seeking test a position could match before
 * its frame is there.
 */
const cued = (at: number) => async (page: Page) => {
  const s = await spare(page);
  return s.src !== '' && s.ready >= 2 && !s.seeking && Math.abs(s.t - at) < 0.05;
};

describe('the armed video cue, prepared on its programs ahead of GO', () => {
  let app: RunningApp;
  let operator: Page;
  const out: Record<number, Page> = {};
  const wire: Record<number, Wire> = {};
  const arm = (id: string | null) => call(operator, 'setStandby', id);

  // Gives a test a motionless picture to start from. It returns only after the image is opaque,
  // decoded and two animation frames have passed, so a capture taken next holds the still.
  async function showStill() {
    await call(operator, 'go', 'still');
    await until('the still shows', () => out[1]!.evaluate(() => (document.querySelector('img[data-layer="image"]') as HTMLImageElement).style.opacity === '1'));
    // at opacity 1 the picture may still be decoding, and a busy machine can capture black twice in a row
    await out[1]!.evaluate(async () => {
      const img = document.querySelector('img[data-layer="image"]') as HTMLImageElement;
      await img.decode();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
  }

  beforeAll(async () => {
    app = await startWithShow(CUES);
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
    for (const p of [1, 2]) {
      out[p] = await app.page('output', p);
      // The recording has to be running before the first command, as the tests count messages from
      // it.
      wire[p] = await Wire.tap(out[p]!);
    }
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('changes nothing seen or heard before its GO: the picture and the levels stay those of the cue on screen', async () => {
    // Disarming first means the reference picture is taken with nothing prepared, so a later
    // difference can only come from arming.
    await arm(null);
    await showStill();
    const before = await steadyPicture(out[1]!);
    wire[1]!.clear();
    await arm('next');
    await until('next cued on program 1', () => cued(12)(out[1]!));
    // Leaves time for a late flash, level or progress message to turn up before the checks for
    // their absence.
    await sleep(300);
    const s = await spare(out[1]!);
    expect({ paused: s.paused, muted: s.muted, opacity: s.opacity }).toEqual({ paused: true, muted: true, opacity: 0 });
    expect(pictureDifference(await picture(out[1]!), before)).toBeLessThan(0.005);
    const levels = wire[1]!.sent('audio:levels').map((m) => m.payload[0] as { master: number; cues: Record<string, number> });
    // An empty list passes too: sending no levels at all is as silent as sending zeros.
    expect(levels.every((l) => l.master === 0 && Object.keys(l.cues).length === 0)).toBe(true);
    expect(wire[1]!.progress('next')).toEqual([]);
    expect(wire[1]!.ends('next')).toBe(0);
    // the cue goes only to its own program
    expect((await spare(out[2]!)).src).toBe('');
  });

  it('leaves a video on screen playing on, seen and heard, while the next one is prepared', async () => {
    await arm(null);
    await call(operator, 'go', 'later');
    // The cue fades in over 400 ms, so full opacity also says that the fade is over and cannot be
    // mistaken for a disturbance later on.
    await until('later fully in', async () => { const v = await videoState(out[1]!); return !v.paused && v.opacity === 1; }, 5000);
    wire[1]!.clear();
    await arm('next');
    await until('next cued', () => cued(12)(out[1]!));
    const a = await videoState(out[1]!);
    await sleep(500);
    const b = await videoState(out[1]!);
    expect(b.paused).toBe(false);
    expect(b.opacity).toBe(1);
    // The two readings are at least 500 ms apart, so undisturbed playback moves about 0.5 s. The
    // bound of 0.2 leaves room for a slow machine but still catches a stall.
    expect(b.t - a.t).toBeGreaterThan(0.2);
    expect(b.muted).toBe(false);
    expect(wire[1]!.ends('later')).toBe(0);
    expect(wire[1]!.progress('later').length).toBeGreaterThan(0);
    // Takes the video off the screen again, and waiting for its end report keeps the 400 ms fade
    // out of the next test.
    await call(operator, 'stop');
    await until('later ended', () => wire[1]!.ends('later') === 1, 5000);
  });

  it('drops what was prepared when the armed cue changes, and prepares the new one on its own program', async () => {
    await arm('next');
    await until('next cued', () => cued(12)(out[1]!));
    await arm('later');
    await until('later cued instead', () => cued(5)(out[1]!));
    await arm('still');
    // An image cue needs no video element, so arming it has to empty the spare one instead of
    // leaving the earlier clip in it.
    await until('nothing prepared for a still', async () => (await spare(out[1]!)).src === '');
    await arm('two');
    await until('two cued on program 2', () => cued(7)(out[2]!));
    // Read only once program 2 is cued, so the command has been acted on by then and an empty
    // program 1 is not just an early reading.
    expect((await spare(out[1]!)).src).toBe('');
    await arm(null);
    await until('program 2 drops it', async () => (await spare(out[2]!)).src === '');
  });

  it('plays the prepared cue from its in-point to its end, reports the end once, and a stop fades it and reports again', async () => {
    await showStill();
    await arm('next');
    await until('next cued', () => cued(12)(out[1]!));
    // A handle stays bound to this one element even when its data-layer changes, which a selector
    // could not follow. After GO it shows whether this element took over the 'video' role.
    const prepared = await out[1]!.evaluateHandle(() => document.querySelector('video[data-layer="video-next"]'));
    wire[1]!.clear();
    await call(operator, 'go', 'next');
    await until('end report', () => wire[1]!.ends('next') > 0, 8000);
    // it was the prepared element that played
    expect(await out[1]!.evaluate((el) => (el as HTMLElement).dataset.layer, prepared)).toBe('video');
    const held = await videoState(out[1]!);
    expect(held.paused).toBe(true);
    // One digit of precision accepts less than 0.05 s of deviation from the trim end.
    expect(held.t).toBeCloseTo(14, 1);
    const progress = wire[1]!.progress('next');
    expect(progress.length).toBeGreaterThan(0);
    // Progress is counted from the in-point: 14 - 12 gives a duration of 2, and the position 13 is
    // reported as 1.
    expect(progress.every((p) => p.duration === 2 && p.currentTime >= 0 && p.currentTime <= 2)).toBe(true);
    // A repeated end report would arrive in this pause and raise the count above 1.
    await sleep(500);
    expect(wire[1]!.ends('next')).toBe(1);
    await call(operator, 'stop');
    // The count still includes the end reported at the trim end, so the stop has to bring it to 2.
    await until('second end after the fade', () => wire[1]!.ends('next') === 2, 5000);
    expect((await videoState(out[1]!)).src).toBe('');
  });

  it('fades the prepared cue in over its fade-in and out over a stop, with its end reported after the fade', async () => {
    await showStill();
    await arm('later');
    await until('later cued', () => cued(5)(out[1]!));
    wire[1]!.clear();
    await call(operator, 'go', 'later');
    await until('fading in', async () => { const s = await videoState(out[1]!); return !s.paused && s.opacity > 0; });
    // A second reading taken inside the 400 ms fade: the opacity has left 0 but must not have
    // reached 1.
    const early = await videoState(out[1]!);
    expect(early.opacity).toBeLessThan(1);
    expect(early.t).toBeGreaterThanOrEqual(5);
    await until('fully in', async () => (await videoState(out[1]!)).opacity === 1, 5000);
    await call(operator, 'stop');
    await until('end after the fade-out', () => wire[1]!.ends('later') === 1, 5000);
    expect((await videoState(out[1]!)).src).toBe('');
  });

  it('prepares the armed cue again on an output page that reloads', async () => {
    await arm('later');
    await until('later cued', () => cued(5)(out[1]!));
    await out[1]!.reload();
    // spare() reads attributes of the element without a null check, so it has to exist again
    // before cued() is polled.
    await out[1]!.waitForSelector('video[data-layer="video-next"]');
    await until('later cued again after the reload', () => cued(5)(out[1]!));
  });
});
