/** Countdowns for the speaker's confidence monitor: a timer preset, its show and hide cues, and optionally their timeline events. */
import type { TimerProposal } from '../../shared/types/ai.ts';
import { graphicsCue, type GraphicsCue } from '../../shared/types/cues.ts';
import type { TimerPreset } from '../../shared/types/graphics.ts';
import { newId } from '../../shared/types/ids.ts';
import type { Show } from '../../shared/types/show.ts';
import { anchorOf, broadcastSchedule, type Schedule } from '../schedule/schedule.ts';
import { timeOnAnchorDate } from '../schedule/timeParse.ts';
import { newTimelineEvent } from '../schedule/timelineEdits.ts';
import { addCueToFirstList } from '../show/cueFactories.ts';
import { broadcastShow } from '../state/broadcastShow.ts';

/**
 * Both cues of a timer get this target, so the hide cue acts on the same program as its show cue.
 */
export const CONFIDENCE_PROGRAM = 3;

/**
 * A tenth of the duration, held between 5 and 60 seconds: 300 s warns at 30, 20 s is raised from 2
 * to 5, and 3600 s is cut from 360 to 60.
 */
export function warnAtSecFor(durationSec: number): number {
  return Math.min(60, Math.max(5, Math.round(0.1 * durationSec)));
}

function timerPreset(p: TimerProposal): TimerPreset {
  return {
    id: newId('timer'), name: p.label, mode: 'countdown', label: p.label, durationSec: p.durationSec, targetMs: null,
    color: '#ffffff', warnColor: '#ffc24b', warnAtSec: warnAtSecFor(p.durationSec), fontScale: 1, position: 'upper-right', x: 92, y: 8,
  };
}

/**
 * Passes on the null of addCueToFirstList when no cue could be added, which the caller tests
 * before it schedules anything.
 */
function timerCue(show: Show, action: 'showTimer' | 'hideTimer', name: string, timerId?: string): GraphicsCue | null {
  return addCueToFirstList(show, (s) => {
    const cue = graphicsCue(s, action);
    cue.name = name;
    // The hide cue is made without a timer id, so the field is left as graphicsCue set it.
    if (timerId !== undefined) cue.timerId = timerId;
    cue.target = CONFIDENCE_PROGRAM;
    return cue;
  });
}

/** Makes the timers; gives the ids of the proposals whose two events were placed. Pushes once at the end. */
export function createConfidenceTimers(sch: Schedule, items: readonly TimerProposal[]): Set<string> {
  const show = sch.main.state.show;
  const scheduled = new Set<string>();
  // Without a first cue list there is no place for the cues, so the call ends before a preset is
  // stored or anything is broadcast.
  if (!show.cueLists[0]) return scheduled;
  for (const p of items) {
    const preset = timerPreset(p);
    show.timerPresets.push(preset);
    const showCue = timerCue(show, 'showTimer', `Show timer · ${p.label}`, preset.id);
    const hideCue = timerCue(show, 'hideTimer', `Hide timer · ${p.label}`);
    const anchor = anchorOf(show);
    // The preset and cues stay in the show even when this test fails; a proposal without a time is
    // left to be fired by hand.
    if (p.atTime && anchor !== null && showCue && hideCue) {
      const at = timeOnAnchorDate(anchor, p.atTime);
      if (at !== null) {
        // Milliseconds to whole seconds from the anchor: an anchor of 9:00 and a time of 9:30 give
        // 1800.
        const offset = Math.round((at - anchor) / 1000);
        if (!Array.isArray(show.timeline.events)) show.timeline.events = [];
        // The hide event follows by the timer's own length, so a 300 s timer shown at 1800 is
        // hidden at 2100.
        show.timeline.events.push(
          newTimelineEvent({ offset, action: 'go', cueId: showCue.id, label: `Show ${p.label}`, enabled: true }),
          newTimelineEvent({ offset: offset + p.durationSec, action: 'go', cueId: hideCue.id, label: `Hide ${p.label}`, enabled: true }),
        );
        scheduled.add(p.id);
      }
    }
  }
  // Sent after the loop, so many timers cost one broadcast of the show and one of the schedule.
  broadcastShow(sch.main);
  broadcastSchedule(sch);
  return scheduled;
}

/**
 * Same work for a caller that wants the resulting show rather than the ids that were scheduled.
 */
export function applyConfidenceTimers(sch: Schedule, items: readonly TimerProposal[]): Show {
  createConfidenceTimers(sch, items);
  return sch.main.state.show;
}
