import { describe, expect, it } from 'vitest';
import type { ProgramId } from '../../bridge/windows.ts';
import type { Show } from '../../shared/types/show.ts';
import type { ExternalDrive, RecordStatus, StreamProfile, StreamRuntime } from '../../shared/types/stream.ts';
import { defaultStreamSettings } from '../../shared/types/stream.ts';
import { FakeClock } from '../clock.ts';
import { FakePlatform } from '../platform/FakePlatform.ts';
import type { PlatformWindow } from '../platform/Platform.ts';
import { RecordingPusher } from '../state/fakes.ts';
import { freshShow } from '../show/freshShow.ts';
import type { CaptureHost } from './captureFeed.ts';
import { fakeSpawner, type FakeEncoder } from './fakeEncoder.ts';
import { createStreamFeature, KEY_NOT_KEPT } from './streamHandlers.ts';
import { avCluster, join, webmHeader } from './webmFixture.ts';

const KEY = 'live_abc123secret';

function rig(o: { encryption?: boolean; drives?: ExternalDrive[]; ffmpeg?: string | null; profile?: StreamProfile | null } = {}) {
  const platform = new FakePlatform({ encryptionAvailable: o.encryption ?? true });
  const clock = new FakeClock(Date.UTC(2025, 0, 2, 3, 4, 5));
  const pusher = new RecordingPusher();
  const f = fakeSpawner();
  const logs: string[] = [];
  const moves: string[] = [];
  let broadcasts = 0;
  const show: Show = freshShow();
  show.streamProfile = (o.profile === undefined
    ? { settings: defaultStreamSettings(), destinations: [
      { id: 'dst-1', platform: 'custom', name: 'A', url: 'rtmp://ingest.test/live', keyEnc: '', enabled: true },
      { id: 'dst-2', platform: 'twitch', name: 'B', url: 'rtmp://ingest.test/app', keyEnc: '', enabled: false },
    ] }
    : o.profile) as Show['streamProfile'];
  const state = { show, currentPath: '/shows/Gala.orvik' as string | null };
  const win = { id: 7, isFullScreen: () => false, isVisible: () => false, setFullScreen: async () => {},
    setBounds: async (b: unknown) => { moves.push(`bounds ${JSON.stringify(b)}`); }, showInactive: async () => { moves.push('showInactive'); } } as unknown as PlatformWindow;
  const capture: CaptureHost = {
    pusher, clock, log: (l) => logs.push(l),
    window: (p: ProgramId) => (p === 3 ? null : win),
    onExternal: (p) => p === 2,
    parkingOrigin: () => ({ x: 5824, y: 0 }),
    placeOutput: async (p) => { moves.push(`place P${p}`); },
    focusOperator: async () => { moves.push('focus operator'); },
  };
  const feature = createStreamFeature({
    state, broadcastShow: () => { broadcasts++; }, pusher, clock, log: (l) => logs.push(l),
    encryption: platform.encryption, ffmpeg: o.ffmpeg === undefined ? '/usr/bin/ffmpeg' : o.ffmpeg, capture,
    listDrives: async () => o.drives ?? [], spawn: f.spawn,
  });
  const h = feature.handlers();
  const call = async <T>(ch: string, ...args: unknown[]) => (await h[ch]!('operator', ...args)) as T;
  /** lets the handshake's promises and its 400 ms settle */
  const settle = async () => { for (let i = 0; i < 5; i++) { await Promise.resolve(); clock.advance(200); await new Promise((r) => setImmediate(r)); } };
  const capturePushes = () => pusher.pushes.filter((p) => p.channel.startsWith('stream:capture')).map((p) => `${p.win} ${p.channel.slice(7)}`);
  return { feature, call, settle, state, pusher, clock, children: f.children, logs, moves, capturePushes, broadcasts: () => broadcasts, platform };
}

const dest = (show: Show, i = 0) => (show.streamProfile as unknown as StreamProfile).destinations[i]!;

