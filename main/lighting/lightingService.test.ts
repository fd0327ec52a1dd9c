/*
 * Drives the lighting service and its bridge handlers together over fake edges: a hand-advanced
 * clock, sockets that only count, a pusher that records, and a temporary folder for the outputs
 * file. A test usually acts through a handler or the service, lets the bind callbacks run with
 * `flush`, moves the clock by whole ticks, then checks the pushes, the file or the engine's
 * snapshot. The order matters: a fade or a send shows up only after a tick, and ticks come only
 * once the engine is started.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Pusher, WindowKey } from '../../bridge/windows.ts';
import { freshLightingConfig, type DmxTransportConfig, type LightingConfig } from '../../shared/types/lighting.ts';
import { FakeClock } from '../clock.ts';
import { TICK_MS } from './engine.ts';
import { lightingHandlers } from './lightingHandlers.ts';
import { LightingService } from './lightingService.ts';
import { SerialSupport } from './serialPorts.ts';
import { lightingConfigFile, readTransportConfigs } from './transportConfigFile.ts';
import type { UdpEnv, UdpSocketLike } from './udpTransports.ts';
import { SacnTransport } from './udpTransports.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zorvane-lighting-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Keeps pushes in call order, so a test can ask for the latest one on a channel or check them all.
 * A push without a payload is recorded with `payload` undefined.
 */
class RecordingPusher implements Pusher {
  pushes: { win: WindowKey; channel: string; payload: unknown }[] = [];
  push(win: WindowKey, channel: string, ...payload: [] | [unknown]) {
    this.pushes.push({ win, channel, payload: payload[0] });
  }
  last(channel: string) {
    // Gives undefined both when nothing was pushed on the channel and when the last push carried
    // no payload.
    return this.pushes.filter((p) => p.channel === channel).at(-1)?.payload;
  }
}

/** Sockets that bind at once and count what they send; nothing leaves the process. */
function fakeUdp(): UdpEnv & { sockets: { sends: number; closed: boolean }[] } {
  // In order of creation, so an index tells which output opened the socket; a closed one stays in
  // the list with its flag set.
  const sockets: { sends: number; closed: boolean }[] = [];
  return {
    sockets,
    artnetPort: 6454,
    sacnPort: 5568,
    createSocket: () => {
      const rec = { sends: 0, closed: false };
      sockets.push(rec);
      const sock: UdpSocketLike = {
        // The callback runs in a microtask, after the opening code has returned, so tests await
        // `flush` before expecting a connected output.
        bind: (_p, cb) => queueMicrotask(cb),
        setBroadcast: () => {},
        setMulticastTTL: () => {},
        send: (_m, _port, _a, cb) => { rec.sends++; cb(null); },
        close: (cb) => { rec.closed = true; cb?.(); },
        on: () => {},
      };
      return sock;
    },
  };
}

/**
 * One show object serves the whole test, and serial support is made to reject so that no real port
 * is looked up.
 */
function setup() {
  const clock = new FakeClock();
  const pusher = new RecordingPusher();
  const udp = fakeUdp();
  const file = lightingConfigFile(dir);
  const service = new LightingService({ pusher, configFile: file, clock, udp, serial: new SerialSupport(() => Promise.reject(new Error('none'))) });
  const show = { name: 'Show', lighting: freshLightingConfig() };
  let broadcasts = 0;
  const handlers = lightingHandlers({
    lighting: service,
    show: {
      getShow: () => show,
      broadcastShow: () => {
        broadcasts++;
        // Stands in for the show's own broadcast, which must hand the lighting to the engine;
        // without this call the engine would keep its empty rig and `snapshot` would lack `f1`.
        service.engine.setConfig(show.lighting);
      },
    },
  });
  return { clock, pusher, udp, file, service, show, handlers, broadcasts: () => broadcasts };
}

