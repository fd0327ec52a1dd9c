/*
 * Sends OSC messages as UDP datagrams to the running application and watches the operator page for
 * the cue that goes live and the one on standby. The setup starts the application on a show of two
 * stills and gets the listening port, which every send uses. The single test is one sequence, each
 * step starting from the standby the step before it left.
 */
import dgram from 'node:dgram';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'puppeteer-core';
import { toBuffer } from 'osc-min';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './helpers/app.ts';
import { listenOsc } from './helpers/oscPanel.ts';

const PNG = resolve(import.meta.dirname, 'fixtures/operator/still-blue.png');

function slide(id: string, number: string, source: string) {
  return { id, type: 'slide', name: `Still ${number}`, number, preWait: 0, postWait: 0, continueMode: 'none', source, sourceKind: 'image', pageIndex: 0, fadeIn: 0, fadeOut: 0 };
}

function seededUserData(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zv-e2e-osc-'));
  const still = join(dir, 'still.png');
  copyFileSync(PNG, still);
  // Both cues share one picture, as the test tells them apart by cue id alone.
  const show = { version: 1, name: 'OSC run', cueLists: [{ id: 'list-1', name: 'Main', cues: [slide('cue-a', '1', still), slide('cue-b', '2', still)] }] };
  const showPath = join(dir, 'osc.orvik');
  writeFileSync(showPath, JSON.stringify(show));
  writeFileSync(join(dir, 'velquist-session.json'), JSON.stringify({ lastShowPath: showPath }));
  return dir;
}

describe('OSC from outside runs the show', () => {
  let app: RunningApp;
  let operator: Page;
  let port: number;
  const sender = dgram.createSocket('udp4');
  const send = (address: string, args: { type: 'integer'; value: number }[] = []) => {
    const v = toBuffer({ address, args });
    // Resolves once the datagram has been handed over for sending, not when the application has
    // acted on it, so each step must wait for an effect in the page. The view covers just the
    // message's bytes, because a Buffer may sit inside a larger shared block of memory.
    return new Promise<void>((res, rej) => sender.send(new Uint8Array(v.buffer, v.byteOffset, v.byteLength), port, '127.0.0.1', (e) => (e ? rej(e) : res())));
  };
  const standby = () => operator.$eval('[data-zv="cue-list"]', (el) => el.querySelector('[data-standby="true"]')?.getAttribute('data-cue-id') ?? null);
  // The id is passed as an argument because the function runs in the page and cannot see the
  // test's variables.
  const liveIs = (id: string) => operator.waitForFunction((cue) => document.querySelector(`[data-cue-id="${cue}"]`)?.getAttribute('data-live') === 'true', { timeout: 15000 }, id);

  beforeAll(async () => {
    app = await startApp({ userData: seededUserData() });
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
    await operator.waitForSelector('[data-cue-id="cue-a"][data-standby="true"]', { timeout: 15000 });
    port = await listenOsc(operator);
  }, 40_000);
  afterAll(async () => {
    sender.close();
    await app?.stop();
  });

  it('GO fires the standby; a release does nothing; cue addresses arm and fire by number', async () => {
    await send('/orvik/go', [{ type: 'integer', value: 1 }]);
    await liveIs('cue-a');
    await operator.waitForFunction(() => document.querySelector('[data-standby="true"]')?.getAttribute('data-cue-id') === 'cue-b');

    await send('/orvik/go', [{ type: 'integer', value: 0 }]);
    // The activity text shows that the release has arrived. Without this wait the standby check
    // would pass simply because nothing had been received yet.
    await operator.waitForFunction(() => document.querySelector('[data-osc-activity]')?.textContent === 'Last: /orvik/go 0');
    expect(await standby()).toBe('cue-b');

    await send('/orvik/arm/1');
    await operator.waitForFunction(() => document.querySelector('[data-standby="true"]')?.getAttribute('data-cue-id') === 'cue-a');
    // The address uses the cue's number, not its id, and mixed case. Since cue-a is on standby at
    // this point, cue-b going live shows that the cue was fired by number and not by a plain GO.
    await send('/ORVIK/Cue/2');
    await liveIs('cue-b');
  });
});
