import { statSync } from 'node:fs';
import path from 'node:path';

export interface FindFfmpegOptions {
  env?: NodeJS.ProcessEnv;
  /** the application's own folder, where a bundled encoder may stand under bin/ */
  appDir?: string;
  platform?: NodeJS.Platform;
}

const isFile = (p: string): boolean => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
};

/**
 * The encoder program, first hit wins: FFMPEG_PATH, a copy bundled in the application's folder
 * (its unpacked twin first when the folder is an archive), then ffmpeg on PATH (Debian's).
 * Null when none exists.
 */
export function findFfmpeg(o: FindFfmpegOptions = {}): string | null {
  const env = o.env ?? process.env;
  const platform = o.platform ?? process.platform;
  const exe = platform === 'win32' ? 'ffmpeg.exe' : 'ffmpeg';
  const fromEnv = env.FFMPEG_PATH;
  if (fromEnv && isFile(fromEnv)) return fromEnv;
  if (o.appDir) {
    const bundled = path.join(o.appDir, 'bin', exe);
    const unpacked = bundled.replace(/\.asar([\\/])/, '.asar.unpacked$1');
    if (unpacked !== bundled && isFile(unpacked)) return unpacked;
    if (isFile(bundled)) return bundled;
  }
  const sep = platform === 'win32' ? ';' : ':';
  for (const dir of (env.PATH ?? '').split(sep)) {
    if (!dir) continue;
    const candidate = path.join(dir, exe);
    if (isFile(candidate)) return candidate;
  }
  return null;
}
