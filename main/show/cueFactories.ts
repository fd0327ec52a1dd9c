import type { Cue, CueStamp } from '../../shared/types/cues.ts';
import { newId } from '../../shared/types/ids.ts';
import type { Show } from '../../shared/types/show.ts';

/**
 * The identity of the next cue of the first list: a fresh id and, as its number, the list's
 * cue count plus one. Numbers are never rewritten, so after a delete they can repeat.
 * Null when the show has no cue list (no cue can be added).
 */
export function nextCueStamp(show: Show): CueStamp | null {
  const first = show.cueLists[0];
  if (!first || !Array.isArray(first.cues)) return null;
  return { id: newId('cue'), number: String(first.cues.length + 1) };
}

/** Makes a cue with the next stamp and appends it to the first list; null without a list. */
export function addCueToFirstList<C extends Cue>(show: Show, make: (stamp: CueStamp) => C): C | null {
  const stamp = nextCueStamp(show);
  if (!stamp) return null;
  const cue = make(stamp);
  show.cueLists[0].cues.push(cue);
  return cue;
}