describe('stream keys', () => {
  it('stores a key only encrypted, reveals it, and an empty key clears it', async () => {
    const r = rig();
    const show = await r.call<Show>('stream:setKey', 'dst-1', KEY);
    expect(dest(show).keyEnc).not.toBe('');
    expect(JSON.stringify(show)).not.toContain(KEY);
    expect(r.broadcasts()).toBe(1);
    expect(await r.call('stream:revealKey', 'dst-1')).toBe(KEY);
    expect(await r.call('stream:revealKey', 'dst-nope')).toBe('');
    await r.call('stream:setKey', 'dst-1', '');
    expect(dest(r.state.show).keyEnc).toBe('');
    expect(await r.call('stream:revealKey', 'dst-1')).toBe('');
  });

  it('without encryption a key is refused with the reason, nothing is written, and the start is refused', async () => {
    const r = rig({ encryption: false });
    dest(r.state.show).keyEnc = 'c2VhbGVk';
    await expect(r.call('stream:setKey', 'dst-1', KEY)).rejects.toThrow(KEY_NOT_KEPT);
    // a key held before the keyring went away is not replaced by nothing
    expect(dest(r.state.show).keyEnc).toBe('c2VhbGVk');
    expect(r.broadcasts()).toBe(0);
    expect(await r.call<StreamRuntime>('stream:get')).toMatchObject({ keyring: false });
    expect(r.pusher.on('stream:runtime').at(-1)!.payload).toMatchObject({ keyring: false });
    dest(r.state.show).keyEnc = '';
    await r.call('stream:start', 'dst-1');
    await r.settle();
    expect(r.feature.runtime.byId['dst-1']?.error).toBe('Missing RTMP URL or stream key.');
    expect(r.children).toHaveLength(0);
  });

  it('a keyring that comes up later is noticed by the next read of the runtime', async () => {
    const r = rig({ encryption: false });
    expect(await r.call<StreamRuntime>('stream:get')).toMatchObject({ keyring: false });
    r.platform.encryptionAvailable = true;
    expect(await r.call<StreamRuntime>('stream:get')).toMatchObject({ keyring: true });
    expect(r.pusher.on('stream:runtime')).toHaveLength(2);
  });

  it('a profile saved while a key is being sealed keeps the key', async () => {
    const r = rig();
    const pending = r.call<Show>('stream:setKey', 'dst-1', KEY);
    // the page saves its copy (another field edited) before the key's answer is back
    await r.call('stream:saveProfile', { ...(r.state.show.streamProfile as object), settings: { ...defaultStreamSettings(), fps: 25 } });
    const show = await pending;
    expect(dest(show).keyEnc).not.toBe('');
    expect(await r.call('stream:revealKey', 'dst-1')).toBe(KEY);
    expect((show.streamProfile as unknown as StreamProfile).settings.fps).toBe(25);
  });

  it('a save from a page copy made before the key was set leaves the key alone', async () => {
    const r = rig();
    const stale = structuredClone(r.state.show.streamProfile) as unknown as StreamProfile;
    await r.call('stream:setKey', 'dst-1', KEY);
    stale.destinations[0]!.url = 'rtmp://ingest.test/other';
    const show = await r.call<Show>('stream:saveProfile', stale);
    expect(dest(show)).toMatchObject({ url: 'rtmp://ingest.test/other', keyEnc: dest(r.state.show).keyEnc });
    expect(await r.call('stream:revealKey', 'dst-1')).toBe(KEY);
  });

  it('a key survives a profile saved while it was sealed, and a later save from a page that had not seen it', async () => {
    const r = rig();
    const stale = structuredClone(r.state.show.streamProfile) as unknown as StreamProfile;
    const setting = r.call('stream:setKey', 'dst-1', KEY);
    // the operator types into the address field while the key is still being sealed
    stale.destinations[0]!.url = 'rtmp://ingest.test/other';
    await r.call('stream:saveProfile', stale);
    await setting;
    expect(dest(r.state.show).url).toBe('rtmp://ingest.test/other');
    expect(await r.call('stream:revealKey', 'dst-1')).toBe(KEY);
    stale.destinations[0]!.name = 'A2';
    await r.call('stream:saveProfile', stale);
    expect(dest(r.state.show).name).toBe('A2');
    expect(await r.call('stream:revealKey', 'dst-1')).toBe(KEY);
  });

  it('a key that does not decrypt counts as none', async () => {
    const r = rig();
    dest(r.state.show).keyEnc = Buffer.from('garbage').toString('base64');
    expect(await r.call('stream:revealKey', 'dst-1')).toBe('');
  });
});

