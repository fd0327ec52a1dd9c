import { stat } from 'node:fs/promises';
import type { RecordStatus, StreamSettings } from '../../shared/types/stream.ts';
import type { Clock, TimerHandle } from '../clock.ts';
import { mayStartContainer, spawnEncoder, startsContainer, writeChunk, type EncoderChild, type SpawnEncoder } from './childProcess.ts';
import { buildRecordArgs, parseRecordProgress } from './recordArgs.ts';
import { NO_FFMPEG } from './StreamEngine.ts';
import { CaptureJoin } from './webmJoin.ts';

/** How long a stopped recorder may take to finish its file before it is killed. */
export const RECORD_KILL_MS = 8000;
/** How often the running time and the file's size are brought up to date while recording. */
export const RECORD_TICK_MS = 1000;

export type RecordEngineStatus = Omit<RecordStatus, 'ready'>;

export { startsContainer };

/** "show.mp4" → "show_part2.mp4" for the second and later parts of one recording. */
export function partFile(file: string, n: number): string {
  if (n <= 1) return file;
  const m = /^(.*?)(\.[^./\\]*)?$/.exec(file)!;
  return `${m[1]}_part${n}${m[2] ?? ''}`;
}

export interface RecordEngineOptions {
  ffmpeg: string | null;
  clock: Clock;
  log: (line: string) => void;
  onStatus: (status: RecordEngineStatus) => void;
  spawn?: SpawnEncoder;
  /** the size of a file on disk; rejects while there is none */
  fileSize?: (file: string) => Promise<number>;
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
  /** the current encoder has had a container header: later headers mean the capture restarted */
  private hadHeader = false;
  /** a chunk too short to tell whether it starts a container: it goes out with the next one */
  private lead: Uint8Array | null = null;
  private readonly join = new CaptureJoin();
  private baseFile: string | null = null;
  private settings: StreamSettings | null = null;
  private part = 1;
  /** duration and size of the finished parts of this recording */
  private doneSec = 0;
  private doneBytes = 0;
  /** bytes on disk of the finished parts and of the whole recording, as last read */
  private doneFileBytes = 0;
  private fileBytes = 0;
  private ticker: TimerHandle | null = null;
  /** encoders still writing out a finished part */
  private readonly finishing = new Set<EncoderChild>();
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

  /**
   * The encoder reports its position and size only once it has probed the capture and written a
   * fragment, seconds after the start: while recording, the figures follow the clock and the
   * file on disk as well, whichever is further on.
   */
  status(): RecordEngineStatus {
    const elapsed = this.recording && this.startedAt !== null ? Math.max(0, (this.o.clock.now() - this.startedAt) / 1000) : 0;
    const s: RecordEngineStatus = {
      recording: this.recording, file: this.file, startedAt: this.startedAt,
      durationSec: Math.max(this.durationSec, elapsed), sizeBytes: Math.max(this.sizeBytes, this.fileBytes),
    };
    if (this.err !== undefined) s.error = this.err;
    return s;
  }

  /**
   * A recorder started while the capture runs joins it at its next key frame, its header first,
   * so the capture goes on untouched for the streams. A capture restart (the program changed)
   * sends a second container header, which would spoil the file: the running part is finished
   * and the new capture goes to a new part.
   */
  feed(chunk: Uint8Array): void {
    // the page's recorder may cut a capture's very first bytes off into a chunk of their own
    const bytes = this.lead ? Buffer.concat([this.lead, chunk]) : chunk;
    this.lead = mayStartContainer(bytes) ? bytes : null;
    if (this.lead) return;
    const restarted = startsContainer(bytes);
    if (restarted) this.join.restart();
    const recording = this.child != null && !this.stopping;
    // a new part, or no encoder when the new one cannot start
    if (recording && restarted && this.hadHeader) this.nextPart();
    if (this.child && recording && (restarted || this.hadHeader)) {
      this.hadHeader = true;
      writeChunk(this.child.stdin, bytes);
    }
    // the capture is watched even while nothing records: a recorder may join it later
    this.join.watch(bytes, this.recording && !this.hadHeader, (missed) => {
      this.hadHeader = true;
      this.o.log('[stream] the recorder joins the running capture at a key frame');
      if (this.child) writeChunk(this.child.stdin, missed);
    });
  }

