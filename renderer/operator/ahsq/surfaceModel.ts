/** Pure rules of the fader surface: its layout and storage, the fader law for the scale and readout, strip edits. */
import {
  AHSQ_SOURCES, AHSQ_SOURCE_KINDS, type AhSqSource, type AhSqSourceKind, type AhSqSurface, type AhSqSurfaceLayer, type AhSqSurfaceStrip,
} from '../../../shared/types/ahsq.ts';
import { along, SQ_FADER_LAW } from '../../../shared/types/sqLevel.ts';
import { defaultStorage, type StorageLike } from './ahsqModel.ts';

export const SURFACE_STORAGE_KEY = 'orvik.ahsq.surface';
export const LAYER_COUNT = 4;
export const STRIP_COUNT = 16;
export const MIX_COUNT = 12;

export const SOURCE_KIND_RANGE: Readonly<Record<AhSqSourceKind, readonly [number, number]>> = Object.fromEntries(
  AHSQ_SOURCE_KINDS.map((k) => [k, [AHSQ_SOURCES[k].min, AHSQ_SOURCES[k].max] as const]),
) as Record<AhSqSourceKind, readonly [number, number]>;

export const SOURCE_KIND_LABEL: Readonly<Record<AhSqSourceKind, string>> = {
  input: 'In', fxReturn: 'FXR', mix: 'Mix', fxSend: 'FXS', dca: 'DCA', lr: 'LR', unassigned: '—',
};

export const SOURCE_KIND_OPTIONS: readonly { kind: AhSqSourceKind; label: string }[] = AHSQ_SOURCE_KINDS.map((kind) => ({ kind, label: AHSQ_SOURCES[kind].label }));

/** Fader position to dB: the desk controller's law. */
export const FADER_LAW_DB: readonly (readonly [position: number, db: number])[] = SQ_FADER_LAW;

/** Scale marks, as percent of the fader's height from its top. */
export const FADER_TICKS: readonly { label: string; topPct: number }[] = [
  { label: '+5', topPct: 0 }, { label: '0', topPct: 25 }, { label: '-5', topPct: 62.5 }, { label: '-10', topPct: 100 },
];

export const stripKey = (layer: number, strip: number): string => `${layer}:${strip}`;

export function positionToDbNumeric(position: number): number {
  // a position that is no number reads as the bottom of the fader, never the top
  return Number.isNaN(position) ? FADER_LAW_DB[0]![1] : along(FADER_LAW_DB, position);
}

/** dB to a tenth, halves upwards; "0.0", "+2.5", "-8.7". */
export function fmtFaderDb(position: number): string {
  const v = Math.floor(positionToDbNumeric(position) * 10 + 0.5) / 10;
  if (v === 0) return '0.0';
  return v > 0 ? `+${v.toFixed(1)}` : v.toFixed(1);
}

export function defaultStripLabel(source: AhSqSource): string {
  if (source.kind === 'unassigned') return 'EMPTY';
  if (source.kind === 'lr') return 'LR';
  return `${SOURCE_KIND_LABEL[source.kind]} ${source.index}`;
}

/** What a strip's header reads: its own label unless blank. */
export const stripLabel = (strip: AhSqSurfaceStrip): string => strip.label?.trim() || defaultStripLabel(strip.source);

const strip = (kind: AhSqSourceKind, index: number, label?: string): AhSqSurfaceStrip =>
  label === undefined ? { source: { kind, index }, sendToMix: null } : { source: { kind, index }, label, sendToMix: null };

const run = (kind: AhSqSourceKind, from: number, count: number) => Array.from({ length: count }, (_, i) => strip(kind, from + i));

