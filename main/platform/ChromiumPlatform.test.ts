import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { ChromiumPlatform } from './ChromiumPlatform.ts';

const run = promisify(execFile);
const made: ChromiumPlatform[] = [];
const dirs: string[] = [];
afterEach(async () => {
  for (const p of made.splice(0)) await p.destroy();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the instance lock, asked for more than once', () => {
  it('gives each caller the first answer, and a later launch hands its notice over once', { timeout: 30_000 }, async () => {
    const userData = mkdtempSync(join(tmpdir(), 'zv-lock-'));
    dirs.push(userData);
    const env = { ZORVANE_USER_DATA: userData, ZORVANE_HEADLESS: '1', PATH: process.env.PATH };
    const holder = new ChromiumPlatform({ env, exitProcess: () => {} });
    made.push(holder);
    const notices: unknown[] = [];
    holder.on('second-instance', (n) => notices.push(n));
    expect(await Promise.all([holder.requestSingleInstanceLock(), holder.requestSingleInstanceLock()])).toEqual([true, true]);

    // a later launch is another process: the lock takes its own process's record as stale
    const later = `
      const { ChromiumPlatform } = await import(${JSON.stringify(pathToFileURL(join(import.meta.dirname, 'ChromiumPlatform.ts')).href)});
      const p = new ChromiumPlatform({ exitProcess: () => {} });
      const answers = [await p.requestSingleInstanceLock(), await p.requestSingleInstanceLock()];
      await p.destroy();
      console.log('ANSWERS ' + JSON.stringify(answers));`;
    const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', later], { env: { ...process.env, ...env } });
    expect(stdout).toContain('ANSWERS [false,false]');
    await new Promise((r) => setTimeout(r, 100));
    expect(notices).toHaveLength(1);
    expect(holder.hasSingleInstanceLock()).toBe(true);
  });
});
