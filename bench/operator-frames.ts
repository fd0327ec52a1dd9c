// Frame times of the operator page with three live programs, at rest and while the cue list
// scrolls, with 500 and with 5,000 cues of every picture kind; the page's nodes and mounted cues.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'puppeteer-core';
import type { Cue } from '../shared/types/cues.ts';
import type { RunningApp } from '../test/e2e/helpers/app.ts';
import { anyCue, call, SLIDES, slideCue, startWithShow, STILL, videoCue } from '../test/e2e/fixtures/output/harness.ts';
import { distinctClips, frameDeltas } from './lib/operatorPage.ts';
import { figure } from './lib/report.ts';
import { percentile } from './stats.ts';

const SAMPLE_MS = 5000;

/** A show of `n` cues of every picture kind, with a section every 60 cues. */
export function showCues(n: number, dir: string): Cue[] {
  const videos = distinctClips(dir);
  return Array.from({ length: n }, (_, i) => {
    const id = `q${i}`;
    switch (i % 6) {
      case 0: return videoCue(id, { path: videos[i % videos.length], loop: true });
      case 1: return slideCue(id, STILL, 'image');
      case 2: return slideCue(id, SLIDES, 'pdf', 0);
      case 3: return anyCue(id, 'audio', { path: null });
      case 4: return i % 60 === 4 ? anyCue(id, 'section', { collapsed: false }) : anyCue(id, 'graphics', { gfxAction: 'showClock' });
      default: return anyCue(id, 'graphics', { gfxAction: 'showLowerThird' });
    }
  });
}

/** A quick turn of the wheel, held: the list moves this far each second. */
export const SCROLL_PX_PER_S = 1500;

export interface OperatorFrames { rest: number[]; scroll: number[]; nodes: number; mounted: number }

/** The application with a show of `cues` cues, three programs live and the operator page settled. */
export async function liveOperator(cues: number): Promise<{ app: RunningApp; op: Page }> {
  const dir = mkdtempSync(join(tmpdir(), 'zv-bench-opframes-'));
  const app = await startWithShow(showCues(cues, dir));
  try {
    const op = await app.page('operator');
    await op.waitForFunction(() => 'orvik' in window && !document.querySelector('[data-zv="splash"]'), { timeout: 30000 });
    await op.waitForFunction(() => document.querySelectorAll('[data-cue-id]').length > 0, { timeout: 30000 });
    for (const p of [1, 2, 3]) await call(op, 'goProgram', `q${(p - 1) * 6}`, p, 0);
    await op.waitForFunction(() => document.querySelectorAll('[data-zv="monitor"][data-feed^="program"] img[data-zv="program-frame"]').length >= 3, { timeout: 20000 }).catch(() => {});
    // the first posters and thumbnails settle
    await new Promise((r) => setTimeout(r, 2000));
    return { app, op };
  } catch (err) {
    await app.stop();
    throw err;
  }
}

export async function measureOperatorFrames(cues: number): Promise<OperatorFrames> {
  const { app, op } = await liveOperator(cues);
  try {
    const rest = await frameDeltas(op, SAMPLE_MS);
    const scroll = await frameDeltas(op, SAMPLE_MS, SCROLL_PX_PER_S);
    const nodes = await op.evaluate(() => document.getElementsByTagName('*').length);
    const mounted = await op.evaluate(() => document.querySelectorAll('[data-zv="cue-list"] [data-cue-id]:not([data-away])').length);
    const fmt = (v: number) => `${v.toFixed(2)} ms`;
    console.log(`   ${cues} cues, 3 live programs: at rest ${rest.length} frames, median ${fmt(percentile(rest, 50))}, p99 ${fmt(percentile(rest, 99))}; scrolling ${scroll.length} frames, median ${fmt(percentile(scroll, 50))}, p99 ${fmt(percentile(scroll, 99))}, max ${fmt(Math.max(...scroll))}; ${nodes} nodes, ${mounted} entries drawn`);
    return { rest, scroll, nodes, mounted };
  } finally {
    await app.stop();
  }
}

export async function run(): Promise<void> {
  const small = await measureOperatorFrames(500);
  figure('operator frame p99, 3 live programs, 500 cues', percentile(small.rest, 99), 'ms', { max: 20 });
  figure('operator frame p99 while the list scrolls, 500 cues', percentile(small.scroll, 99), 'ms', { max: 20 });
  const big = await measureOperatorFrames(5000);
  figure('operator frame p99, 3 live programs, 5,000 cues', percentile(big.rest, 99), 'ms', { max: 20 });
  figure('operator frame p99 while the list scrolls, 5,000 cues', percentile(big.scroll, 99), 'ms', { max: 20 });
  figure('operator page nodes, 5,000 cues', big.nodes, 'nodes');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
