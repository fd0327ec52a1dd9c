/**
 * Sign-in and event stream of a remote page. The PIN proves itself once and gives a session;
 * when the session is refused (it ran out, or the operator made a new PIN) the page shows its
 * PIN again by itself, and asks only when that is refused too.
 */
import type { RemoteScope } from '../../../shared/types/remote.ts';
import type { EventStream, Grant, PageEnv } from './protocol.ts';
import { acquireGrant, credentialOf, openStream } from './protocol.ts';

export type CommandOutcome = 'unauthorized' | 'answered' | 'offline';

export interface SessionView {
  setConnected(on: boolean): void;
  event(name: string, data: unknown): void;
}

export class PageSession {
  private grant: Grant | null = null;
  private stream: EventStream | null = null;
  private signingIn: Promise<boolean> | null = null;

  constructor(
    private readonly env: PageEnv,
    private readonly prompt: string,
    private readonly events: readonly string[],
    private readonly view: SessionView,
    /** the scopes whose pages this is; the full PIN opens every page */
    private readonly accepts: readonly RemoteScope[] = ['full'],
  ) {}

  get pin(): string {
    return this.grant?.pin ?? '';
  }

  signIn(): Promise<void> {
    return this.renew(false).then(() => undefined);
  }

  /**
   * Gets a grant and opens the stream with it. With `again`, the kept PIN is tried before the form
   * (the session, not the PIN, was refused); resolves whether that went without asking.
   */
  private renew(again: boolean): Promise<boolean> {
    if (this.signingIn) return this.signingIn;
    const kept = again ? this.pin : undefined;
    let asked = false;
    const env: PageEnv = { ...this.env, askPin: (a) => { asked = true; return this.env.askPin(a); } };
    this.signingIn = acquireGrant(env, this.prompt, this.accepts, kept).then((grant) => {
      this.grant = grant;
      this.stream?.close();
      try {
        this.stream = openStream(this.env, grant, this.events, {
          connected: (on) => this.view.setConnected(on),
          event: (n, d) => this.view.event(n, d),
          ended: () => void this.renew(true),
        });
      } catch {
        // a browser without event streams: the page keeps its first texts
        this.stream = null;
      }
      return !asked;
    }).finally(() => { this.signingIn = null; });
    return this.signingIn;
  }

  /** Posts a command; a refused one renews the session and goes once more when that needed no asking. */
  async post(cmd: object): Promise<CommandOutcome> {
    const send = async (): Promise<CommandOutcome> => {
      if (!this.grant) return 'unauthorized';
      try {
        const res = await this.env.fetch(`/command?${credentialOf(this.grant)}`, {
          method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(cmd),
        });
        return res.status === 401 ? 'unauthorized' : 'answered';
      } catch {
        return 'offline';
      }
    };
    const first = await send();
    if (first !== 'unauthorized') return first;
    const silent = await this.renew(this.grant !== null);
    return silent ? send() : 'unauthorized';
  }
}
