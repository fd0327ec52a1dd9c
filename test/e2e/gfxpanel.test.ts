import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './helpers/app.ts';

describe('the graphics panel against the real main process and output pages', () => {
  let app: RunningApp;
  let operator: Page;
  const outputs: Page[] = [];

  beforeAll(async () => {
    app = await startApp();
    operator = await app.page('operator');
    for (const p of [1, 2]) outputs.push(await app.page('output', p));
    await operator.waitForSelector('[data-zv-panel="GraphicsPanel"]', { timeout: 15000 });
    await press('[data-zv-side-tab="graphics"] button');
  }, 30000);
  afterAll(async () => {
    await app?.stop();
  });

  // element clicks and focused typing, so the start-up splash over the window does not take them
  const press = (sel: string) => operator.$eval(sel, (el) => (el as HTMLElement).click());
  const typeInto = async (sel: string, text: string) => {
    await operator.$eval(sel, (el) => (el as HTMLInputElement).focus());
    await operator.keyboard.type(text);
  };
  const text = (page: Page, sel: string) => page.$eval(sel, (el) => el.textContent).catch(() => null);
  const until = async (what: string, test: () => Promise<boolean>, ms = 6000) => {
    const end = Date.now() + ms;
    while (!(await test())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  const lowerThird = '[data-layer="graphics"] [data-gfx="lowerThird"]';
  const timer = '[data-layer="graphics"] [data-gfx="timer"]';

  it('takes a lower third on air to the chosen program, and the draft follows onto air', async () => {
    await press('[data-zv-send-to="2"]');
    await until('target 2 lit', async () => (await operator.$eval('[data-zv-send-to="2"]', (e) => e.getAttribute('data-on'))) === 'true');
    await press('[data-zv-gfx-section="lowerThird"] > button');
    await typeInto('[data-zv-lt="name"]', 'Grace Hopper');
    await typeInto('[data-zv-lt="title"]', 'Rear Admiral');
    // the preview draws the draft; nothing is on air yet
    expect(await text(operator, `[data-zv-gfx-pane="preview"] ${lowerThird}`)).toContain('Grace Hopper');
    expect(await text(outputs[1]!, lowerThird)).toBeNull();

    await press('[data-zv-gfx="take-on"]');
    await until('lower third on program 2', async () => (await text(outputs[1]!, lowerThird))?.startsWith('Grace HopperRear Admiral') === true);
    expect(await text(outputs[0]!, lowerThird)).toBeNull();
    await until('badge', async () => (await text(operator, '[data-zv-gfx-section="lowerThird"] [data-zv-gfx-badge]')) === '● LIVE');

    await typeInto('[data-zv-lt="org"]', 'Navy');
    await until('live edit on program 2', async () => (await text(outputs[1]!, lowerThird)) === 'Grace HopperRear Admiral  ·  Navy');

    await press('[data-zv-lt="save"]');
    await operator.waitForSelector('[data-zv-lt-preset] [data-zv-lt="load"]', { timeout: 15000 });
    expect(await text(operator, '[data-zv-lt-preset] [data-zv-lt="load"]')).toBe('Grace Hopper Rear Admiral');

    await press('[data-zv-gfx="take-off"]');
    await until('badge gone', async () => (await text(operator, '[data-zv-gfx-section="lowerThird"] [data-zv-gfx-badge]')) === null);
  });

  it('starts a timer from the panel that counts on the output page, and pauses it', async () => {
    await press('[data-zv-send-to="all"]');
    await press('[data-zv-gfx-section="timer"] > button');
    await press('[data-zv-timer="show"]');
    await outputs[0]!.waitForSelector(timer, { timeout: 15000 });
    await until('running badge', async () => (await text(operator, '[data-zv-gfx-section="timer"] [data-zv-gfx-badge]')) === '● RUNNING');
    const first = await text(outputs[0]!, timer);
    expect(first).toMatch(/^(5:00|4:59)$/);
    // the output redraws on its own ticks, between pushes
    await until('counting down', async () => /^4:5[0-8]$/.test((await text(outputs[0]!, timer)) ?? ''), 4000);

    await press('[data-zv-timer="pause"]');
    await until('paused badge', async () => (await text(operator, '[data-zv-gfx-section="timer"] [data-zv-gfx-badge]')) === 'PAUSED');
    const held = await text(outputs[0]!, timer);
    await new Promise((r) => setTimeout(r, 1200));
    expect(await text(outputs[0]!, timer)).toBe(held);
  });
});
