// From `go` in the operator page to the "output:play" message in program 1's output page, with a
// GO every 100 ms, in a two-cue show and in a 5000-cue show. Each GO arms the other cue after it,
// as the operator page does, so the programs' preparation of the armed cue is on the road too.
// Beside it, the bare round trip of a request that carries nothing, from the same operator page
// in the same run: the floor of a message there and back. It is timed after the same rest as a
// GO, 100 ms: a message after a rest costs about three times one sent back to back (processes and
// cores wake first), and GO never comes back to back. The back-to-back figure is printed beside
// it. bench/go-trace.ts splits one GO into steps.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startApp } from '../test/e2e/helpers/app.ts';
import { writeRestoredShow } from '../test/e2e/helpers/showFixture.ts';
import { goShowCues } from './lib/goShow.ts';
import { figure } from './lib/report.ts';
import { percentile } from './stats.ts';

const GOS = 200;

async function measure(size: number): Promise<{ p50: number; p99: number; bare: number; paced: number }> {
  const userData = mkdtempSync(join(tmpdir(), 'zv-bench-go-'));
  writeRestoredShow(userData, goShowCues(size));
  const app = await startApp({ userData });
  try {
    const operator = await app.page('operator');
    const program1 = await app.page('output', 1);
    await operator.waitForFunction(() => document.querySelector('[data-cue-id="a"]') !== null, { timeout: 120000 });
    // both pages share one clock on this machine: performance.timeOrigin + now() is comparable
    await program1.evaluate(() => {
      const w = window as unknown as { arrivals: number[]; orvik: { onPlay(cb: () => void): () => void } };
      w.arrivals = [];
      w.orvik.onPlay(() => w.arrivals.push(performance.timeOrigin + performance.now()));
    });
    const { bare, paced } = await operator.evaluate(async () => {
      const orvik = (window as unknown as { orvik: { getMyProgramId(): Promise<unknown> } }).orvik;
      const bare: number[] = [];
      for (let i = 0; i < 220; i++) {
        const t = performance.now();
        await orvik.getMyProgramId();
        if (i >= 20) bare.push(performance.now() - t);
      }
      // the same request after the rest a GO comes after
      const paced: number[] = [];
      for (let i = 0; i < 100; i++) {
        await new Promise((r) => setTimeout(r, 100));
        const t = performance.now();
        await orvik.getMyProgramId();
        paced.push(performance.now() - t);
      }
      return { bare, paced };
    });
    // the GOs are sent from inside the page, one every 100 ms, as an operator's hand would
    const sent = await operator.evaluate(async (n) => {
      const orvik = (window as unknown as { orvik: { go(id: string): void; setStandby(id: string | null): void } }).orvik;
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        out.push(performance.timeOrigin + performance.now());
        orvik.go(i % 2 ? 'b' : 'a');
        orvik.setStandby(i % 2 ? 'a' : 'b');
        await new Promise((r) => setTimeout(r, 100));
      }
      return out;
    }, GOS);
    await program1.waitForFunction((n) => (window as unknown as { arrivals: number[] }).arrivals.length >= n, { timeout: 20000 }, GOS);
    const arrivals = await program1.evaluate(() => (window as unknown as { arrivals: number[] }).arrivals);
    const lat = arrivals.map((a, i) => a - sent[i]!);
    const r = { p50: percentile(lat, 50), p99: percentile(lat, 99), bare: percentile(bare, 50), paced: percentile(paced, 50) };
    console.log(`GO to "output:play" in program 1, ${size} cues, a GO every 100 ms: median ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms (n=${lat.length}); bare round trip median ${r.paced.toFixed(2)} ms at the GOs' pace, ${r.bare.toFixed(2)} ms back to back`);
    return r;
  } finally {
    await app.stop();
  }
}

export async function run(): Promise<void> {
  const small = await measure(2);
  const large = await measure(5000);
  figure('GO to output:play p99, 2 cues', small.p99, 'ms');
  figure('GO to output:play p99, 5000 cues', large.p99, 'ms', { max: 16.7 });
  figure('GO to output:play p99, 5000 cues against 2 cues', large.p99 / small.p99, '×');
  for (const [n, r] of [[2, small], [5000, large]] as const) {
    figure(`bare round trip median, back to back, ${n}-cue run`, r.bare, 'ms');
    figure(`bare round trip median, at the GOs' pace, ${n}-cue run`, r.paced, 'ms');
    figure(`GO to output:play median, ${n} cues, against the bare round trip`, r.p50 / r.paced, '×', { max: 2 });
    figure(`GO to output:play p99, ${n} cues, against the bare round trip`, r.p99 / r.paced, '×', { max: 4 });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
