// Dialogs of the real platform: answered from ZORVANE_DIALOG_ANSWERS, and message boxes drawn inside their window.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageBoxOptions } from '../../main/platform/Platform.ts';
import { PAGE, startHarness, until, type Harness } from './fixtures/platform/harness.ts';

const EXIT_BOX: MessageBoxOptions = {
  type: 'question',
  buttons: ['Cancel', 'Exit Zorvane'],
  defaultId: 0,
  cancelId: 0,
  title: 'Exit Zorvane?',
  message: 'Ready to exit Zorvane?',
  detail: 'All program outputs will stop.',
};

describe('dialogs answered from ZORVANE_DIALOG_ANSWERS', () => {
  let h: Harness;
  let dir: string;
  let answers: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zv-answers-'));
    answers = join(dir, 'answers.json');
    writeFileSync(answers, JSON.stringify([1, ['/shows/a.orvik', '/shows/b.orvik'], '/shows/out.orvik', ['/media/1.mp4', '/media/2.png'], null, 'yes please']));
    h = await startHarness({ headless: true, env: { ZORVANE_DIALOG_ANSWERS: answers } });
  });

  afterAll(async () => {
    await h?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('takes the answers in order, each for its own kind of dialog, and cancels when they run out or do not fit', async () => {
    const win = h.platform.createWindow({ name: 'operator', width: 800, height: 600 });
    await win.loadPage({ file: PAGE, query: { name: 'operator' } });
    const d = h.platform.dialogs;
    const filters = [{ name: 'Orvik Show', extensions: ['orvik', 'json'] }];
    expect(await d.showMessageBox(win, EXIT_BOX)).toBe(1);
    // one file asked for: only the first of the answer's list
    expect(await d.showOpenDialog(win, { title: 'Open show', filters })).toEqual(['/shows/a.orvik']);
    expect(await d.showSaveDialog(win, { title: 'Save show', defaultPath: 'Gala.orvik', filters })).toBe('/shows/out.orvik');
    expect(await d.showOpenDialog(win, { title: 'Import media', multiple: true })).toEqual(['/media/1.mp4', '/media/2.png']);
    expect(readFileSync(answers, 'utf8')).toBe(JSON.stringify([null, 'yes please']));
    expect(await d.showOpenDialog(win, { title: 'Open show' })).toBeNull();
    // a text is no button: the box's cancel answer
    expect(await d.showMessageBox(win, { ...EXIT_BOX, cancelId: 0 })).toBe(0);
    expect(await d.showSaveDialog(null, { title: 'Export report PDF' })).toBeNull();
    expect(JSON.parse(readFileSync(answers, 'utf8'))).toEqual([]);
  });
});

describe('message boxes drawn inside their window', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness({ headless: true });
  });

  afterAll(async () => {
    await h?.stop();
  });

  it.each([
    ['Enter presses the default button', 'Enter', { ...EXIT_BOX, defaultId: 1 }, 1],
    ['Escape gives the cancel answer', 'Escape', { ...EXIT_BOX, defaultId: 1, cancelId: 0 }, 0],
  ] as const)('%s, while the main process keeps running', async (_name, key, options, expected) => {
    const win = h.platform.createWindow({ name: 'operator', width: 800, height: 600, keys: [{ key: 'Escape', keep: 'always' }] });
    await win.loadPage({ file: PAGE, query: { name: 'operator' } });
    const page = await h.pageOf(win);
    const keysToMain: string[] = [];
    win.on('key', (k) => keysToMain.push(k.key));

    let answer: number | undefined;
    void h.platform.dialogs.showMessageBox(win, options).then((a) => (answer = a));
    // drawn in the page, over everything
    await until(() => page.evaluate(() => document.documentElement.lastElementChild?.shadowRoot === null && document.documentElement.lastElementChild?.tagName === 'DIV'), (v) => v);
    let ticks = 0;
    const timer = setInterval(() => ticks++, 10);
    await new Promise((r) => setTimeout(r, 200));
    clearInterval(timer);
    expect(ticks).toBeGreaterThan(5);
    expect(answer).toBeUndefined();

    await page.keyboard.press(key);
    await until(() => answer, (a) => a !== undefined);
    expect(answer).toBe(expected);
    // the box took the key: neither the page nor the main process's key rules saw it
    expect(await page.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys)).toEqual([]);
    expect(keysToMain).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.lastElementChild?.tagName)).toBe('BODY');
    await win.destroy();
  });

  it('gives the cancel answer when the window goes away while the box is open', async () => {
    const win = h.platform.createWindow({ name: 'output', width: 400, height: 300 });
    await win.loadPage({ file: PAGE, query: { name: 'output' } });
    const asked = h.platform.dialogs.showMessageBox(win, { ...EXIT_BOX, cancelId: 0, defaultId: 1 });
    await new Promise((r) => setTimeout(r, 200));
    await win.destroy();
    expect(await asked).toBe(0);
  });
});
