import { createSocket, type Socket } from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startApp, type RunningApp } from './helpers/app.ts';
import { pastSplash } from './helpers/splash.ts';

const ARTNET_PORT = 6454;
// Art-Net's port is fixed, so a second suite on this machine listens on the same one: each run
// takes a loopback address of its own and the packets of one never reach the other
const HOST = `127.0.${100 + (process.pid % 100)}.${1 + Math.floor(Math.random() * 250)}`;

/** Collects ArtDmx packets arriving on loopback; `until` resolves with the first that passes. */
async function artnetReceiver() {
  const sock: Socket = createSocket({ type: 'udp4', reuseAddr: true });
  const waiting: { test: (p: Buffer) => boolean; resolve: (p: Buffer) => void }[] = [];
  let count = 0;
  sock.on('message', (msg) => {
    if (msg.subarray(0, 8).toString('latin1') !== 'Art-Net\0') return;
    count++;
    for (const w of waiting.splice(0)) {
      if (w.test(msg)) w.resolve(msg);
      else waiting.push(w);
    }
  });
  await new Promise<void>((resolve, reject) => { sock.once('error', reject); sock.bind(ARTNET_PORT, HOST, () => resolve()); });
  return {
    sock,
    count: () => count,
    until: (test: (p: Buffer) => boolean, ms = 8000) => new Promise<Buffer>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no matching ArtDmx within ${ms} ms (${count} packets seen)`)), ms);
      waiting.push({ test, resolve: (p) => { clearTimeout(timer); resolve(p); } });
    }),
  };
}

describe('the lighting view drives a real Art-Net output', () => {
  let app: RunningApp;
  let operator: Page;
  let rx: Awaited<ReturnType<typeof artnetReceiver>>;

  beforeAll(async () => {
    rx = await artnetReceiver();
    app = await startApp();
    operator = await app.page('operator');
    await operator.setViewport({ width: 1600, height: 1000 });
    await operator.waitForFunction(() => 'orvik' in window, { timeout: 10000 });
    await pastSplash(operator);
  });
  afterAll(async () => {
    await app?.stop();
    rx?.sock.close();
  });

  it('patches a fixture, adds an output to a loopback address and sends its flash as DMX', async () => {
    await operator.click('[data-zv-nav="lighting"]');
    await operator.waitForSelector('[data-zv-view="lighting"]', { timeout: 15000 });

    await operator.click('[data-zv-light="add-fixture"]');
    await operator.waitForSelector('[data-zv-light-fixture-row] [data-zv-light="fixture-name"]', { timeout: 15000 });
    const show = await operator.evaluate(() => (window as unknown as { orvik: { getShow(): Promise<{ lighting: { fixtures: { id: string; startChannel: number; profileId: string }[] } }> } }).orvik.getShow());
    expect(show.lighting.fixtures).toEqual([expect.objectContaining({ startChannel: 1, profileId: 'rgb' })]);
    const fid = show.lighting.fixtures[0]!.id;

    await operator.click('[data-zv-light="add-output"]');
    const card = '[data-zv-light-output]';
    await operator.waitForSelector(`${card} [data-zv-light="protocol"]`, { timeout: 15000 });
    await operator.select(`${card} [data-zv-light="protocol"]`, 'artnet');
    await operator.waitForSelector(`${card} [data-zv-light="host"]`, { timeout: 15000 });
    await operator.type(`${card} [data-zv-light="host"]`, HOST);

    // the output sends a full universe every tick; the rig is dark until the flash
    const dark = await rx.until((p) => p.length === 530);
    expect([...dark.subarray(18, 21)]).toEqual([0, 0, 0]);

    await operator.click(`[data-zv-light-fixture="${fid}"]`);
    const lit = await rx.until((p) => p[18] === 255 && p[19] === 255 && p[20] === 255);
    expect(lit.readUInt16BE(16)).toBe(512);
    expect(lit[14]).toBe(0); // sub-net 0, universe 0
    await operator.waitForSelector(`[data-zv-light-fixture="${fid}"][data-lit="true"]`, { timeout: 15000 });

    // the list is this machine's: it comes back when the view opens again, with its status
    await operator.click('[data-zv-nav="cues"]');
    await operator.click('[data-zv-nav="lighting"]');
    await operator.waitForFunction(
      (host) => document.querySelector('[data-zv-light-output] [data-zv-light="detail"]')?.textContent === `Art-Net → ${host} (U0)`,
      { timeout: 15000 },
      HOST,
    );
  });
});
