import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EncryptionUnavailableError } from './Platform.ts';
import { KeyringEncryption, SecretToolKeyStore, type KeyStore } from './keyringEncryption.ts';

const has = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
const keyringTools = ['secret-tool', 'dbus-daemon', 'gnome-keyring-daemon'].filter((c) => !has(c));
const skipKeyring = keyringTools.length > 0 ? `missing ${keyringTools.join(', ')} (apt-get install gnome-keyring libsecret-tools dbus)` : '';

// no service folders: nothing on this bus starts a second, locked keyring behind our back
const BUS_CONFIG = `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig><type>session</type><listen>unix:tmpdir=/tmp</listen><auth>EXTERNAL</auth>
<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy></busconfig>`;

/** A private session bus with an unlocked keyring on it, torn down after the tests. */
async function startKeyring(home: string): Promise<{ env: Record<string, string | undefined>; stop: () => void }> {
  const config = join(home, 'bus.conf');
  writeFileSync(config, BUS_CONFIG);
  const bus = spawn('dbus-daemon', [`--config-file=${config}`, '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const address = await new Promise<string>((resolve, reject) => {
    const rl = createInterface({ input: bus.stdout! });
    rl.once('line', (line) => resolve(line.trim()));
    bus.once('exit', () => reject(new Error('dbus-daemon ended')));
  });
  const env = { PATH: process.env.PATH, HOME: home, XDG_RUNTIME_DIR: home, DBUS_SESSION_BUS_ADDRESS: address };
  const keyring: ChildProcess = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], { env, stdio: ['pipe', 'ignore', 'ignore'] });
  keyring.stdin!.end('test-password\n');
  // the keyring is ready once it keeps an item
  for (let i = 0; i < 50; i++) {
    const r = spawnSync('secret-tool', ['store', '--label=probe', 'application', 'zv-probe'], { env, input: 'x' });
    if (r.status === 0) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    env,
    stop: () => {
      keyring.kill();
      bus.kill();
    },
  };
}

describe.skipIf(skipKeyring !== '')(`string encryption with a keyring${skipKeyring ? ` (skipped: ${skipKeyring})` : ''}`, () => {
  let home: string;
  let keyring: Awaited<ReturnType<typeof startKeyring>>;

  beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), 'zv-keyring-'));
    keyring = await startKeyring(home);
  });

  afterAll(() => {
    keyring?.stop();
    rmSync(home, { recursive: true, force: true });
  });

  it('round-trips, hides the text, and a second instance reads the same stored key', async () => {
    const first = new KeyringEncryption(new SecretToolKeyStore(keyring.env));
    expect(await first.isAvailable()).toBe(true);
    const secret = 'stream key: live_1234 — ünïcødé';
    const sealed = await first.encryptString(secret);
    expect(sealed.includes(Buffer.from('live_1234'))).toBe(false);
    expect(await first.decryptString(sealed)).toBe(secret);
    // a fresh nonce every time
    expect((await first.encryptString(secret)).equals(sealed)).toBe(false);

    const second = new KeyringEncryption(new SecretToolKeyStore(keyring.env));
    expect(await second.decryptString(sealed)).toBe(secret);
  });

  it('refuses altered data', async () => {
    const enc = new KeyringEncryption(new SecretToolKeyStore(keyring.env));
    const sealed = await enc.encryptString('abc');
    sealed[sealed.length - 1] ^= 1;
    await expect(enc.decryptString(sealed)).rejects.toThrow(/does not open/);
    await expect(enc.decryptString(Buffer.from('abc'))).rejects.toThrow(/not a sealed string/);
  });
});

describe('string encryption without a keyring', () => {
  it('is unavailable when no session bus answers, and never encrypts', async () => {
    const env = { PATH: process.env.PATH, HOME: tmpdir(), DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/zv-bus' };
    const enc = new KeyringEncryption(new SecretToolKeyStore(env));
    expect(await enc.isAvailable()).toBe(false);
    await expect(enc.encryptString('secret')).rejects.toBeInstanceOf(EncryptionUnavailableError);
    await expect(enc.decryptString(Buffer.alloc(40))).rejects.toBeInstanceOf(EncryptionUnavailableError);
  });

  it('is unavailable when the keyring program is missing', async () => {
    const enc = new KeyringEncryption(new SecretToolKeyStore({ PATH: '/nonexistent' }));
    expect(await enc.isAvailable()).toBe(false);
  });

  it('is unavailable when the keyring does not keep the key', async () => {
    const forgetful: KeyStore = { name: 'forgetful', load: async () => null, save: async () => undefined };
    const enc = new KeyringEncryption(forgetful);
    await expect(enc.encryptString('x')).rejects.toThrow(/did not keep the key/);
  });
});
