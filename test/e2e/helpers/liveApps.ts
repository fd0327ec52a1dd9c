// Applications a test file started and has not seen exit. A start that a timed-out hook abandoned
// has no caller to stop it, so the file's last hook ends whatever is left.
import type { ChildProcess } from 'node:child_process';

const live = new Map<ChildProcess, Promise<unknown>>();

export function trackApp(proc: ChildProcess, exited: Promise<unknown>): void {
  live.set(proc, exited);
  void exited.then(() => live.delete(proc));
}

export async function endLeftoverApps(): Promise<void> {
  await Promise.all([...live].map(async ([proc, exited]) => {
    proc.kill('SIGTERM');
    const kill = setTimeout(() => proc.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(kill);
  }));
}
