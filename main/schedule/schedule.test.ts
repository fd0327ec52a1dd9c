process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import type { ScheduleSnapshot } from '../../shared/types/schedule.ts';
import type { TimelineEvent } from '../../shared/types/show.ts';
import { FakeClock } from '../clock.ts';
import { cueEngineOps } from '../engine/handlers.ts';
import { engineFixture, still } from '../engine/engineFixture.ts';
import { FakePlatform } from '../platform/FakePlatform.ts';
import { RecordingPusher } from '../state/fakes.ts';
import { createMainContext } from '../state/mainState.ts';
import { createSchedule, scheduleLink, scheduleSnapshot, scheduleTick, type Schedule } from './schedule.ts';
import { scheduleHandlers } from './scheduleHandlers.ts';

const at = (h: number, m: number, s = 0, ms = 0) => new Date(2025, 5, 1, h, m, s, ms).getTime();

interface Rig {
  sch: Schedule;
  clock: FakeClock;
  pusher: RecordingPusher;
  /** engine calls in order: "go <cue>" or "stop" */
  fired: string[];
  call(channel: string, ...args: unknown[]): ScheduleSnapshot;
  /** ticks every 250 ms up to (and including) the given time */
  runUntil(t: number): void;
  status(): Record<string, string>;
  state: Schedule['main']['state'];
}

function rig(start: number, events: Partial<TimelineEvent>[] = [], anchor: number | null = null): Rig {
  const clock = new FakeClock(start);
  const pusher = new RecordingPusher();
  const fired: string[] = [];
  const main = createMainContext({ pusher, platform: new FakePlatform(), clock, log: () => {} });
  main.state.show.timeline = {
    anchor,
    events: events.map((e, i) => ({ id: `e${i}`, offset: 0, action: 'go', cueId: `c${i}`, label: `E${i}`, enabled: true, ...e })),
  };
  const sch = createSchedule(main, { fireCue: (id) => fired.push(`go ${id}`), stopAll: () => fired.push('stop') });
  const handlers = scheduleHandlers(sch);
  clock.setInterval(() => scheduleTick(sch), 250);
  return {
    sch,
    clock,
    pusher,
    fired,
    state: main.state,
    call: (channel, ...args) => handlers[channel]!(null, ...args) as ScheduleSnapshot,
    runUntil: (t) => clock.advance(t - clock.now()),
    status: () => Object.fromEntries(scheduleSnapshot(sch).events.map((e) => [e.id, e.status])),
  };
}

