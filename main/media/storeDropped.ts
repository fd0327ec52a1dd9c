import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, link, mkdir, open, readdir, unlink, writeFile, type FileHandle } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { removeFilesNamed } from '../fs/atomicWrite.ts';
import { isImportable } from './mediaKinds.ts';

/** The largest dropped file kept; a big one crosses the bridge in pieces. */
export const MAX_DROPPED_BYTES = 200 * 1024 * 1024;
/** The largest piece of a dropped file in one message. */
export const MAX_DROP_PIECE_BYTES = 8 * 1024 * 1024;
/** An upload that gets no piece for this long is given up and its partial file removed. */
export const DROP_UPLOAD_IDLE_MS = 60_000;
const MAX_UPLOADS = 4;
export const DROPPED_FOLDER = 'media';
const MAX_NAME_CHARS = 120;
const MAX_TRIES = 1000;

export type StoredDrop = { ok: true; path: string; name: string } | { ok: false; error: string };

const WINDOWS_RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

/**
 * A file name that is safe on every file system: the last component only (no folders, no
 * "..") without control or reserved characters, not a reserved device name, not too long.
 */
export function safeFileName(raw: string): string {
  const last = raw.split(/[\\/]/).pop() ?? '';
  let name = last.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').replace(/[. ]+$/, '').replace(/^[. ]+/, '');
  let ext = extname(name);
  let stem = ext ? name.slice(0, -ext.length) : name;
  if (ext.length > 16) { stem = name; ext = ''; }
  if (stem === '' || WINDOWS_RESERVED.test(stem)) stem = `_${stem || 'file'}`;
  stem = stem.slice(0, MAX_NAME_CHARS - ext.length);
  name = `${stem}${ext}`;
  return name;
}

function withNumber(name: string, n: number): string {
  if (n === 1) return name;
  const ext = extname(name);
  return `${name.slice(0, name.length - ext.length)} (${n})${ext}`;
}

/** Why a drop of this name and size is not kept, or null when it may be. */
function checkDrop(name: unknown, size: number | null): { ok: false; error: string } | null {
  if (typeof name !== 'string' || name.trim() === '') return { ok: false, error: 'The dropped file has no name.' };
  if (size === null) return { ok: false, error: 'The dropped file carried no data.' };
  if (size > MAX_DROPPED_BYTES) {
    return { ok: false, error: `The dropped file is too large to copy (limit ${MAX_DROPPED_BYTES / (1024 * 1024)} MB). Use Import instead.` };
  }
  const safe = safeFileName(name);
  if (!isImportable(safe)) return { ok: false, error: `"${safe}" is not a file type that can be imported.` };
  return null;
}

function toBytes(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  return null;
}

/**
 * Keeps the bytes of a file dropped without a path as a copy in the media folder of the
 * per-user data folder and gives its path. Only the kinds the import takes are kept; an
 * existing file is never replaced: the copy takes the next free "name (n).ext".
 */
export async function storeDroppedFile(userDataDir: string, name: unknown, bytes: unknown): Promise<StoredDrop> {
  const data = toBytes(bytes);
  const refused = checkDrop(name, data ? data.byteLength : null);
  if (refused !== null || data === null) return refused ?? { ok: false, error: 'The dropped file carried no data.' };
  const safe = safeFileName(name as string);
  const folder = join(userDataDir, DROPPED_FOLDER);
  try {
    await mkdir(folder, { recursive: true });
    for (let n = 1; n <= MAX_TRIES; n++) {
      const fileName = withNumber(safe, n);
      const path = join(folder, fileName);
      let fh;
      try {
        fh = await open(path, 'wx');
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'EEXIST') continue;
        throw err;
      }
      try {
        await fh.writeFile(data);
        await fh.sync();
        await fh.close();
      } catch (err) {
        await fh.close().catch(() => {});
        await unlink(path).catch(() => {});
        throw err;
      }
      await markPending(folder, fileName);
      return { ok: true, path, name: fileName };
    }
    return { ok: false, error: `Too many copies named "${safe}" in the media folder.` };
  } catch (err) {
    return { ok: false, error: `The dropped file could not be copied: ${err instanceof Error ? err.message : String(err)}` };
  }
}

/**
 * A copy stays marked as pending (an empty file of its name in a folder beside the copies) until
 * the page says the import that asked for it is over: then it is kept when a cue uses it and
 * removed when none does. A mark found at start belongs to an import a crash cut short.
 */
