// PIN guessing from 250 machines of the show network (loopback addresses 127.0.2.1–250) against
// the whole application, while the operator's phone, which proved the PIN before, runs the show:
// after a crowd took hundreds of sessions with the public agenda link and with the PIN, and while
// fresh audience phones keep signing in with the link.
import { request } from 'node:http';
import type { HTTPResponse, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemoteStatus } from '../../shared/types/remote.ts';
import { callOrvik, startApp, type RunningApp } from './helpers/app.ts';
import { median } from './helpers/timing.ts';
import { sleep } from './fixtures/output/harness.ts';

const GUESSERS = 250;
const IN_FLIGHT = 25;
const COMMANDS = 25;

/** One "/auth" from an address; resolves the status (0 when the connection failed). */
function guess(port: number, from: string, pin: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: `/auth?pin=${encodeURIComponent(pin)}`, localAddress: from, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    req.on('error', () => resolve(0));
    req.end();
  });
}

describe('PIN guessing on the show network', () => {
  let app: RunningApp;
  let operator: Page;
  let status: RemoteStatus;

  beforeAll(async () => {
    app = await startApp({ env: { ZORVANE_REMOTE_BIND: '127.0.0.1' } });
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window, { timeout: 20_000 });
    status = (await callOrvik(operator, 'remoteStart', 0)) as RemoteStatus;
  }, 60_000);
  afterAll(async () => {
    await app?.stop();
  });

  it('keeps the phone that proved the PIN signed in and never slowed, lets new devices in, and names only the guessers', { timeout: 60_000 }, async () => {
    expect(status.running).toBe(true);
    await operator.evaluate(() => {
      const w = window as unknown as { remoteSeen: string[]; orvik: { onRemoteAction(fn: (c: { action: string }) => void): void } };
      w.remoteSeen = [];
      w.orvik.onRemoteAction((c) => w.remoteSeen.push(c.action));
    });
    const phone = await app.browser.newPage();
    await phone.setViewport({ width: 390, height: 800 });
    await phone.goto(`http://127.0.0.1:${status.port}/?pin=${status.pin}`);
    await phone.waitForFunction(() => document.querySelector('.conn')?.textContent === 'connected', { timeout: 10_000 });

    // 600 sessions with the agenda link and 600 with the PIN, from forty addresses each
    const crowd: number[] = [];
    let asked = 0;
    await Promise.all(Array.from({ length: 50 }, async () => {
      for (let i = asked++; i < 1200; i = asked++) crowd.push(await guess(status.port, `127.0.${i < 600 ? 3 : 4}.${(i % 40) + 1}`, i < 600 ? status.scopedPins.agenda : status.pin));
    }));
    expect(crowd.filter((s) => s === 200)).toHaveLength(1200);

    // every guesser sends its next wrong PIN as soon as the last one is answered, 429s included
    const wrong = status.pin === '0000' ? '0001' : '0000';
    const answers = new Map<number, number>();
    let next = 0;
    let guessing = true;
    const workers = Array.from({ length: IN_FLIGHT }, async () => {
      while (guessing) {
        const from = `127.0.2.${(next++ % GUESSERS) + 1}`;
        const s = await guess(status.port, from, wrong);
        answers.set(s, (answers.get(s) ?? 0) + 1);
      }
    });
    // and audience phones from fresh addresses sign in with the agenda link all the while
    const linkAnswers: number[] = [];
    let fresh = 0;
    const audience = Array.from({ length: 4 }, async () => {
      while (guessing) {
        fresh += 1;
        linkAnswers.push(await guess(status.port, `127.1.${Math.floor(fresh / 250)}.${(fresh % 250) + 1}`, status.scopedPins.agenda));
      }
    });

    const timings: { status: number; ms: number }[] = [];
    const onResponse = (r: HTTPResponse) => {
      if (!r.url().includes('/command?')) return;
      const t = r.timing();
      timings.push({ status: r.status(), ms: t ? t.receiveHeadersEnd - t.sendStart : Number.NaN });
    };
    phone.on('response', onResponse);
    try {
      // the slow-down is on once the guessers are past thirty wrong PINs
      await sleep(2000);
      for (let i = 0; i < COMMANDS; i++) {
        await phone.click('.go');
        await sleep(150);
      }
      await expect.poll(() => timings.length, { timeout: 10_000 }).toBe(COMMANDS);
      // a device that never guessed has its own turn: a tablet signs in while the guessing goes on
      const pad = await app.browser.newPage();
      await pad.goto(`http://127.0.0.1:${status.port}/pad?pin=${status.pin}`);
      await pad.waitForFunction(() => document.querySelector('.conn')?.textContent === 'connected', { timeout: 15_000 });
      await pad.close();
      // and so does one from a machine that never asked before, within a few turns
      let newcomer = 0;
      for (let i = 0; i < 10 && newcomer !== 200; i++) {
        newcomer = await guess(status.port, '127.0.7.1', status.pin);
        if (newcomer !== 200) await sleep(1000);
      }
      expect(newcomer).toBe(200);
    } finally {
      phone.off('response', onResponse);
      guessing = false;
      await Promise.all([...workers, ...audience]);
    }
    expect(linkAnswers.length).toBeGreaterThan(100);
    expect(linkAnswers.every((s) => s === 200)).toBe(true);

    expect(timings.map((t) => t.status)).toEqual(Array(COMMANDS).fill(200));
    // generous for a busy machine; the answer is a few milliseconds when nothing waits on a turn,
    // and a second when it waits on the guessers' slowed checks
    expect(median(timings.map((t) => t.ms))).toBeLessThan(200);
    expect(Math.max(...timings.map((t) => t.ms))).toBeLessThan(3000);
    await expect.poll(() => operator.evaluate(() => (window as unknown as { remoteSeen: string[] }).remoteSeen.length)).toBe(COMMANDS);

    // the guessers were refused all along, most of them answered 429, and none got in
    expect(answers.get(200)).toBeUndefined();
    expect(answers.get(429) ?? 0).toBeGreaterThan(answers.get(401) ?? 0);
    const refused = [...answers].filter(([s]) => s === 401 || s === 429).reduce((n, [, c]) => n + c, 0);
    expect(refused).toBeGreaterThan(500);
    await operator.waitForFunction((n) => {
      const m = /^⚠ (\d+) wrong PINs since the start, from 127\.0\.2\./.exec(document.querySelector('[data-zv="remote-failed"]')?.textContent ?? '');
      return m !== null && Number(m[1]) >= n;
    }, { timeout: 10_000 }, refused * 0.9);
    // only the guessers are named: never the phone, nor the devices that signed in
    const told = ((await callOrvik(operator, 'remoteStatus')) as RemoteStatus).failedAttempts!;
    expect(told.addresses.length).toBeGreaterThan(0);
    expect(told.addresses.every((a) => a.startsWith('127.0.2.'))).toBe(true);
    await phone.close();
  });
});
