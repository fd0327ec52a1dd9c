// DMX frame timing as received on 127.0.0.1: 8 Art-Net universes at 40 Hz, sent from the main thread and
// from the sending thread, alone and beside a busy main process.
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { freshLightingConfig, type DmxTransportConfig, type Fixture } from '../shared/types/lighting.ts';
import { systemClock } from '../main/clock.ts';
import { DmxThread } from '../main/lighting/dmxThread.ts';
import { LightingEngine } from '../main/lighting/engine.ts';
import { ArtNetTransport, systemUdpEnv } from '../main/lighting/udpTransports.ts';
import { figure } from './lib/report.ts';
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

/**
 * A receiver in its own process, so its clock reads the wire and not this process's loop: it
 * records the arrival of universe 0's packets between "start" and "stop" on its input.
 */
const RECEIVER = `
const s = require('node:dgram').createSocket('udp4');
let on = false, n = 0; const at = [];
s.on('message', (m) => { if (!on) return; n++; if (m.length > 15 && m[14] === 0 && m[15] === 0) at.push(performance.now()); });
s.bind(0, '127.0.0.1', () => process.stdout.write(JSON.stringify({ port: s.address().port }) + '\\n'));
process.stdin.on('data', (d) => {
  const cmd = String(d).trim();
  if (cmd === 'start') on = true;
  if (cmd === 'stop') { on = false; process.stdout.write(JSON.stringify({ at, n }) + '\\n'); s.close(); process.stdin.pause(); }
});`;

async function receiver(): Promise<{ port: number; start(): void; stop(): Promise<{ at: number[]; n: number }> }> {
  const child = spawn(process.execPath, ['-e', RECEIVER], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines: ((l: string) => void)[] = [];
  let buf = '';
  child.stdout.on('data', (d: Buffer) => {
    buf += d.toString();
    for (let i = buf.indexOf('\n'); i >= 0; i = buf.indexOf('\n')) {
      const line = buf.slice(0, i);
      buf = buf.slice(i + 1);
      lines.shift()?.(line);
    }
  });
  const next = () => new Promise<string>((r) => lines.push(r));
  const { port } = JSON.parse(await next()) as { port: number };
  return {
    port,
    start: () => child.stdin.write('start\n'),
    stop: async () => {
      const got = next();
      child.stdin.write('stop\n');
      const out = JSON.parse(await got) as { at: number[]; n: number };
      child.stdin.end();
      return out;
    },
  };
}

/** The machine's own floor: a bare process that sends one packet on each 25 ms deadline, nothing else. */
const BARE_SENDER = `
const s = require('node:dgram').createSocket('udp4');
const port = Number(process.argv[1]);
const wait = new Int32Array(new SharedArrayBuffer(4));
const buf = Buffer.alloc(32);
let due = performance.now() + 25;
const arm = () => setTimeout(fire, Math.max(0, due - performance.now() - 2));
const fire = () => { const left = due - performance.now(); if (left > 0) Atomics.wait(wait, 0, 0, left); due += 25; s.send(buf, port, '127.0.0.1'); arm(); };
arm();`;

async function baseline(): Promise<number> {
  const sink = await receiver();
  const child = spawn(process.execPath, ['-e', BARE_SENDER, String(sink.port)], { stdio: 'ignore' });
  await new Promise((r) => setTimeout(r, 500));
  sink.start();
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  const { at } = await sink.stop();
  child.kill();
  const jitter = at.slice(1).map((t, i) => Math.abs(t - at[i]! - 25));
  console.log(`bare sender in its own process, the machine's floor: |period − 25 ms| p50 ${percentile(jitter, 50).toFixed(2)} ms, p99 ${percentile(jitter, 99).toFixed(2)} ms (${at.length} packets)`);
  return percentile(jitter, 99);
}

async function measure(label: string, withLoad: boolean, threaded: boolean): Promise<number> {
  const sink = await receiver();
  const env = { ...systemUdpEnv(), artnetPort: sink.port };
  const thread = threaded ? new DmxThread(undefined, { ports: { artnetPort: env.artnetPort } }) : null;
  const engine = new LightingEngine(() => {}, () => {}, systemClock);
  if (thread) engine.offloadTo(thread);
  const fixtures: Fixture[] = [];
  for (let u = 1; u <= UNIVERSES; u++) {
    for (let i = 0; i < 128; i++) fixtures.push({ id: `f${u}-${i}`, name: '', profileId: 'rgb', universe: u, startChannel: i * 3 + 1, px: 0, py: 0 });
  }
  engine.setConfig({ ...freshLightingConfig(), fixtures });
  // the sending thread makes its own sockets from the settings, on this port
  const transports = Array.from({ length: UNIVERSES }, (_, i) => new ArtNetTransport(
    { id: `o${i}`, protocol: 'artnet', enabled: true, universe: i + 1, host: '127.0.0.1', artnetUniverse: i } as DmxTransportConfig, env));
  engine.setTransports(transports);
  engine.start();
  const stopLoad = withLoad ? startLoad() : () => {};
  let level = 0;
  const refire = setInterval(() => {
    level = 1 - level;
    engine.fireActions([{ id: 'b', kind: 'set', target: { kind: 'all', id: null }, intensity: level, color: { r: 255, g: 128 * level, b: 40 }, fade: 900, curve: 'easeInOut', delay: 0 }]);
  }, 1000);
  await new Promise((r) => setTimeout(r, 500));
  const cpu0 = process.cpuUsage();
  const wall0 = performance.now();
  sink.start();
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  const { at: got, n: received } = await sink.stop();
  const wall = performance.now() - wall0;
  const cpu = process.cpuUsage(cpu0);
  const periods = got.slice(1).map((t, i) => t - got[i]!);
  const jitter = periods.map((p) => Math.abs(p - 25));
  clearInterval(refire);
  stopLoad();
  await engine.destroy();
  await thread?.terminate();
  const cpuPct = ((cpu.user + cpu.system) / 1000 / wall) * 100;
  console.log(`${label}: ${received} packets received in ${(wall / 1000).toFixed(1)} s, ${got.length} of universe 0`);
  console.log(`  period p50 ${percentile(periods, 50).toFixed(2)} ms, p99 ${percentile(periods, 99).toFixed(2)} ms; |period − 25 ms| p50 ${percentile(jitter, 50).toFixed(2)} ms, p99 ${percentile(jitter, 99).toFixed(2)} ms, max ${Math.max(...jitter).toFixed(2)} ms; whole process ${cpuPct.toFixed(1)} % of one core${withLoad ? ' (load included)' : ''}`);
  return percentile(jitter, 99);
}

export async function run(): Promise<void> {
  const floor = await baseline();
  figure('DMX |period − 25 ms| p99, bare sender (machine floor)', floor, 'ms');
  for (const threaded of [false, true]) {
    const where = threaded ? 'sending thread' : 'main thread';
    const alone = await measure(`${where}, ${UNIVERSES} Art-Net universes, 1024 RGB fixtures fading, alone`, false, threaded);
    const loaded = await measure(`${where}, same rig, beside synthetic main-process load`, true, threaded);
    figure(`DMX |period − 25 ms| p99, ${where}, alone`, alone, 'ms', threaded ? { max: 1 } : null);
    figure(`DMX |period − 25 ms| p99, ${where}, main process loaded`, loaded, 'ms', threaded ? { max: 2 } : null);
    figure(`DMX p99 against the machine floor, ${where}, alone`, alone / floor, '×', threaded ? { max: 1.5 } : null);
    figure(`DMX p99 against the machine floor, ${where}, loaded`, loaded / floor, '×', threaded ? { max: 1.5 } : null);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
