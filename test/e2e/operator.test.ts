/*
 * Drives the started application through its operator page with real key presses and clicks, then
 * checks which cue is on standby, which is live and what the main process pushed to the page. The
 * tests share one application and one page, so their order matters: the Space test leaves a cue
 * running and the Escape test stops it. Later tests click the first cue back onto standby before
 * they act. Pushes pile up in a page global from the start, so a test that cares about new ones
 * notes the array length first. The last test reads the output gathered over the whole run.
 */
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './helpers/app.ts';
import { pastSplash } from './helpers/splash.ts';

const PNG = resolve(import.meta.dirname, 'fixtures/operator/still-blue.png');

/**
 * Just the fields of a push that the tests read. The programs are keyed by number as a string, so
 * program 1 is programs['1'].
 */
interface Tp { runningIds: string[]; status: string; programs: Record<string, { visualId: string | null }> }

/**
 * Waits and fades are all zero, so firing a cue has no timed stage the tests would have to sit
 * through.
 */
function slide(id: string, number: string, name: string, source: string) {
  return { id, type: 'slide', name, number, preWait: 0, postWait: 0, continueMode: 'none', source, sourceKind: 'image', pageIndex: 0, fadeIn: 0, fadeOut: 0 };
}

/** A user-data folder whose session file points at a show of two stills. */
function seededUserData(): string {
  // A fresh folder for each run keeps a session file left by an earlier run from being restored.
  const dir = mkdtempSync(join(tmpdir(), 'zv-e2e-operator-'));
  const a = join(dir, 'Still A.png');
  // The # is deliberate input: put unescaped into a URL it would start the fragment and cut the
  // file name short.
  const b = join(dir, 'Still #B.png');
  copyFileSync(PNG, a);
  copyFileSync(PNG, b);
  const show = {
    version: 1,
    name: 'Keynote Rehearsal',
    cueLists: [{ id: 'list-1', name: 'Main', cues: [slide('cue-a', '1', 'Opening still', a), slide('cue-b', '2', 'Second still', b)] }],
  };
  const showPath = join(dir, 'keynote.orvik');
  writeFileSync(showPath, JSON.stringify(show, null, 2));
  writeFileSync(join(dir, 'velquist-session.json'), JSON.stringify({ lastShowPath: showPath }));
  return dir;
}

/**
 * Gives null when no row is marked standby, but rejects when the cue list itself is not on the
 * page.
 */
const standbyOf = (page: Page) => page.$eval('[data-zv="cue-list"]', (el) => el.querySelector('[data-standby="true"]')?.getAttribute('data-cue-id') ?? null);
/**
 * The array comes back as a serialized copy, so its length is a snapshot that later pushes do not
 * change.
 */
const transports = (page: Page) => page.evaluate(() => (window as unknown as { __tp: Tp[] }).__tp);
const lastTransport = async (page: Page) => (await transports(page)).at(-1);

