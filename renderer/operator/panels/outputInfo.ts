/**
 * What the output panels read of the main process's window records, checked at the page's
 * edge: a push with a missing or odd field reads as "nothing learned yet", never as a crash.
 */
import type { OutputProgram, OutputStats } from '../../../shared/types/output.ts';
import type { DisplayInfo, OutputInfo } from '../../../shared/types/displays.ts';
import { TARGET } from '../constants.ts';

export type { DisplayInfo, OutputInfo };

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function asOutputInfo(v: unknown): OutputInfo | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const displayId = num(r.displayId);
  if (displayId === null) return null;
  return {
    displayId,
    label: typeof r.label === 'string' ? r.label : `Display ${displayId}`,
    nativeWidth: num(r.nativeWidth) ?? 0,
    nativeHeight: num(r.nativeHeight) ?? 0,
    refreshHz: num(r.refreshHz) ?? 0,
    scaleFactor: num(r.scaleFactor) ?? 1,
    colorDepth: num(r.colorDepth) ?? 0,
    isExternal: r.isExternal === true,
    fullscreen: r.fullscreen === true,
  };
}

export function asDisplayList(v: unknown): DisplayInfo[] {
  if (!Array.isArray(v)) return [];
  const out: DisplayInfo[] = [];
  for (const d of v) {
    if (!d || typeof d !== 'object') continue;
    const r = d as Record<string, unknown>;
    const id = num(r.id);
    if (id === null) continue;
    out.push({
      id,
      label: typeof r.label === 'string' ? r.label : `Display ${id}`,
      nativeWidth: num(r.nativeWidth) ?? 0,
      nativeHeight: num(r.nativeHeight) ?? 0,
      refreshHz: num(r.refreshHz) ?? 0,
      isPrimary: r.isPrimary === true,
      isCurrent: r.isCurrent === true,
    });
  }
  return out;
}

/** "Program 1", "Program 2", and "Confidence" for program 3. */
export const programName = (p: OutputProgram): string => (p === 3 ? 'Confidence' : `Program ${p}`);

export interface QualityChecks { resolution: boolean; refresh: boolean; scale: boolean; dropped: boolean }

/** Each check fails without info; 59.94 Hz passes the 60 Hz target. */
export function qualityChecks(info: OutputInfo | null, stats: Pick<OutputStats, 'droppedFrames'>): QualityChecks {
  return {
    resolution: !!info && info.nativeWidth >= TARGET.width && info.nativeHeight >= TARGET.height,
    refresh: !!info && info.refreshHz >= TARGET.refresh - 1,
    scale: !!info && Math.abs(info.scaleFactor - 1) < 0.01,
    dropped: stats.droppedFrames === 0,
  };
}

/**
 * Display id → the program whose window is on it; programs 1, 2, 3 in order, so of two
 * programs on one display the later one is kept.
 */
export function displayOwnerOf(infos: Record<OutputProgram, OutputInfo | null>): Map<number, OutputProgram> {
  const owner = new Map<number, OutputProgram>();
  for (const p of [1, 2, 3] as const) {
    const info = infos[p];
    if (info) owner.set(info.displayId, p);
  }
  return owner;
}

/** One entry of the display picker, n counting from 1 in list order. */
export function displayOptionLabel(d: DisplayInfo, n: number, self: OutputProgram, owner: ReadonlyMap<number, OutputProgram>): string {
  let text = `Display ${n} · ${d.nativeWidth}×${d.nativeHeight}`;
  if (d.refreshHz) text += ` @ ${d.refreshHz}Hz`;
  const holder = owner.get(d.id);
  if (holder !== undefined && holder !== self) text += ` · in use by ${programName(holder)} (will swap)`;
  return text;
}
