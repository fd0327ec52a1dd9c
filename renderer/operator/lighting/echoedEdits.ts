/**
 * Edits sent to the main process come back as a new record a moment later. Until then the screen
 * shows the newest edit, and the next edit builds on it, so quick edits (typing in a name field)
 * do not undo each other. An answer that matches an edit in flight retires it and those before
 * it; a record that matches none (another window changed it) wins and drops what is in flight.
 */
import { useReducer, useRef } from 'react';

export interface EchoState<T> {
  /** edits sent and not yet seen back, oldest first */
  inFlight: { key: string; value: T }[];
  /** key of the last record given */
  lastKey: string;
}

export const keyOf = (v: unknown): string => JSON.stringify(v) ?? '';

/** The state once the record given has become `key`. */
export function reconcileEcho<T>(s: EchoState<T>, key: string): EchoState<T> {
  if (key === s.lastKey) return s;
  const i = s.inFlight.findIndex((e) => e.key === key);
  return { inFlight: i >= 0 ? s.inFlight.slice(i + 1) : [], lastKey: key };
}

export function shownValue<T>(s: EchoState<T>, given: T): T {
  return s.inFlight.length ? s.inFlight[s.inFlight.length - 1]!.value : given;
}

export interface EchoedEdits<T> {
  shown: T;
  /** records an edit as sent; the function returned withdraws it (the request failed) */
  sent(next: T): () => void;
}

export function useEchoedEdits<T>(given: T): EchoedEdits<T> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const st = useRef<{ given: T; s: EchoState<T> } | null>(null);
  if (!st.current) st.current = { given, s: { inFlight: [], lastKey: keyOf(given) } };
  if (st.current.given !== given) st.current = { given, s: reconcileEcho(st.current.s, keyOf(given)) };
  const box = st.current;
  return {
    shown: shownValue(box.s, given),
    sent(next) {
      const entry = { key: keyOf(next), value: next };
      const cur = st.current!;
      // an edit that changes nothing brings back nothing to wait for
      if (entry.key === keyOf(shownValue(cur.s, cur.given))) return () => {};
      cur.s = { ...cur.s, inFlight: [...cur.s.inFlight, entry] };
      redraw();
      return () => {
        const now = st.current!;
        if (!now.s.inFlight.includes(entry)) return;
        now.s = { ...now.s, inFlight: now.s.inFlight.filter((e) => e !== entry) };
        redraw();
      };
    },
  };
}
