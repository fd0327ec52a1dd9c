import type { StreamDestination, StreamDestStatus, StreamSettings } from '../../shared/types/stream.ts';
import { offlineStatus } from '../../shared/types/stream.ts';
import type { Clock } from '../clock.ts';
import { mayStartContainer, spawnEncoder, startsContainer, writeChunk, type EncoderChild, type SpawnEncoder } from './childProcess.ts';
import { buildArgs, isRtmpUrl, maskKey, parseStreamProgress, PROGRESS_LINE, rtmpTarget } from './streamArgs.ts';
import { CaptureJoin } from './webmJoin.ts';

export const NO_FFMPEG = 'FFmpeg not found — reinstall.';
export const MISSING_URL_OR_KEY = 'Missing RTMP URL or stream key.';
export const NOT_RTMP = 'Only rtmp:// and rtmps:// ingest URLs can be streamed to.';

interface Entry {
  dest: StreamDestination;
  /** plain, in memory only */
  key: string;
  /** what this child was started with; a respawn keeps them */
  settings: StreamSettings;
  child: EncoderChild | null;
  startedAt: number;
  stopping: boolean;
  retries: number;
  state: StreamDestStatus;
  /**
   * How the child comes to the capture: from the start of the next one ('fresh'), from the next
   * key frame of the one running with its header first ('midway'), or it has ('joined').
   */
  phase: 'fresh' | 'midway' | 'joined';
}

export interface StreamEngineOptions {
  ffmpeg: string | null;
  clock: Clock;
  log: (line: string) => void;
  onStatus: (destId: string, status: StreamDestStatus) => void;
  onCaptureNeeded: (needed: boolean, program: 1 | 2 | 3) => void;
  spawn?: SpawnEncoder;
}

export function errStatus(message: string): StreamDestStatus {
  return { status: 'error', bitrateKbps: 0, droppedFrames: 0, uptimeSec: 0, error: message };
}

/** Back-off before the n-th respawn (retries = n - 1): 2, 4, … 14 s, then 15 s. */
export function reconnectDelay(retries: number): number {
  return Math.min(15000, 2000 * (retries + 1));
}

/** One encoder per live destination, all fed the same capture bytes. */
export class StreamEngine {
  private readonly procs = new Map<string, Entry>();
  private settings: StreamSettings | undefined;
  private readonly spawnFn: SpawnEncoder;
  private readonly join = new CaptureJoin();
  /** a capture's first bytes too few to tell whether they start a header */
  private lead: Uint8Array | null = null;

  constructor(private readonly o: StreamEngineOptions) {
    this.spawnFn = o.spawn ?? spawnEncoder;
  }

  get ready(): boolean {
    return this.o.ffmpeg != null;
  }

  get liveCount(): number {
    return this.procs.size;
  }

  feed(bytes: Uint8Array): void {
    const live = [...this.procs.values()].filter((e) => !e.stopping && e.child);
    for (const e of live) if (e.phase === 'joined') writeChunk(e.child!.stdin, bytes);
    // the recorder may cut its very first bytes off into a chunk of their own
    const head = this.lead ? Buffer.concat([this.lead, bytes]) : bytes;
    this.lead = mayStartContainer(head) ? head : null;
    if (this.lead) return;
    if (startsContainer(head)) {
      this.join.restart();
      for (const e of live) {
        if (e.phase === 'joined') continue;
        e.phase = 'joined';
        writeChunk(e.child!.stdin, head);
      }
    }
    this.join.watch(head, live.some((e) => e.phase === 'midway'), (missed) => {
      for (const e of live) {
        if (e.phase !== 'midway') continue;
        e.phase = 'joined';
        this.o.log(`[stream] ${e.dest.id} joins the running capture at a key frame`);
        writeChunk(e.child!.stdin, missed);
      }
    });
  }

  start(dest: StreamDestination, settings: StreamSettings, key: string): void {
    if (!this.o.ffmpeg) return this.report(dest.id, errStatus(NO_FFMPEG));
    if (!dest.url || !key) return this.report(dest.id, errStatus(MISSING_URL_OR_KEY));
    if (!isRtmpUrl(dest.url)) return this.report(dest.id, errStatus(NOT_RTMP));
    this.settings = settings;
    // like a respawn, a new destination joins a running capture at its next key frame
    this.spawnOne(dest, settings, key, 0, this.entryPhase(dest.id));
    this.o.onCaptureNeeded(true, settings.program);
  }

