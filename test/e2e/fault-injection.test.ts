// Everything around the show going wrong at once, against the whole application: a 50-cue show
// on all three programs while the switcher stays silent, the desk and a camera answer garbage,
// another camera hangs and a third is not there, the AI service never answers, the stream's
// encoder is killed, the remote server is asked for 100 event streams and OSC floods in.
// The outputs keep playing, GO keeps reaching the programs, and the saved show is whole.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import dgram from 'node:dgram';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request, createServer, type ClientRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { toBuffer } from 'osc-min';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeSqDesk } from '../../main/devices/ahsq/fakeSqDesk.ts';
import { FakeAtemSwitcher } from '../../main/devices/atem/fakeAtemSwitcher.ts';
import { FakeAwCamera, FakeViscaTcpCamera } from '../../main/devices/ptz/fakeCameras.ts';
import type { Cue } from '../../shared/types/cues.ts';
import type { RemoteStatus } from '../../shared/types/remote.ts';
import { callOrvik, freePort, startApp, type RunningApp } from './helpers/app.ts';
import { missingKeyringTools, startKeyring } from './helpers/keyring.ts';
import { writeRestoredShow } from './helpers/showFixture.ts';
import { median } from './helpers/timing.ts';
import { anyCue, CLIP, slideCue, STILL, until, videoCue } from './fixtures/output/harness.ts';

const hasFfmpeg = (() => { try { execFileSync('sh', ['-c', 'command -v ffmpeg']); return true; } catch { return false; } })();
const missing = [...missingKeyringTools(), ...(hasFfmpeg ? [] : ['ffmpeg'])];
const KEY = 'fault_e2e_key';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** 50 cues: pictures and looping videos on every program, with switcher, desk and camera cues among them. */
function fiftyCues(): Cue[] {
  return Array.from({ length: 50 }, (_, i) => {
    const id = `q${i + 1}`;
    if (i % 10 === 3) return anyCue(id, 'atem', { action: { kind: 'cut', meIndex: 0 } });
    if (i % 10 === 6) return anyCue(id, 'ahsq', { action: { kind: 'sceneRecall', scene: 2 } });
    if (i % 10 === 9) return anyCue(id, 'ptz', { cameraId: i % 20 === 9 ? 'cam-garbage' : 'cam-hang', action: { kind: 'home' } });
    if (i % 2 === 0) return videoCue(id, { loop: true, fadeIn: 0, fadeOut: 0, target: 'all', path: CLIP });
    return slideCue(id, STILL, 'image', 0, { target: 'all', fadeOut: 0 });
  });
}

/** An RTMP ingest on loopback that takes the next connection after each one ends. */
function rtmpPeer(port: number): { stop(): void } {
  let child: ChildProcess | null = null;
  let stopped = false;
  const listen = () => {
    child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-listen', '1', '-i', `rtmp://127.0.0.1:${port}/live/${KEY}`, '-f', 'null', '-'], { stdio: 'ignore' });
    child.once('exit', () => { if (!stopped) setTimeout(listen, 100); });
  };
  listen();
  return { stop() { stopped = true; child?.kill('SIGKILL'); } };
}

/** The encoders the application runs, by process id. */
function ffmpegChildren(parent: number): number[] {
  const out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(parent)], { encoding: 'utf8' }).trim();
  return out.split('\n').map((l) => l.trim().split(/\s+/)).filter((f) => f[1] === 'ffmpeg').map((f) => Number(f[0]));
}

