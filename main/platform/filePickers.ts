/**
 * The desktop's own file pickers, run as child processes so the main process
 * never waits on them: zenity or kdialog on Linux, PowerShell on Windows,
 * osascript on macOS. Every option reaches them as an argument or through the
 * environment, never through a shell.
 */
import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import type { FileFilter, OpenDialogOptions, OsName, SaveDialogOptions } from './Platform.ts';

type Env = Record<string, string | undefined>;

export type PickerKind = 'zenity' | 'kdialog' | 'powershell' | 'osascript';

function onPath(name: string, env: Env): boolean {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      // next
    }
  }
  return false;
}

/** The picker this desktop has, or null (no display, or none installed). */
export function pickerFor(os: OsName, env: Env): PickerKind | null {
  if (os === 'win32') return 'powershell';
  if (os === 'darwin') return 'osascript';
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  const kde = /kde/i.test(env.XDG_CURRENT_DESKTOP ?? '');
  const order: PickerKind[] = kde ? ['kdialog', 'zenity'] : ['zenity', 'kdialog'];
  return order.find((p) => onPath(p, env)) ?? null;
}

interface Outcome {
  code: number;
  stdout: string;
}

function run(file: string, args: string[], env: Env): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { env: env as NodeJS.ProcessEnv, encoding: 'utf8', windowsHide: false, maxBuffer: 4 * 1024 * 1024 }, (err, stdout) => {
      if (err && typeof (err as NodeJS.ErrnoException).code === 'string') {
        reject(new Error(`${file}: ${(err as NodeJS.ErrnoException).code}`));
        return;
      }
      resolve({ code: err ? (typeof err.code === 'number' ? err.code : 1) : 0, stdout });
    });
  });
}

function patterns(filter: FileFilter): string[] {
  if (filter.extensions.includes('*')) return ['*'];
  // zenity and kdialog match case-sensitively
  return filter.extensions.flatMap((e) => [`*.${e.toLowerCase()}`, `*.${e.toUpperCase()}`]);
}

function lines(text: string): string[] {
  return text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
}

const PS_DIALOG = `
Add-Type -AssemblyName System.Windows.Forms
$o = $env:ZV_DIALOG | ConvertFrom-Json
if ($o.save) { $d = New-Object System.Windows.Forms.SaveFileDialog; $d.OverwritePrompt = $true }
else { $d = New-Object System.Windows.Forms.OpenFileDialog; $d.Multiselect = [bool]$o.multiple }
if ($o.title) { $d.Title = $o.title }
if ($o.filter) { $d.Filter = $o.filter }
if ($o.dir) { $d.InitialDirectory = $o.dir }
if ($o.name) { $d.FileName = $o.name }
if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { $d.FileNames | ForEach-Object { [Console]::Out.WriteLine($_) } }
`;

const OSA_OPEN = [
  'on run argv',
  'set p to item 1 of argv',
  'set m to (item 2 of argv) is "1"',
  'set exts to {}',
  'if (count of argv) > 2 then set exts to items 3 thru -1 of argv',
  'if exts is {} then',
  'set picked to choose file with prompt p multiple selections allowed m',
  'else',
  'set picked to choose file with prompt p of type exts multiple selections allowed m',
  'end if',
  'if class of picked is not list then set picked to {picked}',
  'set out to ""',
  'repeat with f in picked',
  'set out to out & POSIX path of f & linefeed',
  'end repeat',
  'return out',
  'end run',
];

const OSA_SAVE = [
  'on run argv',
  'set f to choose file name with prompt (item 1 of argv) default name (item 2 of argv)',
  'return POSIX path of f',
  'end run',
];

function looksLikeFolder(path: string): boolean {
  return path.endsWith('/') || path.endsWith('\\');
}