/**
 * Uses the real timer, not the fake clock: a zero timeout fires after the pending microtasks, so
 * both the bind callback and the status push it queues are done by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const artnet: DmxTransportConfig = { id: 'a', protocol: 'artnet', enabled: true, universe: 1, host: '127.0.0.1' };
const sacn: DmxTransportConfig = { id: 's', protocol: 'sacn', enabled: true, universe: 2 };

describe('outputs file', () => {
  it.each([
    ['missing', null, []],
    ['not JSON', '{"oops', []],
    ['not a list', '{"id":"a"}', []],
    ['a list with an unusable entry', JSON.stringify([artnet, { id: 'x', protocol: 'sacn' }, 'junk', { ...sacn, extra: 1 }]), [artnet, sacn]],
  ])('%s', async (_name, text, expected) => {
    const file = lightingConfigFile(dir);
    if (text !== null) writeFileSync(file, text);
    // Reading is lenient entry by entry: the unusable ones are dropped, the good ones keep their
    // order, and the unknown `extra` key is stripped.
    expect(await readTransportConfigs(file)).toEqual(expected);
  });

  it('set writes the whole list compactly and atomically; disabled outputs stay in the file but get no sender', async () => {
    const { handlers, file, pusher } = setup();
    const list = [artnet, { ...sacn, enabled: false }, { id: 'm', protocol: 'midi', enabled: true, universe: 3 }];
    const status = await handlers['lighting:transports:set']!(null, list);
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify(list));
    // A temporary file left behind by the write would show up in this listing.
    expect(readdirSync(dir)).toEqual(['velquist-lighting.json']);
    expect(status).toEqual({
      transports: [
        { id: 'a', protocol: 'artnet', connected: false, detail: 'closed' },
        { id: 'm', protocol: 'midi', connected: false, detail: 'midi support is coming in a later phase' },
      ],
      universes: [],
      fps: 0,
    });
    expect(pusher.last('lighting:status')).toEqual(status);
    expect(handlers['lighting:transports:get']!(null)).toEqual(list);
  });

  it('a failed write keeps the list in use', async () => {
    const blocker = join(dir, 'not-a-folder');
    writeFileSync(blocker, '');
    // The parent of the config path is a plain file, so the write fails whatever rights the test
    // runs with.
    const service = new LightingService({ pusher: new RecordingPusher(), configFile: join(blocker, 'velquist-lighting.json'), clock: new FakeClock(), udp: fakeUdp() });
    const status = await service.setTransportConfigs([artnet]);
    expect(status.transports.map((t) => t.id)).toEqual(['a']);
    expect(service.transportConfigs).toEqual([artnet]);
  });

  it('refuses a list with an unusable entry as a whole', async () => {
    const { handlers, service } = setup();
    // Unlike reading from disk, setting is all or nothing; the message counts outputs from 1, so
    // the second entry is output 2.
    await expect(handlers['lighting:transports:set']!(null, [artnet, { ...sacn, universe: 0 }])).rejects.toThrow('output 2: universe must be a number of 1 or more');
    expect(service.transportConfigs).toEqual([]);
  });

  it('load at start-up makes senders that stay closed until the engine starts', async () => {
    const { service, file, pusher, udp, clock } = setup();
    writeFileSync(file, JSON.stringify([artnet]));
    await service.loadTransportConfigs();
    expect(pusher.last('lighting:status')).toMatchObject({ transports: [{ id: 'a', connected: false }] });
    expect(udp.sockets).toHaveLength(0);
    service.engine.start();
    await flush();
    // the bind completing is pushed too
    expect(pusher.last('lighting:status')).toMatchObject({ transports: [{ id: 'a', connected: true, detail: 'Art-Net → 127.0.0.1 (U0)' }] });
    clock.advance(TICK_MS * 2);
    // Each tick sends one universe per output, so two ticks of 25 ms give two sends.
    expect(udp.sockets[0]!.sends).toBe(2);
    await service.destroy();
    expect(clock.pending()).toBe(0);
  });
});

describe('rebuilding outputs', () => {
  it('changing one output rebuilds only that one and keeps its sACN source id', async () => {
    const { service, udp } = setup();
    service.engine.start();
    await service.setTransportConfigs([artnet, sacn]);
    await flush();
    const [keptArt, oldSacn] = service.engine.transports;
    await service.setTransportConfigs([artnet, { ...sacn, host: '127.0.0.1' }]);
    await flush();
    const [art, newSacn] = service.engine.transports;
    // Identity matters here: the engine closes and opens outputs by comparing objects, so a kept
    // one goes on without a gap.
    expect(art).toBe(keptArt);
    expect(newSacn).not.toBe(oldSacn);
    expect((newSacn as SacnTransport).cid).toEqual((oldSacn as SacnTransport).cid);
    // Sockets in order: Art-Net, the replaced sACN one, its successor.
    expect(udp.sockets.map((s) => s.closed)).toEqual([false, true, false]);
    expect(newSacn!.state()).toMatchObject({ connected: true, detail: 'sACN → 127.0.0.1 (U2)' });
    await service.destroy();
  });
});

describe('lighting operations', () => {
  const rig = (): LightingConfig => ({
    ...freshLightingConfig(),
    fixtures: [{ id: 'f1', name: 'Front', profileId: 'rgb', universe: 1, startChannel: 1, px: 0, py: 0 }],
  });

  it('setConfig stores the config in the show and broadcasts; a malformed one is refused', () => {
    const { handlers, show, broadcasts, service } = setup();
    const cfg = rig();
    expect(handlers['lighting:setConfig']!(null, cfg)).toBe(show);
    expect(show.lighting).toBe(cfg);
    expect(broadcasts()).toBe(1);
    expect(service.engine.snapshot()).toHaveProperty('f1');
    expect(() => handlers['lighting:setConfig']!(null, { ...cfg, scenes: 'x' })).toThrow('lighting:setConfig: scenes must be a list');
    // The shape check runs before the show is touched, so a refused config causes no second
    // broadcast.
    expect(broadcasts()).toBe(1);
  });

  it('setFixture, saveScene, blackout and recallScene with its default fade', () => {
    const { handlers, show, clock, service, pusher } = setup();
    handlers['lighting:setConfig']!(null, rig());
    service.engine.start();
    // The intensity of 2 is clamped to 1, and the missing fade counts as 0, so a single tick
    // reaches the target.
    handlers['lighting:setFixture']!(null, 'f1', { intensity: 2, color: { r: 255, g: 0, b: 0 } }, undefined);
    clock.advance(TICK_MS);
    expect(handlers['lighting:snapshot']!(null)).toEqual({ f1: { intensity: 1, color: { r: 255, g: 0, b: 0 } } });

    const returned = handlers['lighting:saveScene']!(null, 'Red wash') as typeof show;
    const scene = returned.lighting.scenes[0]!;
    expect(scene).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), name: 'Red wash', values: { f1: { intensity: 1, color: { r: 255, g: 0, b: 0 } } } });

    // A fade of 0 is a given value and does not fall back to the default 1000 ms. The colour stays
    // red, only the intensity drops.
    handlers['lighting:blackout']!(null, 0);
    clock.advance(TICK_MS);
    expect(service.engine.snapshot().f1!.intensity).toBe(0);

    handlers['lighting:recallScene']!(null, scene.id, null, null);
    clock.advance(500);
    // Null fade and curve mean 1000 ms, linear: 500 / 1000 of the way from 0 to 1 is 0.5.
    expect(service.engine.snapshot().f1!.intensity).toBeCloseTo(0.5, 1);
    // Ends 100 ms past the fade, because previews are throttled to 66 ms, in practice every third
    // tick, and the final state needs one more to go out.
    clock.advance(600);
    expect(pusher.last('lighting:frame')).toEqual({ fixtures: { f1: { r: 255, g: 0, b: 0, intensity: 1 } } });
    expect(pusher.pushes.every((p) => p.win === 'operator')).toBe(true);

    handlers['lighting:fire']!(null, [{ id: 'x', kind: 'set', target: { kind: 'fixture', id: 'f1' }, intensity: 0.2, fade: 0, curve: 'linear', delay: 0 }]);
    clock.advance(TICK_MS);
    // Rendering skips a fixture whose profile is not found, so universe 1 being listed also shows
    // that `rgb` resolved.
    expect(handlers['lighting:status']!(null)).toMatchObject({ universes: [1] });
    // An exact comparison works because a finished fade copies its target instead of keeping the
    // interpolated value.
    expect(service.engine.snapshot().f1!.intensity).toBe(0.2);
    void service.destroy();
  });
});
