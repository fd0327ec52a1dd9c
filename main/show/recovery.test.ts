import { mkdir, readdir, symlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../clock.ts';
import { RecordingPusher } from '../state/fakes.ts';
import { createMainContext } from '../state/mainState.ts';
import { TempUserData } from './testUserData.ts';
import { flushRecovery, pruneRecoveryCopies, RECOVERY_DIR, RECOVERY_KEEP, writeRecoveryCopy } from './recovery.ts';

const temp = new TempUserData('zorvane-recovery-');
afterEach(() => temp.removeAll());

async function setup() {
  const { dir, userData, platform } = await temp.make();
  const logs: string[] = [];
  const ctx = createMainContext({ pusher: new RecordingPusher(), platform, clock: new FakeClock(), log: (l) => logs.push(l) });
  return { dir, userData, ctx, logs };
}

/** `n` recovery copies in `folder`, copy i modified i minutes after the first. */
async function copies(folder: string, n: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < n; i++) {
    const name = `Show ${String(i).padStart(2, '0')}.orvik`;
    await writeFile(join(folder, name), '{}');
    const t = 1_700_000_000 + i * 60;
    await utimes(join(folder, name), t, t);
    names.push(name);
  }
  return names;
}

describe('recovery copies', () => {
  it(`keeps the newest ${RECOVERY_KEEP} by modification time, a named one whatever its age, and other files`, async () => {
    const t = await setup();
    const folder = join(t.userData, RECOVERY_DIR);
    await mkdir(folder);
    // written oldest first but named so that name order is not age order
    const names = (await copies(folder, RECOVERY_KEEP + 5)).reverse();
    await utimes(join(folder, names[0]!), 1_600_000_000, 1_600_000_000);
    await writeFile(join(folder, 'notes.txt'), 'not a copy');
    const held = join(folder, 'Show 01.orvik');
    // newest first: Show 23 … Show 00, then Show 24, made the oldest by hand; Show 01 is held
    expect(await pruneRecoveryCopies(t.ctx, new Set([held]))).toBe(4);
    const newest = Array.from({ length: RECOVERY_KEEP }, (_, i) => `Show ${String(23 - i).padStart(2, '0')}.orvik`);
    expect((await readdir(folder)).sort()).toEqual([...newest, 'Show 01.orvik', 'notes.txt'].sort());
  });

  it('never writes or removes through a link where the recovery folder should be', async () => {
    const t = await setup();
    const elsewhere = join(t.dir, 'elsewhere');
    await mkdir(elsewhere);
    const theirs = await copies(elsewhere, RECOVERY_KEEP + 5);
    await symlink(elsewhere, join(t.userData, RECOVERY_DIR));
    expect(await pruneRecoveryCopies(t.ctx)).toBe(0);
    t.ctx.state.show.cueLists[0]!.cues[0]!.name = 'precious';
    // the copy goes to a folder of our own instead (see writeProblem.test.ts)
    expect(await writeRecoveryCopy(t.ctx, 'test')).not.toContain(elsewhere);
    await flushRecovery(t.ctx);
    expect((await readdir(elsewhere)).sort()).toEqual(theirs.sort());
  });
});
