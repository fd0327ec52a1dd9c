/** Streaming and recording records shared by the main process and the pages. */

export type StreamEncoder = 'auto' | 'nvenc' | 'qsv' | 'amf' | 'x264';
export type StreamPlatform = 'youtube' | 'facebook' | 'linkedin' | 'twitch' | 'vimeo' | 'custom';

export interface StreamSettings {
  videoBitrateKbps: number;
  width: number;
  height: number;
  fps: number;
  audioBitrateKbps: number;
  encoder: StreamEncoder;
  program: 1 | 2 | 3;
}

export interface StreamDestination {
  id: string;
  platform: StreamPlatform;
  name: string;
  /** ingest URL without the key; may be empty */
  url: string;
  /** the key under the operating system's string encryption, base64; "" when none is stored */
  keyEnc: string;
  enabled: boolean;
  linkedAccount?: string;
}

export interface StreamProfile {
  destinations: StreamDestination[];
  settings: StreamSettings;
}

export interface StreamDestStatus {
  status: 'connecting' | 'live' | 'error' | 'offline';
  bitrateKbps: number;
  droppedFrames: number;
  uptimeSec: number;
  error?: string;
}

export interface StreamRuntime {
  byId: Record<string, StreamDestStatus>;
  engineReady: boolean;
  /** whether the system keyring answers, so stream keys and logins can be kept; absent until asked */
  keyring?: boolean;
}

export interface RecordStatus {
  recording: boolean;
  file: string | null;
  startedAt: number | null;
  durationSec: number;
  sizeBytes: number;
  error?: string;
  ready: boolean;
}

export interface ExternalDrive {
  letter: string;
  label: string;
  bus: string;
  totalBytes: number;
  freeBytes: number;
}

/** Sent to the output page of the program to capture. */
export interface CaptureStartRequest {
  /** which window to capture; "" starts nothing */
  sourceId: string;
  settings?: StreamSettings;
}

export const STREAM_ENCODERS: readonly StreamEncoder[] = ['auto', 'nvenc', 'qsv', 'amf', 'x264'];
export const STREAM_PLATFORMS: readonly StreamPlatform[] = ['youtube', 'facebook', 'linkedin', 'twitch', 'vimeo', 'custom'];

export function defaultStreamSettings(): StreamSettings {
  return { videoBitrateKbps: 6000, width: 1920, height: 1080, fps: 30, audioBitrateKbps: 160, encoder: 'auto', program: 1 };
}

/** What the output page records at when a capture start carries no settings. */
export const CAPTURE_PAGE_DEFAULTS = { width: 1920, height: 1080, fps: 30, videoBitrateKbps: 6000, audioBitrateKbps: 160 } as const;

const PLATFORM_NAMES: Record<StreamPlatform, string> = {
  youtube: 'YouTube', facebook: 'Facebook', linkedin: 'LinkedIn', twitch: 'Twitch', vimeo: 'Vimeo', custom: 'Custom',
};

export function platformName(p: StreamPlatform): string {
  return PLATFORM_NAMES[p] ?? p;
}

export function offlineStatus(): StreamDestStatus {
  return { status: 'offline', bitrateKbps: 0, droppedFrames: 0, uptimeSec: 0 };
}
