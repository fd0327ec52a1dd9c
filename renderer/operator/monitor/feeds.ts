/** The five feeds of the monitor wall and which of them a standby cue lands on. */
import type { Cue } from '../../../shared/types/cues.ts';
import type { OutputProgram } from '../../../shared/types/output.ts';
import type { TileKind } from '../useOperatorApp.ts';

export interface Feed { kind: TileKind; bus: OutputProgram }

/** Bus 3 is the confidence monitor: it has a program and no preview. */
export const ALL_MON_COLS: readonly Feed[] = Object.freeze([
  { kind: 'preview', bus: 1 },
  { kind: 'program', bus: 1 },
  { kind: 'preview', bus: 2 },
  { kind: 'program', bus: 2 },
  { kind: 'program', bus: 3 },
]);

export const bigMonCols = (activeBus: OutputProgram): Feed[] => ALL_MON_COLS.filter((f) => f.bus === activeBus);

/** Whether the standby would land on bus `bus`: its target, program 1 without one, "both" read as all. */
export function showsHere(standby: Cue | undefined, bus: OutputProgram): boolean {
  if (!standby) return false;
  const t = standby.target ?? 1;
  if (t === 'all' || t === 'both') return true;
  if (t === '1+3') return bus === 1 || bus === 3;
  return t === bus;
}

export const sameFeed = (a: Feed | null | undefined, b: Feed): boolean => !!a && a.kind === b.kind && a.bus === b.bus;

export function feedLabel(f: Feed): string {
  if (f.kind === 'preview') return `PREVIEW ${f.bus}`;
  return f.bus === 3 ? 'CONFIDENCE' : `PROGRAM ${f.bus}`;
}

export function dropHint(f: Feed): string {
  if (f.kind === 'preview') return `Arm → PREVIEW ${f.bus}`;
  return f.bus === 3 ? 'Send live → CONFIDENCE' : `Send live → PROGRAM ${f.bus}`;
}
