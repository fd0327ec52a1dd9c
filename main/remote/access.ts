/**
 * Who may use the remote server: the PIN (full access) and the scoped links that audience and
 * side devices get instead of it, compared in constant time; the per-address limit on wrong
 * attempts, so a four-digit PIN cannot be walked through from the network. The sessions of
 * clients that proved a credential are in sessionTable.ts.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { RemoteAction, RemoteEvent, RemoteScope, ScopedLink } from '../../shared/types/remote.ts';
import { SCOPED_LINKS } from '../../shared/types/remote.ts';

/** The secrets behind the remote server's access: the PIN and the key its scoped links derive from. */
export interface RemoteCredentials {
  pin: string;
  /** base64 of at least 32 random bytes */
  linkKey: string;
}

/** The "pin" value of one scoped link: stable for a key, unrelated to the PIN. */
export function scopedPin(credentials: RemoteCredentials, link: ScopedLink): string {
  const mac = createHmac('sha256', Buffer.from(credentials.linkKey, 'base64')).update(`zorvane-remote-link:${link}`).digest('base64url');
  return `${link}-${mac.slice(0, 22)}`;
}

export function scopedPins(credentials: RemoteCredentials | null): Record<ScopedLink, string> {
  const out = { vs1: '', vs2: '', tp: '', agenda: '' };
  if (credentials) for (const l of SCOPED_LINKS) out[l] = scopedPin(credentials, l);
  return out;
}

const digest = (s: string): Buffer => createHash('sha256').update(s, 'utf8').digest();

/** Matches a presented value against every credential, always comparing all of them. */
export class AccessCheck {
  private readonly entries: { scope: RemoteScope; hash: Buffer }[];

  constructor(credentials: RemoteCredentials) {
    this.entries = [{ scope: 'full', hash: digest(credentials.pin) }];
    for (const l of SCOPED_LINKS) this.entries.push({ scope: l, hash: digest(scopedPin(credentials, l)) });
  }

  scopeOf(presented: string | null): RemoteScope | null {
    if (presented === null || presented === '') return null;
    const h = digest(presented);
    let found: RemoteScope | null = null;
    for (const e of this.entries) if (timingSafeEqual(h, e.hash) && found === null) found = e.scope;
    return found;
  }
}

const SCOPE_EVENTS: Record<RemoteScope, ReadonlySet<RemoteEvent> | 'all'> = {
  full: 'all',
  vs1: new Set(['vs-1']),
  vs2: new Set(['vs-2']),
  tp: new Set(['tp-state']),
  agenda: new Set(['agenda-state']),
};

export function scopeSees(scope: RemoteScope, event: RemoteEvent): boolean {
  const allowed = SCOPE_EVENTS[scope];
  return allowed === 'all' || allowed.has(event);
}

const VS_ACTIONS = new Set<string>(['vsGo', 'vsStop', 'vsNext', 'vsPrev']);
const TP_ACTIONS = new Set<string>(['tpPlay', 'tpPause', 'tpReset', 'tpNudge', 'tpSpeed']);

/**
 * Whether a scope may send this command. A side link drives only its own side and must name
 * it; the teleprompter link only the teleprompter; the agenda links send nothing.
 */
export function scopeMay(scope: RemoteScope, action: RemoteAction, vsSide: unknown): boolean {
  switch (scope) {
    case 'full': return true;
    case 'vs1': return VS_ACTIONS.has(action) && vsSide === 1;
    case 'vs2': return VS_ACTIONS.has(action) && vsSide === 2;
    case 'tp': return TP_ACTIONS.has(action);
    case 'agenda': return false;
  }
}

export interface AttemptLimits {
  /** wrong attempts allowed per address within `windowMs` */
  maxFailures: number;
  windowMs: number;
  /** first lockout; each further one doubles, up to `maxLockMs` */
  lockMs: number;
  maxLockMs: number;
  /** wrong attempts from all addresses together within `windowMs` above which every check is slowed */
  globalFailures: number;
  /** while slowed, one check in this time for addresses that failed lately, and one for those that did not */
  slowCheckMs: number;
  /** refused attempts since the start past which the operator is told */
  alarmFailures: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  maxFailures: 5, windowMs: 60_000, lockMs: 60_000, maxLockMs: 3_600_000, globalFailures: 30, slowCheckMs: 1000, alarmFailures: 100,
};

/** more attempts than this within the window, checked or not, and an address counts as noisy */
const QUIET_ATTEMPTS = 5;
const MAX_ADDRESSES = 8192;

interface AddressRecord {
  failures: number[];
  /** the latest attempts within the window, QUIET_ATTEMPTS + 1 at most */
  attempts: number[];
  lockedUntil: number;
  lockouts: number;
  lastSeen: number;
}

/** How many attempts were refused since the start, and from where (most first, a few dozen at most). */
export interface FailedAttempts {
  count: number;
  addresses: string[];
}

const ALARM_ADDRESSES = 24;

/**
 * Wrong PINs, per client address and in total. Each address is limited on its own first, so one
 * device guessing never locks out the operator's phone; past a number of failures a minute from
 * everywhere together every check waits its turn, so guesses spread over many addresses cannot
 * walk the four-digit PIN in less than hours. The turns are two: one for noisy addresses (a wrong
 * PIN, or more than a few attempts, within the window) and one for quiet ones, so a crowd of
 * guessers keeps only its own lane busy and a device that just arrived still gets in. An address
 * that holds a proof of the PIN needs no turn at all while it has not failed since, and is never
 * named to the operator as a guesser. Times are read from a monotonic clock: a wall clock stepped
 * back must not stretch a lock. Only the full PIN clears an address's record.
 */
