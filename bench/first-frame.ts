// From GO in the operator page to the first presented video frame on program 1, over the whole
// application (headless). Each GO cuts from the cue before, as in a running show: the armed cue
// moves on after every GO, as the operator page does. A second series GOs cues that were never
// armed. The yardstick is the file's own load and decode of its in-point frame in a fresh
// element of the same page, measured alone in the same run.
import type { Page } from 'puppeteer-core';
import { CLIP, startWithShow, videoCue } from '../test/e2e/fixtures/output/harness.ts';
import { fileUrl } from '../shared/types/fileUrl.ts';
import { figure } from './lib/report.ts';
import { percentile } from './stats.ts';

const RUNS = 40;
const COLD_RUNS = 20;
const DECODE_RUNS = 12;
/** between GOs: an operator's quickest pace, and time for the next cue to be made ready */
const GAP_MS = 400;
/** a 60 Hz display frame */
const FRAME_MS = 1000 / 60;
const trimOf = (i: number) => (i % 2 === 0 ? 0 : 10);

type Orvik = { go(id: string): void; setStandby(id: string | null): void };

/**
 * The display frame that first shows the cue: the frame after the one in which a playing video
 * element of the visual layer holds a decoded frame at the cue's in-point with an opacity above 0.
 * (Headless Chromium presents a video's later frames only every 250 ms, so the element's own
 * frame callback would time the compositor's cadence, not the cut.)
 * Read twice: by a frame callback of the bench, which runs before those the page asks for later
 * in the same frame (a fade's first step among them), so it sees a change made there one frame
 * late; and by a resize observer, which runs once all frame callbacks are done, just before the
 * frame is drawn.
 */
