/*
 * Checks the operator window against a seeded show of three still cues: palette, splash,
 * navigation, master meter, trim and a theme change during playback. One application serves all
 * tests and their order matters. The setup reloads the page, which brings up the splash that the
 * second test needs and then waits out, and that test also leaves the standby on the cue the theme
 * test starts. The last test reads the output gathered over the whole run.
 */
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './helpers/app.ts';
import { reviewShot } from './helpers/shots.ts';
import { pastSplash } from './helpers/splash.ts';

const PNG = resolve(import.meta.dirname, 'fixtures/operator/still-blue.png');
/**
 * Each id serves twice, as the nav button's data-zv-nav and as the data-view the view area must
 * then report.
 */
const VIEWS = ['mission', 'cues', 'vs', 'agenda', 'timeline', 'supersource', 'atem', 'ahsq', 'ptz', 'teleprompter', 'lighting', 'admin'];

function slide(id: string, number: string, name: string, source: string) {
  return { id, type: 'slide', name, number, preWait: 0, postWait: 0, continueMode: 'none', source, sourceKind: 'image', pageIndex: 0, fadeIn: 0, fadeOut: 0 };
}

/**
 * Prepares the user data folder before the application starts: the picture, a show whose cues
 * point at it by absolute path, and the session file that names the show to restore. The session
 * file has to be there at launch for the seeded cues to appear.
 */
function seededUserData(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zv-e2e-layout-'));
  const still = join(dir, 'still.png');
  copyFileSync(PNG, still);
  const cues = [slide('cue-a', '1', 'Opening still', still), slide('cue-b', '2', 'Walk-in', still), slide('cue-c', '3', 'Keynote', still)];
  const show = { version: 1, name: 'Layout Check', cueLists: [{ id: 'list-1', name: 'Main', cues }] };
  const showPath = join(dir, 'layout.orvik');
  writeFileSync(showPath, JSON.stringify(show, null, 2));
  writeFileSync(join(dir, 'velquist-session.json'), JSON.stringify({ lastShowPath: showPath }));
  return dir;
}

/**
 * Gives null when no row is marked as standby.
 */
const standbyOf = (page: Page) => page.evaluate(() => document.querySelector('[data-standby="true"]')?.getAttribute('data-cue-id') ?? null);
const viewOf = (page: Page) => page.$eval('[data-zv="view-area"]', (el) => el.getAttribute('data-view'));

