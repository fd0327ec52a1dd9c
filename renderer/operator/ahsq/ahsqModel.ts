/** Pure rules of the mixer views: the stored connection settings, field commits, scene numbers and the state label. */
import { AHSQ_DEFAULT_ADDRESS, AHSQ_DEFAULT_PORT, freshAhSqConfig, type AhSqConfig, type AhSqStatus } from '../../../shared/types/ahsq.ts';
import { c } from '../constants.ts';

export const AHSQ_STORAGE_KEY = 'orvik.ahsq';

export type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function defaultStorage(): StorageLike | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The stored settings, each field checked on its own; `enabled` is never stored, so loading
 * never resumes a connection.
 */
export function loadAhSqConfig(storage: StorageLike | null | undefined = defaultStorage()): AhSqConfig {
  const d = freshAhSqConfig();
  try {
    const text = storage?.getItem(AHSQ_STORAGE_KEY);
    if (text == null) return d;
    const v: unknown = JSON.parse(text);
    if (!isRecord(v)) return d;
    const address = typeof v.address === 'string' && v.address !== '' ? v.address : d.address;
    // values the page itself never writes (fractions, ports past 65535) are held to what it would write
    const port = isNumber(v.port) && v.port > 0 ? Math.min(65535, Math.max(1, Math.trunc(v.port))) : d.port;
    const midiChannel = isNumber(v.midiChannel) && v.midiChannel >= 1 && v.midiChannel <= 16 ? Math.trunc(v.midiChannel) : d.midiChannel;
    return { enabled: false, address, port, midiChannel };
  } catch {
    return d;
  }
}

export function saveAhSqConfig(cfg: AhSqConfig, storage: StorageLike | null | undefined = defaultStorage()): void {
  try {
    storage?.setItem(AHSQ_STORAGE_KEY, JSON.stringify({ address: cfg.address, port: cfg.port, midiChannel: cfg.midiChannel }));
  } catch {
    // a blocked storage only costs the preference
  }
}

export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

const typed = (text: string): number => {
  const digits = digitsOnly(text);
  return digits === '' ? 0 : Number.parseInt(digits, 10);
};

/** The address to adopt on leaving the field, or null when nothing changes. */
export function committedAddress(text: string, current: string): string | null {
  const t = text.trim();
  return t === '' || t === current ? null : t;
}

/** Empty or 0 is the desk's port; then held to 1..65535. */
export function committedPort(text: string): number {
  const n = typed(text);
  return n === 0 ? AHSQ_DEFAULT_PORT : Math.min(65535, Math.max(1, n));
}

/** Empty or 0 is channel 1; then held to 1..16. */
export function committedChannel(text: string): number {
  const n = typed(text);
  return n === 0 ? 1 : Math.min(16, Math.max(1, n));
}

/** A scene number from a field or a button: empty or 0 is scene 1, fractions dropped, held to 1..300. */
export function sceneNumber(v: string | number): number {
  const n = typeof v === 'number' ? Math.trunc(v) : typed(v);
  if (!Number.isFinite(n) || n === 0) return 1;
  return Math.min(300, Math.max(1, n));
}

export function emptyAhSqStatus(): AhSqStatus {
  return { enabled: false, connected: false, connecting: false, address: AHSQ_DEFAULT_ADDRESS, port: AHSQ_DEFAULT_PORT, midiChannel: 1, error: null };
}

/** A status answer or push; anything that is not a record counts as no status. */
export function asAhSqStatus(v: unknown): AhSqStatus | null {
  if (!isRecord(v)) return null;
  const d = emptyAhSqStatus();
  const connected = v.connected === true;
  return {
    enabled: v.enabled === true,
    connected,
    connecting: !connected && v.connecting === true,
    address: typeof v.address === 'string' ? v.address : d.address,
    port: isNumber(v.port) ? v.port : d.port,
    midiChannel: isNumber(v.midiChannel) ? v.midiChannel : d.midiChannel,
    error: typeof v.error === 'string' && v.error !== '' ? v.error : null,
  };
}

/** A configuration answer of the main process, when it has the shape of one. */
export function asAhSqConfig(v: unknown): AhSqConfig | null {
  if (!isRecord(v) || typeof v.address !== 'string' || !isNumber(v.port) || !isNumber(v.midiChannel)) return null;
  return { enabled: v.enabled === true, address: v.address, port: v.port, midiChannel: v.midiChannel };
}

export type AhSqState = 'connected' | 'connecting' | 'error' | 'offline';

export function ahsqState(s: AhSqStatus): AhSqState {
  if (s.connected) return 'connected';
  if (s.connecting) return 'connecting';
  if (s.error) return 'error';
  return 'offline';
}

export const AHSQ_STATE_LABEL: Readonly<Record<AhSqState, string>> = {
  connected: 'CONNECTED', connecting: 'CONNECTING', error: 'ERROR', offline: 'OFFLINE',
};

export const ahsqStateColour = (s: AhSqState): string =>
  s === 'connected' ? c.go : s === 'connecting' ? c.warn : s === 'error' ? c.stop : c.muted;
