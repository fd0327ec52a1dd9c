// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformAuthEntry, SpotifyAuthState, SpotifySdkStatus } from '../../../shared/types/logins.ts';
import { PlatformLogins, type LoginOutcome } from '../stream/PlatformLogins.tsx';
import type { MusicBridge } from './musicBridge.ts';
import { SpotifyAccountPanel } from './SpotifyAccountPanel.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

const flush = () => act(async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); });
async function mount(el: ReactElement) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(el));
  await flush();
}
const rerender = async (el: ReactElement) => { act(() => root!.render(el)); await flush(); };
const in$ = (scope: string, sel: string) => host!.querySelector<HTMLElement>(`${scope} [data-zv="${sel}"]`);
const $ = (sel: string) => host!.querySelector<HTMLElement>(`[data-zv="${sel}"]`);
const click = async (el: HTMLElement | null) => { act(() => { el!.click(); }); await flush(); };
function type(el: HTMLElement | null, value: string) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, value);
    el!.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const disabled = (el: HTMLElement | null) => (el as HTMLButtonElement).disabled;

/** An answer the test hands out when it wants. */
function later<T>() {
  let give!: (v: T) => void;
  let fail!: (e: Error) => void;
  const p = new Promise<T>((res, rej) => { give = res; fail = rej; });
  return { p, give: async (v: T) => { give(v); await flush(); }, fail: async (e: Error) => { fail(e); await flush(); } };
}

const entry = (platform: PlatformAuthEntry['platform'], o: Partial<PlatformAuthEntry> = {}): PlatformAuthEntry =>
  ({ platform, supported: platform === 'youtube' || platform === 'twitch', configured: false, connected: false, ...o });
const auth = (o: Partial<Record<PlatformAuthEntry['platform'], Partial<PlatformAuthEntry>>> = {}) =>
  Object.fromEntries((['youtube', 'facebook', 'linkedin', 'twitch', 'vimeo', 'custom'] as const).map((p) => [p, entry(p, o[p])]));

const YT = '[data-platform="youtube"]';
const TW = '[data-platform="twitch"]';

