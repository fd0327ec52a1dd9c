// A quit by signal once the switcher has been connected: the switcher client's libraries install
// exit handlers of their own, yet the application's shut-down runs and keeps the unsaved edit.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { FakeAtemSwitcher } from '../../main/devices/atem/fakeAtemSwitcher.ts';
import { callOrvik, startApp, type RunningApp } from './helpers/app.ts';
import { until } from './fixtures/output/harness.ts';

describe('quit by signal with the switcher connected', () => {
  let app: RunningApp | null = null;
  let fake: FakeAtemSwitcher | null = null;
  afterEach(async () => {
    await app?.stop();
    await fake?.destroy();
    app = fake = null;
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('%s keeps the edit of an untitled show in a recovery copy', { timeout: 60_000 }, async (sig) => {
    fake = await FakeAtemSwitcher.start({ productIdentifier: 'Fake ATEM', inputs: [{ id: 1, longName: 'Camera 1', shortName: 'CAM1' }], program: 1, preview: 1 });
    app = await startApp();
    const operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window, { timeout: 20_000 });
    await callOrvik(operator, 'atemConnect', { address: '127.0.0.1', port: fake.port });
    await until('switcher connected', async () => ((await callOrvik(operator, 'atemStatus')) as { connected: boolean }).connected);
    // the client library has hooked the quit signals by now
    await app.waitForLine(new RegExp(`a library's ${sig} handler was switched off`));

    const show = (await callOrvik(operator, 'addSection')) as { cueLists: { cues: { id: string; type: string }[] }[] };
    const section = show.cueLists[0]!.cues.find((c) => c.type === 'section')!;
    await callOrvik(operator, 'updateCue', section.id, { name: `Edited before ${sig}` });

    app.proc.kill(sig);
    expect(await app.exited).toBe(0);
    const dir = join(app.userData, 'recovery');
    const files = readdirSync(dir);
    expect(files).toHaveLength(1);
    const kept = JSON.parse(readFileSync(join(dir, files[0]!), 'utf8')) as { cueLists: { cues: { id: string; name: string }[] }[] };
    expect(kept.cueLists[0]!.cues.find((c) => c.id === section.id)?.name).toBe(`Edited before ${sig}`);
    expect(app.output.some((l) => l.includes(`[main] ${sig}: quitting`))).toBe(true);
  });
});

describe('quit by signal with a link in place of the recovery folder', () => {
  let app: RunningApp | null = null;
  const scratch = mkdtempSync(join(tmpdir(), 'zv-recovery-link-'));
  afterEach(async () => {
    await app?.stop();
    app = null;
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('keeps the edit in a folder of our own, never through the link, and the next start says where', { timeout: 90_000 }, async () => {
    const userData = join(scratch, 'userData');
    const elsewhere = join(scratch, 'elsewhere');
    mkdirSync(userData);
    mkdirSync(elsewhere);
    symlinkSync(elsewhere, join(userData, 'recovery'));
    app = await startApp({ userData });
    let operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window, { timeout: 20_000 });
    const show = (await callOrvik(operator, 'addSection')) as { cueLists: { cues: { id: string; type: string }[] }[] };
    const section = show.cueLists[0]!.cues.find((c) => c.type === 'section')!;
    await callOrvik(operator, 'updateCue', section.id, { name: 'Edited before SIGTERM' });
    app.proc.kill('SIGTERM');
    expect(await app.exited).toBe(0);
    expect(readdirSync(elsewhere)).toEqual([]);
    const [folder] = readdirSync(userData).filter((n) => n.startsWith('recovery-'));
    const [copy] = readdirSync(join(userData, folder!));
    const path = join(userData, folder!, copy!);
    expect(readFileSync(path, 'utf8')).toContain('Edited before SIGTERM');

    app = await startApp({ userData });
    operator = await app.page('operator');
    const notice = await operator.waitForSelector('[data-zv="file-notice"]', { timeout: 20_000 });
    expect(await notice!.evaluate((el) => (el as HTMLElement).innerText)).toContain(`The newest: ${path} — Open… to get it back.`);
  });
});
