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
 * With `kept`, an entry equal to the one last made for the same cue object is that object again,
 * so that what is built on it can be kept too.
 */
export function listEntries(
  cues: readonly Cue[],
  owners: ReadonlyMap<string, string>,
  collapsed: ReadonlySet<string>,
  activeSectionId: string | null,
  kept?: WeakMap<Cue, ListEntry>,
): ListEntry[] {
  const activeIdx = activeSectionId == null ? -1 : cues.findIndex((q) => q.id === activeSectionId);
  const out: ListEntry[] = [];
  for (let index = 0; index < cues.length; index++) {
    const cue = cues[index]!;
    let active = false;
    let past = false;
    if (cue.type === 'section') {
      active = cue.id === activeSectionId;
      past = activeIdx >= 0 && index < activeIdx;
    } else {
      const owner = owners.get(cue.id);
      if (owner !== undefined && collapsed.has(owner)) continue;
    }
    const was = kept?.get(cue);
    if (was && was.index === index && was.active === active && was.past === past) {
      out.push(was);
      continue;
    }
    const entry = { cue, index, active, past };
    kept?.set(cue, entry);
    out.push(entry);
  }
  return out;
}

/** The entry under the pointer shows the drop line, unless it is the one being dragged. */
export const showsDropLine = (index: number, dragIndex: number | null, overIndex: number | null): boolean =>
  dragIndex !== null && overIndex === index && index !== dragIndex;
