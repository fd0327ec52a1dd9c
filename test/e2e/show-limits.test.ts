// Show files that used to leave the desk stuck: a show of a million cues restored at start and
// opened, and a show with no cue list. Neither draws the crash screen; each says what happened.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callOrvik, startApp, type RunningApp } from './helpers/app.ts';

/** A million small cues: about 40 MB, under the size limit, so the cue count is what refuses it. */
function hugeShow(): string {
  const cues: string[] = [];
  for (let i = 0; i < 1_000_000; i++) cues.push(`{"id":"c${i}","type":"slide","name":"Slide ${i}"}`);
  return `{"version":1,"name":"Huge","cueLists":[{"id":"l","name":"Main","cues":[${cues.join(',')}]}]}`;
}

describe('show files past the limit or without a list', () => {
  let app: RunningApp;
  let operator: Page;
  let dir: string;
  const notice = () => operator.$eval('[data-zv="file-notice"]', (el) => el.textContent ?? '').catch(() => '');
  const crashed = async () => (await operator.evaluate(() => document.body.innerText)).includes('crashed');

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zv-e2e-limits-'));
    const userData = join(dir, 'userData');
    const huge = join(dir, 'Huge.orvik');
    writeFileSync(huge, hugeShow());
    const empty = join(dir, 'Empty.orvik');
    writeFileSync(empty, '{"version":1,"name":"Empty","cueLists":[]}');
    const answers = join(dir, 'answers.json');
    writeFileSync(answers, JSON.stringify([[huge], [empty]]));
    mkdirSync(userData);
    writeFileSync(join(userData, 'velquist-session.json'), JSON.stringify({ lastShowPath: huge }));
    app = await startApp({ userData, env: { ZORVANE_DIALOG_ANSWERS: answers } });
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('restores no million-cue show at start, names it and the limit, and draws no crash screen', async () => {
    await operator.waitForSelector('[data-zv="file-notice"]', { timeout: 30_000 });
    expect(await notice()).toContain('Could not reopen Huge.orvik: "Huge.orvik" holds 1,000,000 cues; a show may hold at most 200,000.');
    const show = (await callOrvik(operator, 'getShow')) as { name: string };
    expect(show.name).toBe('Untitled Show');
    expect(await crashed()).toBe(false);
  });

  it('refuses the same show on Open, keeping the held one', async () => {
    const r = (await callOrvik(operator, 'openShow')) as { ok: boolean; error: string; show: { name: string } };
    expect(r.ok).toBe(false);
    expect(r.error).toMatch(/holds 1,000,000 cues; a show may hold at most 200,000/);
    expect(r.show.name).toBe('Untitled Show');
    expect(await crashed()).toBe(false);
  });

  it('opens a show without a cue list with one empty list that takes new cues', async () => {
    const r = (await callOrvik(operator, 'openShow')) as { ok: boolean; notes: string[]; show: { cueLists: { cues: unknown[] }[] } };
    expect(r.ok).toBe(true);
    expect(r.notes).toEqual(['The show had no cue list, so an empty one was added.']);
    expect(r.show.cueLists).toHaveLength(1);
    const after = (await callOrvik(operator, 'addSection')) as { cueLists: { cues: { id: string }[] }[] };
    const id = after.cueLists[0]!.cues[0]!.id;
    await operator.waitForSelector(`[data-zv="cue-list"] [data-cue-id="${id}"]`, { timeout: 10_000 });
    expect(await crashed()).toBe(false);
  });
});
