import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createPageBridge, type PageBridge } from '../../bridge/page.ts';
import { DROP_HOLDER } from '../../bridge/protocol.ts';
import { BridgeRegistry } from '../../bridge/registry.ts';
import { BridgeServer } from '../../bridge/server.ts';
import { FakePlatform, type FakeWindow } from '../platform/FakePlatform.ts';
import { droppedFilePaths } from './droppedPaths.ts';
import { mediaHandlers } from './mediaHandlers.ts';
import { PickedFiles } from './pickedFiles.ts';

describe('the paths of dropped files over a real bridge connection', () => {
  let server: BridgeServer;
  let page: PageBridge;
  let win: FakeWindow;
  let ws: WebSocket;
  const picked = new PickedFiles();

  beforeEach(async () => {
    const platform = new FakePlatform();
    await platform.whenReady();
    win = platform.createWindow({ width: 800, height: 600, name: 'operator' }) as FakeWindow;
    // the browser's side, in this one process: the list the expression names, each File's path
    win.filePathsAnswer = (expression) => {
      const list = new Function(`return ${expression}`)() as unknown[];
      return list.map((f) => ((f as { onDisk?: string }).onDisk ?? ''));
    };
    const registry = new BridgeRegistry(() => {});
    registry.register(mediaHandlers({ ctx: { state: { operatorWindow: win } } as never, picked, pptx: {} as never }));
    server = new BridgeServer(registry, () => {});
    await server.start();
    server.openWindow('operator');
    const token = new URLSearchParams(server.pageQuery('operator')).get('bridgeToken')!;
    ws = new WebSocket(`ws://127.0.0.1:${server.port}/?token=${encodeURIComponent(token)}`);
    await new Promise((r, j) => { ws.once('open', r); ws.once('error', j); });
    page = createPageBridge({
      send: (b) => ws.send(b),
      onMessage: (cb) => ws.on('message', (d: Buffer) => cb(new Uint8Array(d))),
      onClose: (cb) => ws.on('close', (code) => cb(`code ${code}`)),
    });
  });
  afterEach(async () => {
    ws?.terminate();
    await server?.destroy();
  });

  const file = (name: string, onDisk?: string) => Object.assign(new File(['x'], name), onDisk ? { onDisk } : {});

  it('answers one path per file in order, "" for one made by a page, and holds no file afterwards', async () => {
    const both = Promise.all([
      page.api.droppedFilePaths!([file('a #1.mp4', '/show/a #1.mp4'), file('made.png'), file('b.wav', '//share/b.wav')]),
      page.api.droppedFilePaths!([file('c.mp4', '/show/c.mp4')]),
    ]);
    expect(await both).toEqual([['/show/a #1.mp4', '', '//share/b.wav'], ['/show/c.mp4']]);
    expect((globalThis as unknown as Record<string, { files: Map<number, unknown> }>)[DROP_HOLDER]!.files.size).toBe(0);
    // dropped by the operator: a share path may be read like one picked in a dialog
    expect(picked.has('//share/b.wav')).toBe(true);
    expect(await page.api.droppedFilePaths!([])).toEqual([]);
  });

  it('refuses an id that is not a drop\'s, and answers no path once the window is gone', async () => {
    const ops = { ctx: { state: { operatorWindow: win } } as never, picked };
    for (const id of ['1', 0, -1, 1.5, 2 ** 40, null, '1) ?? alert(1']) {
      await expect(droppedFilePaths(ops, id)).rejects.toThrow(/no valid id/);
    }
    await win.destroy();
    expect(await page.api.droppedFilePaths!([file('a.mp4', '/show/a.mp4')])).toEqual(['']);
  });
});
