/*
 * Checks the arguments of the schedule and timeline requests, which arrive untyped, and hands them
 * to the functions that change the schedule or the show's timeline. A bad argument throws before
 * any of those functions runs, so a refused request changes nothing. The error text begins with
 * the channel name, which tells the caller which request was refused.
 */
import type { ChannelHandlers } from '../../bridge/windows.ts';
import {
  broadcastSchedule, clearFired, fireNow, nudge, resetToOriginal, setAnchor, setArmed, setHolding, skip, type Schedule,
} from './schedule.ts';
import { addEvent, checkEventPatch, removeEvent, updateEvent, type TimelineEventFields } from './timelineEdits.ts';

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function bool(channel: string, name: string, v: unknown): boolean {
  if (typeof v !== 'boolean') throw new Error(`${channel}: ${name} must be true or false`);
  return v;
}

function id(channel: string, v: unknown): string {
  if (typeof v !== 'string') throw new Error(`${channel}: the event id must be text`);
  return v;
}

/** The schedule and timeline requests; each resolves to the snapshot it pushed. */
export function scheduleHandlers(sch: Schedule): ChannelHandlers {
  return {
    'schedule:get': () => broadcastSchedule(sch),
    'schedule:arm': (_s, armed: unknown) => setArmed(sch, bool('schedule:arm', 'armed', armed)),
    'schedule:hold': (_s, holding: unknown) => setHolding(sch, bool('schedule:hold', 'holding', holding)),
    'schedule:setAnchor': (_s, anchor: unknown) => {
      // NaN and Infinity are of type number, hence the extra finite check. Null skips both checks
      // and reaches setAnchor as it is.
      if (anchor !== null && (typeof anchor !== 'number' || !Number.isFinite(anchor))) {
        throw new Error('schedule:setAnchor: the show start must be epoch milliseconds or null');
      }
      return setAnchor(sch, anchor);
    },
    'schedule:nudge': (_s, seconds: unknown) => {
      if (typeof seconds !== 'number' || !Number.isFinite(seconds)) throw new Error('schedule:nudge: seconds must be a number');
      return nudge(sch, seconds);
    },
    'schedule:resetToOriginal': () => resetToOriginal(sch),
    'schedule:recalculate': () => broadcastSchedule(sch),
    'schedule:reset': () => clearFired(sch),
    'schedule:fireNow': (_s, eventId: unknown) => fireNow(sch, id('schedule:fireNow', eventId)),
    'schedule:skip': (_s, eventId: unknown) => skip(sch, id('schedule:skip', eventId)),
    'timeline:addEvent': (_s, fields: unknown) => {
      if (!isRecord(fields)) throw new Error('timeline:addEvent: the event must be a record');
      // The cast checks nothing. newTimelineEvent replaces odd values: an offset of 'abc' becomes
      // 0 and an unknown action becomes 'go'.
      return addEvent(sch, fields as TimelineEventFields);
    },
    'timeline:updateEvent': (_s, eventId: unknown, patch: unknown) => {
      const evId = id('timeline:updateEvent', eventId);
      if (!isRecord(patch)) throw new Error('timeline:updateEvent: the patch must be a record');
      // updateEvent copies values without looking at their types, so the whole patch is checked
      // first. One bad field refuses all of it.
      const wrong = checkEventPatch(patch);
      if (wrong) throw new Error(`timeline:updateEvent: ${wrong}`);
      return updateEvent(sch, evId, patch);
    },
    'timeline:removeEvent': (_s, eventId: unknown) => removeEvent(sch, id('timeline:removeEvent', eventId)),
  };
}
