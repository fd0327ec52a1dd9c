// The switcher card and view against the real main process and a fake switcher on 127.0.0.1:
// connect from the sidebar card, then put an input on preview and cut from the switcher view.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeAtemSwitcher } from '../../main/devices/atem/fakeAtemSwitcher.ts';
import { startApp, type RunningApp } from './helpers/app.ts';
import { until } from './fixtures/output/harness.ts';

describe('the switcher views against a fake switcher', () => {
  let app: RunningApp;
  let operator: Page;
  let fake: FakeAtemSwitcher;

  beforeAll(async () => {
    fake = await FakeAtemSwitcher.start({
      productIdentifier: 'Fake ATEM 1 M/E',
      inputs: [
        { id: 1, longName: 'Camera 1', shortName: 'CAM1' },
        { id: 2, longName: 'Camera 2', shortName: 'CAM2' },
        { id: 3, longName: 'Camera 3', shortName: 'CAM3' },
      ],
      program: 1,
      preview: 2,
    });
    app = await startApp();
    operator = await app.page('operator');
    await operator.waitForSelector('[data-zv-panel="AtemPanel"]', { timeout: 15000 });
  }, 30_000);
  afterAll(async () => {
    await app?.stop();
    await fake?.destroy();
  });

  // element clicks and value setters, so the start-up splash over the window does not take them
  const press = (sel: string) => operator.$eval(sel, (el) => (el as HTMLElement).click());
  const fill = (sel: string, value: string) => operator.$eval(sel, (el, v) => {
    const input = el as HTMLInputElement;
    input.focus();
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, v);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.blur();
  }, value);
  const textOf = (sel: string) => operator.$eval(sel, (el) => el.textContent ?? '');

  it('connects from the card, stores the address, and cuts from the switcher view', { timeout: 30_000 }, async () => {
    const card = '[data-zv-panel="AtemPanel"]';
    await press('[data-zv-side-tab="control"] button');
    await fill(`${card} [data-zv-atem="address"]`, '127.0.0.1');
    await fill(`${card} [data-zv-atem="port"]`, String(fake.port));
    await until('config adopted', async () => {
      const cfg = await operator.evaluate(() => (window as unknown as { orvik: { atemGetConfig(): Promise<{ address: string; port: number }> } }).orvik.atemGetConfig());
      return cfg.address === '127.0.0.1' && cfg.port === fake.port;
    });
    expect(JSON.parse((await operator.evaluate(() => localStorage.getItem('orvik.atem')))!)).toEqual({ address: '127.0.0.1', port: fake.port });

    await press(`${card} [data-zv-atem="connect"]`);
    await until('card connected', async () => (await textOf(`${card} [data-zv-atem="state"]`)) === 'CONNECTED');
    await until('M/E line', async () => (await textOf(`${card} [data-zv-atem-me="0"]`)).includes('PGM1 · CAM1'));

    await press('[data-zv-nav="atem"]');
    await operator.waitForSelector('[data-zv-atem="view"]');
    await until('view shows the buses', async () => (await textOf('[data-zv-atem-bus="program"]')).includes('CAM1'));
    expect(await textOf('[data-zv-atem="header-model"]')).toBe('Fake ATEM 1 M/E');

    await press('[data-zv-atem-page="switcher"] [data-zv-atem-input="3"]');
    await until('CAM3 on preview', () => fake.preview === 3);
    await until('preview tile follows', async () => (await textOf('[data-zv-atem-bus="preview"]')).includes('CAM3'));

    // CUT waits for the take to be unlocked
    expect(await operator.$eval('[data-zv-atem-page="switcher"] [data-zv-atem="cut"]', (el) => (el as HTMLButtonElement).disabled)).toBe(true);
    await press('[data-zv-atem="take-toggle"]');
    await press('[data-zv-atem-page="switcher"] [data-zv-atem="cut"]');
    await until('CAM3 on program', () => fake.program === 3);
    await until('program tile follows', async () => (await textOf('[data-zv-atem-bus="program"]')).includes('CAM3'));
    expect(await textOf('[data-zv-atem-info="Program"]')).toBe('ProgramCAM3');
  });
});