describe('the operator page against the real main process', () => {
  let app: RunningApp;
  let operator: Page;

  beforeAll(async () => {
    app = await startApp({ userData: seededUserData() });
    operator = await app.page('operator');
    // The subscription below needs the bridge object; without this wait it could run too early and
    // throw.
    await operator.waitForFunction(() => 'orvik' in window);
    // record every running-state push the page receives
    await operator.evaluate(() => {
      const w = window as unknown as { __tp: unknown[]; orvik: { onTransport(cb: (t: unknown) => void): () => void } };
      w.__tp = [];
      w.orvik.onTransport((t) => w.__tp.push(t));
    });
    await operator.waitForSelector('[data-cue-id="cue-a"][data-standby="true"]', { timeout: 15000 });
    // the start-up splash takes every click for its first seconds
    await pastSplash(operator);
    // the full-screen operator window keeps its first Escape for leaving full screen; nothing runs yet
    await operator.keyboard.press('Escape');
    await new Promise((r) => setTimeout(r, 500));
  });
  afterAll(async () => {
    await app?.stop();
  });

  // The function runs inside the page, so it cannot use variables of the test around it. It is
  // polled until it returns something truthy and fails the test after 15 seconds.
  const waitFor = (fn: () => boolean) => operator.waitForFunction(fn, { timeout: 15_000 });
  // Puts the standby back on cue-a wherever the previous test left it. Waiting for the attribute
  // matters, because the click returns before the page has necessarily shown the change.
  const armFirst = async () => {
    await operator.click('[data-cue-id="cue-a"]');
    await operator.waitForSelector('[data-cue-id="cue-a"][data-standby="true"]');
  };
  // Waits until no element is marked live, so the next test does not start with a cue still
  // running.
  const stopAll = async () => {
    await operator.click('[data-zv="stop"]');
    await waitFor(() => !document.querySelector('[data-live="true"]'));
  };

  it('loads the show restored from the session file, standby on its first cue', async () => {
    expect(await operator.$eval('[data-zv="show-name"]', (el) => el.textContent)).toBe('Keynote Rehearsal');
    // Read in document order, so the comparison below checks the order and the number of rows as
    // well as their ids.
    const ids = await operator.$$eval('[data-cue-id]', (els) => els.map((e) => e.getAttribute('data-cue-id')));
    expect(ids).toEqual(['cue-a', 'cue-b']);
    expect(await standbyOf(operator)).toBe('cue-a');
  });

  it('Space fires the standby onto program 1 and arms the next playable cue', async () => {
    await operator.keyboard.press('Space');
    await waitFor(() => document.querySelector('[data-cue-id="cue-a"]')?.getAttribute('data-live') === 'true');
    expect(await standbyOf(operator)).toBe('cue-b');
    const t = await lastTransport(operator);
    expect(t?.programs['1']?.visualId).toBe('cue-a');
    expect(t?.status).toBe('playing');
  });

  it('Escape stops everything and leaves the standby where it is', async () => {
    // Relies on cue-a still running from the Space test; with nothing live the wait below would
    // pass at once.
    await operator.keyboard.press('Escape');
    await waitFor(() => !document.querySelector('[data-live="true"]'));
    const t = await lastTransport(operator);
    expect(t?.runningIds).toEqual([]);
    expect(t?.status).toBe('idle');
    expect(await standbyOf(operator)).toBe('cue-b');
  });

  it('a Space held for a second fires one GO', async () => {
    await armFirst();
    // Marks where this test's pushes begin, since the array still holds those of the earlier
    // tests.
    const before = (await transports(operator)).length;
    await operator.keyboard.down('Space');
    // Thirty repeats 33 ms apart make about 990 ms of holding, plus the time the calls take.
    for (let i = 0; i < 30; i++) {
      await new Promise((r) => setTimeout(r, 33));
      await operator.keyboard.down('Space'); // sent as a key repeat
    }
    await operator.keyboard.up('Space');
    await waitFor(() => document.querySelector('[data-cue-id="cue-a"]')?.getAttribute('data-live') === 'true');
    // Leaves time for the push of a late second GO; without it the check for cue-b could run too
    // early.
    await new Promise((r) => setTimeout(r, 300));
    const fired = (await transports(operator)).slice(before).map((t) => t.programs['1']?.visualId);
    // The first GO moves the standby to cue-b, so a second GO would put cue-b on program 1. No
    // push showing cue-b therefore means that one GO fired.
    expect(fired.filter((id) => id === 'cue-b')).toEqual([]);
    expect(fired).toContain('cue-a');
    expect(await standbyOf(operator)).toBe('cue-b');
    await stopAll();
  });

  it('Space typed in a text field and Escape inside a dialog leave the show alone', async () => {
    await armFirst();
    await operator.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'probe-field';
      document.body.appendChild(input);
      const dialog = document.createElement('div');
      dialog.setAttribute('role', 'dialog');
      dialog.innerHTML = '<button id="probe-dialog-btn">Close</button>';
      document.body.appendChild(dialog);
    });
    const quiet = (await transports(operator)).length;
    await operator.focus('#probe-field');
    // The middle character is a real Space press. Finding it in the field's value shows that the
    // field received the key, rather than the key being swallowed.
    await operator.keyboard.type('a b');
    expect(await operator.$eval('#probe-field', (el) => (el as HTMLInputElement).value)).toBe('a b');
    await new Promise((r) => setTimeout(r, 300));
    expect((await transports(operator)).length).toBe(quiet);
    expect(await standbyOf(operator)).toBe('cue-a');

    // something runs, so an Escape that stopped would show
    await operator.click('[data-zv="go"]');
    await waitFor(() => document.querySelector('[data-cue-id="cue-a"]')?.getAttribute('data-live') === 'true');
    const pushes = (await transports(operator)).length;
    await operator.focus('#probe-dialog-btn');
    // The key goes to the focused element, here the button inside the element with the dialog
    // role, which is what sets this press apart from the Escape of the earlier test.
    await operator.keyboard.press('Escape');
    await new Promise((r) => setTimeout(r, 400));
    expect((await lastTransport(operator))?.status).toBe('playing');
    // An unchanged count also rules out a stop that was followed by a restart, which the status
    // alone would not show.
    expect((await transports(operator)).length).toBe(pushes);
    expect(await standbyOf(operator)).toBe('cue-b');
    await stopAll();
  });

  it('the arrows in a focused drop-down change its choice, not the standby cue', async () => {
    await armFirst();
    await operator.evaluate(() => {
      const select = document.createElement('select');
      select.id = 'probe-select';
      select.innerHTML = '<option>one</option><option>two</option><option>three</option>';
      document.body.appendChild(select);
    });
    await operator.focus('#probe-select');
    await operator.keyboard.press('ArrowDown');
    // Two presses go from one to two to three. The options have no value attribute, so the
    // select's value is the option's text.
    await operator.keyboard.press('ArrowDown');
    await new Promise((r) => setTimeout(r, 300));
    expect(await operator.$eval('#probe-select', (el) => (el as HTMLSelectElement).value)).toBe('three');
    expect(await standbyOf(operator)).toBe('cue-a');
    await operator.keyboard.press('ArrowUp');
    expect(await operator.$eval('#probe-select', (el) => (el as HTMLSelectElement).value)).toBe('two');
    expect(await standbyOf(operator)).toBe('cue-a');
  });

  it('the page logged no errors along the way', () => {
    const lifecycle = /^\[operator\] (window constructed|did-finish-load|ready-to-show)/;
    // Drops the expected start-up lines and compares what is left with an empty list, so a failure
    // prints the offending lines. It has to run last to cover the tests before it.
    expect(app.output.filter((l) => l.startsWith('[operator]') && !lifecycle.test(l))).toEqual([]);
  });
});
