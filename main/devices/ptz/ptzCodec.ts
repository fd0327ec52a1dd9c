/**
 * Camera actions as wire commands. Pure: VISCA payloads and their TCP framing, and the
 * Panasonic AW command of each action with the address it is sent to.
 */
import { isIP } from 'node:net';
import type { PtzAction, PtzCamera } from '../../../shared/types/ptz.ts';

/** Floors and clamps; anything that is not a finite number counts as `min`. */
export function clampInt(value: unknown, min: number, max: number): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : min;
  return Math.min(max, Math.max(min, n));
}

/** The camera's preset number: the slot minus one, never below 0. */
function presetNumber(slot: unknown): number {
  return clampInt(slot, 1, 1_000_000) - 1;
}

function speedOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// ------------------------------------------------------------------ VISCA

// Pan then tilt: 01 left/up, 02 right/down, 03 still.
const VISCA_DIRECTIONS: Readonly<Record<string, readonly [number, number]>> = {
  up: [0x03, 0x01],
  down: [0x03, 0x02],
  left: [0x01, 0x03],
  right: [0x02, 0x03],
  upLeft: [0x01, 0x01],
  upRight: [0x02, 0x01],
  downLeft: [0x01, 0x02],
  downRight: [0x02, 0x02],
};

function viscaDrive(cmd: number, speed: unknown): Uint8Array {
  const s = speedOf(speed);
  if (s === 0) return Uint8Array.of(0x81, 0x01, 0x04, cmd, 0x00, 0xff);
  const m = clampInt(Math.abs(s), 1, 7);
  return Uint8Array.of(0x81, 0x01, 0x04, cmd, (s > 0 ? 0x20 : 0x30) + m, 0xff);
}

export const VISCA_STOP: readonly Uint8Array[] = [
  Uint8Array.of(0x81, 0x01, 0x06, 0x01, 0x01, 0x01, 0x03, 0x03, 0xff),
  Uint8Array.of(0x81, 0x01, 0x04, 0x07, 0x00, 0xff),
  Uint8Array.of(0x81, 0x01, 0x04, 0x08, 0x00, 0xff),
];

/** The payloads of one action, sent in order; none for a kind VISCA has no command for. */
export function viscaPayloads(action: PtzAction): Uint8Array[] {
  const a = action as PtzAction & Record<string, unknown>;
  switch (a.kind) {
    case 'recallPreset': return [Uint8Array.of(0x81, 0x01, 0x04, 0x3f, 0x02, presetNumber(a.slot) & 0x7f, 0xff)];
    case 'savePreset': return [Uint8Array.of(0x81, 0x01, 0x04, 0x3f, 0x01, presetNumber(a.slot) & 0x7f, 0xff)];
    case 'home': return [Uint8Array.of(0x81, 0x01, 0x06, 0x04, 0xff)];
    case 'autoFocus': return [Uint8Array.of(0x81, 0x01, 0x04, 0x38, a.on === false ? 0x03 : 0x02, 0xff)];
    case 'power': return [Uint8Array.of(0x81, 0x01, 0x04, 0x00, a.on === false ? 0x03 : 0x02, 0xff)];
    case 'stop': return VISCA_STOP.map((p) => p.slice());
    case 'zoom': return [viscaDrive(0x07, a.speed)];
    case 'focus': return [viscaDrive(0x08, a.speed)];
    case 'panTilt': {
      const [pp, tt] = VISCA_DIRECTIONS[String(a.dir)] ?? [0x03, 0x03];
      return [Uint8Array.of(0x81, 0x01, 0x06, 0x01, clampInt(a.panSpeed, 1, 24), clampInt(a.tiltSpeed, 1, 20), pp, tt, 0xff)];
    }
    default: return [];
  }
}

