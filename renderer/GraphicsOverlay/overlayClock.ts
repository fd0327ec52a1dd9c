import { createContext, useContext, useEffect, useState } from 'react';

/** Wall time, ticks and display frames of the overlay, behind one seam so tests can drive them. */
export interface OverlayClock {
  /** epoch ms: timer starts and event times are in these */
  wallNow(): number;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  requestFrame(fn: () => void): number;
  cancelFrame(id: number): void;
}

export const browserOverlayClock: OverlayClock = {
  wallNow: () => Date.now(),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  requestFrame: (fn) => window.requestAnimationFrame(() => fn()),
  cancelFrame: (id) => window.cancelAnimationFrame(id),
};

export const OverlayClockContext = createContext<OverlayClock>(browserOverlayClock);

export function useOverlayClock(): OverlayClock {
  return useContext(OverlayClockContext);
}

/** Re-draws the caller every `ms` while it is mounted; returns the wall time of this draw. */
export function useTick(ms: number): number {
  const clock = useOverlayClock();
  const [, setN] = useState(0);
  useEffect(() => {
    const id = clock.setInterval(() => setN((n) => n + 1), ms);
    return () => clock.clearInterval(id);
  }, [clock, ms]);
  return clock.wallNow();
}
