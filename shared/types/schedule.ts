import type { ShowTimeline, TimelineEvent } from './show.ts';

export type { ShowTimeline, TimelineEvent };

export type ScheduleEventStatus = 'disabled' | 'fired' | 'skipped' | 'missed' | 'pending';

/** One event as the views see it: the stored fields plus its times and status right now. */
export interface ScheduleEventState {
  id: string;
  offset: number;
  action: TimelineEvent['action'];
  cueId: string | null;
  label: string;
  /** epoch ms, null without a show start */
  fireAt: number | null;
  /** the fire time from the first show start, null while none is recorded */
  originalFireAt: number | null;
  /** seconds to the next event in offset order; null for the last */
  durationSec: number | null;
  /** seconds to the fire time, negative once passed; null without a show start */
  countdown: number | null;
  status: ScheduleEventStatus;
  /** at the offset of the latest fired event */
  active: boolean;
}

/** The run-of-show state pushed on every tick and returned by every schedule operation. */
export interface ScheduleSnapshot {
  armed: boolean;
  holding: boolean;
  anchor: number | null;
  originalAnchor: number | null;
  delayMs: number;
  now: number;
  showCountdown: number | null;
  events: ScheduleEventState[];
}
