import { lstat, mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ShowFileResult, WriteProblem } from '../../shared/types/show.ts';
import { FakeClock } from '../clock.ts';
import { writeFileAtomic, type AtomicData } from '../fs/atomicWrite.ts';
import { RecordingPusher, recordingLinks } from '../state/fakes.ts';
import { createMainContext } from '../state/mainState.ts';
import { AutoSaver } from './autoSave.ts';
import { fallbackCopiesNote, flushRecovery, RECOVERY_DIR, RECOVERY_FALLBACK_PREFIX, writeRecoveryCopy } from './recovery.ts';
import { showHandlers } from './showHandlers.ts';
import { TempUserData } from './testUserData.ts';

const temp = new TempUserData('zorvane-write-');
const settle: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const s of settle.splice(0)) await s();
  await temp.removeAll();
});

/** Real writes, until the disk is "full": then every write fails as a full disk does. */
class FillableDisk {
  full = false;
  async writeAtomic(path: string, data: AtomicData): Promise<void> {
    if (this.full) throw Object.assign(new Error(`ENOSPC: no space left on device, write '${path}'`), { code: 'ENOSPC' });
    await writeFileAtomic(path, data);
  }
}

async function setup() {
  const { dir, userData, platform } = await temp.make();
  const pusher = new RecordingPusher();
  const disk = new FillableDisk();
  const logs: string[] = [];
  const ctx = createMainContext({ pusher, platform, clock: new FakeClock(), log: (l) => logs.push(l), links: recordingLinks([]), files: disk });
  settle.push(() => ctx.state.sessionWrites);
  const h = showHandlers(ctx);
  const call = (channel: string) => h[channel]!(null) as Promise<ShowFileResult>;
  const problems = () => pusher.on('show:writeProblem').map((p) => p.payload as WriteProblem | null);
  const edit = (name: string) => { ctx.state.show.name = 'Gala'; ctx.state.show.cueLists[0]!.cues[0]!.name = name; };
  return { dir, userData, platform, pusher, disk, logs, ctx, call, problems, edit };
}

type Rig = Awaited<ReturnType<typeof setup>>;

/** Gives the rig a show file of its own, so that saves and autosaves write to it. */
async function withFile(t: Rig): Promise<string> {
  const file = join(t.dir, 'Gala.orvik');
  t.platform.dialogAnswers.push(file);
  expect((await t.call('show:save')).ok).toBe(true);
  return file;
}

describe('a write that fails on a full disk', () => {
  it.each([
    ['Save', 'save', async (t: Rig) => { await withFile(t); t.disk.full = true; return t.call('show:save'); },
      '"Gala.orvik" was not saved: the disk is full. Free space on that disk, or use Save as… to save the show on another one; the file still holds its last save.'],
    ['an autosave of the file', 'save', async (t: Rig) => { await withFile(t); t.edit('changed since'); t.disk.full = true; await new AutoSaver(t.ctx).tick(); },
      'Autosave could not write "Gala.orvik": the disk is full. Free space on that disk, or use Save as… to save the show on another one; the file still holds its last save.'],
    ['an autosave of an untitled show', 'recovery', async (t: Rig) => { t.disk.full = true; await new AutoSaver(t.ctx).tick(); },
      'Unsaved changes of Gala could not be kept in a recovery copy: the disk is full. Free space on the disk, then save the show; until then they are lost if Zorvane ends.'],
    ['the copy New makes first', 'recovery', async (t: Rig) => { t.disk.full = true; return t.call('show:new'); },
      'Unsaved changes of Gala could not be kept in a recovery copy: the disk is full. Free space on the disk, then save the show; until then they are lost if Zorvane ends.'],
    ['the copy at exit', 'recovery', async (t: Rig) => { t.disk.full = true; await flushRecovery(t.ctx); },
      'Unsaved changes of Gala could not be kept in a recovery copy: the disk is full. Free space on the disk, then save the show; until then they are lost if Zorvane ends.'],
  ] as const)('%s: the operator page is told at once, and the problem holds until a save succeeds', async (_what, what, act, message) => {
    const t = await setup();
    t.edit('precious');
    await act(t);
    expect(t.problems()).toEqual([{ what, path: what === 'save' ? join(t.dir, 'Gala.orvik') : null, message, at: expect.any(Number) }]);
    expect(t.ctx.state.writeProblem?.message).toBe(message);
    // a page that loads now still learns it
    expect((showHandlers(t.ctx)['show:writeProblem']!(null) as WriteProblem).message).toBe(message);

    t.disk.full = false;
    t.edit('later');
    t.platform.dialogAnswers.push(join(t.dir, 'Gala.orvik'));
    expect((await t.call('show:save')).ok).toBe(true);
    expect(t.problems().at(-1)).toBeNull();
    expect(t.ctx.state.writeProblem).toBeNull();
  });

  it('a recovery problem ends when a later copy is written; a save problem does not', async () => {
    const t = await setup();
    t.edit('one');
    t.disk.full = true;
    await expect(writeRecoveryCopy(t.ctx, 'test')).rejects.toThrow(/ENOSPC/);
    t.disk.full = false;
    t.edit('two');
    await writeRecoveryCopy(t.ctx, 'test');
    expect(t.problems().map((p) => p?.what ?? null)).toEqual(['recovery', null]);

    await withFile(t);
    t.disk.full = true;
    t.edit('three');
    await t.call('show:save');
    t.ctx.state.currentPath = null;
    t.disk.full = false;
    await writeRecoveryCopy(t.ctx, 'test');
    expect(t.ctx.state.writeProblem?.what).toBe('save');
  });
});

