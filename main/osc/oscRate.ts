/**
 * A budget of OSC messages per sending host first, then for all of them together. Show control
 * sends a handful a second; a flood of thousands would each become a push to the operator page
 * and bury its requests and GO under a backlog, so what is over the budget is dropped here.
 *
 * The shared budget is split fairly: a sender whose recent rate is within its share (the total
 * over the senders heard lately) always goes through, and only senders above their share compete
 * for what is left of the total. So a flooding sender spends its own budget and the leftovers,
 * never a quiet sender's GO.
 */

import type { OscLimited } from '../../shared/types/osc.ts';

/** Messages a second one host may send, and as a burst. */
export const OSC_PER_SENDER = 100;
/** Messages a second from every host together. */
export const OSC_TOTAL = 300;
/** A log line about drops at most this often. */
export const DROP_NOTE_MS = 10_000;
/** The panel hears of drops at most this often. */
export const DROP_REPORT_MS = 1000;
/** The time over which a sender's rate is averaged, and how long a sender counts as heard. */
const RATE_MS = 1000;
const ACTIVE_MS = 2000;
const MAX_SENDERS = 1024;

interface Bucket {
  tokens: number;
  at: number;
}

interface Sender extends Bucket {
  /** messages a second, averaged over about RATE_MS, dropped ones included */
  rate: number;
}

/** Drops by sender since the last report, the most first. */
export type OscDrops = OscLimited;

export class OscRateLimit {
  private readonly senders = new Map<string, Sender>();
  private readonly total: Bucket;
  private dropped = new Map<string, number>();
  private reported = new Map<string, number>();
  private lastNote = Number.NEGATIVE_INFINITY;
  private lastReport = Number.NEGATIVE_INFINITY;
  private active = 1;
  private activeAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    private readonly perSender = OSC_PER_SENDER,
    private readonly all = OSC_TOTAL,
    private readonly report: (drops: OscDrops) => void = () => {},
  ) {
    this.total = { tokens: all, at: now() };
  }

  /** Whether one more message from `host` goes through now. */
  take(host: string): boolean {
    const t = this.now();
    let b = this.senders.get(host);
    if (!b) {
      // a flood from made-up addresses must not grow this without end
      if (this.senders.size >= MAX_SENDERS) this.senders.clear();
      b = { tokens: this.perSender, at: t, rate: 0 };
      this.senders.set(host, b);
    }
    const dt = Math.max(0, t - b.at);
    b.rate = b.rate * Math.exp(-dt / RATE_MS) + 1000 / RATE_MS;
    refill(b, t, this.perSender);
    refill(this.total, t, this.all);
    let ok = false;
    if (b.tokens >= 1) {
      if (b.rate <= this.share(t)) {
        ok = true;
        // within its share a sender never waits on the others; the total may run into debt, which the heavy ones pay
        this.total.tokens = Math.max(-this.all, this.total.tokens - 1);
      } else if (this.total.tokens >= 1) {
        ok = true;
        this.total.tokens -= 1;
      }
    }
    if (ok) b.tokens -= 1;
    else {
      this.dropped.set(host, (this.dropped.get(host) ?? 0) + 1);
      this.reported.set(host, (this.reported.get(host) ?? 0) + 1);
    }
    this.note(t);
    return ok;
  }

  /** The total's share of one sender heard lately, counted afresh every few hundred milliseconds. */
  private share(t: number): number {
    if (t - this.activeAt >= 250) {
      this.activeAt = t;
      let n = 0;
      for (const s of this.senders.values()) if (t - s.at < ACTIVE_MS) n += 1;
      this.active = Math.max(1, n);
    }
    return this.all / this.active;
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
    this.log(`[osc] dropped ${parts.join(', ')}${this.dropped.size > 5 ? ' and more' : ''}: more than ${this.perSender} a second from one sender or more than its share of ${this.all} from all`);
    this.dropped = new Map();
  }
}

function refill(b: Bucket, t: number, rate: number): void {
  const dt = Math.max(0, t - b.at) / 1000;
  b.tokens = Math.min(rate, b.tokens + dt * rate);
  b.at = t;
}
