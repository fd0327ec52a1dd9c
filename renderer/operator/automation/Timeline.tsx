import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { Cue } from '../../../shared/types/cues.ts';
import type { ScheduleEventState, ScheduleSnapshot } from '../../../shared/types/schedule.ts';
import { c } from '../constants.ts';
import { AddLinkRow } from './AddLinkRow.tsx';
import { AddRow } from './AddRow.tsx';
import { ControlBar } from './ControlBar.tsx';
import { EventRow } from './EventRow.tsx';
import { TimelineMonitors, type ThumbnailRenderer } from './TimelineMonitors.tsx';

export interface TimelineProps {
  schedule: ScheduleSnapshot;
  cues: Cue[];
  /** latest preview frame per program (1, 2, 3) */
  programFrames: Partial<Record<number, string | null>>;
  liveCueId: string | null;
  thumbnail?: ThumbnailRenderer;
}

export const MONITORS_H = Object.freeze({ initial: 360, min: 200, max: 900 });

export function clampMonitorHeight(h: number): number {
  return Math.min(MONITORS_H.max, Math.max(MONITORS_H.min, h));
}

/** The next go event with a cue, and the first pending event of any kind. */
export function nextEvents(schedule: ScheduleSnapshot) {
  const nextEvent = schedule.events.find((e) => e.status === 'pending' && e.action === 'go' && e.cueId !== null) ?? null;
  const nextPendingId = schedule.events.find((e) => e.status === 'pending')?.id ?? null;
  return { nextEvent, nextPendingId };
}

/** The events in the held order of ids; events added since come after, in their own order. */
export function inHeldOrder(events: readonly ScheduleEventState[], held: readonly string[] | null): readonly ScheduleEventState[] {
  if (held === null) return events;
  const byId = new Map(events.map((e) => [e.id, e]));
  const kept = held.flatMap((id) => byId.get(id) ?? []);
  const heldIds = new Set(held);
  return [...kept, ...events.filter((e) => !heldIds.has(e.id))];
}

/** The Automation view. */
export function Timeline({ schedule, cues, programFrames, liveCueId, thumbnail }: TimelineProps) {
  const [height, setHeight] = useState<number>(MONITORS_H.initial);
  const drag = useRef<{ y: number; h: number } | null>(null);
  // While a row's field is edited or a press in the list is under way, the rows keep their
  // places: a re-sort then would slide another event under the pointer.
  const [held, setHeld] = useState<string[] | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const touch = useRef({ editing: false, pressing: false, events: schedule.events });
  touch.current.events = schedule.events;
  const hold = () => setHeld((h) => h ?? touch.current.events.map((e) => e.id));
  const release = () => { if (!touch.current.editing && !touch.current.pressing) setHeld(null); };
  const events = inHeldOrder(schedule.events, held);
  const listRef = useRef<HTMLDivElement>(null);
  const order = events.map((e) => e.id).join('\n');
  const { nextEvent, nextPendingId } = nextEvents(schedule);
  const byId = new Map(cues.map((q) => [q.id, q]));
  const nextCue = nextEvent?.cueId ? byId.get(nextEvent.cueId) ?? null : null;
  const liveCue = liveCueId ? byId.get(liveCueId) ?? null : null;

  useEffect(() => {
    const move = (e: PointerEvent) => {
      if (drag.current) setHeight(clampMonitorHeight(drag.current.h + e.clientY - drag.current.y));
    };
    let releaseTimer: number | undefined;
    const up = () => {
      drag.current = null;
      if (!touch.current.pressing) return;
      // after the click of this press has landed on the row it was pressed on
      releaseTimer = window.setTimeout(() => {
        touch.current.pressing = false;
        if (!touch.current.editing) setHeld(null);
      }, 0);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      window.clearTimeout(releaseTimer);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, []);

  // the row last edited stays in view wherever the re-sort puts it
  useLayoutEffect(() => {
    if (selected === null) return;
    const rows = listRef.current?.querySelectorAll('[data-event-id]') ?? [];
    const row = [...rows].find((r) => r.getAttribute('data-event-id') === selected);
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [order, selected]);

  const startDrag = (e: ReactPointerEvent) => {
    drag.current = { y: e.clientY, h: height };
    e.preventDefault();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: c.bg, color: c.text }}>
      <ControlBar schedule={schedule} anchorSet={schedule.anchor !== null} />
      <TimelineMonitors height={height} nextCue={nextCue} nextEvent={nextEvent} liveCue={liveCue} programFrame={programFrames[1] ?? null} thumbnail={thumbnail} />
      <div
        title="Drag to resize the monitors"
        onPointerDown={startDrag}
        style={{ height: 6, cursor: 'row-resize', background: c.border, flexShrink: 0 }}
      />
      <div
        ref={listRef}
        onPointerDown={() => { touch.current.pressing = true; hold(); }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 14px', display: 'flex', flexDirection: 'column', gap: 6 }}
      >
        {schedule.events.length === 0 ? (
          <p style={{ color: c.muted, fontSize: 13 }}>No timeline events yet. Add a cue below, or ask the AI assistant to build the run-of-show.</p>
        ) : (
          events.map((ev) => (
            <EventRow
              key={ev.id} event={ev} cue={ev.cueId ? byId.get(ev.cueId) : undefined} armed={schedule.armed} delayMs={schedule.delayMs} isNext={ev.id === nextPendingId}
              selected={ev.id === selected}
              onEditStart={() => { touch.current.editing = true; hold(); }}
              onEditEnd={() => { touch.current.editing = false; setSelected(ev.id); release(); }}
            />
          ))
        )}
        <AddRow cues={cues} />
        <AddLinkRow />
      </div>
    </div>
  );
}
