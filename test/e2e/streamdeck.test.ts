import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startApp, type RunningApp, callOrvik } from './helpers/app.ts';

const call = callOrvik;

// the test machine has no deck attached: the real USB library answers the listing
describe('the Stream Deck operations in the running application', () => {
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

  it('starts without a deck as a status, not a failure', async () => {
    const s = (await call(operator, 'sdStart')) as { enabled: boolean; connected: boolean; error: string | null; pageCount: number };
    expect(s).toMatchObject({ enabled: false, connected: false, pageCount: 1 });
    expect(typeof s.error).toBe('string');
  });

  it('edits bindings and pages, and refuses a config without pages', async () => {
    const cfg = (await call(operator, 'sdSetBinding', 0, 2, { kind: 'action', action: 'go' })) as { pages: unknown[][] };
    expect(cfg.pages[0]![2]).toEqual({ kind: 'action', action: 'go' });
    const added = (await call(operator, 'sdAddPage')) as { pages: unknown[][] };
    expect(added.pages.map((p) => p.length)).toEqual([32, 32]);
    await expect(call(operator, 'sdSetConfig', { brightness: 10 })).rejects.toThrow(/list of pages/);
    expect(await call(operator, 'sdStatus')).toMatchObject({ pageCount: 2 });
  });
});
