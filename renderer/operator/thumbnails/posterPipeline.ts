/**
 * Poster frames of video files for every thumbnail of the page: one extraction at a time, in
 * the order the paths were first asked for, each poster kept (least recently used dropped past
 * a bound) so a long show never holds an unbounded pile of pictures.
 */
import { fileUrl } from '../../../shared/types/fileUrl.ts';

export const POSTER_W = 320;
export const POSTER_TIMEOUT_MS = 8000;
export const POSTER_QUALITY = 0.7;
/** Posters are ~10–20 kB each; this keeps a few shows' worth. */
export const POSTER_CACHE_MAX = 400;

export type PosterCallback = (dataUrl: string | null) => void;

export interface PosterTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ExtractEnv {
  timers: PosterTimers;
  createVideo(): HTMLVideoElement;
  createCanvas(): HTMLCanvasElement;
}

export const browserExtractEnv = (): ExtractEnv => ({
  timers: { setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms), clearTimeout: (h) => globalThis.clearTimeout(h as number) },
  createVideo: () => document.createElement('video'),
  createCanvas: () => document.createElement('canvas'),
});

/** Where the poster is taken: 0.1 s in, or 1 % of a shorter video; an unknown length counts as 1 s. */
export function posterSeekTime(duration: number): number {
  const d = Number.isFinite(duration) && duration > 0 ? duration : 1;
  return Math.min(0.1, d * 0.01);
}

/** The poster's size for a video frame: 320 wide, the height keeping the aspect, at least 1. */
export function posterSize(videoW: number, videoH: number): { width: number; height: number } {
  return { width: POSTER_W, height: Math.max(1, Math.floor((videoH / Math.max(1, videoW)) * POSTER_W)) };
}

/** One frame near the start of a video as a JPEG data URL, or null; never rejects. */
export function extractPoster(path: string, env: ExtractEnv = browserExtractEnv()): Promise<string | null> {
  return new Promise((resolve) => {
    let done = false;
    let video: HTMLVideoElement | null = null;
    const finish = (result: string | null) => {
      if (done) return;
      done = true;
      env.timers.clearTimeout(timer);
      if (video) {
        // let go of the file and its decoder now, not when the element is collected
        video.removeAttribute('src');
        try {
          video.load();
        } catch {
          /* nothing left to release */
        }
      }
      resolve(result);
    };
    const timer = env.timers.setTimeout(() => finish(null), POSTER_TIMEOUT_MS);
    try {
      const v = env.createVideo();
      video = v;
      v.muted = true;
      v.preload = 'auto';
      v.playsInline = true;
      v.addEventListener('loadedmetadata', () => {
        try {
          v.currentTime = posterSeekTime(v.duration);
        } catch {
          // the timer still ends the wait
        }
      });
      v.addEventListener('seeked', () => {
        try {
          const { width, height } = posterSize(v.videoWidth, v.videoHeight);
          const canvas = env.createCanvas();
          canvas.width = width;
          canvas.height = height;
          const ctx = canvas.getContext('2d');
          if (!ctx) return finish(null);
          ctx.drawImage(v, 0, 0, width, height);
          finish(canvas.toDataURL('image/jpeg', POSTER_QUALITY));
        } catch {
          finish(null);
        }
      });
      v.addEventListener('error', () => finish(null));
      v.src = fileUrl(path);
    } catch {
      finish(null);
    }
  });
}

export class PosterPipeline {
  private readonly posters = new Map<string, string>();
  private readonly pending = new Map<string, Set<PosterCallback>>();
  private readonly queue: string[] = [];
  private workerBusy = false;

  constructor(
    private readonly extract: (path: string) => Promise<string | null> = (p) => extractPoster(p),
    private readonly max = POSTER_CACHE_MAX,
  ) {}

  /**
   * Asks for the poster of `path`; `callback` gets it once (null when none could be made)
   * unless the returned function cancels first. A cached poster still arrives asynchronously.
   */
  getVideoPoster(path: string, callback: PosterCallback): () => void {
    const hit = this.cached(path);
    if (hit !== undefined) {
      // cancellable like any other request: a thumbnail that moved on must not get this one
      let live = true;
      queueMicrotask(() => {
        if (live) callback(hit);
      });
      return () => { live = false; };
    }
    let waiting = this.pending.get(path);
    if (!waiting) {
      waiting = new Set();
      this.pending.set(path, waiting);
      this.queue.push(path);
      void this.drainQueue();
    }
    // a wrapper, so the same function asked twice is two requests
    const entry: PosterCallback = (url) => callback(url);
    waiting.add(entry);
    return () => { this.pending.get(path)?.delete(entry); };
  }

  /** Works the queue off, one extraction at a time; a second call while it runs returns at once. */
  async drainQueue(): Promise<void> {
    if (this.workerBusy) return;
    this.workerBusy = true;
    try {
      while (this.queue.length > 0) {
        const path = this.queue.shift()!;
        const hit = this.cached(path);
        if (hit !== undefined) {
          this.notify(path, hit);
          continue;
        }
        let url: string | null;
        try {
          url = await this.extract(path);
        } catch {
          url = null;
        }
        if (url) this.store(path, url);
        this.notify(path, url);
      }
    } finally {
      this.workerBusy = false;
    }
  }

  /** Hands a result to everyone waiting for the path; a failing callback does not stop the rest. */
  notify(path: string, result: string | null): void {
    const waiting = this.pending.get(path);
    if (!waiting) return;
    this.pending.delete(path);
    for (const cb of waiting) {
      try {
        cb(result);
      } catch {
        /* one broken thumbnail does not starve the others */
      }
    }
  }

  get size(): number {
    return this.posters.size;
  }

  private cached(path: string): string | undefined {
    const hit = this.posters.get(path);
    if (hit !== undefined) {
      this.posters.delete(path);
      this.posters.set(path, hit);
    }
    return hit;
  }

  private store(path: string, url: string): void {
    this.posters.delete(path);
    this.posters.set(path, url);
    while (this.posters.size > this.max) this.posters.delete(this.posters.keys().next().value!);
  }
}
