// Show files whose nested records are malformed: each opens, and every view of the rail, every
// Admin section and every step of the SDI wizard draws without the crash screen.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callOrvik, startApp, whenDrawn, type RunningApp } from './helpers/app.ts';

const CUE = { id: 'c1', type: 'slide', name: 'One', number: '1', preWait: 0, postWait: 0, continueMode: 'none' };

/** Each show: one field or record that a view reads, malformed. */
const SHOWS: [string, Record<string, unknown>][] = [
  ['a hardware profile without ports', { hardwareProfile: { id: 'hw-1', name: 'Rig', chassis: 'Box', link: 'thunderbolt', createdAt: 1 } }],
  ['a hardware profile with a null port and a mistyped one', { hardwareProfile: { id: 'hw-1', name: { n: 1 }, ports: [null, { id: 5, index: 'x', label: {}, direction: 'sideways', verifiedAt: 'today' }], createdAt: 1 } }],
  ['a hardware profile that is a list', { hardwareProfile: [1, 2] }],
  ['mistyped devices, connections and presets', {
    devices: [5, { id: 'd1', name: { x: 1 }, type: 7, host: [], port: '80' }, {}],
    connections: [3, { id: 'k1', from: null, to: {}, signal: 9 }],
    routingPresets: ['p', { id: 'p1', name: null, connections: 'none' }, { id: 'p2', name: 'Two', connections: [null, 4] }],
  }],
  ['a stream profile with mistyped destinations and settings', { streamProfile: { destinations: [null, { id: 1, platform: 'bogus', name: {}, url: 5, enabled: 'yes' }], settings: 'fast' } }],
  ['a stream profile that is text', { streamProfile: 'on' }],
  ['mistyped lighting records', {
    lighting: {
      fixtures: [7, { id: 'f1', name: {}, profileId: 3, universe: 'a', startChannel: null, px: 'left' }],
      groups: [{ id: 'g1', name: 1, kind: 'blob', fixtureIds: 'all' }, 'g'],
      scenes: [{ id: 's1', name: 5, values: { f1: 'red' } }],
      profiles: [{ id: 'p1', name: [], channelCount: 'many', channels: 'x' }],
      blackoutOnStop: false,
    },
  }],
  ['a mistyped teleprompter', { teleprompter: { text: 'Hello', cueLinks: { a: {} }, settings: { fontSizePx: 'huge', mirrorH: 'no', textColor: 5, speed: null } } }],
  ['a teleprompter that is text', { teleprompter: 'words' }],
  ['a mistyped agenda', { agenda: { sessions: [5, { id: 's1', title: {}, plannedOffsetMs: 'soon', durationSec: null, speaker: 3 }], liveOverrideId: {} } }],
  ['an agenda that is a list', { agenda: [] }],
  ['mistyped run-of-show events', { timeline: { anchor: 'noon', events: [4, { id: 'e1', offset: 'x', action: 'fly', cueId: {}, label: [], enabled: 'y' }] } }],
  ['a show name of 4 MB', { name: 'N'.repeat(4 * 1024 * 1024) }],
];

const RAIL = ['mission', 'cues', 'vs', 'agenda', 'timeline', 'supersource', 'atem', 'ahsq', 'ptz', 'teleprompter', 'lighting', 'admin'];

describe('shows with malformed nested records', () => {
  let app: RunningApp;
  let operator: Page;
  let dir: string;

  /** The whole-window crash screen, or a panel that could not be drawn. */
  const failure = () => operator.evaluate(() => {
    const text = document.body.innerText;
    if (text.includes('operator crashed')) return text.slice(0, 400);
    const panel = document.querySelector('[data-zv="panel-error"]');
    return panel ? panel.textContent : null;
  });
  // a click in the page itself: a section may lie below the fold of the Admin view
  const press = (sel: string) => operator.$eval(sel, (el) => (el as HTMLElement).click());
  const settle = () => new Promise((r) => setTimeout(r, 150));

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zv-e2e-malformed-'));
    const files = SHOWS.map(([, over], i) => {
      const path = join(dir, `show-${i}.orvik`);
      writeFileSync(path, JSON.stringify({ version: 1, name: `Show ${i}`, cueLists: [{ id: 'l', name: 'Main', cues: [CUE] }], ...over }));
      return [path];
    });
    const answers = join(dir, 'answers.json');
    writeFileSync(answers, JSON.stringify(files));
    app = await startApp({ userData: join(dir, 'userData'), env: { ZORVANE_DIALOG_ANSWERS: answers } });
    operator = await app.page('operator');
    await whenDrawn(operator);
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(SHOWS)('opens %s and draws every view', async () => {
    // a row that failed leaves its crash screen behind: the next starts on a fresh page
    if (await operator.$('[data-zv="crash-new"]')) {
      await press('[data-zv="crash-new"]');
      await operator.waitForSelector('[data-zv="crash-new"]', { hidden: true, timeout: 20_000 });
      await whenDrawn(operator);
    }
    const r = (await callOrvik(operator, 'openShow')) as { ok: boolean; error?: string; show: { name: string } };
    expect(r.error).toBeUndefined();
    expect(r.ok).toBe(true);
    expect(r.show.name.length).toBeLessThanOrEqual(1000);
    for (const view of RAIL) {
      await press(`[data-zv-nav="${view}"]`);
      await settle();
      expect(await failure(), view).toBeNull();
    }
    // every Admin section open (the view may still be loading its code)
    await operator.waitForSelector('[data-zv-section="hardware"]', { timeout: 10_000 });
    for (const key of await operator.$$eval('[data-zv-section][data-open="false"]', (els) => els.map((e) => e.getAttribute('data-zv-section')))) {
      await press(`[data-zv-section="${key}"] > button`);
      await operator.waitForSelector(`[data-zv-section="${key}"][data-open="true"]`, { timeout: 15000 });
      await settle();
      expect(await failure(), `section ${key}`).toBeNull();
    }
    // the wizard, step by step, then closed
    await operator.waitForSelector('[data-zv="hw-wizard"]', { timeout: 15000 });
    await press('[data-zv="hw-wizard"]');
    for (let step = 0; step < 8; step++) {
      await operator.waitForSelector(`[data-zv="hw-wizard-dialog"][data-step="${step}"]`, { timeout: 15000 });
      expect(await failure(), `wizard step ${step + 1}`).toBeNull();
      if (step < 7) await press('[data-zv="hw-next"]');
    }
    await press('[data-zv="hw-close"]');
    // sections closed again, so the next show starts from the same page
    for (const key of await operator.$$eval('[data-zv-section][data-open="true"]', (els) => els.map((e) => e.getAttribute('data-zv-section')))) {
      await press(`[data-zv-section="${key}"] > button`);
    }
  }, 60_000);
});
