/** Pure rules of the camera view: factories, the protocol table, draft edits, speed ranges and the snapshot URL. */
import { PTZ_DEFAULT_PORTS, PTZ_PROTOCOLS, type PtzCamera, type PtzCameraStatus, type PtzPreset, type PtzProtocol } from '../../../shared/types/ptz.ts';
import { c } from '../constants.ts';

export const PROTOCOL_LABELS: Readonly<Record<PtzProtocol, string>> = {
  'panasonic-cgi': 'Panasonic (AW-HE / AW-UE CGI)',
  'visca-tcp': 'VISCA over IP (TCP — Sony / Marshall / JVC)',
  'visca-udp': 'VISCA over IP (UDP — PTZOptics)',
};
export const DEFAULT_PORTS = PTZ_DEFAULT_PORTS;
export const PROTOCOL_TAGS: Readonly<Record<PtzProtocol, string>> = { 'panasonic-cgi': 'Panasonic', 'visca-tcp': 'VISCA', 'visca-udp': 'VISCA' };
export { PTZ_PROTOCOLS };

export function newId(): string {
  const uuid = (globalThis.crypto as Crypto | undefined)?.randomUUID;
  if (typeof uuid === 'function') {
    try {
      return uuid.call(globalThis.crypto);
    } catch {
      // an insecure context has no UUIDs
    }
  }
  const rand = Array.from({ length: 4 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
  return `ptz-${Date.now().toString(36)}-${rand}`;
}

export function defaultPresets(): PtzPreset[] {
  return Array.from({ length: 9 }, (_, i) => ({ id: newId(), name: `Preset ${i + 1}`, slot: i + 1 }));
}

export function newCamera(name: string): PtzCamera {
  return {
    id: newId(), name, protocol: 'panasonic-cgi', host: '', port: DEFAULT_PORTS['panasonic-cgi'],
    username: '', password: '', snapshotUrl: '', presets: defaultPresets(), enabled: true,
  };
}

export const copyCamera = (cam: PtzCamera): PtzCamera => ({ ...cam, presets: cam.presets.map((p) => ({ ...p })) });

const sameCamera = (a: PtzCamera, b: PtzCamera): boolean =>
  a.id === b.id && a.name === b.name && a.protocol === b.protocol && a.host === b.host && a.port === b.port &&
  a.username === b.username && a.snapshotUrl === b.snapshotUrl && a.enabled === b.enabled &&
  a.presets.length === b.presets.length &&
  a.presets.every((p, i) => p.id === b.presets[i]!.id && p.name === b.presets[i]!.name && p.slot === b.presets[i]!.slot);

/**
 * The main process never hands a password back, so a password typed into the draft is
 * itself an unsaved edit; everything else is compared field by field.
 */
export const isDirty = (draft: PtzCamera, saved: PtzCamera): boolean => draft.password !== '' || !sameCamera(draft, saved);

/** The PORT field: at least 1; empty or not a number gives 1. */
export function portFromField(text: string): number {
  const n = Math.trunc(Number(text));
  return text.trim() === '' || !Number.isFinite(n) || n < 1 ? 1 : n;
}

/** Choosing a protocol resets the port to that protocol's default. */
export const withProtocol = (draft: PtzCamera, protocol: PtzProtocol): PtzCamera => ({ ...draft, protocol, port: DEFAULT_PORTS[protocol] });

/** Every preset of that slot takes the trimmed name, or "Preset <slot>" when nothing is left. */
export function renamePresets(draft: PtzCamera, slot: number, name: string): PtzCamera {
  const t = name.trim();
  return { ...draft, presets: draft.presets.map((p) => (p.slot === slot ? { ...p, name: t === '' ? `Preset ${slot}` : t } : p)) };
}

export function speedRange(protocol: PtzProtocol): { pan: number; tilt: number } {
  return protocol === 'panasonic-cgi' ? { pan: 49, tilt: 49 } : { pan: 24, tilt: 20 };
}

/** The snapshot URL with a cache-busting "_t". */
export const snapshotSrc = (url: string, nowMs: number): string => `${url}${url.includes('?') ? '&' : '?'}_t=${nowMs}`;

export function dotColour(st: PtzCameraStatus | null | undefined): string {
  if (st?.connected) return c.ok;
  if (st?.lastError) return c.stop;
  return c.muted;
}

export function testMsgColour(msg: string): string {
  if (msg.startsWith('✓')) return c.ok;
  if (msg.startsWith('✗')) return c.stop;
  return c.muted;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A camera list answer, completed field by field. */
export function asCameras(v: unknown): PtzCamera[] {
  const list = isRecord(v) && Array.isArray(v.cameras) ? v.cameras : [];
  return list.filter(isRecord).filter((r) => typeof r.id === 'string').map((r) => ({
    id: r.id as string,
    name: str(r.name),
    protocol: (PTZ_PROTOCOLS as readonly unknown[]).includes(r.protocol) ? (r.protocol as PtzProtocol) : 'panasonic-cgi',
    host: str(r.host),
    port: typeof r.port === 'number' ? r.port : 80,
    username: str(r.username),
    password: '',
    snapshotUrl: str(r.snapshotUrl),
    presets: Array.isArray(r.presets)
      ? r.presets.filter(isRecord).map((p) => ({ id: str(p.id), name: str(p.name), slot: typeof p.slot === 'number' ? p.slot : 1 }))
      : [],
    enabled: r.enabled !== false,
    ...(typeof r.hasPassword === 'boolean' ? { hasPassword: r.hasPassword } : {}),
  }));
}

export function asStatuses(v: unknown): PtzCameraStatus[] {
  const list = isRecord(v) && Array.isArray(v.cameras) ? v.cameras : [];
  return list.filter(isRecord).filter((r) => typeof r.id === 'string').map((r) => ({
    id: r.id as string, connected: r.connected === true, lastError: typeof r.lastError === 'string' && r.lastError !== '' ? r.lastError : null,
  }));
}
