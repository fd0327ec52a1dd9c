import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remotePages } from '../../main/remote/pages.ts';
import { scopedPin } from '../../main/remote/access.ts';
import { startTestServer, TEST_CREDENTIALS, type TestServer } from '../../main/remote/testServer.ts';
import { launchHeadless } from './helpers/browser.ts';

const JPEG_A = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHR8eHR0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
const JPEG_B = `${JPEG_A}#1`;

let browser: Browser;
let t: TestServer;

beforeAll(async () => {
  const out = await build({
    entryPoints: [join(import.meta.dirname, '../../main/remote/pages/vsMain.ts')],
    bundle: true, format: 'iife', target: 'es2019', write: false, logLevel: 'warning',
  });
  t = await startTestServer({ pages: remotePages({ phone: '', pad: '', vs: out.outputFiles[0]!.text }) });
  browser = await launchHeadless();
}, 30_000);

afterAll(async () => {
  await browser?.close();
  await t?.server.destroy();
});

describe('battle-mode side page in a browser', () => {
  it("signs in with its scoped link, shows only its program's picture, and sends its side's buttons", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('dialog', (d) => { errors.push(`prompted: ${d.message()}`); void d.dismiss(); });
    const pin = scopedPin(TEST_CREDENTIALS, 'vs2');
    await page.goto(`http://127.0.0.1:${t.port}/vs/2?pin=${encodeURIComponent(pin)}`);
    await page.waitForFunction(() => document.querySelector('.vs-status .word')?.textContent === 'connected', { timeout: 10_000 });
    expect(await page.title()).toBe('Zorvane VS — Side 2');
    expect(await page.$eval('.vs-feed', (e) => e.textContent)).toBe('no live feed');

    t.server.setVsFrame(1, JPEG_A);
    t.server.setVsFrame(2, JPEG_B);
    await page.waitForSelector('.vs-feed img', { timeout: 15000 });
    expect(await page.$eval('.vs-feed img', (e) => e.getAttribute('src'))).toBe(JPEG_B);

    await page.click('.vs-btn.next');
    await page.waitForFunction(() => document.querySelector('.vs-toast')?.textContent === 'Next', { timeout: 15000 });
    expect(t.commands).toContainEqual({ action: 'vsNext', vsSide: 2 });

    t.server.setVsFrame(2, null);
    await page.waitForFunction(() => document.querySelector('.vs-feed')?.textContent === 'no live feed', { timeout: 15000 });
    expect(errors).toEqual([]);
    await page.close();
  }, 30_000);
});
