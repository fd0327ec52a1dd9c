/*
 * Checks the DMX sending thread from both ends. One test runs a real engine and worker thread
 * against a UDP socket on loopback and reads the slots that arrive. The others exercise the
 * worker's precise clock, first on a simulated timer whose time moves only when told to, which
 * makes exact tick times testable, then on the real timers. Tests that wait on real work poll for
 * a condition, and what they open is closed after each test.
 */
import { createSocket, type Socket } from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { freshLightingConfig, type DmxTransportConfig, type LightingStatus } from '../../shared/types/lighting.ts';
import { DmxThread } from './dmxThread.ts';
import { preciseClock, type TickTimer } from './dmxWorker.ts';
import { LightingEngine } from './engine.ts';
import type { DmxTransport } from './transport.ts';

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs in reverse order of registration, so the engine is destroyed before its thread ends and
  // the receiving socket closes last. splice(0) empties the list, so the next test does not repeat
  // these steps.
  for (const fn of cleanup.splice(0).reverse()) await fn();
});

/** The last ArtDmx slots received on a loopback port. */
async function artnetSink(): Promise<{ port: number; slots: () => number[] | null; packets: () => number }> {
  const sock: Socket = createSocket('udp4');
  let last: number[] | null = null;
  let n = 0;
  sock.on('message', (m) => {
    n++;
    // The slots start at byte 18 of an ArtDmx packet; bytes 18 to 20 are the first three, which is
    // all the one RGB fixture uses.
    if (m.length >= 18 + 3) last = [...m.subarray(18, 21)];
  });
  // Port 0 lets the system pick a free port, which the thread is then told to send to.
  await new Promise<void>((r) => sock.bind(0, '127.0.0.1', r));
  cleanup.push(() => new Promise<void>((r) => sock.close(() => r())));
  return { port: sock.address().port, slots: () => last, packets: () => n };
}