  private nextPart(): void {
    const old = this.child;
    if (!old || !this.baseFile || !this.settings) return;
    this.doneSec = this.durationSec;
    this.doneBytes = this.sizeBytes;
    this.doneFileBytes = this.fileBytes;
    this.child = null;
    this.finish(old);
    this.part += 1;
    const file = partFile(this.baseFile, this.part);
    this.o.log(`[stream] capture restarted during the recording: going on in ${file}`);
    this.spawnPart(file);
  }

  start(file: string, settings: StreamSettings): RecordEngineStatus {
    if (!this.o.ffmpeg) {
      this.err = NO_FFMPEG;
      return this.push();
    }
    if (this.child) this.stop();
    this.err = undefined;
    this.startedAt = this.o.clock.now();
    this.durationSec = 0;
    this.sizeBytes = 0;
    this.doneSec = 0;
    this.doneBytes = 0;
    this.doneFileBytes = 0;
    this.fileBytes = 0;
    this.part = 1;
    this.baseFile = file;
    this.settings = settings;
    this.stopping = false;
    if (!this.spawnPart(file)) return this.status();
    this.startTicker();
    return this.push();
  }

  private startTicker(): void {
    this.stopTicker();
    const ticker = this.o.clock.setInterval(() => {
      if (!this.recording) {
        this.stopTicker();
        return;
      }
      const file = this.file;
      const readSize = this.o.fileSize ?? ((f: string) => stat(f).then((st) => st.size));
      readSize(file!).then((size) => {
        // a part begun or a recording ended meanwhile: this size belongs to neither
        if (this.ticker !== ticker || this.file !== file) return;
        this.fileBytes = this.doneFileBytes + size;
      }, () => {}).finally(() => {
        if (this.ticker === ticker && this.recording) this.push();
      });
    }, RECORD_TICK_MS);
    this.ticker = ticker;
  }

  private stopTicker(): void {
    this.o.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  private spawnPart(file: string): boolean {
    this.file = file;
    this.hadHeader = false;
    let child: EncoderChild;
    try {
      child = this.spawnFn(this.o.ffmpeg!, buildRecordArgs(this.settings!, file));
    } catch (err) {
      this.failed(null, err);
      return false;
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
    return true;
  }

  /** Ends the input so the encoder finishes the file; kills it if it has not within 8 s. */
  stop(): RecordEngineStatus {
    const child = this.child;
    this.stopTicker();
    if (child) {
      this.stopping = true;
      this.finish(child);
    }
    return this.push();
  }

  /** Ends an encoder's input so it writes its file out; kills it if it has not within 8 s. */
  private finish(child: EncoderChild): void {
    try {
      child.stdin?.end();
    } catch {
      // gone already
    }
    this.finishing.add(child);
    child.on('exit', () => this.finishing.delete(child));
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

  parse(text: string): void {
    const p = parseRecordProgress(text);
    if (p.durationSec != null) this.durationSec = this.doneSec + p.durationSec;
    if (p.sizeBytes != null) this.sizeBytes = this.doneBytes + p.sizeBytes;
    if (p.durationSec != null || p.sizeBytes != null) this.push();
  }

  /** Kills the recorder at once; for tests and teardown. */
  destroy(): void {
    this.stopTicker();
    for (const t of this.killTimers) this.o.clock.clearTimeout(t);
    this.killTimers.clear();
    const children = [this.child, ...this.finishing];
    this.child = null;
    this.finishing.clear();
    for (const child of children) {
      try {
        child?.kill('SIGKILL');
      } catch {
        // gone already
      }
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
