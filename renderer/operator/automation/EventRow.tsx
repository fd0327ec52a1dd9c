import type { CSSProperties } from 'react';
import type { Cue } from '../../../shared/types/cues.ts';
import type { ScheduleEventState } from '../../../shared/types/schedule.ts';
import { c, theme } from '../constants.ts';
import { callOp } from './automationBridge.ts';
import { fmtDuration, fmtOffset, fmtScheduleCountdown, fmtSignedDelay, fmtTimeOfDay } from './format.ts';
import { OffsetEdit } from './OffsetEdit.tsx';
import { DELAY_SHOWN_MS, STATUS_META } from './statusMeta.ts';
import { btn } from './ui.ts';

export interface EventRowProps {
  event: ScheduleEventState;
  cue: Cue | undefined;
  armed: boolean;
  delayMs: number;
  isNext: boolean;
  /** the row last edited: marked, and kept in view as the list re-sorts */
  selected?: boolean;
  onEditStart?: () => void;
  onEditEnd?: () => void;
}

/** What the row's flags and texts are, worked out from the event alone. */
export function eventRowModel({ event: ev, cue, delayMs, isNext }: Omit<EventRowProps, 'armed'>) {
  const stop = ev.action === 'stop';
  const title = stop ? 'STOP ALL' : cue?.name ?? (ev.label || '(missing cue)');
  const subline = stop ? 'stop everything' : cue ? cue.type : 'cue not found';
  const outstanding = ev.status === 'pending' || ev.status === 'missed';
  const delayed = ev.status === 'pending' && Math.abs(delayMs) > DELAY_SHOWN_MS;
  const live = ev.active && ev.status === 'fired';
  const upcoming = isNext && !live;
  const countdown = ev.status === 'fired' ? '✓' : ev.status === 'skipped' ? '—' : fmtScheduleCountdown(ev.countdown);
  const due = ev.status === 'pending' && (ev.countdown === null || ev.countdown <= 0);
  const signed = fmtSignedDelay(delayMs);
  let status: { text: string; color: string };
  if (live) status = { text: '● LIVE', color: c.stop };
  else if (upcoming && delayed) status = { text: `NEXT · DELAYED ${signed}`, color: c.go };
  else if (upcoming) status = { text: 'NEXT', color: c.go };
  else if (delayed) status = { text: `DELAYED ${signed}`, color: c.warn };
  else status = { text: STATUS_META[ev.status].label, color: STATUS_META[ev.status].color };
  return { stop, title, subline, outstanding, delayed, live, upcoming, countdown, due, status };
}

function span(from: number | null, durationSec: number | null, withEnd: boolean): string {
  if (from === null) return '';
  return withEnd && durationSec !== null ? `${fmtTimeOfDay(from)} \u2013 ${fmtTimeOfDay(from + durationSec * 1000)}` : fmtTimeOfDay(from);
}

/** One event of the run-of-show. */
export function EventRow(props: EventRowProps) {
  const { event: ev, armed, delayMs } = props;
  const m = eventRowModel(props);
  const goWithDuration = !m.stop && ev.durationSec !== null;
  let frame: CSSProperties = { border: `1px solid ${c.border}`, background: c.panel };
  if (m.live) frame = { border: `1px solid ${c.stop}`, background: `${c.stop}1f`, boxShadow: `0 0 14px ${c.stop}55` };
  else if (m.upcoming) frame = { border: `1px solid ${c.go}`, background: theme.goTint };
  else if (ev.status === 'fired') frame = { border: `1px solid ${c.muted}66`, background: c.panel };
  else if (m.delayed) frame = { border: `1px solid ${c.warn}`, background: c.panel };
  return (
    <div data-event-id={ev.id} data-selected={props.selected ? 'true' : undefined} style={{ ...frame, ...(props.selected ? { outline: `2px solid ${c.accent}`, outlineOffset: 1 } : null), borderRadius: 8, padding: '8px 12px', display: 'flex', flexDirection: 'column', gap: 4, opacity: ev.status === 'disabled' ? 0.5 : 1 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ fontVariantNumeric: 'tabular-nums', fontWeight: 700, minWidth: 84, color: c.text }}>{fmtOffset(ev.offset)}</span>
        <OffsetEdit event={ev} onEditStart={props.onEditStart} onEditEnd={props.onEditEnd} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, color: c.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            <span style={{ color: m.stop ? c.stop : c.text }}>{m.stop ? '■ ' : '▶ '}</span>
            {m.title}
          </div>
          <div style={{ fontSize: 11, color: c.muted }}>{m.subline}</div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 120 }}>
          <span data-role="countdown" style={{ fontVariantNumeric: 'tabular-nums', fontWeight: 800, fontSize: 16, color: m.due ? c.go : c.text }}>{m.countdown}</span>
          <span data-role="status" style={{ fontSize: 10, fontWeight: 700, letterSpacing: 0.5, color: m.status.color }}>{m.status.text}</span>
        </div>
        <button type="button" title="Fire this event now" style={btn(true)} onClick={() => callOp('scheduleFireNow', ev.id)}>Now</button>
        {m.outstanding && armed && (
          <button type="button" title="Skip this event" style={btn(true)} onClick={() => callOp('scheduleSkip', ev.id)}>Skip</button>
        )}
        <input
          type="checkbox"
          title="Enabled"
          checked={ev.status !== 'disabled'}
          onChange={(e) => callOp('timelineUpdateEvent', ev.id, { enabled: e.currentTarget.checked })}
        />
        <button type="button" title="Remove" style={btn(true, c.muted)} onClick={() => callOp('timelineRemoveEvent', ev.id)}>×</button>
      </div>
      <div style={{ display: 'flex', gap: 14, fontSize: 11, color: c.muted }}>
        {goWithDuration && <span>Duration {fmtDuration(ev.durationSec!)}</span>}
        {ev.originalFireAt !== null && <span>Scheduled {span(ev.originalFireAt, ev.durationSec, goWithDuration)}</span>}
        {ev.fireAt !== null && Math.abs(delayMs) > DELAY_SHOWN_MS && (
          <span>
            Live Adjusted <span style={{ color: m.delayed ? c.warn : c.muted }}>{span(ev.fireAt, ev.durationSec, goWithDuration)}</span>
          </span>
        )}
      </div>
    </div>
  );
}
