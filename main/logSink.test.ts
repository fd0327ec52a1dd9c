import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LogSink } from './logSink.ts';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'zv-logsink-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const quiet = () => ({ write: () => true, on: () => {} });

describe('the log sink', () => {
  it('keeps a process that lost its console reader idle and logging to its file', async () => {
    const userData = tempDir();
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'logSinkChild.ts')], {
      env: { ...process.env, ZORVANE_USER_DATA: userData }, stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      await new Promise((r) => child.stdout!.once('data', r));
      // the reader goes away, as a closed terminal or a dead `| tee` does
      child.stdout!.destroy();
      child.stderr!.destroy();
      await new Promise((r) => setTimeout(r, 300));
      const cpu = () => readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]!.split(' ').slice(11, 13).reduce((a, b) => a + Number(b), 0);
      const log = join(userData, 'logs', 'main.log');
      const [t0, size0, at0] = [cpu(), statSync(log).size, Date.now()];
      await new Promise((r) => setTimeout(r, 1000));
      const [t1, size1, at1] = [cpu(), statSync(log).size, Date.now()];
      expect(child.exitCode).toBeNull();
      // clock ticks are hundredths of a second: under a fifth of a core
      expect((t1 - t0) / ((at1 - at0) / 1000)).toBeLessThan(20);
      expect(size1).toBeGreaterThan(size0);
      expect(readFileSync(log, 'utf8')).not.toContain('uncaughtException');
    } finally {
      child.kill('SIGKILL');
    }
  }, 20_000);

  it('rotates the file by size and keeps three older ones', () => {
    const dir = tempDir();
    const sink = new LogSink({ out: quiet(), err: quiet(), dir, maxBytes: 100 });
    for (let i = 0; i < 40; i++) sink.line(`line ${String(i).padStart(3, '0')} ..........`);
    sink.close();
    const files = ['main.log', 'main.log.1', 'main.log.2', 'main.log.3'].map((f) => join(dir, f));
    for (const f of files) expect(statSync(f).size).toBeLessThanOrEqual(100);
    expect(existsSync(join(dir, 'main.log.4'))).toBe(false);
    expect(readFileSync(files[0]!, 'utf8')).toContain('line 039');
    // newest first: each older file holds earlier lines
    const firstOf = (f: string) => Number(/line (\d+)/.exec(readFileSync(f, 'utf8'))![1]);
    expect(files.map(firstOf)).toEqual([...files.map(firstOf)].sort((a, b) => b - a));
  });

  it.each([
    ['a file where the log folder should be', (dir: string) => { writeFileSync(join(dir, 'logs'), ''); }],
    ['the log folder a link elsewhere', (dir: string) => { symlinkSync(join(dir, 'elsewhere'), join(dir, 'logs')); }],
    ['the log file a link to another file', (dir: string) => { mkdirSync(join(dir, 'logs')); symlinkSync(join(dir, 'elsewhere', 'profile'), join(dir, 'logs', 'main.log')); }],
    ['a named pipe for the log file', (dir: string) => { mkdirSync(join(dir, 'logs')); execFileSync('mkfifo', [join(dir, 'logs', 'main.log')]); }],
  ])('gives the file up with one note for %s, writes nowhere else, and the console goes on', (_what, plant) => {
    const dir = tempDir();
    mkdirSync(join(dir, 'elsewhere'));
    writeFileSync(join(dir, 'elsewhere', 'profile'), 'kept\n');
    plant(dir);
    const lines: string[] = [];
    const sink = new LogSink({ out: { write: (c: string) => lines.push(c), on: () => {} }, err: { write: (c: string) => lines.push(`err:${c}`), on: () => {} }, dir: join(dir, 'logs') });
    sink.line('one');
    sink.line('two');
    sink.close();
    expect(lines.filter((l) => l.startsWith('err:[main] log file'))).toHaveLength(1);
    expect(lines.filter((l) => !l.startsWith('err:'))).toEqual(['one\n', 'two\n']);
    expect(readdirSync(join(dir, 'elsewhere'))).toEqual(['profile']);
    expect(readFileSync(join(dir, 'elsewhere', 'profile'), 'utf8')).toBe('kept\n');
  });

  it('takes over the console, errors to the error stream', () => {
    const got: string[] = [];
    const sink = new LogSink({ out: { write: (c: string) => got.push(`out:${c}`), on: () => {} }, err: { write: (c: string) => got.push(`err:${c}`), on: () => {} } });
    const c = { log() {}, info() {}, error() {}, warn() {} } as unknown as Console;
    sink.takeConsole(c);
    c.log('a %d', 1);
    c.warn('b', { x: 1 });
    expect(got).toEqual(['out:a 1\n', "err:b { x: 1 }\n"]);
  });
});
