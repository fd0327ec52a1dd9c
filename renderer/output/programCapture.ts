/**
 * The output page's side of the program feed: on a capture start it captures its own window,
 * joins the program mix, and sends WebM chunks of 250 ms to the main process.
 */
import type { CaptureStartRequest } from '../../shared/types/stream.ts';
import { CAPTURE_PAGE_DEFAULTS } from '../../shared/types/stream.ts';

export const CHUNK_MS = 250;
export const RECORD_FORMATS = ['video/webm;codecs=h264,opus', 'video/webm;codecs=vp8,opus', 'video/webm'] as const;
/**
 * Left alone, Chromium's recorder gives a still page one key frame at its start and none after:
 * an encoder that rejoins the running capture, and the ingest behind it, need one every so often.
 */
export const KEY_FRAME_INTERVAL_MS = 2000;

/** What the recorder is asked for; `videoKeyFrameIntervalDuration` is not in TypeScript's DOM types yet. */
export function recorderOptions(mimeType: string, videoBitrateKbps: number, audioBitrateKbps: number): MediaRecorderOptions {
  return {
    mimeType,
    videoBitsPerSecond: videoBitrateKbps * 1000,
    audioBitsPerSecond: audioBitrateKbps * 1000,
    videoKeyFrameIntervalDuration: KEY_FRAME_INTERVAL_MS,
  } as MediaRecorderOptions;
}

export interface CaptureDeps {
  /** the window itself as a video-only stream, within these limits */
  captureWindow(limits: { width: number; height: number; fps: number }): Promise<MediaStream>;
  /** the program mix (`getStream` of the page's audio engine) */
  programMix(): MediaStream;
  makeStream(tracks: MediaStreamTrack[]): MediaStream;
  canRecord(format: string): boolean;
  makeRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder;
  sendChunk(bytes: Uint8Array): void;
  log(...args: unknown[]): void;
}

export function chooseFormat(canRecord: (f: string) => boolean): string {
  return RECORD_FORMATS.find((f) => canRecord(f)) ?? 'video/webm';
}

/** One capture at a time; a newer start supersedes one still acquiring its source. */
export class ProgramCapture {
  private recorder: MediaRecorder | null = null;
  private video: MediaStream | null = null;
  private generation = 0;

  constructor(private readonly d: CaptureDeps) {}

  async start(req: CaptureStartRequest | null | undefined): Promise<void> {
    this.stop();
    const gen = ++this.generation;
    if (!req?.sourceId) return;
    const s = { ...CAPTURE_PAGE_DEFAULTS, ...req.settings };
    try {
      const video = await this.d.captureWindow({ width: s.width, height: s.height, fps: s.fps });
      if (gen !== this.generation) {
        for (const t of video.getTracks()) t.stop();
        return;
      }
      const stream = this.d.makeStream([...video.getVideoTracks(), ...this.d.programMix().getAudioTracks()]);
      const recorder = this.d.makeRecorder(stream, recorderOptions(chooseFormat(this.d.canRecord), s.videoBitrateKbps, s.audioBitrateKbps));
      recorder.ondataavailable = (e: BlobEvent) => {
        if (e.data.size === 0) return;
        // chunks keep their order: each waits for the one before
        this.sending = this.sending.then(async () => this.d.sendChunk(new Uint8Array(await e.data.arrayBuffer())));
      };
      this.video = video;
      this.recorder = recorder;
      recorder.start(CHUNK_MS);
    } catch (err) {
      this.d.log('[stream] capture failed', err);
      this.stop();
    }
  }

  private sending: Promise<void> = Promise.resolve();

  /** The program mix belongs to the audio engine and keeps running. */
  stop(): void {
    const r = this.recorder;
    this.recorder = null;
    try {
      if (r && r.state !== 'inactive') r.stop();
    } catch {
      // already ended
    }
    for (const t of this.video?.getTracks() ?? []) t.stop();
    this.video = null;
  }
}

/** Browser wiring: the page captures its own tab (the window shows only this page). */
export function browserCaptureDeps(programMix: () => MediaStream, sendChunk: (b: Uint8Array) => void): CaptureDeps {
  return {
    captureWindow: ({ width, height, fps }) => navigator.mediaDevices.getDisplayMedia({
      video: { width: { max: width }, height: { max: height }, frameRate: { max: fps } },
      audio: false,
      preferCurrentTab: true,
      selfBrowserSurface: 'include',
    } as DisplayMediaStreamOptions),
    programMix,
    makeStream: (tracks) => new MediaStream(tracks),
    canRecord: (f) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(f),
    makeRecorder: (stream, options) => new MediaRecorder(stream, options),
    sendChunk,
    log: (...args) => console.error(...args),
  };
}
