/**
 * The show restored at start-up is loaded before any window exists, so the text and copy that
 * its loading process made for the bridge are kept until the operator page first asks for the
 * show: made here, a long show's first answer would hold the main process for a second.
 */
import type { MainState } from '../state/mainState.ts';
import type { Clock, TimerHandle } from '../clock.ts';
import type { LoadedShow } from './showLoad.ts';

/** A page that has not asked by then finds the show made the ordinary way; the memory goes back. */
export const HELD_PUSH_MS = 120_000;

interface Held {
  loaded: LoadedShow;
  clock: Clock;
  timer: TimerHandle;
}

const held = new WeakMap<MainState, Held>();

/** Keeps what `loaded` prepared for its first push, `loaded.show` being the held show now. */
export function holdFirstPush(state: MainState, clock: Clock, loaded: LoadedShow): void {
  dropHeldPush(state);
  const timer = clock.setTimeout(() => {
    if (held.get(state)?.timer === timer) held.delete(state);
  }, HELD_PUSH_MS);
  (timer as { unref?: () => void } | null)?.unref?.();
  held.set(state, { loaded, clock, timer });
}

/**
 * Hands the bridge the kept text for the answer or push made in this turn, once, while the held
 * show is still the one restored and unchanged (every change drops it).
 */
export function useHeldPush(state: MainState): void {
  const h = held.get(state);
  if (!h) return;
  dropHeldPush(state);
  if (state.show === h.loaded.show) h.loaded.prepare();
}

export function dropHeldPush(state: MainState): void {
  const h = held.get(state);
  if (!h) return;
  held.delete(state);
  h.clock.clearTimeout(h.timer);
}

export function hasHeldPush(state: MainState): boolean {
  return held.has(state);
}