describe('stream operations and the capture handshake', () => {
  it('a start spawns the encoder with the decrypted key and starts the capture of the chosen program', async () => {
    const r = rig();
    await r.call('stream:setKey', 'dst-1', KEY);
    await r.call('stream:start', 'dst-1');
    await r.settle();
    expect(r.children[0]!.args.at(-1)).toBe(`rtmp://ingest.test/live/${KEY}`);
    // the handshake restarts the encoders so each reads the capture from its header
    expect(r.children).toHaveLength(2);
    expect(r.capturePushes()).toEqual(['program1 captureStart']);
    expect(r.pusher.on('stream:captureStart')[0]!.payload).toEqual({ sourceId: 'window:7', settings: defaultStreamSettings() });
    expect(r.moves).toEqual(['bounds {"x":5824,"y":0,"width":1920,"height":1080}', 'showInactive', 'focus operator']);
    const rt = await r.call<StreamRuntime>('stream:get');
    expect(rt.engineReady).toBe(true);
    expect(rt.byId['dst-1']?.status).toBe('connecting');
    expect(r.logs.join('\n')).not.toContain(KEY);

    await r.call('stream:stop', 'dst-1');
    await r.settle();
    console.log(r.logs, r.feature.stream.liveCount, r.children.length, r.capturePushes());
    expect(r.capturePushes()).toEqual(['program1 captureStart', 'program1 captureStop']);
    expect(r.moves.at(-1)).toBe('place P1');
    expect(r.feature.capture.captureProgram).toBeNull();
  });

  it('a start uses the destination as saved while its key was being opened', async () => {
    const r = rig();
    await r.call('stream:setKey', 'dst-1', KEY);
    const starting = r.call('stream:start', 'dst-1');
    const edited = structuredClone(r.state.show.streamProfile) as unknown as StreamProfile;
    edited.destinations[0]!.url = 'rtmp://ingest.test/moved';
    await r.call('stream:saveProfile', edited);
    await starting;
    await r.settle();
    expect(r.children[0]!.args.at(-1)).toBe(`rtmp://ingest.test/moved/${KEY}`);
  });

  it('start all takes only enabled destinations; a show without a profile starts nothing but still answers', async () => {
    const r = rig();
    await r.call('stream:setKey', 'dst-1', KEY);
    await r.call('stream:setKey', 'dst-2', KEY);
    await r.call('stream:startAll');
    await r.settle();
    expect(Object.keys(r.feature.runtime.byId)).toEqual(['dst-1']);
    const none = rig({ profile: null });
    await none.call('stream:start', 'dst-1');
    await none.call('stream:startAll');
    expect(none.children).toHaveLength(0);
    expect(await none.call('stream:get')).toEqual({ byId: {}, engineReady: true, keyring: true });
  });

  it('a profile save is checked at the edge', async () => {
    const r = rig();
    const show = await r.call<Show>('stream:saveProfile', {
      destinations: [{ id: 'dst-9', url: ' rtmp://x.test/a ', platform: 'bogus' }, { url: 'no id' }],
      settings: { audioBitrateKbps: '160k; rm -rf', program: 3, fps: 25 },
    });
    expect(show.streamProfile).toEqual({
      destinations: [{ id: 'dst-9', platform: 'custom', name: '', url: 'rtmp://x.test/a', keyEnc: '', enabled: true }],
      settings: { ...defaultStreamSettings(), program: 3, fps: 25 },
    });
    await expect(r.call('stream:saveProfile', 'nope')).rejects.toThrow(/stream:saveProfile/);
  });

  it('chunks go to every encoder and the recorder, only from program windows; a missing window is logged', async () => {
    const r = rig({ drives: [{ letter: 'E:', label: 'USB', bus: 'USB', totalBytes: 1, freeBytes: 1 }] });
    r.state.show.streamProfile = { ...(r.state.show.streamProfile as object), settings: { ...defaultStreamSettings(), program: 3 } } as never;
    await r.call('stream:setKey', 'dst-1', KEY);
    await r.call('stream:start', 'dst-1');
    const starting = r.call('record:start', 'e:\\rec');
    await r.settle();
    await starting;
    expect(r.logs).toContain('[stream] capture P3 skipped — no output window for that program');
    expect(r.feature.capture.captureProgram).toBe(3);
    const rec = r.children.find((c) => c.args.includes('mp4'))!;
    const enc = r.children.at(-1)!;
    // a capture's first chunk opens with the container header
    const first = [0x1a, 0x45, 0xdf, 0xa3, 9, 9];
    await r.feature.handlers()['stream:chunk']!('program3', new Uint8Array(first));
    await r.feature.handlers()['stream:chunk']!('operator', new Uint8Array([1]));
    expect(Buffer.concat(rec.written)).toEqual(Buffer.from(first));
    expect(Buffer.concat(enc.written)).toEqual(Buffer.from(first));
    expect(r.logs).toContain('[stream] chunk #1 (6 bytes) → 1 ffmpeg');
  });
});