export const PENDING_FOLDER = 'media-pending';

async function markPending(folder: string, fileName: string): Promise<void> {
  const marks = join(dirname(folder), PENDING_FOLDER);
  // without its mark the copy is only pruned by age, as copies were before
  await mkdir(marks, { recursive: true }).then(() => writeFile(join(marks, fileName), '')).catch(() => {});
}

/** Which of these paths the held show uses. */
export type PathsInUse = (paths: ReadonlySet<string>) => Promise<ReadonlySet<string>>;

async function settle(userDataDir: string, names: readonly string[], inUse: PathsInUse): Promise<number> {
  if (names.length === 0) return 0;
  const folder = join(userDataDir, DROPPED_FOLDER);
  const used = await inUse(new Set(names.map((n) => join(folder, n))));
  let removed = 0;
  for (const name of names) {
    if (!used.has(join(folder, name))) {
      try {
        await unlink(join(folder, name));
        removed++;
      } catch {
        // gone already
      }
    }
    await unlink(join(userDataDir, PENDING_FOLDER, name)).catch(() => {});
  }
  return removed;
}

async function marked(userDataDir: string): Promise<string[]> {
  try {
    return await readdir(join(userDataDir, PENDING_FOLDER));
  } catch {
    return [];
  }
}

/**
 * The import that made these copies is over: each pending copy that no cue uses is removed.
 * Only pending copies of the media folder are touched, whatever else the page names. Gives the count removed.
 */
export async function releaseDroppedCopies(userDataDir: string, paths: unknown, inUse: PathsInUse): Promise<number> {
  if (!Array.isArray(paths)) throw new Error('media:releaseDropped: expected a list of paths');
  const folder = join(userDataDir, DROPPED_FOLDER);
  const marks = new Set(await marked(userDataDir));
  const names = new Set<string>();
  for (const p of paths) {
    if (typeof p !== 'string') continue;
    const name = basename(p);
    if (join(folder, name) === p && marks.has(name)) names.add(name);
  }
  return settle(userDataDir, [...names], inUse);
}

/** Start-up: the copies of imports a crash cut short that no cue of the held show uses are removed. */
export async function removePendingCopies(userDataDir: string, inUse: PathsInUse): Promise<number> {
  return settle(userDataDir, await marked(userDataDir), inUse);
}

interface Upload {
  name: string;
  size: number;
  received: number;
  partPath: string;
  fh: FileHandle;
  idle: ReturnType<typeof setTimeout>;
  /** pieces are written one after another even when their requests overlap */
  busy: Promise<unknown>;
}

type Step<T> = ({ ok: true } & T) | { ok: false; error: string };

/** The partial file of an upload; a stored copy never has this name, as no stored name starts with a dot. */
const PART_FILE = /^\.drop-[0-9a-f]+\.part$/;

/**
 * Removes what uploads cut short by a crash or a power cut left in the media folder: no upload can
 * be under way at start, and a partial copy is of no use to anyone. Gives the count removed.
 */
export function removeLeftUploads(userDataDir: string): Promise<number> {
  return removeFilesNamed(join(userDataDir, DROPPED_FOLDER), (name) => PART_FILE.test(name));
}

/**
 * A dropped file too big for one bridge message: begun with its name and size (checked as a
 * whole drop is), sent as pieces in order into a partial file beside the copies, and committed:
 * the whole file appears under its free name at once, never over another file.
 */
export class DroppedUploads {
  private readonly uploads = new Map<string, Upload>();

  constructor(private readonly userDataDir: string) {}

