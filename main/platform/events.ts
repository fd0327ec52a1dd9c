/**
 * A small typed event emitter: the event map names each event and the labelled
 * tuple of its arguments, e.g. `{ closed: []; 'console-message': [msg: ConsoleMessage] }`.
 *
 * A listener that throws is logged and does not stop the other listeners, so a
 * faulty feature handler never takes the platform layer down.
 */
export type EventMap<M> = { [K in keyof M]: unknown[] };

export type Listener<A extends unknown[]> = (...args: A) => void;

/** The listening half, what callers of the platform see. */
export interface Events<M extends EventMap<M>> {
  on<K extends keyof M & string>(event: K, listener: Listener<M[K]>): this;
  once<K extends keyof M & string>(event: K, listener: Listener<M[K]>): this;
  off<K extends keyof M & string>(event: K, listener: Listener<M[K]>): this;
}

export class TypedEmitter<M extends EventMap<M>> implements Events<M> {
  private readonly listeners = new Map<keyof M, Listener<any[]>[]>();

  on<K extends keyof M & string>(event: K, listener: Listener<M[K]>): this {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return this;
  }

  once<K extends keyof M & string>(event: K, listener: Listener<M[K]>): this {
    const wrapped: Listener<M[K]> = (...args) => {
      this.off(event, wrapped);
      listener(...args);
    };
    return this.on(event, wrapped);
  }

  off<K extends keyof M & string>(event: K, listener: Listener<M[K]>): this {
    const list = this.listeners.get(event);
    if (!list) return this;
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
    return this;
  }

  listenerCount<K extends keyof M & string>(event: K): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  /** Calls every listener in order; returns whether there was any. */
  emit<K extends keyof M & string>(event: K, ...args: M[K]): boolean {
    const list = this.listeners.get(event);
    if (!list || list.length === 0) return false;
    for (const listener of [...list]) {
      try {
        listener(...args);
      } catch (err) {
        console.error(`[platform] listener of "${event}" threw: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      }
    }
    return true;
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }
}