describe('platform logins panel', () => {
  function actions() {
    return {
      onSetClient: vi.fn(),
      onConnect: vi.fn<(p: string) => Promise<LoginOutcome>>(),
      onDisconnect: vi.fn(),
      onProvision: vi.fn<(p: string) => Promise<LoginOutcome>>(),
    };
  }

  it('shows the heading and the note but no card before the state arrives, then a card per platform with a login', async () => {
    const a = actions();
    await mount(<PlatformLogins auth={null} {...a} />);
    expect(host!.textContent).toContain('PLATFORM LOGINS — auto-fill stream keys');
    expect($('platform-redirect')!.textContent).toBe('http://localhost:7402');
    expect(host!.querySelectorAll('[data-zv="platform-card"]')).toHaveLength(0);

    await rerender(<PlatformLogins auth={auth({ youtube: { configured: true }, twitch: { connected: true, channel: 'Tester' } })} {...a} />);
    expect([...host!.querySelectorAll('[data-zv="platform-card"]')].map((c) => c.getAttribute('data-platform'))).toEqual(['youtube', 'twitch']);
    expect(in$(YT, 'platform-status')!.textContent).toBe('READY');
    expect(in$(TW, 'platform-status')!.textContent).toBe('CONNECTED');
    expect(in$(TW, 'platform-channel')!.textContent).toBe('✓ Tester');
    // connected although its client was removed: still Disconnect and Add stream
    expect(in$(TW, 'platform-disconnect')).not.toBeNull();
    expect(in$(TW, 'platform-add')).not.toBeNull();
    expect(in$(TW, 'platform-connect')).toBeNull();
  });

  it('cannot connect before the API is set up, and saves trimmed credentials (a blank ID removes the client)', async () => {
    const a = actions();
    await mount(<PlatformLogins auth={auth()} {...a} />);
    expect(in$(YT, 'platform-status')!.textContent).toBe('NOT SET UP');
    expect(disabled(in$(YT, 'platform-connect'))).toBe(true);
    expect(in$(YT, 'platform-connect')!.title).toBe('Set up the API first');

    await click(in$(YT, 'platform-setup-toggle'));
    expect((in$(YT, 'platform-client-secret') as HTMLInputElement).placeholder).toBe('client secret');
    type(in$(YT, 'platform-client-id'), '  my-id ');
    type(in$(YT, 'platform-client-secret'), ' s3cret ');
    await click(in$(YT, 'platform-save'));
    expect(a.onSetClient).toHaveBeenLastCalledWith('youtube', 'my-id', 's3cret');
    expect(in$(YT, 'platform-setup')).toBeNull();

    await rerender(<PlatformLogins auth={auth({ youtube: { configured: true } })} {...a} />);
    expect(in$(YT, 'platform-setup-toggle')!.textContent).toBe('⚙ Edit API');
    await click(in$(YT, 'platform-setup-toggle'));
    expect((in$(YT, 'platform-client-id') as HTMLInputElement).value).toBe('  my-id ');
    expect((in$(YT, 'platform-client-secret') as HTMLInputElement).value).toBe('');
    expect((in$(YT, 'platform-client-secret') as HTMLInputElement).placeholder).toBe('•••• (leave blank to keep)');
    type(in$(YT, 'platform-client-id'), '');
    await click(in$(YT, 'platform-save'));
    expect(a.onSetClient).toHaveBeenLastCalledWith('youtube', '', '');
  });

  it('shows a running login on its own card, its failure in the main process words, and leaves the other card usable', async () => {
    const a = actions();
    const yt = later<LoginOutcome>();
    const tw = later<LoginOutcome>();
    a.onConnect.mockImplementation((p) => (p === 'youtube' ? yt.p : tw.p));
    await mount(<PlatformLogins auth={auth({ youtube: { configured: true }, twitch: { configured: true } })} {...a} />);

    await click(in$(YT, 'platform-connect'));
    expect(in$(YT, 'platform-connect')!.textContent).toBe('Connecting…');
    expect(disabled(in$(YT, 'platform-connect'))).toBe(true);
    expect(disabled(in$(TW, 'platform-connect'))).toBe(false);
    await click(in$(TW, 'platform-connect'));
    await tw.give({ ok: false, error: 'could not open loopback port 7402: listen EADDRINUSE' });
    expect(in$(TW, 'platform-error')!.textContent).toBe('could not open loopback port 7402: listen EADDRINUSE');
    expect(in$(YT, 'platform-connect')!.textContent).toBe('Connecting…');

    await yt.give({ ok: false });
    expect(in$(YT, 'platform-error')!.textContent).toBe('failed');
    expect(in$(YT, 'platform-connect')!.textContent).toBe('🔗 Connect');
  });

  it('adds a stream from a connected account and shows a thrown failure until the next action', async () => {
    const a = actions();
    const first = later<LoginOutcome>();
    a.onProvision.mockReturnValueOnce(first.p).mockResolvedValueOnce({ ok: true });
    await mount(<PlatformLogins auth={auth({ youtube: { connected: true } })} {...a} />);
    await click(in$(YT, 'platform-add'));
    expect(in$(YT, 'platform-add')!.textContent).toBe('Adding…');
    expect(disabled(in$(YT, 'platform-add'))).toBe(true);
    await first.fail(new Error('not configured'));
    expect(in$(YT, 'platform-error')!.textContent).toBe('not configured');
    expect(disabled(in$(YT, 'platform-add'))).toBe(false);
    await click(in$(YT, 'platform-add'));
    expect(in$(YT, 'platform-error')).toBeNull();
    await click(in$(YT, 'platform-disconnect'));
    expect(a.onDisconnect).toHaveBeenCalledWith('youtube');
  });
});