export function buildDefaultSurface(): AhSqSurface {
  return {
    layers: [
      { name: 'INPUTS 1-16', strips: run('input', 1, 16) },
      { name: 'INPUTS 17-32', strips: run('input', 17, 16) },
      { name: 'MIX OUTS', strips: [strip('lr', 0, 'LR'), ...run('mix', 1, 12), ...Array.from({ length: 3 }, () => strip('unassigned', 0))] },
      { name: 'DCAs / FX', strips: [...run('dca', 1, 8), ...run('fxSend', 1, 4), ...run('fxReturn', 1, 4)] },
    ],
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The index brought into its kind's range; lr and unassigned are always 0. */
export function clampIndex(kind: AhSqSourceKind, index: unknown): number {
  const [min, max] = SOURCE_KIND_RANGE[kind];
  const n = typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : min;
  return Math.min(max, Math.max(min, n));
}

/**
 * A stored strip as the page can use it. The page never writes a broken strip; one from a hand-edited
 * file shows as empty (unknown kind) or with its index held to its kind's range, never half-formed.
 */
function storedStrip(v: unknown): AhSqSurfaceStrip {
  const r = isRecord(v) ? v : {};
  const src = isRecord(r.source) ? r.source : {};
  const kind: AhSqSourceKind = typeof src.kind === 'string' && (AHSQ_SOURCE_KINDS as readonly string[]).includes(src.kind) ? (src.kind as AhSqSourceKind) : 'unassigned';
  const send = r.sendToMix;
  const sendToMix = typeof send === 'number' && Number.isInteger(send) && send >= 0 && send <= MIX_COUNT ? send : null;
  const source = { kind, index: clampIndex(kind, src.index) };
  return typeof r.label === 'string' ? { source, label: r.label, sendToMix } : { source, sendToMix };
}

/** The stored layout when it has exactly 4 layers of 16 strips; otherwise the default, whole. */
export function loadSurface(storage: StorageLike | null | undefined = defaultStorage()): AhSqSurface {
  try {
    const text = storage?.getItem(SURFACE_STORAGE_KEY);
    if (text == null) return buildDefaultSurface();
    const v: unknown = JSON.parse(text);
    const layers = isRecord(v) ? v.layers : null;
    if (!Array.isArray(layers) || layers.length !== LAYER_COUNT) return buildDefaultSurface();
    if (!layers.every((l) => isRecord(l) && Array.isArray(l.strips) && l.strips.length === STRIP_COUNT)) return buildDefaultSurface();
    return {
      layers: (layers as Record<string, unknown>[]).map((l): AhSqSurfaceLayer => ({
        name: typeof l.name === 'string' ? l.name : '',
        strips: (l.strips as unknown[]).map(storedStrip),
      })),
    };
  } catch {
    return buildDefaultSurface();
  }
}

export function saveSurface(surface: AhSqSurface, storage: StorageLike | null | undefined = defaultStorage()): void {
  try {
    storage?.setItem(SURFACE_STORAGE_KEY, JSON.stringify(surface));
  } catch {
    // a blocked storage only costs the layout
  }
}

/** A strip with a partial record merged in, its members in the stored order. */
export function mergeStrip(s: AhSqSurfaceStrip, patch: Partial<AhSqSurfaceStrip>): AhSqSurfaceStrip {
  const m = { ...s, ...patch };
  return m.label === undefined ? { source: m.source, sendToMix: m.sendToMix } : { source: m.source, label: m.label, sendToMix: m.sendToMix };
}

/** The kind menu: the lowest index of the new kind (0 for lr and unassigned). */
export const kindPatch = (kind: AhSqSourceKind): Partial<AhSqSurfaceStrip> => ({ source: { kind, index: SOURCE_KIND_RANGE[kind][0] } });

/** The index field: empty or 0 is the lowest index, anything else held to the range. */
export function indexPatch(kind: AhSqSourceKind, text: string): Partial<AhSqSurfaceStrip> {
  const n = text.trim() === '' ? 0 : Number(text);
  return { source: { kind, index: !Number.isFinite(n) || n === 0 ? SOURCE_KIND_RANGE[kind][0] : clampIndex(kind, n) } };
}

/** The send menu's entries: a main fader, LR, then the twelve mixes. */
export const SEND_OPTIONS: readonly { value: number | null; label: string }[] = [
  { value: null, label: 'Main fader' },
  { value: 0, label: 'SEND → LR' },
  ...Array.from({ length: MIX_COUNT }, (_, i) => ({ value: i + 1, label: `SEND → Mix ${i + 1}` })),
];

/** The header's send line: "SEND→Mix 4", "SEND → LR"; null for a main fader. */
export const sendLine = (sendToMix: number | null): string | null =>
  sendToMix === null ? null : sendToMix === 0 ? 'SEND → LR' : `SEND→Mix ${sendToMix}`;
