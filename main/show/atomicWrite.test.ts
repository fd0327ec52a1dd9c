import { execFileSync, fork } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshShow } from './freshShow.ts';
import { removeStaleTemporaries, writeFileAtomic } from '../fs/atomicWrite.ts';
import { readShowFile, serializeShow } from './showFile.ts';

let dir: string;
beforeEach(async () => { dir = await mkdtemp(join(tmpdir(), 'zorvane-atomic-')); });
afterEach(async () => { await rm(dir, { recursive: true, force: true }); });

describe('atomic show writes', () => {
  it('a save killed half way leaves the previous file whole and readable', async () => {
    const target = join(dir, 'Gala.orvik');
    const before = freshShow();
    before.name = 'Gala';
    await writeFile(target, serializeShow(before));
    const script = join(dir, 'half-write.mts');
    const lib = fileURLToPath(new URL('../fs/atomicWrite.ts', import.meta.url));
    await writeFile(script, `
      import { writeFileAtomic } from ${JSON.stringify(lib)};
      async function* halfAShow() {
        yield '{\\n  "version": 1,\\n  "name": "Half';
        process.send('half written');
        await new Promise(() => {});
      }
      await writeFileAtomic(${JSON.stringify(target)}, halfAShow());
    `);
    const child = fork(script, [], { execArgv: ['--import', 'tsx'], stdio: 'ignore' });
    await new Promise<void>((res, rej) => {
      child.once('message', () => res());
      child.once('exit', (code) => rej(new Error(`writer ended early (${code})`)));
    });
    const gone = new Promise((res) => child.once('exit', res));
    child.kill('SIGKILL');
    await gone;
    expect(await readFile(target, 'utf8')).toBe(serializeShow(before));
    expect((await readShowFile(target)).name).toBe('Gala');
  });

  it('a write that fails part way rejects, keeps the target and leaves no temporary file', async () => {
    const target = join(dir, 'show.orvik');
    await writeFile(target, 'old');
    async function* failing() {
      yield 'new start';
      throw new Error('disk full');
    }
    await expect(writeFileAtomic(target, failing())).rejects.toThrow('disk full');
    expect(await readFile(target, 'utf8')).toBe('old');
    expect(await readdir(dir)).toEqual(['show.orvik']);
  });

  it('replaces the file whole on success', async () => {
    const target = join(dir, 'show.orvik');
    await writeFile(target, 'old contents that are longer');
    await writeFileAtomic(target, 'new');
    expect(await readFile(target, 'utf8')).toBe('new');
    expect(await readdir(dir)).toEqual(['show.orvik']);
  });
});

describe('what an interrupted save leaves', () => {
  it("removes the temporaries of other processes at start, never this process's own or anything else", async () => {
    const names = ['.show.orvik.4242.0a1b2c3d.tmp', `.show.orvik.${process.pid}.deadbeef.tmp`, '.settings.json.77.ffffffff.tmp', 'show.orvik', 'notes.tmp', '.show.orvik.tmp'];
    for (const n of names) await writeFile(join(dir, n), 'x');
    expect(await removeStaleTemporaries(dir)).toBe(2);
    expect((await readdir(dir)).sort()).toEqual([`.show.orvik.${process.pid}.deadbeef.tmp`, '.show.orvik.tmp', 'notes.tmp', 'show.orvik']);
    expect(await removeStaleTemporaries(join(dir, 'gone'))).toBe(0);
  });
});

describe('opening what is not a show file', () => {
  it.runIf(process.platform !== 'win32')('refuses a named pipe or a device at once instead of waiting on it', async () => {
    const fifo = join(dir, 'show.orvik');
    execFileSync('mkfifo', [fifo]);
    const started = Date.now();
    for (const path of [fifo, '/dev/zero']) await expect(readShowFile(path)).rejects.toThrow(/not a regular file/);
    // waiting on the pipe would never end; a busy machine still answers within seconds
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});
