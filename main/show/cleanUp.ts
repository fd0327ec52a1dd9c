import { dirname, join } from 'node:path';
import { removeStaleTemporaries } from '../fs/atomicWrite.ts';
import { DROPPED_FOLDER, removeLeftUploads, removePendingCopies } from '../media/storeDropped.ts';
import type { MainContext } from '../state/mainState.ts';
import { filesWithTimes, pruneRecoveryCopies, removeQuietly } from './recovery.ts';
import { runSliced } from './showJson.ts';
import { readUnchanged } from './showSnapshot.ts';

export const DROPPED_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Removes copies of dropped files older than DROPPED_MAX_AGE_MS, except those the held show
 * still uses (a show opened at start-up must not lose its media). Never throws.
 */
export async function pruneDroppedCopies(ctx: MainContext): Promise<number> {
  const dir = join(ctx.platform.getPath('userData'), DROPPED_FOLDER);
  const cutoff = Date.now() - DROPPED_MAX_AGE_MS;
  const stale = (await filesWithTimes(dir)).filter((f) => f.mtimeMs < cutoff);
  if (stale.length === 0) return 0;
  const used = await textsInShow(ctx, new Set(stale.map((f) => f.path)));
  let removed = 0;
  for (const f of stale) {
    if (used.has(f.path)) continue;
    if (await removeQuietly(ctx, f.path)) removed++;
  }
  return removed;
}

/**
 * Which of `wanted` the held show holds as a text anywhere, key or value. Looked for in slices
 * (a long show's walk would hold the loop at start-up); an edit meanwhile starts it again.
 */
export function textsInShow(ctx: MainContext, wanted: ReadonlySet<string>): Promise<Set<string>> {
  return readUnchanged(
    ctx.state,
    async () => {
      const found = new Set<string>();
      await runSliced(findTexts(ctx.state.show, wanted, found));
      return found;
    },
    () => {
      const found = new Set<string>();
      const walk = findTexts(ctx.state.show, wanted, found);
      while (!walk.next().done);
      return found;
    },
  );
}

function* findTexts(root: unknown, wanted: ReadonlySet<string>, found: Set<string>): Generator<void, void, void> {
  const stack: unknown[] = [root];
  for (let n = 1; stack.length > 0; n++) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (wanted.has(v)) found.add(v);
    } else if (Array.isArray(v)) {
      for (const x of v) stack.push(x);
    } else if (typeof v === 'object' && v !== null) {
      for (const k of Object.keys(v)) {
        if (wanted.has(k)) found.add(k);
        stack.push((v as Record<string, unknown>)[k]);
      }
    }
    if (n % 1024 === 0) yield;
  }
}

/** Start-up tidy of the recovery copies and the dropped-file copies. */
export async function cleanUpCopies(ctx: MainContext): Promise<void> {
  try {
    const held = ctx.state.recovery.path;
    const recovery = await pruneRecoveryCopies(ctx, new Set(held ? [held] : []));
    const dropped = await pruneDroppedCopies(ctx);
    if (recovery + dropped > 0) ctx.log(`[main] removed ${recovery} old recovery copies and ${dropped} old dropped-file copies`);
    // what a save cut short by a crash or a power cut left beside the show and the settings
    const folders = new Set([ctx.platform.getPath('userData'), ...(ctx.state.currentPath ? [dirname(ctx.state.currentPath)] : [])]);
    let temporaries = 0;
    for (const dir of folders) temporaries += await removeStaleTemporaries(dir);
    if (temporaries > 0) ctx.log(`[main] removed ${temporaries} unfinished save${temporaries === 1 ? '' : 's'}`);
    const uploads = await removeLeftUploads(ctx.platform.getPath('userData'));
    if (uploads > 0) ctx.log(`[main] removed ${uploads} unfinished ${uploads === 1 ? 'copy' : 'copies'} of dropped files`);
    const unused = await removePendingCopies(ctx.platform.getPath('userData'), (paths) => textsInShow(ctx, paths));
    if (unused > 0) ctx.log(`[main] removed ${unused} ${unused === 1 ? 'copy' : 'copies'} of dropped files that never became a cue`);
  } catch (err) {
    ctx.log(`[main] clean-up of old copies failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
