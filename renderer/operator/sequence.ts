/**
 * The cue sequence (every cue of every list, in order, sections included) and the standby
 * arithmetic built on it. Pure: indexes in, indexes or ids out.
 */
import type { Cue, SectionCue } from '../../shared/types/cues.ts';
import type { AudioLevels, OutputProgram, PresenterNext, TransportStatus } from '../../shared/types/output.ts';
import type { Show } from '../../shared/types/show.ts';

const LISTS_PER_CONCAT = 4096;

export function cueSequence(show: Show | null): Cue[] {
  if (!show || !Array.isArray(show.cueLists)) return [];
  // copied whole, list by list: flatMap walks every cue of a long show one by one; the lists go
  // to concat in batches, since a call takes only so many arguments
  const lists = show.cueLists.map((l) => (Array.isArray(l?.cues) ? l.cues : []));
  let out: Cue[] = [];
  for (let i = 0; i < lists.length; i += LISTS_PER_CONCAT) out = out.concat(...lists.slice(i, i + LISTS_PER_CONCAT));
  return out;
}

export const isPlayable = (cue: Cue | undefined): boolean => cue !== undefined && cue.type !== 'section';

export function indexOfCue(cues: readonly Cue[], id: string | null | undefined): number {
  if (id == null) return -1;
  return cues.findIndex((q) => q.id === id);
}

/** The first playable index after `fromIdx` in direction `dir`, never `fromIdx` itself; −1 when none. */
export function findPlayable(cues: readonly Cue[], fromIdx: number, dir: 1 | -1): number {
  for (let i = fromIdx + dir; i >= 0 && i < cues.length; i += dir) {
    if (isPlayable(cues[i])) return i;
  }
  return -1;
}

/** What a show arms when it arrives, is created or is opened: the first cue of its first list. */
export function firstCueOfFirstList(show: Show | null): string | null {
  return show?.cueLists?.[0]?.cues?.[0]?.id ?? null;
}

/** The cue GO fires: the standby, the first playable after a section standby, or the first playable of all when the standby is gone. */
export function goTargetIndex(cues: readonly Cue[], standbyId: string | null): number {
  if (standbyId == null) return -1;
  const i = indexOfCue(cues, standbyId);
  if (i < 0) return findPlayable(cues, -1, 1);
  return isPlayable(cues[i]) ? i : findPlayable(cues, i, 1);
}

/** The standby after `cueId` fired: the next playable cue, or unchanged (null) when there is none. */
export function standbyAfter(cues: readonly Cue[], cueId: string): string | null {
  const i = indexOfCue(cues, cueId);
  if (i < 0) return null;
  const n = findPlayable(cues, i, 1);
  return n < 0 ? null : cues[n]!.id;
}

/** Next (+1) or previous (−1) playable from the standby; the id to arm, or null to stay. */
export function stepStandby(cues: readonly Cue[], standbyId: string | null, dir: 1 | -1): string | null {
  const i = indexOfCue(cues, standbyId);
  const from = i >= 0 ? i : dir === 1 ? -1 : cues.length;
  const n = findPlayable(cues, from, dir);
  return n < 0 ? null : cues[n]!.id;
}

/** Relative fire: the index to fire, or −1. +1 fires what GO would; −1 steps the show back one cue. */
export function relativeTargetIndex(cues: readonly Cue[], standbyId: string | null, delta: number): number {
  if (cues.length === 0) return -1;
  const i = indexOfCue(cues, standbyId);
  const s = i >= 0 ? i : 0;
  return findPlayable(cues, s - 1, delta >= 0 ? 1 : -1);
}

/** The standby after deleting `deletedId` when it was the standby: the cue after it, else before it, else null. */
export function standbyAfterDelete(cuesBefore: readonly Cue[], deletedId: string): string | null {
  const i = indexOfCue(cuesBefore, deletedId);
  if (i < 0) return null;
  return cuesBefore[i + 1]?.id ?? cuesBefore[i - 1]?.id ?? null;
}

/** Where "cue:reorder" puts a cue dragged from `source` and dropped on index `dropIndex`; null for no move. */
export function reorderDestination(source: number | null, dropIndex: number): number | null {
  if (source === null || source === dropIndex) return null;
  return source < dropIndex ? dropIndex - 1 : dropIndex;
}

/** Plays without moving the standby when chosen by id. */
export function keepsStandby(cue: Cue): boolean {
  return cue.type === 'audio' || (cue.type === 'link' && cue.provider === 'spotify');
}

// ---- values derived from the show and the running state ----

