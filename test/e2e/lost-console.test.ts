// The whole application after its console's reader went away (a closed terminal, a dead
// `| tee`): it keeps answering, stays idle, and logs on into its own file.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callOrvik, startApp, type RunningApp } from './helpers/app.ts';

/** User plus system time of a process so far, in clock ticks (hundredths of a second). */
const cpuTicks = (pid: number) => readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ').slice(11, 13).reduce((a, b) => a + Number(b), 0);

describe('the application without a console reader', () => {
  let app: RunningApp;
  let operator: Page;
  let output: Page;

  beforeAll(async () => {
    app = await startApp();
    operator = await app.page('operator');
    output = await app.page('output', 1);
    await operator.waitForFunction(() => 'orvik' in window);
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('answers the operator page and stays below a fifth of a core', async () => {
    app.proc.stdout!.destroy();
    app.proc.stderr!.destroy();
    // lines the main process logs from now on: a program window asking for what it may not
    for (let i = 0; i < 20; i++) await expect(callOrvik(output, 'tramoPickFile', 'bed')).rejects.toThrow(/not available/);
    await new Promise((r) => setTimeout(r, 500));
    const pid = app.proc.pid!;
    const [t0, at0] = [cpuTicks(pid), Date.now()];
    await new Promise((r) => setTimeout(r, 2000));
    const [t1, at1] = [cpuTicks(pid), Date.now()];
    expect((t1 - t0) / ((at1 - at0) / 1000)).toBeLessThan(20);

    const asked = Date.now();
    const show = (await callOrvik(operator, 'getShow')) as { cueLists?: unknown[] };
    // a process stuck on its console never answers; a busy machine answers late
    expect(Date.now() - asked).toBeLessThan(10_000);
    expect(Array.isArray(show.cueLists)).toBe(true);

    const log = join(app.userData, 'logs', 'main.log');
    expect(existsSync(log)).toBe(true);
    const text = readFileSync(log, 'utf8');
    expect(text).toContain('[bridge] refused tramo:pickFile from program1');
    expect(text).not.toContain('uncaughtException');
  }, 30_000);
});