describe('music account panel', () => {
  const base: SpotifyAuthState = { configured: false, connected: false, redirectUri: 'http://127.0.0.1:7401/spotify-callback' };

  function bridge(initial: SpotifyAuthState, sdk: SpotifySdkStatus = { state: 'idle', detail: '', at: 0 }) {
    let st = initial;
    let push: (s: SpotifySdkStatus) => void = () => {};
    const connect = { next: null as ReturnType<typeof later<SpotifyAuthState>> | null };
    const calls: string[] = [];
    const b = {
      spotifyState: () => Promise.resolve(st),
      spotifySdkStatus: () => Promise.resolve(sdk),
      onSpotifySdkStatus: (cb: (s: SpotifySdkStatus) => void) => { push = cb; return () => { push = () => {}; }; },
      spotifySetClientId: (id: string) => {
        calls.push(`setClientId:${id}`);
        st = { ...st, configured: !!id };
        return Promise.resolve(st);
      },
      spotifyDisconnect: () => {
        calls.push('disconnect');
        st = { ...st, connected: false };
        return Promise.resolve(st);
      },
      spotifyConnect: () => {
        calls.push('connect');
        connect.next = later<SpotifyAuthState>();
        return connect.next.p;
      },
    } as unknown as MusicBridge;
    return { b, calls, connect, push: (s: SpotifySdkStatus) => act(() => push(s)) };
  }

  it('says Loading… until the state arrives, and saves only a client ID that is not blank', async () => {
    const fb = bridge(base);
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() => root!.render(<SpotifyAccountPanel bridge={fb.b} player={{ clearStickyFailure: vi.fn() }} />));
    expect(host.textContent).toBe('Loading…');
    await flush();
    expect($('spotify-redirect')!.textContent).toBe('http://127.0.0.1:7401/spotify-callback');
    expect(disabled($('spotify-connect'))).toBe(true);

    type($('spotify-client-id'), '   ');
    expect(disabled($('spotify-save'))).toBe(true);
    act(() => { $('spotify-client-id')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })); });
    await flush();
    expect(fb.calls).toEqual([]);

    type($('spotify-client-id'), ' abc123 ');
    act(() => { $('spotify-client-id')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })); });
    await flush();
    expect(fb.calls).toEqual(['setClientId:abc123']);
    expect($('spotify-client-row')!.textContent).toContain('Client ID configured');
    expect($('spotify-client-id')).toBeNull();
  });

  it('cannot press Connect twice, shows a failed login, and clears the player failure only after a login that worked', async () => {
    const fb = bridge({ ...base, configured: true });
    const clearStickyFailure = vi.fn();
    await mount(<SpotifyAccountPanel bridge={fb.b} player={{ clearStickyFailure }} />);
    await click($('spotify-connect'));
    expect($('spotify-connect')!.textContent).toBe('Opening Spotify…');
    expect(disabled($('spotify-connect'))).toBe(true);
    await click($('spotify-connect'));
    expect(fb.calls).toEqual(['connect']);
    await fb.connect.next!.give({ ...base, configured: true, error: 'login timed out (no response in 3 minutes)' });
    expect($('spotify-error')!.textContent).toBe('login timed out (no response in 3 minutes)');
    expect(clearStickyFailure).not.toHaveBeenCalled();

    await click($('spotify-connect'));
    expect($('spotify-error')).toBeNull();
    await fb.connect.next!.give({ ...base, configured: true, connected: true, channel: 'DJ Test' });
    expect(clearStickyFailure).toHaveBeenCalledTimes(1);
    expect($('spotify-client-row')!.textContent).toContain('● Connected as DJ Test');
    expect($('spotify-connect')!.textContent).toBe('Reconnect');
    expect($('spotify-disconnect')).not.toBeNull();
  });

  it('says before Connect that a login cannot be kept without a keyring, with Connect off', async () => {
    const fb = bridge({ ...base, configured: true, keyring: false });
    await mount(<SpotifyAccountPanel bridge={fb.b} player={{ clearStickyFailure: vi.fn() }} />);
    expect($('spotify-keyring-note')!.textContent).toBe('No keyring on this machine: keys and logins cannot be kept. Set up a keyring to log in.');
    expect([disabled($('spotify-connect')), $('spotify-connect')!.title]).toEqual([true, 'No keyring on this machine: keys and logins cannot be kept']);
    await click($('spotify-connect'));
    expect(fb.calls).toEqual([]);
  });

  it('keeps the SDK box hidden while idle and follows the player reports by push', async () => {
    const fb = bridge({ ...base, configured: true });
    await mount(<SpotifyAccountPanel bridge={fb.b} player={{ clearStickyFailure: vi.fn() }} />);
    expect($('spotify-sdk')).toBeNull();
    fb.push({ state: 'connecting', detail: 'creating player + waiting for device id', at: Date.UTC(2026, 0, 1, 12) });
    expect($('spotify-sdk-state')!.textContent).toBe('SDK: CONNECTING');
    fb.push({ state: 'failed', detail: 'SDK script failed to load — check network/firewall', at: Date.UTC(2026, 0, 1, 12, 1) });
    expect($('spotify-sdk')!.getAttribute('data-state')).toBe('failed');
    expect($('spotify-sdk-detail')!.textContent).toBe('SDK script failed to load — check network/firewall');
  });

  it('Forget gives way to the client ID field again and ends the login it would leave behind', async () => {
    const fb = bridge({ ...base, configured: true, connected: true, channel: 'DJ Test' });
    await mount(<SpotifyAccountPanel bridge={fb.b} player={{ clearStickyFailure: vi.fn() }} />);
    await click($('spotify-forget'));
    expect(fb.calls).toEqual(['setClientId:', 'disconnect']);
    expect($('spotify-client-id')).not.toBeNull();
    expect($('spotify-disconnect')).toBeNull();
  });
});
