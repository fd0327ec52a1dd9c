/**
 * Every sign the operator page draws, in every view, has a glyph in some installed font: none comes out as
 * the box of a missing one. The set-up installs the fonts that cover them.
 */
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NAV_VIEWS } from '../../renderer/operator/views/NavRail.tsx';
import { startApp, type RunningApp } from './helpers/app.ts';
import { pastSplash } from './helpers/splash.ts';

describe('glyphs of the operator page', () => {
  let app: RunningApp;
  let op: Page;

  beforeAll(async () => {
    app = await startApp();
    op = await app.page('operator');
    await op.waitForSelector('[data-zv-add="media"]', { timeout: 20000 });
    await pastSplash(op);
  }, 60_000);
  afterAll(async () => {
    await app?.stop();
  });

  /** The signs drawn now: text, placeholders and options, by grapheme, each with the font its element draws in. */
  const drawnSigns = (page: Page) => page.evaluate(() => {
    const seen = new Map<string, string>();
    const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const take = (text: string, el: Element) => {
      const font = getComputedStyle(el).fontFamily;
      for (const { segment } of seg.segment(text)) {
        // plain letters, digits and punctuation of Latin-1 are in every font; blanks draw nothing
        if (/^[\u0000-\u00ff]$/.test(segment) || /^\s+$/.test(segment)) continue;
        if (!seen.has(segment)) seen.set(segment, font);
      }
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.parentElement && n.textContent) take(n.textContent, n.parentElement);
    for (const el of document.querySelectorAll('[placeholder]')) take(el.getAttribute('placeholder') ?? '', el);
    return [...seen.entries()];
  });

  /** The signs, of those given, that draw exactly as a code point no font has: the missing-glyph box. */
  const missingOf = (page: Page, signs: [string, string][]) => page.evaluate((list) => {
    const draw = (text: string, font: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 48;
      const g = canvas.getContext('2d')!;
      g.font = `32px ${font}`;
      g.textBaseline = 'top';
      g.fillText(text, 4, 4);
      return Array.from(g.getImageData(0, 0, 48, 48).data).join(',');
    };
    return list.filter(([sign, font]) => draw(sign, font) === draw('\u{10FFFD}', font)).map(([sign]) => `${sign} U+${sign.codePointAt(0)!.toString(16).toUpperCase()}`);
  }, signs);

  it('finds no missing glyph in any view', async () => {
    const all = new Map<string, string>();
    for (const v of NAV_VIEWS) {
      await op.click(`[data-zv-nav="${v.id}"]`);
      await new Promise((r) => setTimeout(r, 400));
      for (const [sign, font] of await drawnSigns(op)) if (!all.has(sign)) all.set(sign, font);
    }
    // the views drew their own signs, not only the shell's
    expect(all.size).toBeGreaterThan(20);
    expect(await missingOf(op, [...all.entries()])).toEqual([]);
  }, 120_000);
});
