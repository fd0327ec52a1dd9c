/**
 * The timed run-of-show: the live side (armed, held, fired, skipped) kept apart from the
 * show's timeline, the 250 ms tick that fires what is due, and the operator's operations.
 */
import type { ScheduleEventState, ScheduleEventStatus, ScheduleSnapshot } from '../../shared/types/schedule.ts';
import type { Show, TimelineEvent } from '../../shared/types/show.ts';
import { broadcastShow } from '../state/broadcastShow.ts';
import type { ScheduleLink } from '../state/idle.ts';
import type { MainContext, MainState } from '../state/mainState.ts';

/** What the schedule asks of the cue engine. */
export interface ScheduleEngine {
  fireCue(cueId: string): void;
  stopAll(): void;
}

export interface Schedule {
  readonly main: MainContext;
  readonly engine: ScheduleEngine;
}

export function createSchedule(main: MainContext, engine: ScheduleEngine): Schedule {
  return { main, engine };
}

/** The show start, when the show holds a usable one. */
export function anchorOf(show: Show): number | null {
  const a = show.timeline.anchor;
  return typeof a === 'number' && Number.isFinite(a) ? a : null;
}

export function timelineEvents(show: Show): TimelineEvent[] {
  return Array.isArray(show.timeline.events) ? show.timeline.events : [];
}

export function fireAtOf(anchor: number | null, ev: TimelineEvent): number | null {
  if (anchor === null || !Number.isFinite(ev.offset)) return null;
  return anchor + ev.offset * 1000;
}

// an event with an unreadable offset goes last and never gets a fire time
const sortKey = (ev: TimelineEvent): number => (Number.isFinite(ev.offset) ? ev.offset : Infinity);

/** By offset; equal offsets keep the order they were added in (the sort is stable). */
export function sortedEvents(events: readonly TimelineEvent[]): TimelineEvent[] {
  return [...events].sort((a, b) => {
    const ka = sortKey(a);
    const kb = sortKey(b);
    return ka === kb ? 0 : ka < kb ? -1 : 1;
  });
}

/** Worked out afresh every time, so moving the start or disarming changes what counts as missed. */
export function eventStatus(state: MainState, ev: TimelineEvent): ScheduleEventStatus {
  if (ev.enabled === false) return 'disabled';
  if (state.firedEventIds.has(ev.id)) return 'fired';
  if (state.skippedEventIds.has(ev.id)) return 'skipped';
  if (state.scheduleArmed && state.armedAt !== null) {
    const at = fireAtOf(anchorOf(state.show), ev);
    if (at !== null && at < state.armedAt) return 'missed';
  }
  return 'pending';
}

/** Every runtime value back to its start; nothing is pushed. */
export function resetScheduleRuntime(state: MainState): void {
  state.scheduleArmed = false;
  state.scheduleHolding = false;
  state.armedAt = null;
  state.originalAnchor = null;
  state.holdStartedAt = null;
  state.firedEventIds = new Set();
  state.skippedEventIds = new Set();
}

export function scheduleSnapshot(sch: Schedule): ScheduleSnapshot {
  const { state, clock } = sch.main;
  const now = clock.now();
  const anchor = anchorOf(state.show);
  // a start that came with a loaded show, or from a tool, becomes the first start
  if (anchor !== null && state.originalAnchor === null) state.originalAnchor = anchor;
  const original = state.originalAnchor;
  const sorted = sortedEvents(timelineEvents(state.show));

  let liveOffset: number | null = null;
  for (const ev of sorted) if (state.firedEventIds.has(ev.id)) liveOffset = ev.offset;

  const events = sorted.map((ev, i): ScheduleEventState => {
    const fireAt = fireAtOf(anchor, ev);
    const next = sorted[i + 1];
    return {
      id: ev.id,
      offset: ev.offset,
      action: ev.action,
      cueId: ev.cueId,
      label: ev.label,
      fireAt,
      originalFireAt: fireAtOf(original, ev),
      durationSec: next === undefined ? null : next.offset - ev.offset,
      countdown: fireAt === null ? null : (fireAt - now) / 1000,
      status: eventStatus(state, ev),
      active: liveOffset !== null && ev.offset === liveOffset,
    };
  });

  return {
    armed: state.scheduleArmed,
    holding: state.scheduleHolding,
    anchor,
    originalAnchor: original,
    delayMs: anchor !== null && original !== null ? Math.round(anchor - original) : 0,
    now,
    showCountdown: anchor === null ? null : (anchor - now) / 1000,
    events,
  };
}

/** The snapshot to the operator page, then the remote pages' state; gives the snapshot pushed. */
export function broadcastSchedule(sch: Schedule): ScheduleSnapshot {
  const { pusher, links, log } = sch.main;
  const snap = scheduleSnapshot(sch);
  pusher.push('operator', 'schedule:update', snap);
  try {
    links.remoteState.pushRemoteState();
  } catch (err) {
    log(`[schedule] remote state push failed: ${message(err)}`);
  }
  return snap;
}

