import { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock.ts';
import type { PtzCamera, PtzStatus } from '../../../shared/types/ptz.ts';
import { PtzController } from './PtzController.ts';
import { FakeAwCamera, FakeViscaTcpCamera, FakeViscaUdpCamera } from './fakeCameras.ts';
import { REPLY_TIMEOUT_MS, RETRY_MAX_MS } from './viscaTcp.ts';

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

function camera(id: string, over: Partial<PtzCamera>): PtzCamera {
  return {
    id, name: `Cam ${id}`, protocol: 'panasonic-cgi', host: '127.0.0.1', port: 80, username: '', password: '',
    snapshotUrl: '', presets: [{ id: `${id}-p1`, name: 'Preset 1', slot: 1 }], enabled: true, ...over,
  };
}

function controller(opts: { connectSocket?: () => Socket } = {}) {
  const clock = new FakeClock();
  const logs: string[] = [];
  const statuses: PtzStatus[] = [];
  const ptz = new PtzController({ clock, log: (l) => logs.push(l), onStatus: (s) => statuses.push(s), connectSocket: opts.connectSocket });
  cleanups.push(() => {
    ptz.destroy();
    expect(clock.pending()).toBe(0);
  });
  return { clock, logs, statuses, ptz };
}

async function start<T extends { close(): Promise<void> }>(p: Promise<T>): Promise<T> {
  const peer = await p;
  cleanups.push(() => peer.close());
  return peer;
}

describe('PtzController over Panasonic AW HTTP', () => {
  it('sends the command with path, cmd, res=1, the port and the login', async () => {
    const aw = await start(FakeAwCamera.start());
    const { ptz, statuses } = controller();
    ptz.setConfig({ cameras: [
      camera('a', { port: aw.port, username: 'op', password: 'pa:ss' }),
      camera('b', { port: aw.port }),
      camera('c', { port: aw.port, username: 'op' }),
    ] });

    await ptz.runAction('a', { kind: 'recallPreset', slot: 1 });
    await ptz.runAction('b', { kind: 'autoFocus', on: false });
    await ptz.runAction('c', { kind: 'panTilt', dir: 'upLeft', panSpeed: 12, tiltSpeed: 12 });

    expect(aw.requests).toEqual([
      { path: '/cgi-bin/aw_ptz', cmd: '#R00', res: '1', host: `127.0.0.1:${aw.port}`, authorization: `Basic ${Buffer.from('op:pa:ss').toString('base64')}` },
      { path: '/cgi-bin/aw_cam', cmd: 'D1:0', res: '1', host: `127.0.0.1:${aw.port}`, authorization: undefined },
      { path: '/cgi-bin/aw_ptz', cmd: '#PTS3862', res: '1', host: `127.0.0.1:${aw.port}`, authorization: `Basic ${Buffer.from('op:').toString('base64')}` },
    ]);
    expect(ptz.status().cameras).toEqual([
      { id: 'a', connected: true, lastError: null },
      { id: 'b', connected: true, lastError: null },
      { id: 'c', connected: true, lastError: null },
    ]);
    expect(statuses).toHaveLength(4); // the config, then one per command
  });

  it('turns an error reply and a time-out into lastError with one log line each', async () => {
    const aw = await start(FakeAwCamera.start());
    const { ptz, clock, logs } = controller();
    ptz.setConfig({ cameras: [camera('a', { name: 'Wide', port: aw.port })] });

    aw.mode = 'fail';
    await expect(ptz.runAction('a', { kind: 'home' })).resolves.toBeUndefined();
    expect(ptz.status().cameras).toEqual([{ id: 'a', connected: false, lastError: 'HTTP 500 from 127.0.0.1' }]);
    expect(logs).toEqual(['[ptz] Wide: home', '[ptz] Wide: HTTP 500 from 127.0.0.1']);

    aw.mode = 'hang';
    const run = ptz.runAction('a', { kind: 'stop' });
    await expect.poll(() => aw.requests).toHaveLength(2);
    clock.advance(2499);
    await new Promise((r) => setTimeout(r, 20));
    expect(logs).toHaveLength(3);
    clock.advance(1);
    await run;
    expect(ptz.status().cameras[0]).toEqual({ id: 'a', connected: false, lastError: 'request timeout after 2500 ms' });
    expect(logs.at(-1)).toBe('[ptz] Wide: request timeout after 2500 ms');

    aw.mode = 'ok';
    expect(await ptz.testCamera('a')).toEqual({ ok: true, error: null });
    expect(aw.requests.at(-1)).toMatchObject({ path: '/cgi-bin/aw_ptz', cmd: '#O' });
    expect(ptz.status().cameras[0]).toEqual({ id: 'a', connected: true, lastError: null });
  });

  it('refuses a host that is not a host name or address, without sending', async () => {
    const { ptz } = controller();
    ptz.setConfig({ cameras: [camera('a', { host: 'op:pw@127.0.0.1/x' })] });
    expect(await ptz.testCamera('a')).toEqual({ ok: false, error: 'camera host is not a host name or address' });
  });
});

describe('PtzController over VISCA', () => {
  it('numbers TCP frames 1, 2 … per connection and starts again after a host change', async () => {
    const cam = await start(FakeViscaTcpCamera.start());
    const { ptz } = controller();
    const tcp = camera('v', { protocol: 'visca-tcp', port: cam.port });
    ptz.setConfig({ cameras: [tcp] });

    // fired together: both wait for the one connection and go out in call order
    await Promise.all([ptz.runAction('v', { kind: 'recallPreset', slot: 2 }), ptz.runAction('v', { kind: 'home' })]);
    await ptz.runAction('v', { kind: 'stop' });
    await expect.poll(() => cam.frames).toHaveLength(5);
    expect(cam.frames).toEqual([
      { conn: 1, seq: 1, payload: '81 01 04 3F 02 01 FF' },
      { conn: 1, seq: 2, payload: '81 01 06 04 FF' },
      { conn: 1, seq: 3, payload: '81 01 06 01 01 01 03 03 FF' },
      { conn: 1, seq: 4, payload: '81 01 04 07 00 FF' },
      { conn: 1, seq: 5, payload: '81 01 04 08 00 FF' },
    ]);

    // a change of anything else keeps the connection
    ptz.setConfig({ cameras: [{ ...tcp, name: 'Renamed' }] });
    ptz.setConfig({ cameras: [{ ...tcp, host: 'cam-b.invalid' }] });
    await expect.poll(() => cam.open).toBe(0);
    ptz.setConfig({ cameras: [tcp] });
    await ptz.runAction('v', { kind: 'zoom', speed: 3 });
    await expect.poll(() => cam.frames).toHaveLength(6);
    expect(cam.frames[5]).toEqual({ conn: 2, seq: 1, payload: '81 01 04 07 23 FF' });
    expect(cam.garbage).toEqual([]);

    // leaving the list closes the connection and drops the status
    expect(ptz.status().cameras.map((c) => c.id)).toEqual(['v']);
    ptz.setConfig({ cameras: [] });
    expect(ptz.status().cameras).toEqual([]);
    await expect.poll(() => cam.open).toBe(0);
  });

  it('gives up a TCP connect after 2500 ms', async () => {
    const never: Socket[] = [];
    const { ptz, clock } = controller({ connectSocket: () => { const s = new Socket(); never.push(s); return s; } });
    ptz.setConfig({ cameras: [camera('v', { protocol: 'visca-tcp', port: 5678 })] });
    const run = ptz.runAction('v', { kind: 'home' });
    clock.advance(2500);
    await run;
    expect(ptz.status().cameras).toEqual([{ id: 'v', connected: false, lastError: 'connect timeout 127.0.0.1:5678' }]);
    expect(never[0]!.destroyed).toBe(true);
  });

  it('reports a refused TCP connection as the camera error', async () => {
    const cam = await FakeViscaTcpCamera.start();
    const port = cam.port;
    await cam.close();
    const { ptz } = controller();
    ptz.setConfig({ cameras: [camera('v', { protocol: 'visca-tcp', port })] });
    expect(await ptz.testCamera('v')).toEqual({ ok: false, error: expect.stringMatching(/ECONNREFUSED/) });
  });

  it('sends bare payloads as UDP datagrams, each counted once the camera answered it', async () => {
    const cam = await start(FakeViscaUdpCamera.start());
    const { ptz } = controller();
    ptz.setConfig({ cameras: [camera('u', { protocol: 'visca-udp', port: cam.port })] });
    await ptz.runAction('u', { kind: 'stop' });
    await ptz.runAction('u', { kind: 'panTilt', dir: 'upLeft', panSpeed: 12, tiltSpeed: 12 });
    expect(cam.datagrams).toEqual(['81 01 06 01 01 01 03 03 FF', '81 01 04 07 00 FF', '81 01 04 08 00 FF', '81 01 06 01 0C 0C 01 01 FF']);
    expect(ptz.status().cameras).toEqual([{ id: 'u', connected: true, lastError: null }]);
    expect(await ptz.testCamera('u')).toEqual({ ok: true, error: null });
  });

  it('a UDP camera whose port takes datagrams and never answers is not connected, and its test fails', async () => {
    const cam = await start(FakeViscaUdpCamera.start());
    cam.answer = 'silent';
    // an answering camera on the same machine answers for itself only
    const other = await start(FakeViscaUdpCamera.start());
    const { ptz, clock } = controller();
    ptz.setConfig({ cameras: [camera('u', { protocol: 'visca-udp', port: cam.port }), camera('w', { protocol: 'visca-udp', port: other.port })] });
    const test = ptz.testCamera('u');
    await expect.poll(() => cam.datagrams).toHaveLength(1);
    await ptz.runAction('w', { kind: 'home' });
    expect(ptz.status().cameras).toEqual([{ id: 'w', connected: true, lastError: null }]);
    clock.advance(REPLY_TIMEOUT_MS - 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(ptz.status().cameras.map((c) => c.id)).toEqual(['w']);
    clock.advance(1);
    expect(await test).toEqual({ ok: false, error: `No answer from 127.0.0.1:${cam.port}` });
    expect(ptz.status().cameras).toContainEqual({ id: 'u', connected: false, lastError: `No answer from 127.0.0.1:${cam.port}` });
    // the rest of the stop commands were not sent after the first went unanswered
    expect(cam.datagrams).toHaveLength(1);
  });
});

describe('PtzController skips', () => {
  it('skips unknown and disabled cameras with one log line and no status; tests a disabled camera anyway', async () => {
    const aw = await start(FakeAwCamera.start());
    const { ptz, logs } = controller();
    ptz.setConfig({ cameras: [camera('off', { name: 'Side', port: aw.port, enabled: false })] });

    await ptz.runAction('nope', { kind: 'home' });
    await ptz.runAction('', { kind: 'zoom', speed: 1 });
    await ptz.runAction('off', { kind: 'home' });
    expect(logs).toEqual([
      '[ptz] skip home: no camera selected (cameraId="nope")',
      '[ptz] skip zoom: no camera selected (cameraId="")',
      '[ptz] skip home: camera "Side" is disabled',
    ]);
    expect(aw.requests).toEqual([]);
    expect(ptz.status()).toEqual({ cameras: [] });
    expect(await ptz.testCamera('nope')).toEqual({ ok: false, error: 'camera not found' });
    expect(ptz.status()).toEqual({ cameras: [] });

    expect(await ptz.testCamera('off')).toEqual({ ok: true, error: null });
    expect(aw.requests).toHaveLength(1);
  });
});

describe('PtzController with VISCA TCP cameras that stop answering', () => {
  it('takes bare VISCA replies (no header) as answers', async () => {
    const cam = await start(FakeViscaTcpCamera.start());
    cam.answer = 'bare';
    const { ptz } = controller();
    ptz.setConfig({ cameras: [camera('v', { protocol: 'visca-tcp', port: cam.port })] });
    await ptz.runAction('v', { kind: 'stop' });
    expect(ptz.status().cameras).toEqual([{ id: 'v', connected: true, lastError: null }]);
    expect(cam.frames).toHaveLength(3);
  });

  const settle = (ms = 15) => new Promise((r) => setTimeout(r, ms));
  /** Moves the fake clock in steps, letting socket events through between them. */
  async function run(clock: FakeClock, ms: number, step = 500): Promise<void> {
    for (let t = 0; t < ms; t += step) {
      clock.advance(Math.min(step, ms - t));
      await settle();
    }
  }

  const noAnswer = (port: number) => `No answer from 127.0.0.1:${port}`;
  interface Peer { cam: FakeViscaTcpCamera | null }
  const PEERS: {
    name: string;
    commandFirst: boolean;
    /** fake milliseconds from the misbehaviour within which the status says so */
    within: number;
    breakIt: (p: Peer, port: number) => Promise<string | RegExp>;
    mend: (p: Peer, port: number, clock: FakeClock) => Promise<void>;
  }[] = [
    {
      name: 'nothing listening', commandFirst: false, within: 0,
      breakIt: async (p) => { await p.cam!.close(); p.cam = null; return /ECONNREFUSED/; },
      mend: async (p, port) => { p.cam = await FakeViscaTcpCamera.start(port); },
    },
    {
      name: 'accepts and never answers', commandFirst: false, within: REPLY_TIMEOUT_MS,
      breakIt: async (p, port) => { p.cam!.answer = 'silent'; return noAnswer(port); },
      mend: async (p) => { p.cam!.answer = 'camera'; },
    },
    {
      name: 'answers garbage', commandFirst: false, within: REPLY_TIMEOUT_MS,
      breakIt: async (p, port) => { p.cam!.answer = 'garbage'; return noAnswer(port); },
      mend: async (p) => { p.cam!.answer = 'camera'; },
    },
    {
      name: 'answers, then goes silent', commandFirst: true, within: 10_000,
      breakIt: async (p, port) => { p.cam!.answer = 'silent'; return noAnswer(port); },
      mend: async (p) => { p.cam!.answer = 'camera'; },
    },
    {
      name: 'goes away and comes back 10 s later', commandFirst: true, within: 0,
      breakIt: async (p) => { await p.cam!.close(); p.cam = null; return /closed the connection|ECONNREFUSED/; },
      mend: async (p, port, clock) => { await run(clock, 10_000); p.cam = await FakeViscaTcpCamera.start(port); },
    },
  ];

  it.each(PEERS)('$name: shown within the bound and back by itself', async ({ commandFirst, within, breakIt, mend }) => {
    const peer: Peer = { cam: await FakeViscaTcpCamera.start() };
    cleanups.push(() => peer.cam?.close());
    const port = peer.cam!.port;
    const { ptz, clock } = controller();
    ptz.setConfig({ cameras: [camera('v', { protocol: 'visca-tcp', port })] });
    const state = () => ptz.status().cameras[0];
    if (commandFirst) {
      await ptz.runAction('v', { kind: 'home' });
      expect(state()).toEqual({ id: 'v', connected: true, lastError: null });
      // an idle camera that answers stays up
      await run(clock, 20_000);
      expect(state()).toEqual({ id: 'v', connected: true, lastError: null });
      expect(peer.cam!.inquiries).toBeGreaterThan(0);
    }
    const error = await breakIt(peer, port);
    if (!commandFirst) {
      const sent = ptz.runAction('v', { kind: 'home' });
      // the reply clock starts once the connection is up, a step into the run
      await run(clock, within + 1000);
      await sent;
    } else {
      await run(clock, within);
    }
    await expect.poll(() => state()).toEqual({ id: 'v', connected: false, lastError: expect.stringMatching(error) });

    await mend(peer, port, clock);
    await run(clock, RETRY_MAX_MS * 2);
    await expect.poll(() => state()).toEqual({ id: 'v', connected: true, lastError: null });
    // coming back only asked the camera; the one command sent is the one the operator gave
    expect(peer.cam!.frames.every((f) => f.payload === '81 01 06 04 FF')).toBe(true);
  });
});
