// Builds the main process into one ES module, dist/main/index.mjs, that plain Node runs: loading
// its several hundred TypeScript files one at a time through the TypeScript loader held the
// start-up some half a second. Each file keeps its own import.meta, so that the paths it finds
// beside its source (worker files, the built pages) stay where they are. The source map beside the
// module is for `node --enable-source-maps`, left off at start: reading it costs some 300 ms.
import { build, type Plugin } from 'esbuild';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..');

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
    sourcemap: 'linked',
    write: false,
    plugins: [keepImportMeta],
    logLevel: 'warning',
  });
  for (const file of result.outputFiles) {
    await mkdir(dirname(file.path), { recursive: true });
    const part = `${file.path}.${process.pid}.part`;
    await writeFile(part, file.contents);
    await rename(part, file.path);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildMain();
