import { describe, expect, it } from 'vitest';
import { OSC_LIMITS, OscRateLimit, OTHER_SENDERS, type OscDrops, type OscLimits } from './oscRate.ts';

function rig(limits: Partial<OscLimits> = { perSender: 10, total: 25 }) {
  let t = 0;
  const logs: string[] = [];
  const reports: OscDrops[] = [];
  const limit = new OscRateLimit(() => t, (l) => logs.push(l), (d) => reports.push(d), limits);
  const burst = (host: string, n: number) => Array.from({ length: n }, () => limit.take(host)).filter(Boolean).length;
  return { limit, logs, reports, burst, advance: (ms: number) => { t += ms; }, at: (ms: number) => { t = ms; } };
}

describe('the OSC message budget', () => {
  it('lets each sender a burst, then its rate', () => {
    const r = rig();
    expect(r.burst('a', 15)).toBe(10);
    r.advance(500);
    expect(r.burst('a', 15)).toBe(5);
  });

  it('keeps a quiet sender whole while others flood: its share is never spent by them', () => {
    const r = rig(OSC_LIMITS);
    const passed = new Map<string, number>();
    const pass = (host: string) => { if (r.limit.take(host)) passed.set(host, (passed.get(host) ?? 0) + 1); };
    // ten seconds: three senders at 1,000 a second, one at 2 a second
    for (let ms = 0; ms < 10_000; ms++) {
      for (const f of ['flood1', 'flood2', 'flood3']) pass(f);
      if (ms % 500 === 0) pass('desk');
      r.advance(1);
    }
    expect(passed.get('desk')).toBe(20);
    const floods = ['flood1', 'flood2', 'flood3'].map((f) => passed.get(f)!);
    // the floods share what is left of the total, no more, and about equally
    expect(floods.reduce((a, b) => a + b)).toBeLessThanOrEqual(OSC_LIMITS.total * 10 + OSC_LIMITS.total);
    expect(Math.min(...floods)).toBeGreaterThan(Math.max(...floods) * 0.8);
    // the panel hears who was limited, about once a second, the heaviest first
    expect(r.reports.length).toBeGreaterThanOrEqual(9);
    expect(r.reports.length).toBeLessThanOrEqual(11);
    expect(r.reports.every((d) => d.senders.every((s) => s.host.startsWith('flood')))).toBe(true);
  });

  // the console's first GO comes before the crowd; then ten seconds of crowd and one GO every 500 ms
  it.each([
    ['3 flooders at 1,000/s', 3, 1000],
    ['250 senders at 2/s', 250, 2],
    ['1,100 senders at 3/s', 1100, 3],
    ['5,000 senders at 1/s', 5000, 1],
  ])('passes every GO of a console heard before %s, and bounds the total', (_name, senders, rate) => {
    const r = rig(OSC_LIMITS);
    const period = 1000 / rate;
    const events: [number, string][] = [];
    for (let k = 0; k < 20; k++) events.push([k * 500, 'console']);
    for (let i = 0; i < senders; i++) {
      const host = `10.${i >> 8}.${i & 255}`;
      for (let at = 1 + ((i * 7) % period); at < 10_000; at += period) events.push([Math.floor(at), host]);
    }
    events.sort((a, b) => a[0] - b[0]);
    let consoleGos = 0;
    let crowd = 0;
    for (const [at, host] of events) {
      r.at(at);
      if (r.limit.take(host)) {
        if (host === 'console') consoleGos += 1;
        else crowd += 1;
      }
    }
    expect(consoleGos).toBe(20);
    // about the total, or the floors of a full table when they alone are more; bursts on top
    const { total, floor, floorBurst, maxSenders } = OSC_LIMITS;
    expect(crowd).toBeLessThanOrEqual(10 * Math.max(total, maxSenders * floor) + maxSenders * floorBurst + total);
    expect(crowd).toBeGreaterThan(Math.min(senders * rate * 10, total * 10) * 0.75);
  });

  it('hosts that find the table full share one budget until an entry has been quiet long enough', () => {
    const r = rig({ perSender: 10, total: 1000, floor: 2, floorBurst: 2, maxSenders: 2, forgetMs: 60_000 });
    expect([r.burst('a', 1), r.burst('b', 1)]).toEqual([1, 1]);
    expect(r.burst('c', 15)).toBe(10);
    expect(r.burst('d', 5)).toBe(0);
    expect(r.burst('a', 15)).toBe(9);
    expect(r.reports[0]!.senders).toEqual([{ host: OTHER_SENDERS, dropped: 1 }]);
    // a and b heard again within the minute keep their entries; once b is quiet for it, c takes its place
    r.advance(30_000);
    r.burst('a', 1);
    r.advance(30_001);
    expect([r.burst('c', 10), r.burst('d', 10)]).toEqual([10, 10]);
  });

  it('notes the first drop at once, then the count at most once in ten seconds', () => {
    const r = rig();
    r.burst('a', 13);
    r.burst('a', 5);
    expect(r.logs).toEqual(['[osc] dropped 1 from a: more than 10 a second from one sender, or past its floor of 5 while the 25 a second for all were spent']);
    expect(r.reports).toEqual([{ senders: [{ host: 'a', dropped: 1 }] }]);
    r.advance(10_000);
    r.burst('b', 1);
    // the 7 dropped since the first line, told with the next message ten seconds on
    expect(r.logs).toHaveLength(2);
    expect(r.logs[1]).toMatch(/^\[osc\] dropped 7 from a:/);
    expect(r.reports.at(-1)).toEqual({ senders: [{ host: 'a', dropped: 7 }] });
  });
});
