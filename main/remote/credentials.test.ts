import { mkdtempSync, readFileSync, existsSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/FakePlatform.ts';
import { PIN_NOT_STORED, RemoteCredentialStore, REMOTE_SETTINGS_FILE } from './credentials.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
function folder(): string {
  const d = mkdtempSync(join(tmpdir(), 'zv-remote-'));
  dirs.push(d);
  return d;
}

describe('the PIN setting', () => {
  it('is chosen at random once, stored only sealed, and read back the same', async () => {
    const dir = folder();
    const platform = new FakePlatform();
    const logs: string[] = [];
    const first = await new RemoteCredentialStore(dir, platform.encryption, (l) => logs.push(l)).load();
    expect(first.pin).toMatch(/^\d{4}$/);
    const file = readFileSync(join(dir, REMOTE_SETTINGS_FILE), 'utf8');
    expect(file).not.toContain(first.pin);
    expect(file).not.toContain(first.linkKey);
    const again = await new RemoteCredentialStore(dir, platform.encryption, (l) => logs.push(l)).load();
    expect(again).toEqual(first);
    expect(logs).toEqual([]);
  });

  it('makes a new link key at every choice', async () => {
    const keys = new Set<string>();
    for (let i = 0; i < 8; i++) keys.add((await new RemoteCredentialStore(folder(), new FakePlatform().encryption, () => {}).load()).linkKey);
    expect(keys.size).toBe(8);
  });

  it('is not written without string encryption, and a file it cannot open is replaced', async () => {
    const dir = folder();
    const off = new FakePlatform({ encryptionAvailable: false });
    const logs: string[] = [];
    const store = new RemoteCredentialStore(dir, off.encryption, (l) => logs.push(l));
    const c = await store.load();
    expect(existsSync(join(dir, REMOTE_SETTINGS_FILE))).toBe(false);
    // the Remote panel says why
    expect(store.notStored).toBe(PIN_NOT_STORED);
    expect(logs.join('\n')).toContain('string encryption unavailable');
    expect(logs.join('\n')).not.toContain(c.pin);

    writeFileSync(join(dir, REMOTE_SETTINGS_FILE), JSON.stringify({ sealed: Buffer.from('{"pin":"1111"}').toString('base64') }));
    const kept = new RemoteCredentialStore(dir, new FakePlatform().encryption, (l) => logs.push(l));
    const fresh = await kept.load();
    expect(fresh.pin).toMatch(/^\d{4}$/);
    expect(kept.notStored).toBeNull();
    expect(logs.some((l) => l.startsWith('[remote] stored PIN setting unreadable'))).toBe(true);
  });

  it('after two quick renewals holds on disk the PIN in force', async () => {
    const dir = folder();
    const platform = new FakePlatform();
    const seal = platform.encryption.encryptString.bind(platform.encryption);
    // a keyring whose first answer comes late
    let calls = 0;
    platform.encryption.encryptString = async (plain) => {
      if (calls++ === 0) await new Promise((r) => setTimeout(r, 50));
      return seal(plain);
    };
    const store = new RemoteCredentialStore(dir, platform.encryption, () => {});
    await Promise.all([store.renew(), store.renew()]);
    expect(await new RemoteCredentialStore(dir, platform.encryption, () => {}).load()).toEqual(store.get());
  });
});
