import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { decode, encode } from './codec.ts';
import { PUSH, REQUEST, RESULT } from './protocol.ts';
import { BridgeRegistry } from './registry.ts';
import { BridgeServer, PROBE_MS } from './server.ts';
import { createPageBridge } from './page.ts';
import { ShowTracker } from './showChange.ts';
import type { WindowKey } from './windows.ts';

type Opened = { ws: WebSocket; frames: unknown[][] };

describe('one connection per window', () => {
  let server: BridgeServer;
  let port: number;
  const ready: WindowKey[] = [];
  const open: WebSocket[] = [];

  beforeEach(async () => {
    const registry = new BridgeRegistry(() => {});
    registry.register({ 'output:getProgramId': (sender) => sender });
    server = new BridgeServer(registry, () => {});
    server.onPageReady = (key) => {
      ready.push(key);
      server.push(key, 'transport:update', { status: 'now' });
    };
    port = await server.start();
    ready.length = 0;
  });
  afterEach(async () => {
    for (const ws of open.splice(0)) ws.terminate();
    await server.destroy();
  });

  const url = (key: WindowKey, extra = '') => `ws://127.0.0.1:${port}/?token=${encodeURIComponent(new URLSearchParams(server.pageQuery(key)).get('bridgeToken')!)}${extra}`;
  /** Resolves with the socket once open, or with the HTTP status that refused it. */
  const connect = (key: WindowKey, opts: { extra?: string; autoPong?: boolean; origin?: string } = {}) =>
    new Promise<Opened | number>((resolve, reject) => {
      const ws = new WebSocket(url(key, opts.extra), { autoPong: opts.autoPong ?? true, ...(opts.origin !== undefined ? { origin: opts.origin } : {}) });
      const frames: unknown[][] = [];
      ws.on('message', (d: Buffer) => frames.push(decode(new Uint8Array(d)) as unknown[]));
      ws.once('open', () => {
        open.push(ws);
        resolve({ ws, frames });
      });
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('error', reject);
    });
  const ask = async (o: Opened) => {
    o.ws.send(encode([REQUEST, 1, 'output:getProgramId', []]));
    await until(() => o.frames.some((f) => f[0] === RESULT));
    return o.frames.find((f) => f[0] === RESULT);
  };

  it('takes a window\'s token only from our own pages\' origin, or from a client that is no web page', async () => {
    server.openWindow('program1');
    for (const origin of ['http://evil.example', 'null', 'http://127.0.0.1', 'file://evil']) {
      expect(await connect('program1', { origin }), origin).toBe(403);
    }
    expect(server.isConnected('program1')).toBe(false);
    for (const origin of ['file://', undefined]) {
      const o = (await connect('program1', { origin })) as Opened;
      expect(await ask(o), String(origin)).toEqual([RESULT, 1, true, 'program1']);
      o.ws.close();
      await until(() => !server.isConnected('program1'));
    }
  });

  it('refuses a second connection with a live window\'s token and keeps the first one working', async () => {
    server.openWindow('program2');
    const first = (await connect('program2')) as Opened;
    expect(await connect('program2')).toBe(409);
    // a page that answers the probe keeps its window
    await new Promise((r) => setTimeout(r, PROBE_MS + 500));
    expect(first.ws.readyState).toBe(WebSocket.OPEN);
    expect(await ask(first)).toEqual([RESULT, 1, true, 'program2']);
    // gone for good: the next page with the token gets in
    first.ws.close();
    await until(() => !server.isConnected('program2'));
    expect(typeof (await connect('program2'))).toBe('object');
  });

  it('drops a connection whose page no longer answers, so the next try gets in', async () => {
    server.openWindow('operator');
    const silent = (await connect('operator', { autoPong: false })) as Opened;
    const closed = new Promise((r) => silent.ws.once('close', r));
    expect(await connect('operator')).toBe(409);
    await closed;
    const next = (await connect('operator')) as Opened;
    expect(await ask(next)).toEqual([RESULT, 1, true, 'operator']);
  });

  it('sends a page that comes back its state at once; a new page gets it with its first message', async () => {
    server.openWindow('operator');
    const fresh = (await connect('operator')) as Opened;
    await new Promise((r) => setTimeout(r, 200));
    expect(ready).toEqual([]);
    await ask(fresh);
    expect(ready).toEqual(['operator']);
    fresh.ws.close();
    await until(() => !server.isConnected('operator'));
    const back = (await connect('operator', { extra: '&resume=1' })) as Opened;
    await until(() => back.frames.length > 0);
    expect(ready).toEqual(['operator', 'operator']);
    expect(back.frames[0]).toEqual([PUSH, 'transport:update', { status: 'now' }]);
  });

  it('sends a kept value only when it changed since it was last sent to that page, and again to every page that connects', async () => {
    server.openWindow('program3');
    const modes = (o: Opened) => o.frames.filter((f) => f[1] === 'presenter:mode').map((f) => f[2]);
    // a request answered after the pushes: everything pushed before it has arrived
    let id = 100;
    const ask = async (o: Opened) => {
      const mine = ++id;
      o.ws.send(encode([REQUEST, mine, 'output:getProgramId', []]));
      await until(() => o.frames.some((f) => f[0] === RESULT && f[1] === mine));
    };
    const first = (await connect('program3')) as Opened;
    // before its first message the page may not listen yet: what goes then is not counted as held
    server.pushChanged('program3', 'presenter:mode', false);
    await ask(first);
    for (const v of [false, false, true, true, false]) server.pushChanged('program3', 'presenter:mode', v);
    await ask(first);
    expect(modes(first)).toEqual([false, false, true, false]);
    first.ws.close();
    await until(() => !server.isConnected('program3'));
    // nothing is held for a window with no page, nor counted as sent
    server.pushChanged('program3', 'presenter:mode', true);
    for (const extra of ['', '&resume=1']) {
      const next = (await connect('program3', { extra })) as Opened;
      await ask(next);
      server.pushChanged('program3', 'presenter:mode', false);
      server.pushChanged('program3', 'presenter:mode', false);
      await ask(next);
      expect(modes(next), extra).toEqual([false]);
      next.ws.close();
      await until(() => !server.isConnected('program3'));
    }
  });
});

describe('a page back after a drop', () => {
  it('asks for the whole show it may have missed changes of, and shows what arrives', () => {
    const sent: unknown[][] = [];
    let deliver: (b: Uint8Array) => void = () => {};
    let reopen: () => void = () => {};
    const { api } = createPageBridge({
      send: (b) => void sent.push(decode(b) as unknown[]),
      onMessage: (cb) => { deliver = cb; },
      onClose() {},
      onReopen: (cb) => { reopen = cb; },
    });
    const seen: unknown[] = [];
    api.onShowUpdate!((s: unknown) => seen.push(s));
    const tracker = new ShowTracker();
    const show = (name: string) => ({ name, cueLists: [{ id: 'l1', name: 'Main', cues: [] }] });
    deliver(encode([PUSH, 'show:update', tracker.next(show('Before'))]));
    expect(seen).toMatchObject([{ name: 'Before' }]);
    reopen();
    const ask = sent.at(-1)!;
    expect(ask.slice(0, 3)).toEqual([REQUEST, ask[1], 'show:sync']);
    deliver(encode([RESULT, ask[1] as number, true, show('After')]));
    expect(seen).toMatchObject([{ name: 'Before' }, { name: 'After' }]);
  });
});

async function until(fn: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
