import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { encode } from '../../bridge/codec.ts';
import { createPageBridge, type PageBridge } from '../../bridge/page.ts';
import { MAX_MESSAGE_BYTES, REQUEST } from '../../bridge/protocol.ts';
import { BridgeRegistry } from '../../bridge/registry.ts';
import { BridgeServer } from '../../bridge/server.ts';
import type { WindowKey } from '../../bridge/windows.ts';
import { droppedFileHandlers } from './mediaHandlers.ts';
import { DroppedUploads, MAX_DROP_PIECE_BYTES, removeLeftUploads } from './storeDropped.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zorvane-drop-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('a big dropped file over a real bridge connection', () => {
  let server: BridgeServer;
  let page: PageBridge;
  const sockets: WebSocket[] = [];

  beforeEach(async () => {
    const registry = new BridgeRegistry(() => {});
    registry.register(droppedFileHandlers(dir, async () => new Set()), { 'output:getProgramId': (sender) => sender });
    server = new BridgeServer(registry, () => {});
    await server.start();
    server.openWindow('operator');
    server.openWindow('program1');
    const ws = await open('operator');
    page = createPageBridge({
      send: (b) => ws.send(b),
      onMessage: (cb) => ws.on('message', (d: Buffer) => cb(new Uint8Array(d))),
      onClose: (cb) => ws.on('close', (code) => cb(`code ${code}`)),
    });
  });
  afterEach(async () => {
    for (const ws of sockets.splice(0)) ws.terminate();
    await server.destroy();
  });

  const open = (key: WindowKey) =>
    new Promise<WebSocket>((resolve, reject) => {
      const token = new URLSearchParams(server.pageQuery(key)).get('bridgeToken')!;
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/?token=${encodeURIComponent(token)}`);
      sockets.push(ws);
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });

  it('arrives byte-exact in pieces under its own name, leaving no partial file', async () => {
    const bytes = randomBytes(40 * 1024 * 1024);
    const stored = (await page.api.storeDroppedFile!('big clip.mp4', new Uint8Array(bytes))) as { ok: true; path: string; name: string };
    expect(stored).toMatchObject({ ok: true, name: 'big clip.mp4' });
    expect((await readFile(stored.path)).equals(bytes)).toBe(true);
    expect(await readdir(join(dir, 'media'))).toEqual(['big clip.mp4']);
  }, 60_000);

  it('reads a dropped File a piece at a time, and refuses one over the limit by its size before reading any of it', async () => {
    const bytes = randomBytes(10 * 1024 * 1024 + 5);
    const reads: number[] = [];
    class CountedBlob extends Blob {
      override slice(start?: number, end?: number): Blob {
        reads.push((end ?? this.size) - (start ?? 0));
        return super.slice(start, end);
      }
    }
    const stored = (await page.api.storeDroppedFile!('clip #2.mp4', new CountedBlob([bytes]))) as { ok: true; path: string };
    expect((await readFile(stored.path)).equals(bytes)).toBe(true);
    expect(Math.max(...reads)).toBeLessThanOrEqual(4 * 1024 * 1024);

    reads.length = 0;
    const huge = new CountedBlob([new Uint8Array(16)]);
    Object.defineProperty(huge, 'size', { value: 300 * 1024 * 1024 });
    expect(await page.api.storeDroppedFile!('huge.mp4', huge)).toMatchObject({ ok: false, error: expect.stringMatching(/too large to copy \(limit 200 MB\)/) });
    expect(reads).toEqual([]);
    expect(await readdir(join(dir, 'media'))).toEqual(['clip #2.mp4']);
  }, 60_000);

  it('refuses one message over the limit with a clear error; the page\'s connection keeps working', async () => {
    await expect(page.api.readMedia!('x'.repeat(20 * 1024 * 1024))).rejects.toThrow(/"media:read" is too large to send: 20 MB, the limit is 16 MB/);
    expect(await page.api.getMyProgramId!()).toBe('operator');
    // one that sends it anyway is closed, and gets in again
    const raw = await open('program1');
    const closed = new Promise<number>((r) => raw.once('close', r));
    raw.send(encode([REQUEST, 1, 'output:getProgramId', ['y'.repeat(MAX_MESSAGE_BYTES + 4 * 1024 * 1024)]]));
    expect(await closed).toBe(1009);
    const again = await open('program1');
    const answer = new Promise((r) => again.once('message', r));
    again.send(encode([REQUEST, 2, 'output:getProgramId', []]));
    expect(await answer).toBeTruthy();
  }, 30_000);
});

describe('a dropped file in pieces', () => {
  it.each([
    ['a piece out of place', async (u: DroppedUploads, id: string) => u.piece(id, 4, new Uint8Array(4)), /at byte 4 where 0 was expected/],
    ['a piece without bytes', async (u: DroppedUploads, id: string) => u.piece(id, 0, 'text'), /no data/],
    ['a piece over the limit', async (u: DroppedUploads, id: string) => u.piece(id, 0, new Uint8Array(MAX_DROP_PIECE_BYTES + 1)), /too large/],
    ['more bytes than announced', async (u: DroppedUploads, id: string) => u.piece(id, 0, new Uint8Array(11)), /more bytes/],
    ['a commit before every byte came', async (u: DroppedUploads, id: string) => { await u.piece(id, 0, new Uint8Array(3)); return u.commit(id); }, /3 of 10 bytes/],
    ['an unknown upload', async (u: DroppedUploads) => u.piece('nope', 0, new Uint8Array(1)), /not under way/],
  ])('refuses %s and keeps nothing of it', async (what, step, why) => {
    const uploads = new DroppedUploads(dir);
    const begun = await uploads.begin('clip.mp4', 10);
    if (!begun.ok) throw new Error(begun.error);
    const r = await step(uploads, begun.uploadId);
    expect(r).toMatchObject({ ok: false, error: expect.stringMatching(why) });
    // a copy that went wrong is gone: it cannot be committed afterwards
    if (!/unknown/.test(what)) expect(await uploads.commit(begun.uploadId)).toMatchObject({ ok: false });
    await uploads.close();
    expect(await readdir(join(dir, 'media'))).toEqual([]);
  });

  it.each([
    ['setup.exe', 10, /not a file type/],
    ['', 10, /no name/],
    ['big.mp4', 201 * 1024 * 1024, /too large/],
    ['clip.mp4', -1, /no valid size/],
  ])('refuses to begin %s', async (name, size, why) => {
    expect(await new DroppedUploads(dir).begin(name, size)).toMatchObject({ ok: false, error: expect.stringMatching(why) });
  });

  it('never replaces a file already there: the copy takes the next free name', async () => {
    await mkdir(join(dir, 'media'));
    await writeFile(join(dir, 'media', 'evil.wav'), 'old');
    const uploads = new DroppedUploads(dir);
    const begun = await uploads.begin('../../evil.wav', 3);
    if (!begun.ok) throw new Error(begun.error);
    // pieces sent without waiting still land in order
    await Promise.all([uploads.piece(begun.uploadId, 0, new Uint8Array([110])), uploads.piece(begun.uploadId, 1, new Uint8Array([101, 119]))]);
    expect(await uploads.commit(begun.uploadId)).toMatchObject({ ok: true, name: 'evil (2).wav' });
    expect(await readFile(join(dir, 'media', 'evil.wav'), 'utf8')).toBe('old');
    expect(await readFile(join(dir, 'media', 'evil (2).wav'), 'utf8')).toBe('new');
    expect((await readdir(join(dir, 'media'))).sort()).toEqual(['evil (2).wav', 'evil.wav']);
  });
});

describe('what uploads cut short by a crash left behind', () => {
  it('is removed at start, and nothing else in the media folder is', async () => {
    // an upload under way when the application was killed
    const cut = new DroppedUploads(dir);
    const begun = await cut.begin('clip.mp4', 10);
    if (!begun.ok) throw new Error(begun.error);
    await cut.piece(begun.uploadId, 0, new Uint8Array(4));
    await writeFile(join(dir, 'media', '.drop-0a1b2c.part'), 'older');
    for (const kept of ['show.mp4', 'drop-0a1b2c.part', '.drop-0a1b2c.part.mp4']) await writeFile(join(dir, 'media', kept), 'user');
    expect(await removeLeftUploads(dir)).toBe(2);
    expect((await readdir(join(dir, 'media'))).sort()).toEqual(['.drop-0a1b2c.part.mp4', 'drop-0a1b2c.part', 'show.mp4']);
    await cut.close();
    expect(await removeLeftUploads(join(dir, 'nowhere'))).toBe(0);
  });
});
