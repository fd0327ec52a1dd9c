// Devices that do not answer, against the real main process: a switcher on a UDP port that
// drops everything, a desk that accepts and never answers, and a switch whose SNMP agent is
// silent. The cards say so within their bounds, a GO still reaches program 1 meanwhile, and
// the switcher and desk come back by themselves once they answer.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaSlideCue } from '../../shared/types/cues.ts';
import { FakeSqDesk } from '../../main/devices/ahsq/fakeSqDesk.ts';
import { FakeAtemSwitcher } from '../../main/devices/atem/fakeAtemSwitcher.ts';
import { WireSnmpAgent } from '../../main/network/portmap/wireAgents.ts';
import { startApp, type RunningApp } from './helpers/app.ts';
import { writeRestoredShow } from './helpers/showFixture.ts';
import { until } from './fixtures/output/harness.ts';

const STILL = resolve(import.meta.dirname, 'fixtures/engine/still.png');

describe('devices that do not answer', () => {
  let app: RunningApp;
  let operator: Page;
  let program1: Page;
  let switcher: FakeAtemSwitcher;
  let desk: FakeSqDesk;
  let agent: WireSnmpAgent;

  beforeAll(async () => {
    // the switcher's port is held by a fake that drops everything until told otherwise
    switcher = await FakeAtemSwitcher.start({ productIdentifier: 'Fake ATEM' });
    switcher.goSilent();
    desk = await FakeSqDesk.start();
    desk.answer = 'silent';
    agent = await WireSnmpAgent.start('silent');
    const userData = mkdtempSync(join(tmpdir(), 'zv-e2e-dead-'));
    writeRestoredShow(userData, [mediaSlideCue({ id: 'still', number: '1' }, 'Still', STILL, 'image', 0)]);
    app = await startApp({ userData });
    operator = await app.page('operator');
    program1 = await app.page('output', 1);
    await operator.waitForSelector('[data-zv-panel="AtemPanel"]', { timeout: 15000 });
    await program1.evaluate(() => {
      const w = window as unknown as { plays: { cueId: string }[]; orvik: { onPlay(cb: (c: { cueId: string }) => void): () => void } };
      w.plays = [];
      w.orvik.onPlay((c) => w.plays.push(c));
    });
  }, 30_000);
  afterAll(async () => {
    await app?.stop();
    await switcher?.destroy();
    await desk?.close();
    await agent?.close();
  });

  const textOf = (sel: string) => operator.$eval(sel, (el) => el.textContent ?? '').catch(() => '');
  const call = (name: string, ...args: unknown[]) => operator.evaluate(
    (n, a) => (window as unknown as { orvik: Record<string, (...x: unknown[]) => Promise<unknown>> }).orvik[n]!(...a),
    name, args,
  );

  it('shows each as not answering, stays responsive, and takes them back when they answer', { timeout: 60_000 }, async () => {
    await operator.$eval('[data-zv-side-tab="control"] button', (el) => (el as HTMLElement).click());
    const atemCard = '[data-zv-panel="AtemPanel"]';
    const sqCard = '[data-zv-panel="AhSqPanel"]';
    await call('atemConnect', { enabled: true, address: '127.0.0.1', port: switcher.port });
    await call('ahsqConnect', { enabled: true, address: '127.0.0.1', port: desk.port, midiChannel: 1 });
    const read = call('portmapRefresh', { enabled: true, address: '127.0.0.1', community: 'public', port: agent.port });

    // while connecting, the card offers Cancel rather than a dead button
    await until('switcher connecting', async () => (await textOf(`${atemCard} [data-zv-atem="connect"]`)) === 'Cancel');
    await operator.evaluate(() => (window as unknown as { orvik: { go(id: string): void } }).orvik.go('still'));
    await program1.waitForFunction(() => (window as unknown as { plays: { cueId: string }[] }).plays.some((p) => p.cueId === 'still'), { timeout: 15000 });

    const started = Date.now();
    await until('switcher shown missing', async () => (await textOf(`${atemCard} [data-zv-atem="error"]`)) === `No answer from 127.0.0.1:${switcher.port}`, 12_000);
    await until('desk shown missing', async () => (await textOf(`${sqCard} [data-zv-ahsq="error"]`)) === `No answer from 127.0.0.1:${desk.port}`, 12_000);
    expect(Date.now() - started).toBeLessThan(12_000);
    expect(await textOf(`${atemCard} [data-zv-atem="state"]`)).toBe('ERROR');
    expect(await operator.$eval(`${atemCard} [data-zv-atem="connect"]`, (el) => (el as HTMLButtonElement).disabled)).toBe(false);
    expect(desk.bytes).toEqual([]);

    const portmap = (await read) as { connected: boolean; connecting: boolean; error: string | null };
    expect(portmap).toMatchObject({ connected: false, connecting: false, error: `No answer from 127.0.0.1:${agent.port}` });

    // both answer again: no operator action
    switcher.answerAgain();
    desk.answer = 'desk';
    await until('switcher back', async () => (await textOf(`${atemCard} [data-zv-atem="state"]`)) === 'CONNECTED', 20_000);
    await until('desk back', async () => (await textOf(`${sqCard} [data-zv-ahsq="state"]`)) === 'CONNECTED', 20_000);
    expect(await textOf(`${atemCard} [data-zv-atem="model"]`)).toContain('Fake ATEM');
  });
});
