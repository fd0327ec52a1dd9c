import { describe, expect, it } from 'vitest';
import type { StreamDestination, StreamDestStatus } from '../../shared/types/stream.ts';
import { defaultStreamSettings } from '../../shared/types/stream.ts';
import { FakeClock } from '../clock.ts';
import { fakeSpawner } from './fakeEncoder.ts';
import { partFile, RecordEngine, type RecordEngineStatus } from './RecordEngine.ts';
import { StreamEngine } from './StreamEngine.ts';
import { avCluster, join, webmHeader } from './webmFixture.ts';

const KEY = 'live_9f8e7d6c5b';
/** the first bytes of a capture */
const WEBM = [0x1a, 0x45, 0xdf, 0xa3];
const dest = (id = 'dst-1', url = 'rtmp://ingest.test/app/'): StreamDestination =>
  ({ id, platform: 'custom', name: id, url, keyEnc: 'x', enabled: true });

function streamRig(ffmpeg: string | null = '/usr/bin/ffmpeg') {
  const clock = new FakeClock();
  const f = fakeSpawner();
  const statuses: [string, StreamDestStatus][] = [];
  const capture: [boolean, number][] = [];
  const logs: string[] = [];
  const engine = new StreamEngine({
    ffmpeg, clock, spawn: f.spawn, log: (l) => logs.push(l),
    onStatus: (id, s) => statuses.push([id, s]),
    onCaptureNeeded: (n, p) => capture.push([n, p]),
  });
  const last = (id = 'dst-1') => statuses.filter(([i]) => i === id).at(-1)?.[1];
  return { clock, engine, children: f.children, statuses, capture, logs, last };
}

