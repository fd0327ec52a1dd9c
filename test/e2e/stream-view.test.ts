/** The operator's Stream view drives a real stream: program 1 captures itself and an RTMP peer on loopback receives it. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startApp, type RunningApp, whenDrawn } from './helpers/app.ts';
import { missingKeyringTools, startKeyring } from './helpers/keyring.ts';

const has = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
// stream keys are stored encrypted, so the app needs an unlocked keyring on a private bus
const missing = [...(has('ffmpeg') ? [] : ['ffmpeg']), ...missingKeyringTools()];

describe.skipIf(missing.length > 0)(`the Stream view against a loopback RTMP peer${missing.length ? ` (missing ${missing.join(', ')})` : ''}`, () => {
  const KEY = 'live_e2e_s3cret';
  let home: string;
  let keyring: Awaited<ReturnType<typeof startKeyring>>;
  let app: RunningApp;
  let operator: Page;
  let peer: ChildProcess;
  let port: number;
  let received: string;
  let peerDone: Promise<unknown>;
  const morePeers: ChildProcess[] = [];

  const press = (sel: string) => operator.$eval(sel, (el) => (el as HTMLElement).click());
  const typeInto = async (sel: string, text: string) => {
    await operator.focus(sel);
    await operator.keyboard.type(text);
    await operator.$eval(sel, (el) => (el as HTMLElement).blur());
  };
  const cardStatus = () => operator.$eval('[data-zv="dest-card"] [data-zv="dest-status"]', (el) => el.textContent);

  beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), 'zv-stream-e2e-'));
    keyring = await startKeyring(home);
    port = await freePort();
    received = join(home, 'received.flv');
    peer = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-listen', '1', '-i', `rtmp://127.0.0.1:${port}/live/${KEY}`, '-c', 'copy', '-y', received], { stdio: 'ignore' });
    peerDone = new Promise((r) => peer.once('exit', r));
    app = await startApp({ env: { ...keyring.env, ZORVANE_USER_DATA: join(home, 'user') } });
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
    await whenDrawn(operator);
  }, 40000);

  afterAll(async () => {
    await app?.stop();
    peer?.kill('SIGKILL');
    for (const p of morePeers) p.kill('SIGKILL');
    keyring?.stop();
    rmSync(home, { recursive: true, force: true });
  });

  it('adds a destination, keeps its key masked, and goes live from the card', async () => {
    await press('[data-zv-nav="admin"]');
    await press('[data-zv-section="stream"] > button');
    await operator.waitForSelector('[data-zv="stream-view"]');
    await operator.waitForFunction(() => document.querySelector('[data-zv="engine-badge"]')?.textContent === 'ENGINE READY');
    await press('[data-zv="add-custom"]');
    await operator.waitForSelector('[data-zv="dest-card"]');
    await typeInto('[data-zv="dest-url"]', `rtmp://127.0.0.1:${port}/live/`);
    await typeInto('[data-zv="dest-key"]', KEY);
    await operator.waitForFunction(() => (document.querySelector('[data-zv="dest-key"]') as HTMLInputElement | null)?.placeholder === '•••••••• saved');
    const dest = await operator.evaluate(async () => {
      const show = await (window as unknown as { orvik: { getShow(): Promise<{ streamProfile: { destinations: { url: string; keyEnc: string }[] } }> } }).orvik.getShow();
      return show.streamProfile.destinations[0];
    });
    expect(dest.url).toBe(`rtmp://127.0.0.1:${port}/live/`);
    expect(dest.keyEnc).not.toBe('');
    expect(dest.keyEnc).not.toContain(KEY);

    // the field loses the typed key on reload of the section; the reveal asks the main process
    await press('[data-zv-section="stream"] > button');
    await press('[data-zv-section="stream"] > button');
    await operator.waitForSelector('[data-zv="dest-key"]');
    expect(await operator.$eval('[data-zv="dest-key"]', (el) => (el as HTMLInputElement).value)).toBe('');
    await press('[data-zv="dest-reveal"]');
    await operator.waitForFunction((k) => (document.querySelector('[data-zv="dest-key"]') as HTMLInputElement).value === k, {}, KEY);
    await press('[data-zv="dest-reveal"]');

    await press('[data-zv="dest-go"]');
    // an encoder goes live once it has probed seconds of the capture, which takes a loaded machine far longer
    await operator.waitForFunction(() => document.querySelector('[data-zv="dest-status"]')?.textContent === 'LIVE', { timeout: 45_000 });
    await operator.waitForSelector('[data-zv="dest-figures"]');
    expect(await operator.$eval('[data-zv="stream-summary"]', (el) => el.textContent)).toBe('source: Program 1 · 1/1 live');
    await app.waitForLine(/\[stream\] chunk #1 /);
    // a still page gives few frames; hold the stream a moment, then let the peer finish its file
    await new Promise((r) => setTimeout(r, 3000));
    expect(app.output.some((l) => l.includes(KEY))).toBe(false);

    await press('[data-zv="dest-stop"]');
    await operator.waitForFunction(() => document.querySelector('[data-zv="dest-status"]')?.textContent === 'OFFLINE');
    expect(await cardStatus()).toBe('OFFLINE');
    await Promise.race([peerDone, new Promise((r) => setTimeout(r, 10000))]);
    const probe = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name', '-of', 'csv=p=0', received], { encoding: 'utf8' });
    expect(probe.stdout.trim().split('\n').sort()).toEqual(['aac,audio', 'h264,video']);
    expect(statSync(received).size).toBeGreaterThan(1000);
  }, 90_000);

  it('a second destination goes live beside the first without the first, or the capture, starting again', async () => {
    const listen = async (key: string) => {
      const at = await freePort();
      const file = join(home, `${key}.flv`);
      const p = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-listen', '1', '-i', `rtmp://127.0.0.1:${at}/live/${key}`, '-c', 'copy', '-y', file], { stdio: 'ignore' });
      morePeers.push(p);
      return { url: `rtmp://127.0.0.1:${at}/live/`, key, file, p, done: new Promise((r) => p.once('exit', r)) };
    };
    const peers = [await listen('first_k3y'), await listen('second_k3y')];
    if (!(await operator.$('[data-zv="stream-view"]'))) {
      await press('[data-zv-nav="admin"]');
      await press('[data-zv-section="stream"] > button');
      await operator.waitForSelector('[data-zv="stream-view"]');
    }
    const before = await operator.$$eval('[data-zv="dest-card"]', (els) => els.map((e) => e.getAttribute('data-dest')));
    await press('[data-zv="add-custom"]');
    await press('[data-zv="add-custom"]');
    await operator.waitForFunction((n) => document.querySelectorAll('[data-zv="dest-card"]').length === n, {}, before.length + 2);
    const ids = (await operator.$$eval('[data-zv="dest-card"]', (els) => els.map((e) => e.getAttribute('data-dest')!))).filter((id) => !before.includes(id));
    const card = (i: number) => `[data-zv="dest-card"][data-dest="${ids[i]}"]`;
    for (const [i, p] of peers.entries()) {
      await typeInto(`${card(i)} [data-zv="dest-url"]`, p.url);
      await typeInto(`${card(i)} [data-zv="dest-key"]`, p.key);
      await operator.waitForFunction((sel) => (document.querySelector(sel) as HTMLInputElement | null)?.placeholder === '•••••••• saved', {}, `${card(i)} [data-zv="dest-key"]`);
    }
    const live = (i: number) => operator.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-status') === 'live', { timeout: 45_000 }, card(i));
    const captureStarts = () => app.output.filter((l) => /\[stream\] capture P1 sourceId=/.test(l)).length;

    await press(`${card(0)} [data-zv="dest-go"]`);
    await live(0);
    // let the capture run past its first key frame
    await new Promise((r) => setTimeout(r, 3000));
    const starts = captureStarts();
    await press(`${card(1)} [data-zv="dest-go"]`);
    await live(1);
    await app.waitForLine(new RegExp(`\\[stream\\] ${ids[1]} joins the running capture at a key frame`));
    await new Promise((r) => setTimeout(r, 3000));
    // each peer takes one connection: a first encoder started again would have ended its peer
    expect(peers[0]!.p.exitCode).toBeNull();
    expect(await operator.$eval(card(0), (el) => el.getAttribute('data-status'))).toBe('live');
    expect(captureStarts()).toBe(starts);

    await press('[data-zv="stream-stop-all"]');
    await Promise.race([Promise.all(peers.map((p) => p.done)), new Promise((r) => setTimeout(r, 10000))]);
    for (const p of peers) {
      const probe = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name', '-of', 'csv=p=0', p.file], { encoding: 'utf8' });
      expect(probe.stdout.trim().split('\n').sort()).toEqual(['aac,audio', 'h264,video']);
    }
    const decoded = spawnSync('ffmpeg', ['-v', 'error', '-i', peers[1]!.file, '-f', 'null', '-'], { encoding: 'utf8' });
    expect(decoded.stderr).toBe('');
    expect(app.output.some((l) => peers.some((p) => l.includes(p.key)))).toBe(false);
  }, 150_000);
});
