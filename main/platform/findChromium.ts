import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { OsName } from './Platform.ts';

type Env = Record<string, string | undefined>;

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `ZORVANE_CHROMIUM` when set (it must exist), else the first of the usual names on PATH; null when none. */
export function findChromium(env: Env, os: OsName): string | null {
  if (env.ZORVANE_CHROMIUM) return isExecutable(env.ZORVANE_CHROMIUM) ? env.ZORVANE_CHROMIUM : null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  const exts = os === 'win32' ? ['.exe', ''] : [''];
  for (const name of NAMES) {
    for (const dir of dirs) {
      for (const ext of exts) {
        const file = join(dir, name + ext);
        if (isExecutable(file)) return file;
      }
    }
  }
  return null;
}

export function chromiumMissingMessage(os: OsName, env: Env): string {
  const where = env.ZORVANE_CHROMIUM ? `ZORVANE_CHROMIUM names "${env.ZORVANE_CHROMIUM}", which is not an executable file. ` : '';
  const how =
    os === 'linux'
      ? 'Install it with: sudo apt-get install chromium'
      : os === 'darwin'
        ? 'Install Chromium or Google Chrome, then set ZORVANE_CHROMIUM to its executable (…/Contents/MacOS/…)'
        : 'Install Chromium or Google Chrome, then set ZORVANE_CHROMIUM to its chrome.exe';
  return `[platform] Zorvane needs Chromium and found none (looked for ${NAMES.join(', ')} on PATH). ${where}${how}`;
}