describe('a destination that keeps failing', () => {
  it('reconnects alone: the healthy encoder is never respawned, the capture never restarted, the recording stays one file', async () => {
    const r = rig({ drives: [{ letter: 'E:', label: 'USB', bus: 'USB', totalBytes: 1, freeBytes: 1 }] });
    for (const id of ['dst-1', 'dst-2']) await r.call('stream:setKey', id, KEY);
    await r.call('stream:start', 'dst-1');
    await r.call('stream:start', 'dst-2');
    const recording = r.call<RecordStatus>('record:start', 'E:\\rec');
    await r.settle();
    await recording;
    const of = (url: string) => r.children.filter((c) => c.args.at(-1)!.startsWith(url));
    // each start renews every encoder: what runs once all three have started
    const healthy = of('rtmp://ingest.test/app');
    const recorders = r.children.filter((c) => c.args.includes('mp4'));
    const tried = of('rtmp://ingest.test/live').length;
    const starts = r.capturePushes().length;
    const chunk = (b: Uint8Array) => r.feature.handlers()['stream:chunk']!('program1', b);
    const header = webmHeader();
    const sent: Uint8Array[] = [header, avCluster(0, true)];
    for (const b of sent) await chunk(b);
    for (let n = 1; n <= 12; n++) {
      // the ingest refuses the key: the encoder ends, and is tried again after its back-off
      of('rtmp://ingest.test/live').at(-1)!.exit(1);
      r.clock.advance(15_000);
      for (const key of [false, true]) {
        const c = avCluster(2 * n + (key ? 1 : 0), key);
        sent.push(c);
        await chunk(c);
      }
    }
    const failing = of('rtmp://ingest.test/live');
    expect(failing).toHaveLength(tried + 12);
    for (const c of failing.slice(tried)) expect(Buffer.concat(c.written).subarray(0, header.length)).toEqual(Buffer.from(header));
    expect(of('rtmp://ingest.test/app')).toEqual(healthy);
    expect(healthy.at(-1)!.kills).toEqual([]);
    expect(r.children.filter((c) => c.args.includes('mp4'))).toEqual(recorders);
    expect(Buffer.concat(recorders[0]!.written)).toEqual(Buffer.concat(sent));
    expect(Buffer.concat(healthy.at(-1)!.written)).toEqual(Buffer.concat(sent));
    expect(r.capturePushes()).toHaveLength(starts);
    expect(r.feature.record.status()).toMatchObject({ recording: true, file: expect.stringMatching(/^E:\\rec\\Gala_.*\.mp4$/) });
  });
});

