/**
 * A stand-in for `window.orvik` in tests: every call is recorded; requests answer from
 * `answers` (or fail, as a feature not built yet does); subscriptions can be pushed to.
 */
import { ADDED_OPERATIONS, OPERATIONS } from '../../bridge/operations.ts';
import type { OperatorBridge } from './bridge.ts';

const REQUESTS = new Set<string>([...OPERATIONS, ...ADDED_OPERATIONS].filter((o) => o.shape === 'request').map((o) => o.name));

export interface FakeBridge {
  bridge: OperatorBridge;
  calls: [name: string, ...args: unknown[]][];
  /** names of the calls so far, optionally only those in `names` */
  sent(...names: string[]): [string, ...unknown[]][];
  push(name: string, payload?: unknown): void;
}

export function fakeBridge(answers: Record<string, (...args: unknown[]) => unknown> = {}): FakeBridge {
  const calls: [string, ...unknown[]][] = [];
  const subs = new Map<string, Set<(p: unknown) => void>>();
  const bridge = new Proxy({} as Record<string, unknown>, {
    get(_t, prop) {
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      if (/^on[A-Z]/.test(prop)) {
        return (cb: (p: unknown) => void) => {
          const set = subs.get(prop) ?? new Set();
          set.add(cb);
          subs.set(prop, set);
          return () => set.delete(cb);
        };
      }
      return (...args: unknown[]) => {
        calls.push([prop, ...args]);
        const answer = answers[prop];
        if (!REQUESTS.has(prop)) return undefined;
        if (answer) return Promise.resolve().then(() => answer(...args));
        return Promise.reject(new Error(`no handler for ${prop}`));
      };
    },
  }) as unknown as OperatorBridge;
  return {
    bridge,
    calls,
    sent: (...names) => (names.length ? calls.filter(([n]) => names.includes(n)) : calls),
    push(name, payload) {
      for (const cb of subs.get(name) ?? []) cb(payload);
    },
  };
}
