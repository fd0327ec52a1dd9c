import { mkdirSync, mkdtempSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Application, describeDisplayEvent, type Services } from './app.ts';
import { buildFeatures } from './services.ts';
import { FakeClock } from './clock.ts';
import { FakePlatform } from './platform/FakePlatform.ts';
import type { Display } from './platform/Platform.ts';

const d = (id: number, x: number, primary = false): Display => ({
  id, label: '', size: { width: 1920, height: 1080 }, scaleFactor: 1, refreshHz: 60, colorDepth: 24,
  bounds: { x, y: 0, width: 1920, height: 1080 }, internal: false, primary,
});

const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(ok()).toBe(true);
};

const apps: Application[] = [];
afterEach(async () => {
  for (const a of apps.splice(0)) await a.destroy();
});

function make(opts: { lock?: boolean; services?: Partial<Services> } = {}) {
  const platform = new FakePlatform({ displays: [d(1, 0, true), d(2, 1920), d(3, 3840)], lockAvailable: opts.lock ?? true, paths: { userData: mkdtempSync(join(tmpdir(), 'zv-app-')) } });
  const clock = new FakeClock();
  const log: string[] = [];
  const calls: string[] = [];
  const services = (a: Application): Services => ({
    ...buildFeatures(a).services,
    scheduleTick: () => calls.push(`tick@${clock.now() - t0}`),
    checkAllDevices: () => calls.push(`routing@${clock.now() - t0}`),
    pushTelemetry: () => calls.push(`telemetry@${clock.now() - t0}`),
    refreshHardware: async () => { calls.push(`hardware@${clock.now() - t0}`); },
    loadSettings: async () => { calls.push(`settings windows=${platform.getAllWindows().length}`); },
    prepareLighting: () => {},
    startLighting: () => calls.push('lighting'),
    stopOnAllClosed: () => calls.push('stop services'),
    ...opts.services,
  });
  const t0 = clock.now();
  const app = new Application({ platform, clock, log: (l) => log.push(l), pagesDir: '/pages', services });
  apps.push(app);
  return { app, platform, clock, log, calls };
}