describe('the tick', () => {
  it('never fires events that lay before the arming moment and fires due ones on the first tick at their time', () => {
    const r = rig(at(10, 0), [{ offset: -600 }, { offset: 300 }], at(10, 5));
    r.call('schedule:arm', true);
    expect(r.status()).toEqual({ e0: 'missed', e1: 'pending' });
    r.runUntil(at(10, 9, 59, 999));
    expect(r.fired).toEqual([]);
    r.runUntil(at(10, 10));
    expect(r.fired).toEqual(['go c1']);
    r.runUntil(at(10, 30));
    expect(r.fired).toEqual(['go c1']);
    expect(r.status()).toEqual({ e0: 'missed', e1: 'fired' });
    // the missed one still fires by hand
    r.call('schedule:fireNow', 'e0');
    expect(r.fired).toEqual(['go c1', 'go c0']);
  });

  it('fires everything due in one tick, by offset, equal offsets in the order they were added', () => {
    // stored out of offset order on purpose
    const r = rig(at(9, 0), [
      { offset: 60, cueId: 'late' },
      { offset: 30, action: 'stop', cueId: null },
      { offset: 30, cueId: 'after-stop' },
      { offset: 30, cueId: 'second' },
    ], at(9, 0));
    r.call('schedule:arm', true);
    r.call('schedule:hold', true);
    r.runUntil(at(9, 2));
    expect(r.fired).toEqual([]);
    // a nudge back after the hold: everything is overdue at once
    r.call('schedule:hold', false);
    r.call('schedule:nudge', -120);
    r.clock.advance(250);
    expect(r.fired).toEqual(['stop', 'go after-stop', 'go second', 'go late']);
    const snap = scheduleSnapshot(r.sch);
    expect(snap.events.map((e) => [e.id, e.durationSec, e.active])).toEqual([
      ['e1', 0, false], ['e2', 0, false], ['e3', 30, false], ['e0', null, true],
    ]);
  });

  it('treats an event due exactly at the arming moment as pending and fires it on the next tick', () => {
    const r = rig(at(10, 0), [{ offset: 0 }], at(10, 0));
    r.call('schedule:arm', true);
    expect(r.status()).toEqual({ e0: 'pending' });
    r.clock.advance(250);
    expect(r.fired).toEqual(['go c0']);
  });

  it('fires nothing while disarmed, held or without a start, and still pushes every tick', () => {
    const r = rig(at(10, 0), [{ offset: -5 }, { offset: 1, enabled: false }], null);
    r.call('schedule:arm', true);
    r.clock.advance(1000);
    r.call('schedule:setAnchor', at(10, 0));
    r.call('schedule:arm', false);
    r.clock.advance(1000);
    expect(r.fired).toEqual([]);
    expect(r.pusher.on('schedule:update').length).toBeGreaterThanOrEqual(8 + 3);
    expect(r.status()).toEqual({ e0: 'pending', e1: 'disabled' });
  });

  it('counts an event whose cue is gone, or whose fire fails, as fired', () => {
    const r = rig(at(10, 0), [{ offset: 1, cueId: 'boom' }, { offset: 1 }], at(10, 0));
    r.sch.engine.fireCue = (id) => { if (id === 'boom') throw new Error('no'); r.fired.push(id); };
    r.call('schedule:arm', true);
    r.runUntil(at(10, 0, 2));
    expect(r.fired).toEqual(['c1']);
    expect(r.status()).toEqual({ e0: 'fired', e1: 'fired' });
  });

  it('puts a fired cue onto program 1 through the cue engine', async () => {
    const f = await engineFixture({ cues: [still('slide')] });
    const sch = createSchedule(f.main, cueEngineOps(f.ce));
    f.main.state.show.timeline = { anchor: f.clock.now() + 2000, events: [{ id: 'a', offset: 0, action: 'go', cueId: 'slide', label: 'Slide', enabled: true }] };
    scheduleHandlers(sch)['schedule:arm']!(null, true);
    f.clock.setInterval(() => scheduleTick(sch), 250);
    f.clock.advance(1999);
    expect(f.sent('output:play')).toEqual([]);
    f.clock.advance(1);
    expect(f.sent('output:play').map(([win]) => win)).toEqual(['program1']);
    // the running state goes out before the schedule push of the same tick
    const order = f.pushes.map((p) => p.channel).filter((c) => c === 'transport:update' || c === 'schedule:update');
    expect(order.slice(-2)).toEqual(['transport:update', 'schedule:update']);
  });
});

