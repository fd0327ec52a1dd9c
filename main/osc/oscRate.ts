/**
 * A budget of OSC messages per sending host first, then for all of them together. Show control
 * sends a handful a second; a flood of thousands would each become a push to the operator page
 * and bury its requests and GO under a backlog, so what is over the budget is dropped here.
 *
 * Every sender known to the table has a floor of its own, a few messages a second that go through
 * whatever the others send and however many they are: a console pressing GO never waits on a
 * flood. What a sender sends above its floor comes out of the shared total, which the floors spend
 * too, so all senders together pass about the total, or the floors when they alone are more.
 *
 * The table is bounded: a sender stays in it for as long as it is heard at all lately, so a flood
 * from made-up addresses never pushes out the senders that were there before it. Hosts that find
 * the table full share one entry, with one floor and one cap for all of them.
 */

import type { OscLimited } from '../../shared/types/osc.ts';

export interface OscLimits {
  /** messages a second one sender may send, and as a burst */
  perSender: number;
  /** messages a second from every sender together, floors included */
  total: number;
  /** messages a second each sender in the table gets whatever the others send */
  floor: number;
  floorBurst: number;
  /** senders with an entry of their own */
  maxSenders: number;
  /** how long a sender not heard keeps its entry while others need one */
  forgetMs: number;
}

export const OSC_LIMITS: OscLimits = { perSender: 100, total: 300, floor: 5, floorBurst: 10, maxSenders: 128, forgetMs: 30 * 60_000 };
/** A log line about drops at most this often. */
export const DROP_NOTE_MS = 10_000;
/** The panel hears of drops at most this often. */
export const DROP_REPORT_MS = 1000;
/** The name drops are told under for hosts that found the table full. */
export const OTHER_SENDERS = 'other senders';
/** A full table looks for entries to forget at most this often. */
const SWEEP_MS = 1000;

interface Bucket {
  tokens: number;
  at: number;
}

interface Sender {
  name: string;
  own: Bucket;
  floor: Bucket;
  heard: number;
}

/** Drops by sender since the last report, the most first. */
export type OscDrops = OscLimited;

export class OscRateLimit {
  private readonly senders = new Map<string, Sender>();
  private readonly others: Sender;
  private readonly total: Bucket;
  private readonly limits: OscLimits;
  private dropped = new Map<string, number>();
  private reported = new Map<string, number>();
  private lastNote = Number.NEGATIVE_INFINITY;
  private lastReport = Number.NEGATIVE_INFINITY;
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    private readonly report: (drops: OscDrops) => void = () => {},
    limits: Partial<OscLimits> = {},
  ) {
    this.limits = { ...OSC_LIMITS, ...limits };
    const t = now();
    this.total = { tokens: this.limits.total, at: t };
    this.others = this.fresh(OTHER_SENDERS, t);
  }

  private fresh(name: string, t: number): Sender {
    return { name, own: { tokens: this.limits.perSender, at: t }, floor: { tokens: this.limits.floorBurst, at: t }, heard: t };
  }

  private senderFor(host: string, t: number): Sender {
    const known = this.senders.get(host);
    if (known) return known;
    if (this.senders.size >= this.limits.maxSenders && t - this.sweptAt >= SWEEP_MS) {
      this.sweptAt = t;
      for (const [h, s] of this.senders) if (t - s.heard > this.limits.forgetMs) this.senders.delete(h);
    }
    if (this.senders.size >= this.limits.maxSenders) return this.others;
    const s = this.fresh(host, t);
    this.senders.set(host, s);
    return s;
  }

  /** Whether one more message from `host` goes through now. */
  take(host: string): boolean {
    const t = this.now();
    const s = this.senderFor(host, t);
    s.heard = t;
    const l = this.limits;
    refill(s.own, t, l.perSender, l.perSender);
    refill(s.floor, t, l.floor, l.floorBurst);
    refill(this.total, t, l.total, l.total);
    let ok = false;
    if (s.own.tokens >= 1) {
      if (s.floor.tokens >= 1) {
        ok = true;
        s.floor.tokens -= 1;
        // the floor never waits on the total, but spends it: the heavy senders pay for it
        this.total.tokens = Math.max(-l.total, this.total.tokens - 1);
      } else if (this.total.tokens >= 1) {
        ok = true;
        this.total.tokens -= 1;
      }
    }
    if (ok) s.own.tokens -= 1;
    else {
      this.dropped.set(s.name, (this.dropped.get(s.name) ?? 0) + 1);
      this.reported.set(s.name, (this.reported.get(s.name) ?? 0) + 1);
    }
    this.note(t);
    return ok;
  }

  private note(t: number): void {
    if (this.reported.size > 0 && t - this.lastReport >= DROP_REPORT_MS) {
      this.lastReport = t;
      const senders = [...this.reported].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([host, dropped]) => ({ host, dropped }));
      this.reported = new Map();
      this.report({ senders });
    }
    if (this.dropped.size === 0 || t - this.lastNote < DROP_NOTE_MS) return;
    this.lastNote = t;
    const parts = [...this.dropped].map(([h, n]) => `${n} from ${h}`).slice(0, 5);
    this.log(`[osc] dropped ${parts.join(', ')}${this.dropped.size > 5 ? ' and more' : ''}: more than ${this.limits.perSender} a second from one sender, or past its floor of ${this.limits.floor} while the ${this.limits.total} a second for all were spent`);
    this.dropped = new Map();
  }
}

function refill(b: Bucket, t: number, rate: number, burst: number): void {
  const dt = Math.max(0, t - b.at) / 1000;
  b.tokens = Math.min(burst, b.tokens + dt * rate);
  b.at = t;
}
