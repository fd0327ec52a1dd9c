/** Records of the Stream Deck as the main process and the operator page share them. */

export const SD_SHOW_ACTIONS = ['go', 'stop', 'next', 'prev'] as const;
export type SdShowAction = (typeof SD_SHOW_ACTIONS)[number];

/** One key's meaning. */
export type StreamDeckBinding =
  | { kind: 'empty' }
  | { kind: 'action'; action: SdShowAction }
  | { kind: 'cue'; cueId: string }
  | { kind: 'pageNext' }
  | { kind: 'pagePrev' };

export type StreamDeckBindingKind = StreamDeckBinding['kind'];

/** One page: a binding per key, in the device's key order. */
export type StreamDeckPage = StreamDeckBinding[];

export interface StreamDeckConfig {
  /** True after a successful start, false after a stop. */
  enabled: boolean;
  /** Percent, 0..100. */
  brightness: number;
  pages: StreamDeckPage[];
  currentPage: number;
}

export interface StreamDeckDeviceInfo {
  path: string;
  model: string;
  productName: string;
  serialNumber: string;
  keyCount: number;
  columns: number;
  rows: number;
}

export interface StreamDeckStatus {
  enabled: boolean;
  connected: boolean;
  /** Null when no device has been opened since the last close. */
  device: StreamDeckDeviceInfo | null;
  /** Null, "not-found", "busy", or a failure message. */
  error: string | null;
  currentPage: number;
  pageCount: number;
}

/** A pressed key whose binding the operator page runs (never an empty or page key). */
export interface StreamDeckPress {
  binding: StreamDeckBinding;
}

export type Rgb = readonly [r: number, g: number, b: number];

export const DEFAULT_BRIGHTNESS = 80;
/** Keys of a page made before any device is known. */
export const SD_DEFAULT_KEY_COUNT = 32;

export function emptyPage(keys: number): StreamDeckPage {
  return Array.from({ length: keys }, () => ({ kind: 'empty' }) as StreamDeckBinding);
}

export function defaultSdConfig(): StreamDeckConfig {
  return { enabled: false, brightness: DEFAULT_BRIGHTNESS, pages: [emptyPage(SD_DEFAULT_KEY_COUNT)], currentPage: 0 };
}

/** Colours and labels of the show-action keys; keys show the colour only. */
export const ACTION_DETAILS: Readonly<Record<SdShowAction, { label: string; color: Rgb }>> = {
  go: { label: 'GO', color: [22, 217, 127] },
  stop: { label: 'STOP', color: [255, 77, 109] },
  next: { label: '►', color: [60, 110, 220] },
  prev: { label: '◄', color: [60, 110, 220] },
};

/** Colours and labels of the other kinds; "action" and "cue" keys take theirs from elsewhere. */
export const ACTION_PRESETS: Readonly<Record<StreamDeckBindingKind | 'unknown', { label: string; color: Rgb }>> = {
  empty: { label: '', color: [0, 0, 0] },
  action: { label: '', color: [0, 0, 0] },
  cue: { label: '', color: [0, 0, 0] },
  pageNext: { label: '▶▶', color: [60, 60, 78] },
  pagePrev: { label: '◀◀', color: [60, 60, 78] },
  unknown: { label: '?', color: [60, 60, 78] },
};

/** Cue key colours by the cue's state. */
export const CUE_KEY_COLORS: Readonly<Record<'missing' | 'live' | 'standby' | 'idle', Rgb>> = {
  missing: [80, 30, 40],
  live: [22, 217, 127],
  standby: [255, 194, 75],
  idle: [40, 50, 90],
};

/**
 * A binding from outside (a page, a file) checked field by field; a copy holding only its own
 * fields, or null when it is not one.
 */
export function parseSdBinding(input: unknown): StreamDeckBinding | null {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return null;
  const b = input as Record<string, unknown>;
  switch (b.kind) {
    case 'empty':
    case 'pageNext':
    case 'pagePrev':
      return { kind: b.kind };
    case 'action':
      return (SD_SHOW_ACTIONS as readonly unknown[]).includes(b.action) ? { kind: 'action', action: b.action as SdShowAction } : null;
    case 'cue':
      return typeof b.cueId === 'string' && b.cueId !== '' ? { kind: 'cue', cueId: b.cueId } : null;
    default:
      return null;
  }
}
