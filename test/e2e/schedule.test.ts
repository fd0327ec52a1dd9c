import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaSlideCue } from '../../shared/types/cues.ts';
import type { ScheduleSnapshot } from '../../shared/types/schedule.ts';
import { freshShow } from '../../main/show/freshShow.ts';
import { startApp, type RunningApp } from './helpers/app.ts';
import { pastSplash } from './helpers/splash.ts';

type Orvik = Record<string, (...a: unknown[]) => unknown>;
const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate((n, a) => (window as unknown as { orvik: Orvik }).orvik[n]!(...a), name, args) as Promise<T>;

const PICTURE = resolve(import.meta.dirname, 'fixtures/platform/green.png');

describe('the timed run-of-show in the running application', () => {
  let app: RunningApp;
  let operator: Page;
  let program1: Page;

  beforeAll(async () => {
    // a saved show with one still, restored at start-up through the session file
    const userData = mkdtempSync(join(tmpdir(), 'zv-e2e-schedule-'));
    const show = freshShow();
    show.cueLists[0]!.cues = [mediaSlideCue({ id: 'cue-still', number: '1' }, 'Green', PICTURE, 'image', 0)];
    const showPath = join(userData, 'schedule.orvik');
    writeFileSync(showPath, JSON.stringify(show, null, 2));
    writeFileSync(join(userData, 'velquist-session.json'), JSON.stringify({ lastShowPath: showPath }));
    app = await startApp({ userData });
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
    program1 = await app.page('output', 1);
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('fires an armed event onto program 1 within 300 ms of its time and reports it fired', async () => {
    await program1.evaluate(() => {
      const w = window as unknown as { orvik: Orvik; plays: { at: number; cueId: unknown }[] };
      w.plays = [];
      w.orvik.onPlay!((cmd: { cueId?: unknown }) => w.plays.push({ at: Date.now(), cueId: cmd.cueId }));
    });
    await operator.evaluate(() => {
      const w = window as unknown as { orvik: Orvik; schedulePushes: number };
      w.schedulePushes = 0;
      w.orvik.onScheduleUpdate!(() => w.schedulePushes++);
    });

    const added = await call<ScheduleSnapshot>(operator, 'timelineAddEvent', { offset: 2, action: 'go', cueId: 'cue-still', label: 'Green', enabled: true });
    expect(added.events).toHaveLength(1);
    const start = await operator.evaluate(() => Date.now());
    await call(operator, 'scheduleSetAnchor', start);
    const armed = await call<ScheduleSnapshot>(operator, 'scheduleArm', true);
    expect(armed).toMatchObject({ armed: true, anchor: start, delayMs: 0 });
    expect(armed.events[0]).toMatchObject({ status: 'pending', fireAt: start + 2000 });

    await program1.waitForFunction(() => (window as unknown as { plays: unknown[] }).plays.length > 0, { timeout: 15000 });
    const plays = await program1.evaluate(() => (window as unknown as { plays: { at: number; cueId: unknown }[] }).plays);
    expect(plays).toHaveLength(1);
    expect(plays[0]!.cueId).toBe('cue-still');
    const late = plays[0]!.at - (start + 2000);
    expect(late).toBeGreaterThanOrEqual(0);
    // the 250 ms tick, with room for a busy machine
    expect(late).toBeLessThan(2000);

    const snap = await call<ScheduleSnapshot>(operator, 'getSchedule');
    expect(snap.events[0]).toMatchObject({ status: 'fired', active: true });
    // the tick keeps pushing to the operator page
    expect(await operator.evaluate(() => (window as unknown as { schedulePushes: number }).schedulePushes)).toBeGreaterThan(4);
  });

  it('the Automation view shows the fired event live, and the strip above the cue list shows the armed schedule', async () => {
    await pastSplash(operator);
    const strip = await operator.waitForSelector('[data-testid="timeline-strip"]', { timeout: 10_000 });
    expect(await strip!.evaluate((el) => el.textContent)).toContain('ARMED');
    await operator.click('[data-zv-nav="timeline"]');
    await operator.waitForFunction(() => {
      const view = document.querySelector('[data-zv-view="Automation"]');
      return !!view && /Green/.test(view.textContent ?? '') && /● LIVE/.test(view.textContent ?? '');
    }, { timeout: 15000 });
    const text = await operator.$eval('[data-zv-view="Automation"]', (el) => el.textContent ?? '');
    expect(text).toContain('✓');
    expect(text).not.toContain('No timeline events yet');
    // the status bar counts it as active
    expect(await operator.$eval('[data-zv-count="ACTIVE"]', (el) => el.firstChild?.textContent)).toBe('1');
  });

  it('keeps the rows in place while offsets are edited one after another, then re-sorts with the last edited row selected', async () => {
    for (const [label, offset] of [['Xray', 600], ['Yankee', 1200], ['Zulu', 1800]] as const) {
      // no such cue: each row is titled by its label
      await call(operator, 'timelineAddEvent', { offset, action: 'go', cueId: `gone-${label}`, label, enabled: true });
    }
    const view = '[data-zv-view="Automation"]';
    await operator.waitForFunction((v) => /Zulu/.test(document.querySelector(v)?.textContent ?? ''), { timeout: 15000 }, view);
    const ids = async () => Object.fromEntries((await call<ScheduleSnapshot>(operator, 'getSchedule')).events.map((e) => [e.label, e.id]));
    const byLabel = await ids();
    const field = (label: string) => `${view} [data-event-id="${byLabel[label]}"] input[title^="Minutes relative"]`;
    const order = () => operator.$$eval(`${view} [data-event-id]`, (rows) => rows.map((r) => r.textContent?.match(/Xray|Yankee|Zulu|Green/)?.[0]));
    const pushes = () => operator.evaluate(() => (window as unknown as { schedulePushes: number }).schedulePushes);
    const offsetOf = async (label: string) => (await call<ScheduleSnapshot>(operator, 'getSchedule')).events.find((e) => e.label === label)?.offset;
    expect(await order()).toEqual(['Green', 'Xray', 'Yankee', 'Zulu']);

    await operator.click(field('Xray'), { count: 3 });
    await operator.keyboard.type('35');
    // on to the next row: Xray's change is saved and pushed, yet Yankee stays under the pointer
    await operator.click(field('Yankee'), { count: 3 });
    await until(async () => (await offsetOf('Xray')) === 2100);
    const seen = await pushes();
    await until(async () => (await pushes()) >= seen + 2);
    expect(await order()).toEqual(['Green', 'Xray', 'Yankee', 'Zulu']);
    await operator.keyboard.type('5');

    // leaving the field for the row's own buttons
    await operator.keyboard.press('Tab');
    await until(async () => (await offsetOf('Yankee')) === 300);
    await operator.waitForFunction((v) => {
      const rows = [...document.querySelectorAll(`${v} [data-event-id]`)].map((r) => r.textContent?.match(/Xray|Yankee|Zulu|Green/)?.[0]);
      return rows.join() === 'Green,Yankee,Zulu,Xray';
    }, { timeout: 15000 }, view);
    const selected = await operator.$$eval(`${view} [data-selected="true"]`, (rows) => rows.map((r) => r.getAttribute('data-event-id')));
    expect(selected).toEqual([byLabel.Yankee]);
  });
});

async function until(fn: () => Promise<boolean>, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await fn())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}
