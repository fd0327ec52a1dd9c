/** Pure rules of the switcher views: the stored address, field commits, names, buckets and placeholders. */
import {
  ATEM_DEFAULT_PORT, ATEM_TRANSITION_STYLES, defaultAtemConfig,
  type AtemConfig, type AtemDskStatus, type AtemInputStatus, type AtemMeStatus, type AtemMediaPlayerStatus,
  type AtemStatus, type AtemTransitionStyle, type AtemUskStatus,
} from '../../../shared/types/atem.ts';

export const ATEM_STORAGE_KEY = 'orvik.atem';

export type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored address and port; `enabled` is never read back, so a page load never connects. */
export function loadAtemSetting(storage: StorageLike | null | undefined): AtemConfig {
  const fallback = defaultAtemConfig();
  try {
    const text = storage?.getItem(ATEM_STORAGE_KEY);
    if (text == null) return fallback;
    const v: unknown = JSON.parse(text);
    if (!isRecord(v)) return fallback;
    const address = typeof v.address === 'string' && v.address !== '' ? v.address : fallback.address;
    const port = typeof v.port === 'number' && Number.isFinite(v.port) && v.port > 0 ? v.port : ATEM_DEFAULT_PORT;
    return { enabled: false, address, port };
  } catch {
    return fallback;
  }
}

export function saveAtemSetting(storage: StorageLike | null | undefined, cfg: AtemConfig): void {
  try {
    storage?.setItem(ATEM_STORAGE_KEY, JSON.stringify({ address: cfg.address, port: cfg.port }));
  } catch {
    // a blocked storage only costs the preference
  }
}

/** The address to adopt on leaving the field, or null when nothing changes. */
export function committedAddress(text: string, current: string): string | null {
  const t = text.trim();
  return t === '' || t === current ? null : t;
}

export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/** The port a field text commits to: empty or 0 is the default port, then held to 1..65535. */
export function committedPort(text: string): number {
  const digits = digitsOnly(text);
  const n = digits === '' ? 0 : Number.parseInt(digits, 10);
  if (!Number.isFinite(n) || n === 0) return ATEM_DEFAULT_PORT;
  return Math.min(65535, Math.max(1, n));
}

/** A configuration answer of the main process, when it has the shape of one. */
export function asAtemConfig(v: unknown): AtemConfig | null {
  if (!isRecord(v) || typeof v.address !== 'string' || typeof v.port !== 'number') return null;
  return { enabled: false, address: v.address, port: v.port };
}

