/**
 * Proofs of a credential: a client that showed the PIN (or a link) gets a random token that works
 * only from its own address and until it runs out or the PIN is renewed. A token cannot be guessed,
 * so checking one needs no turn: guessers never delay a client that proved the PIN.
 *
 * Sessions of different trust never share a pool: the PIN's and each link's have their own cap, so
 * an audience with the public agenda link can fill only the agenda's. Within a pool each address has
 * a cap of its own, and a full pool gives up a session of the address holding the most, then one no
 * page has used since it was given, then the one idle longest; a session behind an open stream is
 * never given up, so a crowd asking for new sessions only ever pushes out its own.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { RemoteScope } from '../../shared/types/remote.ts';

/** How long a proof of the PIN lasts before the page must show the PIN again. */
export const SESSION_MS = 12 * 3_600_000;

export interface PoolLimits {
  total: number;
  perAddress: number;
}

export const SESSION_LIMITS: Record<RemoteScope, PoolLimits> = {
  full: { total: 256, perAddress: 16 },
  vs1: { total: 128, perAddress: 8 },
  vs2: { total: 128, perAddress: 8 },
  tp: { total: 128, perAddress: 8 },
  agenda: { total: 512, perAddress: 8 },
};

interface Session {
  key: string;
  scope: RemoteScope;
  address: string;
  issuedAt: number;
  /** when a page last presented it; null while it never did */
  usedAt: number | null;
  expiresAt: number;
  /** open streams that came in with it */
  held: number;
}

/** The sessions of one scope, by address in the order they were given. */
class Pool {
  readonly byAddress = new Map<string, Session[]>();
  size = 0;

  constructor(readonly limits: PoolLimits) {}

  add(s: Session): void {
    const list = this.byAddress.get(s.address);
    if (list) list.push(s);
    else this.byAddress.set(s.address, [s]);
    this.size += 1;
  }

  remove(s: Session): void {
    const list = this.byAddress.get(s.address);
    if (!list) return;
    const i = list.indexOf(s);
    if (i < 0) return;
    list.splice(i, 1);
    this.size -= 1;
    if (list.length === 0) this.byAddress.delete(s.address);
  }
}

const digest = (s: string): string => createHash('sha256').update(s, 'utf8').digest('base64');

/** The one of these a pool can best spare: never used first (oldest given), then idle longest; an open stream's never. */
function spare(list: Iterable<Session>): Session | null {
  let best: Session | null = null;
  for (const s of list) {
    if (s.held > 0) continue;
    if (best === null) best = s;
    else if (s.usedAt === null && best.usedAt !== null) best = s;
    else if ((s.usedAt === null) === (best.usedAt === null) && (s.usedAt ?? s.issuedAt) < (best.usedAt ?? best.issuedAt)) best = s;
  }
  return best;
}

export class SessionTable {
  private readonly sessions = new Map<string, Session>();
  private readonly pools = new Map<RemoteScope, Pool>();

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs = SESSION_MS,
    private readonly limits: Record<RemoteScope, PoolLimits> = SESSION_LIMITS,
  ) {}

  private pool(scope: RemoteScope): Pool {
    let p = this.pools.get(scope);
    if (!p) {
      p = new Pool(this.limits[scope]);
      this.pools.set(scope, p);
    }
    return p;
  }

  private drop(s: Session): void {
    this.sessions.delete(s.key);
    this.pool(s.scope).remove(s);
  }

  issue(scope: RemoteScope, address: string): string {
    const now = this.now();
    const pool = this.pool(scope);
    for (const list of [...pool.byAddress.values()]) for (const s of [...list]) if (s.expiresAt <= now && s.held === 0) this.drop(s);
    const mine = pool.byAddress.get(address) ?? [];
    // a device that signs in over and over keeps only its newest proofs, and the one it reads with
    if (mine.length >= pool.limits.perAddress) this.drop(spare(mine) ?? mine[0]!);
    if (pool.size >= pool.limits.total) {
      let most: Session[] = [];
      for (const list of pool.byAddress.values()) if (list.length > most.length) most = list;
      const victim = (most.length > 1 ? spare(most) : null) ?? spare(this.all(pool));
      if (victim) this.drop(victim);
    }
    const token = randomBytes(32).toString('base64url');
    const s: Session = { key: digest(token), scope, address, issuedAt: now, usedAt: null, expiresAt: now + this.lifetimeMs, held: 0 };
    this.sessions.set(s.key, s);
    pool.add(s);
    return token;
  }

  private *all(pool: Pool): Iterable<Session> {
    for (const list of pool.byAddress.values()) yield* list;
  }

  private find(token: string, address: string): Session | null {
    if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
    const s = this.sessions.get(digest(token));
    if (!s || s.address !== address) return null;
    if (s.expiresAt <= this.now()) {
      if (s.held === 0) this.drop(s);
      return null;
    }
    return s;
  }

  /** The scope of a token presented from this address, or null. */
  scopeOf(token: string, address: string): RemoteScope | null {
    const s = this.find(token, address);
    if (!s) return null;
    s.usedAt = this.now();
    return s.scope;
  }

  /** Keeps a session while a stream that came in with it is open; the function given back lets it go. */
  hold(token: string, address: string): () => void {
    const s = this.find(token, address);
    if (!s) return () => undefined;
    s.held += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      s.held -= 1;
      s.usedAt = this.now();
    };
  }

  /** Whether this address holds a live session of the full PIN. */
  proved(address: string): boolean {
    const now = this.now();
    return (this.pools.get('full')?.byAddress.get(address) ?? []).some((s) => s.expiresAt > now);
  }

  clear(): void {
    this.sessions.clear();
    this.pools.clear();
  }
}
