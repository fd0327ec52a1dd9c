/** The engines against Debian's ffmpeg: a real MP4 on disk and a real RTMP peer on loopback. */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import type { StreamDestStatus } from '../../shared/types/stream.ts';
import { defaultStreamSettings } from '../../shared/types/stream.ts';
import { systemClock } from '../clock.ts';
import { findFfmpeg } from './findFfmpeg.ts';
import { recordDefaults } from './recordArgs.ts';
import { RecordEngine, type RecordEngineStatus } from './RecordEngine.ts';
import { StreamEngine } from './StreamEngine.ts';
import { CaptureJoin } from './webmJoin.ts';

const run = promisify(execFile);
const FFMPEG = findFfmpeg();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A few seconds of H.264 + Opus in Matroska, cut into pieces as the page's recorder delivers them. */
async function captureChunks(seconds: number, pieces: number): Promise<Uint8Array[]> {
  const { stdout } = await run(FFMPEG!, [
    '-hide_banner', '-loglevel', 'error',
    '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000',
    '-t', String(seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '30',
    '-c:a', 'libopus', '-f', 'matroska', 'pipe:1',
  ], { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 });
  const size = Math.ceil(stdout.length / pieces);
  const out: Uint8Array[] = [];
  for (let i = 0; i < stdout.length; i += size) out.push(new Uint8Array(stdout.subarray(i, i + size)));
  return out;
}

async function probe(file: string): Promise<{ streams: { codec_name: string; codec_type: string }[]; format: { duration: string } }> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]);
  return JSON.parse(stdout) as never;
}

async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as net.AddressInfo).port;
  await new Promise((r) => srv.close(r));
  return port;
}

const cleanups: (() => void)[] = [];
afterEach(() => { while (cleanups.length) cleanups.pop()!(); });

