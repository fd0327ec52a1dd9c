import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Show } from '../../shared/types/show.ts';
import type { StreamProfile } from '../../shared/types/stream.ts';
import { FakeClock, systemClock, type Clock } from '../clock.ts';
import { FakePlatform } from '../platform/FakePlatform.ts';
import { freshShow } from '../show/freshShow.ts';
import { FakeOAuthServer, FakeSpotifyApi, FakeTwitchApi, FakeYouTubeApi, LoopbackPeer } from './fakeLoginPeers.ts';
import { DEFAULT_LOGIN_ADDRESSES } from './loginAddresses.ts';
import { createLoginFeature, type LoginFeature } from './loginFeature.ts';
import { LOGIN_TIMEOUT_MS } from './oauthCallback.ts';
import type { OAuthProvider } from './platformProviders.ts';
import { openText } from './sealedText.ts';
import { STREAM_AUTH_FILE, StreamAuth } from './StreamAuth.ts';
import { SPOTIFY_FILE, SpotifyAuth } from './SpotifyAuth.ts';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return port;
}

async function started<T extends LoopbackPeer>(peer: T): Promise<T> {
  await peer.start();
  cleanups.push(() => peer.stop());
  return peer;
}

type Browser = (url: string) => Promise<void>;

/** The user's browser: follows the authorization redirect back to the callback server. */
const follow: Browser = async (url) => {
  await fetch(url, { redirect: 'follow' });
};

