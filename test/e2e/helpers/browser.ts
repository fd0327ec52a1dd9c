import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import puppeteer, { type Browser } from 'puppeteer-core';

export function findChromium(): string {
  if (process.env.ZORVANE_CHROMIUM) return process.env.ZORVANE_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('no Chromium found: apt-get install chromium');
}

/** A headless Chromium of its own, with the flags the application uses. */
export async function launchHeadless(): Promise<Browser> {
  const args = [
    '--disable-gpu', '--no-first-run', '--no-default-browser-check', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--disable-quic', '--allow-file-access-from-files',
    `--user-data-dir=${mkdtempSync(join(tmpdir(), 'zv-chrome-'))}`,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return puppeteer.launch({ executablePath: findChromium(), headless: true, args });
}

/** Builds the page-side bridge script into a folder and returns the folder. */
export async function buildPreload(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zv-preload-'));
  await build({
    entryPoints: [join(import.meta.dirname, '../../../bridge/preload.ts')],
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    outfile: join(dir, 'orvik.js'),
    logLevel: 'warning',
  });
  return dir;
}
