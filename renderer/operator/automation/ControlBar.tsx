import type { ScheduleSnapshot } from '../../../shared/types/schedule.ts';
import { c, theme } from '../constants.ts';
import { callOp } from './automationBridge.ts';
import { fmtScheduleCountdown, fmtSignedDelay, fromScheduleInput, toScheduleInput } from './format.ts';
import { Nudge } from './Nudge.tsx';
import { DELAY_SHOWN_MS } from './statusMeta.ts';
import { btn, field, label } from './ui.ts';

export interface ControlBarProps {
  schedule: ScheduleSnapshot;
  anchorSet: boolean;
}

const NUDGES: readonly [number, string][] = [[-300, '\u22125m'], [-60, '\u22121m'], [60, '+1m'], [300, '+5m']];

/** The show start, its countdown, arming, holding, nudges and the maintenance buttons. */
export function ControlBar({ schedule, anchorSet }: ControlBarProps) {
  const { armed, holding, delayMs, showCountdown } = schedule;
  const reached = showCountdown !== null && showCountdown <= 0;
  const delayed = Math.abs(delayMs) > DELAY_SHOWN_MS;
  const canReset = Math.abs(delayMs) >= DELAY_SHOWN_MS;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '10px 14px', background: c.panel, borderBottom: `1px solid ${c.border}`, boxShadow: theme.edgeLight, flexWrap: 'wrap' }}>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={label}>SHOW START (T0)</span>
        <input
          type="datetime-local"
          step={60}
          style={field}
          value={toScheduleInput(schedule.anchor)}
          onChange={(e) => callOp('scheduleSetAnchor', fromScheduleInput(e.currentTarget.value))}
        />
      </label>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 150 }}>
        <span style={label}>COUNTDOWN</span>
        {anchorSet ? (
          <span data-testid="countdown" style={{ fontSize: 22, fontWeight: 800, fontVariantNumeric: 'tabular-nums', color: reached ? c.go : c.text }}>
            T{fmtScheduleCountdown(showCountdown)}
          </span>
        ) : (
          <span data-testid="countdown" style={{ fontSize: 14, color: c.muted }}>— set start —</span>
        )}
        {delayed && <span style={{ fontSize: 11, fontWeight: 700, color: c.warn }}>DELAYED {fmtSignedDelay(delayMs)} from original</span>}
      </div>
      <button type="button" disabled={!anchorSet} style={btn(anchorSet, armed ? c.go : c.text, armed ? { borderColor: c.go, background: theme.goTint } : {})} onClick={() => callOp('scheduleArm', !armed)}>
        {armed ? '● ARMED' : 'ARM'}
      </button>
      <button
        type="button"
        disabled={!armed}
        title="Pause: freeze firing and capture wall-clock so RESUME shifts every remaining cue forward by the pause duration"
        style={btn(armed, holding ? c.warn : c.text)}
        onClick={() => callOp('scheduleHold', !holding)}
      >
        {holding ? '▶ RESUME' : '⏸ PAUSE'}
      </button>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={label}>DELAY T0</span>
        {NUDGES.map(([s, text]) => <Nudge key={s} seconds={s} label={text} disabled={!anchorSet} />)}
      </div>
      <div style={{ display: 'flex', gap: 6, marginLeft: 'auto' }}>
        <button type="button" title="Recompute fire times + statuses from the current anchor" style={btn(true)} onClick={() => callOp('scheduleRecalculate')}>
          Recalculate
        </button>
        <button
          type="button"
          disabled={!canReset}
          title="Pull T0 back to the original time it was first set this session — undoes all pauses and manual nudges"
          style={btn(canReset)}
          onClick={() => callOp('scheduleResetToOriginal')}
        >
          Reset to Original
        </button>
        <button type="button" title="Clear fired/skipped state — re-evaluates every event from scratch (does NOT change T0)" style={btn(true)} onClick={() => callOp('scheduleReset')}>
          Clear Fired
        </button>
      </div>
    </div>
  );
}
