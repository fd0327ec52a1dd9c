// Runs every benchmark in this folder and prints its figures; never fails the build.
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';

const only = process.argv[2];
const files = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.ts') && !['run.ts', 'stats.ts'].includes(f))
  .filter((f) => !only || f.startsWith(only))
  .sort();
for (const f of files) {
  console.log(`\n== ${f.replace(/\.ts$/, '')}`);
  try {
    const mod = (await import(pathToFileURL(join(import.meta.dirname, f)).href)) as { run?: () => Promise<void> };
    await mod.run?.();
  } catch (err) {
    console.log(`   failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
