/*
 * Drives the operator page against a running app with two external displays, and compares what the
 * panels show with what the main process and the output windows report. Clicks go in through the
 * page; the results come back from the DOM, from getOutputInfo and from the browser's own window
 * state. The tests depend on their order: the third opens the panel of output 1, which the later
 * ones go on using, and each test that leaves the Cues view returns to it.
 */
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TWO_EXTERNAL, type RunningApp } from './helpers/app.ts';
import { anyCue, call, startWithShow, until, videoCue } from './fixtures/output/harness.ts';

interface Info { displayId: number; fullscreen: boolean }

describe('the sidebar, Admin view and output panels against the real main process', () => {
  let app: RunningApp;
  let operator: Page;

  beforeAll(async () => {
    // The section comes first in the list, and the first test expects its editor before anything
    // has been clicked.
    app = await startWithShow([anyCue('s1', 'section', { collapsed: false }), videoCue('v1'), anyCue('g1', 'graphics', { action: 'clearGraphics' })], { displays: TWO_EXTERNAL });
    operator = await app.page('operator');
    await operator.waitForSelector('[data-zv-tab-body="cue"] [data-zv-editor]', { timeout: 15000 });
  });
  afterAll(async () => {
    await app?.stop();
  });

  // element clicks, so the start-up splash over the window does not take them
  const press = (sel: string) => operator.$eval(sel, (el) => (el as HTMLElement).click());
  // Names come in DOM order, so the comparisons check the stacking order as well as which editors
  // are there.
  const editors = () => operator.$$eval('[data-zv-tab-body="cue"] [data-zv-editor]', (els) => els.map((e) => e.getAttribute('data-zv-editor')));
  const info = (p: number) => call(operator, 'getOutputInfo', p) as Promise<Info>;
  // Asks the browser itself for the state of the window, so the result does not rest on what the
  // app says about it. The page's target id leads to its window, and the window's bounds carry the
  // state.
  const windowState = async (p: number) => {
    const page = await app.page('output', p);
    const session = await page.createCDPSession();
    try {
      const { targetId } = (await session.send('Target.getTargetInfo')).targetInfo;
      const { bounds } = await session.send('Browser.getWindowForTarget', { targetId });
      return bounds.windowState;
    } finally {
      // This function is polled by until(), so without the detach each round would leave another
      // session open.
      await session.detach();
    }
  };

  it('stacks the editors of the standby cue by its type', async () => {
    expect(await editors()).toEqual(['section']);
    await press('[data-cue-id="v1"]');
    await until('video editors', async () => (await editors()).join() === 'inspector,triggers,lighting');
    await press('[data-cue-id="g1"]');
    await until('graphics editors', async () => (await editors()).join() === 'inspector,graphics,lighting');
  });

  it('opens routing and gpu at first in the Admin view', async () => {
    await press('[data-zv-nav="admin"]');
    await operator.waitForSelector('[data-zv-view="Admin"]');
    const open = await operator.$$eval('[data-zv-view="Admin"] [data-zv-section][data-open="true"]', (els) => els.map((e) => e.getAttribute('data-zv-section')));
    expect(open).toEqual(['routing', 'gpu']);
    // Goes back to the Cues view, because the next test works in the sidebar.
    await press('[data-zv-nav="cues"]');
  });

  it('checks each display, names the program a swap would move, and swaps', async () => {
    await press('[data-zv-side-tab="output"] button');
    // Opens the section of output 1, which stays open for the remaining tests.
    await press('[data-zv-section="output1"] > button');
    const panel = '[data-zv-output-panel="1"]';
    await operator.waitForSelector(panel);
    expect(await operator.$eval(`${panel} [data-zv="output-label"]`, (e) => e.textContent)).toBe('Left');
    expect(await operator.$eval(`${panel} [data-zv="output-size"]`, (e) => e.textContent)).toBe('1280×720 @ 60Hz');
    expect(await operator.$$eval(`${panel} [data-zv-check]`, (els) => els.map((e) => e.getAttribute('data-zv-check')))).toEqual(['fail', 'ok', 'ok']);
    // Options with an empty value are skipped, as they stand for no display.
    const options = () => operator.$$eval(`${panel} option`, (els) => els.filter((o) => (o as HTMLOptionElement).value).map((o) => o.textContent));
    expect(await options()).toEqual(['Display 1 · 1280×720 @ 60Hz', 'Display 2 · 1280×720 @ 60Hz · in use by Program 2 (will swap)']);

    // The option value is the display id, not the number in its label: id 3 is the entry called
    // Display 2.
    await operator.select(`${panel} select`, '3');
    // Both programs are checked, since a plain move would put program 1 on display 3 and leave
    // program 2 there as well.
    await until('swapped', async () => (await info(1)).displayId === 3 && (await info(2)).displayId === 2, 8000);
    await until('panel follows', async () => (await operator.$eval(`${panel} [data-zv="output-label"]`, (e) => e.textContent)) === 'Right');
    // The 'in use' note has moved to the other entry, which shows that the list was rebuilt from
    // the new assignment.
    expect(await options()).toEqual(['Display 1 · 1280×720 @ 60Hz · in use by Program 2 (will swap)', 'Display 2 · 1280×720 @ 60Hz']);
  });

  it('switches full screen and the statistics overlay on the output window', async () => {
    const panel = '[data-zv-output-panel="1"]';
    // Makes sure of the starting state, as the button toggles and the first press has to lead out
    // of full screen.
    expect(await windowState(1)).toBe('fullscreen');
    await press(`${panel} [data-zv="toggle-fullscreen"]`);
    await until('left full screen', async () => (await windowState(1)) !== 'fullscreen', 8000);
    // The window and the button are waited for separately, because the label may change later than
    // the window does.
    await until('button follows', async () => (await operator.$eval(`${panel} [data-zv="toggle-fullscreen"]`, (e) => e.textContent)) === 'Fullscreen');
    await press(`${panel} [data-zv="toggle-fullscreen"]`);
    await until('full screen again', async () => (await windowState(1)) === 'fullscreen', 8000);

    const out1 = await app.page('output', 1);
    await press(`${panel} [data-zv="toggle-overlay"]`);
    await until('overlay shown', () => out1.evaluate(() => document.querySelector('[data-layer="stats"]') !== null), 5000);
    // The meter stands at '0 fps' until figures arrive, so a change of text shows that they
    // travelled from the output window to the operator page.
    await until('stats reach the panel', async () => (await operator.$eval(`${panel} [data-zv-meter="Render"] [data-zv-value]`, (e) => e.textContent)) !== '0 fps', 5000);
    await press(`${panel} [data-zv="toggle-overlay"]`);
    await until('overlay hidden', () => out1.evaluate(() => document.querySelector('[data-layer="stats"]') === null), 5000);
  });

  it('keeps the sidebar panels running while another view is shown', async () => {
    const panel = '[data-zv-output-panel="1"]';
    // Puts a mark on the DOM node itself. If the panel were removed and built again, the new node
    // would lack it, which the check at the end would notice.
    await operator.$eval(panel, (el) => { (el as unknown as { __kept: boolean }).__kept = true; });
    await press('[data-zv-nav="admin"]');
    await operator.waitForSelector('[data-zv-view="Admin"]');
    expect(await operator.$eval('[data-zv="sidebar"]', (e) => e.getAttribute('data-visible'))).toBe('false');
    // a change made while the sidebar is hidden still reaches its panel
    await call(operator, 'setOutputFullscreen', 1, false);
    // The panel is still in the DOM while hidden, so its text can be read without switching back.
    await until('hidden panel follows', async () => (await operator.$eval(`${panel} [data-zv="toggle-fullscreen"]`, (e) => e.textContent)) === 'Fullscreen', 5000);
    await press('[data-zv-nav="cues"]');
    expect(await operator.$eval(panel, (el) => (el as unknown as { __kept?: boolean }).__kept === true)).toBe(true);
    // Restores full screen, the state in which this test found the window.
    await call(operator, 'setOutputFullscreen', 1, true);
  });
});
