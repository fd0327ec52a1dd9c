import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'puppeteer-core';
import { BridgeRegistry } from '../../bridge/registry.ts';
import { BridgeServer } from '../../bridge/server.ts';
import { buildPreload, launchHeadless } from './helpers/browser.ts';

const CSP = "default-src 'self'; script-src 'self'; connect-src ws://127.0.0.1:*";

describe('page bridge in Chromium', () => {
  let browser: Browser;
  let server: BridgeServer;
  let page: Page;
  let pageUrl: string;
  const log: string[] = [];
  const received: unknown[][] = [];

  beforeAll(async () => {
    const dir = await buildPreload();
    writeFileSync(
      join(dir, 'page.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${CSP}"><script src="orvik.js"></script><body>bridge</body>`,
    );
    pageUrl = pathToFileURL(join(dir, 'page.html')).href;
    const registry = new BridgeRegistry((l) => log.push(l));
    registry.register({
      'show:get': (sender) => ({ name: 'Untitled Show', sender }),
      'show:new': () => { throw new Error('cannot make a show'); },
      'cue:update': (_s, cueId: string, patch: Record<string, unknown>) => ({ cueId, keys: Object.keys(patch), removed: 'fadeIn' in patch && patch.fadeIn === undefined, patch }),
      'transport:go': (sender, cueId: unknown) => { received.push([sender, cueId]); },
    });
    server = new BridgeServer(registry, (l) => log.push(l));
    await server.start();
    browser = await launchHeadless();
    page = await browser.newPage();
    server.openWindow('operator');
    await page.goto(`${pageUrl}?${server.pageQuery('operator')}`);
    await server.whenConnected('operator');
  });

  afterAll(async () => {
    await browser?.close();
    await server?.destroy();
  });

  it('answers a request with the sender identity, and fails one whose handler throws', async () => {
    const result = await page.evaluate(async () => {
      const orvik = (window as unknown as { orvik: Record<string, (...a: unknown[]) => Promise<unknown>> }).orvik;
      const show = await orvik.getShow!();
      const failed = await orvik.newShow!().then(() => 'resolved', (e: Error) => `failed: ${e.message}`);
      return { show, failed };
    });
    expect(result.show).toEqual({ name: 'Untitled Show', sender: 'operator' });
    expect(result.failed).toBe('failed: cannot make a show');
  });

  it('delivers pushes to every subscription until each is ended', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { got: unknown[]; endA: () => void; orvik: Record<string, (cb: (p: unknown) => void) => () => void> };
      w.got = [];
      w.endA = w.orvik.onGraphics!((p) => w.got.push(['a', p]));
      w.orvik.onGraphics!((p) => w.got.push(['b', p]));
    });
    server.push('operator', 'graphics:state', { n: 1 });
    await page.waitForFunction(() => (window as unknown as { got: unknown[] }).got.length === 2);
    await page.evaluate(() => {
      const w = window as unknown as { endA: () => void };
      w.endA();
      w.endA(); // a second end changes nothing
    });
    server.push('operator', 'graphics:state', { n: 2 });
    server.push('program1', 'graphics:state', { n: 3 }); // no such window: skipped
    await page.waitForFunction(() => (window as unknown as { got: unknown[] }).got.length === 3);
    const got = await page.evaluate(() => (window as unknown as { got: unknown[] }).got);
    expect(got).toEqual([['a', { n: 1 }], ['b', { n: 1 }], ['b', { n: 2 }]]);
  });

  it('keeps 1000 commands in the order sent', async () => {
    received.length = 0;
    await page.evaluate(() => {
      const orvik = (window as unknown as { orvik: Record<string, (...a: unknown[]) => void> }).orvik;
      for (let i = 0; i < 1000; i++) orvik.go!(`cue-${i}`);
    });
    const deadline = Date.now() + 10000;
    while (received.length < 1000 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    expect(received.length).toBe(1000);
    expect(received.every(([s, id], i) => s === 'operator' && id === `cue-${i}`)).toBe(true);
  });

  it('carries byte arrays and undefined fields intact', async () => {
    const result = await page.evaluate(async () => {
      const orvik = (window as unknown as { orvik: Record<string, (...a: unknown[]) => Promise<Record<string, unknown>>> }).orvik;
      const r = await orvik.updateCue!('c1', { fadeIn: undefined, name: null, data: new Uint8Array([1, 2, 250]) });
      const data = (r.patch as { data: Uint8Array }).data;
      return { keys: r.keys, removed: r.removed, isBytes: data instanceof Uint8Array, bytes: Array.from(data) };
    });
    expect(result).toEqual({ keys: ['fadeIn', 'name', 'data'], removed: true, isBytes: true, bytes: [1, 2, 250] });
  });

  it('comes back by itself after its connection drops and learns the current state, while a second page with its token is kept out', async () => {
    let n = 0;
    server.onPageReady = (key) => server.push(key, 'transport:update', { n: ++n });
    await page.evaluate(() => {
      const w = window as unknown as { states: unknown[]; orvik: Record<string, (cb: (p: unknown) => void) => () => void> };
      w.states = [];
      w.orvik.onTransport!((p) => w.states.push(p));
    });
    const second = await browser.newPage();
    try {
      await second.goto(`${pageUrl}?${server.pageQuery('operator')}`);
      await new Promise((r) => setTimeout(r, 1000));
      expect(log).toContain('[bridge] refused a second connection for operator');
      // the first page still holds the window
      const sender = await page.evaluate(async () => ((await (window as unknown as { orvik: { getShow(): Promise<{ sender: string }> } }).orvik.getShow()).sender));
      expect(sender).toBe('operator');
    } finally {
      await second.close();
    }
    const socket = (server as unknown as { windows: Map<string, { socket: { terminate(): void } | null }> }).windows.get('operator')!.socket!;
    socket.terminate();
    // a call while it is down fails at once instead of waiting
    await page.waitForFunction(async () => {
      const orvik = (window as unknown as { orvik: { getShow(): Promise<unknown> } }).orvik;
      return orvik.getShow().then(() => false, () => true);
    }, { timeout: 15000 });
    // nothing is sent by the page: the state pushed on its return is what it learns
    await page.waitForFunction(() => (window as unknown as { states: unknown[] }).states.length > 0, { timeout: 15000 });
    expect(await page.evaluate(() => (window as unknown as { states: unknown[] }).states)).toEqual([{ n: expect.any(Number) }]);
    const after = await page.evaluate(async () => ((await (window as unknown as { orvik: { getShow(): Promise<{ sender: string }> } }).orvik.getShow()).sender));
    expect(after).toBe('operator');
    server.onPageReady = () => {};
  });

  it('refuses a window\'s token from a page of another origin, and takes it from our own page', async () => {
    server.openWindow('program2');
    const token = new URLSearchParams(server.pageQuery('program2')).get('bridgeToken')!;
    const site = createServer((_req, res) => res.end('<!doctype html><body>elsewhere</body>'));
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
    const other = await browser.newPage();
    try {
      await other.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
      const tryToken = (p: Page) =>
        p.evaluate(
          (port, t) =>
            new Promise<string>((resolve) => {
              const ws = new WebSocket(`ws://127.0.0.1:${port}/?token=${encodeURIComponent(t)}`);
              ws.onopen = () => { ws.close(); resolve('opened'); };
              ws.onerror = () => resolve('refused');
            }),
          server.port,
          token,
        );
      expect(await tryToken(other)).toBe('refused');
      expect(log.some((l) => l.startsWith('[bridge] refused a connection from origin "http://127.0.0.1:'))).toBe(true);
      expect(await tryToken(page)).toBe('opened');
    } finally {
      await other.close();
      site.close();
      server.closeWindow('program2');
    }
  });

  it('refuses a connection with a wrong token', async () => {
    const port = server.port;
    const outcome = await page.evaluate(
      (p) =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket(`ws://127.0.0.1:${p}/?token=guessed`);
          ws.onopen = () => resolve('opened');
          ws.onerror = () => resolve('refused');
        }),
      port,
    );
    expect(outcome).toBe('refused');
  });
});
