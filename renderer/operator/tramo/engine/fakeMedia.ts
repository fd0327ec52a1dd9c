/**
 * A hand-written stand-in for the page's media elements, timers and display frames. Time moves
 * only when a test calls `advance`; playing elements move with it at their rate, stop at their
 * own end, and fire the same events a real element fires.
 */
import type { EngineEnv, MediaEventName, MediaLike, VideoLike } from './mediaSeam.ts';

const toMicroseconds = (t: number): number => (Number.isFinite(t) ? Math.trunc(t * 1e6) / 1e6 : t);

export class FakeMedia implements MediaLike {
  src = '';
  preload = '';
  playbackRate = 1;
  volume = 1;
  muted = false;
  paused = true;
  duration = Number.NaN;
  /** knob: play() rejects as a page without a user gesture would */
  refusePlay = false;
  /** every position set from outside, in order */
  readonly seeks: number[] = [];
  released = false;
  /** set by `FakeEnv`: completes a seek a little later, as a real element does */
  onSeek: (() => void) | null = null;
  private pos = 0;
  private readonly handlers = new Map<string, Set<() => void>>();

  constructor(readonly kind: 'video' | 'audio') {}

  // Chromium keeps media time in whole microseconds: a position set is read back cut to them,
  // a fraction below what was set
  get currentTime(): number {
    return toMicroseconds(this.pos);
  }

  set currentTime(t: number) {
    this.seeks.push(t);
    this.pos = this.clampPos(toMicroseconds(t));
    this.onSeek?.();
  }

  /** knob: the element drifts by itself, as a follower's clock does */
  drift(seconds: number): void {
    this.pos = this.clampPos(this.pos + seconds);
  }

  get ended(): boolean {
    return Number.isFinite(this.duration) && this.pos >= this.duration;
  }

  play(): Promise<void> {
    if (this.refusePlay) return Promise.reject(new Error('NotAllowedError'));
    if (this.paused) {
      this.paused = false;
      if (this.ended) this.pos = 0;
      this.emit('play');
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }

  addEventListener(type: MediaEventName, fn: () => void): void {
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    set.add(fn);
  }

  removeEventListener(type: MediaEventName, fn: () => void): void {
    this.handlers.get(type)?.delete(fn);
  }

  removeAttribute(name: string): void {
    if (name === 'src') {
      this.src = '';
      this.released = true;
    }
  }

  load(): void {}

  /** knob: the file's header has been read */
  loadMetadata(duration: number): void {
    this.duration = duration;
    this.emit('loadedmetadata');
  }

  /** wall seconds pass */
  advance(seconds: number): void {
    if (this.paused) return;
    this.pos = this.clampPos(this.pos + seconds * this.playbackRate);
    if (this.ended) {
      this.paused = true;
      this.emit('pause');
      this.emit('ended');
    }
  }

  emit(type: MediaEventName): void {
    for (const fn of [...(this.handlers.get(type) ?? [])]) fn();
  }

  private clampPos(t: number): number {
    const max = Number.isFinite(this.duration) ? this.duration : Infinity;
    return Math.min(max, Math.max(0, t));
  }
}

export class FakeVideo extends FakeMedia implements VideoLike {
  videoWidth = 0;
  videoHeight = 0;
  readonly style = { filter: '' };
  private frameCbs = new Map<number, (now: number, meta: { mediaTime: number }) => void>();
  private nextId = 1;
  /** a finished seek shows its picture at the next display frame, paused or not */
  sought = false;

  constructor(presentsFrames: boolean) {
    super('video');
    if (!presentsFrames) {
      this.requestVideoFrameCallback = undefined;
      this.cancelVideoFrameCallback = undefined;
    }
  }

  requestVideoFrameCallback?: VideoLike['requestVideoFrameCallback'] = (cb) => {
    const id = this.nextId++;
    this.frameCbs.set(id, cb);
    return id;
  };

  cancelVideoFrameCallback?: VideoLike['cancelVideoFrameCallback'] = (id) => {
    this.frameCbs.delete(id);
  };

  /** one picture presented */
  present(now: number): void {
    const cbs = [...this.frameCbs.values()];
    this.frameCbs.clear();
    for (const cb of cbs) cb(now, { mediaTime: this.currentTime });
  }
}

const SEEK_MS = 5;

interface Timer {
  id: number;
  at: number;
  fn: () => void;
}

export interface FakeEnvOptions {
  /** display frame interval, ms */
  frameMs?: number;
  /** whether videos report presented pictures, one per display frame while playing */
  presentsFrames?: boolean;
}

export class FakeEnv implements EngineEnv {
  readonly media: FakeMedia[] = [];
  readonly grabbed: number[] = [];
  /** knob: pictures at these seek positions (within a microsecond) cannot be drawn */
  failGrabAt = new Set<number>();
  private t = 0;
  private nextId = 1;
  private timers: Timer[] = [];
  private frames = new Map<number, () => void>();
  private nextFrameAt: number;
  private readonly frameMs: number;
  private readonly presentsFrames: boolean;

  constructor(opts: FakeEnvOptions = {}) {
    this.frameMs = opts.frameMs ?? 16;
    this.presentsFrames = opts.presentsFrames ?? true;
    this.nextFrameAt = this.frameMs;
  }

  createVideo(): FakeVideo {
    return this.adopt(new FakeVideo(this.presentsFrames));
  }

  createAudio(): FakeMedia {
    return this.adopt(new FakeMedia('audio'));
  }

  private adopt<M extends FakeMedia>(m: M): M {
    m.onSeek = () => this.setTimeout(() => {
      if (m instanceof FakeVideo) m.sought = true;
      m.emit('seeked');
    }, SEEK_MS);
    this.media.push(m);
    return m;
  }

  now(): number {
    return this.t;
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.t + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(id: number): void {
    this.timers = this.timers.filter((x) => x.id !== id);
  }

  requestFrame(fn: () => void): number {
    const id = this.nextId++;
    this.frames.set(id, fn);
    return id;
  }

  cancelFrame(id: number): void {
    this.frames.delete(id);
  }

  grabFrame = (video: VideoLike, width: number, height: number): string | null => {
    this.grabbed.push(video.currentTime);
    if ([...this.failGrabAt].some((t) => Math.abs(t - video.currentTime) < 1e-6)) return null;
    return `data:image/jpeg;x=${video.currentTime};${width}x${height}`;
  };

  get pendingTimers(): number {
    return this.timers.length;
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Moves time on by `ms`, running timers and display frames in order as they fall due. */
  advance(ms: number): void {
    const until = this.t + ms;
    for (;;) {
      const timer = this.timers.reduce<Timer | null>((a, b) => (a && a.at <= b.at ? a : b), null);
      const next = Math.min(timer?.at ?? Infinity, this.nextFrameAt);
      if (next > until) break;
      this.moveTo(next);
      if (timer && timer.at === next) {
        this.timers = this.timers.filter((x) => x !== timer);
        timer.fn();
      } else {
        this.nextFrameAt += this.frameMs;
        for (const m of this.media) {
          if (!(m instanceof FakeVideo) || (m.paused && !m.sought)) continue;
          m.sought = false;
          m.present(this.t);
        }
        const due = [...this.frames.values()];
        this.frames.clear();
        for (const fn of due) fn();
      }
    }
    this.moveTo(until);
  }

  private moveTo(t: number): void {
    const dt = (t - this.t) / 1000;
    this.t = t;
    if (dt > 0) for (const m of this.media) m.advance(dt);
  }
}
