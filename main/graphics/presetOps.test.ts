/*
 * Drives the preset operations through the graphics handlers, by channel name, as a request would
 * arrive. Each test builds its own context with a fake platform, clock and pusher, so the show
 * starts fresh and the broadcast count starts at zero. The first test carries the ids made by the
 * saves through the updates and deletes, so its steps depend on their order. The other two check
 * that an unknown id or a malformed argument causes no broadcast.
 */
import { describe, expect, it } from 'vitest';
import { freshClock, freshTimer } from '../../shared/types/graphics.ts';
import type { Show } from '../../shared/types/show.ts';
import { FakeClock } from '../clock.ts';
import { FakePlatform } from '../platform/FakePlatform.ts';
import { RecordingPusher, recordingLinks } from '../state/fakes.ts';
import { createMainContext } from '../state/mainState.ts';
import { graphicsHandlers } from './graphicsHandlers.ts';
import { createGraphicsRuntime } from './GraphicsRuntime.ts';

/**
 * Anchored at both ends, so an id with a prefix or a client's own id such as 'lt-draft' does not
 * match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function setup() {
  const pusher = new RecordingPusher();
  const calls: string[] = [];
  const ctx = createMainContext({ pusher, platform: new FakePlatform(), clock: new FakeClock(), log: () => undefined, links: recordingLinks(calls) });
  const h = graphicsHandlers(ctx, createGraphicsRuntime(ctx));
  // The handler's first argument is null here and the request's own arguments follow it. The
  // result is read without awaiting, so a refused argument must throw synchronously for the
  // toThrow checks below to see it.
  const req = (channel: string, ...args: unknown[]) => h[channel](null, ...args) as Show;
  const broadcasts = () => pusher.on('show:update').length;
  return { ctx, req, broadcasts, calls };
}

describe('graphics presets', () => {
  it('save, update and delete each list, broadcasting the show and resolving to it', () => {
    const t = setup();
    let show = t.req('graphics:savePreset', { id: 'lt-draft', name: 'Ada', title: '', org: '', color: '#fff', fontScale: 1, position: 'center', animIn: 'fade', animOut: 'fade', duration: 0 });
    show = t.req('graphics:saveTimerPreset', freshTimer(), 'Keynote');
    show = t.req('graphics:saveClockPreset', freshClock(), 'Wall');
    show = t.req('graphics:saveAlertPreset', 'Doors open', '#ff4d6d');
    show = t.req('graphics:savePositionPreset', 'Corner', 10, 12);
    // Identity, not equality: operations change the live show in place and return that same
    // object.
    expect(show).toBe(t.ctx.state.show);
    expect(t.broadcasts()).toBe(5);
    expect(t.calls).toContain('streamDeck.applyShow(obj)');
    // The order of this list matters: ids[0] to ids[4] stand for lower third, timer, clock, alert
    // and position in the steps below.
    const ids = [show.lowerThirdPresets, show.timerPresets, show.clockPresets, show.alertPresets, show.positionPresets].map((l) => l[0].id);
    expect(ids.every((id) => UUID.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(5);
    expect(show.lowerThirdPresets[0]).toMatchObject({ name: 'Ada' });
    expect(show.alertPresets[0]).toEqual({ id: ids[3], text: 'Doors open', color: '#ff4d6d' });

    const timerId = ids[1];
    show = t.req('graphics:updateTimerPreset', timerId, { ...freshTimer(), durationSec: 60, id: 'smuggled' }, 'Short');
    // The 'smuggled' id inside the config loses to the id given as the argument, so a preset keeps
    // its identity through an update.
    expect(show.timerPresets).toEqual([{ ...freshTimer(), durationSec: 60, id: timerId, name: 'Short' }]);
    show = t.req('graphics:updateClockPreset', ids[2], { ...freshClock(), format: '24h' }, 'Wall 24');
    expect(show.clockPresets[0]).toMatchObject({ id: ids[2], format: '24h', name: 'Wall 24' });
    show = t.req('graphics:updatePositionPreset', ids[4], { x: 90, id: 'smuggled' });
    // The patch holds only x, so the name and y = 12 survive from the save, and the patch's id is
    // ignored.
    expect(show.positionPresets[0]).toEqual({ id: ids[4], name: 'Corner', x: 90, y: 12 });

    for (const [ch, id] of [['graphics:deletePreset', ids[0]], ['graphics:deleteTimerPreset', ids[1]], ['graphics:deleteClockPreset', ids[2]], ['graphics:deleteAlertPreset', ids[3]], ['graphics:deletePositionPreset', ids[4]]]) show = t.req(ch, id);
    expect([show.lowerThirdPresets, show.timerPresets, show.clockPresets, show.alertPresets, show.positionPresets].flat()).toEqual([]);
  });

  it('an update of an unknown id changes nothing and broadcasts nothing', () => {
    const t = setup();
    // Kept as a string because the show is mutated in place; a kept reference would be compared
    // with itself and pass regardless.
    const before = JSON.stringify(t.ctx.state.show);
    t.req('graphics:updateTimerPreset', 'nope', freshTimer(), 'x');
    t.req('graphics:updateClockPreset', 'nope', freshClock(), 'x');
    t.req('graphics:updatePositionPreset', 'nope', { name: 'x' });
    expect(t.broadcasts()).toBe(0);
    expect(JSON.stringify(t.ctx.state.show)).toBe(before);
  });

  it('a request with a malformed argument fails, naming the operation, and leaves the show alone', () => {
    const t = setup();
    // The string '10' is refused rather than converted to a number.
    expect(() => t.req('graphics:savePositionPreset', 'Corner', '10', 12)).toThrow('graphics:savePositionPreset: x and y must be numbers');
    expect(() => t.req('graphics:updatePositionPreset', 'p', null)).toThrow('graphics:updatePositionPreset: the patch must be a record');
    expect(() => t.req('graphics:saveTimerPreset', null, 'x')).toThrow(/saveTimerPreset/);
    expect(() => t.req('graphics:deleteAlertPreset', { id: 1 })).toThrow(/deleteAlertPreset/);
    expect(t.broadcasts()).toBe(0);
  });
});