async function rig(o: { clock?: Clock; encryption?: boolean; browser?: Browser } = {}) {
  const yOauth = await started(new FakeOAuthServer({ authPath: '/o/oauth2/v2/auth', tokenPath: '/token', clientId: 'yt-client', clientSecret: 'yt-secret', pkce: true }));
  const youtube = await started(new FakeYouTubeApi(yOauth));
  const tOauth = await started(new FakeOAuthServer({ authPath: '/oauth2/authorize', tokenPath: '/oauth2/token', clientId: 'tw-client', clientSecret: 'tw-secret', pkce: false }));
  const twitch = await started(new FakeTwitchApi(tOauth));
  const sOauth = await started(new FakeOAuthServer({ authPath: '/authorize', tokenPath: '/api/token', clientId: 'sp-client', pkce: true }));
  const spotify = await started(new FakeSpotifyApi(sOauth));
  const platform = new FakePlatform({ encryptionAvailable: o.encryption ?? true });
  const dir = mkdtempSync(join(tmpdir(), 'zv-logins-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const state: { show: Show } = { show: freshShow() };
  const opened: string[] = [];
  const logs: string[] = [];
  let broadcasts = 0;
  const browser = { current: o.browser ?? follow };
  const ports = { platform: await freePort(), spotify: await freePort() };
  const make = (): LoginFeature => createLoginFeature({
    userDataDir: dir, encryption: platform.encryption, clock: o.clock ?? systemClock, log: (l) => logs.push(l), state,
    broadcastShow: () => { broadcasts++; },
    openExternal: async (url) => {
      opened.push(url);
      await browser.current(url);
    },
    env: {
      ZORVANE_YOUTUBE_AUTH_URL: yOauth.url, ZORVANE_YOUTUBE_TOKEN_URL: yOauth.url, ZORVANE_YOUTUBE_API_URL: youtube.url,
      ZORVANE_TWITCH_AUTH_URL: tOauth.url, ZORVANE_TWITCH_API_URL: twitch.url, ZORVANE_TWITCH_INGEST_URL: 'rtmp://127.0.0.1:1935/app',
      ZORVANE_SPOTIFY_ACCOUNTS_URL: sOauth.url, ZORVANE_SPOTIFY_API_URL: spotify.url,
    },
    ports,
  });
  const f = make();
  const h = f.handlers();
  const call = (channel: string, ...args: unknown[]) => Promise.resolve(h[channel]!('operator', ...args)) as Promise<any>;
  const storeText = (name: string) => readFileSync(join(dir, name), 'utf8');
  return { yOauth, youtube, tOauth, twitch, sOauth, spotify, platform, dir, state, opened, logs, browser, ports, f, call, make, storeText, broadcasts: () => broadcasts };
}

type Rig = Awaited<ReturnType<typeof rig>>;
const ytReady = async (r: Rig) => r.call('streamAuth:setClient', 'youtube', ' yt-client ', ' yt-secret ');

/** A browser that skips the service and calls the callback itself with `query` (the login's state as STATE). */
const callbackWith = (port: number, query: string, path = '/'): Browser => async (url) => {
  const state = new URL(url).searchParams.get('state') ?? '';
  await fetch(`http://127.0.0.1:${port}${path}?${query.replace('STATE', encodeURIComponent(state))}`);
};

describe('streaming-platform logins', () => {
  it('logs in to YouTube with PKCE and the secret, keeps only sealed tokens, and provisions destinations', async () => {
    const r = await rig();
    r.youtube.streams = [{ id: 'ls-0', cdn: { ingestionInfo: { streamName: 'yt-stream-key', ingestionAddress: 'rtmp://127.0.0.1:1935/live2' } } }];
    await ytReady(r);
    const res = await r.call('streamAuth:connect', 'youtube');
    expect(res).toMatchObject({ ok: true, state: { youtube: { platform: 'youtube', supported: true, configured: true, connected: true, channel: 'Test Channel' } } });
    expect(Object.keys(res.state)).toEqual(['youtube', 'facebook', 'linkedin', 'twitch', 'vimeo', 'custom']);
    expect(res.state.vimeo).toEqual({ platform: 'vimeo', supported: false, configured: false, connected: false });

    const auth = new URL(r.opened[0]!);
    expect(auth.origin + auth.pathname).toBe(`${r.yOauth.url}/o/oauth2/v2/auth`);
    expect([...auth.searchParams.keys()]).toEqual(['client_id', 'redirect_uri', 'response_type', 'scope', 'state', 'access_type', 'prompt', 'code_challenge', 'code_challenge_method']);
    expect(auth.searchParams.get('redirect_uri')).toBe(`http://localhost:${r.ports.platform}`);
    expect(auth.searchParams.get('scope')).toBe('https://www.googleapis.com/auth/youtube');
    expect(auth.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(auth.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const exchange = r.yOauth.tokenRequests[0]!;
    expect([...exchange.keys()]).toEqual(['grant_type', 'code', 'redirect_uri', 'client_id', 'client_secret', 'code_verifier']);

    // nothing secret in the clear on disk
    const file = r.storeText(STREAM_AUTH_FILE);
    expect(file).not.toMatch(/yt-secret|at-|rt-/);
    expect(JSON.parse(file).clients.youtube.clientId).toBe('yt-client');

    const p1 = await r.call('streamAuth:provision', 'youtube');
    const p2 = await r.call('streamAuth:provision', 'youtube');
    expect(p1.ok && p2.ok).toBe(true);
    const dests = (r.state.show.streamProfile as unknown as StreamProfile).destinations;
    expect(dests.map((d) => [d.platform, d.name, d.url, d.enabled, d.linkedAccount])).toEqual([
      ['youtube', 'YouTube · Test Channel', 'rtmp://127.0.0.1:1935/live2', true, 'Test Channel'],
      ['youtube', 'YouTube · Test Channel', 'rtmp://127.0.0.1:1935/live2', true, 'Test Channel'],
    ]);
    expect(new Set(dests.map((d) => d.id)).size).toBe(2);
    for (const d of dests) {
      expect(d.keyEnc).not.toContain('yt-stream-key');
      expect(await openText(r.platform.encryption, d.keyEnc)).toBe('yt-stream-key');
    }
    expect((r.state.show.streamProfile as unknown as StreamProfile).settings.videoBitrateKbps).toBe(6000);
    expect(r.broadcasts()).toBe(2);
    expect(r.logs.join('\n')).not.toMatch(/yt-secret|yt-stream-key|at-[0-9a-f]/);

    // a second store built from the file sees the same login
    expect(r.make().streamAuth.state().youtube).toMatchObject({ connected: true, channel: 'Test Channel' });
  });

  it('logs in to Twitch without PKCE and provisions the fixed ingest with the account key', async () => {
    const r = await rig();
    await r.call('streamAuth:setClient', 'twitch', 'tw-client', 'tw-secret');
    expect((await r.call('streamAuth:connect', 'twitch')).state.twitch).toMatchObject({ connected: true, channel: 'Tester' });
    const auth = new URL(r.opened[0]!);
    expect([...auth.searchParams.keys()]).toEqual(['client_id', 'redirect_uri', 'response_type', 'scope', 'state']);
    expect(auth.searchParams.get('scope')).toBe('channel:read:stream_key');
    expect([...r.tOauth.tokenRequests[0]!.keys()]).toEqual(['grant_type', 'code', 'redirect_uri', 'client_id', 'client_secret']);
    expect((await r.call('streamAuth:provision', 'twitch')).ok).toBe(true);
    const d = (r.state.show.streamProfile as unknown as StreamProfile).destinations[0]!;
    expect([d.name, d.url]).toEqual(['Twitch · Tester', 'rtmp://127.0.0.1:1935/app']);
    expect(await openText(r.platform.encryption, d.keyEnc)).toBe('live_4242_twitchkey');
  });

  it('a provision keeps a profile edit saved while its key was being sealed', async () => {
    const r = await rig();
    await r.call('streamAuth:setClient', 'twitch', 'tw-client', 'tw-secret');
    await r.call('streamAuth:connect', 'twitch');
    await r.call('streamAuth:provision', 'twitch');
    const enc = r.platform.encryption;
    const seal = enc.encryptString.bind(enc);
    enc.encryptString = async (plain: string) => {
      // the operator renames the first destination meanwhile: a save replaces the profile whole
      const held = structuredClone(r.state.show.streamProfile) as unknown as StreamProfile;
      held.destinations[0]!.name = 'Renamed';
      r.state.show.streamProfile = held as unknown as Show['streamProfile'];
      return seal(plain);
    };
    expect((await r.call('streamAuth:provision', 'twitch')).ok).toBe(true);
    const dests = (r.state.show.streamProfile as unknown as StreamProfile).destinations;
    expect(dests.map((d) => d.name)).toEqual(['Renamed', 'Twitch · Tester']);
    expect(new Set(dests.map((d) => d.id)).size).toBe(2);
  });

  it('a YouTube account whose first ten streams have no name gets a new stream; a failed channel lookup names it YouTube', async () => {
    const r = await rig();
    r.youtube.streams = Array.from({ length: 11 }, (_, i) => ({ id: `s${i}`, cdn: { ingestionInfo: i === 10 ? { streamName: 'eleventh' } : {} } }));
    r.youtube.channelTitle = null;
    await ytReady(r);
    await r.call('streamAuth:connect', 'youtube');
    expect(r.youtube.created).toEqual([{ snippet: { title: 'Zorvane' }, cdn: { frameRate: 'variable', ingestionType: 'rtmp', resolution: 'variable' } }]);
    await r.call('streamAuth:provision', 'youtube');
    expect(r.youtube.created).toHaveLength(1);
    expect((r.state.show.streamProfile as unknown as StreamProfile).destinations[0]!.name).toBe('YouTube · YouTube');
  });

  it.each([
    ['an error from the service', 'error=access_denied&state=STATE', 'access_denied'],
    ['an error with a wrong state', 'error=access_denied&state=forged', 'access_denied'],
    ['a wrong state', 'code=abc&state=forged', 'OAuth state mismatch (possible interception)'],
    ['no code', 'code=&state=STATE', 'no authorization code'],
  ])('a callback with %s ends the login with its message', async (_name, query, message) => {
    const r = await rig();
    await ytReady(r);
    r.browser.current = callbackWith(r.ports.platform, query);
    const before = r.f.streamAuth.state();
    expect(await r.call('streamAuth:connect', 'youtube')).toEqual({ ok: false, error: message, state: before });
    expect(r.yOauth.tokenRequests).toHaveLength(0);
  });

  it('answers a request without code or error with 404 and waits on; the one callback closes the server', async () => {
    const r = await rig();
    await ytReady(r);
    let icon = 0;
    let second = '';
    r.browser.current = async (url) => {
      icon = (await fetch(`http://127.0.0.1:${r.ports.platform}/favicon.ico`)).status;
      const page = await (await fetch(url)).text();
      expect(page).toContain('Zorvane connected ✓');
      expect(page).toContain('You can close this tab and return to Zorvane.');
      second = await fetch(`http://127.0.0.1:${r.ports.platform}/?code=again`).then(() => 'answered', (e: Error) => e.message);
    };
    expect((await r.call('streamAuth:connect', 'youtube')).ok).toBe(true);
    expect(icon).toBe(404);
    expect(second).toBe('fetch failed');
  });

  it('fails at once when the callback port is taken, without opening the browser', async () => {
    const r = await rig();
    await ytReady(r);
    const blocker: Server = createServer();
    await new Promise<void>((res) => blocker.listen(r.ports.platform, '127.0.0.1', () => res()));
    cleanups.push(() => new Promise((res) => blocker.close(res)));
    const res = await r.call('streamAuth:connect', 'youtube');
    expect(res.ok).toBe(false);
    expect(res.error).toMatch(new RegExp(`^could not open loopback port ${r.ports.platform}: .*EADDRINUSE`));
    expect(r.opened).toEqual([]);
  });

  it('times out after three minutes and frees the port', async () => {
    const clock = new FakeClock();
    const r = await rig({ clock, browser: async () => {} });
    await ytReady(r);
    const pending = r.call('streamAuth:connect', 'youtube');
    while (r.opened.length === 0) await new Promise((res) => setTimeout(res, 5));
    clock.advance(179999);
    await new Promise((res) => setTimeout(res, 20));
    clock.advance(1);
    expect(await pending).toMatchObject({ ok: false, error: 'login timed out (no response in 3 minutes)' });
    expect(clock.pending()).toBe(0);
    r.browser.current = follow;
    expect((await r.call('streamAuth:connect', 'youtube')).ok).toBe(true);
  });

  it('renews a token with exactly 60 s left, and a refused renewal keeps the login', async () => {
    const clock = new FakeClock();
    const r = await rig({ clock });
    r.yOauth.expiresIn = 600;
    r.youtube.streams = [{ id: 'a', cdn: { ingestionInfo: { streamName: 'k', ingestionAddress: 'rtmp://127.0.0.1:1935/live2' } } }];
    await ytReady(r);
    await r.call('streamAuth:connect', 'youtube');
    clock.advance(600000 - 60001);
    expect((await r.call('streamAuth:provision', 'youtube')).ok).toBe(true);
    expect(r.yOauth.tokenRequests).toHaveLength(1);
    clock.advance(1);
    expect((await r.call('streamAuth:provision', 'youtube')).ok).toBe(true);
    const renew = r.yOauth.tokenRequests[1]!;
    expect([...renew.keys()]).toEqual(['grant_type', 'refresh_token', 'client_id', 'client_secret']);
    expect(renew.get('client_secret')).toBe('yt-secret');

    r.yOauth.refuseRefresh = true;
    clock.advance(600000);
    expect(await r.call('streamAuth:provision', 'youtube')).toEqual({ ok: false, error: 'Refresh token revoked' });
    expect(r.f.streamAuth.state().youtube.connected).toBe(true);
  });

  it('says what is missing before any login starts', async () => {
    const r = await rig();
    const fail = async (platform: string) => (await r.call('streamAuth:connect', platform)).error as string;
    expect(await fail('vimeo')).toBe('vimeo login is not supported yet');
    expect(await fail('__proto__')).toBe('__proto__ login is not supported yet');
    expect(await fail('youtube')).toBe('Enter the OAuth Client ID first (Set up API)');
    await r.call('streamAuth:setClient', 'youtube', 'yt-client', '');
    expect(await fail('youtube')).toBe('This platform needs an OAuth Client Secret (Set up API)');
    expect(await r.call('streamAuth:provision', 'youtube')).toEqual({ ok: false, error: 'not connected — log in first' });
    expect(await r.call('streamAuth:provision', 'custom')).toEqual({ ok: false, error: 'custom is not supported' });
    expect(r.opened).toEqual([]);
  });

  it('keeps the stored secret on an empty one, and a blank client id removes the client but not the login', async () => {
    const r = await rig();
    await ytReady(r);
    await r.call('streamAuth:setClient', 'youtube', 'yt-client', '');
    await r.call('streamAuth:connect', 'youtube');
    expect(r.yOauth.tokenRequests[0]!.get('client_secret')).toBe('yt-secret');
    const s = await r.call('streamAuth:setClient', 'youtube', '   ', 'x');
    expect(s.youtube).toMatchObject({ configured: false, connected: true });
    expect(await r.call('streamAuth:provision', 'youtube')).toEqual({ ok: false, error: 'not configured' });
    expect((await r.call('streamAuth:disconnect', 'youtube')).youtube).toMatchObject({ connected: false });
  });

  it('without a keyring stores no secret and refuses to log in, saying why', async () => {
    const r = await rig({ encryption: false });
    await ytReady(r);
    expect(JSON.parse(r.storeText(STREAM_AUTH_FILE)).clients.youtube).toEqual({ clientId: 'yt-client', secretEnc: '' });
    const res = await r.call('streamAuth:connect', 'youtube');
    expect(res.error).toMatch(/keyring/);
    expect(r.opened).toEqual([]);
  });

  it('reads a damaged or hostile store file as far as it is sound', async () => {
    const r = await rig();
    writeFileSync(join(r.dir, STREAM_AUTH_FILE), JSON.stringify({ clients: { youtube: { clientId: 'yt-client' }, __proto__: { clientId: 'x' }, twitch: 7 }, tokens: 'no' }));
    const s = r.make().streamAuth.state();
    expect([s.youtube.configured, s.twitch.configured, s.youtube.connected]).toEqual([true, false, false]);
    writeFileSync(join(r.dir, STREAM_AUTH_FILE), '{not json');
    expect(r.make().streamAuth.store).toEqual({ clients: {}, tokens: {} });
  });
});

describe('music-service login', () => {
  it('logs in with PKCE and no secret, learns the account name, and hands out a sealed-at-rest token', async () => {
    const r = await rig();
    expect((await r.call('spotify:connect')).error).toBe('Enter your Spotify Developer Client ID first.');
    expect(await r.call('spotify:setClientId', ' sp-client ')).toEqual({ configured: true, connected: false, redirectUri: `http://127.0.0.1:${r.ports.spotify}/spotify-callback` });
    expect(await r.call('spotify:connect')).toMatchObject({ configured: true, connected: true, channel: 'DJ Test' });
    const auth = new URL(r.opened[0]!);
    expect(auth.origin + auth.pathname).toBe(`${r.sOauth.url}/authorize`);
    expect([...auth.searchParams.keys()]).toEqual(['client_id', 'redirect_uri', 'response_type', 'scope', 'state', 'code_challenge_method', 'code_challenge']);
    expect(auth.searchParams.get('scope')).toBe('streaming user-read-email user-read-private user-modify-playback-state user-read-playback-state');
    expect([...r.sOauth.tokenRequests[0]!.keys()]).toEqual(['grant_type', 'code', 'redirect_uri', 'client_id', 'code_verifier']);
    const token = await r.call('spotify:getToken');
    expect(r.sOauth.isValidAccess(token)).toBe(true);
    expect(r.storeText(SPOTIFY_FILE)).not.toContain(token);
    expect(r.make().spotifyAuth.state()).toMatchObject({ connected: true, channel: 'DJ Test' });
    expect((await r.call('spotify:setClientId', '')).configured).toBe(false);
    expect(await r.call('spotify:getToken')).toBeNull();
  });

  it('waits on past other paths; a bare callback is a state mismatch; a second login meanwhile fails on the port', async () => {
    const r = await rig();
    await r.call('spotify:setClientId', 'sp-client');
    let icon = 0;
    let second: { error?: string } = {};
    r.browser.current = async () => {
      icon = (await fetch(`http://127.0.0.1:${r.ports.spotify}/favicon.ico`)).status;
      second = await r.call('spotify:connect');
      await fetch(`http://127.0.0.1:${r.ports.spotify}/spotify-callback`);
    };
    expect((await r.call('spotify:connect')).error).toBe('OAuth state mismatch (possible interception)');
    expect(icon).toBe(404);
    expect(second.error).toMatch(new RegExp(`^could not open loopback port ${r.ports.spotify}: `));
  });

  it('renews with 60 s left once for callers that ask together; a refused renewal ends the login but keeps the name', async () => {
    const clock = new FakeClock();
    const r = await rig({ clock });
    await r.call('spotify:setClientId', 'sp-client');
    await r.call('spotify:connect');
    const first = await r.call('spotify:getToken');
    clock.advance(3600000 - 60000);
    const [a, b] = await Promise.all([r.call('spotify:getToken'), r.call('spotify:getToken')]);
    expect(a).toBe(b);
    expect(a).not.toBe(first);
    expect(r.sOauth.tokenRequests.map((f) => f.get('grant_type'))).toEqual(['authorization_code', 'refresh_token']);
    expect([...r.sOauth.tokenRequests[1]!.keys()]).toEqual(['grant_type', 'refresh_token', 'client_id']);

    r.sOauth.refuseRefresh = true;
    clock.advance(3600000);
    expect(await r.call('spotify:getToken')).toBeNull();
    expect(await r.call('spotify:state')).toMatchObject({ connected: false, channel: 'DJ Test' });
  });

  it('connects with the name "Spotify" when the profile read fails, and refuses without a keyring', async () => {
    const r = await rig();
    await r.call('spotify:setClientId', 'sp-client');
    r.spotify.profile = {};
    expect((await r.call('spotify:connect')).channel).toBe('Spotify');
    expect(await r.call('spotify:state')).toMatchObject({ keyring: true });
    const n = await rig({ encryption: false });
    await n.call('spotify:setClientId', 'sp-client');
    // the panel learns it before Connect
    expect(await n.call('spotify:state')).toMatchObject({ configured: true, keyring: false });
    expect((await n.call('spotify:connect')).error).toMatch(/keyring/);
    expect(n.opened).toEqual([]);
  });
});

describe('login settings', () => {
  it('default to the real services and take only addresses of the right scheme', async () => {
    const { loginAddresses } = await import('./loginAddresses.ts');
    const logs: string[] = [];
    const a = loginAddresses({ ZORVANE_SPOTIFY_API_URL: 'http://127.0.0.1:9/', ZORVANE_TWITCH_INGEST_URL: 'http://x', ZORVANE_YOUTUBE_API_URL: 'file:///etc' }, (l) => logs.push(l));
    expect(a).toEqual({ ...DEFAULT_LOGIN_ADDRESSES, spotifyApi: 'http://127.0.0.1:9' });
    expect(logs).toHaveLength(2);
  });

  it('say when a player address lies outside what the operator page admits', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zv-logins-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const logs: string[] = [];
    const make = (env: Record<string, string>) => createLoginFeature({
      userDataDir: dir, encryption: new FakePlatform({}).encryption, clock: systemClock, log: (l) => logs.push(l),
      state: { show: freshShow() }, broadcastShow: () => {}, openExternal: async () => {}, env,
    });
    make({ ZORVANE_SPOTIFY_SDK_URL: 'https://sdk.scdn.co/other-player.js', ZORVANE_YOUTUBE_API_URL: 'http://127.0.0.1:9' });
    expect(logs).toEqual([]);
    make({ ZORVANE_SPOTIFY_SDK_URL: 'http://127.0.0.1:9/player.js' });
    expect(logs).toEqual(['[spotify] ZORVANE_SPOTIFY_SDK_URL: the built operator page admits only https://sdk.scdn.co; http://127.0.0.1:9/player.js works only on pages built to admit it']);
  });
});

describe('the address a login opens in the browser', () => {
  /** The outcome of a login; one that waits for a browser that never comes is timed out, not waited on. */
  async function outcome<T>(login: Promise<T>, clock: FakeClock): Promise<T | Error> {
    let done = false;
    const r = login.then((v) => v, (e: unknown) => e as Error).finally(() => { done = true; });
    while (!done && clock.pending() === 0) await new Promise((res) => setTimeout(res, 5));
    if (!done) clock.advance(LOGIN_TIMEOUT_MS);
    return r;
  }

  it.each([
    ['a file address', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)//'],
    ['a relative text', 'accounts.example.com/o'],
  ])('is refused with the reason when it is %s, and nothing is opened', async (_name, base) => {
    const dir = mkdtempSync(join(tmpdir(), 'zv-logins-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const platform = new FakePlatform({ encryptionAvailable: true });
    const clock = new FakeClock();
    const common = {
      userDataDir: dir, encryption: platform.encryption, clock, log: () => {},
      openExternal: (u: string) => platform.openExternal(u), fetch: async () => { throw new Error('no service is asked'); },
    };
    const provider: OAuthProvider = {
      authUrl: base, tokenUrl: 'http://127.0.0.1:9/token', scopes: ['s'], usePkce: true, needsSecret: false,
      fetchIngest: async () => { throw new Error('no ingest'); },
    };
    const streamAuth = new StreamAuth({ ...common, providers: { youtube: provider }, port: await freePort() });
    await streamAuth.setClient('youtube', 'yt-client', '');
    const spotifyAuth = new SpotifyAuth({ ...common, accountsBase: base, apiBase: 'http://127.0.0.1:9', port: await freePort() });
    await spotifyAuth.setClientId('sp-client');

    const refused = /^The login address is not an http or https address, so no browser was opened: /;
    const platformLogin = await outcome(streamAuth.connect('youtube'), clock);
    expect(platformLogin).toBeInstanceOf(Error);
    expect((platformLogin as Error).message).toMatch(refused);
    expect((platformLogin as Error).message).toContain(base);
    const musicLogin = await outcome(spotifyAuth.connect(), clock);
    expect((musicLogin as { error?: string }).error).toMatch(refused);
    expect((musicLogin as { error?: string }).error).toContain(`${base}/authorize`);
    expect(platform.calls.filter((c) => c.method === 'openExternal')).toEqual([]);
    expect([streamAuth.state().youtube.connected, spotifyAuth.state().connected]).toEqual([false, false]);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)//', 'accounts.example.com'])('comes from the real service when a setting holds %s', (value) => {
    const logs: string[] = [];
    const f = createLoginFeature({
      userDataDir: tmpdir(), encryption: new FakePlatform({}).encryption, clock: systemClock, log: (l) => logs.push(l),
      state: { show: freshShow() }, broadcastShow: () => {}, openExternal: async () => {},
      env: { ZORVANE_YOUTUBE_AUTH_URL: value, ZORVANE_TWITCH_AUTH_URL: value, ZORVANE_SPOTIFY_ACCOUNTS_URL: value },
    });
    expect([f.addresses.youtubeAuth, f.addresses.twitchAuth, f.addresses.spotifyAccounts])
      .toEqual([DEFAULT_LOGIN_ADDRESSES.youtubeAuth, DEFAULT_LOGIN_ADDRESSES.twitchAuth, DEFAULT_LOGIN_ADDRESSES.spotifyAccounts]);
    expect(logs).toEqual(['ZORVANE_YOUTUBE_AUTH_URL', 'ZORVANE_TWITCH_AUTH_URL', 'ZORVANE_SPOTIFY_ACCOUNTS_URL'].map((n) => `[oauth] ${n} ignored: not an http/https address`));
  });
});
