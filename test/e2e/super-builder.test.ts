import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshSuperBoxes } from '../../shared/types/super.ts';
import { anyCue, call, slideCue, startWithShow, STILL } from './fixtures/output/harness.ts';
import type { RunningApp } from './helpers/app.ts';
import { pastSplash } from './helpers/splash.ts';

interface ShowLike { cueLists: { cues: { id: string; type: string; name: string; boxes?: { enabled: boolean; y: number; content: { kind: string } }[] }[] }[]; superPresets: { name: string }[] }

/** Super composites edited on the operator page, stored by the main process and drawn on a program. */
describe('the super builder and presets view', () => {
  let app: RunningApp;
  let op: Page;
  const show = async () => (await call(op, 'getShow')) as ShowLike;
  const superCue = async () => (await show()).cueLists[0]!.cues.find((q) => q.id === 'sup')!;
  const until = async (ok: () => Promise<boolean>) => {
    for (let i = 0; i < 50; i++) {
      if (await ok()) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('condition not reached');
  };
  const clickText = (scope: string, text: string) =>
    op.evaluate((s, t) => [...document.querySelectorAll<HTMLButtonElement>(`${s} button`)].find((b) => b.textContent === t)!.click(), scope, text);

  beforeAll(async () => {
    app = await startWithShow([
      anyCue('sup', 'super', { name: 'Panel', background: { kind: 'color', color: '#000000' }, boxes: freshSuperBoxes(), fadeIn: 0, fadeOut: 0 }),
      slideCue('img', STILL, 'image', 0, { name: 'Still' }),
    ]);
    op = await app.page('operator');
    await op.waitForSelector('[data-cue-id="sup"][data-standby="true"]', { timeout: 15000 });
    await pastSplash(op);
    await op.keyboard.press('Escape');
    await new Promise((r) => setTimeout(r, 500));
  }, 40000);
  afterAll(async () => {
    await app?.stop();
  });

  it('a layout, a content and a drag each reach the show; the preview tile edits the same boxes', async () => {
    await op.waitForSelector('[data-zv="super-builder"]');
    await clickText('[data-zv="super-layouts"]', 'Quad');
    await until(async () => (await superCue()).boxes!.every((b) => b.enabled));
    await op.waitForFunction(() => document.querySelectorAll('[data-zv="super-editor"] [data-zv-super-box]').length === 4);

    await op.select('[data-zv="super-builder"] [data-zv-super-select="A"]', 'slide:img');
    await until(async () => (await superCue()).boxes![0]!.content.kind === 'slide');

    const canvas = (await (await op.$('[data-zv="super-editor"]'))!.boundingBox())!;
    const b = (await (await op.$('[data-zv="super-editor"] [data-zv-super-box="1"]'))!.boundingBox())!;
    await op.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await op.mouse.down();
    await op.mouse.move(b.x + b.width / 2, b.y + b.height / 2 + canvas.height * 0.2, { steps: 5 });
    await op.mouse.up();
    await until(async () => Math.abs((await superCue()).boxes![1]!.y - 0.2) < 0.03);
  });

  it('GO draws the composite on program 1', async () => {
    await op.keyboard.press('Space');
    const out = await app.page('output', 1);
    await out.waitForSelector('[data-layer="super-frame"] [data-super-box="0"]', { timeout: 10000 });
    // only boxes with content reach the program
    expect(await out.$$eval('[data-layer="super-frame"] [data-super-box]', (els) => els.length)).toBe(1);
  });

  it('the presets view saves the working layout and adds it as a cue', async () => {
    await op.click('[data-zv-nav="supersource"]');
    await op.waitForSelector('[data-zv="supersource-view"]');
    await op.click('[data-zv="super-save"]');
    await until(async () => (await show()).superPresets.length === 1);
    expect((await show()).superPresets[0]!.name).toBe('Untitled SuperSource');
    await op.waitForSelector('[data-zv="super-update"]');
    await op.click('[data-zv="super-cue"]');
    await until(async () => (await show()).cueLists[0]!.cues.length === 3);
    expect((await show()).cueLists[0]!.cues[2]).toMatchObject({ type: 'super', name: 'Untitled SuperSource' });
  });
});
