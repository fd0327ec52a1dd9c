import type { Cue } from '../../../shared/types/cues.ts';
import type { ScheduleEventState, ScheduleSnapshot } from '../../../shared/types/schedule.ts';
import { c, theme } from '../constants.ts';
import { callOp } from './automationBridge.ts';
import { fmtOffset, fmtScheduleCountdown } from './format.ts';
import { btn } from './ui.ts';

export interface TimelineStripProps {
  schedule: ScheduleSnapshot;
  cues: Cue[];
  onOpen: () => void;
}

const SOON_S = 30;

export function stripName(ev: ScheduleEventState, cues: Cue[]): string {
  if (ev.label) return ev.label;
  const cue = cues.find((q) => q.id === ev.cueId);
  if (cue) return cue.name;
  return ev.action === 'stop' ? 'Stop all' : 'cue';
}

/** The one-line run-of-show above the cue list; drawn only while armed or with a start set. */
export function TimelineStrip({ schedule, cues, onOpen }: TimelineStripProps) {
  const { armed, holding, anchor, showCountdown } = schedule;
  if (!armed && anchor === null) return null;
  const state = armed && holding ? { text: 'PAUSED', color: c.warn } : armed ? { text: 'ARMED', color: c.go } : { text: 'IDLE', color: c.muted };
  const pending = schedule.events.filter((e) => e.status === 'pending').slice(0, 3);
  return (
    <div
      data-testid="timeline-strip"
      style={{
        display: 'flex', alignItems: 'center', gap: 14, padding: '6px 12px', borderRadius: 8, fontSize: 12,
        border: `1px solid ${armed ? c.go : c.border}`, background: armed ? theme.goTint : c.panel,
      }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, fontWeight: 800, color: state.color }}>
        <span style={{ width: 8, height: 8, borderRadius: 4, background: armed ? c.go : c.muted, boxShadow: armed ? `0 0 8px ${c.go}` : 'none' }} />
        {state.text}
      </span>
      <span style={{ color: c.muted }}>
        T0{' '}
        {anchor !== null ? (
          <b style={{ color: showCountdown !== null && showCountdown <= 0 ? c.go : c.text, fontVariantNumeric: 'tabular-nums' }}>T{fmtScheduleCountdown(showCountdown)}</b>
        ) : (
          <span style={{ color: c.muted }}>set start</span>
        )}
      </span>
      <span style={{ display: 'flex', gap: 12, flex: 1, minWidth: 0, overflow: 'hidden' }}>
        {pending.length === 0 ? (
          <span style={{ color: c.muted }}>no pending cues</span>
        ) : (
          pending.map((ev) => {
            const soon = ev.countdown === null || ev.countdown <= SOON_S;
            return (
              <span key={ev.id} style={{ display: 'inline-flex', gap: 6, whiteSpace: 'nowrap' }}>
                <span style={{ color: c.muted }}>{fmtOffset(ev.offset)}</span>
                <span style={{ maxWidth: 180, overflow: 'hidden', textOverflow: 'ellipsis', color: c.text }}>{stripName(ev, cues)}</span>
                <span style={{ color: soon ? c.warn : c.text, fontVariantNumeric: 'tabular-nums' }}>{fmtScheduleCountdown(ev.countdown)}</span>
              </span>
            );
          })
        )}
      </span>
      <button type="button" disabled={!armed} style={btn(armed)} onClick={() => callOp('scheduleHold', !holding)}>
        {holding ? '▶ RESUME' : '⏸ PAUSE'}
      </button>
      <button type="button" style={btn(true, armed ? c.stop : c.go)} onClick={() => callOp('scheduleArm', !armed)}>
        {armed ? 'DISARM' : 'ARM'}
      </button>
      <button type="button" style={btn(true, c.accent)} onClick={onOpen}>Open Automation →</button>
    </div>
  );
}
