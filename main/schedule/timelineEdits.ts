/** Adding, changing and removing the show's timeline events. */
import { newId } from '../../shared/types/ids.ts';
import type { ScheduleSnapshot } from '../../shared/types/schedule.ts';
import type { TimelineEvent } from '../../shared/types/show.ts';
import { broadcastTimeline, timelineEvents, type Schedule } from './schedule.ts';

/** Fields as a page or a tool sends them; anything missing or odd gets its default. */
export interface TimelineEventFields {
  offset?: unknown;
  action?: unknown;
  cueId?: unknown;
  label?: unknown;
  enabled?: unknown;
}

export function newTimelineEvent(f: TimelineEventFields, id: string = newId('ev')): TimelineEvent {
  const action = f.action === 'stop' ? 'stop' : 'go';
  const n = Number(f.offset);
  const offset = Number.isFinite(n) ? n : 0;
  const cueId = action === 'stop' || typeof f.cueId !== 'string' || f.cueId === '' ? null : f.cueId;
  const label = typeof f.label === 'string' && f.label !== '' ? f.label : action === 'stop' ? 'Stop all' : 'Cue';
  return { id, offset, action, cueId, label, enabled: f.enabled !== false };
}

export function addEvent(sch: Schedule, fields: TimelineEventFields): ScheduleSnapshot {
  const { timeline } = sch.main.state.show;
  if (!Array.isArray(timeline.events)) timeline.events = [];
  timeline.events.push(newTimelineEvent(fields));
  return broadcastTimeline(sch);
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const CORE_FIELDS = new Set(['id', 'offset', 'action', 'cueId', 'label', 'enabled']);

/**
 * Why a patch of a timeline event would leave it half-formed, or null when it is fine. The
 * event's own fields must keep their types; other fields are the caller's business.
 */
export function checkEventPatch(patch: Record<string, unknown>): string | null {
  for (const [key, v] of Object.entries(patch)) {
    if (v === undefined) continue;
    switch (key) {
      case 'offset':
        if (typeof v !== 'number' || !Number.isFinite(v)) return 'offset must be a number of seconds';
        break;
      case 'action':
        if (v !== 'go' && v !== 'stop') return 'action must be "go" or "stop"';
        break;
      case 'cueId':
        if (v !== null && typeof v !== 'string') return 'cueId must be a cue id or null';
        break;
      case 'label':
        if (typeof v !== 'string') return 'label must be text';
        break;
      case 'enabled':
        if (typeof v !== 'boolean') return 'enabled must be true or false';
        break;
    }
  }
  return null;
}

/**
 * Merges the patch one level deep onto the event with that id. The id never changes (fired
 * and skipped marks belong to it), and the event's own fields cannot be removed.
 */
export function updateEvent(sch: Schedule, id: string, patch: Record<string, unknown>): ScheduleSnapshot {
  const ev = timelineEvents(sch.main.state.show).find((e) => e.id === id) as (TimelineEvent & Record<string, unknown>) | undefined;
  if (ev) {
    for (const key of Object.keys(patch)) {
      if (key === 'id' || UNSAFE_KEYS.has(key)) continue;
      const v = patch[key];
      if (v === undefined) {
        if (!CORE_FIELDS.has(key)) delete ev[key];
      } else {
        ev[key] = v;
      }
    }
  }
  return broadcastTimeline(sch);
}

export function removeEvent(sch: Schedule, id: string): ScheduleSnapshot {
  const { state } = sch.main;
  const { timeline } = state.show;
  timeline.events = timelineEvents(state.show).filter((e) => e.id !== id);
  state.firedEventIds.delete(id);
  state.skippedEventIds.delete(id);
  return broadcastTimeline(sch);
}
