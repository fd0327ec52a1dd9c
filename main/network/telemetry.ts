import os from 'node:os';
import type { Pusher } from '../../bridge/windows.ts';
import type { NetAddress, TelemetrySample } from '../../shared/types/network.ts';
import type { ProcessMetric } from '../platform/Platform.ts';

/** Processor time totals of the previous load sample, over all logical processors. */
export interface CpuTotals {
  idle: number;
  total: number;
}

/** Holds the one piece of telemetry state: whoever samples next measures from here. */
export interface LoadMemory {
  lastCpu: unknown | null;
}

export function cpuTotals(cpus: os.CpuInfo[]): CpuTotals {
  let idle = 0;
  let total = 0;
  for (const c of cpus) {
    const t = c.times;
    total += t.user + t.nice + t.sys + t.idle + t.irq;
    idle += t.idle;
  }
  return { idle, total };
}

/** Whole-machine load since the previous call, 0..1; 0 on the first call. */
export function systemCpuLoad(mem: LoadMemory, cpus: os.CpuInfo[] = os.cpus()): number {
  const now = cpuTotals(cpus);
  const prev = mem.lastCpu as CpuTotals | null;
  mem.lastCpu = now;
  if (!prev) return 0;
  const dTotal = now.total - prev.total;
  const dIdle = now.idle - prev.idle;
  if (!(dTotal > 0)) return 0;
  return Math.min(1, Math.max(0, 1 - dIdle / dTotal));
}

export function netAddresses(ifaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces()): NetAddress[] {
  const out: NetAddress[] = [];
  for (const [name, list] of Object.entries(ifaces)) {
    for (const a of list ?? []) {
      // Node 18.0–18.3 reported the family as a number
      const v4 = a.family === 'IPv4' || (a.family as unknown) === 4;
      if (v4 && !a.internal) out.push({ name, address: a.address });
    }
  }
  return out;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface TelemetrySources {
  mem: LoadMemory;
  processMetrics(): Promise<ProcessMetric[]>;
}

/** A sample taken now; a failing metrics read counts as no figures, never as a failure. */
export async function sampleTelemetry(src: TelemetrySources): Promise<TelemetrySample> {
  let metrics: ProcessMetric[] = [];
  try {
    metrics = await src.processMetrics();
  } catch {
    metrics = [];
  }
  const cpus = os.cpus();
  const memTotal = os.totalmem();
  return {
    hostname: os.hostname(),
    platform: `${os.platform()} ${os.release()}`,
    cpuModel: cpus[0]?.model ?? '',
    cpuCount: cpus.length,
    cpuLoad: systemCpuLoad(src.mem, cpus),
    memTotal,
    memUsed: memTotal - os.freemem(),
    uptime: os.uptime(),
    appUptime: process.uptime(),
    appCpu: metrics.reduce((s, m) => s + num(m.cpuPercent), 0) / 100,
    appMem: metrics.reduce((s, m) => s + num(m.memoryKb) * 1024, 0),
    net: netAddresses(),
  };
}

export async function pushTelemetry(src: TelemetrySources, pusher: Pusher): Promise<void> {
  pusher.push('operator', 'telemetry:update', await sampleTelemetry(src));
}
