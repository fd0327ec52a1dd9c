import { spawn, type ChildProcess } from 'node:child_process';
import type { DisplaySleepBlocker, OsName } from './Platform.ts';

/**
 * Starts and stops the helper for a kept shell, on "hold" and "release" lines: starting a
 * process from this one copies its page tables, which holds the loop for tens of ms once a big
 * show is open, and the block starts with the GO that sets a show running. The shell ends with
 * its input, and the helper with it.
 */
const KEEPER = `child=
trap 'if [ -n "$child" ]; then kill "$child" 2>/dev/null; fi' EXIT
command -v "$1" >/dev/null 2>&1 || echo "missing"
while IFS= read -r cmd; do
  case "$cmd" in
    hold) if [ -z "$child" ] || ! kill -0 "$child" 2>/dev/null; then "$@" </dev/null >/dev/null 2>&1 & child=$!; fi ;;
    release) if [ -n "$child" ]; then kill "$child" 2>/dev/null; child=; fi ;;
  esac
done`;

/**
 * Keeps the display awake while any block is held, through a helper process of
 * the operating system that holds the inhibition for as long as it runs.
 */
export class ProcessSleepBlocker implements DisplaySleepBlocker {
  private nextId = 1;
  private readonly held = new Set<number>();
  private child: ChildProcess | null = null;
  private keeper: ChildProcess | null = null;
  private warned = false;

  /** `helper` in place of the operating system's own, for tests. */
  constructor(private readonly os: OsName, private readonly helper?: [string, string[]]) {
    // started now, while this process is small; Windows starts processes without that copy
    if (os !== 'win32') this.startKeeper();
  }

  private command(): [string, string[]] {
    if (this.helper) return this.helper;
    if (this.os === 'darwin') return ['caffeinate', ['-d', '-w', String(process.pid)]];
    if (this.os === 'win32') {
      // ES_CONTINUOUS | ES_DISPLAY_REQUIRED | ES_SYSTEM_REQUIRED, held until our pipe closes
      const script =
        'Add-Type -Name P -Namespace Z -MemberDefinition \'[DllImport("kernel32.dll")] public static extern uint SetThreadExecutionState(uint f);\'; ' +
        '[Z.P]::SetThreadExecutionState(0x80000003) | Out-Null; [Console]::In.ReadToEnd() | Out-Null';
      return ['powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script]];
    }
    return ['systemd-inhibit', ['--what=idle:sleep', '--who=Zorvane', '--why=A show is running', '--mode=block', 'sleep', 'infinity']];
  }

  private unavailable(why: string): void {
    if (!this.warned) console.log(`[platform] display-sleep block unavailable: ${why}`);
    this.warned = true;
  }

  private startKeeper(): void {
    const [file, args] = this.command();
    const keeper = spawn('sh', ['-c', KEEPER, 'sh', file, ...args], { stdio: ['pipe', 'pipe', 'ignore'] });
    keeper.on('error', () => { if (this.keeper === keeper) this.keeper = null; });
    keeper.on('exit', () => { if (this.keeper === keeper) this.keeper = null; });
    keeper.stdin!.on('error', () => {});
    keeper.stdout!.on('data', (d: Buffer) => { if (d.toString().includes('missing')) this.unavailable(`${file} was not found`); });
    // nothing of it keeps this process running
    keeper.unref();
    (keeper.stdin as unknown as { unref?(): void }).unref?.();
    (keeper.stdout as unknown as { unref?(): void }).unref?.();
    this.keeper = keeper;
  }

  /** The keeper's pid while it runs, for tests. */
  keeperPid(): number | null {
    return this.keeper?.pid ?? null;
  }

  private tellKeeper(line: 'hold' | 'release'): boolean {
    const stdin = this.keeper?.stdin;
    if (!stdin || stdin.destroyed || !stdin.writable) return false;
    stdin.write(`${line}\n`);
    return true;
  }

  private startHelper(): void {
    if (this.tellKeeper('hold')) return;
    const [file, args] = this.command();
    const child = spawn(file, args, { stdio: ['pipe', 'ignore', 'ignore'], windowsHide: true });
    child.on('error', (err) => {
      this.unavailable(err.message);
      if (this.child === child) this.child = null;
    });
    child.on('exit', () => {
      if (this.child === child) this.child = null;
    });
    this.child = child;
  }

  start(): number {
    const id = this.nextId++;
    if (this.held.size === 0) this.startHelper();
    this.held.add(id);
    return id;
  }

  stop(id: number): void {
    if (!this.held.delete(id) || this.held.size > 0) return;
    this.stopHelper();
  }

  isStarted(id: number): boolean {
    return this.held.has(id);
  }

  private stopHelper(): void {
    this.tellKeeper('release');
    const child = this.child;
    this.child = null;
    if (!child) return;
    child.stdin?.end();
    child.kill();
  }

  destroy(): void {
    this.held.clear();
    this.stopHelper();
    // its input ended, the keeper stops its helper and ends
    this.keeper?.stdin?.end();
    this.keeper = null;
  }
}
