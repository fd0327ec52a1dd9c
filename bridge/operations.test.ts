import { describe, expect, it } from 'vitest';
import { ADDED_OPERATIONS, ADDED_PUSHES, OPERATIONS, PUSHES, type Operation } from './operations.ts';

const ops = OPERATIONS as readonly Operation[];
const count = (pred: (o: Operation) => boolean) => ops.filter(pred).length;

describe('operation table', () => {
  it('has the documented number of operations per shape', () => {
    expect(ops.length).toBe(299);
    expect(count((o) => o.shape === 'request')).toBe(175);
    expect(count((o) => o.shape === 'command')).toBe(66);
    expect(count((o) => o.shape === 'subscription')).toBe(57);
    expect(ops.filter((o) => o.shape === 'local').map((o) => o.name)).toEqual(['pathForFile']);
  });

  it('names every operation once and binds each request or command channel once', () => {
    const names = ops.map((o) => o.name);
    expect(new Set(names).size).toBe(names.length);
    const sent = ops.filter((o) => o.shape === 'request' || o.shape === 'command').map((o) => o.channel);
    expect(new Set(sent).size).toBe(sent.length);
    const subs = ops.filter((o) => o.shape === 'subscription').map((o) => o.channel);
    expect(new Set(subs).size).toBe(subs.length);
  });

  it('uses 47 areas, with "<area>:<verb>" channels', () => {
    const channels = ops.flatMap((o) => (o.channel ? [o.channel] : []));
    for (const c of channels) expect(c).toMatch(/^[a-z][A-Za-z]*:[a-z][A-Za-z]*(:[a-z][A-Za-z]*)?$/);
    expect(channels.filter((c) => c.split(':').length === 3).sort()).toEqual(['lighting:transports:get', 'lighting:transports:set']);
    expect(new Set(channels.map((c) => c.split(':')[0])).size).toBe(47);
  });

  it('follows the naming mix of the table (an independent check of the transcription)', () => {
    const cap = (s: string) => s[0]!.toUpperCase() + s.slice(1);
    const sent = ops.filter((o) => o.shape === 'request' || o.shape === 'command');
    // "lighting:transports:get" reads as area "lighting", verb "transportsGet"
    const split = (o: Operation): [string, string] => {
      const [a, ...rest] = o.channel!.split(':');
      return [a!, rest[0]! + rest.slice(1).map(cap).join('')];
    };
    const areaVerb = sent.filter((o) => { const [a, v] = split(o); return o.name === a + cap(v); });
    const verbArea = sent.filter((o) => { const [a, v] = split(o); return o.name !== a + cap(v) && o.name === v + cap(a); });
    expect(areaVerb.length).toBe(122);
    expect(verbArea.length).toBe(27);
    expect(sent.length - areaVerb.length - verbArea.length).toBe(92);
    const subs = ops.filter((o) => o.shape === 'subscription');
    // subscription names capitalise inside areas ("onAhSqStatus"), so compare without case
    const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
    const onAreaVerb = subs.filter((o) => { const [a, v] = split(o); return same(o.name, 'on' + a + v); });
    const onVerb = subs.filter((o) => { const [a, v] = split(o); return !same(o.name, 'on' + a + v) && same(o.name, 'on' + v); });
    expect([onAreaVerb.length, onVerb.length, subs.length - onAreaVerb.length - onVerb.length]).toEqual([40, 11, 6]);
  });

  it('pushes on 58 channels, one of them followed by no subscription', () => {
    const channels = PUSHES.map((p) => p.channel as string);
    expect(channels.length).toBe(58);
    expect(new Set(channels).size).toBe(58);
    const subs = new Set(ops.filter((o) => o.shape === 'subscription').map((o) => o.channel));
    expect(channels.filter((c) => !subs.has(c))).toEqual(['tp:speedFromRemote']);
    expect([...subs].filter((c) => !channels.includes(c!))).toEqual([]);
  });

  it('keeps additions apart from the table, each added subscription on a push of its own', () => {
    const names = new Set(ops.map((o) => o.name));
    const channels = new Set(ops.map((o) => o.channel));
    for (const a of ADDED_OPERATIONS as readonly Operation[]) {
      expect(names.has(a.name) || channels.has(a.channel)).toBe(false);
      if (a.shape === 'subscription') expect(ADDED_PUSHES.map((p) => p.channel as string)).toContain(a.channel);
    }
  });

  it('has 19 channels in both directions: 8 request and push, 11 command and push', () => {
    const pushed = new Set<string>(PUSHES.map((p) => p.channel));
    const both = ops.filter((o) => (o.shape === 'request' || o.shape === 'command') && pushed.has(o.channel!));
    expect(both.length).toBe(19);
    expect(both.filter((o) => o.shape === 'request').length).toBe(8);
    expect(both.filter((o) => o.shape === 'command').length).toBe(11);
  });
});