describe('start-up', () => {
  it('sets the page-engine switches, registers before any page loads, then places the outputs', async () => {
    const t = make();
    expect(t.platform.switches).toEqual([{ name: 'disable-frame-rate-limit' }, { name: 'autoplay-policy', value: 'no-user-gesture-required' }]);
    expect(await t.app.load()).toBe(true);
    await t.app.start();
    expect(t.calls.slice(0, 2)).toEqual(['settings windows=0', 'lighting']);
    expect(t.app.registry.has('show:get')).toBe(true);
    expect(t.platform.grantedPermissions).toEqual(['microphone', 'camera', 'displayCapture', 'midi', 'clipboardWrite', 'protectedMedia']);
    const grant = t.platform.calls.findIndex((c) => c.method === 'grantPagePermissions');
    expect(grant).toBeLessThan(t.platform.calls.findIndex((c) => c.method === 'createWindow'));
    const referer = t.platform.calls.findIndex((c) => c.method === 'setRefererRule');
    expect([grant < referer, referer < t.platform.calls.findIndex((c) => c.method === 'createWindow')]).toEqual([true, true]);
    expect(t.platform.refererRule).toEqual({ domains: ['youtube.com', 'youtube-nocookie.com', 'googlevideo.com', 'ytimg.com'], referer: 'https://www.youtube.com/' });
    const wins = t.platform.getAllWindows();
    expect(wins.map((w) => w.getTitle())).toEqual(['Zorvane — Untitled Show (unsaved)', 'Zorvane Program 1', 'Zorvane Program 2', 'Zorvane Confidence Monitor']);
    expect([1, 2, 3].map((p) => t.app.ctx.state.programs[p as 1].displayId)).toEqual([2, 3, 1]);
    expect(wins[0]!.getUrl()).toMatch(/^file:\/\/\/pages\/operator\/index\.html\?bridgePort=\d+&bridgeToken=/);
  });

  it('runs the standing timers at their first runs and periods', async () => {
    const t = make();
    await t.app.load();
    await t.app.start();
    t.calls.length = 0;
    t.clock.advance(10_000);
    const at = (name: string) => t.calls.filter((c) => c.startsWith(name)).map((c) => Number(c.split('@')[1]));
    expect(at('tick').slice(0, 3)).toEqual([250, 500, 750]);
    expect(at('tick')).toHaveLength(40);
    expect(at('telemetry')).toEqual([2000, 4000, 6000, 8000, 10000]);
    expect(at('hardware')).toEqual([10000]);
    t.clock.advance(5_000);
    expect(at('routing')).toEqual([15000]);
  });

  it('runs every other step, autosave included, when one of them throws, and keeps its timer going', async () => {
    let checks = 0;
    const t = make({ services: {
      startLighting: () => { throw new Error('no lighting'); },
      checkAllDevices: () => { checks++; throw new TypeError("Cannot read properties of null (reading 'id')"); },
    } });
    await t.app.load();
    await t.app.start();
    expect(t.log.filter((l) => / failed: /.test(l)).map((l) => l.split(': ')[0])).toEqual(['[main] lighting failed', '[main] device check failed']);
    expect((t.app.autoSaver as unknown as { timer: unknown }).timer).not.toBeNull();
    t.calls.length = 0;
    t.clock.advance(15_000);
    expect(checks).toBe(2);
    expect(t.calls.filter((c) => c.startsWith('telemetry'))).toHaveLength(7);
  });

  it('without the lock quits and starts nothing', async () => {
    const t = make({ lock: false });
    expect(await t.app.load()).toBe(false);
    await t.app.start();
    expect(t.platform.getAllWindows()).toHaveLength(0);
    expect(t.calls).toEqual([]);
  });
});

describe('running', () => {
  it('settles a burst of display events into one reflow 250 ms after the last', async () => {
    const t = make();
    await t.app.load();
    await t.app.start();
    t.log.length = 0;
    t.platform.setDisplays([d(1, 0, true), d(3, 3840)]); // says display-removed
    t.clock.advance(100);
    t.platform.emit('display-metrics-changed', d(3, 3840), ['bounds']);
    t.clock.advance(100);
    t.platform.emit('display-added', undefined as unknown as Display);
    t.clock.advance(249);
    expect(t.log.filter((l) => l.startsWith('[display] reflowed'))).toHaveLength(0);
    t.clock.advance(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.log).toEqual([
      '[display] removed id=2 1920,0 1920x1080',
      '[display] metrics id=3 3840,0 1920x1080',
      '[display] added id=—',
      '[display] reflowed → P1→1 P2→3 P3→1',
    ]);
  });

  it('brings the operator window forward on a second launch, or re-creates it alone', async () => {
    const t = make();
    await t.app.load();
    await t.app.start();
    const op = t.app.ctx.state.operatorWindow!;
    await op.minimize();
    t.platform.secondLaunch();
    await new Promise((r) => setTimeout(r, 0));
    expect(op.isMinimized()).toBe(false);
    expect(op.isVisible()).toBe(true);
    t.clock.advance(60_000);
    await op.destroy();
    const before = t.platform.getAllWindows().length;
    t.platform.secondLaunch();
    expect(t.log).toContain('[main] operator window missing — recreating');
    expect(t.platform.getAllWindows().length).toBe(before + 1);
  });

  it('gives a re-created operator window the Bluetooth chooser again', async () => {
    const installs: string[] = [];
    const t = make({ services: { installBtChooser: () => installs.push('chooser') } });
    await t.app.load();
    await t.app.start();
    expect(installs).toEqual(['chooser']);
    t.clock.advance(60_000);
    await t.app.ctx.state.operatorWindow!.destroy();
    t.platform.secondLaunch();
    expect(installs).toEqual(['chooser', 'chooser']);
  });

  it('stops the services and quits when all windows are closed', async () => {
    const t = make();
    await t.app.load();
    await t.app.start();
    t.platform.emit('window-all-closed');
    expect(t.calls.at(-1)).toBe('stop services');
    expect(t.app.ctx.state.scheduleTimer).toBeNull();
    await t.app.quit();
    expect(t.platform.callsOf('quit').length).toBe(1);
  });
});