  stop(id: string): void {
    const e = this.procs.get(id);
    if (e) this.killOne(e);
    this.procs.delete(id);
    this.report(id, offlineStatus());
    if (this.procs.size === 0) this.o.onCaptureNeeded(false, this.settings?.program ?? 1);
  }

  stopAll(): void {
    for (const id of [...this.procs.keys()]) this.stop(id);
  }

  /** Every encoder anew, so each reads a restarted capture from its header on. */
  restartAll(): void {
    const settings = this.settings;
    if (!settings) return;
    // a respawn in back-off stays in back-off
    for (const e of [...this.procs.values()]) this.spawnOne(e.dest, settings, e.key, e.retries, 'fresh');
  }

  /** Kills every encoder without reports; for tests and teardown. */
  destroy(): void {
    for (const e of this.procs.values()) this.killOne(e);
    this.procs.clear();
  }

  private report(id: string, status: StreamDestStatus): void {
    this.o.onStatus(id, status);
  }

  private killOne(e: Entry): void {
    e.stopping = true;
    try {
      e.child?.stdin?.end();
    } catch {
      // the encoder has gone already
    }
    try {
      e.child?.kill('SIGKILL');
    } catch {
      // ditto
    }
  }

  private spawnOne(dest: StreamDestination, settings: StreamSettings, key: string, retries: number, phase: Entry['phase']): void {
    const old = this.procs.get(dest.id);
    if (old) this.killOne(old);
    const e: Entry = {
      dest, key, settings, child: null, startedAt: this.o.clock.now(), stopping: false, retries, phase,
      state: { status: 'connecting', bitrateKbps: 0, droppedFrames: 0, uptimeSec: 0 },
    };
    this.procs.set(dest.id, e);
    this.report(dest.id, e.state);
    let child: EncoderChild;
    try {
      child = this.spawnFn(this.o.ffmpeg!, buildArgs(settings, rtmpTarget(dest.url, key)));
    } catch (err) {
      this.failedToStart(e, err);
      return;
    }
    e.child = child;
    child.stdin?.on('error', () => {});
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (text: string) => this.onOutput(e, String(text)));
    child.on('error', (err) => {
      // only a child that never ran: later errors (a failed kill) change nothing
      if (child.pid === undefined && e.child === child && !e.stopping) this.failedToStart(e, err);
    });
    child.on('exit', (code) => this.onExit(e, code));
  }

  private failedToStart(e: Entry, err: unknown): void {
    e.stopping = true;
    if (this.procs.get(e.dest.id) !== e) return;
    e.state = errStatus(`FFmpeg failed to start: ${maskKey(err instanceof Error ? err.message : String(err), e.key)}`);
    this.report(e.dest.id, e.state);
  }

  private onOutput(e: Entry, text: string): void {
    if (this.procs.get(e.dest.id) !== e || e.stopping) return;
    const p = parseStreamProgress(text);
    if (p.seen) {
      e.state = {
        status: 'live',
        bitrateKbps: p.bitrateKbps ?? e.state.bitrateKbps,
        droppedFrames: p.droppedFrames ?? e.state.droppedFrames,
        uptimeSec: Math.round((this.o.clock.now() - e.startedAt) / 1000),
      };
      this.report(e.dest.id, e.state);
    }
    for (const raw of text.split(/\r?\n|\r/)) {
      const line = raw.trim();
      if (!line || PROGRESS_LINE.test(line)) continue;
      this.o.log(`[ffmpeg ${e.dest.id}] ${maskKey(line, e.key)}`);
    }
  }

  private onExit(e: Entry, code: number | null): void {
    if (e.stopping || this.procs.get(e.dest.id) !== e) return;
    e.state = { ...e.state, status: 'error', error: `FFmpeg exited (${code === null ? 'null' : code}); reconnecting…` };
    this.report(e.dest.id, e.state);
    this.o.clock.setTimeout(() => {
      if (this.procs.get(e.dest.id) !== e) return;
      // the new encoder joins the running capture at its next key frame, however long that takes;
      // the capture, the other encoders and the recorder go on untouched
      this.spawnOne(e.dest, e.settings, e.key, e.retries + 1, this.entryPhase(e.dest.id));
    }, reconnectDelay(e.retries));
  }

  /** A capture that cannot be followed is joined at its next start instead, whoever starts it. */
  private entryPhase(id: string): Entry['phase'] {
    if (!this.join.lost) return 'midway';
    this.o.log(`[stream] ${id} waits for the next capture start: the running one cannot be joined`);
    return 'fresh';
  }
}
