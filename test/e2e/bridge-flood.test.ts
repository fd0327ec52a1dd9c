// A program window's page that floods the bridge, with requests it does not wait for and with
// audio levels that reach the operator page: the operator page keeps answering and its GO keeps
// reaching program 1.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaSlideCue } from '../../shared/types/cues.ts';
import { startApp, whenDrawn, type RunningApp } from './helpers/app.ts';
import { floodFromPage } from './helpers/flood.ts';
import { writeRestoredShow } from './helpers/showFixture.ts';
import { median } from './helpers/timing.ts';

const FLOOD_MS = 6000;

describe('a page that floods the bridge', () => {
  let app: RunningApp;
  let operator: Page;
  let program1: Page;
  let program2: Page;

  beforeAll(async () => {
    const userData = mkdtempSync(join(tmpdir(), 'zv-bridge-flood-'));
    const still = resolve(import.meta.dirname, 'fixtures/engine/still.png');
    writeRestoredShow(userData, [mediaSlideCue({ id: 'a', number: '1' }, 'A', still, 'image', 0), mediaSlideCue({ id: 'b', number: '2' }, 'B', still, 'image', 0)]);
    app = await startApp({ userData });
    operator = await app.page('operator');
    await whenDrawn(operator);
    program1 = await app.page('output', 1);
    program2 = await app.page('output', 2);
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
  });

  it.each(['requests', 'levels'] as const)('of %s leaves the operator page answering and GO reaching program 1', async (kind) => {
    await program1.evaluate(() => {
      const w = window as unknown as { plays: number[]; offPlay?: () => void; orvik: { onPlay(cb: () => void): () => void } };
      w.offPlay?.();
      w.plays = [];
      // both pages share one clock on this machine
      w.offPlay = w.orvik.onPlay(() => { w.plays.push(performance.timeOrigin + performance.now()); });
    });
    const flooding = floodFromPage(program2, FLOOD_MS, kind);
    // the operator's own show request and GO every 100 ms, timed inside its page
    const { waits, gos } = await operator.evaluate(async (total) => {
      const orvik = (window as unknown as { orvik: { go(id: string): void; getShow(): Promise<unknown> } }).orvik;
      const out = { waits: [] as number[], gos: [] as number[] };
      await new Promise((r) => setTimeout(r, 500));
      const end = performance.now() + total - 1000;
      while (performance.now() < end) {
        const t = performance.now();
        await orvik.getShow();
        out.waits.push(performance.now() - t);
        out.gos.push(performance.timeOrigin + performance.now());
        orvik.go(out.gos.length % 2 ? 'a' : 'b');
        await new Promise((r) => setTimeout(r, 100));
      }
      return out;
    }, FLOOD_MS);
    const sent = await flooding;
    expect(sent).toBeGreaterThan(5000);
    // generous for a busy machine; the tight figures are the benchmark's (osc-flood)
    expect(median(waits)).toBeLessThan(500);
    expect(Math.max(...waits)).toBeLessThan(5000);
    expect(gos.length).toBeGreaterThan(10);
    await program1.waitForFunction((n) => (window as unknown as { plays: number[] }).plays.length >= n, { timeout: 15000 }, gos.length);
    const plays = await program1.evaluate(() => (window as unknown as { plays: number[] }).plays);
    const reached = gos.map((at, i) => plays[i]! - at);
    expect(median(reached)).toBeLessThan(500);
    expect(Math.max(...reached)).toBeLessThan(5000);
  }, 40_000);
});