describe('holding, the start and nudges', () => {
  it('adds a 90 s hold to the start, to the delay and to every pending countdown', () => {
    const r = rig(at(10, 0), [{ offset: 600 }], at(10, 5));
    r.call('schedule:arm', true);
    r.runUntil(at(10, 2));
    const before = scheduleSnapshot(r.sch).events[0]!.countdown!;
    r.call('schedule:hold', true);
    r.runUntil(at(10, 3, 30));
    const snap = r.call('schedule:hold', false);
    expect(snap.anchor).toBe(at(10, 6, 30));
    expect(snap.delayMs).toBe(90_000);
    expect(snap.events[0]!.countdown! - (before - 90)).toBeCloseTo(90, 6);
    expect(snap.originalAnchor).toBe(at(10, 5));
    // the hold's end goes out with the show, since the start is part of it
    expect(r.pusher.on('show:update').at(-1)?.payload).toMatchObject({ timeline: { anchor: at(10, 6, 30) } });
  });

  it('keeps the hold flag when the start is set while held, and the release leaves the new start alone', () => {
    const r = rig(at(10, 0), [], at(10, 5));
    r.call('schedule:hold', true);
    r.clock.advance(60_000);
    const set = r.call('schedule:setAnchor', at(11, 0));
    expect(set).toMatchObject({ holding: true, anchor: at(11, 0), originalAnchor: at(11, 0), delayMs: 0 });
    r.clock.advance(60_000);
    expect(r.call('schedule:hold', false)).toMatchObject({ holding: false, anchor: at(11, 0) });
  });

  it('only clears the flag when a hold ends without a start', () => {
    const r = rig(at(10, 0));
    r.call('schedule:hold', true);
    r.clock.advance(5000);
    expect(r.call('schedule:hold', false)).toMatchObject({ holding: false, anchor: null, delayMs: 0 });
    expect(r.state.holdStartedAt).toBeNull();
  });

  it('nudges by whole seconds, and without a start changes nothing but still pushes', () => {
    const r = rig(at(10, 0), [], at(10, 5));
    r.clock.advance(250); // the tick meets the stored start first
    expect(r.call('schedule:nudge', 59.6)).toMatchObject({ anchor: at(10, 6), delayMs: 60_000 });
    expect(r.call('schedule:nudge', -0.4).anchor).toBe(at(10, 6));
    expect(r.call('schedule:resetToOriginal')).toMatchObject({ anchor: at(10, 5), delayMs: 0 });
    r.call('schedule:setAnchor', null);
    const pushes = r.pusher.on('schedule:update').length;
    expect(r.call('schedule:nudge', 60).anchor).toBeNull();
    expect(r.pusher.on('schedule:update').length).toBe(pushes + 1);
  });

  it('takes a loaded show\'s start as the first start', () => {
    const r = rig(at(10, 0), [{ offset: 60 }], at(10, 30));
    const snap = r.call('schedule:get');
    expect(snap).toMatchObject({ anchor: at(10, 30), originalAnchor: at(10, 30), delayMs: 0, showCountdown: 1800 });
    expect(snap.events[0]).toMatchObject({ fireAt: at(10, 31), originalFireAt: at(10, 31), countdown: 1860 });
  });
});

describe('fired, skipped and missed marks', () => {
  it('makes every past event missed when the marks are cleared while armed, and pending once disarmed', () => {
    const r = rig(at(9, 59), [{ offset: 60 }, { offset: 600 }, { offset: 1800 }], at(10, 0));
    r.call('schedule:arm', true);
    r.runUntil(at(10, 20));
    expect(r.fired).toEqual(['go c0', 'go c1']);
    r.call('schedule:skip', 'e2');
    r.call('schedule:reset');
    expect(r.status()).toEqual({ e0: 'missed', e1: 'missed', e2: 'pending' });
    r.call('schedule:arm', false);
    expect(r.status()).toEqual({ e0: 'pending', e1: 'pending', e2: 'pending' });
    r.runUntil(at(10, 40));
    expect(r.fired).toEqual(['go c0', 'go c1']);
  });

  it('moving the start later turns missed events back into pending ones', () => {
    const r = rig(at(10, 0), [{ offset: -60 }], at(10, 0));
    r.call('schedule:arm', true);
    expect(r.status()).toEqual({ e0: 'missed' });
    r.call('schedule:nudge', 120);
    expect(r.status()).toEqual({ e0: 'pending' });
  });

  it('marks the live offset from the last fired event, and a skip only that event', () => {
    const r = rig(at(10, 0), [{ offset: 10 }, { offset: 10 }, { offset: 20 }], at(10, 0));
    r.call('schedule:fireNow', 'e1');
    const snap = r.call('schedule:skip', 'e2');
    expect(snap.events.map((e) => [e.status, e.active])).toEqual([['pending', true], ['fired', true], ['skipped', false]]);
    // firing a skipped event by hand takes the skip away
    expect(r.call('schedule:fireNow', 'e2').events[2]).toMatchObject({ status: 'fired', active: true });
  });
});