describe.skipIf(!FFMPEG)('with the real encoder', () => {
  it('records the capture to an MP4 that ffprobe reads as H.264 and AAC', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zv-rec-'));
    const file = path.join(dir, 'show_2025.mp4');
    const statuses: RecordEngineStatus[] = [];
    const engine = new RecordEngine({ ffmpeg: FFMPEG, clock: systemClock, log: () => {}, onStatus: (s) => statuses.push(s) });
    cleanups.push(() => engine.destroy());
    engine.start(file, { ...recordDefaults(), videoBitrateKbps: 800, fps: 30 });
    for (const c of await captureChunks(2, 8)) engine.feed(c);
    engine.stop();
    const deadline = Date.now() + 15000;
    while (engine.status().startedAt !== null && Date.now() < deadline) await sleep(50);
    const s = engine.status();
    expect(s).toMatchObject({ recording: false, file, startedAt: null });
    expect(s.error).toBeUndefined();
    expect(s.sizeBytes).toBeGreaterThan(0);
    const info = await probe(file);
    expect(info.streams.map((x) => `${x.codec_type}:${x.codec_name}`).sort()).toEqual(['audio:aac', 'video:h264']);
    expect(Number(info.format.duration)).toBeGreaterThan(1.5);
  }, 30000);

  it('a recorder killed before it finished leaves the recording playable up to its last key frame', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zv-rec-'));
    const file = path.join(dir, 'show.mp4');
    const engine = new RecordEngine({ ffmpeg: FFMPEG, clock: systemClock, log: () => {}, onStatus: () => {} });
    cleanups.push(() => engine.destroy());
    engine.start(file, { ...recordDefaults(), videoBitrateKbps: 800, fps: 30 });
    for (const c of await captureChunks(8, 16)) engine.feed(c);
    // the encoder has taken in the capture and written what it has encoded
    const duration = async () => Number((await probe(file).catch(() => null))?.format.duration ?? 0);
    const deadline = Date.now() + 15000;
    while ((await duration()) < 2.5 && Date.now() < deadline) await sleep(100);
    engine.destroy();
    await sleep(300);
    const info = await probe(file);
    expect(info.streams.map((x) => `${x.codec_type}:${x.codec_name}`).sort()).toEqual(['audio:aac', 'video:h264']);
    expect(Number(info.format.duration)).toBeGreaterThan(2.5);
  }, 30000);

  it('a capture restarted during the recording spoils nothing: each capture is a whole part', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zv-rec-'));
    const file = path.join(dir, 'show.mp4');
    const engine = new RecordEngine({ ffmpeg: FFMPEG, clock: systemClock, log: () => {}, onStatus: () => {} });
    cleanups.push(() => engine.destroy());
    engine.start(file, { ...recordDefaults(), videoBitrateKbps: 800, fps: 30 });
    const [first, second] = [await captureChunks(3, 10), await captureChunks(3, 10)];
    for (const c of [...first, ...second]) engine.feed(c);
    engine.stop();
    const deadline = Date.now() + 20000;
    while (engine.status().startedAt !== null && Date.now() < deadline) await sleep(50);
    // the first part's encoder finishes on its own, perhaps a little later
    const duration = async (f: string) => Number((await probe(f).catch(() => null))?.format.duration ?? 0);
    while ((await duration(file)) === 0 && Date.now() < deadline) await sleep(100);
    expect(await duration(file)).toBeGreaterThan(2.5);
    expect(await duration(path.join(dir, 'show_part2.mp4'))).toBeGreaterThan(2.5);
  }, 40000);

  it('a recorder started while the capture runs writes an MP4 that opens on a key frame at time 0', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zv-rec-'));
    const file = path.join(dir, 'show.mp4');
    const engine = new RecordEngine({ ffmpeg: FFMPEG, clock: systemClock, log: () => {}, onStatus: () => {} });
    cleanups.push(() => engine.destroy());
    const chunks = await captureChunks(5, 20);
    chunks.forEach((c, i) => {
      if (i === 6) engine.start(file, { ...recordDefaults(), videoBitrateKbps: 800, fps: 30 });
      engine.feed(c);
    });
    engine.stop();
    const deadline = Date.now() + 20000;
    while (engine.status().startedAt !== null && Date.now() < deadline) await sleep(50);
    expect(engine.status().error).toBeUndefined();
    const info = await probe(file);
    expect(info.streams.map((x) => `${x.codec_type}:${x.codec_name}`).sort()).toEqual(['audio:aac', 'video:h264']);
    // it holds the part after the start, not the whole capture
    expect(Number(info.format.duration)).toBeGreaterThan(2);
    expect(Number(info.format.duration)).toBeLessThan(4.5);
    const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v', '-show_entries', 'packet=pts_time,flags', '-of', 'csv=p=0', file]);
    const first = stdout.trim().split('\n')[0]!.split(',');
    expect(first[1]).toMatch(/^K/);
    expect(Number(first[0])).toBeLessThan(0.2);
    const decoded = await run(FFMPEG!, ['-v', 'error', '-i', file, '-f', 'null', '-']);
    expect(decoded.stderr).toBe('');
  }, 40000);

  it('an encoder joining the capture midway reads a stream that opens on a key frame and decodes cleanly', async () => {
    const chunks = await captureChunks(4, 16);
    const j = new CaptureJoin();
    const got: Uint8Array[] = [];
    chunks.forEach((c, i) => {
      if (got.length) got.push(c);
      else j.watch(c, i >= 6, (missed) => got.push(missed));
    });
    expect(got.length).toBeGreaterThan(2);
    const dir = mkdtempSync(path.join(tmpdir(), 'zv-join-'));
    const file = path.join(dir, 'joined.mkv');
    writeFileSync(file, Buffer.concat(got));
    const { stdout, stderr } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v', '-show_entries', 'packet=pts_time,flags', '-of', 'csv=p=0', file]);
    const packets = stdout.trim().split('\n').map((l) => l.split(','));
    expect(stderr).toBe('');
    expect(packets[0]![1]).toMatch(/^K/);
    // it starts past the beginning of the capture, and runs to its end
    expect(Number(packets[0]![0])).toBeGreaterThan(0.5);
    expect(packets.length).toBeGreaterThan(15);
    const decoded = await run(FFMPEG!, ['-v', 'error', '-i', file, '-f', 'null', '-']);
    expect(decoded.stderr).toBe('');
  }, 30000);

  it('streams FLV to an RTMP listener on loopback, never logging the key', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zv-rtmp-'));
    const out = path.join(dir, 'received.flv');
    const port = await freePort();
    const key = 'sk_live_3c9d7a1e';
    const peer = spawn(FFMPEG!, ['-hide_banner', '-loglevel', 'error', '-listen', '1', '-i', `rtmp://127.0.0.1:${port}/live/${key}`, '-c', 'copy', '-y', out], { stdio: 'ignore' });
    const peerDone = new Promise<number | null>((r) => peer.on('exit', r));
    cleanups.push(() => peer.kill('SIGKILL'));
    await sleep(700);

    const statuses: StreamDestStatus[] = [];
    const logs: string[] = [];
    const engine = new StreamEngine({
      ffmpeg: FFMPEG, clock: systemClock, log: (l) => logs.push(l),
      onStatus: (_id, s) => statuses.push(s), onCaptureNeeded: () => {},
    });
    cleanups.push(() => engine.destroy());
    engine.start({ id: 'dst-1', platform: 'custom', name: 'loop', url: `rtmp://127.0.0.1:${port}/live/`, keyEnc: '', enabled: true }, defaultStreamSettings(), key);
    for (const c of await captureChunks(3, 12)) {
      engine.feed(c);
      await sleep(250);
    }
    const deadline = Date.now() + 5000;
    while (!statuses.some((s) => s.status === 'live') && Date.now() < deadline) await sleep(50);
    expect(statuses[0]!.status).toBe('connecting');
    expect(statuses.some((s) => s.status === 'live')).toBe(true);
    await sleep(500);
    engine.stop('dst-1');
    expect(statuses.at(-1)!.status).toBe('offline');
    await Promise.race([peerDone, sleep(10000)]);
    const info = await probe(out);
    expect(info.streams.map((x) => `${x.codec_type}:${x.codec_name}`).sort()).toEqual(['audio:aac', 'video:h264']);
    expect(Number(info.format.duration)).toBeGreaterThan(1);
    expect(logs.some((l) => l.startsWith('[ffmpeg dst-1] '))).toBe(true);
    expect(logs.join('\n')).not.toContain(key);
  }, 30000);
});
