/*
 * Checks the load arithmetic on made-up tick counts and the address filter on a made-up interface
 * table, then takes two real samples of the running machine, the second through a recording
 * pusher. The load checks depend on their order, since each call replaces the totals held in the
 * memory object and so sets the baseline for the next one.
 */
import type { CpuInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { ChromiumPlatform } from '../platform/ChromiumPlatform.ts';
import { RecordingPusher } from '../state/fakes.ts';
import { netAddresses, pushTelemetry, sampleTelemetry, systemCpuLoad } from './telemetry.ts';

/**
 * All busy ticks go under user, so idle plus busy is the processor's whole total.
 */
const cpu = (idle: number, busy: number): CpuInfo => ({ model: 'x', speed: 1, times: { user: busy, nice: 0, sys: 0, idle, irq: 0 } });

describe('telemetry', () => {
  it('measures the load since the previous sample, whoever took it', () => {
    const mem = { lastCpu: null };
    // With nothing stored yet the answer is 0 whatever the counts; the call leaves 200 idle of 400
    // ticks as the baseline.
    expect(systemCpuLoad(mem, [cpu(100, 100), cpu(100, 100)])).toBe(0);
    // 300 more ticks in all, 100 of them idle
    expect(systemCpuLoad(mem, [cpu(150, 200), cpu(150, 200)])).toBeCloseTo(2 / 3);
    // Unchanged counts make the total difference 0, which is answered with 0 rather than divided
    // by.
    expect(systemCpuLoad(mem, [cpu(150, 200), cpu(150, 200)])).toBe(0);
  });

  it('lists non-internal IPv4 addresses in the system order', () => {
    const v4 = (address: string, internal = false) => ({ address, family: 'IPv4' as const, internal, netmask: '', mac: '', cidr: null });
    const ifaces = {
      lo: [v4('127.0.0.1', true)],
      eth0: [v4('192.0.2.1'), { ...v4('fe80::1'), family: 'IPv6' as const, scopeid: 0 }, v4('192.0.2.9')],
      wlan0: [v4('198.51.100.4')],
    };
    expect(netAddresses(ifaces)).toEqual([
      { name: 'eth0', address: '192.0.2.1' },
      { name: 'eth0', address: '192.0.2.9' },
      { name: 'wlan0', address: '198.51.100.4' },
    ]);
    expect(netAddresses({ lo: [v4('127.0.0.1', true)] })).toEqual([]);
  });

  it('samples the machine and the real process metrics, and pushes the sample to the operator page', async () => {
    const platform = new ChromiumPlatform({ env: { ...process.env, ZORVANE_HEADLESS: '1' } });
    const src = { mem: { lastCpu: null }, processMetrics: () => platform.getProcessMetrics() };
    const first = await sampleTelemetry(src);
    const end = Date.now() + 50;
    // Spins for about 50 ms so that the process has used processor time by the second sample.
    while (Date.now() < end) Math.sqrt(Math.random());
    const pusher = new RecordingPusher();
    await pushTelemetry(src, pusher);
    const s = pusher.on('telemetry:update')[0]!.payload as typeof first;
    expect(first.cpuLoad).toBe(0);
    // Arrays compare in order, so this pins the order of the keys as well as their names.
    expect(Object.keys(s)).toEqual(['hostname', 'platform', 'cpuModel', 'cpuCount', 'cpuLoad', 'memTotal', 'memUsed', 'uptime', 'appUptime', 'appCpu', 'appMem', 'net']);
    expect(s.cpuCount).toBeGreaterThan(0);
    expect(s.cpuLoad).toBeGreaterThanOrEqual(0);
    expect(s.cpuLoad).toBeLessThanOrEqual(1);
    expect(s.memUsed).toBeGreaterThan(0);
    expect(s.memUsed).toBeLessThanOrEqual(s.memTotal);
    expect(s.platform).toMatch(/^linux \S+/);
    // the main process: busy a moment ago, and holding memory
    expect(s.appCpu).toBeGreaterThan(0);
    expect(s.appMem).toBeGreaterThan(10 * 1024 * 1024);
    expect(s.appMem % 1024).toBe(0);
    expect(s.appUptime).toBeGreaterThan(0);
  });
});
