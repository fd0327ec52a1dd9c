import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { RoutingConnection, RoutingDevice, RoutingPreset, RoutingStatus } from '../../shared/types/network.ts';
import { FakeClock } from '../clock.ts';
import { FakePlatform } from '../platform/FakePlatform.ts';
import { RecordingPusher } from '../state/fakes.ts';
import { createMainContext } from '../state/mainState.ts';
import { Routing, type Probe } from './routing.ts';
import { routingHandlers } from './routingHandlers.ts';

function setup(probe?: Probe) {
  const pusher = new RecordingPusher();
  const clock = new FakeClock();
  const ctx = createMainContext({ pusher, platform: new FakePlatform(), clock, log: () => {} });
  const routing = new Routing(ctx, probe);
  const h = routingHandlers(routing, () => {});
  const statuses = () => pusher.on('routing:status').map((p) => p.payload as RoutingStatus);
  return { ctx, pusher, clock, routing, h, statuses };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/** A probe that records its calls and answers when told. */
function heldProbe() {
  const calls: { host: string; port: number; answer(v: boolean): void }[] = [];
  const probe: Probe = (host, port) => new Promise((answer) => calls.push({ host, port, answer }));
  return { calls, probe };
}

describe('device reachability', () => {
  it('checks every device against real loopback ports: listening and refusing are online, no host is unknown', async () => {
    const server = createServer((s) => s.destroy());
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const open = (server.address() as { port: number }).port;
    const spare = createServer();
    await new Promise<void>((r) => spare.listen(0, '127.0.0.1', r));
    const closed = (spare.address() as { port: number }).port;
    await new Promise((r) => spare.close(r));
    try {
      const { ctx, routing, statuses } = setup();
      ctx.state.show.devices = [
        { id: 'a', name: 'A', type: 'pc', host: ' 127.0.0.1 ', port: open },
        { id: 'b', name: 'B', type: 'pc', host: '127.0.0.1', port: closed },
        { id: 'c', name: 'C', type: 'pc', host: '   ' },
      ];
      ctx.state.deviceStatus = { gone: { status: 'online', detail: 'reachable', lastChecked: 1 } };
      routing.checkAllDevices();
      // one push once all have started: the removed device's entry is dropped
      expect(statuses()).toHaveLength(1);
      expect(statuses()[0]!.devices).toEqual({
        a: { status: 'checking', lastChecked: 0 },
        b: { status: 'checking', lastChecked: 0 },
        c: { status: 'unknown', detail: 'no host', lastChecked: ctx.clock.now() },
      });
      // real connects on loopback: as long as a busy machine takes
      await expect.poll(() => statuses()).toHaveLength(3);
      const last = statuses().at(-1)!.devices;
      expect(last.a).toMatchObject({ status: 'online', detail: 'reachable' });
      expect(last.b).toMatchObject({ status: 'online', detail: 'reachable' });
      expect(statuses()).toHaveLength(3);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });

  it('keeps the previous verdict time while checking, and the last probe to end stands', async () => {
    const { calls, probe } = heldProbe();
    const { routing, clock, statuses } = setup(probe);
    const dev: RoutingDevice = { id: 'd', name: 'D', type: 'pc', host: 'h' };
    void routing.checkDevice(dev);
    expect(calls[0]).toMatchObject({ host: 'h', port: 80 });
    calls[0]!.answer(true);
    await flush();
    const first = statuses().at(-1)!.devices.d!;
    clock.advance(5000);
    void routing.checkDevice(dev);
    void routing.checkDevice(dev);
    expect(statuses().at(-1)!.devices.d).toEqual({ status: 'checking', lastChecked: first.lastChecked });
    calls[2]!.answer(false);
    await flush();
    calls[1]!.answer(true);
    await flush();
    expect(statuses().at(-1)!.devices.d).toEqual({ status: 'online', detail: 'reachable', lastChecked: clock.now() });
  });

  it('a probe that ends after its device was removed, or dropped by a new check of all, leaves no state behind', async () => {
    const { calls, probe } = heldProbe();
    const { ctx, h, routing, statuses } = setup(probe);
    const show = h['device:add']!(null, { name: 'Cam', type: 'ptz', host: 'cam.local' }) as typeof ctx.state.show;
    const id = (show.devices[0] as unknown as RoutingDevice).id;
    h['device:remove']!(null, id);
    calls[0]!.answer(true);
    await flush();
    expect(statuses().at(-1)!.devices).toEqual({});

    const kept: RoutingDevice = { id: 'k', name: 'K', type: 'pc', host: 'k.local' };
    ctx.state.show.devices = [kept] as unknown as typeof ctx.state.show.devices;
    routing.checkAllDevices();
    // a new show without the device: its check in flight is void
    ctx.state.show.devices = [];
    routing.checkAllDevices();
    calls[1]!.answer(true);
    await flush();
    expect(statuses().at(-1)!.devices).toEqual({});
  });
});

describe('routing edits', () => {
  it('adds a device with its own id and checks it; only host or port edits check again', async () => {
    const { calls, probe } = heldProbe();
    const { ctx, h, pusher } = setup(probe);
    const show = (await h['device:add']!(null, { id: 'mine', name: 'Cam', type: 'ptz', host: 'cam.local', port: 52381, extra: 1 })) as typeof ctx.state.show;
    const dev = show.devices[0] as unknown as RoutingDevice;
    expect(dev.id).not.toBe('mine');
    expect(dev).toEqual({ name: 'Cam', type: 'ptz', host: 'cam.local', port: 52381, id: dev.id });
    expect(calls).toHaveLength(1);
    h['device:update']!(null, dev.id, { name: 'Cam 2', role: 'wide' });
    expect(calls).toHaveLength(1);
    h['device:update']!(null, dev.id, { port: null });
    expect(calls).toHaveLength(2);
    expect(calls[1]!.port).toBe(80);
    expect('port' in (ctx.state.show.devices[0] as object)).toBe(false);
    h['device:update']!(null, dev.id, { host: 'cam.local' });
    expect(calls).toHaveLength(3);
    const shows = pusher.on('show:update').length;
    expect(h['device:update']!(null, 'nope', { host: 'x' })).toBe(ctx.state.show);
    expect(pusher.on('show:update')).toHaveLength(shows);
    expect(() => h['device:add']!(null, { name: 3, type: 'pc', host: '' })).toThrow(/device:add: name must be text/);
  });

  it('removing a device drops its connections both ways and its state, but not preset copies', () => {
    const { ctx, h, statuses } = setup(heldProbe().probe);
    const s = ctx.state.show;
    s.devices = [{ id: 'a', name: 'A', type: 'pc', host: '' }, { id: 'b', name: 'B', type: 'pc', host: '' }, { id: 'c', name: 'C', type: 'pc', host: '' }];
    for (const [from, to] of [['a', 'b'], ['c', 'a'], ['b', 'c']]) h['connection:add']!(null, { from, to, signal: 'sdi' });
    ctx.state.deviceStatus = { a: { status: 'unknown', detail: 'no host', lastChecked: 1 } };
    h['routing:savePreset']!(null, '  Wired  ');
    h['device:remove']!(null, 'a');
    const conns = ctx.state.show.connections as unknown as RoutingConnection[];
    expect(conns.map((c) => `${c.from}>${c.to}`)).toEqual(['b>c']);
    expect(statuses().at(-1)!.devices).toEqual({});
    const preset = (ctx.state.show.routingPresets as unknown as RoutingPreset[])[0]!;
    expect(preset.name).toBe('Wired');
    expect(preset.connections).toHaveLength(3);
    // applying brings the dangling connections back, each time with fresh ids
    h['routing:applyPreset']!(null, preset.id);
    const once = (ctx.state.show.connections as unknown as RoutingConnection[]).map((c) => c.id);
    h['routing:applyPreset']!(null, preset.id);
    const twice = (ctx.state.show.connections as unknown as RoutingConnection[]).map((c) => c.id);
    expect(once).toHaveLength(3);
    expect(twice.some((id) => once.includes(id) || preset.connections.some((c) => c.id === id))).toBe(false);
  });

  it('names a blank preset after the count before it, and deletes by id', () => {
    const { ctx, h } = setup(heldProbe().probe);
    h['routing:savePreset']!(null, 'One');
    h['routing:savePreset']!(null, 'Two');
    h['routing:savePreset']!(null, '   ');
    const presets = ctx.state.show.routingPresets as unknown as RoutingPreset[];
    expect(presets.map((p) => p.name)).toEqual(['One', 'Two', 'Preset 3']);
    h['routing:deletePreset']!(null, presets[0]!.id);
    expect((ctx.state.show.routingPresets as unknown as RoutingPreset[]).map((p) => p.name)).toEqual(['Two', 'Preset 3']);
  });
});