describe('failing destinations under a still picture', () => {
  const THREE: StreamProfile = { settings: defaultStreamSettings(), destinations: ['live', 'app', 'alt'].map((app, i) => (
    { id: `dst-${i + 1}`, platform: 'custom', name: app, url: `rtmp://ingest.test/${app}`, keyEnc: '', enabled: true })) };

  // a key frame every 30 s, or only the one a capture starts with
  it.each([
    ['one of two fails, a key frame every 30 s', ['live'], ['app'], 30_000],
    ['two of three fail, a key frame every 30 s', ['live', 'alt'], ['app'], 30_000],
    ['two of three fail, no key frame after the start', ['live', 'alt'], ['app'], Infinity],
  ])('%s: for four minutes nothing restarts for them', async (_what, failingApps, healthyApps, keyEveryMs) => {
    const r = rig({ drives: [{ letter: 'E:', label: 'USB', bus: 'USB', totalBytes: 1, freeBytes: 1 }], profile: structuredClone(THREE) });
    const apps = [...failingApps, ...healthyApps];
    for (const [i, app] of ['live', 'app', 'alt'].entries()) {
      await r.call('stream:setKey', `dst-${i + 1}`, KEY);
      if (apps.includes(app)) await r.call('stream:start', `dst-${i + 1}`);
    }
    const recording = r.call<RecordStatus>('record:start', 'E:\\rec');
    await r.settle();
    await recording;
    const of = (app: string) => r.children.filter((c) => c.args.at(-1)!.startsWith(`rtmp://ingest.test/${app}/`));
    const healthy = healthyApps.map((app) => of(app).at(-1)!);
    const recorders = r.children.filter((c) => c.args.includes('mp4'));
    const starts = r.capturePushes().length;
    const triedBefore = failingApps.map((app) => of(app).length);
    const header = webmHeader();

    // the page: a capture start begins a capture (header and key frame), else a 250 ms chunk
    let seenStarts = 0;
    let lastKey = 0;
    const sent: Uint8Array[] = [];
    const bornAt = new Map<unknown, number>();
    for (let n = 0; n < 4 * 60 * 4; n++) {
      const t = r.clock.now();
      const capStarts = r.pusher.on('stream:captureStart').length;
      let bytes: Uint8Array;
      if (capStarts > seenStarts) {
        seenStarts = capStarts;
        lastKey = t;
        bytes = join(header, avCluster(n, true));
      } else {
        const key = t - lastKey >= keyEveryMs;
        if (key) lastKey = t;
        bytes = avCluster(n, key);
      }
      sent.push(bytes);
      await r.feature.handlers()['stream:chunk']!('program1', bytes);
      // the ingest refuses a failing destination 5 s after each try
      for (const app of failingApps) {
        const c = of(app).at(-1)!;
        if (!bornAt.has(c)) bornAt.set(c, t);
        if (c.exitCode === null && t - bornAt.get(c)! >= 5000) c.exit(1);
      }
      r.clock.advance(250);
      await new Promise((res) => setImmediate(res));
    }

    expect(r.capturePushes()).toHaveLength(starts);
    for (const [i, app] of healthyApps.entries()) {
      expect(of(app).at(-1)).toBe(healthy[i]);
      expect(healthy[i]!.kills).toEqual([]);
      expect(Buffer.concat(healthy[i]!.written)).toEqual(Buffer.from(join(...sent)));
    }
    expect(r.children.filter((c) => c.args.includes('mp4'))).toEqual(recorders);
    expect(Buffer.concat(recorders[0]!.written)).toEqual(Buffer.from(join(...sent)));
    expect(r.feature.record.status().file).toMatch(/^E:\\rec\\Gala_[-\d]+\.mp4$/);
    // a retry that was in when a key frame came joined there, its header first
    const tries = failingApps.flatMap((app, i) => of(app).slice(triedBefore[i]));
    const joined = tries.filter((c) => c.written.length > 0);
    for (const c of joined) expect(Buffer.concat(c.written).subarray(0, header.length)).toEqual(Buffer.from(header));
    expect(joined.length > 0).toBe(keyEveryMs !== Infinity);
  });
});

