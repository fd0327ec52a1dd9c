/** Camera records from outside (a page, the settings file) brought to a usable shape, one at a time. */
import { randomUUID } from 'node:crypto';
import { PTZ_DEFAULT_PORTS, PTZ_PROTOCOLS, type PtzCamera, type PtzPreset, type PtzProtocol } from '../../../shared/types/ptz.ts';

const str = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

export function defaultPresets(): PtzPreset[] {
  return Array.from({ length: 9 }, (_, i) => ({ id: randomUUID(), name: `Preset ${i + 1}`, slot: i + 1 }));
}

function normalizePreset(raw: unknown, i: number): PtzPreset | null {
  if (!raw || typeof raw !== 'object') return null;
  const p = raw as Record<string, unknown>;
  const slot = typeof p.slot === 'number' && Number.isInteger(p.slot) && p.slot >= 1 ? p.slot : i + 1;
  return { id: str(p.id) || randomUUID(), name: str(p.name, `Preset ${slot}`), slot };
}

/**
 * One camera: a field of the wrong type takes its default, a missing preset list the nine
 * default presets; only a record without an id is unusable (null), since cues name cameras by it.
 * `password` is what the record carries in plain text, if anything.
 */
export function normalizeCamera(raw: unknown, i: number): PtzCamera | null {
  if (!raw || typeof raw !== 'object') return null;
  const c = raw as Record<string, unknown>;
  const id = str(c.id).trim();
  if (!id) return null;
  const protocol: PtzProtocol = (PTZ_PROTOCOLS as readonly string[]).includes(str(c.protocol)) ? (c.protocol as PtzProtocol) : 'panasonic-cgi';
  const port = typeof c.port === 'number' && Number.isInteger(c.port) && c.port > 0 && c.port <= 65535 ? c.port : PTZ_DEFAULT_PORTS[protocol];
  const presets = Array.isArray(c.presets)
    ? c.presets.map(normalizePreset).filter((p): p is PtzPreset => p !== null)
    : defaultPresets();
  return {
    id,
    name: str(c.name, `Camera ${i + 1}`),
    protocol,
    host: str(c.host).trim(),
    port,
    username: str(c.username),
    password: str(c.password),
    snapshotUrl: str(c.snapshotUrl),
    presets,
    enabled: typeof c.enabled === 'boolean' ? c.enabled : true,
  };
}

export function copyCamera(c: PtzCamera): PtzCamera {
  return { ...c, presets: c.presets.map((p) => ({ ...p })) };
}
