import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { decode, encode } from './codec.ts';
import { COMMAND, REQUEST, RESULT } from './protocol.ts';
import { BridgeRegistry } from './registry.ts';
import { BridgeServer } from './server.ts';
import type { WindowKey } from './windows.ts';

/** Busy work standing for a handler that costs the main process some CPU. */
function burn(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) { /* spin */ }
}

/**
 * Another thread that sends one frame over and over, as fast as its socket takes it, for `ms` or
 * `count` times; with `read` false it reads nothing that comes back until told. Resolves with how
 * many it sent.
 */
function flood(url: string, frame: Uint8Array, ms: number, read: boolean, count = Infinity): { done: Promise<number>; worker: Worker } {
  const worker = new Worker(
    `
    const { workerData, parentPort } = require('node:worker_threads');
    const { WebSocket } = require('ws');
    const ws = new WebSocket(workerData.url);
    const frame = Buffer.from(workerData.frame);
    ws.on('open', () => {
      if (!workerData.read) ws.pause();
      const end = Date.now() + workerData.ms;
      let sent = 0;
      const pump = () => {
        while (ws.bufferedAmount < 256 * 1024 && Date.now() < end && sent < workerData.count) { ws.send(frame); sent++; }
        if (Date.now() < end && sent < workerData.count) setImmediate(pump);
        else parentPort.postMessage(sent);
      };
      pump();
    });
    parentPort.on('message', (m) => { if (m === 'read') ws.resume(); });
    `,
    { eval: true, workerData: { url, frame, ms, read, count } },
  );
  const done = new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return { done, worker };
}

describe('a page that floods the bridge', () => {
  let server: BridgeServer;
  let port: number;
  const clients: WebSocket[] = [];
  const workers: Worker[] = [];
  const handled: string[] = [];
  let flooded = 0;
  let answer: unknown = null;

  beforeEach(async () => {
    handled.length = 0;
    flooded = 0;
    answer = null;
    const registry = new BridgeRegistry(() => {});
    registry.register({
      // the flooder's request: each costs a fifth of a millisecond
      'graphics:get': () => {
        flooded++;
        burn(0.2);
        return answer ?? { n: flooded };
      },
      'output:getProgramId': (sender) => sender,
      'output:stats': (_s, tag: string) => { handled.push(tag); },
      'presenter:get': (_s, tag: string) => { handled.push(tag); return null; },
    });
    server = new BridgeServer(registry, () => {});
    port = await server.start();
    for (const key of ['operator', 'program2'] as const) server.openWindow(key);
  });
  afterEach(async () => {
    for (const w of workers.splice(0)) await w.terminate();
    for (const c of clients.splice(0)) c.terminate();
    await server.destroy();
  });

  const url = (key: WindowKey) => `ws://127.0.0.1:${port}/?token=${encodeURIComponent(new URLSearchParams(server.pageQuery(key)).get('bridgeToken')!)}`;
  async function connect(key: WindowKey): Promise<{ ws: WebSocket; results: Map<number, unknown> }> {
    const ws = new WebSocket(url(key));
    const results = new Map<number, unknown>();
    ws.on('message', (d: Buffer) => {
      const f = decode(new Uint8Array(d)) as unknown[];
      if (f[0] === RESULT) results.set(f[1] as number, f[3]);
    });
    await new Promise((resolve, reject) => { ws.once('open', resolve); ws.once('error', reject); });
    clients.push(ws);
    return { ws, results };
  }

  it('answers another window\'s requests promptly while one floods, and the flooder still gets through', async () => {
    const operator = await connect('operator');
    const f = flood(url('program2'), encode([REQUEST, 1, 'graphics:get', []]), 3000, true);
    workers.push(f.worker);
    await until(() => flooded > 100);
    const waits: number[] = [];
    for (let id = 1; id <= 30; id++) {
      const asked = performance.now();
      operator.ws.send(encode([REQUEST, id, 'output:getProgramId', []]));
      await until(() => operator.results.has(id));
      waits.push(performance.now() - asked);
      await new Promise((r) => setTimeout(r, 50));
    }
    await f.done;
    expect(operator.results.get(1)).toBe('operator');
    // unbounded, each of these waited behind every request the flood had sent before it; the
    // slowest of them only gets a bound a busy machine keeps
    const typical = [...waits].sort((a, b) => a - b)[waits.length >> 1]!;
    expect(typical).toBeLessThan(250);
    expect(Math.max(...waits)).toBeLessThan(2500);
    // the flooder is slowed, not shut out
    expect(flooded).toBeGreaterThan(1000);
  }, 20_000);

  it('holds back a flooder that does not read its answers, then answers every request of it in order', async () => {
    const operator = await connect('operator');
    answer = { pad: 'x'.repeat(64 * 1024) };
    const f = flood(url('program2'), encode([REQUEST, 7, 'graphics:get', []]), 5000, false, 3000);
    workers.push(f.worker);
    const sent = await f.done;
    // its unread answers stop it: the rest waits on its side, not in our memory
    let seen = -1;
    await until(() => {
      const still = flooded === seen;
      seen = flooded;
      return still;
    }, 10_000, 300);
    expect(flooded).toBeLessThan(sent / 2);
    expect(server.bufferedAmount('program2')).toBeLessThan(64 * 1024 * 1024);
    operator.ws.send(encode([REQUEST, 1, 'output:getProgramId', []]));
    await until(() => operator.results.has(1), 1000);
    f.worker.postMessage("read");
    await until(() => flooded === sent);
  }, 20_000);

  it('keeps one window\'s commands and requests in the order sent when they have to wait', async () => {
    const program = await connect('program2');
    const f = flood(url('operator'), encode([REQUEST, 1, 'graphics:get', []]), 1500, true);
    workers.push(f.worker);
    await until(() => flooded > 100);
    const want: string[] = [];
    for (let i = 0; i < 2000; i++) {
      if (i % 3 === 0) {
        program.ws.send(encode([REQUEST, i, 'presenter:get', [`r${i}`]]));
        want.push(`r${i}`);
      } else {
        program.ws.send(encode([COMMAND, 'output:stats', [`c${i}`]]));
        want.push(`c${i}`);
      }
    }
    await until(() => handled.length === want.length);
    expect(handled).toEqual(want);
    await f.done;
  }, 20_000);
});

async function until(fn: () => boolean, ms = 15000, every = 5): Promise<void> {
  const end = Date.now() + ms;
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, every));
  }
}
