import type { Page } from 'puppeteer-core';

/** Sets the OSC panel's port and switches it on, as the operator does; resolves once it listens. */
export async function listenOsc(operator: Page, port: number): Promise<void> {
  // the panel lives in the sidebar's Control tab, hidden or not
  await operator.evaluate((p) => {
    const panel = document.querySelector('[data-panel="osc"]')!;
    const field = panel.querySelector<HTMLInputElement>('[aria-label="OSC port"]')!;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, String(p));
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    panel.querySelector<HTMLInputElement>('input[type=checkbox]')!.click();
  }, port);
  await operator.waitForFunction((p) => document.querySelector('[data-osc-status]')?.textContent === `Listening on UDP :${p}`, { timeout: 10_000 }, port);
}
