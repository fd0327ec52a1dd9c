import { lstat, readdir, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { MainContext } from '../state/mainState.ts';
import { writeFileAtomic } from '../fs/atomicWrite.ts';
import { isOwnFolder, ownFolder } from '../fs/ownFolder.ts';
import { isRecoveryText, isSavedText, setRecoveryText, snapshotShow, type KnownText } from './showSnapshot.ts';

export const RECOVERY_DIR = 'recovery';

/** Whether the text holds changes that neither the show's file nor a recovery copy holds. */
const unheld = (ctx: MainContext, text: KnownText) => !isSavedText(ctx.state, text) && !isRecoveryText(ctx.state, text);

/** A file name from the show name and the time, with nothing that could leave the folder. */
export function recoveryFileName(showName: unknown, now: number): string {
  const base = String(typeof showName === 'string' ? showName : '')
    .replace(/[^\p{L}\p{N} _.-]+/gu, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 60) || 'Untitled';
  const stamp = new Date(now).toISOString().replace(/\.\d+Z$/, 'Z').replace(/:/g, '-');
  return `${base} ${stamp}.orvik`;
}

/**
 * Keeps the held show's unheld changes in the recovery folder of the per-user data folder.
 * One copy per held document, rewritten as it changes. Resolves to the path written, or null
 * when there was nothing to keep; rejects when the copy could not be written.
 */
export async function writeRecoveryCopy(ctx: MainContext, why: string): Promise<string | null> {
  const { state } = ctx;
  const show = state.show;
  const snap = await snapshotShow(state, show, (text) => unheld(ctx, text));
  if (!snap.file) return null;
  const path = state.recovery.path ?? join(ctx.platform.getPath('userData'), RECOVERY_DIR, recoveryFileName(show.name, ctx.clock.now()));
  // a link in place of the folder would put the copy wherever it points
  await ownFolder(dirname(path));
  await writeFileAtomic(path, snap.file);
  // the show may have been replaced while the write ran; only mark the one written
  if (state.show === show) setRecoveryText(state, path, snap);
  ctx.log(`[main] unsaved changes kept (${why}): ${path}`);
  return path;
}

/** For the shut-down: keeps unsaved changes before the process ends; never throws. */
export async function flushRecovery(ctx: MainContext): Promise<void> {
  try {
    await writeRecoveryCopy(ctx, 'exit');
  } catch (err) {
    ctx.log(`[main] recovery copy failed on exit: ${(err as Error).message}`);
  }
}

export const RECOVERY_KEEP = 20;

/**
 * Start-up tidy: keeps the newest RECOVERY_KEEP recovery copies (by modification time) and
 * removes the rest; `keep` names paths that stay whatever their age. Never throws.
 */
export async function pruneRecoveryCopies(ctx: MainContext, keep: ReadonlySet<string> = new Set()): Promise<number> {
  const dir = join(ctx.platform.getPath('userData'), RECOVERY_DIR);
  const files = await filesWithTimes(dir, (name) => name.endsWith('.orvik'));
  files.sort((a, b) => b.mtimeMs - a.mtimeMs);
  let removed = 0;
  for (const f of files.slice(RECOVERY_KEEP)) {
    if (keep.has(f.path)) continue;
    if (await removeQuietly(ctx, f.path)) removed++;
  }
  return removed;
}

/**
 * Plain files of a folder with their modification times; a missing folder gives none, and so
 * does a link or a folder of another user (the tidy would remove files wherever it points).
 */
export async function filesWithTimes(dir: string, take: (name: string) => boolean = () => true): Promise<{ path: string; mtimeMs: number }[]> {
  let names: string[];
  try {
    if (!(await isOwnFolder(dir))) return [];
    names = await readdir(dir);
  } catch {
    return [];
  }
  const out: { path: string; mtimeMs: number }[] = [];
  for (const name of names) {
    if (!take(name)) continue;
    const path = join(dir, name);
    try {
      const st = await lstat(path);
      if (st.isFile()) out.push({ path, mtimeMs: st.mtimeMs });
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

export async function removeQuietly(ctx: MainContext, path: string): Promise<boolean> {
  try {
    await unlink(path);
    return true;
  } catch (err) {
    ctx.log(`[main] could not remove ${path}: ${(err as Error).message}`);
    return false;
  }
}
