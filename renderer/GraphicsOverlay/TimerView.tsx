/*
 * Draws the timer panel afresh on each tick, working out everything from the run and the current
 * wall time. `useTick` supplies that time, `timerLook` turns it into a value, a phase and a
 * colour, and the rest maps those to a panel face and a place in the frame. No count is kept here,
 * so a late tick delays a redraw but adds no drift.
 */
import { xyFromGfxPosition } from '../../shared/types/gfxPosition.ts';
import type { TimerRun } from '../../shared/types/graphics.ts';
import { useTick } from './overlayClock.ts';
import { fmtClock, OVERTIME_RED, PANEL_BG, PANEL_SHADOW, SUB_TEXT, textFactor } from './overlayLook.ts';
import { timerLook } from './timerLook.ts';

/**
 * Shorter than the 500 ms flash phase, so both on and off normally get drawn.
 */
export const TIMER_TICK_MS = 200;

/** The on-screen timer: digits turn to the warning colour near the end and flash red past it. */
export function TimerView({ timer, scale }: { timer: TimerRun; scale: number }) {
  const now = useTick(TIMER_TICK_MS);
  const { config } = timer;
  const look = timerLook(timer, now);
  const s = textFactor(config.fontScale, scale);
  // Position is settled per axis: a finite `x` or `y` wins, the other falls back to the named
  // position. Both are percentages for the panel's centre, not its corner.
  const fromPos = xyFromGfxPosition(typeof config.position === 'string' ? config.position : '');
  const x = typeof config.x === 'number' && Number.isFinite(config.x) ? config.x : fromPos.x;
  const y = typeof config.y === 'number' && Number.isFinite(config.y) ? config.y : fromPos.y;
  // `flashOn` follows the wall clock in every phase, so it counts only together with `overtime`.
  const state = look.overtime ? (look.flashOn ? 'overtime-on' : 'overtime-off') : look.warning ? 'warning' : 'normal';
  const face = look.overtime && look.flashOn
    ? { background: 'rgba(255,77,109,0.42)', boxShadow: `0 0 0 2px ${OVERTIME_RED}, 0 0 28px rgba(255,77,109,0.75)`, opacity: 1 }
    : look.overtime
      ? { background: PANEL_BG, boxShadow: `0 0 0 1px rgba(255,77,109,0.35), ${PANEL_SHADOW}`, opacity: 0.6 }
      : { background: PANEL_BG, boxShadow: PANEL_SHADOW, opacity: 1 };
  return (
    <div data-gfx="timer" data-state={state} style={{
      position: 'absolute', left: `${x}%`, top: `${y}%`, transform: 'translate(-50%, -50%)',
      borderRadius: 10 * scale, padding: `${10 * s}px ${22 * s}px`, textAlign: 'center', whiteSpace: 'nowrap',
      ...face, transition: 'background 120ms linear, opacity 120ms linear, box-shadow 120ms linear',
    }}>
      {config.label ? (
        <div data-part="label" style={{ color: SUB_TEXT, fontWeight: 700, fontSize: 14 * s, letterSpacing: 1, textTransform: 'uppercase' }}>
          {config.label}
        </div>
      ) : null}
      <div data-part="digits" style={{ color: look.digitColor, fontWeight: 800, fontSize: 56 * s, fontVariantNumeric: 'tabular-nums', letterSpacing: 1, lineHeight: 1.1 }}>
        {fmtClock(look.value)}
      </div>
    </div>
  );
}