  async begin(name: unknown, size: unknown): Promise<Step<{ uploadId: string }>> {
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) return { ok: false, error: 'The dropped file has no valid size.' };
    const refused = checkDrop(name, size);
    if (refused) return refused;
    if (this.uploads.size >= MAX_UPLOADS) return { ok: false, error: 'Too many dropped files are being copied at once; try again when they are done.' };
    const uploadId = randomBytes(12).toString('hex');
    const folder = join(this.userDataDir, DROPPED_FOLDER);
    const partPath = join(folder, `.drop-${uploadId}.part`);
    try {
      await mkdir(folder, { recursive: true });
      const fh = await open(partPath, 'wx');
      const upload: Upload = { name: name as string, size, received: 0, partPath, fh, idle: this.idleTimer(uploadId), busy: Promise.resolve() };
      this.uploads.set(uploadId, upload);
      return { ok: true, uploadId };
    } catch (err) {
      return { ok: false, error: `The dropped file could not be copied: ${message(err)}` };
    }
  }

  piece(uploadId: unknown, offset: unknown, bytes: unknown): Promise<Step<{ received: number }>> {
    const upload = typeof uploadId === 'string' ? this.uploads.get(uploadId) : undefined;
    if (!upload) return Promise.resolve({ ok: false, error: 'The dropped file\'s copy is not under way (it may have timed out).' });
    const run = upload.busy.then(() => this.write(uploadId as string, upload, offset, bytes));
    upload.busy = run;
    return run;
  }

  async commit(uploadId: unknown): Promise<StoredDrop> {
    const upload = typeof uploadId === 'string' ? this.uploads.get(uploadId) : undefined;
    if (!upload) return { ok: false, error: 'The dropped file\'s copy is not under way (it may have timed out).' };
    await upload.busy;
    if (this.uploads.get(uploadId as string) !== upload) return { ok: false, error: 'The dropped file\'s copy was given up.' };
    this.uploads.delete(uploadId as string);
    clearTimeout(upload.idle);
    try {
      if (upload.received !== upload.size) {
        throw new Error(`${upload.received} of ${upload.size} bytes arrived`);
      }
      await upload.fh.sync();
      await upload.fh.close();
      const safe = safeFileName(upload.name);
      const folder = join(this.userDataDir, DROPPED_FOLDER);
      for (let n = 1; n <= MAX_TRIES; n++) {
        const fileName = withNumber(safe, n);
        const path = join(folder, fileName);
        try {
          await placeOnce(upload.partPath, path);
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code === 'EEXIST') continue;
          throw err;
        }
        await unlink(upload.partPath).catch(() => {});
        await markPending(folder, fileName);
        return { ok: true, path, name: fileName };
      }
      await this.discard(upload);
      return { ok: false, error: `Too many copies named "${safe}" in the media folder.` };
    } catch (err) {
      await this.discard(upload);
      return { ok: false, error: `The dropped file could not be copied: ${message(err)}` };
    }
  }

  /** Gives up every upload under way (the application is closing). */
  async close(): Promise<void> {
    const all = [...this.uploads.values()];
    this.uploads.clear();
    await Promise.all(all.map((u) => this.discard(u)));
  }

  private async write(uploadId: string, upload: Upload, offset: unknown, bytes: unknown): Promise<Step<{ received: number }>> {
    if (this.uploads.get(uploadId) !== upload) return { ok: false, error: 'The dropped file\'s copy was given up.' };
    const data = toBytes(bytes);
    let problem: string | null = null;
    if (!data) problem = 'a piece carried no data';
    else if (offset !== upload.received) problem = `a piece came at byte ${String(offset)} where ${upload.received} was expected`;
    else if (data.byteLength > MAX_DROP_PIECE_BYTES) problem = 'a piece was too large';
    else if (upload.received + data.byteLength > upload.size) problem = 'more bytes came than the file has';
    if (problem === null) {
      try {
        await upload.fh.write(data!, 0, data!.byteLength, upload.received);
        upload.received += data!.byteLength;
        clearTimeout(upload.idle);
        upload.idle = this.idleTimer(uploadId);
        return { ok: true, received: upload.received };
      } catch (err) {
        problem = message(err);
      }
    }
    // a copy that went wrong once is given up whole: nothing half-written is kept
    this.uploads.delete(uploadId);
    await this.discard(upload);
    return { ok: false, error: `The dropped file could not be copied: ${problem}` };
  }

  private idleTimer(uploadId: string): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      const upload = this.uploads.get(uploadId);
      if (!upload) return;
      this.uploads.delete(uploadId);
      void this.discard(upload);
    }, DROP_UPLOAD_IDLE_MS);
    t.unref?.();
    return t;
  }

  private async discard(upload: Upload): Promise<void> {
    clearTimeout(upload.idle);
    await upload.fh.close().catch(() => {});
    await unlink(upload.partPath).catch(() => {});
  }
}

/** Puts the finished file under its name at once; a folder without hard links gets an exclusive copy. */
async function placeOnce(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP' && code !== 'ENOSYS') throw err;
    await copyFile(from, to, constants.COPYFILE_EXCL);
  }
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
