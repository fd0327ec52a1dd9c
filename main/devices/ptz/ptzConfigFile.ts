/**
 * The camera list in the per-user data folder. Passwords are stored only sealed by the
 * operating system's string encryption (`passwordEnc`, base64); where that is unavailable
 * they are not stored at all and last until the application quits.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { StringEncryption } from '../../platform/Platform.ts';
import { writeFileAtomicMkdir } from '../../fs/atomicWrite.ts';
import type { SerialQueue } from '../../fs/serialQueue.ts';
import type { PtzCamera } from '../../../shared/types/ptz.ts';
import type { PtzController } from './PtzController.ts';
import { normalizeCamera } from './ptzCameras.ts';

export const PTZ_CONFIG_FILE = 'velquist-ptz.json';

type StoredCamera = Omit<PtzCamera, 'password' | 'hasPassword'> & { passwordEnc: string };

export interface PtzFileDeps {
  ptz: PtzController;
  /** The per-user data folder. */
  userDataDir: string;
  encryption: StringEncryption;
  log?: (line: string) => void;
  /** the saves of this file, one at a time: each reads the list when its turn comes */
  saves?: SerialQueue;
}

/**
 * Reads the file and applies it. A missing or unreadable file leaves the list empty; a bad
 * camera record is dropped alone. A password found in plain text is rewritten sealed at once.
 */
export async function loadPtzConfig(deps: PtzFileDeps): Promise<void> {
  const log = deps.log ?? ((line: string) => console.log(line));
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(join(deps.userDataDir, PTZ_CONFIG_FILE), 'utf8'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log(`[ptz] ${PTZ_CONFIG_FILE} not read: ${(err as Error).message}`);
    return;
  }
  const raw = parsed && typeof parsed === 'object' ? (parsed as { cameras?: unknown }).cameras : undefined;
  if (!Array.isArray(raw)) {
    log(`[ptz] ${PTZ_CONFIG_FILE} holds no camera list`);
    return;
  }
  let plainFound = false;
  const cameras: unknown[] = [];
  for (const [i, r] of raw.entries()) {
    const cam = normalizeCamera(r, i);
    if (!cam) {
      log(`[ptz] ${PTZ_CONFIG_FILE}: camera record ${i + 1} has no id and is left out`);
      continue;
    }
    const rec = r as Record<string, unknown>;
    if (typeof rec.passwordEnc === 'string' && rec.passwordEnc !== '') {
      cam.password = await open(deps.encryption, rec.passwordEnc).catch(() => '');
    } else if (cam.password !== '') {
      plainFound = true;
    }
    cameras.push(cam);
  }
  deps.ptz.setConfig({ cameras });
  if (plainFound || raw.some((r) => r && typeof r === 'object' && 'password' in r)) await savePtzConfig(deps);
}

/** Writes the held list, replacing the file atomically; a failed write is one log line. */
export function savePtzConfig(deps: PtzFileDeps): Promise<void> {
  return deps.saves ? deps.saves(() => writePtzConfig(deps)) : writePtzConfig(deps);
}

async function writePtzConfig(deps: PtzFileDeps): Promise<void> {
  const log = deps.log ?? ((line: string) => console.log(line));
  let unsealed = 0;
  const cameras: StoredCamera[] = [];
  for (const c of deps.ptz.storedConfig().cameras) {
    let passwordEnc = '';
    if (c.password !== '') {
      try {
        passwordEnc = Buffer.from(await deps.encryption.encryptString(c.password)).toString('base64');
      } catch {
        unsealed++;
      }
    }
    cameras.push({
      id: c.id,
      name: c.name,
      protocol: c.protocol,
      host: c.host,
      port: c.port,
      username: c.username,
      passwordEnc,
      snapshotUrl: c.snapshotUrl,
      presets: c.presets,
      enabled: c.enabled,
    });
  }
  if (unsealed > 0) log(`[ptz] string encryption unavailable: ${unsealed} camera password(s) kept only until the application quits`);
  try {
    await writeFileAtomicMkdir(join(deps.userDataDir, PTZ_CONFIG_FILE), JSON.stringify({ cameras }));
  } catch (err) {
    log(`[ptz] ${PTZ_CONFIG_FILE} not written: ${(err as Error).message}`);
  }
}

async function open(enc: StringEncryption, b64: string): Promise<string> {
  return enc.decryptString(Buffer.from(b64, 'base64'));
}