describe('a consumer that comes or goes while the capture runs', () => {
  const USB: ExternalDrive[] = [{ letter: 'E:', label: 'USB', bus: 'USB', totalBytes: 1, freeBytes: 1 }];
  const THREE: StreamProfile = { settings: defaultStreamSettings(), destinations: ['live', 'app', 'alt'].map((app, i) => (
    { id: `dst-${i + 1}`, platform: 'custom', name: app, url: `rtmp://ingest.test/${app}`, keyEnc: '', enabled: true })) };
  type Rig = ReturnType<typeof rig>;
  const startRec = async (r: Rig) => { const s = r.call('record:start', 'E:\\rec'); await r.settle(); await s; };
  const stopRec = async (r: Rig) => { const s = r.call('record:stop'); await r.settle(); await s; };
  const go = (id: string) => async (r: Rig) => { await r.call('stream:start', id); await r.settle(); };
  const off = (id: string) => async (r: Rig) => { await r.call('stream:stop', id); await r.settle(); };

  /** The page: a capture start begins a capture (header and key frame), then a chunk every 250 ms, a key frame every 2 s. */
  function page(r: Rig) {
    const sent: Uint8Array[] = [];
    const keys: number[] = [];
    let starts = 0;
    let n = 0;
    const header = webmHeader();
    return {
      sent, keys, header,
      async run(chunks: number) {
        for (let i = 0; i < chunks; i++, n++) {
          const fresh = r.pusher.on('stream:captureStart').length > starts;
          starts = r.pusher.on('stream:captureStart').length;
          const key = fresh || n % 8 === 0;
          if (key) keys.push(sent.length);
          const bytes = fresh ? join(header, avCluster(n, true)) : avCluster(n, key);
          sent.push(bytes);
          await r.feature.handlers()['stream:chunk']!('program1', bytes);
          r.clock.advance(250);
        }
      },
    };
  }

  const encoderOf = (r: Rig, app: string) => r.children.filter((c) => c.args.at(-1)!.startsWith(`rtmp://ingest.test/${app}/`)).at(-1);
  const recorders = (r: Rig) => r.children.filter((c) => c.args.includes('mp4'));

  const nameOf = (c: FakeEncoder) => (c.args.includes('mp4') ? 'recorder' : c.args.at(-1)!.split('/')[3]!);

  it.each([
    ['a destination goes live beside two streams and the recording', ['live', 'app'], true, [go('dst-3')], 'alt', []],
    ['the recording starts while two stream', ['live', 'app'], false, [startRec], 'recorder', []],
    ['the recording stops while two stream', ['live', 'app'], true, [stopRec], null, ['recorder']],
    ['the recording stops and starts again while one streams', ['live'], true, [stopRec, startRec], 'recorder', ['recorder']],
    ['the last stream stops while recording', ['live'], true, [off('dst-1')], null, ['live']],
    ['a destination goes live beside the recording alone', [], true, [go('dst-2')], 'app', []],
  ] as const)('%s: nothing else running is touched and a newcomer joins at a key frame, header first', async (_what, apps, recording, actions, newcomer, stops) => {
    const r = rig({ drives: USB, profile: structuredClone(THREE) });
    for (const i of [1, 2, 3]) await r.call('stream:setKey', `dst-${i}`, KEY);
    for (const app of apps) await go(`dst-${['live', 'app', 'alt'].indexOf(app) + 1}`)(r);
    if (recording) await startRec(r);
    const p = page(r);
    await p.run(13);
    const running = [...apps.map((app) => encoderOf(r, app)!), ...(recording ? recorders(r) : [])];
    const childrenBefore = r.children.length;
    const pushes = r.capturePushes();

    for (const act of actions) await act(r);
    const from = p.sent.length;
    await p.run(20);

    expect(r.capturePushes()).toEqual(pushes);
    for (const c of running) {
      const stopped = (stops as readonly string[]).includes(nameOf(c));
      expect([c.kills.length > 0 || c.stdin.writableEnded, nameOf(c)]).toEqual([stopped, nameOf(c)]);
      expect(Buffer.concat(c.written)).toEqual(Buffer.from(join(...p.sent.slice(0, stopped ? from : undefined))));
    }
    const added = r.children.slice(childrenBefore);
    expect(added.map(nameOf)).toEqual(newcomer ? [newcomer] : []);
    if (newcomer) {
      const firstKey = p.keys.find((k) => k >= from)!;
      expect(Buffer.concat(added[0]!.written)).toEqual(Buffer.from(join(p.header, ...p.sent.slice(firstKey))));
    }
    for (const c of recorders(r)) expect(c.args.at(-1)).toMatch(/^E:\\rec\\Gala_[-\d]+\.mp4$/);
  });

  it('a stop that comes while the capture is still being started leaves no capture running', async () => {
    const r = rig();
    await r.call('stream:setKey', 'dst-1', KEY);
    await r.call('stream:start', 'dst-1');
    // the window is being moved for the capture
    for (let i = 0; i < 3; i++) await new Promise((res) => setImmediate(res));
    expect(r.moves).toContain('focus operator');
    await r.call('stream:stop', 'dst-1');
    await r.settle();
    expect(r.capturePushes()).toEqual(['program1 captureStart', 'program1 captureStop']);
    expect(r.feature.capture.captureProgram).toBeNull();
  });

  it.each([
    ['the page has sent nothing for 5 s (its capture failed)', (r: Rig) => { r.clock.advance(5000); }],
    ['the profile now names another program', (r: Rig) => {
      (r.state.show.streamProfile as unknown as StreamProfile).settings.program = 2;
    }],
  ])('a capture that is not the one needed is started again with the next start: %s', async (_what, change) => {
    const r = rig({ profile: structuredClone(THREE) });
    for (const i of [1, 2]) await r.call('stream:setKey', `dst-${i}`, KEY);
    await go('dst-1')(r);
    expect(r.capturePushes()).toEqual(['program1 captureStart']);
    change(r);
    await go('dst-2')(r);
    const program = (r.state.show.streamProfile as unknown as StreamProfile).settings.program;
    expect(r.capturePushes()).toEqual(['program1 captureStart', 'program1 captureStop', `program${program} captureStart`]);
    // every encoder reads the new capture from its header
    expect(encoderOf(r, 'live')!.kills).toEqual([]);
    expect(r.children.filter((c) => c.kills.length === 0)).toEqual([encoderOf(r, 'live'), encoderOf(r, 'app')]);
  });
});

