// The whole application at rest: memory and CPU of the main process and every Chromium process.
import { readdirSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { startApp } from '../test/e2e/helpers/app.ts';

const TICK = 100; // clock ticks per second on Linux

function tree(root: number): number[] {
  const parent = new Map<number, number>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      parent.set(Number(d), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch { /* gone */ }
  }
  const out = [root];
  for (let i = 0; i < out.length; i++) for (const [pid, pp] of parent) if (pp === out[i]) out.push(pid);
  return out;
}

function sample(pids: number[]): { cpuTicks: number; rssKb: number } {
  let cpuTicks = 0;
  let rssKb = 0;
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      cpuTicks += Number(f[11]) + Number(f[12]);
      // proportional set size, so pages Chromium's processes share count once
      const smaps = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      rssKb += Number(/^Pss:\s+(\d+)/m.exec(smaps)?.[1] ?? 0);
    } catch { /* gone */ }
  }
  return { cpuTicks, rssKb };
}

export async function run(): Promise<void> {
  const app = await startApp();
  try {
    await app.page('operator');
    // no DevTools client during the measurement: it would keep Chromium busy itself
    await app.browser.disconnect();
    await new Promise((r) => setTimeout(r, 5000));
    const pids = tree(app.proc.pid!);
    const a = sample(pids);
    const seconds = 10;
    await new Promise((r) => setTimeout(r, seconds * 1000));
    const b = sample(pids);
    const cpu = ((b.cpuTicks - a.cpuTicks) / TICK / seconds) * 100;
    console.log(`idle, ${pids.length} processes: ${(b.rssKb / 1024).toFixed(0)} MB (PSS), ${cpu.toFixed(1)} % of one core over ${seconds} s`);
  } finally {
    await app.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
