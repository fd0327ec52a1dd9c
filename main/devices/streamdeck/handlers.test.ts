/*
 * Sends the deck's bridge requests through a real registry into a real controller, with only USB
 * and time faked. Each test builds its own rig, so nothing carries over between tests. Requests go
 * in through `call`; what the controller pushes towards the operator window lands in `pushed`.
 * Controller, registry and handlers write to one `log`, which lets a test check the order of lines
 * as well as how often a failure is reported.
 */
import { describe, expect, it } from 'vitest';
import { BridgeRegistry } from '../../../bridge/registry.ts';
import { FakeClock } from '../../clock.ts';
import { FakeDeckUsb } from './fakeDeck.ts';
import { streamDeckHandlers, streamDeckPushes } from './handlers.ts';
import { StreamDeckController } from './StreamDeckController.ts';

/**
 * Resolves on a later turn of the event loop, after the promise callbacks already queued, so work
 * that needs no fake time has settled.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

function rig() {
  const log: string[] = [];
  // Keeps window, channel and the first payload value; further values would be dropped.
  const pushed: Array<[string, string, unknown]> = [];
  const clock = new FakeClock();
  const usb = new FakeDeckUsb();
  const sd = new StreamDeckController({
    ...streamDeckPushes({ push: (win, channel, ...p) => pushed.push([win, channel, p[0]]) }),
    usb,
    clock,
    log: (l) => log.push(l),
  });
  // The handlers read this through functions at call time. A runs and B stands by, so the two keys
  // must come out in different colours.
  const state = { running: ['A'], standby: 'B' as string | null };
  const reg = new BridgeRegistry((l) => log.push(l));
  reg.register(
    streamDeckHandlers({
      streamDeck: sd,
      log: (l) => log.push(l),
      cueSummaries: () => ['A', 'B'].map((id) => ({ id, name: id, number: id, type: 'video' })),
      runningIds: () => state.running,
      standbyId: () => state.standby,
    }),
  );
  const call = (channel: string, ...args: unknown[]) => reg.request('operator', channel, args);
  return { log, pushed, clock, usb, sd, call };
}

describe('stream deck bridge operations', () => {
  it('sd:start opens the deck and draws the show as it stands', async () => {
    const r = rig();
    r.usb.plug();
    await r.call('sd:setBinding', 0, 0, { kind: 'cue', cueId: 'A' });
    await r.call('sd:setBinding', 0, 1, { kind: 'cue', cueId: 'B' });
    const s = await r.call('sd:start');
    expect(s).toMatchObject({ connected: true, error: null });
    expect(r.log).toEqual([
      '[sd] setBinding page=0 key=0 kind=cue',
      '[sd] setBinding page=0 key=1 kind=cue',
      '[sd] start requested',
      '[sd] start result connected=true error=null',
    ]);
    await tick();
    // Fake time moves only here, so a timer due within 30 ms fires now. The ticks on either side
    // let promise work finish before and after it.
    r.clock.advance(30);
    await tick();
    const colors = r.usb.current()!.keyColors();
    expect(colors.get(0)).toEqual([22, 217, 127]);
    expect(colors.get(1)).toEqual([255, 194, 75]);
    // The last status pushed equals the one returned, so the operator window and the caller agree.
    expect(r.pushed.at(-1)).toEqual(['operator', 'streamdeck:status', s]);

    r.usb.current()!.press(0);
    expect(r.pushed.at(-1)).toEqual(['operator', 'streamdeck:press', { binding: { kind: 'cue', cueId: 'A' } }]);
    await r.call('sd:stop');
  });

  // A missing deck is a result, not a failure: the request resolves and the reason is in `error`.
  it('sd:start without a deck reports not-found and succeeds', async () => {
    const r = rig();
    await expect(r.call('sd:start')).resolves.toMatchObject({ connected: false, error: 'not-found' });
    expect(r.log.at(-1)).toBe('[sd] start result connected=false error=not-found');
  });

  it.each([
    ['sd:setConfig', [{ brightness: 50 }], /must hold a list of pages/],
    ['sd:setConfig', [null], /must hold a list of pages/],
    ['sd:setConfig', [{ pages: [[{ kind: 'cue' }]] }], /page 0 key 0 is not a key binding/],
    ['sd:setConfig', [{ pages: [[]], brightness: 'high' }], /brightness must be a number/],
    ['sd:setBinding', [0, 0, { kind: 'action', action: 'fly' }], /not a key binding/],
    ['sd:setBrightness', ['80'], /percent must be a number/],
  ])('%s with %j fails the request, logged once', async (channel, args, message) => {
    const r = rig();
    const before = r.sd.getConfig();
    await expect(r.call(channel, ...args)).rejects.toThrow(message);
    // Matches both a handler that throws and one whose promise rejects; a second line would mean
    // the failure was logged twice.
    expect(r.log.filter((l) => / (threw|rejected): /.test(l))).toHaveLength(1);
    expect(r.sd.getConfig()).toEqual(before);
  });

  it('sd:setConfig takes a checked copy and returns the config', async () => {
    const r = rig();
    // Three things change on the way in: 49.6 is rounded to 50, `extra` is dropped from the
    // binding, and `enabled: true` is ignored because that field is taken from the current config.
    const cfg = await r.call('sd:setConfig', { enabled: true, brightness: 49.6, currentPage: 1, pages: [[{ kind: 'empty' }], [{ kind: 'action', action: 'go', extra: 1 }]] });
    expect(cfg).toEqual({ enabled: false, brightness: 50, currentPage: 1, pages: [[{ kind: 'empty' }], [{ kind: 'action', action: 'go' }]] });
    expect(r.log).toContain('[sd] setConfig pages=2 brightness=50');
  });

  it('index arguments that are not indexes change nothing', async () => {
    const r = rig();
    // Unlike a bad binding, a bad index does not reject the request. The handlers pass it on and
    // the controller leaves its config alone, even for 32, which is a whole number but out of
    // range.
    const before = r.sd.getConfig();
    await r.call('sd:setBinding', '0', 0, { kind: 'pageNext' });
    await r.call('sd:setBinding', 0, 32, { kind: 'pageNext' });
    await r.call('sd:setPage', 1.5);
    await r.call('sd:removePage', 'x');
    expect(r.sd.getConfig()).toEqual(before);
  });
});