describe('unsaved changes and old copies', () => {
  it('keeps the edits of an untitled show in a recovery copy before it quits', async () => {
    const t = make();
    await t.app.load();
    await t.app.start();
    t.app.ctx.state.show.name = 'Gala rehearsal';
    t.platform.emit('window-all-closed');
    await t.app.quit();
    const dir = join(t.platform.getPath('userData'), 'recovery');
    const files = readdirSync(dir);
    expect(files).toHaveLength(1);
    expect(JSON.parse(readFileSync(join(dir, files[0]!), 'utf8')).name).toBe('Gala rehearsal');
    expect(t.platform.callsOf('quit').length).toBe(1);
  });

  it('on a signal keeps the edits, stops the devices, then quits; a device that never answers holds it up 1 s at most', async () => {
    let answer = (): void => {};
    const t = make({ services: { stopForExit: () => new Promise<void>((r) => { t.calls.push('stop for exit'); answer = r; }) } });
    await t.app.load();
    await t.app.start();
    t.app.ctx.state.show.name = 'Gala rehearsal';
    const quit = t.app.quitBySignal('SIGTERM');
    void t.app.quitBySignal('SIGINT');
    await until(() => t.calls.includes('stop for exit'));
    expect(readdirSync(join(t.platform.getPath('userData'), 'recovery'))).toHaveLength(1);
    expect(t.app.ctx.state.isQuitting).toBe(true);
    expect(t.platform.callsOf('quit')).toHaveLength(0);
    t.clock.advance(1000);
    await quit;
    expect(t.platform.callsOf('quit')).toHaveLength(1);
    answer();
    expect(t.calls.filter((c) => c === 'stop for exit')).toHaveLength(1);
  });

  it('keeps the newest 20 recovery copies and dropped-file copies of the last 30 days at start-up', async () => {
    const t = make();
    const data = t.platform.getPath('userData');
    const day = 24 * 3600 * 1000;
    const put = (path: string, ageMs: number) => {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, '{}');
      const at = new Date(Date.now() - ageMs);
      utimesSync(path, at, at);
    };
    for (let i = 0; i < 24; i++) put(join(data, 'recovery', `Show ${String(i).padStart(2, '0')}.orvik`), i * 60_000);
    put(join(data, 'media', 'fresh.png'), 29 * day);
    put(join(data, 'media', 'stale.png'), 31 * day);
    put(join(data, 'media', 'stale used.png'), 40 * day);
    // the show restored at start-up still uses one of the old copies
    const showPath = join(data, 'gala.orvik');
    const show = { version: 1, name: 'Gala', cueLists: [{ id: 'l', name: 'Main', cues: [{ id: 'c', type: 'slide', name: 's', number: '1', path: join(data, 'media', 'stale used.png') }] }] };
    writeFileSync(showPath, JSON.stringify(show));
    writeFileSync(join(data, 'velquist-session.json'), JSON.stringify({ lastShowPath: showPath }));
    await t.app.load();
    await t.app.start();
    const kept = readdirSync(join(data, 'recovery')).sort();
    expect(kept).toHaveLength(20);
    expect(kept.at(-1)).toBe('Show 19.orvik');
    expect(readdirSync(join(data, 'media')).sort()).toEqual(['fresh.png', 'stale used.png']);
  });
});

it('writes display events as the log expects', () => {
  expect(describeDisplayEvent('added', { id: 7 })).toBe('[display] added id=7');
});
