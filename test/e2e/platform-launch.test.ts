// Launches of the application's main process on the real platform: the single-instance lock and a missing Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURES, until } from './fixtures/platform/harness.ts';

const APP = join(FIXTURES, 'app.ts');

interface Launch {
  proc: ChildProcess;
  lines: string[];
  stderr: string[];
  exited: Promise<{ code: number | null; ms: number }>;
  line(prefix: string): Promise<string>;
}

const running: Launch[] = [];

function launch(userData: string, args: string[] = [], env: Record<string, string> = {}): Launch {
  const started = Date.now();
  const proc = spawn(process.execPath, ['--import', 'tsx', APP, ...args], {
    env: { ...process.env, ZORVANE_USER_DATA: userData, ZORVANE_HEADLESS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const stderr: string[] = [];
  createInterface({ input: proc.stdout! }).on('line', (l) => lines.push(l));
  createInterface({ input: proc.stderr! }).on('line', (l) => stderr.push(l));
  const exited = new Promise<{ code: number | null; ms: number }>((resolve) => proc.once('exit', (code) => resolve({ code, ms: Date.now() - started })));
  const l: Launch = {
    proc,
    lines,
    stderr,
    exited,
    line: (prefix) => until(() => lines.find((x) => x.startsWith(prefix)), (x) => x !== undefined, 15000).then((x) => x as string),
  };
  running.push(l);
  return l;
}

async function stop(l: Launch): Promise<number | null> {
  if (l.proc.exitCode === null && l.proc.signalCode === null) l.proc.kill('SIGTERM');
  return (await l.exited).code;
}

function deadPid(): number {
  const r = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
  return Number(r.stdout);
}

describe('single-instance lock', () => {
  let userData: string;

  beforeEach(() => {
    userData = mkdtempSync(join(tmpdir(), 'zv-launch-'));
  });

  afterEach(async () => {
    for (const l of running.splice(0)) {
      await stop(l);
    }
    rmSync(userData, { recursive: true, force: true });
  });

  it('a second launch hands over to the first, which gets its notice, and exits 0 at once', async () => {
    const first = launch(userData);
    const ready = await first.line('READY');
    const enginePid = Number(ready.split(' ')[1]);
    expect(first.lines).toContain('LOCKED');

    const second = launch(userData, ['--open', 'show file.orvik']);
    const { code, ms } = await second.exited;
    expect(code).toBe(0);
    // its node and tsx start-up alone can take seconds on a busy machine; the 2 s aim is in bench/handover.ts
    expect(ms).toBeLessThan(30_000);
    expect(second.lines).toContain('HANDED-OVER');
    const notice = JSON.parse((await first.line('NOTICE')).slice('NOTICE '.length));
    expect(notice).toEqual({ argv: ['--open', 'show file.orvik'], cwd: process.cwd(), pid: second.proc.pid });

    // asked to quit (by a launch that hands over "--quit"), the first ends cleanly: its Chromium is gone and the lock is free
    launch(userData, ['--quit']);
    expect((await first.exited).code).toBe(0);
    expect(first.lines.slice(-2)).toEqual(['BEFORE-QUIT', 'EXIT 0']);
    expect(() => process.kill(enginePid, 0)).toThrow();
    expect(existsSync(join(userData, 'zorvane.lock'))).toBe(false);
    const third = launch(userData, ['--no-engine']);
    await third.line('LOCKED');
  });

  it.each([
    ['whose holder is dead', () => ({ pid: deadPid(), socket: join(tmpdir(), 'zv-gone.sock') })],
    ['whose holder never answers', () => ({ pid: process.pid, socket: join(tmpdir(), 'zv-nobody-listens.sock') })],
    ['that is not a lock record', () => 'half-written'],
  ])('takes over a stale lock %s', async (_name, record) => {
    writeFileSync(join(userData, 'zorvane.lock'), typeof record() === 'string' ? String(record()) : JSON.stringify(record()));
    const taker = launch(userData, ['--no-engine']);
    await taker.line('LOCKED');
    // and holds it for real: the next launch hands over to it
    const next = launch(userData, ['--no-engine']);
    expect((await next.exited).code).toBe(0);
    expect(next.lines).toContain('HANDED-OVER');
    await taker.line('NOTICE');
  });
});

describe('without Chromium', () => {
  it('says how to install it and exits 1', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'zv-launch-'));
    try {
      const l = launch(userData, [], { ZORVANE_CHROMIUM: join(userData, 'no-such-chromium') });
      const { code } = await l.exited;
      expect(code).toBe(1);
      expect(l.stderr.join('\n')).toMatch(/needs Chromium.*apt-get install chromium/);
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
  });
});