describe('editing events', () => {
  it('fills defaults for added events and gives each a new id', () => {
    const r = rig(at(10, 0));
    r.call('timeline:addEvent', { action: 'stop', cueId: 'x', offset: '90' });
    r.call('timeline:addEvent', { offset: 'soon', cueId: 'c9', enabled: 0 });
    r.call('timeline:addEvent', { action: 'go', cueId: 'c9', label: 'Walk-in', offset: -30, enabled: false });
    const [a, b, c] = r.state.show.timeline.events;
    expect(a).toMatchObject({ action: 'stop', cueId: null, offset: 90, label: 'Stop all', enabled: true });
    expect(b).toMatchObject({ action: 'go', cueId: 'c9', offset: 0, label: 'Cue', enabled: true });
    expect(c).toMatchObject({ label: 'Walk-in', offset: -30, enabled: false });
    expect(new Set([a!.id, b!.id, c!.id]).size).toBe(3);
    expect(a!.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('never changes an event\'s id, keeps its marks, and refuses a patch that would break it', () => {
    const r = rig(at(10, 0), [{ offset: 10 }]);
    r.call('schedule:fireNow', 'e0');
    r.call('timeline:updateEvent', 'e0', { id: 'other', offset: 20, note: 'x', label: undefined });
    expect(r.state.show.timeline.events[0]).toEqual({ id: 'e0', offset: 20, action: 'go', cueId: 'c0', label: 'E0', enabled: true, note: 'x' });
    expect(r.status()).toEqual({ e0: 'fired' });
    r.call('timeline:updateEvent', 'e0', { note: undefined });
    expect(r.state.show.timeline.events[0]).not.toHaveProperty('note');
    expect(() => r.call('timeline:updateEvent', 'e0', { offset: 'soon' })).toThrow(/offset/);
    expect(() => r.call('timeline:updateEvent', 'e0', { enabled: 'yes' })).toThrow(/enabled/);
    expect(r.state.show.timeline.events[0]!.offset).toBe(20);
  });

  it('makes an event removed after firing and added again pending', () => {
    const r = rig(at(10, 0), [{ offset: 10 }]);
    r.call('schedule:fireNow', 'e0');
    r.call('timeline:removeEvent', 'e0');
    expect(r.state.firedEventIds.size).toBe(0);
    const snap = r.call('timeline:addEvent', { offset: 10, cueId: 'c0', label: 'E0' });
    expect(snap.events.map((e) => e.status)).toEqual(['pending']);
  });

  it('refuses values that would corrupt the show', () => {
    const r = rig(at(10, 0), [], at(10, 0));
    expect(() => r.call('schedule:setAnchor', '10:00')).toThrow(/epoch/);
    expect(() => r.call('schedule:setAnchor', Number.NaN)).toThrow(/epoch/);
    expect(() => r.call('schedule:nudge', 'x')).toThrow(/seconds/);
    expect(() => r.call('schedule:arm', 'yes')).toThrow(/armed/);
    expect(() => r.call('timeline:addEvent', null)).toThrow(/record/);
    expect(r.state.show.timeline.anchor).toBe(at(10, 0));
  });
});

describe('the runtime reset', () => {
  it('puts every runtime value back to its start', () => {
    const r = rig(at(10, 0), [{ offset: 1 }], at(10, 0));
    r.call('schedule:arm', true);
    r.call('schedule:hold', true);
    r.call('schedule:fireNow', 'e0');
    r.call('schedule:skip', 'zz');
    scheduleLink(r.sch).resetScheduleRuntime();
    const s = r.state;
    expect([s.scheduleArmed, s.scheduleHolding, s.armedAt, s.originalAnchor, s.holdStartedAt, s.firedEventIds.size, s.skippedEventIds.size])
      .toEqual([false, false, null, null, null, 0, 0]);
  });
});
