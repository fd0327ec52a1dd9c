/** Which entries the cue list draws, and how each is marked. Pure. */
import type { Cue } from '../../../shared/types/cues.ts';

export interface ListEntry {
  cue: Cue;
  /** position in the whole sequence, hidden entries counted */
  index: number;
  /** section dividers only */
  active: boolean;
  past: boolean;
}

/**
 * The drawn entries in order. A member of a collapsed section is left out but keeps its index;
 * sections show whether they hold the live cue (active) or stand before the one that does (past).
 */
export function listEntries(
  cues: readonly Cue[],
  owners: ReadonlyMap<string, string>,
  collapsed: ReadonlySet<string>,
  activeSectionId: string | null,
): ListEntry[] {
  const activeIdx = activeSectionId == null ? -1 : cues.findIndex((q) => q.id === activeSectionId);
  const out: ListEntry[] = [];
  cues.forEach((cue, index) => {
    if (cue.type === 'section') {
      out.push({ cue, index, active: cue.id === activeSectionId, past: activeIdx >= 0 && index < activeIdx });
      return;
    }
    const owner = owners.get(cue.id);
    if (owner !== undefined && collapsed.has(owner)) return;
    out.push({ cue, index, active: false, past: false });
  });
  return out;
}

/** The entry under the pointer shows the drop line, unless it is the one being dragged. */
export const showsDropLine = (index: number, dragIndex: number | null, overIndex: number | null): boolean =>
  dragIndex !== null && overIndex === index && index !== dragIndex;
