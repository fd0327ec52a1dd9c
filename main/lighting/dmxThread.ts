/** The main side of the DMX sending thread. */
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { DmxTransportConfig, DmxTransportState, FadeCurve, FixtureState, LightingConfig } from '../../shared/types/lighting.ts';
import type { DmxOffload } from './engine.ts';
import type { DmxWorkerData, FromDmxWorker, ToDmxWorker } from './dmxWorker.ts';
import { workerScript, workerScriptSync } from '../workerScript.ts';

const WORKER_FILE = fileURLToPath(new URL('./dmxWorker.ts', import.meta.url));

/**
 * Builds the worker's script off the main thread, so that the thread's start later finds it
 * built instead of holding the loop while pages load. A failure is left to that start.
 */
export function prepareDmxThread(): Promise<void> {
  return workerScript(WORKER_FILE).then(() => undefined, () => undefined);
}

/** The worker as one script built once in memory (workerScriptSync); the TypeScript loader when that fails. */
function startWorker(data: DmxWorkerData, log: (line: string) => void): Worker {
  try {
    return new Worker(workerScriptSync(WORKER_FILE), { eval: true, workerData: data });
  } catch (err) {
    log(`[lighting] DMX thread loads through the TypeScript loader: ${err instanceof Error ? err.message : String(err)}`);
    return new Worker(new URL('./dmxWorkerBoot.mjs', import.meta.url), { workerData: data });
  }
}

export class DmxThread implements DmxOffload {
  onStatus: (() => void) | null = null;
  private readonly worker: Worker;
  private last: { transports: DmxTransportState[]; fps: number } | null = null;
  private stopped: (() => void)[] = [];

  constructor(log: (line: string) => void = (l) => console.log(l), data: DmxWorkerData = {}) {
    this.worker = startWorker(data, log);
    // the lighting runs for the life of the process; it must not keep a finished process alive
    this.worker.unref();
    this.worker.on('message', (m: FromDmxWorker) => {
      if (m.t === 'status') {
        this.last = { transports: m.transports, fps: m.fps };
        this.onStatus?.();
      } else if (m.t === 'stopped') {
        for (const done of this.stopped.splice(0)) done();
      }
    });
    this.worker.on('error', (err) => log(`[lighting] DMX thread failed: ${err.message}`));
    this.worker.on('exit', () => { for (const done of this.stopped.splice(0)) done(); });
  }

  private send(m: ToDmxWorker): void {
    this.worker.postMessage(m);
  }

  setConfig(config: LightingConfig): void {
    this.send({ t: 'config', config });
  }

  schedule(id: string, to: FixtureState, durMs: number, curve: FadeCurve, startAt: number): void {
    this.send({ t: 'schedule', id, to, durMs, curve, startAt });
  }

  setTransports(configs: DmxTransportConfig[]): void {
    this.send({ t: 'transports', configs });
  }

  start(): void {
    this.send({ t: 'start' });
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.stopped.push(resolve);
      this.send({ t: 'stop' });
    });
  }

  status(): { transports: DmxTransportState[]; fps: number } | null {
    return this.last;
  }

  /** Ends the thread; its sockets and ports close with it. */
  async terminate(): Promise<void> {
    await this.stop();
    await this.worker.terminate();
  }
}
