/**
 * The DMX sending thread: its own copy of the engine, fed the main engine's changes, sends the
 * universes on a timer that no work of the main process can delay.
 */
import { isDeepStrictEqual } from 'node:util';
import { parentPort, workerData } from 'node:worker_threads';
import type { DmxTransportConfig, FadeCurve, FixtureState, LightingConfig } from '../../shared/types/lighting.ts';
import type { Clock } from '../clock.ts';
import { createTransport, type TransportEnv } from './createTransport.ts';
import { LightingEngine, TICK_MS } from './engine.ts';
import { SerialSupport } from './serialPorts.ts';
import type { DmxTransport } from './transport.ts';
import { SacnTransport, systemUdpEnv } from './udpTransports.ts';

export type ToDmxWorker =
  | { t: 'config'; config: LightingConfig }
  | { t: 'schedule'; id: string; to: FixtureState; durMs: number; curve: FadeCurve; startAt: number }
  | { t: 'transports'; configs: DmxTransportConfig[] }
  | { t: 'start' }
  | { t: 'stop' };

/** Destination ports other than the standard ones, for tests. */
export interface DmxWorkerData {
  ports?: { artnetPort?: number; sacnPort?: number };
}

export type FromDmxWorker =
  | { t: 'status'; transports: ReturnType<DmxTransport['state']>[]; fps: number }
  | { t: 'stopped' };

const sleeper = new Int32Array(new SharedArrayBuffer(4));
/** How early the event loop's timer wakes us; the rest is slept exactly. */
const EARLY_MS = 2;

/** What the deadline intervals need of the thread; tests hand in a stepped one. */
export interface TickTimer {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setImmediate(fn: () => void): void;
  /** blocks the thread for `ms` */
  sleep(ms: number): void;
}

const threadTimer: TickTimer = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setImmediate: (fn) => { setImmediate(fn); },
  sleep: (ms) => { Atomics.wait(sleeper, 0, 0, ms); },
};

/**
 * Intervals on fixed deadlines (start + n × period) rather than "period after the last run": the
 * loop's timer wakes a little early and a futex sleep takes the rest, so a tick lands within a
 * fraction of a millisecond of its deadline.
 */
export function preciseClock(beforeTick: () => void = () => {}, lookaheadMs = 0, t: TickTimer = threadTimer): Clock {
  const timers = new Map<number, { stop: boolean; handle: unknown }>();
  let next = 1;
  return {
    now: () => Date.now() + lookaheadMs,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => { if (h != null) clearTimeout(h as ReturnType<typeof setTimeout>); },
    setInterval: (fn, ms) => {
      const id = next++;
      const timer = { stop: false, handle: null as unknown };
      timers.set(id, timer);
      let due = t.now() + ms;
      const arm = () => {
        if (timer.stop) return;
        const early = due - t.now() - EARLY_MS;
        timer.handle = t.setTimeout(fire, Math.max(0, early));
      };
      const fire = () => {
        if (timer.stop) return;
        const left = due - t.now();
        if (left > 0) t.sleep(left);
        due += ms;
        // after a stall, start again from now rather than firing a burst of late ticks
        if (due < t.now()) due = t.now() + ms;
        try {
          beforeTick();
        } finally {
          // the sends finish leaving (their address lookups run next) before the render of the next frame
          t.setImmediate(() => {
            if (timer.stop) return;
            try {
              fn();
            } finally {
              arm();
            }
          });
        }
      };
      arm();
      return id;
    },
    clearInterval: (h) => {
      const timer = timers.get(h as number);
      if (!timer) return;
      timer.stop = true;
      if (timer.handle != null) t.clearTimeout(timer.handle);
      timers.delete(h as number);
    },
  };
}

/**
 * An output whose frames wait for the next deadline: the engine renders a tick ahead, and at the
 * deadline only the sends happen, so the time a render takes does not move the frame.
 */
export class HeldOutput implements DmxTransport {
  private held: Uint8Array | null = null;
  constructor(readonly inner: DmxTransport) {}
  get id() { return this.inner.id; }
  get protocol() { return this.inner.protocol; }
  get universe() { return this.inner.universe; }
  get config() { return this.inner.config; }
  get onChange() { return this.inner.onChange; }
  set onChange(fn) { this.inner.onChange = fn; }
  open(): void { this.inner.open(); }
  send(_universe: number, data: Uint8Array): void { this.held = data; }
  /** Sends the frame rendered for this deadline. */
  flush(): void {
    const data = this.held;
    this.held = null;
    if (data) this.inner.send(this.inner.universe, data);
  }
  close(): Promise<void> { this.held = null; return this.inner.close(); }
  revive(): void { this.inner.revive?.(); }
  state() { return this.inner.state(); }
}

function run(): void {
  const port = parentPort;
  if (!port) return;
  const ports = (workerData as DmxWorkerData | null)?.ports ?? {};
  const env: TransportEnv = { udp: { ...systemUdpEnv(), ...ports }, serial: new SerialSupport() };
  const post = (m: FromDmxWorker) => port.postMessage(m);
  let outputs: HeldOutput[] = [];
  const clock = preciseClock(() => { for (const o of outputs) o.flush(); }, TICK_MS);
  // no previews here: the main process's engine draws them, and their garbage would come due on the deadlines
  const engine = new LightingEngine(null, (s) => post({ t: 'status', transports: s.transports, fps: s.fps }), clock);
  // the fps figure changes once a second; the main engine reads it in its status
  let fps = -1;
  setInterval(() => {
    if (engine.fps === fps) return;
    fps = engine.fps;
    engine.emitStatus();
  }, 1000).unref();

  // with no output there is nothing to send: the tick sleeps until one is given (fades run on wall time)
  let wanted = false;
  const follow = () => {
    if (wanted && outputs.length > 0) engine.start();
    else if (engine.running) void engine.stop();
  };

  /** An output whose settings did not change keeps running; a changed sACN output keeps its source id. */
  const applyTransports = (configs: DmxTransportConfig[]) => {
    const current = new Map(outputs.map((o) => [o.id, o]));
    outputs = configs.map((cfg) => {
      const prev = current.get(cfg.id);
      if (prev && isDeepStrictEqual(prev.config, cfg)) {
        current.delete(cfg.id);
        return prev;
      }
      const cid = prev?.inner instanceof SacnTransport && cfg.protocol === 'sacn' ? prev.inner.cid : undefined;
      return new HeldOutput(createTransport(cfg, env, cid));
    });
    engine.setTransports(outputs);
    follow();
  };

  port.on('message', (m: ToDmxWorker) => {
    switch (m.t) {
      case 'config': engine.setConfig(m.config); break;
      case 'schedule': engine.schedule(m.id, m.to, m.durMs, m.curve, m.startAt); break;
      case 'transports': applyTransports(m.configs); break;
      case 'start': wanted = true; follow(); break;
      case 'stop': wanted = false; void engine.stop().then(() => post({ t: 'stopped' })); break;
    }
  });
}

run();
