/**
 * The page side of the remote protocol, shared by every remote page: the PIN from the address
 * or the page's own form, its check, the session it gives, the event stream and command posts.
 * The PIN and session stay in memory: they are never stored or written back into the address.
 */
import type { RemoteScope } from '../../../shared/types/remote.ts';
import { PinGate } from './pinGate.ts';

export interface EventStream {
  onopen: ((ev: Event) => unknown) | null;
  onerror: ((ev: Event) => unknown) | null;
  /** 2 once the browser gave up on the stream (an error status), as EventSource has it */
  readyState?: number;
  addEventListener(name: string, fn: (ev: MessageEvent<string>) => void): void;
  close(): void;
}

export interface Answer {
  ok: boolean;
  status: number;
  headers?: { get(name: string): string | null };
}

/** What the PIN form shows: its question, and why it asks again (null the first time). */
export interface PinAsk {
  prompt: string;
  error: string | null;
}

/** What a page needs of its browser; tests hand in fakes. */
export interface PageEnv {
  search: string;
  /** Asks for the PIN in the page; resolves with what was entered (Cancel leaves the form until it is reopened). */
  askPin(ask: PinAsk): Promise<string>;
  /** The PIN was accepted: the form goes. */
  pinAccepted(): void;
  /** The server holds checks back for a while: says so until the same PIN is tried again. */
  pinWaiting(text: string): void;
  /** The link proved a scope this page does not show: says which page it is for, and stays. */
  wrongLink(scope: RemoteScope, pin: string): void;
  fetch(url: string, init?: RequestInit): Promise<Answer>;
  openEvents(url: string): EventStream;
  setTimeout(fn: () => void, ms: number): unknown;
  vibrate(ms: number): void;
}

export function browserEnv(w: Window): PageEnv {
  let gate: PinGate | null = null;
  const theGate = () => (gate ??= new PinGate(w.document));
  return {
    search: w.location.search,
    askPin: (ask) => theGate().ask(ask),
    pinAccepted: () => gate?.close(),
    pinWaiting: (text) => theGate().waiting(text),
    wrongLink: (scope, pin) => theGate().wrongLink(scope, pin),
    fetch: (url, init) => w.fetch(url, init),
    openEvents: (url) => new (w as Window & { EventSource: typeof EventSource }).EventSource(url) as unknown as EventStream,
    setTimeout: (fn, ms) => w.setTimeout(fn, ms),
    vibrate: (ms) => {
      try {
        w.navigator.vibrate?.(ms);
      } catch {
        // not every device can
      }
    },
  };
}

/** The first "pin" parameter of a query, percent-decoded; empty when there is none. */
export function pinFromQuery(search: string): string {
  const query = search.startsWith('?') ? search.slice(1) : search;
  for (const part of query.split('&')) {
    if (!part.startsWith('pin=')) continue;
    const raw = part.slice(4);
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return '';
}

export const AUTH_RETRY_MS = 500;
export const WRONG_PIN = 'Wrong PIN. Enter the PIN shown in Zorvane\u2019s Remote panel.';
export const waitText = (seconds: number) => `Too many wrong PINs: the PIN is checked again in ${seconds} s.`;

/** A proof the server accepted: the PIN (kept to renew the session), the session to present, and what it may do. */
export interface Grant {
  pin: string;
  /** empty when the server gave none: the PIN itself is presented then */
  session: string;
  scope: RemoteScope;
}

const SCOPES: readonly string[] = ['full', 'vs1', 'vs2', 'tp', 'agenda'];

/** The query credential of a grant. */
export const credentialOf = (g: Grant): string => (g.session ? `session=${encodeURIComponent(g.session)}` : `pin=${encodeURIComponent(g.pin)}`);

/**
 * Resolves with a grant for a credential the server accepted: first `first` (the address's PIN or
 * the one kept), then what the form gets, asking again after a refusal. A grant of a scope this
 * page does not show is no sign-in: the page says which page the link is for and waits for ever.
 */
export async function acquireGrant(env: PageEnv, promptText: string, accepts: readonly RemoteScope[], first = pinFromQuery(env.search)): Promise<Grant> {
  let pin = first;
  let error: string | null = null;
  for (;;) {
    while (!pin) pin = (await env.askPin({ prompt: promptText, error })).trim();
    let res: Answer;
    try {
      res = await env.fetch(`/auth?pin=${encodeURIComponent(pin)}`, { cache: 'no-store' });
    } catch {
      // server unreachable: the same PIN again shortly
      await new Promise<void>((r) => env.setTimeout(r, AUTH_RETRY_MS));
      continue;
    }
    if (res.ok) {
      const given = res.headers?.get('X-Zorvane-Scope') ?? 'full';
      const scope = (SCOPES.includes(given) ? given : 'full') as RemoteScope;
      if (!accepts.includes(scope)) {
        env.wrongLink(scope, pin);
        return new Promise<Grant>(() => {});
      }
      env.pinAccepted();
      return { pin, session: res.headers?.get('X-Zorvane-Session') ?? '', scope };
    }
    if (res.status === 429) {
      // not checked yet: guessing elsewhere, or wrong PINs from here, hold checks back; the same PIN waits its turn
      const given = Number(res.headers?.get('Retry-After'));
      const wait = Number.isFinite(given) && given > 0 ? Math.min(given, 3600) : 60;
      env.pinWaiting(waitText(wait));
      await new Promise<void>((r) => env.setTimeout(r, wait * 1000));
      continue;
    }
    error = WRONG_PIN;
    pin = '';
  }
}

export interface StreamHandlers {
  connected(on: boolean): void;
  event(name: string, data: unknown): void;
  /** the browser gave up on the stream (its credential was refused): sign in again */
  ended?(): void;
}

/** Opens the event stream; it reconnects by itself and each reconnect brings a fresh snapshot. */
export function openStream(env: PageEnv, grant: Grant | string, events: readonly string[], h: StreamHandlers): EventStream {
  const g = typeof grant === 'string' ? { pin: grant, session: '', scope: 'full' as const } : grant;
  // the server sends this page only the events it reads
  const es = env.openEvents(`/events?${credentialOf(g)}&events=${events.map(encodeURIComponent).join(',')}`);
  es.onopen = () => h.connected(true);
  es.onerror = () => {
    h.connected(false);
    if (es.readyState === 2) h.ended?.();
  };
  for (const name of events) {
    es.addEventListener(name, (ev) => {
      let data: unknown;
      try {
        data = JSON.parse(ev.data);
      } catch {
        return;
      }
      h.event(name, data);
    });
  }
  return es;
}
