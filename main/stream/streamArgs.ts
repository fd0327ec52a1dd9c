import type { StreamSettings } from '../../shared/types/stream.ts';

/** The ingest URL without trailing slashes, then "/" and the key when there is one. */
export function rtmpTarget(url: string, key: string): string {
  const base = url.replace(/\/+$/, '');
  return key ? `${base}/${key}` : base;
}

/** Only RTMP(S) ingest points: anything else would let the encoder write where the URL says. */
export function isRtmpUrl(url: string): boolean {
  return /^rtmps?:\/\/[^/\s]+/i.test(url.trim());
}

/**
 * The stream encoder reads the capture's WebM from standard input, re-times it from the wall
 * clock (its own times drift across capture restarts; FLV needs them ordered), copies the H.264
 * picture and encodes only the sound, FLV having no Opus.
 */
export function buildArgs(settings: StreamSettings, target: string): string[] {
  return [
    '-hide_banner', '-loglevel', 'info',
    '-fflags', '+genpts+igndts+discardcorrupt',
    '-use_wallclock_as_timestamps', '1',
    '-thread_queue_size', '1024',
    '-f', 'matroska', '-i', 'pipe:0',
    '-c:v', 'copy',
    '-c:a', 'aac', '-b:a', `${settings.audioBitrateKbps}k`, '-ar', '44100',
    '-af', 'aresample=async=1000',
    '-avoid_negative_ts', 'make_zero', '-max_interleave_delta', '0',
    '-f', 'flv', target,
  ];
}

/** Every occurrence of the key (also as the encoder may print it, percent-encoded) becomes asterisks. */
export function maskKey(text: string, key: string): string {
  if (!key) return text;
  let out = text.split(key).join('*'.repeat(Math.max(8, key.length)));
  const encoded = encodeURIComponent(key);
  if (encoded !== key) out = out.split(encoded).join('*'.repeat(Math.max(8, key.length)));
  return out;
}

export const PROGRESS_LINE = /frame=\s*\d+\s+fps=/;

export interface StreamProgress {
  bitrateKbps: number | null;
  droppedFrames: number | null;
  /** the text holds a progress report at all */
  seen: boolean;
}

export function parseStreamProgress(text: string): StreamProgress {
  const br = /bitrate=\s*(\d+(?:\.\d+)?)\s*kbits\/s/.exec(text);
  const drop = /drop=\s*(\d+)/.exec(text);
  const bitrateKbps = br ? Math.round(Number(br[1])) : null;
  return { bitrateKbps, droppedFrames: drop ? Number(drop[1]) : null, seen: br != null || text.includes('frame=') };
}
