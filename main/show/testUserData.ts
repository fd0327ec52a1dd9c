/** Temporary folders for the show tests, each with a per-user data folder and a FakePlatform on it. */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakePlatform } from '../platform/FakePlatform.ts';

export class TempUserData {
  private readonly dirs: string[] = [];

  constructor(private readonly prefix: string) {}

  async make(): Promise<{ dir: string; userData: string; platform: FakePlatform }> {
    const dir = await mkdtemp(join(tmpdir(), this.prefix));
    this.dirs.push(dir);
    const userData = join(dir, 'userData');
    await mkdir(userData);
    const platform = new FakePlatform({ paths: { userData } });
    await platform.whenReady();
    return { dir, userData, platform };
  }

  /** Removes every folder made so far; after each test, once its writes have settled. */
  async removeAll(): Promise<void> {
    await Promise.all(this.dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
  }
}
