/** The run-of-show views, for the operator page to mount. */
export { Timeline, type TimelineProps } from './Timeline.tsx';
export { TimelineStrip, type TimelineStripProps } from './TimelineStrip.tsx';
export type { ThumbnailRenderer } from './TimelineMonitors.tsx';
export { STATUS_META } from './statusMeta.ts';
export { EMPTY_SCHEDULE } from '../constants.ts';
