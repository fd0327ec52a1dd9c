/**
 * A cache of loads (parsed documents, decoded media) that stays small over a long show: at most
 * `max` finished entries, least recently used dropped first, and a failure remembered only for
 * `failureTtlMs` so that a file fixed on disk loads again.
 */
export interface BoundedCacheOptions<V> {
  max: number;
  failureTtlMs: number;
  now: () => number;
  /** called for a value that leaves the cache */
  dispose?: (v: V) => void;
}

type Entry<V> =
  | { state: 'pending'; promise: Promise<V> }
  | { state: 'ok'; promise: Promise<V>; value: V }
  | { state: 'failed'; promise: Promise<V>; at: number };

export class BoundedCache<K, V> {
  private readonly entries = new Map<K, Entry<V>>();

  constructor(private readonly opts: BoundedCacheOptions<V>) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: K, load: (key: K) => Promise<V>): Promise<V> {
    const hit = this.entries.get(key);
    if (hit && !(hit.state === 'failed' && this.opts.now() - hit.at >= this.opts.failureTtlMs)) {
      // refresh its place in the recency order
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.promise;
    }
    const promise = load(key);
    const entry: Entry<V> = { state: 'pending', promise };
    this.entries.set(key, entry);
    promise.then(
      (value) => {
        if (this.entries.get(key) !== entry) {
          this.opts.dispose?.(value);
          return;
        }
        this.entries.set(key, { state: 'ok', promise, value });
        this.trim();
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.set(key, { state: 'failed', promise, at: this.opts.now() });
      },
    );
    return promise;
  }

  clear(): void {
    for (const e of this.entries.values()) if (e.state === 'ok') this.opts.dispose?.(e.value);
    this.entries.clear();
  }

  private trim(): void {
    for (const [key, e] of this.entries) {
      if (this.entries.size <= this.opts.max) return;
      if (e.state === 'pending') continue;
      this.entries.delete(key);
      if (e.state === 'ok') this.opts.dispose?.(e.value);
    }
  }
}