async function until(what: string, cond: () => boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns at once,
  // whatever the time.
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A main-thread output that must never be opened or fed once the thread sends. */
function untouched(config: DmxTransportConfig): DmxTransport & { used: string[] } {
  const used: string[] = [];
  return {
    id: config.id, protocol: config.protocol, universe: config.universe, config, onChange: null, used,
    // Calls are recorded rather than made to throw, so the test can look at the whole list at the
    // end.
    open: () => used.push('open'), send: () => used.push('send'), close: async () => { used.push('close'); },
    revive: () => used.push('revive'), state: () => ({ id: config.id, protocol: config.protocol, connected: false, detail: 'main' }),
  };
}

describe('DMX sending thread', () => {
  it('sends the rig and its fades on loopback, reports its outputs, and leaves the main thread\'s outputs alone', async () => {
    const sink = await artnetSink();
    const statuses: LightingStatus[] = [];
    const engine = new LightingEngine(() => {}, (s) => statuses.push(s));
    const thread = new DmxThread(() => {}, { ports: { artnetPort: sink.port } });
    cleanup.push(() => thread.terminate());
    engine.offloadTo(thread);
    cleanup.push(() => engine.destroy());
    // Start channel 1 in universe 1 puts red, green and blue in the first three slots, the ones
    // the sink keeps.
    engine.setConfig({ ...freshLightingConfig(), fixtures: [{ id: 'par', name: 'Par', profileId: 'rgb', universe: 1, startChannel: 1, px: 0, py: 0 }] });
    const cfg: DmxTransportConfig = { id: 'out', protocol: 'artnet', enabled: true, universe: 1, host: '127.0.0.1' };
    const main = untouched(cfg);
    engine.setTransports([main]);
    engine.start();

    await until('a first packet', () => sink.slots() !== null);
    expect(sink.slots()).toEqual([0, 0, 0]);
    engine.fireActions([{ id: 'a', kind: 'set', target: { kind: 'all', id: null }, intensity: 1, color: { r: 255, g: 128, b: 10 }, fade: 0, curve: 'linear', delay: 0 }]);
    await until('the new look on the wire', () => sink.slots()?.[0] === 255);
    expect(sink.slots()).toEqual([255, 128, 10]);

    await until('the output reported connected', () => engine.status().transports[0]?.connected === true);
    expect(engine.status().transports).toEqual([expect.objectContaining({ id: 'out', connected: true })]);
    expect(statuses.length).toBeGreaterThan(0);
    // Closing the main-thread output is allowed; opening, feeding or reviving it is not.
    expect(main.used.filter((u) => u !== 'close')).toEqual([]);

    // a new output list replaces the thread's sockets: nothing goes out with none
    engine.setTransports([]);
    // Gives packets already under way time to arrive before the count is taken; the second wait
    // then spans several 25 ms frames in which none may come.
    await new Promise((r) => setTimeout(r, 150));
    const after = sink.packets();
    await new Promise((r) => setTimeout(r, 200));
    expect(sink.packets()).toBe(after);
  });

  it('keeps its intervals on fixed deadlines, starts again after a stall, and stops when asked', () => {
    const th = steppedThread();
    const sent: number[] = [];
    const ticked: number[] = [];
    const clock = preciseClock(() => sent.push(th.now()), 0, th);
    const h = clock.setInterval(() => {
      ticked.push(th.now());
      // work inside a tick does not push the next one later, unless it runs past the next deadline
      th.busy(ticked.length === 4 ? 60 : 8);
    }, 25);
    th.runUntil(250);
    // The 8 ms of work in a tick does not shift the 25 ms grid. The fourth tick, at 100, works for
    // 60 ms and ends at 160, past the deadlines at 125 and 150. The next tick comes at once at
    // 160, the missed ones are not made up, and the grid restarts from there: 185, 210, 235. The
    // next would be 260, beyond the 250 limit.
    expect(sent).toEqual([25, 50, 75, 100, 160, 185, 210, 235]);
    // each deadline sends its frame, then renders the next one at once
    expect(ticked).toEqual(sent);
    clock.clearInterval(h);
    th.runUntil(1000);
    // Still the eight ticks from before: the cleared interval adds none in the 750 ms that follow.
    expect(ticked).toHaveLength(8);
  });

  it('ticks on the thread\'s own timers until cleared', async () => {
    const clock = preciseClock();
    let n = 0;
    const h = clock.setInterval(() => { n++; }, 25);
    await until('a few ticks', () => n >= 3);
    clock.clearInterval(h);
    const stopped = n;
    await new Promise((r) => setTimeout(r, 200));
    expect(n).toBe(stopped);
  });
});

/** The thread's timers on a stepped clock: timers fire in order, sleeps and work move the clock on. */
function steppedThread(): TickTimer & { busy(ms: number): void; runUntil(at: number): void } {
  let now = 0;
  let ids = 0;
  let timers: { at: number; id: number; fn: () => void }[] = [];
  const immediates: (() => void)[] = [];
  return {
    now: () => now,
    setTimeout: (fn, ms) => { timers.push({ at: now + ms, id: ++ids, fn }); return ids; },
    clearTimeout: (id) => { timers = timers.filter((x) => x.id !== id); },
    setImmediate: (fn) => { immediates.push(fn); },
    sleep: (ms) => { now += ms; },
    busy: (ms) => { now += ms; },
    runUntil(at) {
      for (;;) {
        // Immediates run before any timer and do not move the clock, and one queued by another
        // runs in the same pass.
        const im = immediates.shift();
        if (im) { im(); continue; }
        // Timers due at the same moment fire in the order they were set, since ids only grow.
        timers.sort((a, b) => a.at - b.at || a.id - b.id);
        if (!timers[0] || timers[0].at > at) break;
        const next = timers.shift()!;
        // A timer that fell due while work was moving the clock on fires late, at the current
        // time; the clock never steps back.
        now = Math.max(now, next.at);
        next.fn();
      }
      // With nothing left to fire up to `at`, the clock still advances to it, so a later call
      // continues from there.
      now = Math.max(now, at);
    },
  };
}