export function emptyAtemStatus(): AtemStatus {
  const d = defaultAtemConfig();
  return {
    enabled: false, connected: false, connecting: false, address: d.address, port: d.port, model: null, error: null,
    mes: [], inputs: [], macros: [], auxCount: 0, auxMapping: [], dsks: [], mediaPlayers: [], stills: [], clips: [],
  };
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** A status answer or push; anything that is not a record counts as no status, missing lists as empty. */
export function asAtemStatus(v: unknown): AtemStatus | null {
  if (!isRecord(v)) return null;
  const s = v as Partial<AtemStatus>;
  return {
    ...emptyAtemStatus(),
    ...s,
    enabled: s.enabled === true,
    connected: s.connected === true,
    connecting: s.connecting === true,
    model: typeof s.model === 'string' ? s.model : null,
    error: s.error == null ? null : String(s.error),
    mes: list(s.mes), inputs: list(s.inputs), macros: list(s.macros), auxMapping: list(s.auxMapping),
    dsks: list(s.dsks), mediaPlayers: list(s.mediaPlayers), stills: list(s.stills), clips: list(s.clips),
    auxCount: typeof s.auxCount === 'number' ? s.auxCount : 0,
  };
}

export type ConnState = 'connected' | 'connecting' | 'error' | 'offline';

export function connState(s: AtemStatus | null | undefined): ConnState {
  if (s?.connected) return 'connected';
  if (s?.connecting) return 'connecting';
  if (s?.error) return 'error';
  return 'offline';
}

export const PANEL_STATE_LABEL: Readonly<Record<ConnState, string>> = {
  connected: 'CONNECTED', connecting: 'CONNECTING', error: 'ERROR', offline: 'OFFLINE',
};
export const HEADER_STATE_LABEL: Readonly<Record<ConnState, string>> = {
  connected: 'Connected', connecting: 'Connecting…', error: 'Error', offline: 'Offline',
};

/** The sidebar card's label of an M/E's bus input: "3 · CAM3", or the bare id. */
export function panelInputLabel(inputs: readonly AtemInputStatus[], id: number): string {
  const input = inputs.find((i) => i.id === id);
  const name = input ? input.shortName || input.longName : '';
  return name ? `${id} · ${name}` : String(id);
}

export type InputNamer = (id: number | null | undefined) => string;

/** The views' naming function; its lookup is built once per input list. */
export function inputNamer(inputs: readonly AtemInputStatus[]): InputNamer {
  const byId = new Map(inputs.map((i) => [i.id, i]));
  return (id) => {
    if (id == null) return '—';
    const input = byId.get(id);
    return (input && (input.shortName || input.longName)) || String(id);
  };
}

/** Label of an input in a select: "3: Cam 3". */
export const optionLabel = (i: AtemInputStatus): string => `${i.id}: ${i.shortName || i.longName || `Input ${i.id}`}`;

export interface InputBuckets {
  cams: AtemInputStatus[];
  mp: AtemInputStatus[];
  colors: AtemInputStatus[];
  black: AtemInputStatus | null;
  bars: AtemInputStatus | null;
  internal: AtemInputStatus[];
}

export function bucketInputs(inputs: readonly AtemInputStatus[]): InputBuckets {
  const b: InputBuckets = { cams: [], mp: [], colors: [], black: null, bars: null, internal: [] };
  for (const i of inputs) {
    if (i.id >= 1 && i.id <= 40) b.cams.push(i);
    else if (i.id >= 3000 && i.id < 4000) b.mp.push(i);
    else if (i.id >= 2001 && i.id <= 2010) b.colors.push(i);
    else if (i.id === 0) b.black = i;
    else if (i.id === 1000) b.bars = i;
    else b.internal.push(i);
  }
  return b;
}

const placeholder = (id: number, shortName: string): AtemInputStatus => ({ id, shortName, longName: '' });

export const PLACEHOLDER_LABELS = ['Cam 1', 'Cam 2', 'Cam 3', 'Cam 4', 'Cam 5', 'Cam 6', 'PC 1', 'PC 2', 'Signage', 'Laptop', 'IMAG', 'Spare'] as const;
const PH_SOURCES = PLACEHOLDER_LABELS.map((n, i) => placeholder(i + 1, n));
const PH_MEDIA = [0, 1, 2, 3].map((i) => placeholder(3000 + i * 10, `Media ${i + 1}`));
const PH_COLORS = [placeholder(2001, 'Color 1'), placeholder(2002, 'Color 2')];
const PH_BLACK = placeholder(0, 'Black');
const PH_BARS = placeholder(1000, 'Bars');

export interface InputRows { sources: AtemInputStatus[]; media: AtemInputStatus[]; generators: AtemInputStatus[] }

/** The three rows of input buttons: what the switcher reports, else placeholders to keep the layout. */
export function inputRows(b: InputBuckets, connected: boolean): InputRows {
  return {
    sources: connected && b.cams.length ? b.cams.slice(0, 40) : PH_SOURCES,
    media: connected && b.mp.length ? b.mp.slice(0, 8) : PH_MEDIA,
    generators: [...(connected && b.colors.length ? b.colors : PH_COLORS), b.black ?? PH_BLACK, b.bars ?? PH_BARS],
  };
}

export const INTERNAL_ORDER = ['SuperSource', 'M/E PGM·PVW', 'Clean Feeds', 'AUX as Source', 'Key Mask', 'DSK Mask', 'Other'] as const;
export type InternalCategory = (typeof INTERNAL_ORDER)[number];

export function categorize(id: number): InternalCategory {
  if (id >= 10010 && id < 11000) return 'M/E PGM·PVW';
  if (id >= 8001 && id < 9000) return 'AUX as Source';
  if (id >= 7001 && id < 8000) return 'Clean Feeds';
  if (id >= 6000 && id < 7000) return 'SuperSource';
  if (id >= 5010 && id < 6000) return 'DSK Mask';
  if (id >= 4010 && id < 5000) return 'Key Mask';
  return 'Other';
}

export function groupInternal(inputs: readonly AtemInputStatus[]): { label: InternalCategory; inputs: AtemInputStatus[] }[] {
  return INTERNAL_ORDER
    .map((label) => ({ label, inputs: inputs.filter((i) => categorize(i.id) === label) }))
    .filter((g) => g.inputs.length > 0);
}

/** The reported M/E the view controls: the chosen one when reported, else the first. */
export function currentMe(mes: readonly AtemMeStatus[], chosen: number): AtemMeStatus | null {
  return mes.find((m) => m.index === chosen) ?? mes[0] ?? null;
}

export const faderPercent = (position: number): string => `${Math.round((position / 10000) * 100)}%`;

/** The rate a rate text asks for, or null when it holds no positive number. */
export function rateFromText(text: string): number | null {
  const digits = digitsOnly(text);
  if (digits === '') return null;
  const n = Number.parseInt(digits, 10);
  return n > 0 ? n : null;
}

/** The downstream keyer rate a field commits to: an empty or zero text keeps the reported rate. */
export function committedDskRate(text: string, reported: number): number {
  const digits = digitsOnly(text);
  const n = digits === '' ? 0 : Number.parseInt(digits, 10);
  return Math.min(250, Math.max(1, n > 0 ? n : reported));
}

export const isTransitionStyle = (v: unknown): v is AtemTransitionStyle =>
  typeof v === 'string' && (ATEM_TRANSITION_STYLES as readonly string[]).includes(v);

export const PLACEHOLDER_MES = [0, 1, 2, 3];

export const placeholderUsks = (): AtemUskStatus[] =>
  [0, 1, 2, 3].map((index) => ({ index, onAir: false, fillSource: 0, cutSource: 0, type: 'luma' }));

export const placeholderDsks = (): AtemDskStatus[] =>
  [0, 1].map((index) => ({ index, onAir: false, tie: false, rate: 25, fillSource: 0, cutSource: 0, inTransition: false, isAuto: false }));

export const placeholderPlayers = (): AtemMediaPlayerStatus[] =>
  [0, 1].map((index) => ({ index, source: 'still', stillIndex: 0, clipIndex: 0, playing: false }));

export type SubPageId = 'switcher' | 'aux' | 'super' | 'media' | 'keyers' | 'audio' | 'macros' | 'camera' | 'multiview' | 'recorder' | 'gpi';

export const SUB_PAGES: readonly { id: SubPageId; icon: string; label: string }[] = [
  { id: 'switcher', icon: '◉', label: 'Switcher' },
  { id: 'aux', icon: '↗', label: 'Aux Outputs' },
  { id: 'super', icon: '⊞', label: 'SuperSource' },
  { id: 'media', icon: '▶', label: 'Media Players' },
  { id: 'keyers', icon: '✦', label: 'Keyers' },
  { id: 'audio', icon: '♪', label: 'Audio' },
  { id: 'macros', icon: 'ℳ', label: 'Macros' },
  { id: 'camera', icon: '📷', label: 'Camera Control' },
  { id: 'multiview', icon: '⊟', label: 'Multiview' },
  { id: 'recorder', icon: '⏺', label: 'Recorder / Stream' },
  { id: 'gpi', icon: '⚡', label: 'GPI / Tally' },
];
