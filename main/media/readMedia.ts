import { realpathSync, statSync, type Stats } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import { isAbsolute, win32 } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isReadableMedia } from './mediaKinds.ts';
import type { PickedFiles } from './pickedFiles.ts';

/** Larger files are refused rather than held whole in memory and sent over the bridge. */
export const MAX_READ_BYTES = 1024 * 1024 * 1024;

/** UNC shares (\\host\…, //host/…), device namespaces (\\?\…, \\.\…) and file URLs with a host. */
export function isRemoteOrDevicePath(path: string): boolean {
  if (/^[\\/]{2}/.test(path)) return true;
  if (/^file:/i.test(path)) {
    try {
      const host = new URL(path).hostname;
      return host !== '' && host.toLowerCase() !== 'localhost';
    } catch {
      return true;
    }
  }
  return false;
}

function toFilePath(path: string): string {
  return /^file:/i.test(path) ? fileURLToPath(path) : path;
}

/**
 * Why a media path may not be handed to a page, judged from the path alone (the checks of
 * `mediaFilePath` that need no disk), or null when it may. The engine asks this before a path
 * goes into an output's media source, where the page's own loader would open it unchecked.
 */
export function mediaPathProblem(picked: Pick<PickedFiles, 'has'>, path: unknown): string | null {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) return 'not a file path';
  if (isRemoteOrDevicePath(path) && !picked.has(path)) return `refused a network or device path: ${path}`;
  let filePath: string;
  try {
    filePath = toFilePath(path);
  } catch {
    return `not a file path: ${path}`;
  }
  if (!isAbsolute(filePath) && !win32.isAbsolute(filePath)) return `not an absolute path: ${path}`;
  if (!isReadableMedia(filePath)) return `not a media file: ${path}`;
  return null;
}

/** Files at least this large whose disk blocks hold under an eighth of their length are refused as holes. */
const SPARSE_FROM_BYTES = 64 * 1024 * 1024;

/**
 * Why the file behind a media path (links followed, `real`) may not be shown or read: not a
 * regular file, or a file that is mostly holes (a sparse file of gigabytes is no recording).
 */
function realFileProblem(st: Stats, path: string): string | null {
  // a pipe or device behind a media name would block whoever opens it
  if (!st.isFile()) return `not a regular file: ${path}`;
  if (process.platform !== 'win32' && st.size >= SPARSE_FROM_BYTES && st.blocks * 512 < st.size / 8) return `not a media file (mostly empty space): ${path}`;
  return null;
}

/**
 * The check of `mediaFilePath`, made at once for an output's media source: the real path (links
 * followed) must have a media extension and be a regular file. Stat calls only: a pipe or
 * device is never opened. The problem text, or null when the path may be shown; a file that
 * is not there passes, since there is nothing behind the name that the output could open.
 */
export function mediaFileProblem(picked: Pick<PickedFiles, 'has'>, path: unknown): string | null {
  const problem = mediaPathProblem(picked, path);
  if (problem !== null || typeof path !== 'string') return problem ?? 'not a file path';
  const filePath = toFilePath(path);
  // GO asks this: one stat of an unchanged file stands for the real-path walk made before
  const known = checkedFiles.get(path);
  if (known) {
    try {
      if (sameFile(known.st, statSync(filePath))) return known.verdict;
    } catch {
      // gone or unreadable now: the whole check says what
    }
    checkedFiles.delete(path);
  }
  let real: string;
  let st: Stats;
  try {
    real = realpathSync.native(filePath);
    st = statSync(real);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    // nothing there: the output finds nothing either and reports the load as failed, as for a file that does not decode
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    return `cannot be read (${code ?? (err as Error).message}): ${path}`;
  }
  if (!isReadableMedia(real)) return remember(path, st, `not a media file: ${path}`);
  // what the operator picked in a dialog can change: not remembered
  if (isRemoteOrDevicePath(real) && !picked.has(path)) return `refused a network or device path: ${path}`;
  return remember(path, st, realFileProblem(st, path));
}

/** Verdicts of `mediaFileProblem` by path, with the file they were made of. */
const checkedFiles = new Map<string, { st: Stats; verdict: string | null }>();
const CHECKED_FILES_MAX = 4096;

function remember(path: string, st: Stats, verdict: string | null): string | null {
  if (checkedFiles.size >= CHECKED_FILES_MAX) checkedFiles.clear();
  checkedFiles.set(path, { st, verdict });
  return verdict;
}

/**
 * The same file, unchanged: the same inode of the same device (so a link turned elsewhere or a
 * file put in its place shows), with the same size, blocks, times and type.
 */
function sameFile(a: Stats, b: Stats): boolean {
  return a.dev === b.dev && a.ino === b.ino && a.mode === b.mode && a.size === b.size && a.blocks === b.blocks
    && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs;
}

/**
 * The real path of a media file a page names. Refused: paths that are not absolute,
 * network-share and device paths the operator did not pick in a dialog, and anything whose real
 * path (links followed) is not a regular file with a media extension. Every refusal rejects.
 */
export async function mediaFilePath(picked: PickedFiles, path: unknown, channel = 'media:read'): Promise<string> {
  const problem = mediaPathProblem(picked, path);
  if (problem !== null || typeof path !== 'string') throw new Error(`${channel}: ${problem ?? 'not a file path'}`);
  const filePath = toFilePath(path);
  const real = await realpath(filePath);
  if (!isReadableMedia(real)) throw new Error(`${channel}: not a media file: ${path}`);
  if (isRemoteOrDevicePath(real) && !picked.has(path)) throw new Error(`${channel}: refused a network or device path: ${path}`);
  const fileProblem = realFileProblem(await stat(real), path);
  if (fileProblem !== null) throw new Error(`${channel}: ${fileProblem}`);
  return real;
}

/**
 * The bytes of a media file for a page, with the checks of `mediaFilePath`. A page that wants
 * the bytes only up to a size of its own passes `maxBytes`.
 */
export async function readMedia(picked: PickedFiles, path: unknown, maxBytes?: unknown): Promise<Uint8Array> {
  if (maxBytes != null && !(typeof maxBytes === 'number' && maxBytes >= 0)) throw new Error('media:read: maxBytes is not a number of bytes');
  const limit = typeof maxBytes === 'number' ? Math.min(maxBytes, MAX_READ_BYTES) : MAX_READ_BYTES;
  const real = await mediaFilePath(picked, path);
  // opened once and checked through the same handle, so the file cannot be swapped in between
  const fh = await open(real, 'r');
  try {
    const st = await fh.stat();
    if (!st.isFile()) throw new Error(`media:read: not a regular file: ${String(path)}`);
    if (st.size > limit) throw new Error(`media:read: file too large (${st.size} bytes): ${String(path)}`);
    const buf = await fh.readFile();
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  } finally {
    await fh.close();
  }
}