describe.skipIf(missing.length > 0)(`the application with every peer failing${missing.length ? ` (missing ${missing.join(', ')})` : ''}`, () => {
  let home: string;
  let keyring: Awaited<ReturnType<typeof startKeyring>>;
  let app: RunningApp;
  let operator: Page;
  const programs: Page[] = [];
  let switcher: FakeAtemSwitcher;
  let desk: FakeSqDesk;
  let viscaCam: FakeViscaTcpCamera;
  let awCam: FakeAwCamera;
  let ai: Server;
  const aiAsked: IncomingMessage[] = [];
  let peer: { stop(): void };
  let rtmpPort: number;
  let showPath: string;
  let originalIds: string[];
  const streams: ClientRequest[] = [];

  beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), 'zv-e2e-faults-'));
    keyring = await startKeyring(home);
    switcher = await FakeAtemSwitcher.start();
    switcher.goSilent();
    desk = await FakeSqDesk.start();
    desk.answer = 'garbage';
    viscaCam = await FakeViscaTcpCamera.start();
    viscaCam.answer = 'garbage';
    awCam = await FakeAwCamera.start();
    awCam.mode = 'hang';
    // takes the request and never answers
    ai = createServer((req) => { aiAsked.push(req); req.resume(); });
    await new Promise<void>((r) => ai.listen(0, '127.0.0.1', r));
    rtmpPort = await freePort();
    peer = rtmpPeer(rtmpPort);

    const userData = join(home, 'user');
    mkdirSync(userData, { recursive: true });
    const written = writeRestoredShow(userData, fiftyCues(), 'Faults');
    showPath = written.path;
    originalIds = written.show.cueLists[0]!.cues.map((q) => q.id);
    app = await startApp({
      userData,
      env: {
        ...keyring.env,
        ZORVANE_REMOTE_BIND: '127.0.0.1',
        ZORVANE_AI_BASE_URL: `http://127.0.0.1:${(ai.address() as AddressInfo).port}`,
        ANTHROPIC_API_KEY: 'sk-ant-faults',
      },
    });
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window, { timeout: 20_000 });
    for (const n of [1, 2, 3]) programs.push(await app.page('output', n));
    for (const p of programs) {
      await p.evaluate(() => {
        const w = window as unknown as { alive: boolean; plays: { cueId: string; at: number }[]; orvik: { onPlay(cb: (c: { cueId: string }) => void): () => void } };
        w.alive = true;
        w.plays = [];
        w.orvik.onPlay((c) => w.plays.push({ cueId: c.cueId, at: performance.timeOrigin + performance.now() }));
      });
    }
  }, 60_000);

  afterAll(async () => {
    for (const s of streams) s.destroy();
    await app?.stop();
    await switcher?.destroy();
    await desk?.close();
    await viscaCam?.close();
    await awCam?.close();
    for (const r of aiAsked) r.socket.destroy();
    await new Promise<void>((r) => (ai ? ai.close(() => r()) : r()));
    peer?.stop();
    keyring?.stop();
    if (home) rmSync(home, { recursive: true, force: true });
  });

  const playsOf = (p: Page) => p.evaluate(() => (window as unknown as { plays: { cueId: string; at: number }[] }).plays);

  /** Milliseconds from a GO in the operator page to program 1's "output:play" of that cue. */
  async function goToPlay(cueId: string): Promise<number> {
    const at = await operator.evaluate((id) => {
      const t = performance.timeOrigin + performance.now();
      (window as unknown as { orvik: { go(id: string): void } }).orvik.go(id);
      return t;
    }, cueId);
    await programs[0]!.waitForFunction((id) => (window as unknown as { plays: { cueId: string }[] }).plays.some((p) => p.cueId === id), { timeout: 15000 }, cueId);
    return (await playsOf(programs[0]!)).findLast((p) => p.cueId === cueId)!.at - at;
  }

  /** One event stream from its own loopback address; the ones kept are never read. */
  function openStream(status: RemoteStatus, i: number): Promise<number> {
    return new Promise((resolve) => {
      const req = request({
        host: '127.0.0.1', port: status.port, path: `/events?pin=${encodeURIComponent(status.pin)}`,
        localAddress: `127.0.0.${2 + (i % 25)}`, headers: { Host: `127.0.0.1:${status.port}` },
      }, (res) => {
        if (res.statusCode !== 200 || i % 2 === 0) res.resume();
        else res.pause();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => resolve(-1));
      req.end();
      streams.push(req);
    });
  }

  it('keeps the outputs playing, GO working and the show whole', { timeout: 90_000 }, async () => {
    const dest = { id: 'd1', platform: 'custom', name: 'Loopback', url: `rtmp://127.0.0.1:${rtmpPort}/live/`, keyEnc: '', enabled: true };
    const show = (await callOrvik(operator, 'getShow')) as { streamProfile: { settings: unknown } | null };
    await callOrvik(operator, 'saveStreamProfile', { destinations: [dest], settings: show.streamProfile?.settings });
    await callOrvik(operator, 'setStreamKey', 'd1', KEY);
    const live = async () => ((await callOrvik(operator, 'streamGet')) as { byId: Record<string, { status: string }> }).byId.d1?.status === 'live';

    // the first picture is up before anything fails
    await goToPlay('q1');
    await callOrvik(operator, 'streamStart', 'd1');
    await until('the stream live', live, 30_000);

    await callOrvik(operator, 'atemConnect', { enabled: true, address: '127.0.0.1', port: switcher.port });
    await callOrvik(operator, 'ahsqConnect', { enabled: true, address: '127.0.0.1', port: desk.port, midiChannel: 1 });
    const camera = (id: string, protocol: string, port: number) => ({
      id, name: id, protocol, host: '127.0.0.1', port, username: '', password: '', snapshotUrl: '', presets: [], enabled: true,
    });
    await callOrvik(operator, 'ptzSetConfig', {
      cameras: [camera('cam-garbage', 'visca-tcp', viscaCam.port), camera('cam-hang', 'panasonic-cgi', awCam.port), camera('cam-gone', 'visca-tcp', await freePort())],
    });
    void callOrvik(operator, 'ptzTest', 'cam-gone').catch(() => undefined);
    await operator.evaluate(() => {
      const w = window as unknown as { aiDone: boolean; orvik: { aiChat(h: unknown): Promise<unknown> } };
      w.aiDone = false;
      void w.orvik.aiChat([{ role: 'user', text: 'Rename q1 to Opening' }]).finally(() => { w.aiDone = true; });
    });
    await until('the AI service asked', () => aiAsked.length > 0);

    const remote = (await callOrvik(operator, 'remoteStart', 0)) as RemoteStatus;
    const answered = await Promise.all(Array.from({ length: 100 }, (_, i) => openStream(remote, i)));
    // some are taken and the rest told to come back later; none is left without an answer
    expect(answered.filter((s) => s === 200).length).toBeGreaterThan(0);
    expect(answered.every((s) => s > 0)).toBe(true);

    const oscPort = await freePort();
    expect(await callOrvik(operator, 'oscListen', { enabled: true, port: oscPort })).toMatchObject({ ok: true, listening: true });
    const sender = dgram.createSocket('udp4');
    const datagram = toBuffer({ address: '/flood/level', args: [{ type: 'float', value: 0.5 }] });
    let sent = 0;
    const flood = setInterval(() => {
      for (let i = 0; i < 100; i++) sender.send(datagram, oscPort, '127.0.0.1');
      sent += 100;
    }, 10);

    const gos: number[] = [];
    const answers: number[] = [];
    let killed: number[] = [];
    try {
      for (let i = 2; i <= 50; i++) {
        const id = `q${i}`;
        if (i === 10) {
          killed = ffmpegChildren(app.proc.pid!);
          for (const pid of killed) process.kill(pid, 'SIGKILL');
        }
        if (i === 25) await callOrvik(operator, 'updateCue', 'q2', { name: 'Renamed under fire' });
        const q = fiftyCues()[i - 1]!;
        if (q.type === 'video' || q.type === 'slide') gos.push(await goToPlay(id));
        else await operator.evaluate((c) => (window as unknown as { orvik: { go(id: string): void } }).orvik.go(c), id);
        const asked = Date.now();
        await callOrvik(operator, 'getShow');
        answers.push(Date.now() - asked);
        await sleep(100);
      }
    } finally {
      clearInterval(flood);
      sender.close();
    }
    expect(killed.length).toBeGreaterThan(0);
    expect(sent).toBeGreaterThan(20_000);
    expect(gos).toHaveLength(34);
    // generous for a busy machine; the tight figures are the benchmarks'
    expect(median(gos)).toBeLessThan(1500);
    expect(Math.max(...gos)).toBeLessThan(10_000);
    expect(median(answers)).toBeLessThan(1500);
    expect(Math.max(...answers)).toBeLessThan(10_000);
    // each peer was really asked, and the flood really arrived
    expect(desk.bytes.length).toBeGreaterThan(0);
    expect(viscaCam.garbage.length + viscaCam.frames.length).toBeGreaterThan(0);
    expect(awCam.requests.length).toBeGreaterThan(0);
    expect(app.output.some((l) => l.startsWith('[osc] dropped'))).toBe(true);

    // every program took every picture and video, and none reloaded on the way
    const media = fiftyCues().filter((q) => q.type === 'video' || q.type === 'slide').map((q) => q.id);
    for (const p of programs) {
      await until('the last cue on every program', async () => (await playsOf(p)).some((x) => x.cueId === 'q49'), 5000);
      const seen = new Set((await playsOf(p)).map((x) => x.cueId));
      expect(media.filter((id) => !seen.has(id))).toEqual([]);
      expect(await p.evaluate(() => (window as unknown as { alive?: boolean }).alive)).toBe(true);
    }
    // the last video keeps running on all three
    await goToPlay('q49');
    const times = () => Promise.all(programs.map((p) => p.evaluate(() => (document.querySelector('video[data-layer="video"]') as HTMLVideoElement | null)?.currentTime ?? -1)));
    await sleep(500);
    const t0 = await times();
    await sleep(1500);
    const t1 = await times();
    t1.forEach((t, n) => expect(t, `program ${n + 1}`).not.toBe(t0[n]));

    // the killed encoder came back by itself
    await until('the stream live again', live, 30_000);
    expect(app.output.some((l) => l.includes(KEY))).toBe(false);
    expect(await callOrvik(operator, 'remoteStatus')).toMatchObject({ running: true });
    // the hung AI call is still just waiting; nothing else waited on it
    expect(await operator.evaluate(() => (window as unknown as { aiDone: boolean }).aiDone)).toBe(false);

    // nothing lost: the edit made during it all is saved with all 50 cues
    expect(await callOrvik(operator, 'saveShow')).toMatchObject({ ok: true, path: showPath });
    const saved = JSON.parse(readFileSync(showPath, 'utf8')) as { cueLists: { cues: { id: string; name: string }[] }[] };
    expect(saved.cueLists[0]!.cues.map((q) => q.id)).toEqual(originalIds);
    expect(saved.cueLists[0]!.cues.find((q) => q.id === 'q2')!.name).toBe('Renamed under fire');
    expect(app.proc.exitCode).toBeNull();
  });
});