export class AttemptLimiter {
  private readonly byAddress = new Map<string, AddressRecord>();
  private recent: number[] = [];
  private slowed = false;
  private lastFailureAt = Number.NEGATIVE_INFINITY;
  private readonly nextCheckAt = { noisy: 0, quiet: 0 };
  private total = 0;
  private prunedAt = Number.NEGATIVE_INFINITY;
  private readonly totalBy = new Map<string, number>();

  /** `now` is monotonic milliseconds; `proved` tells an address that holds a proof of the PIN */
  constructor(
    private readonly now: () => number,
    private readonly limits: AttemptLimits = DEFAULT_ATTEMPT_LIMITS,
    private readonly proved: (address: string) => boolean = () => false,
  ) {}

  /** Milliseconds until the address may try again; 0 when it may now. */
  retryAfter(address: string): number {
    const rec = this.byAddress.get(address);
    if (!rec) return 0;
    return Math.max(0, rec.lockedUntil - this.now());
  }

  /**
   * Whether a credential from this address may be checked now: 0 when it may (and it takes the
   * turn), otherwise the milliseconds to wait. A refusal counts toward the alarm.
   */
  admit(address: string): number {
    const wait = this.waitFor(address);
    if (wait > 0) this.count(address);
    return wait;
  }

  private waitFor(address: string): number {
    const now = this.now();
    const rec = this.record(address, now);
    rec.attempts = rec.attempts.filter((t) => now - t < this.limits.windowMs).slice(-QUIET_ATTEMPTS);
    rec.attempts.push(now);
    const locked = this.retryAfter(address);
    if (locked > 0) return locked;
    if (!this.isSlowed()) return 0;
    const failedLately = rec.failures.some((t) => now - t < this.limits.windowMs);
    if (!failedLately && this.proved(address)) return 0;
    const noisy = rec.attempts.length > QUIET_ATTEMPTS || failedLately;
    const lane = noisy ? 'noisy' : 'quiet';
    if (now < this.nextCheckAt[lane]) return this.nextCheckAt[lane] - now;
    this.nextCheckAt[lane] = now + this.limits.slowCheckMs;
    return 0;
  }

  /** Slowed from the failure that went over the limit until a whole window passes without one. */
  isSlowed(): boolean {
    if (this.slowed && this.now() - this.lastFailureAt >= this.limits.windowMs) {
      this.slowed = false;
      this.recent = [];
    }
    return this.slowed;
  }

  private record(address: string, now: number): AddressRecord {
    let rec = this.byAddress.get(address);
    if (!rec) {
      this.prune(now);
      rec = { failures: [], attempts: [], lockedUntil: 0, lockouts: 0, lastSeen: now };
      this.byAddress.set(address, rec);
    }
    rec.lastSeen = now;
    return rec;
  }

  failed(address: string): void {
    const now = this.now();
    const rec = this.record(address, now);
    rec.failures = rec.failures.filter((t) => now - t < this.limits.windowMs);
    rec.failures.push(now);
    if (rec.failures.length >= this.limits.maxFailures) {
      rec.lockedUntil = now + Math.min(this.limits.maxLockMs, this.limits.lockMs * 2 ** rec.lockouts);
      rec.lockouts += 1;
      // still a noisy address once the lock ends
      rec.failures = [now];
    }

    this.lastFailureAt = now;
    this.recent = this.recent.filter((t) => now - t < this.limits.windowMs);
    this.recent.push(now);
    if (this.recent.length > this.limits.globalFailures) this.slowed = true;
    this.count(address);
  }

  private count(address: string): void {
    this.total += 1;
    if (this.totalBy.has(address) || this.totalBy.size < 4096) this.totalBy.set(address, (this.totalBy.get(address) ?? 0) + 1);
  }

  /** Only the full PIN clears an address: a scoped link is handed to audience devices. */
  succeeded(address: string): void {
    this.byAddress.delete(address);
    // what it was refused while waiting its turn, or mistyped, was no guessing
    this.totalBy.delete(address);
  }

  /** Whether the refused attempts are past the alarm figure (cheap: asked on every refusal). */
  alarmed(): boolean {
    return this.total > this.limits.alarmFailures;
  }

  /** The refused attempts since the start, once there are more than the alarm figure; null before. */
  failedAttempts(): FailedAttempts | null {
    if (!this.alarmed()) return null;
    const addresses = [...this.totalBy].filter(([a]) => !this.proved(a)).sort((a, b) => b[1] - a[1]).slice(0, ALARM_ADDRESSES).map(([a]) => a);
    return { count: this.total, addresses };
  }

  /**
   * Forgets addresses quiet for a day, at most once a minute; past MAX_ADDRESSES, the oldest that
   * are not locked go too, so the map cannot grow without end however many addresses ask.
   */
  private prune(now: number): void {
    if (this.byAddress.size < 1024) return;
    if (now - this.prunedAt >= 60_000) {
      this.prunedAt = now;
      for (const [a, r] of this.byAddress) if (now - r.lastSeen > 86_400_000 && r.lockedUntil <= now) this.byAddress.delete(a);
    }
    if (this.byAddress.size < MAX_ADDRESSES) return;
    for (const [a, r] of this.byAddress) {
      if (this.byAddress.size < MAX_ADDRESSES * 0.9) break;
      if (r.lockedUntil <= now) this.byAddress.delete(a);
    }
  }
}
