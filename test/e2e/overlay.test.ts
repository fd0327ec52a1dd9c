/*
 * Writes a show file with a lower third and a timer cue, starts the app on it and checks what the
 * graphics layer of each of three programs draws. Cues and the message are sent from the operator
 * page, and drawn() turns an output page into a small summary to compare. The tests share one
 * running app and build on each other: the lower third fired in the first is still on air when the
 * timer of the second moves the overlay to other programs.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { freshShow } from '../../main/show/freshShow.ts';
import { serializeShow } from '../../main/show/showFile.ts';
import { graphicsCue } from '../../shared/types/cues.ts';
import { freshTimer } from '../../shared/types/graphics.ts';
import { startApp, type RunningApp } from './helpers/app.ts';
import { reviewShot } from './helpers/shots.ts';


let app: RunningApp;
let operator: Page;
/**
 * Filled in program order, so outputs[0] is program 1 and outputs[2] is program 3.
 */
const outputs: Page[] = [];

type Orvik = { go(id: string): void; setAlert(a: { text: string; color: string } | null): void };

beforeAll(async () => {
  const userData = mkdtempSync(join(tmpdir(), 'zv-e2e-overlay-'));
  const show = freshShow();
  show.name = 'Overlay';
  const lt = graphicsCue({ id: 'gfx-lt', number: '1' }, 'showLowerThird', 'lt-ada');
  Object.assign(lt.lowerThird!, { name: 'Ada Lovelace', title: 'Chief Engineer', org: 'Analytical Engines', color: '#ff8a00' });
  show.timerPresets.push({ ...freshTimer(), id: 'tp-talk', name: 'Talk', label: 'Keynote', durationSec: 90, position: 'upper-center', x: 50, y: 12 });
  const timer = { ...graphicsCue({ id: 'gfx-timer', number: '2' }, 'showTimer'), timerId: 'tp-talk' };
  // The targets do not overlap, which lets the tests tell routing apart: the lower third goes to
  // 2, the timer to 1 and 3.
  show.cueLists[0]!.cues.push({ ...lt, target: 2 }, { ...timer, target: '1+3' });
  const path = join(userData, 'overlay.orvik');
  writeFileSync(path, serializeShow(show));
  // The session file points at the show and has to be on disk before startApp, which is given the
  // same folder.
  writeFileSync(join(userData, 'velquist-session.json'), JSON.stringify({ lastShowPath: path }));

  app = await startApp({ userData });
  operator = await app.page('operator');
  for (const p of [1, 2, 3]) outputs.push(await app.page('output', p));
}, 30000);
afterAll(async () => {
  await app?.stop();
});

const go = (id: string) => operator.evaluate((cue) => (window as unknown as { orvik: Orvik }).orvik.go(cue), id);
/** What a program's overlay draws: which graphics, and the lower third's and timer's visible texts. */
const drawn = (page: Page) =>
  page.evaluate(() => {
    // A missing layer is no error here: gfx becomes an empty list and the texts null, so a page
    // without graphics can be compared like the others.
    const root = document.querySelector('[data-layer="graphics"]');
    const box = root?.querySelector<HTMLElement>('[data-gfx="lowerThird"]');
    return {
      gfx: [...(root?.querySelectorAll('[data-gfx]') ?? [])].map((el) => el.getAttribute('data-gfx')),
      ltEntered: box ? box.dataset.entered === 'true' && getComputedStyle(box).opacity === '1' : false,
      ltText: box?.textContent ?? null,
      timer: root?.querySelector('[data-gfx="timer"]')?.textContent ?? null,
      alert: root?.querySelector<HTMLElement>('[data-gfx="alert"]')?.dataset.mode ?? null,
    };
  });
/**
 * The test is a string evaluated in the page until it is truthy. The extra 500 ms lets running
 * transitions finish before anything is read or captured.
 */
const settled = (page: Page, test: string) =>
  page.waitForFunction(test, { timeout: 15000 }).then(() => new Promise((r) => setTimeout(r, 500)));

it('draws a lower third fired with GO on its target program only, entering over its animation', async () => {
  await go('gfx-lt');
  const two = outputs[1]!;
  // the box moves in from its hidden state: the browser runs a transform transition on it
  await two.waitForFunction(() => {
    const box = document.querySelector('[data-gfx="lowerThird"]');
    return !!box?.getAnimations().some((a) => a instanceof CSSTransition && a.transitionProperty === 'transform');
  }, { polling: 'raf', timeout: 15000 });
  await settled(two, `document.querySelector('[data-gfx="lowerThird"]')?.dataset.entered === 'true'`);
  // textContent joins neighbouring elements without a space, hence 'LovelaceChief'.
  expect(await drawn(two)).toMatchObject({ gfx: ['lowerThird'], ltEntered: true, ltText: 'Ada LovelaceChief Engineer  ·  Analytical Engines' });
  // Checked after program 2 has settled, so a wrongly routed graphic would have had time to
  // appear.
  for (const other of [outputs[0]!, outputs[2]!]) expect((await drawn(other)).gfx).toEqual([]);
  await reviewShot(two, 'overlay-lower-third');
});

it('draws a timer cue on programs 1 and 3 with the overlay, counting down between pushes', async () => {
  await go('gfx-timer');
  const [one, two, three] = outputs as [Page, Page, Page];
  for (const p of [one, three]) await settled(p, `!!document.querySelector('[data-gfx="timer"]')`);
  // This reading serves twice: it is matched below, and its last four characters, such as '1:29'
  // from 'Keynote1:29', are the digits the countdown must move away from.
  const first = await drawn(one);
  expect(first.gfx).toEqual(['lowerThird', 'timer']);
  // 90 seconds read as 1:30. The pattern also takes 1:29 and 1:28, as settling alone uses up half
  // a second.
  expect(first.timer).toMatch(/^Keynote1:(30|29|28)$/);
  // the target moved to 1+3, so program 2 holds nothing on air any more; its lower third leaves
  await two.waitForFunction(`document.querySelector('[data-gfx="lowerThird"]')?.dataset.entered === 'false'`, { timeout: 15000 });
  // Only the timer is ruled out, because the lower third may still be in the DOM while it leaves.
  expect((await drawn(two)).gfx).not.toContain('timer');
  expect((await drawn(three)).gfx).toEqual(['lowerThird', 'timer']);
  // no push happens while the timer runs: the overlay's own tick moves the digits
  await one.waitForFunction((start: string) => document.querySelector('[data-gfx="timer"] [data-part="digits"]')?.textContent !== start.slice(-4), { timeout: 10_000 }, first.timer!);
  await reviewShot(one, 'overlay-timer');
});

it('draws a message full screen on the confidence program and as a banner on program 1', async () => {
  // The message is set directly, without a cue, and the graphics from the earlier tests are not
  // cleared first.
  await operator.evaluate(() => (window as unknown as { orvik: Orvik }).orvik.setAlert({ text: 'Five minutes', color: '#c81e3c' }));
  await settled(outputs[2]!, `!!document.querySelector('[data-gfx="alert"]')`);
  expect((await drawn(outputs[2]!)).alert).toBe('full');
  await settled(outputs[0]!, `!!document.querySelector('[data-gfx="alert"]')`);
  expect((await drawn(outputs[0]!)).alert).toBe('banner');
  // Read last, after both other programs have drawn the message, so null means it was left out
  // here and is not merely late.
  expect((await drawn(outputs[1]!)).alert).toBeNull();
  await reviewShot(outputs[2]!, 'overlay-alert');
});
