import type { ClockConfig } from '../../shared/types/graphics.ts';
import { useTick } from './overlayClock.ts';
import { fmtClockOfDay, num, panel, SUB_TEXT, textFactor } from './overlayLook.ts';

export const CLOCK_TICK_MS = 250;

/** The time of day in a panel centred on its point, re-drawn on a short tick. */
export function ClockView({ clock, scale }: { clock: ClockConfig; scale: number }) {
  const now = new Date(useTick(CLOCK_TICK_MS));
  const s = textFactor(clock.fontScale, scale);
  return (
    <div data-gfx="clock" style={{
      position: 'absolute', left: `${num(clock.x, 50)}%`, top: `${num(clock.y, 50)}%`, transform: 'translate(-50%, -50%)',
      ...panel(scale), padding: `${8 * s}px ${18 * s}px`, textAlign: 'center', whiteSpace: 'nowrap',
    }}>
      <div data-part="time" style={{ color: clock.color, fontWeight: 800, fontSize: 52 * s, fontVariantNumeric: 'tabular-nums', letterSpacing: 1, lineHeight: 1.1 }}>
        {fmtClockOfDay(now, clock)}
      </div>
      {clock.showDate ? (
        <div data-part="date" style={{ color: SUB_TEXT, fontWeight: 600, fontSize: 14 * s }}>
          {now.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' })}
        </div>
      ) : null}
    </div>
  );
}