describe('StreamEngine', () => {
  it('refuses without encoder, URL, key or an RTMP URL, and leaves a running entry alone', () => {
    const none = streamRig(null);
    none.engine.start(dest(), defaultStreamSettings(), KEY);
    expect(none.last()).toEqual({ status: 'error', bitrateKbps: 0, droppedFrames: 0, uptimeSec: 0, error: 'FFmpeg not found — reinstall.' });
    const r = streamRig();
    r.engine.start(dest(), defaultStreamSettings(), KEY);
    for (const [d, key, msg] of [
      [dest('dst-1', ''), KEY, 'Missing RTMP URL or stream key.'],
      [dest(), '', 'Missing RTMP URL or stream key.'],
      [dest('dst-1', '/home/op/.bashrc'), KEY, 'Only rtmp:// and rtmps:// ingest URLs can be streamed to.'],
    ] as const) {
      r.engine.start(d, defaultStreamSettings(), key);
      expect(r.last()?.error).toBe(msg);
    }
    expect(r.children).toHaveLength(1);
    expect(r.engine.liveCount).toBe(1);
    expect(r.capture).toEqual([[true, 1]]);
  });

  it('goes connecting → live on progress, logs other lines with the key masked', () => {
    const r = streamRig();
    r.engine.start(dest(), { ...defaultStreamSettings(), program: 2 }, KEY);
    const c = r.children[0]!;
    expect(c.args.at(-1)).toBe(`rtmp://ingest.test/app/${KEY}`);
    expect(r.last()?.status).toBe('connecting');
    r.clock.advance(3400);
    c.say(`[flv @ 0x1] Opening 'rtmp://ingest.test/app/${KEY}' for writing\nframe=  90 fps= 30 q=-1.0 size=  300kB time=00:00:03.00 bitrate= 812.4kbits/s drop=2 speed=1x\r`);
    expect(r.last()).toEqual({ status: 'live', bitrateKbps: 812, droppedFrames: 2, uptimeSec: 3 });
    expect(r.logs).toHaveLength(1);
    expect(r.logs[0]).toMatch(/^\[ffmpeg dst-1\] \[flv @ 0x1\] Opening 'rtmp:\/\/ingest\.test\/app\/\*+' for writing$/);
    expect(r.capture).toEqual([[true, 2]]);
  });

  it('respawns an encoder that dies after 2, 4, … 14 then 15 s, each attempt connecting again', () => {
    const r = streamRig();
    r.engine.start(dest(), defaultStreamSettings(), KEY);
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      const child = r.children.at(-1)!;
      child.exit(i === 0 ? null : 1, i === 0 ? 'SIGSEGV' : null);
      expect(r.last()?.error).toBe(`FFmpeg exited (${i === 0 ? 'null' : 1}); reconnecting…`);
      const before = r.children.length;
      let waited = 0;
      while (r.children.length === before) { r.clock.advance(500); waited += 500; }
      waits.push(waited);
      expect(r.last()?.status).toBe('connecting');
    }
    expect(waits).toEqual([2000, 4000, 6000, 8000, 10000, 12000, 14000, 15000, 15000]);
  });

  it('a respawned encoder joins the running capture at its next key frame, header first, and nothing else restarts', () => {
    const r = streamRig();
    r.engine.start(dest('a'), defaultStreamSettings(), KEY);
    r.engine.start(dest('b'), defaultStreamSettings(), KEY);
    const [a, b] = r.children;
    const header = webmHeader();
    const clusters = [1, 2, 3, 4].map((n) => avCluster(n, n !== 2 && n !== 4));
    // the header's first byte in a chunk of its own, as the recorder may send it
    for (const c of [header.subarray(0, 1), header.subarray(1), clusters[0]!]) r.engine.feed(c);
    a!.exit(1);
    r.clock.advance(2000);
    const again = r.children[2]!;
    expect(r.capture).toEqual([[true, 1], [true, 1]]);
    expect(b!.kills).toEqual([]);
    r.engine.feed(clusters[1]!);
    expect(again.written).toEqual([]);
    r.engine.feed(clusters[2]!);
    r.engine.feed(clusters[3]!);
    expect(Buffer.concat(again.written)).toEqual(Buffer.from(join(header, clusters[2]!, clusters[3]!)));
    expect(Buffer.concat(b!.written)).toEqual(Buffer.from(join(header, ...clusters)));

    // a capture it cannot follow: the respawn waits for the capture's next start and asks for none
    r.engine.feed(new Uint8Array([...WEBM, 0, 0, 1]));
    again.exit(1);
    r.clock.advance(4000);
    expect(r.capture).toEqual([[true, 1], [true, 1]]);
    expect(r.logs.at(-1)).toBe('[stream] a waits for the next capture start: the running one cannot be joined');
    const fresh = r.children[3]!;
    r.engine.feed(clusters[0]!);
    r.engine.feed(header);
    expect(Buffer.concat(fresh.written)).toEqual(Buffer.from(header));
    // the capture restart renews every encoder; the one in back-off (its third attempt) stays in it
    r.engine.restartAll();
    r.children.at(-2)!.exit(1);
    const before = r.children.length;
    r.clock.advance(5500);
    expect(r.children).toHaveLength(before);
    r.clock.advance(500);
    expect(r.children).toHaveLength(before + 1);
  });

  it('a respawned encoder waits for a key frame as long as it takes, and asks nothing of the capture', () => {
    const r = streamRig();
    r.engine.start(dest(), defaultStreamSettings(), KEY);
    const header = webmHeader();
    r.engine.feed(join(header, avCluster(1, true)));
    r.children[0]!.exit(1);
    r.clock.advance(2000);
    // a still picture: three minutes without a key frame
    for (let n = 2; n < 722; n++) {
      r.engine.feed(avCluster(n, false));
      r.clock.advance(250);
    }
    const again = r.children[1]!;
    expect(again.written).toEqual([]);
    r.engine.feed(avCluster(722, true));
    expect(Buffer.concat(again.written)).toEqual(Buffer.from(join(header, avCluster(722, true))));
    expect(r.capture).toEqual([[true, 1]]);
    expect(r.children).toHaveLength(2);
  });

  it('a stop or a new start cancels a pending reconnect; a restart does not report the old exit', () => {
    const r = streamRig();
    r.engine.start(dest(), defaultStreamSettings(), KEY);
    r.children[0]!.exit(1);
    r.engine.stop('dst-1');
    expect(r.last()).toEqual({ status: 'offline', bitrateKbps: 0, droppedFrames: 0, uptimeSec: 0 });
    r.clock.advance(60_000);
    expect(r.children).toHaveLength(1);
    expect(r.capture).toEqual([[true, 1], [false, 1]]);

    r.engine.start(dest(), defaultStreamSettings(), KEY);
    r.engine.start(dest(), defaultStreamSettings(), KEY);
    const [, old, fresh] = r.children;
    expect(old!.kills).toEqual(['SIGKILL']);
    old!.exit(null, 'SIGKILL');
    expect(r.statuses.filter(([, s]) => s.status === 'error')).toHaveLength(1);
    r.engine.restartAll();
    expect(fresh!.kills).toEqual(['SIGKILL']);
    expect(r.children).toHaveLength(4);
    expect(r.last()?.status).toBe('connecting');
  });

  it('stopping an unknown id reports it offline and releases the capture; feed reaches live encoders only', () => {
    const r = streamRig();
    r.engine.stop('dst-nope');
    expect(r.last('dst-nope')?.status).toBe('offline');
    expect(r.capture).toEqual([[false, 1]]);
    r.engine.start(dest('a'), defaultStreamSettings(), KEY);
    r.engine.start(dest('b'), defaultStreamSettings(), KEY);
    r.children[0]!.stdin.destroy();
    r.engine.feed(new Uint8Array([...WEBM, 1, 2, 3]));
    expect(Buffer.concat(r.children[1]!.written)).toEqual(Buffer.from([...WEBM, 1, 2, 3]));
    r.engine.stopAll();
    expect(r.capture.filter(([n]) => !n)).toHaveLength(2);
    expect(r.engine.liveCount).toBe(0);
  });

  it('a child that cannot start stays an entry in error, without reconnecting', () => {
    const clock = new FakeClock();
    const statuses: StreamDestStatus[] = [];
    const engine = new StreamEngine({
      ffmpeg: '/nope/ffmpeg', clock, log: () => {}, onStatus: (_i, s) => statuses.push(s), onCaptureNeeded: () => {},
      spawn: () => { throw new Error('spawn /nope/ffmpeg ENOENT'); },
    });
    engine.start(dest(), defaultStreamSettings(), KEY);
    expect(statuses.at(-1)?.error).toBe('FFmpeg failed to start: spawn /nope/ffmpeg ENOENT');
    clock.advance(60_000);
    expect(engine.liveCount).toBe(1);
  });
});

