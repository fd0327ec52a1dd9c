import type { SlideCue } from '../../../shared/types/cues.ts';
import type { VsSide, VsSideNumber, VsState } from '../../../shared/types/vs.ts';

export type SideImportKind = 'image' | 'pdf' | 'pptx';
export interface SideImportFile { path: string; name: string; kind: SideImportKind }

/** A pane takes only drags that carry files. */
export const SIDE_DROP_TYPES: readonly string[] = ['Files'];

const KINDS: Record<string, SideImportKind> = {
  pdf: 'pdf', pptx: 'pptx', ppt: 'pptx', ppsx: 'pptx', pps: 'pptx',
  jpg: 'image', jpeg: 'image', png: 'image', gif: 'image', webp: 'image', bmp: 'image',
};

/** The slide kind of a file by the text after its last dot; null for anything a side cannot show. */
export function classifyByName(name: string): SideImportKind | null {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  const ext = dot < 0 ? lower : lower.slice(dot + 1);
  return Object.hasOwn(KINDS, ext) ? KINDS[ext]! : null;
}

export const sideKey = (side: VsSideNumber): 'p1' | 'p2' => (side === 1 ? 'p1' : 'p2');
export const sideLetter = (side: VsSideNumber): 'A' | 'B' => (side === 1 ? 'A' : 'B');

export function patchSide(vs: VsState, side: VsSideNumber, patch: Partial<VsSide>): VsState {
  const k = sideKey(side);
  return { ...vs, [k]: { ...vs[k], ...patch } };
}

/** The removed slide's id is dropped as standby; any other standby stays. */
export function withoutSlide(s: VsSide, id: string): Partial<VsSide> {
  return { cues: s.cues.filter((q) => q.id !== id), standbyId: s.standbyId === id ? null : s.standbyId };
}

/** Takes the row at `from` out and puts it back so it ends at index `to`. */
export function moveSlide(cues: readonly SlideCue[], from: number, to: number): SlideCue[] {
  const out = cues.slice();
  if (from === to || from < 0 || to < 0 || from >= out.length || to >= out.length) return out;
  const [row] = out.splice(from, 1);
  out.splice(to, 0, row!);
  return out;
}

/** The name to store from a rename, or null when the text is blank or unchanged. */
export function renamed(current: string, text: string): string | null {
  const t = text.trim();
  return t && t !== current ? t : null;
}

/** The side's slide that is live on its program, if the program's visual is one of them. */
export function liveSlide(s: VsSide, liveId: string | null): SlideCue | null {
  return liveId ? s.cues.find((q) => q.id === liveId) ?? null : null;
}
