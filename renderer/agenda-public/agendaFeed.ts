import { useEffect, useState } from 'react';
import type { AgendaState } from '../../shared/types/agenda.ts';

export interface AgendaPageBridge {
  agendaGet?: () => Promise<AgendaState>;
  onAgendaState?: (cb: (s: AgendaState) => void) => () => void;
}

export interface PageClock {
  now(): number;
  every(ms: number, fn: () => void): () => void;
}

export const browserClock: PageClock = {
  now: () => Date.now(),
  every: (ms, fn) => {
    const h = setInterval(fn, ms);
    return () => clearInterval(h);
  },
};

const isState = (v: unknown): v is AgendaState => typeof v === 'object' && v !== null;

/** The last agenda state: subscribe first, then ask once; a page without the bridge has none. */
export function useAgendaFeed(bridge: AgendaPageBridge | null): AgendaState | null {
  const [state, setState] = useState<AgendaState | null>(null);
  useEffect(() => {
    if (!bridge || typeof bridge.onAgendaState !== 'function') return;
    let on = true;
    const off = bridge.onAgendaState((s) => { if (isState(s)) setState(s); });
    if (typeof bridge.agendaGet === 'function') {
      Promise.resolve()
        .then(() => bridge.agendaGet!())
        .then((s) => { if (on && isState(s)) setState(s); }, () => {});
    }
    return () => { on = false; off(); };
  }, [bridge]);
  return state;
}

/** The device's time, refreshed every second. */
export function useNow(clock: PageClock): number {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => clock.every(1000, () => setNow(clock.now())), [clock]);
  return now;
}
