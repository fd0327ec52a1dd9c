import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startWithShow, STILL, slideCue } from './fixtures/output/harness.ts';
import type { RunningApp } from './helpers/app.ts';
import { pastSplash } from './helpers/splash.ts';

const SCRATCH = mkdtempSync(join(tmpdir(), 'zv-notices-'));
const DECK = join(SCRATCH, 'deck.txt');

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** What the desk says when the operator picks the wrong file, and where it says it. */
describe('notices on the desk', () => {
  let app: RunningApp;
  let op: Page;

  beforeAll(async () => {
    writeFileSync(DECK, 'Agenda\n1. Welcome\n2. Keynote\n');
    const answers = join(SCRATCH, 'answers.json');
    // Open…, then + Media, each answered with the text file
    writeFileSync(answers, JSON.stringify([[DECK], [DECK]]));
    app = await startWithShow([slideCue('s1', STILL, 'image', 0, { name: 'First slide' }), slideCue('s2', STILL, 'image', 0, { name: 'Second slide' })], { env: { ZORVANE_DIALOG_ANSWERS: answers } });
    op = await app.page('operator');
    await op.waitForSelector('[data-cue-id="s1"]', { timeout: 20000 });
    await pastSplash(op);
  });
  afterAll(async () => {
    await app?.stop();
    rmSync(SCRATCH, { recursive: true, force: true });
  });

  const boxOf = async (el: ElementHandle | null, what: string): Promise<Box> => {
    const b = await el?.boundingBox();
    if (!b) throw new Error(`${what} is not on screen`);
    return b;
  };

  it('a text file opened as a show: named in the operator\'s words, clear of GO, the transport and the first cue', async () => {
    const [open] = await op.$$('[data-zv="top-bar"] ::-p-text(Open)');
    await open!.click();
    const notice = await op.waitForSelector('[data-zv="file-notice"]', { timeout: 10000 });
    expect(await notice!.evaluate((el) => (el as HTMLElement).innerText)).toContain('deck.txt is not a Zorvane show file');
    expect(await notice!.evaluate((el) => (el as HTMLElement).innerText)).not.toMatch(/JSON|position|token/i);
    const box = await boxOf(notice, 'the notice');
    const guarded: [string, string][] = [
      ['GO', '[data-zv="go"]'],
      ['BLACK', '[data-zv-transport="BLACK"]'],
      ['MUTE', '[data-zv-transport="MUTE"]'],
      ['ALL STOP', '[data-zv-transport="ALL STOP"]'],
      ['the meter\'s MUTE', '[data-zv="meter-mute"]'],
      ['the first cue', '[data-cue-id="s1"]'],
    ];
    for (const [what, sel] of guarded) expect(overlaps(box, await boxOf(await op.$(sel), what)), what).toBe(false);
    // the show stays as it was
    expect(await op.$('[data-cue-id="s2"]')).not.toBeNull();
  });

  it('+ Media refuses the text file with a reason and adds no cue', async () => {
    const before = await op.$$eval('[data-cue-id]', (els) => els.length);
    await op.click('[data-zv-add="media"]');
    const failure = await op.waitForSelector('[data-zv="import-failure"]', { timeout: 10000 });
    expect(await failure!.evaluate((el) => (el as HTMLElement).innerText)).toContain('deck.txt cannot be imported: + Media takes PowerPoint, PDF, pictures, video and audio. Nothing was added.');
    await new Promise((r) => setTimeout(r, 500));
    expect(await op.$$eval('[data-cue-id]', (els) => els.length)).toBe(before);
    const show = await call(op, 'getShow') as { cueLists: { cues: unknown[] }[] };
    expect(show.cueLists[0]!.cues).toHaveLength(2);
  });

  it('a save that cannot write is a notice, and the status bar says so until a save succeeds', async () => {
    const file = join(app.userData, 'test.orvik');
    const status = () => op.$eval('[data-zv="system-text"]', (el) => (el as HTMLElement).innerText);
    const save = async () => {
      await op.keyboard.down('Control');
      await op.keyboard.press('KeyS');
      await op.keyboard.up('Control');
    };
    expect(await status()).toBe('ALL SYSTEMS OPERATIONAL');
    // a folder in the file's place: the write is refused as a full disk's would be
    rmSync(file);
    mkdirSync(file);
    await save();
    await op.waitForFunction(() => document.querySelector('[data-zv="file-notice"]')?.textContent?.includes('"test.orvik" was not saved: a folder is in its place. Use Save as…'), { timeout: 10000 });
    expect(await status()).toBe('SHOW NOT SAVED');
    const [dismiss] = await op.$$('[data-zv="file-notice"] ::-p-text(Dismiss)');
    await dismiss!.click();
    expect(await status()).toBe('SHOW NOT SAVED');
    rmSync(file, { recursive: true });
    await save();
    await op.waitForFunction(() => document.querySelector('[data-zv="system-text"]')?.textContent === 'ALL SYSTEMS OPERATIONAL', { timeout: 10000 });
    expect(readFileSync(file, 'utf8')).toContain('"Output test"');
  });

  it('New over an edited show says where its unsaved changes were kept', async () => {
    await call(op, 'updateCue', 's1', { name: 'Renamed in rehearsal' });
    const [fresh] = await op.$$('[data-zv="top-bar"] ::-p-text(New)');
    await fresh!.click();
    const note = await op.waitForSelector('[data-zv="file-note"]', { timeout: 10000 });
    const text = await note!.$eval('span', (el) => (el as HTMLElement).innerText);
    expect(text).toContain('Unsaved changes of Output test kept in recovery — Open… to get them back: ');
    const kept = text.slice(text.indexOf(': ') + 2).trim();
    expect(readFileSync(kept, 'utf8')).toContain('Renamed in rehearsal');
    expect(overlaps(await boxOf(note, 'the note'), await boxOf(await op.$('[data-zv="go"]'), 'GO'))).toBe(false);
  });
});

describe('a desktop without a file picker', () => {
  let app: RunningApp;
  let op: Page;

  beforeAll(async () => {
    // no display for a picker to draw on, and no answers file: as a bare server would run it
    app = await startWithShow([slideCue('s1', STILL, 'image', 0)], { env: { DISPLAY: '', WAYLAND_DISPLAY: '' } });
    op = await app.page('operator');
    await op.waitForSelector('[data-cue-id="s1"]', { timeout: 20000 });
    await pastSplash(op);
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('Open and + Media are disabled with the reason, and Ctrl+O says it too', async () => {
    const why = /^No file dialog can open on this desktop: install zenity/;
    const state = (sel: string) => op.$eval(sel, (b) => [(b as HTMLButtonElement).disabled, b.getAttribute('title') ?? '']);
    const [open] = await op.$$('[data-zv="top-bar"] ::-p-text(Open)');
    await op.waitForFunction(() => document.querySelector<HTMLButtonElement>('[data-zv-add="media"]')?.disabled === true, { timeout: 10000 });
    for (const [disabled, title] of [await open!.evaluate((b) => [(b as HTMLButtonElement).disabled, b.getAttribute('title') ?? '']), await state('[data-zv-add="media"]')]) {
      expect(disabled).toBe(true);
      expect(title).toMatch(why);
    }
    await op.keyboard.down('Control');
    await op.keyboard.press('KeyO');
    await op.keyboard.up('Control');
    const notice = await op.waitForSelector('[data-zv="file-notice"]', { timeout: 10000 });
    expect(await notice!.evaluate((el) => (el as HTMLElement).innerText)).toMatch(/No file dialog can open on this desktop: install zenity/);
  });
});
