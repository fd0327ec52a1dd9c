// Ten seconds of OSC at 10,000 datagrams a second against the whole application: the operator
// page keeps answering and GO keeps reaching program 1, and the main process's memory comes back.
import dgram from 'node:dgram';
import type { Page } from 'puppeteer-core';
import { toBuffer } from 'osc-min';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callOrvik, type RunningApp } from './helpers/app.ts';
import { freeUdpPort, MB, rss } from './helpers/flood.ts';
import { median } from './helpers/timing.ts';
import { startWithShow, videoCue } from './fixtures/output/harness.ts';

describe('an OSC flood', () => {
  let app: RunningApp;
  let operator: Page;
  let output: Page;

  beforeAll(async () => {
    app = await startWithShow([videoCue('a', { fadeIn: 0, fadeOut: 0 }), videoCue('b', { trimStart: 2, fadeIn: 0, fadeOut: 0 })]);
    operator = await app.page('operator');
    output = await app.page('output', 1);
    await operator.waitForFunction(() => 'orvik' in window);
    await output.waitForFunction(() => document.querySelector('video[data-layer="video"]') !== null, { timeout: 20000 });
  }, 60_000);

  /** Milliseconds from a GO in the operator page to program 1's first presented picture of it. */
  async function goToPicture(cueId: string): Promise<number> {
    await output.evaluate(() => {
      const w = window as unknown as { firstFrame: Promise<number> };
      w.firstFrame = new Promise((resolve) => {
        // either element of the video layer: an armed cue plays from the one it was loaded into
        for (const v of document.querySelectorAll<HTMLVideoElement>('[data-layer="visual"] video')) {
          v.addEventListener('playing', () => v.requestVideoFrameCallback((_now, m) => resolve(performance.timeOrigin + m.presentationTime)), { once: true });
        }
      });
    });
    const at = await operator.evaluate((id) => {
      const t = performance.timeOrigin + performance.now();
      (window as unknown as { orvik: { go(id: string): void } }).orvik.go(id);
      return t;
    }, cueId);
    const shown = await output.evaluate(() => (window as unknown as { firstFrame: Promise<number> }).firstFrame);
    return shown - at;
  }

  afterAll(async () => {
    await app?.stop();
  });

  it('leaves the operator page answering and GO working, and memory comes back after it', async () => {
    const port = await freeUdpPort();
    // after the page's own OSC panel has asked for its stored setting (off)
    await new Promise((r) => setTimeout(r, 2000));
    expect(await callOrvik(operator, 'oscListen', { enabled: true, port })).toMatchObject({ ok: true, listening: true });
    await operator.evaluate(() => {
      const w = window as unknown as { oscSeen: number; orvik: { onOscMessage(fn: () => void): void } };
      w.oscSeen = 0;
      w.orvik.onOscMessage(() => { w.oscSeen++; });
    });
    const pid = app.proc.pid!;
    await new Promise((r) => setTimeout(r, 1000));
    const before = rss(pid);

    const sender = dgram.createSocket('udp4');
    const datagram = toBuffer({ address: '/flood/level', args: [{ type: 'float', value: 0.5 }] });
    let sent = 0;
    // 100 datagrams every 10 ms
    const timer = setInterval(() => {
      for (let i = 0; i < 100; i++) sender.send(datagram, port, '127.0.0.1');
      sent += 100;
    }, 10);
    const answers: number[] = [];
    const gos: number[] = [];
    const end = Date.now() + 10_000;
    try {
      let n = 0;
      while (Date.now() < end) {
        const asked = Date.now();
        await callOrvik(operator, 'getShow');
        answers.push(Date.now() - asked);
        if (n++ % 10 === 0) gos.push(await goToPicture(gos.length % 2 === 0 ? 'a' : 'b'));
        await new Promise((r) => setTimeout(r, 100));
      }
    } finally {
      clearInterval(timer);
      sender.close();
    }
    // a loaded machine's timer runs late: whatever it managed is still a flood many times the listener's budget
    expect(sent).toBeGreaterThan(20_000);
    // generous for a busy machine; the tight figures are the benchmark's
    expect(median(answers)).toBeLessThan(500);
    expect(Math.max(...answers)).toBeLessThan(5000);
    // cuts between two loaded videos: the seek and the first picture are most of it
    expect(median(gos)).toBeLessThan(1500);
    expect(Math.max(...gos)).toBeLessThan(10_000);
    // the flood arrived, and only its budget reached the page
    const seen = await operator.evaluate(() => (window as unknown as { oscSeen: number }).oscSeen);
    expect(seen).toBeGreaterThan(100);
    expect(seen).toBeLessThan(sent / 20);
    expect(app.output.some((l) => l.startsWith('[osc] dropped'))).toBe(true);

    await new Promise((r) => setTimeout(r, 3000));
    expect((rss(pid) - before) / MB).toBeLessThan(50);
  }, 40_000);
});
