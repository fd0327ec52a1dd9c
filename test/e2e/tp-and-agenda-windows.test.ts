import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startApp, type RunningApp, callOrvik } from './helpers/app.ts';

const call = callOrvik;
const gone = async (app: RunningApp, entry: string) => {
  for (let i = 0; i < 50; i++) {
    if (!app.browser.targets().some((t) => t.type() === 'page' && t.url().includes(`/${entry}/index.html`))) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
};

// displays: 1 the desk (primary), 2 program 1, 3 program 2
describe('teleprompter and agenda display windows', () => {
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

  it('opens the teleprompter window off the audience displays and draws what the operator sends', async () => {
    expect(await call(operator, 'tpOpenOutput', 2)).toEqual({ open: false, displayId: null });
    expect(await call(operator, 'tpOpenOutput', 1)).toEqual({ open: true, displayId: 1 });
    const tp = await app.page('teleprompter');
    await tp.waitForSelector('[data-zv="tp-text"]');
    await call(operator, 'tpRender', 'Good evening\n[WELCOME]', { fontSizePx: 80, lineHeight: 1.4 });
    await tp.waitForFunction(() => document.querySelector('[data-zv="tp-text"]')?.textContent === 'Good evening[ WELCOME ]');
    expect(await tp.$eval('[data-tp-marker="speaker"]', (el) => getComputedStyle(el).color)).toBe('rgb(255, 210, 63)');
    await call(operator, 'tpSeek', 0.5);
    await tp.waitForFunction(() => document.querySelector('[data-zv="tp-view"]')?.getAttribute('data-frac') === '0.5');
    // two lines of 80 px × 1.4: half of 224 px above the reading line
    const shift = await tp.$eval('[data-zv="tp-text"]', (el) => (el as HTMLElement).style.transform);
    const h = await tp.evaluate(() => window.innerHeight);
    expect(Number(/translateY\((-?[\d.]+)px\)/.exec(shift)?.[1])).toBeCloseTo(h * 0.42 - 112, 1);
    expect(await call(operator, 'tpGetRuntime')).toEqual({ running: false, scrollFrac: 0.5, speed: 80 });
    expect(await call(operator, 'tpOutputStatus')).toEqual({ open: true, displayId: 1 });
    expect(await call(operator, 'tpCloseOutput')).toEqual({ open: false, displayId: null });
    expect(await gone(app, 'teleprompter')).toBe(true);
  });

  it('shows the live session on the public agenda window and closes it', async () => {
    const session = { id: 's1', title: 'Keynote', plannedOffsetMs: 0, durationSec: 600, cueId: null };
    await call(operator, 'agendaSetState', { sessions: [session, { ...session, id: 's2', title: 'Panel' }], liveOverrideId: null });
    expect(await call(operator, 'agendaOpenWindow', 'public', 3)).toEqual({ open: false, displayId: null });
    expect(await call(operator, 'agendaOpenWindow', 'public', 1)).toEqual({ open: true, displayId: 1 });
    const board = await app.page('agenda-public');
    await board.waitForFunction(() => document.querySelector('[data-zv="marker"]')?.textContent === 'UPCOMING'
      && document.querySelector('[data-zv="title"]')?.textContent === 'Keynote');
    await call(operator, 'agendaSetLiveOverride', 's2');
    await board.waitForFunction(() => document.querySelector('[data-zv="marker"]')?.textContent === '● LIVE NOW'
      && document.querySelector('[data-zv="title"]')?.textContent === 'Panel'
      && document.querySelector('[data-zv="end"]')?.textContent === '— end of agenda —');
    expect(await call(operator, 'agendaWindowStatus', 'public')).toEqual({ open: true, displayId: 1 });
    expect(await call(operator, 'agendaCloseWindow', 'public')).toEqual({ open: false, displayId: null });
    expect(await gone(app, 'agenda-public')).toBe(true);
    expect(await call(operator, 'agendaGet')).toMatchObject({ liveId: 's2', nextId: null, showName: 'Untitled Show' });
  });
});
