// The mixer card and view and the camera view against the real main process, a fake SQ desk and
// a fake Panasonic camera on 127.0.0.1: connect from the card, recall a scene and mute a channel
// from the view; add a camera, save and test it, and send it home.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeSqDesk } from '../../main/devices/ahsq/fakeSqDesk.ts';
import { FakeAwCamera } from '../../main/devices/ptz/fakeCameras.ts';
import { startApp, type RunningApp } from './helpers/app.ts';
import { until } from './fixtures/output/harness.ts';

describe('the mixer and camera views against fake devices', () => {
  let app: RunningApp;
  let operator: Page;
  let desk: FakeSqDesk;
  let cam: FakeAwCamera;

  beforeAll(async () => {
    desk = await FakeSqDesk.start();
    cam = await FakeAwCamera.start();
    app = await startApp();
    operator = await app.page('operator');
    await operator.waitForSelector('[data-zv-panel="AhSqPanel"]', { timeout: 15000 });
  }, 30_000);
  afterAll(async () => {
    await app?.stop();
    await desk?.close();
    await cam?.close();
  });

  // element clicks and value setters, so the start-up splash over the window does not take them
  const press = (sel: string) => operator.$eval(sel, (el) => (el as HTMLElement).click());
  const fill = (sel: string, value: string, leave = true) => operator.$eval(sel, (el, v, l) => {
    const input = el as HTMLInputElement;
    input.focus();
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, v);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    if (l) input.blur();
  }, value, leave);
  const textOf = (sel: string) => operator.$eval(sel, (el) => el.textContent ?? '');

  it('connects the desk from the card and drives it from the mixer view', { timeout: 30_000 }, async () => {
    const card = '[data-zv-panel="AhSqPanel"]';
    await press('[data-zv-side-tab="control"] button');
    await fill(`${card} [data-zv-ahsq="address"]`, '127.0.0.1');
    await fill(`${card} [data-zv-ahsq="port"]`, String(desk.port));
    await fill(`${card} [data-zv-ahsq="channel"]`, '2');
    await until('stored', async () =>
      (await operator.evaluate(() => localStorage.getItem('orvik.ahsq'))) === JSON.stringify({ address: '127.0.0.1', port: desk.port, midiChannel: 2 }));
    await press(`${card} [data-zv-ahsq="connect"]`);
    await until('card connected', async () => (await textOf(`${card} [data-zv-ahsq="state"]`)) === 'CONNECTED');
    await press(`${card} [data-zv-ahsq-scene="3"]`);
    await until('scene 3 at the desk', () => desk.messages().some((m) => m.t === 'scene' && m.scene === 3 && m.ch === 2));

    await press('[data-zv-nav="ahsq"]');
    await operator.waitForSelector('[data-zv-view="ahsq"]');
    await until('view connected', async () => (await textOf('[data-zv-view="ahsq"] [data-zv-ahsq="state"]')) === 'CONNECTED');
    expect(await textOf('[data-zv-view="ahsq"] [data-zv-ahsq="endpoint"]')).toBe(`127.0.0.1:${desk.port} · MIDI ch 2`);
    await press('[data-zv-ahsq-page="scenes"]');
    await fill('[data-zv-ahsq-pane="scenes"] [data-zv-ahsq="scene-field"]', '200', false);
    await press('[data-zv-ahsq-pane="scenes"] [data-zv-ahsq="scene-recall"]');
    await until('scene 200 at the desk', () => desk.messages().some((m) => m.t === 'scene' && m.scene === 200));
    const before = desk.messages().length;
    await press('[data-zv-ahsq-page="channels"]');
    await press('[data-zv-ahsq-channel="4"] [data-zv-ahsq="mute"]');
    await until('a mute at the desk', () => desk.messages().slice(before).some((m) => m.t === 'nrpn' && m.ch === 2));
    expect(await textOf('[data-zv-ahsq-channel="4"] [data-zv-ahsq="mute"]')).toBe('MUTED');

    await press('[data-zv-view="ahsq"] [data-zv-ahsq="connect"]');
    await until('offline', async () => (await textOf(`${card} [data-zv-ahsq="state"]`)) === 'OFFLINE');
    await until('desk hung up', () => desk.open === 0);
  });

  it('adds, saves and tests a camera and sends it home', { timeout: 30_000 }, async () => {
    await press('[data-zv-nav="ptz"]');
    await operator.waitForSelector('[data-zv-view="ptz"] [data-zv-ptz="empty"]');
    await press('[data-zv-ptz="add"]');
    await operator.waitForSelector('[data-zv-ptz="detail"]');
    expect(await textOf('[data-zv-ptz="save"]')).toBe('Saved');
    await fill('[data-zv-ptz="host"]', '127.0.0.1');
    await fill('[data-zv-ptz="port"]', String(cam.port));
    await fill('[data-zv-ptz="username"]', 'op');
    await fill('[data-zv-ptz="password"]', 'not-in-clear');
    await press('[data-zv-ptz="test"]');
    await until('test answered', async () => (await textOf('[data-zv-ptz="test-msg"]')) === '✓ Camera responded');
    expect(cam.requests.at(-1)).toMatchObject({ path: '/cgi-bin/aw_ptz', cmd: '#O', authorization: `Basic ${Buffer.from('op:not-in-clear').toString('base64')}` });
    expect(await textOf('[data-zv-ptz="save"]')).toBe('Saved');
    const file = readFileSync(join(app.userData, 'velquist-ptz.json'), 'utf8');
    expect(file).toContain(String(cam.port));
    expect(file).not.toContain('not-in-clear');

    await press('[data-zv-ptz="home"]');
    await until('home at the camera', () => cam.requests.some((r) => r.cmd === '#APC80008000'));
    const status = await operator.evaluate(() => (window as unknown as { orvik: { ptzStatus(): Promise<{ cameras: { connected: boolean }[] }> } }).orvik.ptzStatus());
    expect(status.cameras.map((s) => s.connected)).toEqual([true]);
    expect(await operator.$('[data-zv-ptz="last-error"]')).toBeNull();
    expect(await textOf('[data-zv-ptz="sub"]')).toBe('127.0.0.1 · Panasonic');
  });
});
