import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProcessSleepBlocker } from './sleepBlocker.ts';

/** The pids of `sleep <arg>` processes, each with its parent's pid. */
function helpers(arg: string): { pid: number; ppid: number }[] {
  const out: { pid: number; ppid: number }[] = [];
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      if (readFileSync(`/proc/${d}/cmdline`, 'utf8') !== `sleep\0${arg}\0`) continue;
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      const state = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state[0] !== 'Z') out.push({ pid: Number(d), ppid: Number(state[1]) });
    } catch { /* gone meanwhile */ }
  }
  return out;
}

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const blockers: ProcessSleepBlocker[] = [];
afterEach(() => { for (const b of blockers.splice(0)) b.destroy(); });

describe.runIf(process.platform === 'linux')('the display-sleep block', () => {
  it('runs its helper from the kept shell while any block is held, and ends it with the last', async () => {
    const arg = `${1000 + Math.floor(Math.random() * 1e6)}.5`;
    const b = new ProcessSleepBlocker('linux', ['sleep', [arg]]);
    blockers.push(b);
    const keeper = b.keeperPid()!;
    expect(keeper).toBeGreaterThan(0);
    const one = b.start();
    const two = b.start();
    await expect.poll(() => helpers(arg).map((h) => h.ppid), { timeout: 10_000 }).toEqual([keeper]);
    b.stop(one);
    await new Promise((r) => setTimeout(r, 300));
    expect(helpers(arg)).toHaveLength(1);
    expect(b.isStarted(two)).toBe(true);
    b.stop(two);
    await expect.poll(() => helpers(arg), { timeout: 10_000 }).toEqual([]);

    // a helper that ended on its own is started again at the next block
    const three = b.start();
    await expect.poll(() => helpers(arg).length, { timeout: 10_000 }).toBe(1);
    process.kill(helpers(arg)[0]!.pid, 'SIGKILL');
    await expect.poll(() => helpers(arg), { timeout: 10_000 }).toEqual([]);
    b.stop(three);
    b.start();
    await expect.poll(() => helpers(arg).map((h) => h.ppid), { timeout: 10_000 }).toEqual([keeper]);

    b.destroy();
    await expect.poll(() => helpers(arg).length + (alive(keeper) ? 1 : 0), { timeout: 10_000 }).toBe(0);
  });

  it('says once that the block is unavailable when its helper is missing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const b = new ProcessSleepBlocker('linux', ['zv-no-such-helper', []]);
      blockers.push(b);
      b.stop(b.start());
      await expect.poll(() => log.mock.calls.flat().filter((l) => String(l).includes('display-sleep block unavailable')), { timeout: 10_000 })
        .toEqual(['[platform] display-sleep block unavailable: zv-no-such-helper was not found']);
    } finally {
      log.mockRestore();
    }
  });
});