export async function pickOpen(kind: PickerKind, options: OpenDialogOptions, env: Env): Promise<string[] | null> {
  const filters = options.filters ?? [];
  const title = options.title ?? 'Open';
  let out: Outcome;
  switch (kind) {
    case 'zenity': {
      const args = ['--file-selection', `--title=${title}`, '--separator=\n'];
      if (options.multiple) args.push('--multiple');
      if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
      for (const f of filters) args.push(`--file-filter=${f.name} | ${patterns(f).join(' ')}`);
      out = await run('zenity', args, env);
      break;
    }
    case 'kdialog': {
      const args = ['--title', title, '--getopenfilename', options.defaultPath ?? '.', filters.map((f) => `${f.name} (${patterns(f).join(' ')})`).join('\n')];
      if (options.multiple) args.push('--multiple', '--separate-output');
      out = await run('kdialog', args, env);
      break;
    }
    case 'powershell': {
      const dialog = { save: false, multiple: !!options.multiple, title, filter: windowsFilter(filters), dir: options.defaultPath ?? '' };
      out = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-STA', '-Command', PS_DIALOG], { ...env, ZV_DIALOG: JSON.stringify(dialog) });
      break;
    }
    case 'osascript': {
      const exts = filters.flatMap((f) => f.extensions).filter((e) => e !== '*');
      out = await run('osascript', [...OSA_OPEN.flatMap((l) => ['-e', l]), title, options.multiple ? '1' : '0', ...exts], env);
      break;
    }
  }
  if (out.code !== 0) return null;
  const paths = lines(out.stdout);
  if (paths.length === 0) return null;
  return options.multiple ? paths : paths.slice(0, 1);
}

export async function pickSave(kind: PickerKind, options: SaveDialogOptions, env: Env): Promise<string | null> {
  const filters = options.filters ?? [];
  const title = options.title ?? 'Save';
  let out: Outcome;
  switch (kind) {
    case 'zenity': {
      const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${title}`];
      if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
      for (const f of filters) args.push(`--file-filter=${f.name} | ${patterns(f).join(' ')}`);
      out = await run('zenity', args, env);
      break;
    }
    case 'kdialog': {
      out = await run('kdialog', ['--title', title, '--getsavefilename', options.defaultPath ?? '.', filters.map((f) => `${f.name} (${patterns(f).join(' ')})`).join('\n')], env);
      break;
    }
    case 'powershell': {
      const given = options.defaultPath ?? '';
      const folder = looksLikeFolder(given);
      const dialog = { save: true, title, filter: windowsFilter(filters), dir: folder ? given : given ? dirname(given) : '', name: folder ? '' : given.split(/[\\/]/).pop() ?? '' };
      out = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-STA', '-Command', PS_DIALOG], { ...env, ZV_DIALOG: JSON.stringify(dialog) });
      break;
    }
    case 'osascript': {
      const name = options.defaultPath && !looksLikeFolder(options.defaultPath) ? options.defaultPath.split('/').pop() ?? '' : '';
      out = await run('osascript', [...OSA_SAVE.flatMap((l) => ['-e', l]), title, name], env);
      break;
    }
  }
  if (out.code !== 0) return null;
  return lines(out.stdout)[0] ?? null;
}

function windowsFilter(filters: FileFilter[]): string {
  return filters.map((f) => `${f.name.replace(/\|/g, ' ')}|${f.extensions.includes('*') ? '*.*' : f.extensions.map((e) => `*.${e}`).join(';')}`).join('|');
}

/**
 * A question without a window of its own (none of ours exists): the desktop's own
 * box on Linux; null where there is none, and the caller takes the cancel answer.
 */
export async function askWithoutWindow(kind: PickerKind, title: string, text: string, buttons: string[]): Promise<number | null> {
  if (kind !== 'zenity' || buttons.length === 0) return null;
  // zenity: OK is the last button, cancel the first, the rest extra buttons that print their label
  const last = buttons.length - 1;
  const args = ['--question', `--title=${title}`, `--text=${text}`, '--no-markup', `--ok-label=${buttons[last]}`];
  if (last > 0) args.push(`--cancel-label=${buttons[0]}`);
  for (const b of buttons.slice(1, last)) args.push(`--extra-button=${b}`);
  const out = await run('zenity', args, process.env);
  if (out.code === 0) return last;
  const label = out.stdout.trim();
  if (label) {
    const i = buttons.indexOf(label);
    if (i >= 0) return i;
  }
  return last > 0 && out.code === 1 ? 0 : null;
}
