// A thousand saves cut short: a writer process saves two versions of a 500-cue show over the
// same file, one after the other, and is killed at a random moment; every time, the file must
// open as the old or the new version, and what the cut left behind is cleaned away at start.
import { fork } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { removeStaleTemporaries } from '../main/fs/atomicWrite.ts';
import { within } from './lib/bounded.ts';
import { freshShow } from '../main/show/freshShow.ts';
import { readShowFile, serializeShow } from '../main/show/showFile.ts';

const TRIALS = Number(process.env.KILL_SAVE_TRIALS ?? 1000);
/** a loaded machine forks slowly: the run stops at this time with the trials it made */
const MAX_MS = 120_000;

function bigShow(name: string): string {
  const show = freshShow();
  show.name = name;
  const cue = show.cueLists[0]!.cues[0]!;
  show.cueLists[0]!.cues = Array.from({ length: 500 }, (_, i) => ({ ...cue, id: `cue-${i}`, name: `${name} cue ${i}`, number: String(i + 1) }));
  return serializeShow(show);
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'zv-bench-killsave-'));
  try {
    const target = join(dir, 'show.orvik');
    await writeFile(target, bigShow('Old'));
    const entry = join(dir, 'writer.ts');
    await writeFile(entry, `
      import { writeFileAtomic } from ${JSON.stringify(join(import.meta.dirname, '../main/fs/atomicWrite.ts'))};
      const [target, a, b] = [process.argv[2], ${JSON.stringify(bigShow('Old'))}, ${JSON.stringify(bigShow('New'))}];
      process.send?.('writing');
      for (let i = 0; ; i++) await writeFileAtomic(target, i % 2 ? a : b);
    `);
    const writer = join(dir, 'writer.mjs');
    await build({ entryPoints: [entry], bundle: true, platform: 'node', format: 'esm', outfile: writer, logLevel: 'warning' });

    const seen = { Old: 0, New: 0 };
    let broken = 0;
    let leftovers = 0;
    const started = Date.now();
    let trials = 0;
    for (; trials < TRIALS && Date.now() - started < MAX_MS; trials++) {
      const child = fork(writer, [target], { stdio: ['ignore', 'ignore', 'ignore', 'ipc'] });
      await within(new Promise<void>((res, rej) => {
        child.once('message', () => res());
        child.once('exit', (code) => rej(new Error(`writer ended early (${code})`)));
      }), 20_000, 'the writer starting').catch((err: unknown) => {
        child.kill('SIGKILL');
        throw err;
      });
      await new Promise((r) => setTimeout(r, Math.random() * 40));
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await gone;
      try {
        const name = (await readShowFile(target)).name;
        if (name === 'Old' || name === 'New') seen[name]++;
        else broken++;
      } catch {
        broken++;
      }
      leftovers += await removeStaleTemporaries(dir);
    }
    const left = (await readdir(dir)).filter((f) => f.endsWith('.tmp'));
    console.log(`   ${trials} saves killed in ${((Date.now() - started) / 1000).toFixed(0)} s: opened old ${seen.Old}, new ${seen.New}, broken ${broken}; ${leftovers} unfinished saves cleaned, ${left.length} left`);
    if (broken > 0 || left.length > 0) console.log('   FAILED: a killed save left a file that does not open, or a temporary file behind');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
