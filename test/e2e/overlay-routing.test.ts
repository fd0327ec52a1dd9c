/*
 * Starts the app with two lower third cues, one sent to all programs and one without a target, and
 * follows where each is drawn. The operator page is used both to fire cues and to click the route
 * buttons on a card, while the three output pages are only read. The tests run in order: the first
 * needs the untouched card, the second gives it a route.
 */
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anyCue, call, startWithShow, until } from './fixtures/output/harness.ts';
import type { RunningApp } from './helpers/app.ts';
import { pastSplash } from './helpers/splash.ts';

const lowerThird = (id: string, name: string) => ({ id, name, title: '', org: '', color: '#7c6cff', fontScale: 1, position: 'lower-left', animIn: 'fade', animOut: 'fade', duration: 0 });

/** A lower third drawn on a program window, by its on-screen box. */
const drawnLowerThird = (page: Page) => page.evaluate(() => {
  // An element that is still in the DOM at opacity 0 counts as not drawn; one in the middle of a
  // fade still counts.
  const el = document.querySelector<HTMLElement>('[data-layer="graphics"] [data-gfx="lowerThird"]');
  return el && getComputedStyle(el).opacity !== '0' ? el.getAttribute('data-lt-id') : null;
});

/** Graphics cues routed from their cards: the overlay goes where the card says, not where an earlier cue sent it. */
describe('overlay routing', () => {
  let app: RunningApp;
  let op: Page;
  const out: Record<number, Page> = {};
  // Results are in program order, so index 0 is program 1.
  const drawn = async () => Promise.all([1, 2, 3].map((p) => drawnLowerThird(out[p]!)));

  beforeAll(async () => {
    app = await startWithShow([
      anyCue('wide', 'graphics', { gfxAction: 'showLowerThird', lowerThird: lowerThird('lt-wide', 'Everyone'), target: 'all' }),
      // as the "+ GFX" button makes them: no target of its own
      anyCue('one', 'graphics', { gfxAction: 'showLowerThird', lowerThird: lowerThird('lt-one', 'Only one') }),
    ]);
    op = await app.page('operator');
    await op.waitForSelector('[data-cue-id="one"] [data-zv="target"][data-target="1"]', { timeout: 20000 });
    // The route button is clicked with the real mouse, which a splash lying over the window would
    // take.
    await pastSplash(op);
    for (const p of [1, 2, 3]) out[p] = await app.page('output', p);
  });
  afterAll(async () => {
    await app?.stop();
  });

  const pressed = () => op.$$eval('[data-cue-id="one"] [data-zv="target"]', (bs) => bs.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.getAttribute('data-target')));

  it('a graphics card without a route claims none, since its cue leaves the overlay where it goes', async () => {
    expect(await pressed()).toEqual([]);
    expect(await op.$eval('[data-cue-id="one"] [data-zv="targets"]', (el) => el.getAttribute('title'))).toMatch(/stay where the overlay already goes/);
  });

  it('a lower third routed to program 1 shows on program 1 only, after one that went everywhere', async () => {
    await call(op, 'go', 'wide');
    await until('the wide lower third everywhere', async () => (await drawn()).every((id) => id === 'lt-wide'));
    await op.click('[data-cue-id="one"] [data-zv="target"][data-target="1"]');
    // The route must have reached the card before GO, or the cue could fire with its old target.
    await until('the card routed to 1', async () => (await pressed()).join() === '1');
    await call(op, 'go', 'one');
    await until('the routed lower third on program 1', async () => (await drawn())[0] === 'lt-one');
    // its neighbours fade the earlier one out and draw nothing in its place
    await until('programs 2 and 3 clear', async () => (await drawn()).slice(1).every((id) => id === null));
    // Reads all three together at the end, so program 1 must still hold its overlay after the
    // others have cleared.
    expect(await drawn()).toEqual(['lt-one', null, null]);
  });
});
