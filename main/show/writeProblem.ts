/**
 * A failed write of the show or of its recovery copy, told to the operator at once and held
 * until a save succeeds: a full disk must never leave the desk reading "all systems operational".
 */
import { basename } from 'node:path';
import type { WriteProblem } from '../../shared/types/show.ts';
import type { MainContext } from '../state/mainState.ts';

export const WRITE_PROBLEM_CHANNEL = 'show:writeProblem';
/** A note for the operator about a write that went well but elsewhere than usual. */
export const FILE_NOTE_CHANNEL = 'show:fileNote';

const PLAIN: Record<string, string> = {
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  EROFS: 'the disk is read-only',
  EACCES: 'this user may not write there',
  EPERM: 'this user may not write there',
  ENOENT: 'its folder is not there any more',
  ENOTDIR: 'its folder is not there any more',
  EISDIR: 'a folder is in its place',
  EIO: 'the disk reported an error',
};

const codeOf = (err: unknown): string | undefined => (err as NodeJS.ErrnoException | null)?.code;

/** Why a write failed, in the operator's words; the error's own text for what has none. */
export function plainWriteError(err: unknown): string {
  const plain = PLAIN[codeOf(err) ?? ''];
  if (plain) return plain;
  return err instanceof Error ? err.message : String(err);
}

const isFull = (err: unknown) => codeOf(err) === 'ENOSPC' || codeOf(err) === 'EDQUOT';

const showName = (ctx: MainContext): string => {
  const name = ctx.state.show.name;
  return typeof name === 'string' && name.trim() ? name.trim() : 'the show';
};

/** The show's file was not written (a save or an autosave). */
export function saveProblemText(path: string, err: unknown, autosave = false): string {
  const what = autosave ? `Autosave could not write "${basename(path)}"` : `"${basename(path)}" was not saved`;
  const todo = isFull(err) ? 'Free space on that disk, or use Save as… to save the show on another one' : 'Use Save as… to save the show somewhere else';
  return `${what}: ${plainWriteError(err)}. ${todo}; the file still holds its last save.`;
}

/** No recovery copy of the unsaved changes could be written. */
export function recoveryProblemText(ctx: MainContext, err: unknown): string {
  const todo = isFull(err) ? 'Free space on the disk, then save the show' : 'Save the show (Save as… to choose where)';
  return `Unsaved changes of ${showName(ctx)} could not be kept in a recovery copy: ${plainWriteError(err)}. ${todo}; until then they are lost if Zorvane ends.`;
}

/** Holds the problem and tells the operator page at once. */
export function reportWriteProblem(ctx: MainContext, what: WriteProblem['what'], path: string | null, message: string): void {
  const problem: WriteProblem = { what, path, message, at: ctx.clock.now() };
  ctx.state.writeProblem = problem;
  ctx.pusher.push('operator', WRITE_PROBLEM_CHANNEL, problem);
}

/**
 * Ends the held problem: any of them once the show's file is written (or the show is replaced),
 * a recovery one also once a recovery copy is written.
 */
export function clearWriteProblem(ctx: MainContext, only?: WriteProblem['what']): void {
  const held = ctx.state.writeProblem;
  if (!held || (only !== undefined && held.what !== only)) return;
  ctx.state.writeProblem = null;
  ctx.pusher.push('operator', WRITE_PROBLEM_CHANNEL, null);
}
