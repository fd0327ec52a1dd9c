/** Pure helpers of the routing map and its summary panels: device types, statuses, layout, curves. */
import { fitList, fitRecord, textOf } from '../outsideText.ts';
import type { DeviceStatus, RoutingConnection, RoutingDevice, RoutingPreset, RoutingStatus } from '../../../shared/types/network.ts';

export const TYPE_META: Readonly<Record<string, { icon: string; label: string; col: 0 | 1 | 2 }>> = {
  pc: { icon: '\u{1F5A5}', label: 'PC', col: 0 },
  mediaServer: { icon: '\u{1F39E}', label: 'Media Server', col: 0 },
  playback: { icon: '\u25B6', label: 'Playback', col: 0 },
  ptz: { icon: '\u{1F4F7}', label: 'PTZ Camera', col: 0 },
  audio: { icon: '\u{1F50A}', label: 'Audio Device', col: 0 },
  dante: { icon: '\u{1F39A}', label: 'Dante', col: 1 },
  switcher: { icon: '\u{1F39B}', label: 'Switcher', col: 1 },
  networkSwitch: { icon: '\u{1F310}', label: 'Network Switch', col: 1 },
  controlProcessor: { icon: '\u{1F9E0}', label: 'Control Processor', col: 1 },
  stream: { icon: '\u{1F4E1}', label: 'Stream Destination', col: 2 },
  other: { icon: '\u2B1A', label: 'Other', col: 2 },
};
export const DEVICE_TYPE_KEYS = Object.keys(TYPE_META);
export const COLS = ['SOURCES', 'INFRASTRUCTURE', 'OUTPUTS'] as const;

export const NODE_W = 188;
export const NODE_H = 58;
export const COL_GAP = 90;
export const ROW_GAP = 16;
export const PAD = 24;
export const TOP = 70;

/** A type written elsewhere that this build does not know is drawn with "Other". */
export const metaOf = (type: string) => TYPE_META[type] ?? TYPE_META.other;

export const statusOf = (status: RoutingStatus | null | undefined, id: string): DeviceStatus =>
  status?.devices?.[id]?.status ?? 'unknown';

export function statusColor(s: string, p: { go: string; stop: string; warn: string; muted: string }): string {
  if (s === 'online') return p.go;
  if (s === 'offline') return p.stop;
  if (s === 'checking') return p.warn;
  return p.muted;
}

export function readinessCounts(devices: readonly RoutingDevice[], status: RoutingStatus | null | undefined) {
  const n = { online: 0, offline: 0, checking: 0, total: devices.length };
  for (const d of devices) {
    const s = statusOf(status, d.id);
    if (s === 'online' || s === 'offline' || s === 'checking') n[s] += 1;
  }
  return n;
}

export interface NodePlace { x: number; y: number }

export function layoutMap(devices: readonly RoutingDevice[]) {
  const rows = [0, 0, 0];
  const places = new Map<string, NodePlace>();
  for (const d of devices) {
    const col = metaOf(d.type).col;
    places.set(d.id, { x: PAD + col * (NODE_W + COL_GAP), y: TOP + rows[col] * (NODE_H + ROW_GAP) });
    rows[col] += 1;
  }
  const width = 2 * PAD + 3 * NODE_W + 2 * COL_GAP;
  const height = TOP + Math.max(1, ...rows) * (NODE_H + ROW_GAP) + PAD;
  return { places, width, height };
}

export interface Curve { id: string; d: string; live: boolean; signal: string; labelX: number; labelY: number }

export function curvesFor(
  connections: readonly RoutingConnection[],
  places: ReadonlyMap<string, NodePlace>,
  status: RoutingStatus | null | undefined,
): Curve[] {
  const out: Curve[] = [];
  for (const conn of connections) {
    const a = places.get(conn.from);
    const b = places.get(conn.to);
    if (!a || !b) continue;
    const x1 = a.x + NODE_W, y1 = a.y + NODE_H / 2, x2 = b.x, y2 = b.y + NODE_H / 2;
    const mid = (x1 + x2) / 2;
    out.push({
      id: conn.id,
      d: `M ${x1} ${y1} C ${mid} ${y1}, ${mid} ${y2}, ${x2} ${y2}`,
      live: statusOf(status, conn.from) === 'online' && statusOf(status, conn.to) === 'online',
      signal: conn.signal,
      labelX: mid,
      labelY: (y1 + y2) / 2 - 4,
    });
  }
  return out;
}

/** The probe-port field: empty removes the port (sent as null), else the whole number read in base 10. */
export function portPatch(text: string): { port?: number | null } {
  if (text.trim() === '') return { port: null };
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? { port: n } : {};
}

export const GROUPS: readonly { title: string; types: readonly string[] }[] = [
  { title: 'CAMERAS & SOURCES', types: ['pc', 'mediaServer', 'playback', 'ptz', 'audio'] },
  { title: 'INFRASTRUCTURE', types: ['switcher', 'dante', 'networkSwitch', 'controlProcessor'] },
  { title: 'OUTPUTS', types: ['stream', 'other'] },
];

export type DeviceFilter = 'all' | 'online' | 'offline' | 'warning';
export const DEVICE_FILTERS: readonly DeviceFilter[] = ['all', 'online', 'offline', 'warning'];

export function passesFilter(f: DeviceFilter, s: DeviceStatus): boolean {
  if (f === 'all') return true;
  if (f === 'warning') return s !== 'online' && s !== 'offline';
  return s === f;
}

export function statusWord(s: DeviceStatus): string {
  if (s === 'online') return 'Online';
  if (s === 'offline') return 'Offline';
  if (s === 'checking') return '…';
  return 'Warning';
}

const deviceOf = (v: unknown) => fitRecord<RoutingDevice>(v,
  (d) => typeof d.name === 'string' && typeof d.type === 'string' && typeof d.host === 'string' && (d.port === undefined || typeof d.port === 'number') && (d.role === undefined || typeof d.role === 'string'),
  (d) => {
    const out: RoutingDevice = { ...(d as unknown as RoutingDevice), name: textOf(d.name), type: textOf(d.type, 'other'), host: textOf(d.host) };
    if (typeof d.port !== 'number') delete out.port;
    if (typeof d.role !== 'string') delete out.role;
    return out;
  });
const connectionOf = (v: unknown) => {
  const k = fitRecord<RoutingConnection>(v, (c) => typeof c.signal === 'string', (c) => ({ ...(c as unknown as RoutingConnection), signal: textOf(c.signal) }));
  return k && typeof k.from === 'string' && typeof k.to === 'string' ? k : null;
};
const presetOf = (v: unknown) => fitRecord<RoutingPreset>(v,
  (p) => typeof p.name === 'string' && Array.isArray(p.connections) && fitList(p.connections, connectionOf) === p.connections,
  (p) => ({ ...(p as unknown as RoutingPreset), name: textOf(p.name), connections: fitList(p.connections, connectionOf) }));

/**
 * The show's network lists in the shapes the panels draw: the main process keeps them so, and a
 * record that is not (a page fed another way) is drawn mended or left out rather than taking the view down.
 */
export function networkOf(show: { devices: unknown; connections: unknown; routingPresets: unknown } | null | undefined) {
  return {
    devices: fitList(show?.devices, deviceOf),
    connections: fitList(show?.connections, connectionOf),
    presets: fitList(show?.routingPresets, presetOf),
  };
}
