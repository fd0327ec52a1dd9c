/** A browser for the remote pages' unit tests: answers /auth for one PIN, records the form, posts and streams. */
import { FakeClock } from '../../clock.ts';
import type { EventStream, PageEnv } from './protocol.ts';

export interface FakeStream extends EventStream {
  url: string;
  listeners: Map<string, (ev: MessageEvent<string>) => void>;
  closed: boolean;
  /** delivers one event; a text starting "{bad" goes as it is, anything else as JSON */
  emit(name: string, data: unknown): void;
}

export interface FakePageOptions {
  /** the one PIN /auth accepts */
  pin?: string;
  /** what the PIN form gets, in order; after them, the PIN */
  prompts?: string[];
  command?: () => Promise<{ ok: boolean; status: number }>;
  start?: number;
  /** the scope /auth grants; with it the answer carries a session "s1", "s2", … */
  scope?: string;
}

export function fakePageEnv(search: string, o: FakePageOptions = {}) {
  let pin = o.pin ?? '4821';
  const prompts = [...(o.prompts ?? [])];
  const asked: string[] = [];
  const errors: (string | null)[] = [];
  const wrongLinks: { scope: string; pin: string }[] = [];
  const waits: string[] = [];
  const posts: { url: string; body: unknown }[] = [];
  const streams: FakeStream[] = [];
  const clock = new FakeClock(o.start);
  let sessions = 0;
  const env: PageEnv = {
    search,
    askPin: async (a) => { asked.push(a.prompt); errors.push(a.error); return prompts.length ? prompts.shift()! : pin; },
    pinAccepted: () => {},
    pinWaiting: (text) => { waits.push(text); },
    wrongLink: (scope, p) => { wrongLinks.push({ scope, pin: p }); },
    fetch: async (url, init) => {
      if (url.startsWith('/auth')) {
        const ok = url === `/auth?pin=${encodeURIComponent(pin)}`;
        if (!ok || o.scope === undefined) return { ok, status: ok ? 200 : 401 };
        const given = new Map([['X-Zorvane-Scope', o.scope], ['X-Zorvane-Session', `s${++sessions}`]]);
        return { ok, status: 200, headers: { get: (n: string) => given.get(n) ?? null } };
      }
      posts.push({ url, body: JSON.parse(String(init?.body)) });
      return o.command ? o.command() : { ok: true, status: 200 };
    },
    openEvents: (url) => {
      const s: FakeStream = {
        url, onopen: null, onerror: null, listeners: new Map(), closed: false,
        addEventListener(n, fn) { s.listeners.set(n, fn); },
        close() { s.closed = true; },
        emit(name, data) {
          const text = typeof data === 'string' && data.startsWith('{bad') ? data : JSON.stringify(data);
          s.listeners.get(name)?.({ data: text } as MessageEvent<string>);
        },
      };
      streams.push(s);
      return s;
    },
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    vibrate: () => {},
  };
  /** the operator made a new PIN */
  const setPin = (p: string) => { pin = p; };
  return { env, asked, errors, wrongLinks, waits, posts, streams, clock, setPin };
}

export const flushPromises = async (): Promise<void> => { for (let i = 0; i < 10; i++) await Promise.resolve(); };
