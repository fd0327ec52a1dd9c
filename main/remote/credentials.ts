/**
 * The remote PIN setting. It is chosen from a cryptographic random source the first time and
 * kept in the per-user data folder only through the operating system's string encryption;
 * without that encryption nothing is written and each run of the application picks a new one.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { StringEncryption } from '../platform/Platform.ts';
import { writeFileAtomicMkdir } from '../fs/atomicWrite.ts';
import { serialQueue } from '../fs/serialQueue.ts';
import type { RemoteCredentials } from './access.ts';

export const REMOTE_SETTINGS_FILE = 'zorvane-remote.json';

export function newCredentials(): RemoteCredentials {
  return { pin: String(randomInt(0, 10_000)).padStart(4, '0'), linkKey: randomBytes(32).toString('base64') };
}

function valid(value: unknown): value is RemoteCredentials {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.pin === 'string' && /^\d{4}$/.test(v.pin) && typeof v.linkKey === 'string' && Buffer.from(v.linkKey, 'base64').length >= 32;
}

/** What the Remote panel says when no keyring answers. */
export const PIN_NOT_STORED = 'No keyring answers on this machine, so the PIN is not stored and changes at the next start. On Linux, run a Secret Service keyring (gnome-keyring) in the desktop session.';

export class RemoteCredentialStore {
  private current: RemoteCredentials | null = null;
  /** why the setting in force is not on disk; null once it is written or read back */
  notStored: string | null = null;
  // two quick renewals: the sealing of the first must not let its older PIN land on disk last
  private readonly writes = serialQueue();

  constructor(
    private readonly folder: string,
    private readonly encryption: StringEncryption,
    private readonly log: (line: string) => void,
  ) {}

  get path(): string {
    return join(this.folder, REMOTE_SETTINGS_FILE);
  }

  /** Reads the setting, or makes and keeps a new one; never fails. */
  async load(): Promise<RemoteCredentials> {
    const stored = await this.read();
    if (stored) {
      this.current = stored;
      this.notStored = null;
      return stored;
    }
    const fresh = newCredentials();
    this.current = fresh;
    await this.write(fresh);
    return fresh;
  }

  /** The credentials in force; made in memory when nothing was loaded. */
  get(): RemoteCredentials {
    this.current ??= newCredentials();
    return this.current;
  }

  /** A new PIN and new links (every scoped link handed out before stops working). */
  async renew(): Promise<RemoteCredentials> {
    const fresh = newCredentials();
    this.current = fresh;
    await this.write(fresh);
    return fresh;
  }

  private async read(): Promise<RemoteCredentials | null> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch {
      return null;
    }
    try {
      const file = JSON.parse(text) as { sealed?: unknown };
      if (typeof file.sealed !== 'string') return null;
      const plain = await this.encryption.decryptString(Buffer.from(file.sealed, 'base64'));
      const parsed: unknown = JSON.parse(plain);
      return valid(parsed) ? { pin: parsed.pin, linkKey: parsed.linkKey } : null;
    } catch (err) {
      this.log(`[remote] stored PIN setting unreadable, choosing a new one: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    }
  }

  private write(c: RemoteCredentials): Promise<void> {
    return this.writes(() => this.writeNow(c));
  }

  private async writeNow(c: RemoteCredentials): Promise<void> {
    try {
      if (!(await this.encryption.isAvailable())) {
        this.log('[remote] string encryption unavailable: the PIN is not stored and changes at the next start');
        this.notStored = PIN_NOT_STORED;
        return;
      }
      const sealed = (await this.encryption.encryptString(JSON.stringify(c))).toString('base64');
      await writeFileAtomicMkdir(this.path, `${JSON.stringify({ sealed })}\n`);
      this.notStored = null;
    } catch (err) {
      const why = err instanceof Error ? err.message : String(err);
      this.log(`[remote] PIN setting not stored: ${why}`);
      this.notStored = `The PIN is not stored (${why}) and changes at the next start.`;
    }
  }
}
