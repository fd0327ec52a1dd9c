// A show file with fields of the wrong type, restored at start: the application opens it
// repaired, draws it, refuses edits of the same kind, and saves what it holds.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callOrvik, startApp, type RunningApp } from './helpers/app.ts';

const cue = (id: string, over: Record<string, unknown>) => ({
  id, type: 'video', name: id, number: '1', path: null, fadeIn: 500, fadeOut: 500, loop: false, preWait: 0, postWait: 0, continueMode: 'none', ...over,
});

const SHOW = `{"version":1,"name":{"text":"Gala"},"__proto__":{"polluted":true},"devices":[null],"cueLists":[null,{"id":"l","name":7,"cues":[
  ${JSON.stringify(cue('a', { name: { text: 'Intro' } }))},
  null,
  ${JSON.stringify(cue('b', { number: 2, trimStart: 1e308, speed: 'fast' }))},
  ${JSON.stringify(cue('c', { type: 'audio', name: ['x'], gain: -3, loop: 'yes', constructor: { y: 1 } }))}
]}]}`;

describe('a mistyped show restored at start', () => {
  let app: RunningApp;
  let operator: Page;
  let path: string;
  let other: string;

  beforeAll(async () => {
    const userData = mkdtempSync(join(tmpdir(), 'zv-e2e-mistyped-'));
    path = join(userData, 'gala.orvik');
    writeFileSync(path, SHOW);
    writeFileSync(join(userData, 'velquist-session.json'), JSON.stringify({ lastShowPath: path }));
    // the next show Open picks: hand-edited too, its first cue a slide with no fades at all
    other = join(userData, 'other.orvik');
    writeFileSync(other, JSON.stringify({ version: 1, name: 'Other', cueLists: [{ id: 'm', name: 'Main', cues: [{ id: 'x', type: 'slide', name: 'X', source: '/x.png', sourceKind: 'image' }, cue('y', {})] }] }));
    const answers = join(userData, 'answers.json');
    writeFileSync(answers, JSON.stringify([[other]]));
    app = await startApp({ userData, env: { ZORVANE_DIALOG_ANSWERS: answers } });
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('opens repaired and draws every cue, with no crash screen', async () => {
    await operator.waitForSelector('[data-zv="cue-list"] [data-cue-id="c"]', { timeout: 15000 });
    const ids = await operator.$$eval('[data-zv="cue-list"] [data-cue-id]', (els) => els.map((e) => e.getAttribute('data-cue-id')));
    expect(ids).toEqual(['a', 'b', 'c']);
    expect(await operator.evaluate(() => document.body.innerText)).not.toContain('crashed');
    const show = (await callOrvik(operator, 'getShow')) as { name: string; cueLists: { name: string; cues: Record<string, unknown>[] }[] };
    expect(show.name).toBe('Untitled Show');
    expect(show.cueLists[0]!.name).toBe('7');
    const [a, b, c] = show.cueLists[0]!.cues;
    expect([a!.name, b!.number, b!.trimStart, b!.speed, c!.name, c!.gain, c!.loop]).toEqual(['', '2', 1e7, undefined, '', 0, undefined]);
  });

  it('refuses an edit of the same kind with the reason, and keeps the cue', async () => {
    const refused = await operator.evaluate(() => (window as unknown as { orvik: { updateCue(id: string, p: unknown): Promise<unknown> } }).orvik
      .updateCue('b', { name: { text: 'Intro' } }).then(() => 'accepted', (e: Error) => e.message));
    expect(refused).toMatch(/name must be text/);
    await callOrvik(operator, 'updateCue', 'b', { name: 'Opener' });
    await operator.waitForFunction(() => document.querySelector('[data-zv="cue-list"] [data-cue-id="b"]')?.textContent?.includes('Opener'), { timeout: 10000 });
    expect(await operator.evaluate(() => document.body.innerText)).not.toContain('crashed');
  });

  it('saves what it holds as a file that opens again', async () => {
    await callOrvik(operator, 'saveShow');
    const saved = JSON.parse(readFileSync(path, 'utf8')) as { cueLists: { cues: { id: string; name: string }[] }[] };
    expect(saved.cueLists[0]!.cues.map((q) => [q.id, q.name])).toEqual([['a', ''], ['b', 'Opener'], ['c', '']]);
    expect(readFileSync(path, 'utf8')).not.toMatch(/__proto__|constructor/);
  });

  it('arms the first cue of a show taken in with Open', async () => {
    const standby = () => operator.evaluate(() => document.querySelector('[data-zv="cue-list"] [data-standby="true"]')?.getAttribute('data-cue-id') ?? null);
    await operator.keyboard.press('ArrowDown');
    await operator.waitForFunction(() => document.querySelector('[data-standby="true"]')?.getAttribute('data-cue-id') === 'b', { timeout: 10000 });
    await operator.keyboard.down('Control');
    await operator.keyboard.press('KeyO');
    await operator.keyboard.up('Control');
    await operator.waitForSelector('[data-zv="cue-list"] [data-cue-id="x"]', { timeout: 15000 });
    await operator.waitForFunction(() => document.querySelector('[data-standby="true"]') !== null, { timeout: 10000 });
    expect(await standby()).toBe('x');
  });
});
