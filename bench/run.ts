// Runs every benchmark in this folder (or those whose names start with the arguments), prints
// their figures and then one table of every figure with its goal; never fails the build.
// The benchmarks start the built application, so it builds first: a fresh clone has no pages yet
// and an older build would measure old code.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { endChildren, within } from './lib/bounded.ts';
import { startBench, table } from './lib/report.ts';

/** one benchmark's whole run; a stuck one is abandoned with its reason and the next runs */
const BENCH_MS = Number(process.env.ZORVANE_BENCH_MS) || 300_000;

const root = join(import.meta.dirname, '..');
console.log('building the application first (bash scripts/build.sh)');
const built = spawnSync('bash', ['scripts/build.sh'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) {
  console.log(`the build failed${built.error ? ` (${built.error.message})` : ''}: run \`bash scripts/build.sh\` to see why, then \`npm run bench\` again`);
  process.exit(1);
}

const only = process.argv.slice(2);
const files = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.ts') && !['run.ts', 'stats.ts'].includes(f))
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
  .sort();
for (const f of files) {
  const name = f.replace(/\.ts$/, '');
  console.log(`\n== ${name}`);
  startBench(name);
  try {
    const mod = (await import(pathToFileURL(join(import.meta.dirname, f)).href)) as { run?: () => Promise<void> };
    await within(Promise.resolve(mod.run?.()), BENCH_MS, name);
  } catch (err) {
    console.log(`   could not run: ${err instanceof Error ? err.message : String(err)}`);
    const ended = endChildren();
    if (ended > 0) await new Promise((r) => setTimeout(r, 3000));
  }
}
console.log(`\n${table()}`);
// puppeteer and sockets of a failed run may hold the loop open
process.exit(0);
