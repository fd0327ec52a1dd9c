// Bounds for benchmark waits: a benchmark that cannot finish says why and the run goes on.
import { readdirSync, readFileSync } from 'node:fs';

/** `p`, or a rejection naming `what` once `ms` have passed. */
export function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${Math.round(ms / 1000)} s`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/**
 * Asks every child process of this one to end (an application or writer a stuck benchmark left
 * running), but esbuild's service, which every later benchmark's import still needs.
 */
export function endChildren(): number {
  let ended = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // the command name may hold spaces and brackets: the parent id comes after the last ')'
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid !== process.pid) continue;
      if (/esbuild/.test(readFileSync(`/proc/${entry}/cmdline`, 'utf8'))) continue;
      process.kill(Number(entry), 'SIGTERM');
      ended++;
    } catch {
      // gone meanwhile, or not ours to read
    }
  }
  return ended;
}
