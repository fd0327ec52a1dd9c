import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startApp, type RunningApp, callOrvik } from './helpers/app.ts';

const call = callOrvik;

describe('the application, headless with two external displays', () => {
  let app: RunningApp;
  let operator: Page;

  beforeAll(async () => {
    app = await startApp();
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('opens the operator window and three output windows', async () => {
    const outputs = app.browser.targets().filter((t) => t.type() === 'page' && t.url().includes('/output/index.html'));
    expect(outputs).toHaveLength(3);
    for (const p of [1, 2, 3]) await app.page('output', p);
  });

  it('answers a fresh show in the operator window', async () => {
    const show = (await call(operator, 'getShow')) as { version: number; name: string; cueLists: unknown[] };
    expect(show.version).toBe(1);
    expect(show.name).toBe('Untitled Show');
    expect(show.cueLists.length).toBeGreaterThan(0);
  });

  it('puts programs 1 and 2 on the two displays and keeps program 3 hidden', async () => {
    const infos = (await Promise.all([1, 2, 3].map((p) => call(operator, 'getOutputInfo', p)))) as { displayId: number; isExternal: boolean; fullscreen: boolean }[];
    expect(infos.map((i) => [i.displayId, i.isExternal])).toEqual([[2, true], [3, true], [1, false]]);
    expect(infos[0]!.fullscreen).toBe(true);
    const displays = (await call(operator, 'listDisplays')) as { id: number; isCurrent: boolean }[];
    expect(displays.map((d) => [d.id, d.isCurrent])).toEqual([[2, true], [3, true]]);
  });

  it('ends with code 0 when asked to quit', async () => {
    expect(await app.stop()).toBe(0);
  });
});
