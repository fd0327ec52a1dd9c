/**
 * The length of a media file as the page's players see it, learned before the editor sets a
 * trim out. Files written by a browser recorder report an infinite length until the player
 * has looked at their end, so an unknown length is asked again after a seek far past it.
 */
import type { HistoryClock } from './history.ts';

export type ProbeResult =
  | { ok: true; duration: number }
  /** the file plays, but its length could not be learned */
  | { ok: true; duration: null }
  | { ok: false; error: string };

export interface ProbeOptions {
  clock: HistoryClock;
  doc?: Document;
  /** ms to wait for metadata, and again for the length after the seek */
  timeoutMs?: number;
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'the file could not be read',
  3: 'the file could not be decoded',
  4: 'this computer cannot play its format',
};

const usable = (d: number) => Number.isFinite(d) && d > 0;

export function probeDuration(url: string, kind: 'audio' | 'video', o: ProbeOptions): { result: Promise<ProbeResult>; cancel(): void } {
  const doc = o.doc ?? document;
  const timeoutMs = o.timeoutMs ?? 15000;
  const el = doc.createElement(kind);
  el.preload = 'metadata';
  el.muted = true;
  let timer: unknown = null;
  let finish: (r: ProbeResult) => void = () => {};
  let settled = false;
  const events = ['loadedmetadata', 'durationchange', 'timeupdate', 'seeked', 'error'] as const;

  const release = () => {
    if (timer !== null) o.clock.clearTimeout(timer);
    timer = null;
    for (const ev of events) el.removeEventListener(ev, onEvent);
    el.removeAttribute('src');
    try {
      el.load();
    } catch {
      // nothing to release in a page without media support
    }
  };
  const done = (r: ProbeResult) => {
    if (settled) return;
    settled = true;
    release();
    finish(r);
  };
  const arm = (onTimeout: () => void) => {
    if (timer !== null) o.clock.clearTimeout(timer);
    timer = o.clock.setTimeout(onTimeout, timeoutMs);
  };
  let seeking = false;
  function onEvent(e: Event) {
    if (e.type === 'error') {
      const code = el.error?.code ?? 0;
      // the player's own message is the decoder's status name ("PipelineStatus::…"): for the log only
      if (el.error?.message) console.warn(`[tramo] ${url}: ${el.error.message}`);
      return done({ ok: false, error: MEDIA_ERRORS[code] ?? 'the file could not be opened' });
    }
    if (usable(el.duration)) return done({ ok: true, duration: el.duration });
    if (e.type === 'loadedmetadata' && !seeking) {
      seeking = true;
      arm(() => done({ ok: true, duration: null }));
      // a seek far past the end makes the player find the real end
      el.currentTime = 1e9;
    }
  }

  const result = new Promise<ProbeResult>((resolve) => {
    finish = resolve;
  });
  for (const ev of events) el.addEventListener(ev, onEvent);
  arm(() => done({ ok: false, error: 'the file did not load' }));
  el.src = url;
  return { result, cancel: () => done({ ok: false, error: 'cancelled' }) };
}
