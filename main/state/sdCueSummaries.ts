import type { SdCueSummary, Show } from '../../shared/types/show.ts';

/** One summary per cue of every cue list, list after list; battle-mode sides are left out. */
export function sdCueSummaries(show: Show): SdCueSummary[] {
  const out: SdCueSummary[] = [];
  for (const list of show.cueLists) {
    if (!Array.isArray(list?.cues)) continue;
    for (const c of list.cues) out.push({ id: c.id, name: c.name, number: c.number, type: c.type });
  }
  return out;
}
