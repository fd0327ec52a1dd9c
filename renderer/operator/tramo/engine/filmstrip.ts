/**
 * The filmstrip: 16 small pictures spread over the whole source, taken one seek at a time from
 * a hidden, muted player of its own and published as they come.
 */
import { releaseMedia, type EngineEnv, type VideoLike } from './mediaSeam.ts';
import { fileToUrl } from '../format.ts';

export const FRAME_W = 140;
export const FRAME_COUNT = 16;
const JPEG_QUALITY = 0.6;
/** A seek that never completes costs its picture, not the rest of the strip. */
const SEEK_TIMEOUT_MS = 5000;
const PRESENT_WAIT_MS = 250;

/** Where picture i of the strip is taken: evenly from 0, the last 0.05 s before the end. */
export function frameTime(i: number, duration: number): number {
  return Math.min(Math.max(0, duration - 0.05), (i / (FRAME_COUNT - 1)) * duration);
}

export function frameSize(videoWidth: number, videoHeight: number): { width: number; height: number } {
  const ratio = videoWidth > 0 ? videoHeight / videoWidth : 9 / 16;
  return { width: FRAME_W, height: Math.max(1, Math.round(FRAME_W * ratio)) };
}

export class Filmstrip {
  private readonly video: VideoLike;
  private stopped = false;
  private timer: number | null = null;
  private readonly frames: string[] = [];
  private readonly listeners: [string, () => void][] = [];

  constructor(
    private readonly env: EngineEnv,
    path: string,
    private readonly duration: number,
    private readonly publish: (frames: string[]) => void,
  ) {
    const v = env.createVideo();
    this.video = v;
    v.muted = true;
    v.preload = 'auto';
    this.on('loadedmetadata', () => this.take(0));
    v.src = fileToUrl(path);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.timer !== null) this.env.clearTimeout(this.timer);
    for (const [type, fn] of this.listeners) this.video.removeEventListener(type as 'seeked', fn);
    releaseMedia(this.video);
  }

  private on(type: 'loadedmetadata' | 'seeked' | 'error', fn: () => void): void {
    this.listeners.push([type, fn]);
    this.video.addEventListener(type, fn);
  }

  private take(i: number): void {
    if (this.stopped) return;
    if (i >= FRAME_COUNT) {
      this.stop();
      return;
    }
    const { width, height } = frameSize(this.video.videoWidth, this.video.videoHeight);
    let settled = false;
    const next = (draw: boolean) => {
      if (settled || this.stopped) return;
      settled = true;
      this.video.removeEventListener('seeked', onSeeked);
      if (this.timer !== null) this.env.clearTimeout(this.timer);
      this.timer = null;
      const picture = draw ? this.env.grabFrame(this.video, width, height, JPEG_QUALITY) : null;
      if (picture) {
        this.frames.push(picture);
        this.publish([...this.frames]);
      }
      this.take(i + 1);
    };
    // Chromium can fire 'seeked' before the new picture is the one a canvas draws: wait for it to be
    // presented where the player says so, for a moment at most (a seek onto the frame shown presents nothing)
    const onSeeked = () => {
      const v = this.video;
      if (!v.requestVideoFrameCallback) return next(true);
      let id = 0;
      const fallback = this.env.setTimeout(() => { v.cancelVideoFrameCallback?.(id); next(true); }, PRESENT_WAIT_MS);
      id = v.requestVideoFrameCallback(() => { this.env.clearTimeout(fallback); next(true); });
    };
    this.video.addEventListener('seeked', onSeeked);
    this.timer = this.env.setTimeout(() => next(false), SEEK_TIMEOUT_MS);
    this.video.currentTime = frameTime(i, this.duration);
  }
}
