// The lighting tick's timing: 8 Art-Net universes to 127.0.0.1 at 40 Hz, alone and beside a busy main process.
import { createSocket } from 'node:dgram';
import { pathToFileURL } from 'node:url';
import { freshLightingConfig, type Fixture } from '../shared/types/lighting.ts';
import { systemClock, type Clock } from '../main/clock.ts';
import { LightingEngine } from '../main/lighting/engine.ts';
import { ArtNetTransport, systemUdpEnv } from '../main/lighting/udpTransports.ts';
import { percentile } from './stats.ts';

const UNIVERSES = 8;
const SECONDS = 10;

/** Busy work of the rest of the main process: show broadcasts, schedule ticks, capture encodes. */
function startLoad(): () => void {
  const cues = Array.from({ length: 3000 }, (_, i) => ({ id: `cue-${i}`, type: 'video', name: `Cue ${i}`, number: String(i), path: `/media/${i}.mp4`, notes: 'n'.repeat(200) }));
  const show = { name: 'Bench', cueLists: [{ id: 'l', name: 'Main', cues }] };
  const broadcast = setInterval(() => JSON.parse(JSON.stringify(show)), 250);
  const capture = setInterval(() => {
    const until = performance.now() + 6;
    let x = 0;
    while (performance.now() < until) x += Math.sqrt(x + 1);
  }, 500);
  return () => {
    clearInterval(broadcast);
    clearInterval(capture);
  };
}

async function measure(label: string, withLoad: boolean): Promise<void> {
  const sink = createSocket('udp4');
  let received = 0;
  sink.on('message', () => received++);
  await new Promise<void>((r) => sink.bind(0, '127.0.0.1', r));
  const env = { ...systemUdpEnv(), artnetPort: sink.address().port };

  const starts: number[] = [];
  let inTick = 0;
  const clock: Clock = {
    ...systemClock,
    setInterval: (fn, ms) => systemClock.setInterval(() => {
      const t = performance.now();
      starts.push(t);
      fn();
      inTick += performance.now() - t;
    }, ms),
  };
  const engine = new LightingEngine(() => {}, () => {}, clock);
  const fixtures: Fixture[] = [];
  for (let u = 1; u <= UNIVERSES; u++) {
    for (let i = 0; i < 128; i++) fixtures.push({ id: `f${u}-${i}`, name: '', profileId: 'rgb', universe: u, startChannel: i * 3 + 1, px: 0, py: 0 });
  }
  engine.setConfig({ ...freshLightingConfig(), fixtures });
  engine.setTransports(Array.from({ length: UNIVERSES }, (_, i) => new ArtNetTransport(
    { id: `o${i}`, protocol: 'artnet', enabled: true, universe: i + 1, host: '127.0.0.1', artnetUniverse: i }, env)));
  engine.start();
  const stopLoad = withLoad ? startLoad() : () => {};
  let level = 0;
  const refire = setInterval(() => {
    level = 1 - level;
    engine.fireActions([{ id: 'b', kind: 'set', target: { kind: 'all', id: null }, intensity: level, color: { r: 255, g: 128 * level, b: 40 }, fade: 900, curve: 'easeInOut', delay: 0 }]);
  }, 1000);
  await new Promise((r) => setTimeout(r, 300));
  const cpu0 = process.cpuUsage();
  const wall0 = performance.now();
  const from = starts.length;
  const inTick0 = inTick;
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  const wall = performance.now() - wall0;
  const cpu = process.cpuUsage(cpu0);
  const periods = starts.slice(from).map((t, i, a) => (i === 0 ? NaN : t - a[i - 1]!)).slice(1);
  const jitter = periods.map((p) => Math.abs(p - 25));
  clearInterval(refire);
  stopLoad();
  await engine.destroy();
  await new Promise<void>((r) => sink.close(() => r()));
  const cpuPct = ((cpu.user + cpu.system) / 1000 / wall) * 100;
  console.log(`${label}: ${periods.length + 1} ticks in ${(wall / 1000).toFixed(1)} s (${engine.fps} fps), ${received} packets received`);
  console.log(`  tick period p50 ${percentile(periods, 50).toFixed(2)} ms, p99 ${percentile(periods, 99).toFixed(2)} ms; |period − 25 ms| p50 ${percentile(jitter, 50).toFixed(2)} ms, p99 ${percentile(jitter, 99).toFixed(2)} ms, max ${Math.max(...jitter).toFixed(2)} ms`);
  console.log(`  time inside the tick ${(((inTick - inTick0) / wall) * 100).toFixed(2)} % of one core; whole process ${cpuPct.toFixed(1)} % of one core${withLoad ? ' (load included)' : ''}`);
}

export async function run(): Promise<void> {
  await measure(`lighting tick, ${UNIVERSES} Art-Net universes, 1024 RGB fixtures fading, alone`, false);
  await measure(`lighting tick, same rig, beside synthetic main-process load`, true);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
