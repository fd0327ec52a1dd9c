/** Time, timers and display frames of the output page, behind one seam so tests can drive them. */
export interface PageClock {
  /** monotonic ms */
  now(): number;
  /** epoch ms: the common start time of a video on several programs is in these */
  wallNow(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  requestFrame(fn: () => void): number;
  cancelFrame(id: number): void;
}

export function browserClock(): PageClock {
  return {
    now: () => performance.now(),
    wallNow: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    requestFrame: (fn) => window.requestAnimationFrame(() => fn()),
    cancelFrame: (id) => window.cancelAnimationFrame(id),
  };
}
