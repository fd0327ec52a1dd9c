// Run-of-show files too big to import are refused on the reading thread: the main process
// answers the pages meanwhile, and a zip lying about its sizes is not unpacked past the bound.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildZip, padding, tallSheet, workbookParts, wordySheet } from '../../main/ai/xlsxFixture.ts';
import { startApp, type RunningApp } from './helpers/app.ts';

const MB = 1024 * 1024;

interface Outcome { error: string; took: number; second: string; probes: number[] }

/** Imports in the page while asking the main process for something small again and again. */
const importWhileProbing = (operator: Page, secondImport: boolean) => operator.evaluate(async (second) => {
  const o = (window as unknown as { orvik: Record<string, () => Promise<unknown>> }).orvik;
  const message = (e: unknown) => (e instanceof Error ? e.message : String(e));
  const t0 = performance.now();
  let done = false;
  const running = o.importRos!().then(() => '', message).finally(() => { done = true; });
  const again = second ? await o.importRos!().then(() => 'a second import ran', message) : '';
  const probes: number[] = [];
  while (!done) {
    const s = performance.now();
    await o.streamGet!();
    probes.push(performance.now() - s);
  }
  return { error: await running, took: performance.now() - t0, second: again, probes };
}, secondImport) as Promise<Outcome>;

describe('run-of-show files past the bounds', () => {
  let dir: string;
  let answers: string;
  let app: RunningApp;
  let operator: Page;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zv-ros-bounds-'));
    const tall = join(dir, 'tall.xlsx');
    writeFileSync(tall, await buildZip(workbookParts(tallSheet(3_000_000))));
    // its directory says 100 bytes; the part unpacks to 400 MB
    const lying = join(dir, 'lying.xlsx');
    writeFileSync(lying, await buildZip(workbookParts(tallSheet(3), [{ name: 'xl/media/pad.bin', data: padding(400 * MB), declaredSize: 100 }])));
    // 1.3 MB that hold 245 MB of cell text, within every size and row bound
    const wordy = join(dir, 'wordy.xlsx');
    writeFileSync(wordy, await buildZip(workbookParts(wordySheet(4900, 50_000))));
    const parts = join(dir, 'parts.xlsx');
    writeFileSync(parts, await buildZip(workbookParts(tallSheet(3), Array.from({ length: 60_000 }, (_, i) => ({ name: `xl/media/p${i}.bin`, data: 'x' })))));
    answers = join(dir, 'answers.json');
    writeFileSync(answers, JSON.stringify([[tall], [lying], [wordy], [parts]]));
    app = await startApp({ env: { ZORVANE_DIALOG_ANSWERS: answers } });
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window, { timeout: 20_000 });
    // past the start-up's own work (first scans, the lighting thread's build): quick answers in a row
    await operator.waitForFunction(async () => {
      const o = (window as unknown as { orvik: Record<string, () => Promise<unknown>> }).orvik;
      for (let i = 0; i < 20; i++) {
        const s = performance.now();
        await o.streamGet!();
        if (performance.now() - s > 250) return false;
      }
      return true;
    }, { timeout: 30_000, polling: 200 });
  }, 120_000);
  afterAll(async () => {
    await app?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a sheet of 3 million rows within seconds, answering other requests meanwhile, and opens one dialog at a time', { timeout: 60_000 }, async () => {
    const r = await importWhileProbing(operator, true);
    expect(r.error).toContain('The sheet has more than 5000 rows; at most 5000 can be imported.');
    expect(r.took).toBeLessThan(10_000);
    expect(r.second).toContain('A run-of-show import is already under way.');
    // the second click took no dialog answer: the lying zip is still the next one
    expect((JSON.parse(readFileSync(answers, 'utf8')) as string[][]).map(([f]) => f!.slice(dir.length + 1))).toEqual(['lying.xlsx', 'wordy.xlsx', 'parts.xlsx']);
    expect(r.probes.length).toBeGreaterThan(0);
    // the main thread stays free (a 30 s freeze is what this guards against); generous for a busy machine
    expect(Math.max(...r.probes)).toBeLessThan(2500);
  });

  it('refuses a zip lying about its sizes once its parts pass the bound', { timeout: 60_000 }, async () => {
    const r = await importWhileProbing(operator, false);
    expect(r.error).toContain('The workbook is too large to import.');
    expect(r.took).toBeLessThan(20_000);
    expect(Math.max(...r.probes)).toBeLessThan(2500);
  });

  it.each([
    ['a workbook of 245 MB of cell text', /^Could not import wordy\.xlsx: Cell A1 holds 50000 characters; a cell may hold at most 10000 to be imported\.$/],
    ['a zip of 60,000 parts', /^Could not import parts\.xlsx: The workbook has 60005 parts; a workbook may have at most 1000 to be imported\.$/],
  ])('refuses %s with the reason, answering other requests meanwhile', { timeout: 90_000 }, async (what, why) => {
    const r = await importWhileProbing(operator, false);
    expect(r.error).toMatch(why);
    if (process.env.ZORVANE_E2E_VERBOSE) console.log(`${what}: refused in ${Math.round(r.took)} ms, slowest of ${r.probes.length} answers ${Math.round(Math.max(...r.probes))} ms`);
    expect(r.took).toBeLessThan(60_000);
    expect(r.probes.length).toBeGreaterThan(0);
    // well under 100 ms on a quiet machine; a bound that holds with every core busy
    expect(Math.max(...r.probes)).toBeLessThan(1500);
  });
});
