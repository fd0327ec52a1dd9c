// Several OSC senders at once against the whole application: three flood at 1,000 messages a
// second while a lighting desk presses GO twice a second; every one of the desk's GOs fires, and
// the OSC panel names the senders that were held to their budget.
import dgram from 'node:dgram';
import type { Page } from 'puppeteer-core';
import { toBuffer } from 'osc-min';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from './helpers/app.ts';
import { freeUdpPort } from './helpers/flood.ts';
import { listenOsc } from './helpers/oscPanel.ts';
import { sleep, slideCue, startWithShow, STILL } from './fixtures/output/harness.ts';

const GOS = 20;
const FLOODERS = ['127.0.2.1', '127.0.2.2', '127.0.2.3'];
const DESK = '127.0.2.4';

async function socketFrom(address: string): Promise<dgram.Socket> {
  const s = dgram.createSocket('udp4');
  await new Promise<void>((r) => s.bind(0, address, () => r()));
  return s;
}

const datagram = (address: string, args: { type: 'integer' | 'float'; value: number }[]) => {
  const b = toBuffer({ address, args });
  return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
};

describe('OSC from several senders', () => {
  let app: RunningApp;
  let operator: Page;
  let port: number;
  const sockets: dgram.Socket[] = [];

  beforeAll(async () => {
    port = await freeUdpPort();
    app = await startWithShow(Array.from({ length: GOS + 1 }, (_, i) => slideCue(`c${i + 1}`, STILL, 'image', 0, { fadeOut: 0 })));
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
    await operator.waitForSelector('[data-cue-id="c1"][data-standby="true"]', { timeout: 20_000 });
    await listenOsc(operator, port);
    for (const a of [...FLOODERS, DESK]) sockets.push(await socketFrom(a));
  }, 60_000);

  afterAll(async () => {
    for (const s of sockets) s.close();
    await app?.stop();
  });

  it('fires every GO of a quiet sender while three others flood, and names the flooders', { timeout: 40_000 }, async () => {
    const flood = datagram('/flood/level', [{ type: 'float', value: 0.5 }]);
    const go = datagram('/orvik/go', [{ type: 'integer', value: 1 }]);
    let flooded = 0;
    // ten datagrams from each flooder every 10 ms
    const timer = setInterval(() => {
      for (let i = 0; i < 10; i++) for (const s of sockets.slice(0, 3)) s.send(flood, port, '127.0.0.1');
      flooded += 30;
    }, 10);
    try {
      await sleep(1000);
      for (let i = 0; i < GOS; i++) {
        sockets[3]!.send(go, port, '127.0.0.1');
        await sleep(500);
      }
    } finally {
      clearInterval(timer);
    }
    // a loaded machine's timer runs late; whatever it managed is still far past the 300 a second taken in all
    expect(flooded).toBeGreaterThan(10_000);
    // each GO fired the standby and moved it on: after twenty, the last cue stands by
    await operator.waitForSelector(`[data-cue-id="c${GOS + 1}"][data-standby="true"]`, { timeout: 10_000 });
    const limited = await operator.$eval('[data-osc-limited]', (e) => e.textContent ?? '');
    for (const a of FLOODERS) expect(limited).toContain(a);
    expect(limited).not.toContain(DESK);
  });
});
