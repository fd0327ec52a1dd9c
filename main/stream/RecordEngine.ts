import type { RecordStatus, StreamSettings } from '../../shared/types/stream.ts';
import type { Clock, TimerHandle } from '../clock.ts';
import { spawnEncoder, writeChunk, type EncoderChild, type SpawnEncoder } from './childProcess.ts';
import { buildRecordArgs, parseRecordProgress } from './recordArgs.ts';
import { NO_FFMPEG } from './StreamEngine.ts';

/** How long a stopped recorder may take to finish its file before it is killed. */
export const RECORD_KILL_MS = 8000;

export type RecordEngineStatus = Omit<RecordStatus, 'ready'>;

export interface RecordEngineOptions {
  ffmpeg: string | null;
  clock: Clock;
  log: (line: string) => void;
  onStatus: (status: RecordEngineStatus) => void;
  spawn?: SpawnEncoder;
}

/** One encoder that records the capture to an MP4 file. */
export class RecordEngine {
  private child: EncoderChild | null = null;
  private file: string | null = null;
  private startedAt: number | null = null;
  private durationSec = 0;
  private sizeBytes = 0;
  private err: string | undefined;
  private stopping = false;
  private readonly killTimers = new Set<TimerHandle>();
  private readonly spawnFn: SpawnEncoder;

  constructor(private readonly o: RecordEngineOptions) {
    this.spawnFn = o.spawn ?? spawnEncoder;
  }

  get ready(): boolean {
    return this.o.ffmpeg != null;
  }

  get recording(): boolean {
    return this.child != null && !this.stopping;
  }

  status(): RecordEngineStatus {
    const s: RecordEngineStatus = {
      recording: this.recording, file: this.file, startedAt: this.startedAt, durationSec: this.durationSec, sizeBytes: this.sizeBytes,
    };
    if (this.err !== undefined) s.error = this.err;
    return s;
  }

  feed(bytes: Uint8Array): void {
    if (this.child && !this.stopping) writeChunk(this.child.stdin, bytes);
  }

  start(file: string, settings: StreamSettings): RecordEngineStatus {
    if (!this.o.ffmpeg) {
      this.err = NO_FFMPEG;
      return this.push();
    }
    if (this.child) this.stop();
    this.err = undefined;
    this.file = file;
    this.startedAt = this.o.clock.now();
    this.durationSec = 0;
    this.sizeBytes = 0;
    this.stopping = false;
    let child: EncoderChild;
    try {
      child = this.spawnFn(this.o.ffmpeg, buildRecordArgs(settings, file));
    } catch (err) {
      this.failed(null, err);
      return this.status();
    }
    this.child = child;
    child.stdin?.on('error', () => {});
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (text: string) => { if (this.child === child) this.parse(String(text)); });
    child.on('error', (err) => { if (child.pid === undefined) this.failed(child, err); });
    child.on('exit', (code) => {
      if (this.child !== child) return;
      if (!this.stopping && code !== 0) this.err = `FFmpeg exited (${code === null ? 'null' : code}).`;
      this.child = null;
      this.startedAt = null;
      this.stopping = false;
      this.push();
    });
    return this.push();
  }

  /** Ends the input so the encoder finishes the file; kills it if it has not within 8 s. */
  stop(): RecordEngineStatus {
    const child = this.child;
    if (child) {
      this.stopping = true;
      try {
        child.stdin?.end();
      } catch {
        // gone already
      }
      const t = this.o.clock.setTimeout(() => {
        this.killTimers.delete(t);
        if (child.exitCode == null && child.signalCode == null) {
          this.o.log('[stream] recorder did not finish in time; killed');
          try {
            child.kill('SIGKILL');
          } catch {
            // gone already
          }
        }
      }, RECORD_KILL_MS);
      this.killTimers.add(t);
    }
    return this.push();
  }

  parse(text: string): void {
    const p = parseRecordProgress(text);
    if (p.durationSec != null) this.durationSec = p.durationSec;
    if (p.sizeBytes != null) this.sizeBytes = p.sizeBytes;
    if (p.durationSec != null || p.sizeBytes != null) this.push();
  }

  /** Kills the recorder at once; for tests and teardown. */
  destroy(): void {
    for (const t of this.killTimers) this.o.clock.clearTimeout(t);
    this.killTimers.clear();
    const child = this.child;
    this.child = null;
    try {
      child?.kill('SIGKILL');
    } catch {
      // gone already
    }
  }

  private failed(child: EncoderChild | null, err: unknown): void {
    if (child && this.child !== child) return;
    this.err = `FFmpeg failed to start: ${err instanceof Error ? err.message : String(err)}`;
    this.child = null;
    this.startedAt = null;
    this.push();
  }

  private push(): RecordEngineStatus {
    const s = this.status();
    this.o.onStatus(s);
    return s;
  }
}
