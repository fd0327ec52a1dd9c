import { describe, expect, it } from 'vitest';
import type { RemoteScope } from '../../shared/types/remote.ts';
import { SESSION_LIMITS, SessionTable } from './sessionTable.ts';

const OPERATOR = '127.0.9.1';
const addr = (i: number) => `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`;

interface Flood {
  scope: RemoteScope;
  n: number;
  from: (i: number) => string;
  /** the crowd presents every session it gets, so none of them counts as unused */
  uses?: boolean;
}

describe('the session table', () => {
  it.each<[string, Flood, boolean]>([
    ['600 agenda sessions from 40 addresses', { scope: 'agenda', n: 600, from: (i) => addr(i % 40) }, false],
    ['10,000 PIN sessions from one address', { scope: 'full', n: 10_000, from: () => addr(0) }, false],
    ['10,000 PIN sessions from 40 addresses', { scope: 'full', n: 10_000, from: (i) => addr(i % 40) }, false],
    ['10,000 PIN sessions, each from its own address', { scope: 'full', n: 10_000, from: addr }, false],
    ['10,000 PIN sessions from their own addresses, each used', { scope: 'full', n: 10_000, from: addr, uses: true }, true],
  ])('keeps the operator\'s PIN session through %s', (_name, flood, reading) => {
    let t = 0;
    const table = new SessionTable(() => t);
    const phone = table.issue('full', OPERATOR);
    expect(table.scopeOf(phone, OPERATOR)).toBe('full');
    const release = reading ? table.hold(phone, OPERATOR) : () => undefined;
    const tokens: [string, string][] = [];
    for (let i = 0; i < flood.n; i++) {
      t += 1;
      const from = flood.from(i);
      const token = table.issue(flood.scope, from);
      if (flood.uses) table.scopeOf(token, from);
      tokens.push([token, from]);
    }
    expect(table.scopeOf(phone, OPERATOR)).toBe('full');
    expect(table.proved(OPERATOR)).toBe(true);
    release();
    // the crowd's pool stays within its caps, and the newest of each address are the ones kept
    const live = tokens.filter(([tok, from]) => table.scopeOf(tok, from) !== null);
    const { total, perAddress } = SESSION_LIMITS[flood.scope];
    const addresses = new Set(tokens.map(([, a]) => a)).size;
    expect(live.length).toBeLessThanOrEqual(flood.scope === 'full' ? total - 1 : total);
    expect(live.length).toBeGreaterThanOrEqual(Math.min(total - 1, addresses * perAddress) * 0.9);
    const last = tokens.at(-1)!;
    expect(table.scopeOf(last[0], last[1])).toBe(flood.scope);
  });

  it('a new session past an address\'s cap replaces that address\'s own, never the one it reads with', () => {
    let t = 0;
    const table = new SessionTable(() => t);
    const reading = table.issue('full', OPERATOR);
    table.hold(reading, OPERATOR);
    const other = table.issue('full', '127.0.9.2');
    const mine: string[] = [];
    for (let i = 0; i < SESSION_LIMITS.full.perAddress * 3; i++) {
      t += 1;
      mine.push(table.issue('full', OPERATOR));
    }
    expect(table.scopeOf(reading, OPERATOR)).toBe('full');
    expect(table.scopeOf(other, '127.0.9.2')).toBe('full');
    const live = mine.filter((tok) => table.scopeOf(tok, OPERATOR) !== null);
    expect(live).toEqual(mine.slice(-(SESSION_LIMITS.full.perAddress - 1)));
  });

  it('runs out, and an address without a live PIN session has proved nothing', () => {
    let t = 0;
    const table = new SessionTable(() => t, 1000);
    const tok = table.issue('full', OPERATOR);
    table.issue('agenda', '127.0.9.2');
    expect([table.proved(OPERATOR), table.proved('127.0.9.2')]).toEqual([true, false]);
    t = 1000;
    expect([table.scopeOf(tok, OPERATOR), table.proved(OPERATOR)]).toEqual([null, false]);
  });
});
