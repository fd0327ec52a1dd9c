import { spawn, type ChildProcess } from 'node:child_process';
import type { DisplaySleepBlocker, OsName } from './Platform.ts';

/**
 * Keeps the display awake while any block is held, through a helper process of
 * the operating system that holds the inhibition for as long as it runs.
 */
export class ProcessSleepBlocker implements DisplaySleepBlocker {
  private nextId = 1;
  private readonly held = new Set<number>();
  private child: ChildProcess | null = null;
  private warned = false;

  constructor(private readonly os: OsName) {}

  private command(): [string, string[]] {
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

  private startHelper(): void {
    const [file, args] = this.command();
    const child = spawn(file, args, { stdio: ['pipe', 'ignore', 'ignore'], windowsHide: true });
    child.on('error', (err) => {
      if (!this.warned) console.log(`[platform] display-sleep block unavailable: ${err.message}`);
      this.warned = true;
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
    const child = this.child;
    this.child = null;
    if (!child) return;
    child.stdin?.end();
    child.kill();
  }

  destroy(): void {
    this.held.clear();
    this.stopHelper();
  }
}
