import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anyCue, slideCue, startWithShow, STILL } from './fixtures/output/harness.ts';
import type { RunningApp } from './helpers/app.ts';

/** A stack step's delay field in real Chromium: the longest delay a step may have reads whole. */
describe('a stack step of the longest delay', () => {
  let app: RunningApp;
  let op: Page;

  beforeAll(async () => {
    const step = (id: string, offsetMs: number) => ({ id, kind: 'cueRef', offsetMs, cueId: 's1' });
    app = await startWithShow([
      slideCue('s1', STILL, 'image'),
      anyCue('k', 'stack', { children: [step('long', 86_400_000), step('short', 0)] }),
    ]);
    op = await app.page('operator');
    await op.waitForSelector('[data-zv="trigger-offset"]', { timeout: 20000 });
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('shows 86400000 in full beside the spin buttons, not cut to "8640("', async () => {
    const fits = await op.$$eval('[data-zv="trigger-offset"]', (els) => els.map((el) => {
      const input = el as HTMLInputElement;
      const css = getComputedStyle(input);
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = css.font;
      const room = input.clientWidth - parseFloat(css.paddingLeft) - parseFloat(css.paddingRight);
      // Chromium's spin buttons take about 15 px of the field's inside
      return { value: input.value, text: Math.ceil(ctx.measureText(input.value).width), room: room - 15 };
    }));
    expect(fits.map((f) => f.value)).toEqual(['86400000', '0']);
    for (const f of fits) expect(f.text, f.value).toBeLessThanOrEqual(f.room);
  });
});
