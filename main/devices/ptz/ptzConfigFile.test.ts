/*
 * Exercises saving and loading of the camera settings with real files in a temporary directory,
 * then the page-bridge handlers on top of them. `deps` builds a controller together with the file
 * dependencies, a fake clock and a fake platform, and collects the log lines of both. Each test
 * gets a fresh directory, and afterwards the controllers are destroyed before it is removed. One
 * handler test also sends a command to a local HTTP camera to see which credentials go out.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock.ts';
import { FakePlatform } from '../../platform/FakePlatform.ts';
import type { Pusher, WindowKey } from '../../../bridge/windows.ts';
import type { PtzCamera, PtzConfig, PtzStatus } from '../../../shared/types/ptz.ts';
import { PtzController } from './PtzController.ts';
import { FakeAwCamera } from './fakeCameras.ts';
import { ptzHandlers, ptzStatusPush } from './handlers.ts';
import { loadPtzConfig, PTZ_CONFIG_FILE, savePtzConfig, type PtzFileDeps } from './ptzConfigFile.ts';

const SECRET = 'hunter2-secret';
let dir: string;
/**
 * Every controller made by `deps` is registered here, so that `afterEach` can destroy it even when
 * a test fails halfway.
 */
let live: PtzController[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ptz-'));
});