describe('a link in place of the recovery folder', () => {
  it('is never written through: the copy goes to a fresh folder of our own, and the desk is told where, at once and at the next start', async () => {
    const t = await setup();
    const elsewhere = join(t.dir, 'elsewhere');
    await mkdir(elsewhere);
    await symlink(elsewhere, join(t.userData, RECOVERY_DIR));
    expect(await fallbackCopiesNote(t.ctx)).toBeNull();

    t.edit('precious');
    const path = (await writeRecoveryCopy(t.ctx, 'test'))!;
    const folder = dirname(path);
    expect(dirname(folder)).toBe(t.userData);
    expect(folder.slice(t.userData.length + 1)).toMatch(new RegExp(`^${RECOVERY_FALLBACK_PREFIX}`));
    const st = await lstat(folder);
    expect([st.isDirectory(), st.isSymbolicLink(), st.mode & 0o777]).toEqual([true, false, 0o700]);
    expect(await readFile(path, 'utf8')).toContain('"precious"');
    expect(await readdir(elsewhere)).toEqual([]);
    const notes = () => t.pusher.on('show:fileNote').map((p) => p.payload as string);
    expect(notes()).toEqual([`The recovery folder was not used (${join(t.userData, RECOVERY_DIR)} is a link, not a folder of its own), so unsaved changes are kept in a folder of Zorvane's own instead: ${path}`]);
    expect(t.problems()).toEqual([]);

    // the same copy is rewritten as the show changes, and told of once
    t.edit('more');
    expect(await writeRecoveryCopy(t.ctx, 'test')).toBe(path);
    expect(await readFile(path, 'utf8')).toContain('"more"');
    expect(notes()).toHaveLength(1);

    // a quit by a signal writes there too, and the next start names the copy
    t.edit('at exit');
    await flushRecovery(t.ctx);
    expect(await readFile(path, 'utf8')).toContain('"at exit"');
    expect(await fallbackCopiesNote(t.ctx)).toBe(
      `The recovery folder is not used (${join(t.userData, RECOVERY_DIR)} is a link, not a folder of its own), so copies of unsaved changes are kept in folders of Zorvane's own beside it. The newest: ${path} — Open… to get it back.`,
    );
  });

  it('New says where the changes went', async () => {
    const t = await setup();
    await writeFile(join(t.userData, RECOVERY_DIR), 'a file in place of the folder');
    t.edit('precious');
    const r = await t.call('show:new');
    const [folder] = (await readdir(t.userData)).filter((n) => n.startsWith(RECOVERY_FALLBACK_PREFIX));
    const [copy] = await readdir(join(t.userData, folder!));
    expect(r).toMatchObject({ ok: true, note: `Unsaved changes of Gala kept in a folder of Zorvane's own, as the recovery folder could not be used — Open… to get them back: ${join(t.userData, folder!, copy!)}` });
  });
});
