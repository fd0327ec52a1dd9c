/**
 * The application alone decides how its process ends. Libraries install handlers for the quit
 * signals that call `process.exit()` at once (the switcher client's cleanup hooks do), which
 * would end the process before the shut-down has kept unsaved work. Once this is installed,
 * listeners for these events that do not come through `on` below are dropped, with one line.
 */

/** Events whose listeners decide whether and how the process ends. */
export const GUARDED_EVENTS = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGBREAK', 'SIGUSR1', 'SIGUSR2', 'uncaughtException', 'unhandledRejection'] as const;
export type GuardedEvent = (typeof GUARDED_EVENTS)[number];

type Listener = (...args: any[]) => void;
const ADDERS = ['on', 'addListener', 'once', 'prependListener', 'prependOnceListener'] as const;

export interface ExitSignals {
  /** Adds one of the application's own listeners. */
  on(event: GuardedEvent, fn: Listener): void;
  /** Puts the process's methods back; for tests. */
  release(): void;
}

/** Takes the guarded events over on `proc` (the process, or a stand-in in tests). */
export function keepExitToOurselves(proc: NodeJS.EventEmitter, log: (line: string) => void): ExitSignals {
  const guarded = new Set<string | symbol>(GUARDED_EVENTS);
  const own = new WeakSet<Listener>();
  const target = proc as unknown as Record<string, unknown>;
  const saved = new Map<string, { had: boolean; value: unknown }>();
  const told = new Set<string | symbol>();
  const drop = (event: string | symbol) => {
    if (told.has(event)) return;
    told.add(event);
    log(`[main] a library's ${String(event)} handler was switched off: the application decides how it exits`);
  };
  for (const name of ADDERS) {
    saved.set(name, { had: Object.prototype.hasOwnProperty.call(target, name), value: target[name] });
    const original = target[name] as (this: unknown, event: string | symbol, fn: Listener) => unknown;
    target[name] = function (this: unknown, event: string | symbol, fn: Listener) {
      if (guarded.has(event) && !own.has(fn)) {
        drop(event);
        return this;
      }
      return original.call(this, event, fn);
    };
  }
  // any that a library added while it loaded
  for (const event of GUARDED_EVENTS) {
    for (const fn of proc.listeners(event) as Listener[]) {
      if (own.has(fn)) continue;
      proc.removeListener(event, fn);
      drop(event);
    }
  }
  return {
    on(event, fn) {
      own.add(fn);
      proc.on(event, fn);
    },
    release() {
      for (const [name, { had, value }] of saved) {
        if (had) target[name] = value;
        else delete target[name];
      }
    },
  };
}
