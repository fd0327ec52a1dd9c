import { useEffect, useState } from 'react';
import type { PageClock } from '../pageClock.ts';

/**
 * The clock's time, read again at each turn of `step` ms of the clock (a second, a minute), so a
 * text of it changes when the time it shows does; every such text of the page turns in one go.
 */
export function useNow(clock: PageClock, step: number): number {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    let handle: unknown;
    const next = (t: number) => step - (t % step) || step;
    const tick = () => {
      const t = clock.now();
      setNow(t);
      handle = clock.setTimeout(tick, next(t));
    };
    handle = clock.setTimeout(tick, next(clock.now()));
    return () => clock.clearTimeout(handle);
  }, [clock, step]);
  return now;
}