describe('the operator window: layout, status bar, navigation and theme', () => {
  let app: RunningApp;
  let operator: Page;
  let program3: Page;

  // Needed after every load of the page: first the bridge must exist, then the row of cue-a shows
  // that the restored show has been drawn.
  const ready = async () => {
    await operator.waitForFunction(() => 'orvik' in window, { timeout: 10000 });
    await operator.waitForSelector('[data-cue-id="cue-a"]', { timeout: 10000 });
  };
  const splashGone = () => pastSplash(operator);

  beforeAll(async () => {
    app = await startApp({ userData: seededUserData() });
    operator = await app.page('operator');
    await operator.setViewport({ width: 1920, height: 1080 });
    await ready();
    // a stored "LIGHT" is not the light mode
    await operator.evaluate(() => localStorage.setItem('zorvane.themeMode', 'LIGHT'));
    // reloaded from inside, as the page itself does: the window lets only that through
    const reloaded = operator.waitForNavigation({ timeout: 10000 });
    // The wait for navigation is set up before the reload is asked for; set up afterwards, it
    // could miss the navigation and run into its timeout.
    await operator.evaluate(() => location.reload());
    await reloaded;
    await ready();
    program3 = await app.page('output', 3);
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('a stored mode "LIGHT" gives the dark palette', async () => {
    // The stored value differs from the accepted "light" only in case, so this holds the page to
    // an exact comparison.
    expect(await operator.$eval('[data-zv="page"]', (el) => el.getAttribute('data-theme'))).toBe('dark');
    expect(await operator.$eval('[data-zv="page"]', (el) => getComputedStyle(el).backgroundColor)).toBe('rgb(5, 5, 7)');
  });

  it('the splash swallows clicks while the keys still work', async () => {
    // Has to run soon after the setup's reload, since the splash stays only for the first seconds.
    expect(await operator.$('[data-zv="splash"]')).not.toBeNull();
    // Whether the click itself succeeds is ignored. What counts is that the view is still "cues"
    // afterwards.
    await operator.click('[data-zv-nav="admin"]').catch(() => {});
    expect(await viewOf(operator)).toBe('cues');
    expect(await standbyOf(operator)).toBe('cue-a');
    await operator.keyboard.press('ArrowDown');
    await operator.waitForFunction(() => document.querySelector('[data-standby="true"]')?.getAttribute('data-cue-id') === 'cue-b', { timeout: 10_000 });
    // Puts the standby back on cue-a, which the theme test later starts with the space bar.
    await operator.keyboard.press('ArrowUp');
    await splashGone();
  });

  it('opens every one of the twelve views from the nav rail, the sidebar kept alive throughout', async () => {
    // mark the sidebar element and pick a tab: both must survive the trips through the other views
    await operator.evaluate(() => { (document.querySelector('aside[data-zv="sidebar"]') as unknown as { __probe: number }).__probe = 42; });
    const tab = await operator.$$('aside[data-zv="sidebar"] button');
    await tab[1]!.click();
    // Tells for the first five buttons whether their inline style holds the highlight colour.
    // Comparing the list before and after the tour shows whether the picked tab stayed picked.
    const tabState = () => operator.$$eval('aside[data-zv="sidebar"] button', (bs) => bs.slice(0, 5).map((b) => b.getAttribute('style')?.includes('rgba(217, 70, 239, 0.16)') ?? false));
    const before = await tabState();
    for (const v of VIEWS) {
      await operator.click(`[data-zv-nav="${v}"]`);
      await operator.waitForFunction((id) => document.querySelector('[data-zv="view-area"]')?.getAttribute('data-view') === id, { timeout: 10_000 }, v);
      expect(await operator.$eval(`[data-zv-nav="${v}"]`, (el) => el.getAttribute('data-active'))).toBe('true');
      const asideShown = await operator.$eval('aside[data-zv="sidebar"]', (el) => getComputedStyle(el).display !== 'none');
      // The sidebar is visible in two views only. Elsewhere it must be hidden by display: none,
      // not removed, or the mark on it would be lost.
      expect(asideShown).toBe(v === 'cues' || v === 'timeline');
    }
    await operator.click('[data-zv-nav="cues"]');
    // The mark is a property of the element object, not of the markup, so a sidebar drawn anew
    // would give undefined here.
    expect(await operator.evaluate(() => (document.querySelector('aside[data-zv="sidebar"]') as unknown as { __probe?: number }).__probe)).toBe(42);
    expect(await tabState()).toEqual(before);
  });

  it('draws the master meter at levels 0, 0.1, 0.5 and 1', async () => {
    const colourOf = (role: 'go' | 'warn' | 'stop') => ({ go: 'rgb(22, 217, 127)', warn: 'rgb(255, 194, 75)', stop: 'rgb(255, 77, 109)' })[role];
    // The widths fit 100 + 20·log10(level): 0.1 is −20 dB and gives 80, 0.5 is −6.02 dB and gives
    // 93.98, and 1 is 0 dB and gives 100. Zero has no logarithm and must give an empty bar.
    for (const [level, width, role] of [[0.1, 80, 'go'], [0.5, 93.98, 'warn'], [1, 100, 'stop'], [0, 0, 'go']] as const) {
      // program 3 reports the level; its own meter reports may come in between, so keep sending
      await program3.evaluate((l) => {
        // The timer's handle is kept on window because each evaluate call is a separate function.
        // The previous timer must be cleared first, or two levels would be reported in turn and
        // the meter would never hold one.
        const w = window as unknown as { __lv?: ReturnType<typeof setInterval>; orvik: { reportAudioLevels(x: unknown): void } };
        clearInterval(w.__lv);
        w.__lv = setInterval(() => w.orvik.reportAudioLevels({ master: l, cues: {} }), 5);
      }, level);
      // Reads the target scale from the inline style, which is set before the transition has
      // finished. A missing element or another transform counts as not yet there.
      await operator.waitForFunction((want) => {
        const el = document.querySelector<HTMLElement>('[data-zv="meter-fill"]');
        const scale = el ? /^scaleX\(([^)]+)\)$/.exec(el.style.transform) : null;
        return scale !== null && Math.abs(Number(scale[1]) * 100 - want) < 0.05;
      }, { timeout: 10_000 }, width);
      await new Promise((r) => setTimeout(r, 120)); // the 60 ms transition
      // The bounding box includes the transform, so this measures the bar as drawn, while the wait
      // above only saw the value asked for.
      const m = await operator.$eval('[data-zv="meter-fill"]', (el) => ({
        frac: el.getBoundingClientRect().width / el.parentElement!.clientWidth,
        colour: getComputedStyle(el).backgroundColor,
      }));
      // Precision 0 accepts a difference below 0.5, so for 93.98 a drawn width of 94.3 passes and
      // 94.6 does not.
      expect(m.frac * 100).toBeCloseTo(width, 0);
      expect(m.colour).toBe(colourOf(role));
    }
    // The last timer outlives the loop. Left running, it would keep reporting level 0 during the
    // tests that follow.
    await program3.evaluate(() => clearInterval((window as unknown as { __lv?: ReturnType<typeof setInterval> }).__lv));
  });

  it('the trim stops at +6 and −30 dB and reads MUTED while muted', async () => {
    const text = () => operator.$eval('[data-zv="trim-text"]', (el) => el.textContent);
    const slider = await operator.$('[data-zv="trim"]');
    await slider!.focus();
    await operator.keyboard.press('End');
    expect(await text()).toBe('+6 dB');
    await operator.keyboard.press('ArrowRight');
    expect(await text()).toBe('+6 dB');
    await operator.keyboard.press('Home');
    expect(await text()).toBe('-30 dB');
    // A double click resets the trim. The text is waited for because the single clicks within it
    // may move the slider first.
    await slider!.click({ count: 2 });
    await operator.waitForFunction(() => document.querySelector('[data-zv="trim-text"]')?.textContent === '-10 dB', { timeout: 10_000 });
    await operator.click('[data-zv="meter-mute"]');
    expect(await text()).toBe('MUTED');
    // Muted with the meter's button and unmuted with the transport's: both must act on one mute
    // state, and the trim must come back unchanged.
    await operator.click('[data-zv-transport="MUTE"]');
    expect(await text()).toBe('-10 dB');
    expect(await operator.evaluate(() => localStorage.getItem('velquist.audioTrimDb'))).toBe('-10');
  });

  it('a theme change with a cue running reloads light and shows the cue running and the standby kept', async () => {
    await operator.mouse.move(0, 0);
    // Space starts cue-a and moves the standby on to cue-b. This pair is the state the reload
    // below must not lose.
    await operator.keyboard.press('Space');
    await operator.waitForSelector('[data-cue-id="cue-a"][data-live="true"]', { timeout: 15000 });
    expect(await standbyOf(operator)).toBe('cue-b');
    await reviewShot(operator, 'operator-dark');

    await operator.click('[data-zv-toggle="Theme"]');
    await operator.waitForSelector('[data-zv="theme-modal"]');
    const reloaded = operator.waitForNavigation({ timeout: 10000 });
    await operator.click('[data-zv-mode="light"]');
    await reloaded;
    await ready();
    expect(await operator.$eval('[data-zv="page"]', (el) => el.getAttribute('data-theme'))).toBe('light');
    expect(await operator.$eval('[data-zv="page"]', (el) => getComputedStyle(el).backgroundColor)).toBe('rgb(244, 245, 250)');
    // The reload discards the page's script state, so both the live mark and the standby have to
    // be restored, not merely left in place.
    await operator.waitForSelector('[data-cue-id="cue-a"][data-live="true"]', { timeout: 15000 });
    expect(await standbyOf(operator)).toBe('cue-b');
    expect(await operator.$eval('[data-zv="status-pill"]', (el) => el.textContent)).toBe('PLAYING');

    // The reload brings the splash back, and it would cover the window in the picture.
    await splashGone();
    await reviewShot(operator, 'operator-light');
  });

  it('the page logged no errors along the way', () => {
    const lifecycle = /^\[operator\] (window constructed|did-finish-load|ready-to-show)/;
    // Every operator line other than the three lifecycle messages fails the test, whatever its
    // severity. Comparing with an empty list makes the failure print the offending lines.
    expect(app.output.filter((l) => l.startsWith('[operator]') && !lifecycle.test(l))).toEqual([]);
  });
});