export function liveVisualOf(cues: readonly Cue[], transport: TransportStatus, p: OutputProgram): Cue | undefined {
  const id = transport.programs[p]?.visualId;
  return id == null ? undefined : cues.find((q) => q.id === id);
}

export function ownerSectionIds(cues: readonly Cue[]): Map<string, string> {
  const owner = new Map<string, string>();
  let section: string | null = null;
  for (const q of cues) {
    if (q.type === 'section') section = q.id;
    else if (section !== null) owner.set(q.id, section);
  }
  return owner;
}

/**
 * Whether two cue sequences have the same sections: the same ids and types in the same places and
 * each section folded alike. Owners, folded sections and section counts hold for both then.
 */
export function sameSections(a: readonly Cue[], b: readonly Cue[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i]!;
    const q = b[i]!;
    if (p === q) continue;
    if (p.id !== q.id || p.type !== q.type) return false;
    if (q.type === 'section' && ((p as SectionCue).collapsed === true) !== (q.collapsed === true)) return false;
  }
  return true;
}

export function collapsedSectionIds(cues: readonly Cue[]): Set<string> {
  return new Set(cues.filter((q): q is SectionCue => q.type === 'section' && q.collapsed === true).map((q) => q.id));
}

/** Per section: how many cues follow it up to the next section, and how many of each type. */
export function sectionStats(cues: readonly Cue[]): { count: Map<string, number>; assets: Map<string, Record<string, number>> } {
  const count = new Map<string, number>();
  const assets = new Map<string, Record<string, number>>();
  let section: string | null = null;
  for (const q of cues) {
    if (q.type === 'section') {
      section = q.id;
      count.set(section, 0);
      assets.set(section, {});
    } else if (section !== null) {
      count.set(section, count.get(section)! + 1);
      const a = assets.get(section)!;
      a[q.type] = (a[q.type] ?? 0) + 1;
    }
  }
  return { count, assets };
}

/** What is live: program 1's picture, else program 2's, else the standby; a cue outside the lists (a battle-mode slide) does not count. */
export function liveCueId(transport: TransportStatus, standbyId: string | null, cues: readonly Cue[]): string | null {
  const inLists = (id: string | null | undefined): id is string => typeof id === 'string' && cues.some((q) => q.id === id);
  const p1 = transport.programs[1]?.visualId;
  if (inLists(p1)) return p1;
  const p2 = transport.programs[2]?.visualId;
  if (inLists(p2)) return p2;
  return standbyId;
}

export function activeSectionId(cues: readonly Cue[], liveId: string | null, owners: Map<string, string>): string | null {
  if (liveId == null) return null;
  const cue = cues.find((q) => q.id === liveId);
  if (!cue) return null;
  return cue.type === 'section' ? cue.id : owners.get(cue.id) ?? null;
}

export function masterLevel(levels: Record<OutputProgram, AudioLevels>): number {
  return Math.max(levels[1]?.master ?? 0, levels[2]?.master ?? 0, levels[3]?.master ?? 0);
}

export function cueLevel(levels: Record<OutputProgram, AudioLevels>, id: string): number {
  return Math.max(levels[1]?.cues?.[id] ?? 0, levels[2]?.cues?.[id] ?? 0, levels[3]?.cues?.[id] ?? 0);
}

const ON_PROGRAM_1 = new Set<unknown>([undefined, null, 1, 'all', '1+3']);

/** The first slide at or after the standby whose target lands on program 1, for the presenter view. */
export function presenterNextOf(cues: readonly Cue[], standbyId: string | null): PresenterNext | null {
  const i = indexOfCue(cues, standbyId);
  for (let k = i >= 0 ? i : 0; k < cues.length; k++) {
    const q = cues[k]!;
    if (q.type !== 'slide' || !ON_PROGRAM_1.has(q.target)) continue;
    return {
      cueId: q.id, name: q.name, source: q.source,
      sourceKind: q.sourceKind === 'pdf' ? 'pdf' : 'image', pageIndex: q.pageIndex,
    };
  }
  return null;
}

/** The section to collapse and the one to expand when the active section moves from `prev` to `next`. */
export function sectionFollow(cues: readonly Cue[], prev: string | null, next: string | null): { collapse: string | null; expand: string | null } {
  const section = (id: string | null) => (id == null ? undefined : cues.find((q): q is SectionCue => q.id === id && q.type === 'section'));
  const left = prev !== next ? section(prev) : undefined;
  const entered = prev !== next ? section(next) : undefined;
  return {
    collapse: left && left.collapsed !== true ? left.id : null,
    expand: entered && entered.collapsed === true ? entered.id : null,
  };
}
