// From `go` in the operator page to the "output:play" message in program 1's output page.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { mediaSlideCue } from '../shared/types/cues.ts';
import { startApp } from '../test/e2e/helpers/app.ts';
import { writeRestoredShow } from '../test/e2e/helpers/showFixture.ts';
import { percentile } from './stats.ts';

export async function run(): Promise<void> {
  const userData = mkdtempSync(join(tmpdir(), 'zv-bench-go-'));
  const still = resolve(import.meta.dirname, '../test/e2e/fixtures/engine/still.png');
  writeRestoredShow(userData, [mediaSlideCue({ id: 'a', number: '1' }, 'A', still, 'image', 0), mediaSlideCue({ id: 'b', number: '2' }, 'B', still, 'image', 0)]);
  const app = await startApp({ userData });
  try {
    const operator = await app.page('operator');
    const program1 = await app.page('output', 1);
    // both pages share one clock on this machine: performance.timeOrigin + now() is comparable
    await program1.evaluate(() => {
      const w = window as unknown as { arrivals: number[]; orvik: { onPlay(cb: () => void): () => void } };
      w.arrivals = [];
      w.orvik.onPlay(() => w.arrivals.push(performance.timeOrigin + performance.now()));
    });
    const sent: number[] = [];
    for (let i = 0; i < 200; i++) {
      sent.push(await operator.evaluate((id) => {
        const t = performance.timeOrigin + performance.now();
        (window as unknown as { orvik: { go(id: string): void } }).orvik.go(id);
        return t;
      }, i % 2 ? 'b' : 'a'));
      await program1.waitForFunction((n) => (window as unknown as { arrivals: number[] }).arrivals.length >= n, { polling: 'raf' }, i + 1);
    }
    const arrivals = await program1.evaluate(() => (window as unknown as { arrivals: number[] }).arrivals);
    const lat = arrivals.map((a, i) => a - sent[i]!);
    console.log(`GO to "output:play" in program 1: median ${percentile(lat, 50).toFixed(2)} ms, p99 ${percentile(lat, 99).toFixed(2)} ms (n=${lat.length})`);
  } finally {
    await app.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
