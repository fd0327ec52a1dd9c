import { lstat, mkdir, mkdtemp, readdir, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { MainContext } from '../state/mainState.ts';
import { folderProblem, isOwnFolder, NotOwnFolderError, ownFolder } from '../fs/ownFolder.ts';
import { clearWriteProblem, FILE_NOTE_CHANNEL, recoveryProblemText, reportWriteProblem } from './writeProblem.ts';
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

/** Prefix of the folders made when the recovery folder cannot be used (a link in its place). */
export const RECOVERY_FALLBACK_PREFIX = 'recovery-';

/**
 * The folder of our own for recovery copies while the usual one is not one (a link put in its
 * place is never written through): the one made earlier in this run while it still is one, else
 * a fresh one, made by us with a name nobody could have laid a link at.
 */
async function fallbackFolder(ctx: MainContext): Promise<string> {
  const held = ctx.state.recoveryFallbackDir;
  if (held && (await isOwnFolder(held))) return held;
  const userData = ctx.platform.getPath('userData');
  await mkdir(userData, { recursive: true });
  const dir = await mkdtemp(join(userData, RECOVERY_FALLBACK_PREFIX));
  ctx.state.recoveryFallbackDir = dir;
  return dir;
}

/**
 * Keeps the held show's unheld changes in the recovery folder of the per-user data folder.
 * One copy per held document, rewritten as it changes. Resolves to the path written, or null
 * when there was nothing to keep; rejects when the copy could not be written, and then the
 * operator page is told at once. When the recovery folder is no folder of our own, the copy
 * goes to a fresh folder beside it and the page is told where.
 */
export async function writeRecoveryCopy(ctx: MainContext, why: string): Promise<string | null> {
  const { state } = ctx;
  const show = state.show;
  try {
    const snap = await snapshotShow(state, show, (text) => unheld(ctx, text));
    if (!snap.file) return null;
    const name = state.recovery.path ? basename(state.recovery.path) : recoveryFileName(show.name, ctx.clock.now());
    let path = state.recovery.path ?? join(ctx.platform.getPath('userData'), RECOVERY_DIR, name);
    let moved: string | null = null;
    try {
      // a link in place of the folder would put the copy wherever it points
      await ownFolder(dirname(path));
    } catch (err) {
      if (!(err instanceof NotOwnFolderError)) throw err;
      path = join(await fallbackFolder(ctx), name);
      moved = err.message;
      ctx.log(`[main] recovery folder not used: ${moved}; copies go to ${dirname(path)}`);
    }
    await ctx.files.writeAtomic(path, snap.file);
    // the show may have been replaced while the write ran; only mark the one written
    if (state.show === show) setRecoveryText(state, path, snap);
    ctx.log(`[main] unsaved changes kept (${why}): ${path}`);
    if (state.show === show) clearWriteProblem(ctx, 'recovery');
    if (moved !== null && state.recoveryFallbackNoted !== dirname(path)) {
      state.recoveryFallbackNoted = dirname(path);
      ctx.pusher.push('operator', FILE_NOTE_CHANNEL, movedNote(moved, path));
    }
    return path;
  } catch (err) {
    ctx.log(`[main] recovery copy failed (${why}): ${(err as Error).message}`);
    // only while the changes are still those of the held show: a replaced one has no unsaved work here
    if (state.show === show) reportWriteProblem(ctx, 'recovery', null, recoveryProblemText(ctx, err));
    throw err;
  }
}

/** Where unsaved changes went when the recovery folder could not be used. */
export function movedNote(why: string, path: string): string {
  return `The recovery folder was not used (${why}), so unsaved changes are kept in a folder of Zorvane's own instead: ${path}`;
}

/**
 * For the start-up: while the recovery folder is no folder of our own, the copies of an earlier
 * run (a quit by a signal, say) lie in the folders made in its place; names the newest, or null.
 */
export async function fallbackCopiesNote(ctx: MainContext): Promise<string | null> {
  const userData = ctx.platform.getPath('userData');
  const usual = join(userData, RECOVERY_DIR);
  let problem: string | null;
  try {
    problem = folderProblem(await lstat(usual), usual);
  } catch {
    return null; // not there: nothing was ever kept away from it
  }
  if (problem === null) return null;
  let names: string[];
  try {
    names = await readdir(userData);
  } catch {
    return null;
  }
  const copies: { path: string; mtimeMs: number }[] = [];
  for (const name of names) {
    if (name.startsWith(RECOVERY_FALLBACK_PREFIX)) copies.push(...(await filesWithTimes(join(userData, name), (n) => n.endsWith('.orvik'))));
  }
  const newest = copies.sort((a, b) => b.mtimeMs - a.mtimeMs)[0];
  if (!newest) return null;
  return `The recovery folder is not used (${problem}), so copies of unsaved changes are kept in folders of Zorvane's own beside it. The newest: ${newest.path} — Open… to get it back.`;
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
