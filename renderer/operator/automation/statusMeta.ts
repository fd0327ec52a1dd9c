import type { ScheduleEventStatus } from '../../../shared/types/schedule.ts';
import { c } from '../constants.ts';

/** The label and colour of each event status. */
export const STATUS_META: Readonly<Record<ScheduleEventStatus, { label: string; color: string }>> = Object.freeze({
  pending: { label: 'UPCOMING', color: c.muted },
  fired: { label: 'COMPLETED', color: c.go },
  missed: { label: 'MISSED', color: c.warn },
  skipped: { label: 'SKIPPED', color: c.stop },
  disabled: { label: 'OFF', color: c.muted },
});

/** Delays at or below this many ms are noise, not a delay worth showing. */
export const DELAY_SHOWN_MS = 500;
