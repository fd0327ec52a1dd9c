// Where the time of a GO on a video cue that was not armed goes, from `go` in the operator page to
// the display frame after the one that carries the cue's first picture on program 1, step by
// step, as in first-frame's unarmed series (a cut from the cue before, in-points 0 and 10 s in
// turn). Each step is timed in the output page by the element's own events; the first picture is
// read once the frame's callbacks are done, just before the frame is drawn.
import type { Page } from 'puppeteer-core';
import { startWithShow, videoCue } from '../test/e2e/fixtures/output/harness.ts';
import { figure } from './lib/report.ts';
import { percentile } from './stats.ts';

const GOS = 30;
const GAP_MS = 400;

type Orvik = { go(id: string): void; setStandby(id: string | null): void };
type Marks = [string, number][];

// Source strings: the bundler's name helpers do not exist in the pages. The page's socket is
// found by its next send; the message event's time stamp is when the page took the message up.
const HOOK = `(async () => {
  const w = window;
  const now = () => performance.timeOrigin + performance.now();
  w.marks = [];
  const mark = (s, t = now()) => w.marks.push([s, t]);
  const send = WebSocket.prototype.send;
  let socket = null;
  WebSocket.prototype.send = function (d) { socket ??= this; return send.call(this, d); };
  await w.orvik.getMyProgramId();
  WebSocket.prototype.send = send;
  socket.addEventListener('message', (e) => mark('message', performance.timeOrigin + e.timeStamp));
  w.orvik.onPlay(() => mark('handled'));
  for (const v of document.querySelectorAll('[data-layer="visual"] video')) {
    for (const t of ['loadstart', 'loadeddata', 'seeked']) v.addEventListener(t, () => mark(t));
    new MutationObserver(() => { if (Number(v.style.opacity) > 0) mark('shown'); }).observe(v, { attributes: true, attributeFilter: ['style'] });
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { mark('play'); return play.call(this); };
})()`;

/** Resolves with the start of the frame after the first one drawn with the cue's picture. */
const ARM = `((inPoint) => {
  const w = window;
  const videos = [...document.querySelectorAll('[data-layer="visual"] video')];
  const shows = (v) => v.hasAttribute('src') && !v.paused && v.readyState >= 2 && !v.seeking
    && Number(v.style.opacity || '1') > 0 && v.currentTime >= inPoint - 0.05 && v.currentTime < inPoint + 1;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
  document.body.append(probe);
  w.marks = [];
  w.shownAt = new Promise((resolve) => {
    let done = false;
    const observer = new ResizeObserver(() => {
      if (done || !videos.some(shows)) return;
      done = true;
      w.marks.push(['drawn', performance.timeOrigin + performance.now()]);
      observer.disconnect();
      probe.remove();
      requestAnimationFrame((t) => resolve(performance.timeOrigin + t));
    });
    observer.observe(probe);
    const tick = () => {
      if (done) return;
      probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
})`;

const STEPS: [string, string][] = [
  ['message', '→ program 1: "output:play" taken up by the page'],
  ['handled', '→ program 1: play handler done'],
  ['loadstart', '→ new element: loadstart'],
  ['ready', '→ new element: in-point frame decoded (loadeddata, or seeked at 10 s)'],
  ['play', '→ play() called'],
  ['shown', '→ opacity above 0 (fade\'s first step)'],
  ['drawn', '→ end of the callbacks of the frame that carries it'],
  ['next', '→ next frame begins (the figure)'],
];

export async function run(): Promise<void> {
  const app = await startWithShow([videoCue('ca', { fadeIn: 0, fadeOut: 0 }), videoCue('cb', { trimStart: 10, fadeIn: 0, fadeOut: 0 })]);
  try {
    const operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
    const out: Page = await app.page('output', 1);
    await out.waitForFunction(() => document.querySelector('video[data-layer="video"]') !== null);
    await out.evaluate(HOOK);
    await operator.evaluate(() => (window as unknown as { orvik: Orvik }).orvik.setStandby(null));
    await new Promise((r) => setTimeout(r, GAP_MS));
    const gaps = STEPS.map(() => [] as number[]);
    const total: number[] = [];
    for (let i = 0; i < GOS; i++) {
      const inPoint = i % 2 === 0 ? 0 : 10;
      await out.evaluate(`${ARM}(${inPoint})`);
      const goAt = await operator.evaluate((cue) => {
        const at = performance.timeOrigin + performance.now();
        (window as unknown as { orvik: Orvik }).orvik.go(cue);
        return at;
      }, inPoint === 0 ? 'ca' : 'cb');
      const nextAt = await out.evaluate('Promise.race([window.shownAt, new Promise((r) => setTimeout(() => r(NaN), 5000))])') as number;
      const marks = await out.evaluate('window.marks') as Marks;
      const first = (s: string) => marks.find(([m, t]) => m === s && t >= goAt)?.[1] ?? NaN;
      const at: Record<string, number> = { ready: first(inPoint > 0 ? 'seeked' : 'loadeddata'), next: nextAt };
      let prev = goAt;
      STEPS.forEach(([k], j) => {
        const t = at[k] ?? first(k);
        gaps[j]!.push(t - prev);
        prev = t;
      });
      total.push(nextAt - goAt);
      await new Promise((r) => setTimeout(r, GAP_MS));
    }
    const f = (v: number) => v.toFixed(1).padStart(6);
    const width = Math.max(...STEPS.map(([, s]) => s.length));
    console.log(`   GO on an unarmed video cue, n=${GOS}: median and p90 of each step, ms`);
    console.log(`   ${'operator: go() called'.padEnd(width)}  median     p90`);
    STEPS.forEach(([, s], j) => {
      const g = gaps[j]!.filter(Number.isFinite);
      console.log(`   ${s.padEnd(width)}  ${f(percentile(g, 50))}  ${f(percentile(g, 90))}`);
    });
    console.log(`   ${'go() → the frame after the first picture'.padEnd(width)}  ${f(percentile(total, 50))}  ${f(percentile(total, 90))}`);
    figure('unarmed trace: go() to the frame after the first picture, median', percentile(total, 50), 'ms');
  } finally {
    await app.stop();
  }
}
