import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { basename } from 'node:path';
import type { Show } from '../../shared/types/show.ts';
import { writeFileAtomic } from '../fs/atomicWrite.ts';
import { loadShowBytes, type LoadedShow, type LoadOptions } from './showLoad.ts';
import { stringifyShow, stringifySliced } from './showJson.ts';
import { ShowFileError } from './showText.ts';

export { parseShowText, ShowFileError } from './showText.ts';

/** The show file text: two-space indented JSON in the record's own field order, no final line break. */
export function serializeShow(show: Show): string {
  return stringifyShow(show, 2);
}

/** The show file text in pieces, made in slices between which the event loop runs. */
export function serializeShowSliced(show: Show): Promise<string[]> {
  return stringifySliced(show, 2, true);
}

/**
 * Reads, tests and completes a show file without touching the show that is held; the
 * result is ready to become the current show. The parsing runs on a thread of its own.
 */
export async function readShowFile(path: string, timeoutMs = SHOW_READ_TIMEOUT_MS): Promise<Show> {
  return (await loadShowFile(path, timeoutMs)).show;
}

/** readShowFile, with the compact JSON of the completed show. */
export async function loadShowFile(path: string, timeoutMs = SHOW_READ_TIMEOUT_MS, opts?: LoadOptions): Promise<LoadedShow> {
  const name = basename(path);
  let bytes: Uint8Array;
  try {
    bytes = await withTimeout(readRegularFile(path, name), timeoutMs, `it did not answer within ${Math.round(timeoutMs / 1000)} s`);
  } catch (err) {
    if (err instanceof ShowFileError) throw err;
    throw new ShowFileError(`Could not read "${name}": ${(err as NodeJS.ErrnoException).code ?? (err as Error).message}`, 'unreadable');
  }
  return loadShowBytes(bytes, name, opts);
}

/** A show file larger than this is refused before it is read: far more than the most cues a show may hold. */
export const MAX_SHOW_BYTES = 256 * 1024 * 1024;

/** A show on a share that stops answering must not hold the open for ever. */
export const SHOW_READ_TIMEOUT_MS = 15_000;

/**
 * The text of a regular file. Opened without waiting, so a named pipe or a device behind the
 * name is refused at once instead of blocking the open until something writes to it.
 */
async function readRegularFile(path: string, name: string): Promise<Uint8Array> {
  const fh = await open(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  try {
    const st = await fh.stat();
    if (!st.isFile()) throw new Error('it is not a regular file');
    if (st.size > MAX_SHOW_BYTES) {
      throw new ShowFileError(`"${name}" is ${Math.round(st.size / 1024 / 1024)} MB; a show file may be at most ${MAX_SHOW_BYTES / 1024 / 1024} MB. Split it into smaller shows.`, 'tooBig');
    }
    // bytes: decoding 100 MB would hold this thread; the loading process does it
    return await fh.readFile();
  } finally {
    await fh.close();
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(what)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Writes the show file atomically; the previous file stays whole when this fails. */
export async function writeShowFile(path: string, show: Show): Promise<void> {
  await writeFileAtomic(path, await serializeShowSliced(show));
}