/** VISCA over IP: 01 00 (command), payload length (16 bits), sequence number (32 bits), payload. */
export function viscaFrame(seq: number, payload: Uint8Array): Uint8Array {
  const frame = new Uint8Array(8 + payload.length);
  const view = new DataView(frame.buffer);
  view.setUint16(0, 0x0100);
  view.setUint16(2, payload.length);
  view.setUint32(4, seq >>> 0);
  frame.set(payload, 8);
  return frame;
}

// --------------------------------------------------------------- Panasonic

export const AW_PTZ = '/cgi-bin/aw_ptz';
export const AW_CAM = '/cgi-bin/aw_cam';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function awDrive(letter: string, speed: unknown): string {
  return `#${letter}${two(Math.min(99, Math.max(1, 50 + Math.floor(speedOf(speed) * 6 + 0.5))))}`;
}

/** The path and command of one action; null for a kind the camera has no command for. */
export function awCommand(action: PtzAction): { path: string; cmd: string } | null {
  const a = action as PtzAction & Record<string, unknown>;
  switch (a.kind) {
    case 'recallPreset': return { path: AW_PTZ, cmd: `#R${two(presetNumber(a.slot))}` };
    case 'savePreset': return { path: AW_PTZ, cmd: `#M${two(presetNumber(a.slot))}` };
    case 'home': return { path: AW_PTZ, cmd: '#APC80008000' };
    case 'stop': return { path: AW_PTZ, cmd: '#PTS5050' };
    case 'zoom': return { path: AW_PTZ, cmd: awDrive('Z', a.speed) };
    case 'focus': return { path: AW_PTZ, cmd: awDrive('F', a.speed) };
    case 'autoFocus': return { path: AW_CAM, cmd: `D1:${a.on === false ? 0 : 1}` };
    case 'power': return { path: AW_PTZ, cmd: `#O${a.on === false ? 0 : 1}` };
    case 'panTilt': {
      const m = clampInt(a.panSpeed, 1, 49);
      const n = clampInt(a.tiltSpeed, 1, 49);
      const dir = String(a.dir);
      let p = 50;
      let t = 50;
      if (dir === 'left' || dir === 'upLeft' || dir === 'downLeft') p = 50 - m;
      if (dir === 'right' || dir === 'upRight' || dir === 'downRight') p = 50 + m;
      if (dir === 'up' || dir === 'upLeft' || dir === 'upRight') t = 50 + n;
      if (dir === 'down' || dir === 'downLeft' || dir === 'downRight') t = 50 - n;
      return { path: AW_PTZ, cmd: `#PTS${two(p)}${two(t)}` };
    }
    default: return null;
  }
}

const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * The host as it may stand in a URL or be dialled: an IPv4 or IPv6 address or a DNS name,
 * nothing else (no port, path, query or credentials). The message never repeats the text,
 * which may hold a password typed into the wrong field.
 */
export function checkedHost(host: string): { dial: string; url: string } {
  const h = host.trim();
  const bare = h.startsWith('[') && h.endsWith(']') ? h.slice(1, -1) : h;
  if (isIP(bare) === 6) return { dial: bare, url: `[${bare}]` };
  if (isIP(h) === 4) return { dial: h, url: h };
  const name = h.endsWith('.') ? h.slice(0, -1) : h;
  // all-numeric names are malformed addresses, not names
  if (name.length > 0 && name.length <= 253 && name.split('.').every((l) => LABEL.test(l)) && !/^[\d.]+$/.test(name)) {
    return { dial: h, url: h };
  }
  throw new Error(h === '' ? 'camera has no host' : 'camera host is not a host name or address');
}

export function awUrl(camera: Pick<PtzCamera, 'host' | 'port'>, path: string, cmd: string): string {
  const { url } = checkedHost(camera.host);
  const port = camera.port && camera.port !== 80 ? `:${camera.port}` : '';
  return `http://${url}${port}${path}?cmd=${encodeURIComponent(cmd)}&res=1`;
}

export function basicAuth(username: string, password: string): string {
  return `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`;
}
