// Renaming one cue from the operator page of the running application, until its request
// resolves and until the page has drawn the change, for shows of 50, 500 and 5000 cues, beside
// the bare round trip of a request that carries nothing, measured in the same run; and moving
// one cue a place down and back, until resolved. Edits come as an operator's do, after a rest
// (100 ms) and once the start-up splash has gone: a frame that follows another within 16.7 ms
// waits for the rest of that period, and the splash's animation draws frames back to back, so
// edits sent one on the heels of the last drawn frame, or under the splash, time the page
// engine's pacing, not the page. The bare round trip that a rename is held against is sent after
// the same rest; the same call back to back, where nothing has gone idle, is printed beside it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { mediaAudioCue, mediaSlideCue, sectionCue, type Cue } from '../shared/types/cues.ts';
import { startApp } from '../test/e2e/helpers/app.ts';
import { writeRestoredShow } from '../test/e2e/helpers/showFixture.ts';
import { figure } from './lib/report.ts';
import { percentile } from './stats.ts';

const SIZES = [50, 500, 5000];

function cues(n: number): Cue[] {
  const still = resolve(import.meta.dirname, '../test/e2e/fixtures/engine/still.png');
  return Array.from({ length: n }, (_, i) => {
    const s = { id: `cue-${i}`, number: String(i + 1) };
    if (i % 50 === 0) return sectionCue(s);
    if (i % 5 === 0) return mediaAudioCue(s, `Sting ${i}`, `/media/show/audio-${i}.wav`);
    return mediaSlideCue(s, `Slide ${i}`, still, 'image', 0);
  });
}

interface Figures { bare: number[]; paced: number[]; resolved: number[]; drawn: number[]; moved: number[] }

async function measure(n: number, rounds: number): Promise<Figures> {
  const userData = mkdtempSync(join(tmpdir(), 'zv-bench-edit-'));
  writeRestoredShow(userData, cues(n));
  const app = await startApp({ userData });
  try {
    const operator = await app.page('operator');
    await operator.waitForSelector('[data-cue-id="cue-1"]', { timeout: 120000 });
    await operator.waitForFunction(() => !document.querySelector('[data-zv="splash"]'), { timeout: 30000 });
    return await operator.evaluate(async (rounds) => {
      type Orvik = { getMyProgramId(): Promise<unknown>; updateCue(id: string, p: unknown): Promise<unknown>; reorderCue(id: string, to: number): Promise<unknown> };
      const orvik = (window as unknown as { orvik: Orvik }).orvik;
      const bare: number[] = [];
      for (let i = 0; i < 220; i++) {
        const t = performance.now();
        await orvik.getMyProgramId();
        if (i >= 20) bare.push(performance.now() - t);
      }
      const resolved: number[] = [];
      const drawn: number[] = [];
      // the yardstick in the renames' own rhythm: a bare call after the same rest
      const paced: number[] = [];
      for (let i = 0; i < rounds + 3; i++) {
        await new Promise<void>((r) => setTimeout(r, 100));
        const t = performance.now();
        await orvik.updateCue('cue-1', { name: `Renamed ${i}` });
        const r = performance.now() - t;
        await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        if (i >= 3) {
          resolved.push(r);
          drawn.push(performance.now() - t);
        }
        await new Promise<void>((r) => setTimeout(r, 100));
        const b = performance.now();
        await orvik.getMyProgramId();
        if (i >= 3) paced.push(performance.now() - b);
      }
      const moved: number[] = [];
      for (let i = 0; i < rounds + 3; i++) {
        const t = performance.now();
        await orvik.reorderCue('cue-3', 3 + (i % 2));
        if (i >= 3) moved.push(performance.now() - t);
        await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }
      return { bare, paced, resolved, drawn, moved };
    }, rounds);
  } finally {
    await app.stop();
    rmSync(userData, { recursive: true, force: true });
  }
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

export async function run(): Promise<void> {
  const medians = new Map<number, number>();
  const drawnP99 = new Map<number, number>();
  for (const n of SIZES) {
    const f = await measure(n, 100);
    const bare = percentile(f.paced, 50);
    const med = percentile(f.resolved, 50);
    medians.set(n, med);
    console.log(`rename one cue of ${n}: resolved median ${ms(med)}, p99 ${ms(percentile(f.resolved, 99))}; drawn median ${ms(percentile(f.drawn, 50))}, p99 ${ms(percentile(f.drawn, 99))}`);
    console.log(`  bare round trip median ${ms(bare)}, p99 ${ms(percentile(f.paced, 99))} after the renames' rest, ${ms(percentile(f.bare, 50))} back to back; rename / bare ${(med / bare).toFixed(1)} ×`);
    console.log(`  move one cue: resolved median ${ms(percentile(f.moved, 50))}, p99 ${ms(percentile(f.moved, 99))}`);
    const big = n === SIZES.at(-1);
    figure(`rename one cue of ${n}, until resolved, median`, med, 'ms', big ? { max: 10 } : null);
    figure(`rename one cue of ${n}, until resolved, p99`, percentile(f.resolved, 99), 'ms');
    figure(`rename one cue of ${n}, until drawn, median`, percentile(f.drawn, 50), 'ms', n === SIZES[0] ? { max: 6 } : null);
    drawnP99.set(n, percentile(f.drawn, 99));
    figure(`rename one cue of ${n}, until drawn, p99`, percentile(f.drawn, 99), 'ms', big ? { max: 16.7 } : null);
    figure(`move one cue of ${n}, until resolved, median`, percentile(f.moved, 50), 'ms');
    if (big) figure(`rename one cue of ${n} against the bare round trip`, med / bare, '×', { max: 3 });
  }
  // "the same cost" read as within half again
  figure('rename, 5000 cues against 50', medians.get(5000)! / medians.get(50)!, '×', { max: 1.5 });
  figure('rename until drawn p99, 5000 cues against 50', drawnP99.get(5000)! / drawnP99.get(50)!, '×', { max: 1.2 });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
