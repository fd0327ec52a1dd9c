import { describe, expect, it } from 'vitest';
import { OSC_PER_SENDER, OSC_TOTAL, OscRateLimit, type OscDrops } from './oscRate.ts';

function rig(perSender = 10, total = 25) {
  let t = 0;
  const logs: string[] = [];
  const reports: OscDrops[] = [];
  const limit = new OscRateLimit(() => t, (l) => logs.push(l), perSender, total, (d) => reports.push(d));
  const burst = (host: string, n: number) => Array.from({ length: n }, () => limit.take(host)).filter(Boolean).length;
  return { limit, logs, reports, burst, advance: (ms: number) => { t += ms; } };
}

describe('the OSC message budget', () => {
  it('lets each sender a burst, then its rate', () => {
    const r = rig();
    expect(r.burst('a', 15)).toBe(10);
    r.advance(500);
    expect(r.burst('a', 15)).toBe(5);
  });

  it('keeps a quiet sender whole while others flood: its share is never spent by them', () => {
    const r = rig(OSC_PER_SENDER, OSC_TOTAL);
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
    expect(floods.reduce((a, b) => a + b)).toBeLessThanOrEqual(OSC_TOTAL * 10 + OSC_TOTAL);
    expect(Math.min(...floods)).toBeGreaterThan(Math.max(...floods) * 0.8);
    // the panel hears who was limited, about once a second, the heaviest first
    expect(r.reports.length).toBeGreaterThanOrEqual(9);
    expect(r.reports.length).toBeLessThanOrEqual(11);
    expect(r.reports.every((d) => d.senders.every((s) => s.host.startsWith('flood')))).toBe(true);
  });

  it('notes the first drop at once, then the count at most once in ten seconds', () => {
    const r = rig();
    r.burst('a', 13);
    r.burst('a', 5);
    expect(r.logs).toEqual(['[osc] dropped 1 from a: more than 10 a second from one sender or more than its share of 25 from all']);
    expect(r.reports).toEqual([{ senders: [{ host: 'a', dropped: 1 }] }]);
    r.advance(10_000);
    r.burst('b', 1);
    // the 7 dropped since the first line, told with the next message ten seconds on
    expect(r.logs).toHaveLength(2);
    expect(r.logs[1]).toMatch(/^\[osc\] dropped 7 from a:/);
    expect(r.reports.at(-1)).toEqual({ senders: [{ host: 'a', dropped: 7 }] });
  });
});
