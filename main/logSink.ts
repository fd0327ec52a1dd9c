/**
 * Where the main process's log lines go: the console streams while someone reads them, and a
 * file in the user's data folder, rotated by size. A console stream whose reader went away (a
 * closed terminal, a dead `| tee`) fails every write with EPIPE; unhandled, that error reaches
 * the uncaught-error handler, which logs it through the same stream, and the process spins.
 * Here a stream that failed once is never written again, and nothing written here throws.
 */
import { closeSync, constants, existsSync, fstatSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'node:util';
import { fileProblem, ownFolderSync } from './fs/ownFolder.ts';

/** Appending, never through a link, and never waiting on a pipe put in the file's place. */
const APPEND = constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

export const LOG_FILE_MAX_BYTES = 5 * 1024 * 1024;
/** main.log and this many older files beside it */
export const LOG_FILES_KEPT = 3;

interface Stream {
  /** false once the stream was closed or destroyed */
  readonly writable?: boolean;
  write(chunk: string): unknown;
  on(event: 'error', fn: (err: Error) => void): unknown;
}

export interface LogSinkOptions {
  out: Stream;
  err: Stream;
  /** folder of the log files; none: console only */
  dir?: string | null;
  maxBytes?: number;
}

export class LogSink {
  private readonly streams: { s: Stream; dead: boolean }[];
  private fd: number | null = null;
  private size = 0;
  private fileDead = false;
  private readonly path: string | null;
  private readonly maxBytes: number;

  constructor(o: LogSinkOptions) {
    this.streams = [o.out, o.err].map((s) => ({ s, dead: false }));
    for (const entry of this.streams) {
      // the reader went away: write no more to it, and never report it through it
      entry.s.on('error', () => { entry.dead = true; });
    }
    this.path = o.dir ? join(o.dir, 'main.log') : null;
    this.maxBytes = o.maxBytes ?? LOG_FILE_MAX_BYTES;
  }

  /** A line on the console (`toErr`: its error stream) and in the log file. */
  line(text: string, toErr = false): void {
    const entry = this.streams[toErr ? 1 : 0]!;
    const chunk = `${text}\n`;
    if (entry.s.writable === false) entry.dead = true;
    if (!entry.dead) {
      try {
        entry.s.write(chunk);
      } catch {
        entry.dead = true;
      }
    }
    this.toFile(chunk);
  }

  /** Sends the global console's output here. */
  takeConsole(c: Console = console): void {
    c.log = (...a: unknown[]) => this.line(format(...a));
    c.info = c.log;
    c.error = (...a: unknown[]) => this.line(format(...a), true);
    c.warn = c.error;
  }

  close(): void {
    if (this.fd !== null) {
      try {
        closeSync(this.fd);
      } catch {
        // nothing more to write
      }
    }
    this.fd = null;
  }

  private toFile(chunk: string): void {
    if (!this.path || this.fileDead) return;
    try {
      if (this.fd === null) this.open();
      if (this.size + chunk.length > this.maxBytes && this.size > 0) {
        this.close();
        this.rotate();
        this.open();
      }
      this.size += writeSync(this.fd!, chunk);
    } catch (err) {
      // a full disk or a folder taken away: the console still has the lines
      this.fileDead = true;
      this.close();
      const entry = this.streams[1]!;
      if (!entry.dead) {
        try {
          entry.s.write(`[main] log file ${this.path} given up: ${err instanceof Error ? err.message : String(err)}\n`);
        } catch {
          entry.dead = true;
        }
      }
    }
  }

  /** The log folder and file of the application's own: a link or a pipe there gives the file up. */
  private open(): void {
    ownFolderSync(join(this.path!, '..'));
    const fd = openSync(this.path!, APPEND, 0o600);
    const st = fstatSync(fd);
    const problem = fileProblem(st, this.path!);
    if (problem) {
      closeSync(fd);
      throw new Error(problem);
    }
    this.fd = fd;
    this.size = st.size;
  }

  /** main.log → main.log.1 → … → main.log.N, the oldest dropped. */
  private rotate(): void {
    const p = this.path!;
    const oldest = `${p}.${LOG_FILES_KEPT}`;
    if (existsSync(oldest)) rmSync(oldest, { force: true });
    for (let i = LOG_FILES_KEPT - 1; i >= 1; i--) if (existsSync(`${p}.${i}`)) renameSync(`${p}.${i}`, `${p}.${i + 1}`);
    renameSync(p, `${p}.1`);
  }
}
