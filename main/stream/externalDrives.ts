import { spawn } from 'node:child_process';
import type { ExternalDrive } from '../../shared/types/stream.ts';

/** Volumes with a letter on disks attached by USB, SD, MMC, FireWire or Thunderbolt, as compact JSON. */
export const DRIVE_QUERY = [
  "$ErrorActionPreference='Stop';",
  "Get-Disk | Where-Object { @('USB','SD','MMC','1394','Thunderbolt') -contains [string]$_.BusType } | ForEach-Object {",
  '$d=$_; Get-Partition -DiskNumber $d.Number | Where-Object { $_.DriveLetter } | ForEach-Object {',
  '$v=Get-Volume -Partition $_; [pscustomobject]@{ Letter=[string]$_.DriveLetter; Label=$v.FileSystemLabel; Size=$v.Size; Free=$v.SizeRemaining; Bus=[string]$d.BusType } } }',
  '| ConvertTo-Json -Compress',
].join(' ');

/** Runs a program and gives its standard output; rejects when it cannot start or fails. */
export type RunProgram = (program: string, args: string[]) => Promise<string>;

export const runProgram: RunProgram = (program, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'ignore'], shell: false, windowsHide: true });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (t: string) => { out += t; });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`exit ${code}`))));
  });

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0);

export function parseDrives(out: string): ExternalDrive[] {
  const text = out.trim();
  if (!text) return [];
  const parsed: unknown = JSON.parse(text);
  const list = Array.isArray(parsed) ? parsed : [parsed];
  const drives: ExternalDrive[] = [];
  for (const o of list) {
    if (!o || typeof o !== 'object') continue;
    const r = o as Record<string, unknown>;
    const letter = typeof r.Letter === 'string' ? r.Letter.trim() : '';
    if (!letter) continue;
    drives.push({
      letter: `${letter}:`,
      label: typeof r.Label === 'string' && r.Label ? r.Label : 'Drive',
      bus: String(r.Bus ?? ''),
      totalBytes: Math.trunc(num(r.Size)),
      freeBytes: Math.trunc(num(r.Free)),
    });
  }
  return drives;
}

/** Only Windows can tell; everywhere else no drive is listed. Any failure is the empty list. */
export async function listExternalDrives(os: NodeJS.Platform = process.platform, run: RunProgram = runProgram): Promise<ExternalDrive[]> {
  if (os !== 'win32') return [];
  try {
    return parseDrives(await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', DRIVE_QUERY]));
  } catch {
    return [];
  }
}
