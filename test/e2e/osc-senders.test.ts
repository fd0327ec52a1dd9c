// Many OSC senders at once against the whole application, while a lighting desk presses GO twice
// a second: three that flood at 1,000 messages a second, then 250 made-up senders at 2 a second,
// then 1,100 at 3 a second. Every one of the desk's GOs fires, and the OSC panel names the senders
// that were held to their budget.
import dgram from 'node:dgram';
import type { Page } from 'puppeteer-core';
import { toBuffer } from 'osc-min';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from './helpers/app.ts';
import { listenOsc } from './helpers/oscPanel.ts';
import { sleep, slideCue, startWithShow, STILL } from './fixtures/output/harness.ts';

const GOS = 20;
const FLOODERS = ['127.0.2.1', '127.0.2.2', '127.0.2.3'];
const DESK = '127.0.2.4';
const CROWDS: [name: string, addresses: string[], perSecond: number][] = [
  ['three senders at 1,000 a second', FLOODERS, 1000],
  ['250 senders at 2 a second', Array.from({ length: 250 }, (_, i) => `127.0.3.${i + 1}`), 2],
  ['1,100 senders at 3 a second', Array.from({ length: 1100 }, (_, i) => `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`), 3],
];

async function socketFrom(address: string): Promise<dgram.Socket> {
  const s = dgram.createSocket('udp4');
  await new Promise<void>((r) => s.bind(0, address, () => r()));
  return s;
}

const datagram = (address: string, args: { type: 'integer' | 'float'; value: number }[]) => {
  const b = toBuffer({ address, args });
  return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
};

describe('OSC from many senders', () => {
  let app: RunningApp;
  let operator: Page;
  let port: number;
  let desk: dgram.Socket;
  const sockets = new Map<string, dgram.Socket>();

  beforeAll(async () => {
    app = await startWithShow(Array.from({ length: GOS * CROWDS.length + 1 }, (_, i) => slideCue(`c${i + 1}`, STILL, 'image', 0, { fadeOut: 0 })));
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
    await operator.waitForSelector('[data-cue-id="c1"][data-standby="true"]', { timeout: 20_000 });
    port = await listenOsc(operator);
    desk = await socketFrom(DESK);
    for (const [, addresses] of CROWDS) for (const a of addresses) sockets.set(a, await socketFrom(a));
  }, 90_000);

  afterAll(async () => {
    desk?.close();
    for (const s of sockets.values()) s.close();
    await app?.stop();
  });

  it.each(CROWDS.map((c, i) => [...c, i] as const))('fires every GO of a desk heard before %s', { timeout: 40_000 }, async (_name, addresses, perSecond, round) => {
    const flood = datagram('/flood/level', [{ type: 'float', value: 0.5 }]);
    const go = datagram('/orvik/go', [{ type: 'integer', value: 1 }]);
    const crowd = addresses.map((a) => sockets.get(a)!);
    const perTick = (addresses.length * perSecond) / 100;
    let flooded = 0;
    let timer: NodeJS.Timeout | undefined;
    try {
      for (let i = 0; i < GOS; i++) {
        desk.send(go, port, '127.0.0.1');
        // the crowd comes once the desk has been heard; a datagram every 10 ms, the senders in turn
        timer ??= setInterval(() => {
          for (let k = 0; k < perTick; k++) crowd[flooded++ % crowd.length]!.send(flood, port, '127.0.0.1');
        }, 10);
        await sleep(500);
      }
    } finally {
      clearInterval(timer);
    }
    // a loaded machine's timer runs late; whatever it managed is still far past the 300 a second taken in all
    expect(flooded).toBeGreaterThan(Math.min(10_000, addresses.length * perSecond * 10 * 0.3));
    // each GO fired the standby and moved it on
    const standby = GOS * (round + 1) + 1;
    await operator.waitForSelector(`[data-cue-id="c${standby}"][data-standby="true"]`, { timeout: 10_000 });
    if (addresses === FLOODERS) {
      const limited = await operator.$eval('[data-osc-limited]', (e) => e.textContent ?? '');
      for (const a of FLOODERS) expect(limited).toContain(a);
      expect(limited).not.toContain(DESK);
    }
  });
});
