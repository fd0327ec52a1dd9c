// The phone and tablet remote pages in real Chromium against a real remote server on loopback.
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPadState, freshRemoteState, type RemoteState } from '../../shared/types/remote.ts';
import { remotePages, type RemotePages } from '../../main/remote/pages.ts';
import { startTestServer, TEST_CREDENTIALS, type TestServer } from '../../main/remote/testServer.ts';
import { scopedPin } from '../../main/remote/access.ts';
import { NEEDS_PIN, wrongLinkText } from '../../main/remote/pages/pinGate.ts';
import { WRONG_PIN } from '../../main/remote/pages/protocol.ts';
import { launchHeadless } from './helpers/browser.ts';

const PIN = TEST_CREDENTIALS.pin;

async function bundle(entry: string): Promise<string> {
  const out = await build({
    entryPoints: [join(import.meta.dirname, '../../main/remote/pages', entry)],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'warning',
  });
  return out.outputFiles[0]!.text;
}

const state: RemoteState = {
  ...freshRemoteState(),
  showName: 'Gala',
  cues: [
    { id: 'c1', name: 'Intro', number: '1', type: 'video', target: 2 },
    { id: 's1', name: 'Act One', number: '2', type: 'section', isSection: true, color: '#ff0000' },
    { id: 'c2', name: 'Walk-in', number: '3', type: 'audio' },
  ],
  standbyId: 'c1',
  runningIds: ['c2'],
  status: 'playing',
};

let browser: Browser;
let pages: RemotePages;
let t: TestServer;
const policyErrors: string[] = [];

async function openPage(path: string, answers: string[]): Promise<{ page: Page; prompts: string[] }> {
  const page = await browser.newPage();
  const prompts: string[] = [];
  page.on('dialog', (d) => {
    prompts.push(d.message());
    void d.accept(answers.shift() ?? '');
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) policyErrors.push(m.text());
  });
  page.on('pageerror', (e) => policyErrors.push(String(e)));
  await page.goto(`http://127.0.0.1:${t.port}${path}`);
  return { page, prompts };
}

const text = (page: Page, sel: string) => page.$eval(sel, (e) => e.textContent);

beforeAll(async () => {
  pages = remotePages({ phone: await bundle('phoneMain.ts'), pad: await bundle('padMain.ts') });
  browser = await launchHeadless();
  t = await startTestServer({ pages });
});

afterAll(async () => {
  await browser?.close();
  await t?.server.destroy();
});

describe('phone remote page', () => {
  const gateText = (page: Page) => page.$eval('.pin-gate', (e) => e.textContent);
  /** the element a tap on the GO button would reach */
  const goReachable = (page: Page) => page.$eval('.go', (go) => {
    const r = go.getBoundingClientRect();
    return go.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });

  it('asks for the PIN in the page: Cancel says what is needed, a wrong PIN says so, the right one connects', async () => {
    const { page, prompts } = await openPage('/', []);
    await page.waitForSelector('.pin-field');
    expect(await page.$eval('.pin-label', (e) => e.textContent)).toBe('Enter the remote PIN shown in Zorvane');
    expect(await goReachable(page)).toBe(false);

    await page.click('.pin-cancel');
    expect(await gateText(page)).toBe(`${NEEDS_PIN}Enter PIN`);
    // Cancel stays cancelled: nothing asks again by itself
    await new Promise((r) => setTimeout(r, 500));
    expect(await page.$('.pin-field')).toBeNull();

    await page.click('.pin-reopen');
    await page.type('.pin-field', '0000');
    await page.click('.pin-connect');
    await page.waitForFunction((w) => document.querySelector('.pin-error')?.textContent === w, {}, WRONG_PIN);
    expect(await page.$eval('.pin-field', (e) => (e as HTMLInputElement).value)).toBe('');

    await page.type('.pin-field', ` ${PIN} `);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('.conn')?.textContent === 'connected');
    expect([await page.$('.pin-gate'), prompts]).toEqual([null, []]);
    expect(await page.title()).toBe('Orvik Remote');

    t.server.setState(state);
    await page.waitForFunction(() => document.querySelectorAll('.cue').length === 3);
    expect(await text(page, '.show-name')).toBe('Gala');
    expect(await text(page, '.program .pane-label')).toBe('LIVE');
    expect(await text(page, '.preview .frame')).toBe('▶CUE 1Intro');
    expect(await page.$$eval('.cue', (rows) => rows.map((r) => r.className))).toEqual(['cue standby', 'cue section', 'cue running']);

    const before = t.commands.length;
    await page.click('.go');
    await page.click('.cue[data-cue-id="c2"]');
    await expect.poll(() => t.commands.slice(before)).toEqual([{ action: 'go' }, { action: 'arm', cueId: 'c2' }]);
    await page.close();
  });

  it('connects without asking when the address carries the PIN', async () => {
    const { page, prompts } = await openPage(`/?pin=${PIN}`, []);
    await page.waitForFunction(() => document.querySelectorAll('.cue').length === 3);
    expect([prompts, await page.$('.pin-gate')]).toEqual([[], null]);
    await page.close();
  });

  it.each([['tp', '/tp'], ['agenda', '/agenda'], ['vs2', '/vs/2']] as const)('opened with the %s link, says which page the link is for and offers no control', async (scope, path) => {
    const link = scopedPin(TEST_CREDENTIALS, scope);
    const { page } = await openPage(`/?pin=${encodeURIComponent(link)}`, []);
    await page.waitForSelector('.pin-gate .pin-note');
    expect(await page.$eval('.pin-note', (e) => e.textContent)).toBe(wrongLinkText(scope));
    expect(await page.$eval('.pin-link', (e) => e.getAttribute('href'))).toBe(`${path}?pin=${encodeURIComponent(link)}`);
    expect(await goReachable(page)).toBe(false);
    await expect.poll(() => t.server.status().clients).toBe(0);
    await page.close();
  });
});

