import { mkdirSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import type { Page, ScreenshotOptions } from 'puppeteer-core';

/**
 * Pictures kept for a person to look at are written only on request: ZORVANE_SCREENSHOTS=1 puts them
 * in test/e2e/__screenshots__ (ignored by git), any other value names the folder. Without it the
 * capture still runs, so a page that cannot be captured still fails its test.
 */
export function shotsFolder(): string | null {
  const asked = process.env.ZORVANE_SCREENSHOTS;
  if (!asked || asked === '0') return null;
  const dir = asked === '1' ? resolve(import.meta.dirname, '..', '__screenshots__') : isAbsolute(asked) ? asked : resolve(asked);
  mkdirSync(dir, { recursive: true });
  return dir;
}

export async function reviewShot(page: Page, name: string, opts: ScreenshotOptions = {}): Promise<void> {
  const dir = shotsFolder();
  await page.screenshot({ ...opts, ...(dir ? { path: join(dir, `${name}.png`) } : {}) });
}

export interface Picture { width: number; height: number; rgb: number[] }

/**
 * What the page shows, resampled to one fixed size: two captures of one picture compare equal
 * whatever size the capture came back at.
 */
export async function picture(page: Page, width = 160, height = 90): Promise<Picture> {
  const png = await page.screenshot({ encoding: 'base64', captureBeyondViewport: false });
  return decodePicture(page, `data:image/png;base64,${png}`, width, height);
}

/** A picture given as a data URL (a capture, a monitor's frame), decoded by `page` at one fixed size. */
export async function decodePicture(page: Page, dataUrl: string, width = 160, height = 90): Promise<Picture> {
  const rgb = await page.evaluate(async (src, w, h) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0, w, h);
    const px = ctx.getImageData(0, 0, w, h).data;
    const out: number[] = [];
    for (let i = 0; i < px.length; i += 4) out.push(px[i]!, px[i + 1]!, px[i + 2]!);
    return out;
  }, dataUrl, width, height);
  return { width, height, rgb };
}

/** The share of pixels that are clearly not black. */
export function litShare(p: Picture): number {
  let lit = 0;
  for (let i = 0; i < p.rgb.length; i += 3) if (Math.max(p.rgb[i]!, p.rgb[i + 1]!, p.rgb[i + 2]!) > 48) lit++;
  return lit / (p.width * p.height);
}

/** The share of pixels whose colour differs by more than `tolerance` in any channel. */
export function pictureDifference(a: Picture, b: Picture, tolerance = 24): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('pictures of different sizes');
  let differ = 0;
  for (let i = 0; i < a.rgb.length; i += 3) {
    if (Math.abs(a.rgb[i]! - b.rgb[i]!) > tolerance || Math.abs(a.rgb[i + 1]! - b.rgb[i + 1]!) > tolerance || Math.abs(a.rgb[i + 2]! - b.rgb[i + 2]!) > tolerance) differ++;
  }
  return differ / (a.width * a.height);
}

/** The page's picture once two captures in a row agree: a layer whose picture is still decoding is not yet what is shown. */
export async function steadyPicture(page: Page, ms = 10_000): Promise<Picture> {
  const end = Date.now() + ms;
  let last = await picture(page);
  for (;;) {
    await new Promise((r) => setTimeout(r, 150));
    const next = await picture(page);
    if (pictureDifference(last, next) === 0) return next;
    if (Date.now() > end) throw new Error(`the picture did not settle within ${ms} ms`);
    last = next;
  }
}
