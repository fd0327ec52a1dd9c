import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { decode, encode } from './codec.ts';
import { ADDED_OPERATIONS, OPERATIONS, type Operation } from './operations.ts';
import { PENDING_CHANNELS } from './pending.ts';
import { COMMAND, REQUEST, RESULT } from './protocol.ts';
import { BridgeRegistry } from './registry.ts';
import { BridgeServer } from './server.ts';
import { WINDOW_KEYS, type WindowKey } from './windows.ts';

const CALLED = ([...OPERATIONS, ...ADDED_OPERATIONS] as readonly Operation[]).filter((o) => (o.shape === 'request' || o.shape === 'command') && !PENDING_CHANNELS.has(o.channel!));

const PROGRAMS: WindowKey[] = ['program1', 'program2', 'program3'];
/** What the pages of the windows other than the operator's call, and nothing more. */
const PROGRAM_CALLS = ['readMedia', 'getMyProgramId', 'getPresenterState', 'graphicsGet', 'reportProgress', 'reportEnded', 'reportStats', 'reportAudioLevels', 'reportMicLevel', 'sendStreamChunk', 'reportOnAir'];
const ALLOWED: Record<WindowKey, string[] | 'all'> = {
  operator: 'all',
  program1: PROGRAM_CALLS,
  program2: PROGRAM_CALLS,
  program3: PROGRAM_CALLS,
  teleprompter: ['tpReady', 'tpSeek'],
  agendaPublic: ['agendaGet'],
  agendaGreen: ['agendaGet'],
};

/** One window's page: a real connection with that window's token. */
class Page {
  private nextId = 1;
  private readonly waiting = new Map<number, (r: { ok: boolean; value: unknown }) => void>();
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      const f = decode(new Uint8Array(data)) as unknown[];
      if (f[0] !== RESULT) return;
      this.waiting.get(f[1] as number)?.({ ok: f[2] as boolean, value: f[3] });
    });
  }
  static open(url: string): Promise<Page> {
    const ws = new WebSocket(url);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new Page(ws)));
      ws.once('error', reject);
    });
  }
  request(channel: string): Promise<{ ok: boolean; value: unknown }> {
    const id = this.nextId++;
    this.ws.send(encode([REQUEST, id, channel, []]));
    return new Promise((resolve) => this.waiting.set(id, resolve));
  }
  command(channel: string): void {
    this.ws.send(encode([COMMAND, channel, []]));
  }
  close(): void {
    this.ws.close();
  }
}

describe('who may call what', () => {
  const heard: string[] = [];
  const logs: string[] = [];
  let server: BridgeServer;
  const pages = new Map<WindowKey, Page>();

  beforeAll(async () => {
    const registry = new BridgeRegistry((l) => logs.push(l));
    const handlers: Record<string, (s: unknown) => unknown> = {};
    for (const op of CALLED) handlers[op.channel!] = (sender) => void heard.push(`${String(sender)} ${op.name}`);
    registry.register(handlers);
    server = new BridgeServer(registry, () => {});
    const port = await server.start();
    for (const key of WINDOW_KEYS) {
      server.openWindow(key);
      pages.set(key, await Page.open(`ws://127.0.0.1:${port}/?${server.pageQuery(key).replace('bridgeToken', 'token')}`));
    }
  });
  afterAll(async () => {
    for (const p of pages.values()) p.close();
    await server?.destroy();
  });

  it('answers each window for what its page uses and refuses it everything else, by its token', async () => {
    const got: Record<string, string[]> = {};
    for (const key of WINDOW_KEYS) {
      const page = pages.get(key)!;
      const refused: string[] = [];
      for (const op of CALLED) {
        if (op.shape === 'command') {
          page.command(op.channel!);
          continue;
        }
        const r = await page.request(op.channel!);
        if (!r.ok) {
          expect(r.value).toBe(`${op.channel} is not available to this window`);
          refused.push(op.name);
        }
      }
      // one window's frames arrive in order: every command has been handled or refused by now
      await page.request('output:getProgramId');
      const answered = CALLED.filter((o) => o.shape === 'request' && !refused.includes(o.name)).map((o) => o.name);
      const commands = CALLED.filter((o) => o.shape === 'command' && heard.includes(`${key} ${o.name}`)).map((o) => o.name);
      got[key] = [...answered, ...commands].sort();
    }
    const want = Object.fromEntries(WINDOW_KEYS.map((k) => [k, (ALLOWED[k] === 'all' ? CALLED.map((o) => o.name) : (ALLOWED[k] as string[]).filter((n) => CALLED.some((o) => o.name === n))).sort()]));
    expect(got).toEqual(want);
    expect(logs).toContain('[bridge] refused remote:renewPin from program1');
  });

  it.each<[string, string, WindowKey[]]>([
    ['the show', 'show:save', ['operator']],
    ['a cue edit', 'cue:delete', ['operator']],
    ['starting the remote server', 'remote:start', ['operator']],
    ['the remote PIN and links', 'remote:status', ['operator']],
    ['a new remote PIN', 'remote:renewPin', ['operator']],
    ['a device setting', 'ptz:setConfig', ['operator']],
    ['a device', 'atem:connect', ['operator']],
    ['a setting', 'ai:setKey', ['operator']],
    ['a media read', 'media:read', ['operator', ...PROGRAMS]],
    ['the agenda', 'agenda:get', ['operator', 'agendaPublic', 'agendaGreen']],
  ])('%s (%s) answers only %j', async (_what, channel, callers) => {
    expect(CALLED.some((o) => o.channel === channel && o.shape === 'request')).toBe(true);
    for (const key of WINDOW_KEYS) expect((await pages.get(key)!.request(channel)).ok, key).toBe(callers.includes(key));
  });
});