describe('tablet remote page', () => {
  it('draws the tiles from the pad state and sends program GO, target and rename', async () => {
    const { page, prompts } = await openPage(`/pad?pin=${PIN}`, []);
    await page.waitForFunction(() => document.querySelector('.conn')?.textContent === 'connected');
    expect(await page.title()).toBe('Zorvane iPad');
    const pad = freshPadState();
    pad.programs['2'].visualId = 'c1';
    t.server.setState({ ...state, showName: 'Gala pad' });
    t.server.setPadState(pad);
    await page.waitForFunction(() => document.querySelector('.tile[data-program="2"] .tile-cue')?.textContent === 'Intro');
    expect(await page.$$eval('.tile', (ts) => ts.map((e) => [e.querySelector('.tile-cue')!.textContent, e.classList.contains('live')]))).toEqual([
      ['No cue', false], ['Intro', true], ['No cue', false],
    ]);
    expect(await text(page, '.divider')).toBe('ACT ONE');
    expect(await page.$$eval('.cue-card[data-cue-id="c1"] .chip.lit', (cs) => cs.map((c) => c.textContent))).toEqual(['P2']);

    const before = t.commands.length;
    await page.click('.tile[data-program="3"] .tile-go');
    await page.click('.cue-card[data-cue-id="c2"] .chip:nth-child(4)');
    // rename asks in the page: Escape cancels, Enter sends; STOP is reachable while the ask is open
    await page.click('.cue-card[data-cue-id="c2"] .rename');
    await page.waitForSelector('.ask .ask-field');
    await page.keyboard.press('Escape');
    expect(await page.$('.ask')).toBeNull();
    await page.click('.cue-card[data-cue-id="c1"] .rename');
    expect(await page.$eval('.ask', (e) => [e.querySelector('.ask-text')!.textContent, (e.querySelector('.ask-field') as HTMLInputElement).value])).toEqual(['Rename cue', 'Intro']);
    await page.click('.transport .stop');
    await page.$eval('.ask-field', (f) => { (f as HTMLInputElement).focus(); (f as HTMLInputElement).select(); });
    await page.keyboard.type('  Opening  ');
    await page.keyboard.press('Enter');
    await expect.poll(() => t.commands.slice(before)).toEqual([
      { action: 'goProgram', cueId: 'c1', program: 3 },
      { action: 'setTarget', cueId: 'c2', target: 'all' },
      { action: 'stop' },
      { action: 'renameCue', cueId: 'c1', name: 'Opening' },
    ]);
    expect([prompts, await page.$('.ask')]).toEqual([[], null]);
    await page.close();
  });

  it.each(['/', '/pad'])('%s draws a disabled button in the one disabled look, an enabled one as it is', async (path) => {
    const { page } = await openPage(`${path}?pin=${PIN}`, []);
    await page.waitForFunction(() => document.querySelector('.conn')?.textContent === 'connected');
    const looks = await page.evaluate(() => {
      const [on, off] = [...document.querySelectorAll<HTMLButtonElement>('button')].filter((b) => !b.disabled && b.offsetParent !== null);
      off!.disabled = true;
      const look = (b: HTMLElement) => { const st = getComputedStyle(b); return [st.opacity, st.cursor, st.filter]; };
      return [look(on!), look(off!)];
    });
    expect(looks).toEqual([['1', 'pointer', 'none'], ['0.45', 'not-allowed', 'grayscale(0.7)']]);
    await page.close();
  });

  it('runs under the page policy without a violation', () => {
    expect(policyErrors).toEqual([]);
  });
});
