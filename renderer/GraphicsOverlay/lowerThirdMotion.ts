import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import type { LowerThird } from '../../shared/types/graphics.ts';
import { useOverlayClock } from './overlayClock.ts';
import { offscreen } from './overlayLook.ts';

/** What the lower-third view keeps between draws. */
export interface LtMotion {
  /** the record drawn last; kept after a hide so the exit shows its texts */
  shown: LowerThird | null;
  /** the enter has completed (or the record changed in place) */
  entered: boolean;
  /** id of the take on air; null after a hide */
  onAir: string | null;
}

export const LT_MOTION_START: LtMotion = { shown: null, entered: false, onAir: null };

/**
 * The next motion state for a newly given record. `enter` says a new entrance starts: the hidden state is
 * drawn first and `entered` turns true two display frames later. `waiting` says such an entrance is under
 * way: the same record pushed again in those two frames (any other graphics change pushes it) takes its new
 * texts and lets the entrance finish rather than jumping to the end of it.
 */
export function nextLtMotion(prev: LtMotion, record: LowerThird | null, waiting = false): { motion: LtMotion; enter: boolean } {
  if (record === null) return { motion: { shown: prev.shown, entered: false, onAir: null }, enter: false };
  if (record.id === prev.onAir) return { motion: { shown: record, entered: !waiting, onAir: prev.onAir }, enter: false };
  return { motion: { shown: record, entered: false, onAir: record.id }, enter: true };
}

const EASE_OUT = 'cubic-bezier(.2,.7,.2,1)';
export const LT_TRANSITION = `opacity 380ms ease, transform 380ms ${EASE_OUT}, clip-path 440ms ${EASE_OUT}`;
// "Not clipped" is an inset reaching past the box, so a wipe has a shape to move from and the drop shadow stays whole.
export const LT_UNCLIPPED = 'inset(-48px -48px -48px -48px)';
export const LT_WIPED = 'inset(0 100% 0 0)';

/** Opacity, transform and clipping of the lower-third box for its state and active animation. */
export function ltMotionStyle(entered: boolean, anim: string | undefined): CSSProperties {
  if (entered) return { opacity: 1, transform: 'none', clipPath: LT_UNCLIPPED, transition: LT_TRANSITION };
  if (anim === 'wipe') return { opacity: 1, transform: 'none', clipPath: LT_WIPED, transition: LT_TRANSITION };
  return { opacity: 0, transform: offscreen(anim), clipPath: LT_UNCLIPPED, transition: LT_TRANSITION };
}

/** Follows the given record: a new id enters from the hidden state, the same id changes in place, null exits. */
export function useLtMotion(record: LowerThird | null): LtMotion {
  const clock = useOverlayClock();
  const [motion, setMotion] = useState<LtMotion>(LT_MOTION_START);
  const motionRef = useRef(motion);
  const frame = useRef<number | null>(null);

  useLayoutEffect(() => {
    const waiting = frame.current !== null;
    const { motion: next, enter } = nextLtMotion(motionRef.current, record, waiting);
    motionRef.current = next;
    setMotion(next);
    const sameTake = record !== null && !enter;
    if (waiting && !sameTake) {
      clock.cancelFrame(frame.current!);
      frame.current = null;
    }
    if (enter) {
      // one frame for the hidden state to be drawn, one to start the move
      frame.current = clock.requestFrame(() => {
        frame.current = clock.requestFrame(() => {
          frame.current = null;
          motionRef.current = { ...motionRef.current, entered: true };
          setMotion(motionRef.current);
        });
      });
    }
  }, [record, clock]);

  useLayoutEffect(() => () => {
    if (frame.current !== null) clock.cancelFrame(frame.current);
    frame.current = null;
  }, [clock]);

  return motion;
}
