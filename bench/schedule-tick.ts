// The cost of one run-of-show tick for a timeline of 2000 events: the snapshot it builds and
// pushes four times a second, and that snapshot encoded for the operator page's bridge.
import { pathToFileURL } from 'node:url';
import { encode } from '../bridge/codec.ts';
import type { Pusher } from '../bridge/windows.ts';
import type { TimelineEvent } from '../shared/types/show.ts';
import { FakeClock } from '../main/clock.ts';
import { FakePlatform } from '../main/platform/FakePlatform.ts';
import { createSchedule, scheduleTick } from '../main/schedule/schedule.ts';
import { createMainContext } from '../main/state/mainState.ts';
import { percentile } from './stats.ts';

const EVENTS = 2000;
const TICKS = 2000;

async function measure(label: string, encodePush: boolean): Promise<void> {
  const clock = new FakeClock(Date.UTC(2025, 5, 1, 18, 0));
  let bytes = 0;
  const pusher: Pusher = { push: (_w, _c, ...p) => { if (encodePush) bytes = encode(p[0]).byteLength; } };
  const main = createMainContext({ pusher, platform: new FakePlatform(), clock, log: () => {} });
  // stored in a shuffled order, so the sort does real work; a few shared offsets
  const events: TimelineEvent[] = Array.from({ length: EVENTS }, (_, i) => ({
    id: `ev-${i}`, offset: ((i * 7919) % EVENTS) * 15 - 600, action: i % 50 === 0 ? 'stop' : 'go', cueId: `cue-${i}`, label: `Event ${i}`, enabled: i % 13 !== 0,
  }));
  main.state.show.timeline = { anchor: clock.now() + 60_000, events };
  let fired = 0;
  const sch = createSchedule(main, { fireCue: () => void fired++, stopAll: () => void fired++ });
  main.state.scheduleArmed = true;
  main.state.armedAt = clock.now();

  for (let i = 0; i < 50; i++) { clock.advance(250); scheduleTick(sch); } // warm-up
  const times: number[] = [];
  for (let i = 0; i < TICKS; i++) {
    clock.advance(250);
    const t = performance.now();
    scheduleTick(sch);
    times.push(performance.now() - t);
  }
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(`${label}: ${TICKS} ticks over ${EVENTS} events (${fired} fired as simulated time passed)`);
  console.log(`  per tick mean ${mean.toFixed(3)} ms, p50 ${percentile(times, 50).toFixed(3)} ms, p99 ${percentile(times, 99).toFixed(3)} ms, max ${Math.max(...times).toFixed(3)} ms; ${((mean / 250) * 100).toFixed(2)} % of one core at 4 ticks/s${encodePush ? `; snapshot ${(bytes / 1024).toFixed(0)} KiB encoded` : ''}`);
  await Promise.resolve();
}

export async function run(): Promise<void> {
  await measure('schedule tick, snapshot built and pushed', false);
  await measure('schedule tick, snapshot also encoded for the bridge', true);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
