import type { Page } from 'puppeteer-core';

/**
 * Resolves once the operator page is drawn and its start-up splash, which takes every click for
 * its first seconds, has gone. "No splash" alone also holds before the page's first render.
 */
export async function pastSplash(op: Page, timeout = 20_000): Promise<void> {
  await op.waitForFunction(() => !!document.querySelector('[data-zv="go"]') && !document.querySelector('[data-zv="splash"]'), { timeout });
}