/** For changes of the show's timeline: the show goes out first, then the schedule. */
export function broadcastTimeline(sch: Schedule): ScheduleSnapshot {
  broadcastShow(sch.main);
  return broadcastSchedule(sch);
}

/** A failing cue is logged and the event still counts as run, so the tick does not retry it four times a second. */
export function runTimelineEvent(sch: Schedule, ev: TimelineEvent): void {
  try {
    if (ev.action === 'stop') sch.engine.stopAll();
    else if (typeof ev.cueId === 'string' && ev.cueId !== '') sch.engine.fireCue(ev.cueId);
  } catch (err) {
    sch.main.log(`[schedule] event "${ev.label}" (${ev.id}) failed: ${message(err)}`);
  }
}

export function scheduleTick(sch: Schedule): ScheduleSnapshot {
  const { state, clock } = sch.main;
  const now = clock.now();
  const anchor = anchorOf(state.show);
  if (state.scheduleArmed && !state.scheduleHolding && anchor !== null) {
    // taken once, before anything runs
    const pending = sortedEvents(timelineEvents(state.show)).filter((ev) => eventStatus(state, ev) === 'pending');
    for (const ev of pending) {
      const at = fireAtOf(anchor, ev);
      if (at === null || at > now) break; // offset order: nothing later is due either
      runTimelineEvent(sch, ev);
      state.firedEventIds.add(ev.id);
    }
  }
  return broadcastSchedule(sch);
}

/** Arming again moves the arming moment, so more events may count as missed. */
export function setArmed(sch: Schedule, armed: boolean): ScheduleSnapshot {
  const { state, clock } = sch.main;
  state.scheduleArmed = armed;
  state.armedAt = armed ? clock.now() : null;
  return broadcastSchedule(sch);
}

/** Ending a hold moves the start later by the held time; the first start stays, so the delay grows. */
export function setHolding(sch: Schedule, holding: boolean): ScheduleSnapshot {
  const { state, clock } = sch.main;
  const now = clock.now();
  if (holding && !state.scheduleHolding) state.holdStartedAt = now;
  if (!holding && state.scheduleHolding && state.holdStartedAt !== null) {
    const anchor = anchorOf(state.show);
    if (anchor !== null) state.show.timeline.anchor = anchor + (now - state.holdStartedAt);
    state.holdStartedAt = null;
  }
  state.scheduleHolding = holding;
  return broadcastTimeline(sch);
}

/** Sets (or clears) the start and the first start; a running hold then ends without moving it. */
export function setAnchor(sch: Schedule, anchor: number | null): ScheduleSnapshot {
  const { state } = sch.main;
  state.show.timeline.anchor = anchor;
  state.originalAnchor = anchor;
  state.holdStartedAt = null;
  return broadcastTimeline(sch);
}

export function nudge(sch: Schedule, seconds: number): ScheduleSnapshot {
  const { state } = sch.main;
  const anchor = anchorOf(state.show);
  if (anchor !== null) state.show.timeline.anchor = anchor + Math.round(seconds) * 1000;
  return broadcastTimeline(sch);
}

export function resetToOriginal(sch: Schedule): ScheduleSnapshot {
  const { state } = sch.main;
  if (state.originalAnchor !== null) state.show.timeline.anchor = state.originalAnchor;
  state.holdStartedAt = null;
  return broadcastTimeline(sch);
}

/** Forgets fired and skipped events; while armed, whatever is past now counts as missed. */
export function clearFired(sch: Schedule): ScheduleSnapshot {
  const { state, clock } = sch.main;
  state.firedEventIds.clear();
  state.skippedEventIds.clear();
  state.armedAt = state.scheduleArmed ? clock.now() : null;
  return broadcastSchedule(sch);
}

/** Runs one event by hand, whatever the schedule's state and the event's switch. */
export function fireNow(sch: Schedule, eventId: string): ScheduleSnapshot {
  const { state } = sch.main;
  const ev = timelineEvents(state.show).find((e) => e.id === eventId);
  if (ev) {
    runTimelineEvent(sch, ev);
    state.firedEventIds.add(ev.id);
    state.skippedEventIds.delete(ev.id);
  }
  return broadcastSchedule(sch);
}

export function skip(sch: Schedule, eventId: string): ScheduleSnapshot {
  sch.main.state.skippedEventIds.add(eventId);
  return broadcastSchedule(sch);
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function scheduleLink(sch: Schedule): ScheduleLink {
  return {
    resetScheduleRuntime: () => resetScheduleRuntime(sch.main.state),
    broadcastSchedule: () => void broadcastSchedule(sch),
  };
}