afterEach(async () => {
  // `splice(0)` empties the list while handing back its contents, so no controller is destroyed
  // again after the next test.
  for (const p of live.splice(0)) p.destroy();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Pass the same `platform` to two calls when one must read what the other sealed. `d` is the bare
 * dependency object for the functions under test; its fields are also spread into the result for
 * direct access.
 */
function deps(opts: { encryption?: boolean; platform?: FakePlatform; onStatus?: (s: PtzStatus) => void } = {}) {
  const platform = opts.platform ?? new FakePlatform({ encryptionAvailable: opts.encryption ?? true });
  const logs: string[] = [];
  const ptz = new PtzController({ clock: new FakeClock(), log: (l) => logs.push(l), onStatus: opts.onStatus });
  live.push(ptz);
  const d: PtzFileDeps = { ptz, userDataDir: dir, encryption: platform.encryption, log: (l) => logs.push(l) };
  return { ...d, d, logs, platform };
}

/**
 * `over` is spread last, so it replaces any default, including the user name and password.
 */
function cam(id: string, over: Partial<PtzCamera> = {}): PtzCamera {
  return {
    id, name: `Cam ${id}`, protocol: 'panasonic-cgi', host: '127.0.0.1', port: 80, username: 'op', password: SECRET,
    snapshotUrl: '', presets: [{ id: `${id}-p`, name: 'Preset 1', slot: 1 }], enabled: true, ...over,
  };
}

const fileText = () => readFile(join(dir, PTZ_CONFIG_FILE), 'utf8');

describe('camera settings file', () => {
  it('stores passwords sealed, never in clear, and reads them back', async () => {
    const platform = new FakePlatform();
    const a = deps({ platform });
    // Camera `b` has a password but no user name; the checks below expect that password to be gone
    // both from the file and after loading.
    a.ptz.setConfig({ cameras: [cam('a'), cam('b', { username: '', password: 'dropped' })] });
    await savePtzConfig(a.d);

    const text = await fileText();
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain('dropped');
    expect(text).not.toContain('"password"');
    expect(text).not.toMatch(/\n/);
    const stored = JSON.parse(text) as { cameras: Record<string, unknown>[] };
    // This comparison depends on order: it fixes the sequence of fields in the file as well as
    // their names, with `passwordEnc` between `username` and `snapshotUrl`.
    expect(Object.keys(stored.cameras[0]!)).toEqual(['id', 'name', 'protocol', 'host', 'port', 'username', 'passwordEnc', 'snapshotUrl', 'presets', 'enabled']);
    expect(stored.cameras[0]!.passwordEnc).not.toBe('');
    expect(stored.cameras[1]!.passwordEnc).toBe('');

    const b = deps({ platform });
    await loadPtzConfig(b.d);
    expect(b.ptz.storedConfig().cameras.map((c) => c.password)).toEqual([SECRET, '']);
    // `storedConfig` gives the real password, whereas `getConfig` blanks it and reports only
    // whether one is held.
    expect(b.ptz.getConfig().cameras.map((c) => [c.password, c.hasPassword])).toEqual([['', true], ['', false]]);
  });

  it('seals a plain password found in an old file at once', async () => {
    await writeFile(join(dir, PTZ_CONFIG_FILE), JSON.stringify({ cameras: [{ ...cam('a'), password: SECRET }] }));
    const a = deps();
    // No save is called here, so loading alone must rewrite the file with the sealed password.
    await loadPtzConfig(a.d);
    expect(a.ptz.storedConfig().cameras[0]!.password).toBe(SECRET);
    const text = await fileText();
    expect(text).not.toContain(SECRET);
    expect(JSON.parse(text).cameras[0].passwordEnc).not.toBe('');
  });

  it('writes no password where encryption is unavailable, and keeps it in memory', async () => {
    const a = deps({ encryption: false });
    a.ptz.setConfig({ cameras: [cam('a')] });
    await savePtzConfig(a.d);
    const text = await fileText();
    expect(text).not.toContain(SECRET);
    expect(JSON.parse(text).cameras[0].passwordEnc).toBe('');
    expect(a.ptz.storedConfig().cameras[0]!.password).toBe(SECRET);
    expect(a.logs).toEqual(['[ptz] string encryption unavailable: 1 camera password(s) kept only until the application quits']);
  });

  it('keeps the good camera records when others are broken', async () => {
    // `cam` always supplies a preset list, so it has to be removed to reach the nine defaults; an
    // empty array would count as a list and stay empty.
    const { presets: _p, ...noPresets } = cam('no-presets');
    await writeFile(join(dir, PTZ_CONFIG_FILE), JSON.stringify({ cameras: [
      { ...noPresets, passwordEnc: '' },
      { ...cam('bad-port'), port: 'eighty', protocol: 'visca-tcp', passwordEnc: 'not sealed' },
      { name: 'no id' },
      'junk',
    ] }));
    const a = deps();
    await loadPtzConfig(a.d);
    const got = a.ptz.storedConfig().cameras;
    expect(got.map((c) => c.id)).toEqual(['no-presets', 'bad-port']);
    expect(got[0]!.presets.map((p) => [p.name, p.slot])).toEqual(Array.from({ length: 9 }, (_, i) => [`Preset ${i + 1}`, i + 1]));
    // The text port falls back to the default of the record's own protocol. The password is empty
    // although `cam` also put a plain one in the record beside the unreadable `passwordEnc`.
    expect(got[1]).toMatchObject({ port: 5678, password: '' });
    expect(a.logs).toHaveLength(2);
  });

  it('leaves the list empty for a missing file or text that is not a camera list', async () => {
    const a = deps();
    await loadPtzConfig(a.d);
    expect(a.ptz.getConfig()).toEqual({ cameras: [] });
    expect(a.logs).toEqual([]);
    // The first text does not parse; the second is valid JSON, but its `cameras` is an object
    // rather than an array.
    for (const text of ['{not json', '{"cameras":{}}']) {
      await writeFile(join(dir, PTZ_CONFIG_FILE), text);
      await loadPtzConfig(a.d);
      expect(a.ptz.getConfig()).toEqual({ cameras: [] });
    }
  });
});

describe('ptzHandlers', () => {
  it('saves on set-config, keeps a held password for an empty one, never returns it, and pushes', async () => {
    const aw = await FakeAwCamera.start();
    try {
      const pushed: [WindowKey, string, unknown][] = [];
      const pusher: Pusher = { push: (win, channel, ...payload) => { pushed.push([win, channel, payload[0]]); } };
      const a = deps({ onStatus: ptzStatusPush(pusher) });
      const h = ptzHandlers(a.d);

      const first = (await h['ptz:setConfig']!('operator', { cameras: [cam('a', { port: aw.port })] })) as PtzConfig;
      expect(first.cameras[0]).toMatchObject({ password: '', hasPassword: true });
      expect(await fileText()).not.toContain(SECRET);

      // the page sends the list back as it got it: empty password, a stray hasPassword
      const again = (await h['ptz:setConfig']!('operator', { cameras: [{ ...first.cameras[0]!, name: 'Renamed', hasPassword: false }] })) as PtzConfig;
      // The empty password keeps the held one, and the page's `hasPassword: false` has no effect
      // on the result.
      expect(again.cameras[0]).toMatchObject({ name: 'Renamed', password: '', hasPassword: true });
      expect(JSON.stringify(await h['ptz:getConfig']!('operator'))).not.toContain(SECRET);
      await expect(async () => h['ptz:setConfig']!('operator', { cams: [] })).rejects.toThrow(/ptz:setConfig/);

      const status = await h['ptz:runAction']!('operator', 'a', { kind: 'recallPreset', slot: 4 });
      expect(status).toEqual({ cameras: [{ id: 'a', connected: true, lastError: null }] });
      // Slot 4 goes out as preset 03. The header shows that the original password survived the
      // save that carried an empty one.
      expect(aw.requests.at(-1)).toMatchObject({ cmd: '#R03', authorization: `Basic ${Buffer.from(`op:${SECRET}`).toString('base64')}` });
      // An unknown camera id resolves to a failure result instead of rejecting.
      expect(await h['ptz:test']!('operator', 'zzz')).toEqual({ ok: false, error: 'camera not found' });
      expect(await h['ptz:status']!('operator')).toEqual(status);

      expect(pushed.at(-1)).toEqual(['operator', 'ptz:status', status]);
      expect(pushed.every(([w, c]) => w === 'operator' && c === 'ptz:status')).toBe(true);
      expect(a.logs.join('\n')).not.toContain(SECRET);
    } finally {
      await aw.close();
    }
  });

  it('two sets in quick succession leave the file with the later list', async () => {
    const platform = new FakePlatform();
    // Bound before the method is replaced, so the wrapper below reaches the original with its
    // `this` intact.
    const seal = platform.encryption.encryptString.bind(platform.encryption);
    // a keyring that takes its time: the first list (three passwords) seals long after the second (none)
    platform.encryption.encryptString = async (plain) => {
      await new Promise((r) => setTimeout(r, 20));
      return seal(plain);
    };
    const a = deps({ platform });
    // Both saves must go through this one handler set: `ptzHandlers` creates the queue when none
    // is given, and two sets would not wait for each other.
    const h = ptzHandlers(a.d);
    const first = h['ptz:setConfig']!('operator', { cameras: [cam('a'), cam('b'), cam('c')] });
    // Started without awaiting the first, so it arrives while the first save is still sealing.
    // Unqueued, the second list could be written early and then be overwritten by a, b and c.
    const second = h['ptz:setConfig']!('operator', { cameras: [cam('z', { password: '' })] });
    await Promise.all([first, second]);
    expect(JSON.parse(await fileText()).cameras.map((c: { id: string }) => c.id)).toEqual(['z']);
  });
});