describe('at exit', () => {
  it('stops the encoders and lets the recorder write its file out', async () => {
    const r = rig({ drives: [{ letter: 'E:', label: 'USB', bus: 'USB', totalBytes: 1, freeBytes: 1 }] });
    await r.call('stream:setKey', 'dst-1', KEY);
    await r.call('stream:start', 'dst-1');
    const recording = r.call('record:start', 'E:\\rec');
    await r.settle();
    await recording;
    const rec = r.children.find((c) => c.args.includes('mp4'))!;
    const enc = r.children.filter((c) => !c.args.includes('mp4')).at(-1)!;
    r.feature.stopForExit();
    expect(enc.kills).toEqual(['SIGKILL']);
    expect([rec.stdin.writableEnded, rec.kills]).toEqual([true, []]);
  });
});

describe('record operations', () => {
  it('refuses folders off the external drives, with no push', async () => {
    const r = rig({ drives: [{ letter: 'E:', label: 'USB', bus: 'USB', totalBytes: 1, freeBytes: 1 }] });
    for (const dir of ['C:\\Videos', '/media/usb', '']) {
      const s = await r.call<RecordStatus>('record:start', dir);
      expect(s).toMatchObject({ recording: false, ready: true, error: 'Recording is only allowed onto an external/USB drive.' });
    }
    expect(r.pusher.on('record:state')).toHaveLength(0);
    const none = rig({ ffmpeg: null });
    expect(await none.call('record:start', 'E:\\')).toMatchObject({ ready: false, error: 'FFmpeg not found — reinstall.' });
  });

  it('records onto an external drive, named after the show file, with the record defaults without a profile', async () => {
    const r = rig({ drives: [{ letter: 'E:', label: 'USB', bus: 'USB', totalBytes: 1, freeBytes: 1 }], profile: null });
    const starting = r.call<RecordStatus>('record:start', 'e:\\Shows');
    await r.settle();
    const s = await starting;
    expect(s).toMatchObject({ recording: true, ready: true, file: 'e:\\Shows\\Gala_2025-01-02-03-04-05.mp4' });
    const args = r.children[0]!.args;
    expect(args.join(' ')).toContain('-b:v 8000k');
    expect(args.join(' ')).toContain('-b:a 192k');
    expect(r.capturePushes()).toEqual(['program1 captureStart']);
    expect(r.pusher.on('stream:captureStart')[0]!.payload).toEqual({ sourceId: 'window:7' });
    const stopped = await r.call<RecordStatus>('record:stop');
    expect(stopped).toMatchObject({ recording: false, ready: true });
    expect(r.capturePushes()).toEqual(['program1 captureStart', 'program1 captureStop']);
    expect(r.pusher.on('record:state').at(-1)!.payload).toMatchObject({ recording: false, ready: true });
  });
});