async function armFirstFrame(out: Page, start: number): Promise<void> {
  await out.evaluate((inPoint) => {
    const w = window as unknown as { firstFrame: Promise<number>; drawnFrame: Promise<number> };
    const videos = [...document.querySelectorAll<HTMLVideoElement>('[data-layer="visual"] video')];
    const shows = (v: HTMLVideoElement) => v.hasAttribute('src') && !v.paused && v.readyState >= 2 && !v.seeking
      && Number(v.style.opacity || '1') > 0 && v.currentTime >= inPoint - 0.05 && v.currentTime < inPoint + 1;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
    document.body.append(probe);
    let resolveDrawn: (t: number) => void = () => {};
    w.drawnFrame = new Promise((r) => { resolveDrawn = r; });
    let drawn = false;
    const observer = new ResizeObserver(() => {
      if (drawn || !videos.some(shows)) return;
      drawn = true;
      observer.disconnect();
      probe.remove();
      requestAnimationFrame((t) => resolveDrawn(performance.timeOrigin + t));
    });
    observer.observe(probe);
    w.firstFrame = new Promise((resolve) => {
      const check = () => {
        // a size change each frame, so that the observer runs in every frame until it sees the cue
        if (!drawn) probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
        if (!videos.some(shows)) return requestAnimationFrame(check);
        // this frame carries the picture; the next one begins once it is on screen
        requestAnimationFrame((t) => resolve(performance.timeOrigin + t));
        if (!drawn) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, start);
}

async function goAndWait(operator: Page, out: Page, id: string, start: number, arm: string | null | undefined): Promise<[number, number]> {
  await armFirstFrame(out, start);
  const goAt = await operator.evaluate((cue, next) => {
    const orvik = (window as unknown as { orvik: Orvik }).orvik;
    const at = performance.timeOrigin + performance.now();
    orvik.go(cue);
    // the operator page arms the next cue right after its GO
    if (next !== undefined) orvik.setStandby(next);
    return at;
  }, id, arm);
  const [shownAt, drawnAt] = await out.evaluate(() => {
    const w = window as unknown as { firstFrame: Promise<number>; drawnFrame: Promise<number> };
    const late = new Promise<number>((r) => setTimeout(() => r(NaN), 5000));
    return Promise.all([Promise.race([w.firstFrame, late]), Promise.race([w.drawnFrame, late])]);
  });
  return [shownAt - goAt, drawnAt - goAt];
}

/** Load and decode of the clip's in-point frame in a fresh element, nothing else playing. */
async function decodeAlone(out: Page, src: string): Promise<number[]> {
  return out.evaluate(async (url, n) => {
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const start = i % 2 === 0 ? 0 : 10;
      const v = document.createElement('video');
      v.muted = true;
      v.preload = 'auto';
      v.style.cssText = 'position:absolute;width:1px;height:1px;opacity:0;pointer-events:none';
      document.body.append(v);
      const t0 = performance.now();
      await new Promise<void>((resolve) => {
        v.addEventListener('loadeddata', () => {
          if (start === 0) return resolve();
          v.addEventListener('seeked', () => resolve(), { once: true });
          v.currentTime = start;
        }, { once: true });
        v.src = url;
      });
      times.push(performance.now() - t0);
      v.removeAttribute('src');
      v.load();
      v.remove();
      await new Promise((r) => setTimeout(r, 100));
    }
    return times;
  }, src, DECODE_RUNS);
}

const fmt = (v: number) => `${v.toFixed(1)} ms`;
const summary = (t: number[]) => `median ${fmt(percentile(t, 50))}, p99 ${fmt(percentile(t, 99))}, min ${fmt(Math.min(...t))}`;

export async function run(): Promise<void> {
  const cues = Array.from({ length: RUNS + 1 }, (_, i) => videoCue(`v${i}`, { trimStart: trimOf(i), fadeIn: 0, fadeOut: 0 }));
  const cold = [videoCue('ca', { fadeIn: 0, fadeOut: 0 }), videoCue('cb', { trimStart: 10, fadeIn: 0, fadeOut: 0 })];
  const app = await startWithShow([...cues, ...cold]);
  try {
    const operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
    const out: Page = await app.page('output', 1);
    await out.waitForFunction(() => document.querySelector('video[data-layer="video"]') !== null);
    // the bench's own functions are sent to the page with the helper that names them
    await out.evaluate('window.__name = (f) => f');

    const decode = await decodeAlone(out, fileUrl(CLIP));
    const decodeMedian = percentile(decode, 50);

    // armed: the cue was armed before its GO, as in a show run from the list
    await operator.evaluate(() => (window as unknown as { orvik: Orvik }).orvik.setStandby('v0'));
    await new Promise((r) => setTimeout(r, GAP_MS));
    const armed: number[] = [];
    const armedDrawn: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const [shown, drawn] = await goAndWait(operator, out, `v${i}`, trimOf(i), `v${i + 1}`);
      armed.push(shown);
      armedDrawn.push(drawn);
      await new Promise((r) => setTimeout(r, GAP_MS));
    }
    // never armed: GO on a cue other than the armed one
    await operator.evaluate(() => (window as unknown as { orvik: Orvik }).orvik.setStandby(null));
    const unarmed: number[] = [];
    const unarmedDrawn: number[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      const [shown, drawn] = await goAndWait(operator, out, i % 2 === 0 ? 'ca' : 'cb', trimOf(i), undefined);
      unarmed.push(shown);
      unarmedDrawn.push(drawn);
      await new Promise((r) => setTimeout(r, GAP_MS));
    }

    console.log(`   decode of the in-point frame alone (${DECODE_RUNS} loads): ${summary(decode)}`);
    console.log(`   GO to first presented frame, armed cue (${RUNS} cuts): ${summary(armed)}`);
    console.log(`     ${armed.map((t) => t.toFixed(0)).join(' ')}`);
    console.log(`   GO to first presented frame, unarmed cue (${COLD_RUNS} cuts): ${summary(unarmed)}`);
    console.log(`     ${unarmed.map((t) => t.toFixed(0)).join(' ')}`);
    console.log(`   the same, read once the frame's callbacks are done: armed ${summary(armedDrawn)}; unarmed ${summary(unarmedDrawn)}`);
    const goal = 2 * FRAME_MS + decodeMedian;
    figure('decode of the in-point frame alone, median', decodeMedian, 'ms');
    figure('GO to first presented frame, median', percentile(armed, 50), 'ms', { max: goal });
    figure('GO to first presented frame, p99', percentile(armed, 99), 'ms');
    figure('GO to first presented frame, min', Math.min(...armed), 'ms');
    figure('GO to first presented frame, unarmed cue, median', percentile(unarmed, 50), 'ms', { max: goal });
    figure('GO to first presented frame, unarmed cue, p99', percentile(unarmed, 99), 'ms');
    figure('GO to first presented frame, read at the frame\'s end, median', percentile(armedDrawn, 50), 'ms');
    figure('GO to first presented frame, unarmed cue, read at the frame\'s end, median', percentile(unarmedDrawn, 50), 'ms');
  } finally {
    await app.stop();
  }
}
