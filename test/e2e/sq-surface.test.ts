// The mixer view's fader surface against the real main process and a fake SQ desk on 127.0.0.1:
// a fader move and a mute reach the desk as their NRPN messages; a send strip sends its level, and
// a fader dragged past unity leaves the desk at 0 dB, the top of the range it is sent.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeSqDesk } from '../../main/devices/ahsq/fakeSqDesk.ts';
import { callOrvik, startApp, type RunningApp, whenDrawn } from './helpers/app.ts';
import { until } from './fixtures/output/harness.ts';

describe('the fader surface against a fake desk', () => {
  let app: RunningApp;
  let operator: Page;
  let desk: FakeSqDesk;

  beforeAll(async () => {
    desk = await FakeSqDesk.start();
    app = await startApp();
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window, { timeout: 20_000 });
    await whenDrawn(operator);
  }, 60_000);
  afterAll(async () => {
    await app?.stop();
    await desk?.close();
  });

  const press = (sel: string) => operator.$eval(sel, (el) => (el as HTMLElement).click());
  const textOf = (sel: string) => operator.$eval(sel, (el) => el.textContent ?? '');
  /** sets a range or select through its native setter, as a drag or a pick does */
  const setValue = (sel: string, value: string, event: 'input' | 'change') => operator.$eval(sel, (el, v, ev) => {
    const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, v);
    el.dispatchEvent(new Event(ev, { bubbles: true }));
  }, value, event);
  const strip = (i: number) => `[data-zv-ahsq-pane="surface"] [data-zv-surface-strip="${i}"]`;
  const nrpns = (from: number) => desk.messages().slice(from).filter((m) => m.t === 'nrpn');

  it('moves and mutes an input at the desk, sends from a send strip, and stops a drag past unity at 0 dB', { timeout: 40_000 }, async () => {
    await callOrvik(operator, 'ahsqConnect', { address: '127.0.0.1', port: desk.port, midiChannel: 1 });
    await press('[data-zv-nav="ahsq"]');
    await operator.waitForSelector('[data-zv-ahsq-pane="surface"]');
    await until('connected', async () => (await textOf('[data-zv-view="ahsq"] [data-zv-ahsq="state"]')) === 'CONNECTED');
    await until('fader enabled', () => operator.$eval(`${strip(2)} [data-zv-surface="fader"]`, (e) => !(e as HTMLInputElement).disabled));
    expect(await textOf(`${strip(2)} [data-zv-surface="label"]`)).toBe('In 3');

    let before = desk.messages().length;
    await setValue(`${strip(2)} [data-zv-surface="fader"]`, '95', 'input');
    // input 3's level at 0 dB, the desk's own value for it
    await until('level at the desk', () => nrpns(before).some((m) => m.msb === 0x40 && m.lsb === 0x02 && m.coarse === 0x76 && m.fine === 0x5c));
    expect(await textOf(`${strip(2)} [data-zv-surface="readout"]`)).toBe('0.0 dB');

    // a fast drag 80 → 120: the desk ends at its own 0 dB value (76 5C), and so does the strip
    before = desk.messages().length;
    for (const v of [80, 90, 100, 110, 120]) await setValue(`${strip(2)} [data-zv-surface="fader"]`, String(v), 'input');
    const input3 = () => nrpns(before).filter((m) => m.msb === 0x40 && m.lsb === 0x02);
    await until('five level messages', () => input3().length === 5);
    expect(input3().map((m) => [m.coarse, m.fine])).toEqual([[0x75, 0x15], [0x76, 0x1a], [0x76, 0x5c], [0x76, 0x5c], [0x76, 0x5c]]);
    expect(await textOf(`${strip(2)} [data-zv-surface="readout"]`)).toBe('0.0 dB');
    expect(await operator.$eval(`${strip(2)} [data-zv-surface="fader"]`, (e) => (e as HTMLInputElement).value)).toBe('95');

    before = desk.messages().length;
    await press(`${strip(2)} [data-zv-surface="mute"]`);
    await until('mute at the desk', () => nrpns(before).some((m) => m.msb === 0x00 && m.lsb === 0x02 && m.fine === 0x01));
    expect(await textOf(`${strip(2)} [data-zv-surface="mute"]`)).toBe('MUTED');

    // strip 1 becomes a send into mix 4: it reaches the desk, above 0 dB as 0 dB
    await press('[data-zv-surface="edit"]');
    await setValue(`${strip(0)} [data-zv-surface="send"]`, '4', 'change');
    await until('send line', async () => (await textOf(`${strip(0)} [data-zv-surface="send-line"]`)) === 'SEND→Mix 4');
    before = desk.messages().length;
    await setValue(`${strip(0)} [data-zv-surface="fader"]`, '95', 'input');
    await until('the send at the desk', () => nrpns(before).some((m) => m.msb === 0x40 && m.lsb === 0x47 && m.coarse === 0x76));
    before = desk.messages().length;
    await setValue(`${strip(0)} [data-zv-surface="fader"]`, '100', 'input');
    await until('the send at 0 dB', () => nrpns(before).some((m) => m.msb === 0x40 && m.lsb === 0x47 && m.coarse === 0x76 && m.fine === 0x5c));
    expect(await textOf(`${strip(0)} [data-zv-surface="readout"]`)).toBe('0.0 dB');
    const stored = JSON.parse((await operator.evaluate(() => localStorage.getItem('orvik.ahsq.surface')))!) as { layers: { strips: { sendToMix: number | null }[] }[] };
    expect(stored.layers[0]!.strips[0]!.sendToMix).toBe(4);
  });
});
