import { mkdir, open, unlink } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { isImportable } from './mediaKinds.ts';

/** A dropped file is carried whole over the bridge (whose frames stop at 256 MiB). */
export const MAX_DROPPED_BYTES = 200 * 1024 * 1024;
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
  if (typeof name !== 'string' || name.trim() === '') return { ok: false, error: 'The dropped file has no name.' };
  const data = toBytes(bytes);
  if (!data) return { ok: false, error: 'The dropped file carried no data.' };
  if (data.byteLength > MAX_DROPPED_BYTES) {
    return { ok: false, error: `The dropped file is too large to copy (limit ${MAX_DROPPED_BYTES / (1024 * 1024)} MB). Use Import instead.` };
  }
  const safe = safeFileName(name);
  if (!isImportable(safe)) return { ok: false, error: `"${safe}" is not a file type that can be imported.` };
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
      return { ok: true, path, name: fileName };
    }
    return { ok: false, error: `Too many copies named "${safe}" in the media folder.` };
  } catch (err) {
    return { ok: false, error: `The dropped file could not be copied: ${err instanceof Error ? err.message : String(err)}` };
  }
}