describe('RecordEngine', () => {
  function recordRig() {
    const clock = new FakeClock();
    const f = fakeSpawner();
    const statuses: RecordEngineStatus[] = [];
    const logs: string[] = [];
    const engine = new RecordEngine({ ffmpeg: '/usr/bin/ffmpeg', clock, spawn: f.spawn, log: (l) => logs.push(l), onStatus: (s) => statuses.push(s) });
    return { clock, engine, children: f.children, statuses, logs };
  }

  it('stop ends the input, shows not recording at once, and kills a straggler after 8 s', () => {
    const r = recordRig();
    r.engine.start('/rec/a.mp4', defaultStreamSettings());
    const c = r.children[0]!;
    c.say('frame=10 fps=30 size=     256kB time=00:00:01.50 bitrate=');
    expect(r.engine.status()).toMatchObject({ recording: true, durationSec: 1.5, sizeBytes: 256 * 1024 });
    const s = r.engine.stop();
    expect(s).toMatchObject({ recording: false, file: '/rec/a.mp4' });
    expect(s.startedAt).not.toBeNull();
    expect(c.stdin.writableEnded).toBe(true);
    c.say('size=     300kB time=00:00:02.00');
    expect(r.engine.status().sizeBytes).toBe(300 * 1024);
    r.clock.advance(7999);
    expect(c.kills).toEqual([]);
    r.clock.advance(1);
    expect(c.kills).toEqual(['SIGKILL']);
    c.exit(null, 'SIGKILL');
    expect(r.engine.status()).toEqual({ recording: false, file: '/rec/a.mp4', startedAt: null, durationSec: 2, sizeBytes: 300 * 1024 });
  });

  it('while recording, the figures follow the clock and the file on disk before the encoder reports', async () => {
    const clock = new FakeClock();
    const f = fakeSpawner();
    const sizes = new Map<string, number>();
    const statuses: RecordEngineStatus[] = [];
    const engine = new RecordEngine({
      ffmpeg: '/usr/bin/ffmpeg', clock, spawn: f.spawn, log: () => {}, onStatus: (st) => statuses.push(st),
      fileSize: async (file) => { const n = sizes.get(file); if (n === undefined) throw new Error('ENOENT'); return n; },
    });
    const tick = async (ms: number) => { clock.advance(ms); for (let i = 0; i < 4; i++) await Promise.resolve(); };
    engine.start('/rec/a.mp4', defaultStreamSettings());
    expect(statuses.at(-1)).toMatchObject({ recording: true, durationSec: 0, sizeBytes: 0 });
    // the encoder is still probing its input: no file yet, but the time runs
    await tick(1000);
    expect(statuses.at(-1)).toMatchObject({ durationSec: 1, sizeBytes: 0 });
    sizes.set('/rec/a.mp4', 48_000);
    await tick(1000);
    expect(statuses.at(-1)).toMatchObject({ durationSec: 2, sizeBytes: 48_000 });
    // its late report moves nothing back
    f.children[0]!.say('size=       1kB time=00:00:00.47');
    expect(statuses.at(-1)).toMatchObject({ durationSec: 2, sizeBytes: 48_000 });
    sizes.set('/rec/a.mp4', 900_000);
    await tick(3000);
    expect(statuses.at(-1)).toMatchObject({ durationSec: 5, sizeBytes: 900_000 });
    // stopped: the encoder's own figures stand and the ticks end
    engine.stop();
    f.children[0]!.say('size=     950kB time=00:00:04.90');
    const after = statuses.length;
    await tick(3000);
    expect(statuses).toHaveLength(after);
    expect(engine.status()).toMatchObject({ recording: false, durationSec: 4.9, sizeBytes: 950 * 1024 });
    engine.destroy();
  });

  it('a stop then a start: the first encoder finishes alone and its exit leaves the second alone', () => {
    const r = recordRig();
    r.engine.start('/rec/a.mp4', defaultStreamSettings());
    r.engine.stop();
    r.engine.start('/rec/b.mp4', defaultStreamSettings());
    const [a, b] = r.children;
    a!.exit(255);
    r.clock.advance(8000);
    expect(a!.kills).toEqual([]);
    expect(r.engine.status()).toMatchObject({ recording: true, file: '/rec/b.mp4' });
    expect(r.engine.status().error).toBeUndefined();
    b!.exit(1);
    expect(r.engine.status()).toMatchObject({ recording: false, startedAt: null, error: 'FFmpeg exited (1).' });
    r.engine.start('/rec/c.mp4', defaultStreamSettings());
    expect(r.engine.status().error).toBeUndefined();
    r.children[2]!.exit(0);
    expect(r.engine.status().error).toBeUndefined();
  });

  it('a capture restart goes on in a new part; bytes before the first header are dropped', () => {
    const r = recordRig();
    const header = (n: number) => new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, n]);
    const body = (n: number) => new Uint8Array([0x1f, 0x43, 0xb6, 0x75, n]);
    r.engine.start('/rec/show.mp4', defaultStreamSettings());
    const a = r.children[0]!;
    r.engine.feed(body(0)); // the tail of a capture that ran before the recording
    r.engine.feed(header(1));
    r.engine.feed(body(2));
    a.say('size=     100kB time=00:00:03.00');
    r.engine.feed(header(3));
    r.engine.feed(body(4));
    expect(a.written.map((b) => b[4])).toEqual([1, 2]);
    expect(a.stdin.writableEnded).toBe(true);
    const b = r.children[1]!;
    expect(b.args.at(-1)).toBe('/rec/show_part2.mp4');
    expect(b.written.map((x) => x[4])).toEqual([3, 4]);
    b.say('size=      50kB time=00:00:01.00');
    a.exit(0);
    expect(r.engine.status()).toMatchObject({ recording: true, file: '/rec/show_part2.mp4', durationSec: 4, sizeBytes: 150 * 1024 });
    expect(r.engine.status().error).toBeUndefined();
  });

  it('finds a header whose first byte came in a chunk of its own, at the start and at a restart', () => {
    const r = recordRig();
    r.engine.start('/rec/show.mp4', defaultStreamSettings());
    for (const c of [[0x1a], [0x45, 0xdf, 0xa3, 1], [2], [0x1a, 0x45], [0xdf, 0xa3, 3]]) r.engine.feed(new Uint8Array(c));
    expect(Buffer.concat(r.children[0]!.written)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2]));
    expect(Buffer.concat(r.children[1]!.written)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 3]));
  });

  it.each([
    ['/rec/show.mp4', 1, '/rec/show.mp4'],
    ['/rec/show.mp4', 3, '/rec/show_part3.mp4'],
    ['/rec.d/show', 2, '/rec.d/show_part2'],
    ['E:\\rec\\show.mp4', 2, 'E:\\rec\\show_part2.mp4'],
  ])('part %s #%s is %s', (file, n, out) => {
    expect(partFile(file, n)).toBe(out);
  });
});
