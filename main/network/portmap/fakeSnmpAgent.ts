/**
 * An in-memory SNMP agent behind the session seam, for tests: a table of OIDs answered with
 * GetBulk-style batches, and knobs to fail, hold back answers and raise session errors.
 */
import type { OpenSnmpSession, SnmpSession, SnmpTarget, SnmpVarbind } from './snmpSession.ts';

function compareOid(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

const inSubtree = (base: string, oid: string) => oid.startsWith(`${base}.`);

export interface FakeSession extends SnmpSession {
  target: SnmpTarget;
  closed: boolean;
  raiseError(error: Error): void;
}

export class FakeSnmpAgent {
  private objects = new Map<string, SnmpVarbind>();
  /** When set, every request fails with it. */
  failWith: Error | null = null;
  /** When true, answers wait until `release()`. */
  hold = false;
  readonly sessions: FakeSession[] = [];
  private held: { session: FakeSession; go: () => void }[] = [];

  /** Replaces the agent's whole MIB view; a Uint8Array is an octet string, a number an integer. */
  load(values: Record<string, string | number | Uint8Array>): void {
    this.objects = new Map();
    for (const [oid, v] of Object.entries(values)) {
      const value = typeof v === 'string' ? Buffer.from(v, 'utf8') : v;
      this.objects.set(oid, { oid, type: typeof v === 'number' ? 2 : 4, value });
    }
  }

  /** Sends the held answers (of one session only, when given). */
  release(session?: FakeSession): void {
    const now = this.held.filter((h) => !session || h.session === session);
    this.held = this.held.filter((h) => !now.includes(h));
    for (const h of now) h.go();
  }

  private sorted(): SnmpVarbind[] {
    return [...this.objects.values()].sort((a, b) => compareOid(a.oid, b.oid));
  }

  private answer(session: FakeSession, run: () => void, fail: (e: Error) => void): void {
    const go = () => {
      if (session.closed) fail(new Error('Socket forcibly closed'));
      else if (this.failWith) fail(this.failWith);
      else run();
    };
    if (this.hold) this.held.push({ session, go });
    else queueMicrotask(go);
  }

  readonly open: OpenSnmpSession = (target) => {
    const errorListeners: ((e: Error) => void)[] = [];
    const session: FakeSession = {
      target,
      closed: false,
      get: (oids, done) => {
        this.answer(session, () => done(null, oids.map((oid) => this.objects.get(oid) ?? { oid, type: 128, value: null })), (e) => done(e));
      },
      subtree: (base, maxRepetitions, feed, done) => {
        let from = base;
        const step = () => {
          this.answer(session, () => {
            const batch = this.sorted().filter((vb) => compareOid(vb.oid, from) > 0).slice(0, maxRepetitions);
            const inside = batch.filter((vb) => inSubtree(base, vb.oid));
            if (inside.length) feed(inside);
            const last = batch[batch.length - 1];
            if (batch.length < maxRepetitions || inside.length < batch.length || !last) done(null);
            else {
              from = last.oid;
              step();
            }
          }, (e) => done(e));
        };
        step();
      },
      onError: (listener) => errorListeners.push(listener),
      close: () => {
        session.closed = true;
      },
      raiseError: (e) => errorListeners.forEach((l) => l(e)),
    };
    this.sessions.push(session);
    return session;
  };
}
