import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { graphicsCue } from '../../shared/types/cues.ts';
import { startApp, type RunningApp } from './helpers/app.ts';
import { writeRestoredShow } from './helpers/showFixture.ts';

let app: RunningApp;
let ltId = '';
let operator: Page;
const outputs: Page[] = [];

beforeAll(async () => {
  const userData = mkdtempSync(join(tmpdir(), 'zv-e2e-gfx-'));
  const lt = { ...graphicsCue({ id: 'gfx-1', number: '1' }, 'showLowerThird'), target: 2 as const };
  ltId = lt.lowerThird!.id;
  writeRestoredShow(userData, [lt]);
  app = await startApp({ userData });
  operator = await app.page('operator');
  for (const p of [1, 2, 3]) {
    const page = await app.page('output', p);
    await page.evaluate(() => {
      const w = window as unknown as { seen: unknown[]; orvik: { onGraphics(cb: (g: unknown) => void): () => void } };
      w.seen = [];
      w.orvik.onGraphics((g) => w.seen.push(g));
    });
    outputs.push(page);
  }
});
afterAll(async () => {
  await app?.stop();
});

it('sends a graphics cue fired with GO to its target program only', async () => {
  await operator.evaluate(() => (window as unknown as { orvik: { go(id: string): void } }).orvik.go('gfx-1'));
  const seen = (page: Page) =>
    page.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length > 0).then(() =>
      page.evaluate(() => (window as unknown as { seen: { lowerThird: { id: string } | null; target: unknown }[] }).seen.at(-1)),
    );
  const [one, two, three] = await Promise.all(outputs.map(seen));
  expect(two!.lowerThird).toMatchObject({ id: ltId });
  expect(two!.target).toBe(2);
  for (const other of [one!, three!]) {
    expect(other.target).toBe(2);
    expect(other.lowerThird).toBeNull();
  }
});
