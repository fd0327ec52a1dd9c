import { memo } from 'react';
import { c } from '../constants.ts';
import { browserClock, type PageClock } from '../pageClock.ts';
import { useNow } from './useNow.ts';

// made once: a formatter built on each call costs the page a good part of a millisecond
const TIME = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit', second: '2-digit', hour12: true });
const DATE = new Intl.DateTimeFormat(undefined, { weekday: 'short', month: 'short', day: 'numeric' });

export function clockTime(d: Date): string {
  return TIME.format(d);
}

export function clockDate(d: Date): string {
  return DATE.format(d);
}

/** The time of day and the date, turning with the clock's seconds; a draw of the bar around it leaves it alone. */
export const Clock = memo(function Clock({ clock = browserClock }: { clock?: PageClock }) {
  const now = useNow(clock, 1000);
  const d = new Date(now);
  return (
    <div data-zv="clock" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', lineHeight: 1.2, whiteSpace: 'nowrap' }}>
      <span style={{ fontSize: 14, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>{clockTime(d)}</span>
      <span style={{ fontSize: 10, color: c.muted }}>{clockDate(d)}</span>
    </div>
  );
});
