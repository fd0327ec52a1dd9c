import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { mediaSlideCue, mediaVideoCue } from '../../shared/types/cues.ts';
import { startApp, type RunningApp } from './helpers/app.ts';
import { writeRestoredShow } from './helpers/showFixture.ts';

const FIXTURES = resolve(import.meta.dirname, 'fixtures/engine');
type Status = { programs: Record<string, { visual: { id: string } | null }> } | { [k: string]: unknown };

let app: RunningApp;
let operator: Page;
let program1: Page;

beforeAll(async () => {
  const userData = mkdtempSync(join(tmpdir(), 'zv-e2e-go-'));
  writeRestoredShow(userData, [
    mediaSlideCue({ id: 'still', number: '1' }, 'Still', join(FIXTURES, 'still.png'), 'image', 0),
    mediaVideoCue({ id: 'clip', number: '2' }, 'Clip', join(FIXTURES, 'clip.webm')),
  ]);
  app = await startApp({ userData });
  operator = await app.page('operator');
  program1 = await app.page('output', 1);
  await operator.evaluate(() => {
    const w = window as unknown as { transports: Status[]; orvik: { onTransport(cb: (t: Status) => void): () => void } };
    w.transports = [];
    w.orvik.onTransport((t) => w.transports.push(t));
  });
  await program1.evaluate(() => {
    const w = window as unknown as { plays: { cueId: string; kind: string }[]; orvik: { onPlay(cb: (c: { cueId: string; kind: string }) => void): () => void } };
    w.plays = [];
    w.orvik.onPlay((c) => w.plays.push(c));
  });
});
afterAll(async () => {
  await app?.stop();
});

const running = (t: Status) => JSON.stringify(t);

it('GO reaches program 1 as a play command and shows in the running state until the page reports the end', async () => {
  await operator.evaluate(() => (window as unknown as { orvik: { go(id: string): void } }).orvik.go('clip'));
  await program1.waitForFunction(() => (window as unknown as { plays: { cueId: string }[] }).plays.some((p) => p.cueId === 'clip'), { timeout: 15000 });
  const play = await program1.evaluate(() => (window as unknown as { plays: { cueId: string; kind: string }[] }).plays.at(-1));
  expect(play).toMatchObject({ cueId: 'clip', kind: 'video' });
  await operator.waitForFunction(() => (window as unknown as { transports: unknown[] }).transports.some((t) => JSON.stringify(t).includes('"clip"')), { timeout: 15000 });
  // the one-second clip ends on its own: the page's end report takes it off
  await operator.waitForFunction(
    () => {
      const list = (window as unknown as { transports: unknown[] }).transports;
      return list.length > 1 && !JSON.stringify(list.at(-1)).includes('"clip"');
    },
    { timeout: 10000 },
  );
  const last = await operator.evaluate(() => (window as unknown as { transports: unknown[] }).transports.at(-1));
  expect(running(last as Status)).not.toContain('"clip"');
});

it('a still stays on program 1 until it is stopped', async () => {
  await operator.evaluate(() => (window as unknown as { orvik: { go(id: string): void } }).orvik.go('still'));
  await program1.waitForFunction(() => (window as unknown as { plays: { cueId: string }[] }).plays.some((p) => p.cueId === 'still'), { timeout: 15000 });
  await new Promise((r) => setTimeout(r, 1500));
  expect(running((await operator.evaluate(() => (window as unknown as { transports: unknown[] }).transports.at(-1))) as Status)).toContain('"still"');
  await operator.evaluate(() => (window as unknown as { orvik: { stop(): void } }).orvik.stop());
  await operator.waitForFunction(() => !JSON.stringify((window as unknown as { transports: unknown[] }).transports.at(-1)).includes('"still"'), { timeout: 15000 });
});

it('a reloaded operator page learns the running state without waiting for a change', async () => {
  await operator.evaluate(() => (window as unknown as { orvik: { go(id: string): void } }).orvik.go('still'));
  await program1.waitForFunction(() => (window as unknown as { plays: { cueId: string }[] }).plays.filter((p) => p.cueId === 'still').length >= 2, { timeout: 15000 });
  // a page that records every push from its very first moment
  await operator.evaluateOnNewDocument(() => {
    const w = window as unknown as { early: unknown[] };
    w.early = [];
    const install = () => {
      const o = (window as unknown as { orvik?: { onTransport(cb: (t: unknown) => void): () => void } }).orvik;
      if (o) o.onTransport((t) => w.early.push(t));
      else setTimeout(install, 0);
    };
    install();
  });
  // as the page itself reloads, e.g. after a theme change
  await Promise.all([operator.waitForNavigation(), operator.evaluate(() => location.reload())]);
  await operator.waitForFunction(() => (window as unknown as { early?: unknown[] }).early?.some((t) => JSON.stringify(t).includes('"still"')), { timeout: 15000 });
});
