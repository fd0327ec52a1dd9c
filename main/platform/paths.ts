import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OsName, PathName } from './Platform.ts';

type Env = Record<string, string | undefined>;

export const APP_NAME = 'Zorvane';

/** `ZORVANE_USER_DATA`, else the platform's usual place for per-user settings. */
export function userDataDir(os: OsName, env: Env, home = homedir()): string {
  if (env.ZORVANE_USER_DATA) return env.ZORVANE_USER_DATA;
  if (os === 'win32') return join(env.APPDATA ?? join(home, 'AppData', 'Roaming'), APP_NAME);
  if (os === 'darwin') return join(home, 'Library', 'Application Support', APP_NAME);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), APP_NAME);
}

/** The user's documents folder: the desktop's own idea of it on Linux, else ~/Documents. */
export function documentsDir(os: OsName, env: Env, home = homedir()): string {
  if (os === 'linux') {
    try {
      const dir = execFileSync('xdg-user-dir', ['DOCUMENTS'], { encoding: 'utf8', timeout: 2000, env: env as NodeJS.ProcessEnv }).trim();
      // xdg-user-dir answers the home folder itself when nothing is set
      if (dir && dir !== home && existsSync(dir)) return dir;
    } catch {
      // not installed: the usual place below
    }
  }
  if (os === 'win32' && env.USERPROFILE) return join(env.USERPROFILE, 'Documents');
  return join(home, 'Documents');
}

export function resolvePaths(os: OsName, env: Env): Record<PathName, string> {
  const home = homedir();
  return { userData: userDataDir(os, env, home), temp: tmpdir(), documents: documentsDir(os, env, home), home };
}

export function currentOs(): OsName {
  return process.platform === 'win32' ? 'win32' : process.platform === 'darwin' ? 'darwin' : 'linux';
}
