/**
 * String encryption under a key that the operating system's keyring keeps:
 * Secret Service (`secret-tool`) on Linux, DPAPI on Windows, the Keychain on macOS.
 * Where none answers, encryption is unavailable; there is no plain-text fallback.
 */
import { execFile } from 'node:child_process';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { EncryptionUnavailableError, type OsName, type StringEncryption } from './Platform.ts';
import { KEY_BYTES, newKey, seal, unseal } from './sealing.ts';

/** Where the key lives. `load` gives null when no key is stored yet; both throw when the keyring does not answer. */
export interface KeyStore {
  readonly name: string;
  load(): Promise<Buffer | null>;
  save(key: Buffer): Promise<void>;
}

interface RunResult {
  code: number;
  stdout: string;
  stderr: string;
}

type Env = Record<string, string | undefined>;

/** Runs a program with `input` on its standard input, so that no secret is on a command line. */
function run(file: string, args: string[], input: string, env: Env, timeoutMs = 10000): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = execFile(file, args, { env: env as NodeJS.ProcessEnv, timeout: timeoutMs, encoding: 'utf8', windowsHide: true }, (err, stdout, stderr) => {
      if (err && typeof (err as NodeJS.ErrnoException).code === 'string') {
        reject(new Error(`${file}: ${(err as NodeJS.ErrnoException).code}`));
        return;
      }
      if (err && err.killed) {
        reject(new Error(`${file}: no answer within ${timeoutMs} ms`));
        return;
      }
      const code = err ? (typeof err.code === 'number' ? err.code : 1) : 0;
      resolve({ code, stdout, stderr });
    });
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(input);
  });
}

const ATTRS = ['application', 'zorvane', 'purpose', 'safe-storage'];

/** Secret Service through `secret-tool` (libsecret). */
export class SecretToolKeyStore implements KeyStore {
  readonly name = 'Secret Service';
  constructor(private readonly env: Env = process.env) {}

  async load(): Promise<Buffer | null> {
    const r = await run('secret-tool', ['lookup', ...ATTRS], '', this.env);
    // secret-tool answers 1 both for "no such item" and for a keyring that is not there; stderr tells them apart
    if (r.code !== 0) {
      if (r.stderr.trim() === '') return null;
      throw new Error(`secret-tool lookup: ${r.stderr.trim()}`);
    }
    return decodeKey(r.stdout.trim());
  }

  async save(key: Buffer): Promise<void> {
    const r = await run('secret-tool', ['store', '--label=Zorvane safe storage', ...ATTRS], key.toString('base64'), this.env);
    if (r.code !== 0) throw new Error(`secret-tool store: ${r.stderr.trim() || `exit ${r.code}`}`);
  }
}

/** The macOS Keychain through `security`, fed on its standard input. */
export class KeychainKeyStore implements KeyStore {
  readonly name = 'Keychain';
  constructor(private readonly env: Env = process.env) {}

  async load(): Promise<Buffer | null> {
    const r = await run('security', ['find-generic-password', '-s', 'Zorvane Safe Storage', '-a', 'Zorvane', '-w'], '', this.env);
    if (r.code === 44) return null; // item not found
    if (r.code !== 0) throw new Error(`security: ${r.stderr.trim() || `exit ${r.code}`}`);
    return decodeKey(r.stdout.trim());
  }

  async save(key: Buffer): Promise<void> {
    const r = await run('security', ['-i'], `add-generic-password -U -s "Zorvane Safe Storage" -a Zorvane -w ${key.toString('base64')}\n`, this.env);
    if (r.code !== 0) throw new Error(`security: ${r.stderr.trim() || `exit ${r.code}`}`);
  }
}

/** DPAPI (current user) through PowerShell; the protected key is kept in the per-user data folder. */
export class DpapiKeyStore implements KeyStore {
  readonly name = 'DPAPI';
  constructor(
    private readonly dir: string,
    private readonly env: Env = process.env,
  ) {}

  private get file(): string {
    return join(this.dir, 'safe-storage.dpapi');
  }

  private async ps(script: string, input: string): Promise<string> {
    const prelude = 'Add-Type -AssemblyName System.Security; $in = [Console]::In.ReadToEnd().Trim(); ';
    const r = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', prelude + script], input, this.env);
    if (r.code !== 0) throw new Error(`DPAPI: ${r.stderr.trim() || `exit ${r.code}`}`);
    return r.stdout.trim();
  }

  async load(): Promise<Buffer | null> {
    let sealed: string;
    try {
      sealed = (await readFile(this.file, 'utf8')).trim();
    } catch {
      return null;
    }
    const out = await this.ps(
      "[Convert]::ToBase64String([Security.Cryptography.ProtectedData]::Unprotect([Convert]::FromBase64String($in), $null, 'CurrentUser'))",
      sealed,
    );
    return decodeKey(out);
  }

  async save(key: Buffer): Promise<void> {
    const out = await this.ps(
      "[Convert]::ToBase64String([Security.Cryptography.ProtectedData]::Protect([Convert]::FromBase64String($in), $null, 'CurrentUser'))",
      key.toString('base64'),
    );
    const tmp = `${this.file}.tmp`;
    await writeFile(tmp, out, { mode: 0o600 });
    await rename(tmp, this.file);
  }
}

function decodeKey(text: string): Buffer {
  const key = Buffer.from(text, 'base64');
  if (key.length !== KEY_BYTES) throw new Error('the stored key is not a 32-byte key');
  return key;
}

export function keyStoreFor(os: OsName, userData: string, env: Env = process.env): KeyStore {
  if (os === 'win32') return new DpapiKeyStore(userData, env);
  if (os === 'darwin') return new KeychainKeyStore(env);
  return new SecretToolKeyStore(env);
}

export class KeyringEncryption implements StringEncryption {
  private key: Buffer | null = null;
  private pending: Promise<Buffer> | null = null;
  private lastFailure = '';

  constructor(private readonly store: KeyStore) {}

  /** Loads the key, making and storing one the first time; the stored key is read back before use. */
  private getKey(): Promise<Buffer> {
    if (this.key) return Promise.resolve(this.key);
    this.pending ??= (async () => {
      try {
        let key = await this.store.load();
        if (!key) {
          await this.store.save(newKey());
          key = await this.store.load();
          if (!key) throw new Error(`${this.store.name} did not keep the key`);
        }
        this.key = key;
        return key;
      } catch (err) {
        const message = (err as Error).message;
        if (message !== this.lastFailure) console.log(`[platform] string encryption unavailable: ${message}`);
        this.lastFailure = message;
        throw new EncryptionUnavailableError(message);
      } finally {
        this.pending = null;
      }
    })();
    return this.pending;
  }

  async isAvailable(): Promise<boolean> {
    try {
      await this.getKey();
      return true;
    } catch {
      return false;
    }
  }

  async encryptString(plain: string): Promise<Buffer> {
    return seal(await this.getKey(), plain);
  }

  async decryptString(data: Uint8Array): Promise<string> {
    return unseal(await this.getKey(), data);
  }
}
