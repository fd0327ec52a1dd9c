/**
 * Folders and files of the application's own in the per-user data folder. A link put there in
 * place of the recovery folder or the log file would send what the application writes (or
 * removes) to wherever it points, so such a place is used only when it is a real folder or a
 * regular file of this user, never a link.
 */
import { lstatSync, mkdirSync, type Stats } from 'node:fs';
import { lstat, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

const uid = typeof process.getuid === 'function' ? process.getuid() : null;

/** The place is there but is no folder of this user's own (a link, a file, another user's). */
export class NotOwnFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotOwnFolderError';
  }
}

/** Why an existing entry is not a folder of this user's own, or null when it is one. */
export function folderProblem(st: Stats, dir: string): string | null {
  if (st.isSymbolicLink()) return `${dir} is a link, not a folder of its own`;
  if (!st.isDirectory()) return `${dir} is not a folder`;
  if (uid !== null && st.uid !== uid) return `${dir} belongs to another user`;
  return null;
}

/** Why an existing entry is not a regular file of this user's own, or null when it is one. */
export function fileProblem(st: Stats, path: string): string | null {
  if (st.isSymbolicLink()) return `${path} is a link, not a file of its own`;
  if (!st.isFile()) return `${path} is not a regular file`;
  if (uid !== null && st.uid !== uid) return `${path} belongs to another user`;
  return null;
}

/** Makes `dir` (its parents as they come) or checks the one there; rejects naming what is wrong. */
export async function ownFolder(dir: string): Promise<void> {
  await mkdir(dirname(dir), { recursive: true });
  try {
    await mkdir(dir, { mode: 0o700 });
    return;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const problem = folderProblem(await lstat(dir), dir);
  if (problem) throw new NotOwnFolderError(problem);
}

/** ownFolder, for code that may not wait (the log). */
export function ownFolderSync(dir: string): void {
  mkdirSync(dirname(dir), { recursive: true });
  try {
    mkdirSync(dir, { mode: 0o700 });
    return;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const problem = folderProblem(lstatSync(dir), dir);
  if (problem) throw new NotOwnFolderError(problem);
}

/** Whether `dir` is there as a folder of this user's own (a missing one is not). */
export async function isOwnFolder(dir: string): Promise<boolean> {
  try {
    return folderProblem(await lstat(dir), dir) === null;
  } catch {
    return false;
  }
}
