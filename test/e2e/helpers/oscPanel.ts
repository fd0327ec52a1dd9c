import type { Page } from 'puppeteer-core';
import { freeUdpPort } from './flood.ts';

/**
 * Sets the OSC panel's port and switches it on, as the operator does; resolves with the port once
 * it listens. A port found free can be taken by another test's socket before the app binds it,
 * so a port in use is swapped for another free one.
 */
export async function listenOsc(operator: Page, first?: number): Promise<number> {
  let port = first ?? (await freeUdpPort());
  for (let attempt = 1; ; attempt++) {
    // the panel lives in the sidebar's Control tab, hidden or not
    await operator.evaluate((p) => {
      const panel = document.querySelector('[data-panel="osc"]')!;
      const field = panel.querySelector<HTMLInputElement>('[aria-label="OSC port"]')!;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, String(p));
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
      const on = panel.querySelector<HTMLInputElement>('input[type=checkbox]')!;
      if (!on.checked) on.click();
    }, port);
    const status = await operator.waitForFunction((p) => {
      const text = document.querySelector('[data-osc-status]')?.textContent ?? '';
      return text === `Listening on UDP :${p}` || (/EADDRINUSE/.test(text) && text.endsWith(`:${p}`)) ? text : null;
    }, { timeout: 15_000 }, port);
    if (!/EADDRINUSE/.test(String(await status.jsonValue()))) return port;
    if (attempt === 5) throw new Error(`five free ports in a row were taken before the app bound them (last ${port})`);
    port = await freeUdpPort();
  }
}
