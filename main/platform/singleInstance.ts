/**
 * One running instance per per-user data folder. The holder keeps a lock file
 * (its pid and the address of its socket) and listens on a Unix socket (a named
 * pipe on Windows). A later launch finds the lock, connects, hands over its
 * notice and is told to go. A lock whose holder is dead or does not answer is
 * stale and taken over.
 */
import { createHash } from 'node:crypto';
import { closeSync, openSync, readFileSync, rmSync, writeSync, fsyncSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SecondInstanceNotice } from './Platform.ts';

const LOCK_FILE = 'zorvane.lock';
/** How long a later launch waits for the holder to answer before it takes the lock as stale. */
const ANSWER_WAIT_MS = 1500;
const MAX_NOTICE_BYTES = 256 * 1024;

interface LockRecord {
  pid: number;
  socket: string;
}

export type LockResult = { held: true } | { held: false; holderPid: number };

function socketPathFor(dir: string, platform: NodeJS.Platform): string {
  const hash = createHash('sha256').update(dir).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\zorvane-${hash}`;
  const inside = join(dir, 'zorvane.sock');
  // Unix socket paths are limited to about 104 bytes
  return Buffer.byteLength(inside) < 100 ? inside : join(tmpdir(), `zorvane-${hash}.sock`);
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readLock(file: string): LockRecord | null {
  try {
    const raw = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockRecord>;
    if (typeof raw.pid === 'number' && Number.isInteger(raw.pid) && raw.pid > 0 && typeof raw.socket === 'string') return { pid: raw.pid, socket: raw.socket };
  } catch {
    // unreadable or half written: judged below by the caller
  }
  return null;
}

/** Sends the notice; resolves true when the holder acknowledged it. */
function handOver(socketPath: string, notice: SecondInstanceNotice, waitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    let answer = '';
    const socket: Socket = createConnection(socketPath);
    const finish = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(ok);
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify(notice)}\n`));
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\n')) finish(answer.startsWith('ok'));
    });
    socket.on('error', () => finish(false));
    socket.on('close', () => finish(false));
  });
}

function parseNotice(line: string): SecondInstanceNotice | null {
  try {
    const raw = JSON.parse(line) as Partial<SecondInstanceNotice>;
    if (!Array.isArray(raw.argv) || !raw.argv.every((a) => typeof a === 'string')) return null;
    return { argv: raw.argv, cwd: typeof raw.cwd === 'string' ? raw.cwd : '', pid: typeof raw.pid === 'number' ? raw.pid : 0 };
  } catch {
    return null;
  }
}

export class SingleInstanceLock {
  private server: Server | null = null;
  private lockFile: string;
  private socketPath: string;
  private held = false;

  constructor(
    private readonly dir: string,
    private readonly onNotice: (notice: SecondInstanceNotice) => void,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {
    this.lockFile = join(dir, LOCK_FILE);
    this.socketPath = socketPathFor(dir, platform);
  }

  isHeld(): boolean {
    return this.held;
  }

  /** Takes the lock, or hands `notice` to the instance that holds it. */
  async acquire(notice: SecondInstanceNotice): Promise<LockResult> {
    if (this.held) return { held: true };
    for (let attempt = 0; attempt < 5; attempt++) {
      if (await this.tryCreate()) {
        this.held = true;
        return { held: true };
      }
      const record = readLock(this.lockFile);
      if (record && isAlive(record.pid) && record.pid !== process.pid) {
        if (await handOver(record.socket, notice, ANSWER_WAIT_MS)) return { held: false, holderPid: record.pid };
      } else if (!record) {
        // a holder may be writing its lock right now: give it a moment before judging it stale
        await new Promise((r) => setTimeout(r, 100));
        if (readLock(this.lockFile)) continue;
      }
      // dead, silent or unreadable holder: take over, unless someone else just did
      const again = readLock(this.lockFile);
      if (again && record && (again.pid !== record.pid || again.socket !== record.socket)) continue;
      console.log(`[platform] taking over a stale instance lock${record ? ` (pid ${record.pid})` : ''}`);
      rmSync(this.lockFile, { force: true });
      if (record && this.platform !== 'win32') rmSync(record.socket, { force: true });
    }
    throw new Error(`could not take the instance lock ${this.lockFile}`);
  }

  private async tryCreate(): Promise<boolean> {
    let fd: number;
    try {
      fd = openSync(this.lockFile, 'wx', 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw err;
    }
    try {
      if (this.platform !== 'win32') rmSync(this.socketPath, { force: true });
      this.server = await this.listen();
      writeSync(fd, JSON.stringify({ pid: process.pid, socket: this.socketPath } satisfies LockRecord));
      fsyncSync(fd);
    } catch (err) {
      closeSync(fd);
      rmSync(this.lockFile, { force: true });
      throw err;
    }
    closeSync(fd);
    return true;
  }

  private listen(): Promise<Server> {
    return new Promise((resolve, reject) => {
      const server = createServer((socket) => this.serve(socket));
      server.once('error', reject);
      server.listen(this.socketPath, () => {
        server.off('error', reject);
        server.on('error', (err) => console.error(`[platform] instance lock socket: ${err.message}`));
        resolve(server);
      });
    });
  }

  private serve(socket: Socket): void {
    let buffered = '';
    socket.setEncoding('utf8');
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      if (buffered.length > MAX_NOTICE_BYTES) {
        socket.destroy();
        return;
      }
      const end = buffered.indexOf('\n');
      if (end < 0) return;
      const notice = parseNotice(buffered.slice(0, end));
      if (!notice) {
        socket.end('bad\n');
        return;
      }
      socket.end('ok\n');
      this.onNotice(notice);
    });
  }

  /** Releases the lock (the file and the socket) when held. */
  destroy(): void {
    if (this.server) {
      this.server.close();
      this.server = null;
    }
    if (this.held) {
      const record = readLock(this.lockFile);
      if (record?.pid === process.pid) rmSync(this.lockFile, { force: true });
      if (this.platform !== 'win32') rmSync(this.socketPath, { force: true });
      this.held = false;
    }
  }
}
