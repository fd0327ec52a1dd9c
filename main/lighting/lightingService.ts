/** The engine, this machine's DMX outputs and their file, wired to the operator window. */
import { isDeepStrictEqual } from 'node:util';
import type { Pusher } from '../../bridge/windows.ts';
import type { DmxTransportConfig, LightingConfig, LightingStatus, SerialPortInfo } from '../../shared/types/lighting.ts';
import { systemClock, type Clock } from '../clock.ts';
import { serialQueue } from '../fs/serialQueue.ts';
import { createTransport, type TransportEnv } from './createTransport.ts';
import { LightingEngine } from './engine.ts';
import { SerialSupport } from './serialPorts.ts';
import { checkTransportConfig, readTransportConfigs, writeTransportConfigs } from './transportConfigFile.ts';
import type { DmxTransport } from './transport.ts';
import { SacnTransport, systemUdpEnv, type UdpEnv } from './udpTransports.ts';

export interface LightingServiceOptions {
  pusher: Pusher;
  /** path of "velquist-lighting.json" */
  configFile: string;
  clock?: Clock;
  udp?: UdpEnv;
  serial?: SerialSupport;
}

export class LightingService {
  readonly engine: LightingEngine;
  /** every configured output, disabled ones included */
  transportConfigs: DmxTransportConfig[] = [];
  private readonly env: TransportEnv;
  private readonly configFile: string;
  // one write at a time, in the order of the sets: an older list never lands last
  private readonly writes = serialQueue();

  constructor(opts: LightingServiceOptions) {
    const { pusher } = opts;
    this.engine = new LightingEngine(
      (frame) => pusher.push('operator', 'lighting:frame', frame),
      (status) => pusher.push('operator', 'lighting:status', status),
      opts.clock ?? systemClock,
    );
    this.env = { udp: opts.udp ?? systemUdpEnv(), serial: opts.serial ?? new SerialSupport() };
    this.configFile = opts.configFile;
  }

  /** Start-up: the show's rig, then this machine's outputs (pushed closed), then the tick opens them. */
  async startUp(config: LightingConfig): Promise<void> {
    this.engine.setConfig(config);
    await this.loadTransportConfigs();
    this.engine.start();
  }

  async loadTransportConfigs(): Promise<void> {
    this.transportConfigs = await readTransportConfigs(this.configFile);
    this.applyTransports();
  }

  /**
   * Hands the engine one output per enabled entry. An entry whose settings did not change keeps
   * its running output; a changed sACN output keeps its source id so receivers see one source.
   */
  applyTransports(): void {
    const current = new Map<string, DmxTransport>();
    for (const t of this.engine.transports) if (!current.has(t.id)) current.set(t.id, t);
    const taken = new Set<DmxTransport>();
    const next: DmxTransport[] = [];
    for (const cfg of this.transportConfigs) {
      if (!cfg.enabled) continue;
      const prev = current.get(cfg.id);
      if (prev && !taken.has(prev) && isDeepStrictEqual(prev.config, cfg)) {
        taken.add(prev);
        next.push(prev);
        continue;
      }
      const cid = prev instanceof SacnTransport && cfg.protocol === 'sacn' ? prev.cid : undefined;
      next.push(createTransport(structuredClone(cfg), this.env, cid));
    }
    this.engine.setTransports(next);
  }

  /** Takes a new list from the operator page; rejects the whole list when one entry is unusable. */
  async setTransportConfigs(list: unknown): Promise<LightingStatus> {
    if (!Array.isArray(list)) throw new Error('lighting:transports:set: expected a list of outputs');
    const checked = list.map((entry, i) => {
      const c = checkTransportConfig(entry);
      if (typeof c === 'string') throw new Error(`lighting:transports:set: output ${i + 1}: ${c}`);
      return c;
    });
    this.transportConfigs = checked;
    this.applyTransports();
    try {
      const list = this.transportConfigs;
      await this.writes(() => writeTransportConfigs(this.configFile, list));
    } catch (err) {
      // the outputs run as set; the next successful set writes the whole list again
      console.log(`[lighting] could not write the outputs file: ${err instanceof Error ? err.message : String(err)}`);
    }
    return this.engine.status();
  }

  listSerialPorts(): Promise<SerialPortInfo[]> {
    return this.env.serial.listSerialPorts();
  }

  destroy(): Promise<void> {
    return this.engine.destroy();
  }
}
