// Builds the main process into one ES module, dist/main/index.mjs, that plain Node runs: loading
// its several hundred TypeScript files one at a time through the TypeScript loader held the
// start-up some half a second. Each file keeps its own import.meta, so that the paths it finds
// beside its source (worker files, the built pages) stay where they are. The source map beside the
// module is for `node --enable-source-maps`, left off at start: reading it costs some 300 ms.
import { build, type Plugin } from 'esbuild';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..');
/** A chunk no longer built is removed this long after it was written. */
const STALE_CHUNK_MS = 10 * 60_000;

const keepImportMeta: Plugin = {
  name: 'keep-import-meta',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, async (args) => {
      const text = await readFile(args.path, 'utf8');
      if (!text.includes('import.meta')) return undefined;
      const contents = text
        .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href))
        .replaceAll('import.meta.dirname', JSON.stringify(dirname(args.path)));
      return { contents, loader: 'ts' };
    });
  },
};

/**
 * Builds each entry ({ out name: source }) to `<root>/dist/<out name>.mjs`. A file is replaced
 * whole, so a process starting meanwhile never reads one half written.
 */
export async function buildMain(entries: Record<string, string> = { 'main/index': 'main/index.ts' }): Promise<void> {
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: entries,
    outdir: join(ROOT, 'dist'),
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    // what the entry imports at run time is a chunk of its own, loaded then: the entry can start
    // Chromium before the libraries the rest needs have loaded
    splitting: true,
    chunkNames: 'main/chunks/[name]-[hash]',
    sourcemap: 'linked',
    write: false,
    plugins: [keepImportMeta],
    logLevel: 'warning',
  });
  // chunks first: an entry is in place only once everything it loads is
  const chunks = join(ROOT, 'dist/main/chunks');
  const isChunk = (path: string) => dirname(path) === chunks;
  const files = [...result.outputFiles].sort((a, b) => Number(isChunk(b.path)) - Number(isChunk(a.path)));
  for (const file of files) {
    await mkdir(dirname(file.path), { recursive: true });
    const part = `${file.path}.${process.pid}.part`;
    await writeFile(part, file.contents);
    await rename(part, file.path);
  }
  // chunks of earlier builds, once no process can still be starting from them
  const kept = new Set(files.map((f) => f.path));
  for (const name of await readdir(chunks).catch(() => [])) {
    const path = join(chunks, name);
    if (kept.has(path) || name.endsWith('.part')) continue;
    // another build (of a test worker) may be replacing or removing the same file meanwhile
    const written = await stat(path).then((st) => st.mtimeMs, () => Date.now());
    if (Date.now() - written > STALE_CHUNK_MS) await rm(path, { force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildMain();
