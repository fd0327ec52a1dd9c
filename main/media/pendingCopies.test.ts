import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DROPPED_FOLDER, DroppedUploads, PENDING_FOLDER, releaseDroppedCopies, removePendingCopies, storeDroppedFile } from './storeDropped.ts';

const dirs: string[] = [];
const userData = () => {
  const d = mkdtempSync(join(tmpdir(), 'zv-pending-'));
  dirs.push(d);
  return d;
};
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

const store = async (dir: string, name: string) => {
  const r = await storeDroppedFile(dir, name, new Uint8Array([1, 2, 3]));
  if (!r.ok) throw new Error(r.error);
  return r.path;
};
const uses = (...paths: string[]) => async (wanted: ReadonlySet<string>) => new Set(paths.filter((p) => wanted.has(p)));

describe('copies of dropped files that never become a cue', () => {
  it('are removed when their import is over, and those a cue uses are kept', async () => {
    const dir = userData();
    const unused = await store(dir, 'refused.pdf');
    const used = await store(dir, 'slide.png');
    // a big file arrives in pieces and is marked the same way
    const uploads = new DroppedUploads(dir);
    const up = await uploads.begin('big.mp4', 3);
    if (!up.ok) throw new Error(up.error);
    await uploads.piece(up.uploadId, 0, new Uint8Array([1, 2, 3]));
    const big = await uploads.commit(up.uploadId);
    if (!big.ok) throw new Error(big.error);
    expect(await releaseDroppedCopies(dir, [unused, used, big.path], uses(used))).toBe(2);
    expect(readdirSync(join(dir, DROPPED_FOLDER))).toEqual(['slide.png']);
    // released once: a later release does not touch a kept copy
    expect(await releaseDroppedCopies(dir, [used], uses())).toBe(0);
    expect(existsSync(used)).toBe(true);
  });

  it('touches nothing but pending copies of the media folder', async () => {
    const dir = userData();
    const outside = join(dir, 'show.orvik');
    writeFileSync(outside, '{}');
    const old = join(dir, DROPPED_FOLDER, 'old.png');
    await store(dir, 'x.png');
    writeFileSync(old, 'kept from before');
    writeFileSync(join(dir, PENDING_FOLDER, 'show.orvik'), '');
    expect(await releaseDroppedCopies(dir, [outside, old, join(dir, DROPPED_FOLDER, '..', 'show.orvik'), 5], uses())).toBe(0);
    expect([existsSync(outside), existsSync(old)]).toEqual([true, true]);
    await expect(releaseDroppedCopies(dir, 'x', uses())).rejects.toThrow(/list of paths/);
  });

  it('left by a crash are removed at start, unless the held show uses them', async () => {
    const dir = userData();
    const left = await store(dir, 'left.mp4');
    const used = await store(dir, 'used.mp4');
    writeFileSync(join(dir, DROPPED_FOLDER, 'unmarked.png'), 'x');
    expect(await removePendingCopies(dir, uses(used))).toBe(1);
    expect(existsSync(left)).toBe(false);
    expect(readdirSync(join(dir, DROPPED_FOLDER)).sort()).toEqual(['unmarked.png', 'used.mp4']);
  });
});
