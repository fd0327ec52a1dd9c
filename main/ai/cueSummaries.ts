/** What list_cues and list_timeline hand the assistant. */
import { playableFade, type Cue } from '../../shared/types/cues.ts';
import type { Show, TimelineEvent } from '../../shared/types/show.ts';
import { anchorOf, sortedEvents, timelineEvents } from '../schedule/schedule.ts';

function pick(cue: Cue, out: Record<string, unknown>, fields: readonly string[]): void {
  const rec = cue as unknown as Record<string, unknown>;
  for (const f of fields) if (Object.hasOwn(rec, f)) out[f] = rec[f];
}

export function cueSummary(cue: Cue): Record<string, unknown> {
  const rec = cue as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  pick(cue, out, ['id', 'number', 'type', 'name']);
  out.fadeIn = playableFade(rec.fadeIn);
  // as a stop reads it: 1000 ms when the cue has no time of its own
  out.fadeOut = Object.hasOwn(rec, 'fadeOut') && playableFade(rec.fadeOut) === rec.fadeOut ? rec.fadeOut : 1000;
  if (cue.type === 'audio') pick(cue, out, ['loop', 'trimStart', 'trimEnd', 'speed', 'gain', 'ducks', 'duckable']);
  else if (cue.type === 'video') {
    pick(cue, out, ['loop']);
    out.hasMedia = typeof rec.path === 'string' && rec.path !== '';
  } else if (cue.type === 'link') pick(cue, out, ['provider', 'url']);
  else if (cue.type === 'slide') {
    if (typeof rec.pageIndex === 'number') out.slide = rec.pageIndex + 1;
    pick(cue, out, ['pageIndex', 'sourceKind']);
  }
  return out;
}

/** Every cue of every list, in order; the battle-mode sides are not the assistant's. */
export function cueSummaries(show: Show): Record<string, unknown>[] {
  return show.cueLists.flatMap((l) => (Array.isArray(l.cues) ? l.cues : []).map(cueSummary));
}

export function timelineSummary(show: Show): { anchor: number | null; anchorLocal: string | null; events: TimelineEvent[] } {
  const anchor = anchorOf(show);
  return {
    anchor,
    anchorLocal: anchor === null ? null : new Date(anchor).toLocaleString(),
    events: sortedEvents(timelineEvents(show)).map((e) => ({ id: e.id, offset: e.offset, action: e.action, cueId: e.cueId, label: e.label, enabled: e.enabled })),
  };
}

/** The first cue list holding the id and the cue's index there. */
export function findCueLoc(show: Show, cueId: string): { listIndex: number; index: number; cue: Cue } | null {
  for (let li = 0; li < show.cueLists.length; li++) {
    const cues = Array.isArray(show.cueLists[li].cues) ? show.cueLists[li].cues : [];
    const index = cues.findIndex((c) => c.id === cueId);
    if (index >= 0) return { listIndex: li, index, cue: cues[index] };
  }
  return null;
}
