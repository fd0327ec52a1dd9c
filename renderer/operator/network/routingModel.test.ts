import { describe, expect, it } from 'vitest';
import type { RoutingDevice, RoutingStatus } from '../../../shared/types/network.ts';
import { curvesFor, layoutMap, networkOf, passesFilter, portPatch, readinessCounts, statusWord, type DeviceFilter } from './routingModel.ts';

const dev = (id: string, type: string): RoutingDevice => ({ id, name: id, type, host: '' });
const st = (m: Record<string, 'online' | 'offline' | 'checking'>): RoutingStatus =>
  ({ devices: Object.fromEntries(Object.entries(m).map(([k, s]) => [k, { status: s, lastChecked: 0 }])) });

describe('routing map layout', () => {
  it('places one device per column on the first row and sizes the map', () => {
    const { places, width, height } = layoutMap([dev('a', 'pc'), dev('b', 'switcher'), dev('c', 'stream')]);
    expect([...places.values()]).toEqual([{ x: 24, y: 70 }, { x: 302, y: 70 }, { x: 580, y: 70 }]);
    expect([width, height]).toEqual([792, 168]);
  });

  it('stacks a column and grows the map with its fullest column; unknown types go with outputs', () => {
    const devices = [...'123456'].map((n) => dev(n, 'ptz')).concat(dev('x', 'made-up'));
    const { places, height } = layoutMap(devices);
    expect(places.get('6')).toEqual({ x: 24, y: 70 + 5 * 74 });
    expect(places.get('x')).toEqual({ x: 580, y: 70 });
    expect(height).toBe(538);
    expect(layoutMap([]).height).toBe(168);
  });

  it('draws curves right edge to left edge, skips dangling ones, and is live only when both ends are online', () => {
    const { places } = layoutMap([dev('a', 'pc'), dev('b', 'pc'), dev('s', 'switcher')]);
    const conns = [
      { id: 'same', from: 'a', to: 'b', signal: 'sdi' },
      { id: 'gone', from: 'a', to: 'removed', signal: 'ndi' },
      { id: 'cross', from: 'a', to: 's', signal: 'network' },
    ];
    const curves = curvesFor(conns, places, st({ a: 'online', b: 'online', s: 'checking' }));
    expect(curves.map((k) => k.id)).toEqual(['same', 'cross']);
    // same column: from x 212 back to x 24, mid 118
    expect(curves[0]).toMatchObject({ d: 'M 212 99 C 118 99, 118 173, 24 173', live: true, labelX: 118, labelY: 132 });
    expect(curves[1].live).toBe(false);
  });
});

describe('device statuses', () => {
  it('counts readiness, treating devices without an entry as unknown', () => {
    const devices = ['a', 'b', 'c', 'd'].map((id) => dev(id, 'pc'));
    expect(readinessCounts(devices, st({ a: 'online', b: 'checking', c: 'offline' }))).toEqual({ online: 1, offline: 1, checking: 1, total: 4 });
  });

  it.each<[DeviceFilter, string, boolean]>([
    ['all', 'unknown', true], ['online', 'online', true], ['online', 'checking', false], ['offline', 'offline', true],
    ['warning', 'checking', true], ['warning', 'unknown', true], ['warning', 'online', false], ['warning', 'offline', false],
  ])('filter %s with status %s passes: %s', (f, s, want) => {
    expect(passesFilter(f, s as never)).toBe(want);
  });

  it('words each status', () => {
    expect(['online', 'offline', 'checking', 'unknown'].map((s) => statusWord(s as never))).toEqual(['Online', 'Offline', '…', 'Warning']);
  });

  it.each<[string, object]>([['', { port: null }], ['  ', { port: null }], ['8080', { port: 8080 }], ['12.7', { port: 12 }], ['abc', {}]])(
    'probe port text %j patches %j', (text, want) => { expect(portPatch(text)).toEqual(want); },
  );
});

describe('the network lists as the panels draw them', () => {
  it('keeps well-formed lists as they are', () => {
    const show = { devices: [dev('a', 'pc')], connections: [{ id: 'k', from: 'a', to: 'a', signal: 'sdi' }], routingPresets: [{ id: 'p', name: 'P', connections: [] }] };
    const net = networkOf(show);
    expect([net.devices, net.connections, net.presets]).toEqual([show.devices, show.connections, show.routingPresets]);
    expect(net.devices).toBe(show.devices);
  });

  it('mends mistyped fields and leaves out entries without an id or ends', () => {
    const net = networkOf({
      devices: [null, { id: 'd', name: { x: 1 }, type: 7, host: [], port: '80', role: 3 }, { name: 'no id' }],
      connections: [5, { id: 'k', from: null, to: 'd', signal: 's' }, { id: 'k2', from: 'd', to: 'd', signal: 9 }],
      routingPresets: 'none',
    });
    expect(net.devices).toEqual([{ id: 'd', name: '', type: '7', host: '' }]);
    expect(net.connections).toEqual([{ id: 'k2', from: 'd', to: 'd', signal: '9' }]);
    expect(net.presets).toEqual([]);
    expect(networkOf({ devices: [], connections: [], routingPresets: [{ id: 'p', name: null, connections: [null] }] }).presets).toEqual([{ id: 'p', name: '', connections: [] }]);
  });
});
