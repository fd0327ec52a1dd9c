import { useEffect, useState } from 'react';
import { c } from '../constants.ts';
import { browserClock, type PageClock } from '../pageClock.ts';

export function clockTime(d: Date): string {
  return d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit', second: '2-digit', hour12: true });
}

export function clockDate(d: Date): string {
  return d.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
}

/** The time of day and the date, read at mount and every second. */
export function Clock({ clock = browserClock }: { clock?: PageClock }) {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    let handle: unknown;
    const tick = () => {
      setNow(clock.now());
      handle = clock.setTimeout(tick, 1000);
    };
    handle = clock.setTimeout(tick, 1000);
    return () => clock.clearTimeout(handle);
  }, [clock]);
  const d = new Date(now);
  return (
    <div data-zv="clock" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', lineHeight: 1.2, whiteSpace: 'nowrap' }}>
      <span style={{ fontSize: 14, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>{clockTime(d)}</span>
      <span style={{ fontSize: 10, color: c.muted }}>{clockDate(d)}</span>
    </div>
  );
}
