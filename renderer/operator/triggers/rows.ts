/** Pure rules of the trigger rows: chips, number clamps and the action a kind change makes. */
import { MAX_STEP_OFFSET_MS, type Cue, type StackChild, type StackChildKind } from '../../../shared/types/cues.ts';
import type { Palette } from '../palette.ts';

export const ADD_ORDER: readonly StackChildKind[] = ['light', 'ahsq', 'graphics', 'atem', 'ptz', 'cueRef'];

const CHIP_LABELS: Readonly<Record<string, string>> = { light: 'LIGHT', graphics: 'GFX', atem: 'ATEM', ptz: 'PTZ', ahsq: 'SQ' };

export const triggerChipLabel = (kind: string): string => CHIP_LABELS[kind] ?? 'CUE';

export function triggerChipColor(kind: string, p: Pick<Palette, 'accent' | 'warn'>): string {
  return kind === 'graphics' || kind === 'atem' ? p.warn : p.accent;
}

/** An entry read as a number: empty, non-numeric or (with a non-zero fallback) 0 takes the fallback; then held in range. */
export function clampEntry(text: string, fallback: number, min: number, max = Infinity): number {
  const n = text.trim() === '' ? NaN : Number(text);
  const v = !Number.isFinite(n) || (n === 0 && fallback !== 0) ? fallback : n;
  return Math.min(max, Math.max(min, v));
}

/** The delay field: the entry held from 0 to 24 hours, 0 for an empty or non-numeric one. */
export function offsetEntry(text: string): number {
  const n = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) ? Math.min(MAX_STEP_OFFSET_MS, Math.max(0, n)) : 0;
}

type Act = Record<string, unknown>;

export function atemKindChange(old: Act | undefined, kind: string): Act {
  const meIndex = typeof old?.meIndex === 'number' ? old.meIndex : 0;
  return kind === 'setProgram' || kind === 'setPreview' ? { kind, meIndex, input: 1 } : { kind, meIndex };
}

export function ahsqKindDefault(kind: string): Act {
  switch (kind) {
    case 'channelMute': return { kind, channel: 1, on: true };
    case 'channelLevel': return { kind, channel: 1, level: 105 };
    case 'softKey': return { kind, key: 1 };
    default: return { kind: 'sceneRecall', scene: 1 };
  }
}

export function ptzKindDefault(kind: string): Act {
  switch (kind) {
    case 'savePreset': return { kind, slot: 1 };
    case 'home': case 'stop': return { kind };
    case 'autoFocus': case 'power': return { kind, on: true };
    case 'zoom': case 'focus': return { kind, speed: 0 };
    case 'panTilt': return { kind, dir: 'stop', panSpeed: 12, tiltSpeed: 12 };
    default: return { kind: 'recallPreset', slot: 1 };
  }
}

/** A light row's kind change keeps the rest of the action; back to a scene, a missing scene id takes the first scene. */
export function lightKindChange(old: Act | undefined, kind: string, firstSceneId: string): Act {
  const next: Act = { ...(old ?? {}), kind };
  if (kind === 'scene' && typeof next.sceneId !== 'string') next.sceneId = firstSceneId;
  return next;
}

/** The cues a cue-to-fire row may name: not its owner, no stacks, no sections. */
export function offeredCues(cues: readonly Cue[], parentCueId: string): Cue[] {
  return cues.filter((q) => q.id !== parentCueId && q.type !== 'stack' && q.type !== 'section');
}

export const replaceAt = (rows: readonly StackChild[], i: number, row: StackChild): StackChild[] => rows.map((r, j) => (j === i ? row : r));
export const removeAt = (rows: readonly StackChild[], i: number): StackChild[] => rows.filter((_, j) => j !== i);

export const ATEM_KINDS = [['cut', 'Cut'], ['auto', 'Auto take'], ['ftb', 'Fade to black'], ['setProgram', 'Set program'], ['setPreview', 'Set preview']] as const;
export const AHSQ_KINDS = [['sceneRecall', 'Recall scene'], ['channelMute', 'Mute channel'], ['channelLevel', 'Set fader'], ['softKey', 'Soft key']] as const;
export const PTZ_KINDS = [
  ['recallPreset', 'Recall preset'], ['savePreset', 'Save preset'], ['home', 'Home'], ['stop', 'Stop motion'], ['autoFocus', 'AF on/off'],
  ['power', 'Power on/off'], ['zoom', 'Zoom'], ['focus', 'Focus'], ['panTilt', 'Pan/Tilt'],
] as const;
