/**
 * The music-service login: authorization code with PKCE against the operator's own developer
 * app (a client ID, no secret), tokens sealed at rest, and a valid access token on request for
 * the operator page's player. One refresh at a time: later callers share its answer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SPOTIFY_PORT, SPOTIFY_REDIRECT_URI, type SpotifyAuthState } from '../../shared/types/logins.ts';
import type { Clock } from '../clock.ts';
import type { StringEncryption } from '../platform/Platform.ts';
import { writeFileAtomicMkdir } from '../fs/atomicWrite.ts';
import { browserAddress, callbackPage, codeOf, loginSecrets, openInBrowser, waitForCallback } from './oauthCallback.ts';
import { asText, expiryOf, httpJson, postForm, type Fetch, type Json } from './oauthHttp.ts';
import { canSeal, NO_KEYRING, openText, sealText } from './sealedText.ts';

export const SPOTIFY_FILE = 'velquist-spotify.json';
export const SCOPES = ['streaming', 'user-read-email', 'user-read-private', 'user-modify-playback-state', 'user-read-playback-state'];
const RENEW_AHEAD_MS = 60000;

export interface SpotifyStore {
  clientId?: string;
  accessEnc?: string;
  refreshEnc?: string;
  expiresAt?: number;
  channel?: string;
}

export interface SpotifyAuthDeps {
  userDataDir: string;
  encryption: StringEncryption;
  /** the accounts service (authorization and token endpoints) and the Web API */
  accountsBase: string;
  apiBase: string;
  openExternal(url: string): Promise<void>;
  clock: Clock;
  log: (line: string) => void;
  fetch?: Fetch;
  port?: number;
}

function readStore(file: string): SpotifyStore {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const out: SpotifyStore = {};
  for (const k of ['clientId', 'accessEnc', 'refreshEnc', 'channel'] as const) if (typeof r[k] === 'string') out[k] = r[k];
  if (typeof r.expiresAt === 'number') out.expiresAt = r.expiresAt;
  return out;
}

export class SpotifyAuth {
  store: SpotifyStore;
  private readonly file: string;
  private readonly fetch: Fetch;
  private readonly port: number;
  readonly redirectUri: string;
  private writing: Promise<void> = Promise.resolve();
  private refreshing: Promise<string | null> | null = null;
  /** what the keyring last answered; unknown until asked */
  private keyring: boolean | undefined;

  constructor(private readonly d: SpotifyAuthDeps) {
    this.file = join(d.userDataDir, SPOTIFY_FILE);
    this.fetch = d.fetch ?? fetch;
    this.port = d.port ?? SPOTIFY_PORT;
    this.redirectUri = this.port === SPOTIFY_PORT ? SPOTIFY_REDIRECT_URI : `http://127.0.0.1:${this.port}/spotify-callback`;
    this.store = readStore(this.file);
  }

  persist(): Promise<void> {
    const text = JSON.stringify(this.store);
    this.writing = this.writing.then(() => writeFileAtomicMkdir(this.file, text)).catch(() => {});
    return this.writing;
  }

  state(): SpotifyAuthState {
    return {
      configured: !!this.store.clientId,
      connected: !!this.store.accessEnc,
      ...(this.store.channel !== undefined ? { channel: this.store.channel } : {}),
      redirectUri: this.redirectUri,
      ...(this.keyring !== undefined ? { keyring: this.keyring } : {}),
    };
  }

  /** The state with the keyring asked again (it may have been started since), so the panel can say before Connect. */
  async current(): Promise<SpotifyAuthState> {
    this.keyring = await canSeal(this.d.encryption);
    return this.state();
  }

  async setClientId(id: unknown): Promise<SpotifyAuthState> {
    const trimmed = typeof id === 'string' ? id.trim() : '';
    if (trimmed) this.store.clientId = trimmed;
    else delete this.store.clientId;
    await this.persist();
    return this.state();
  }

  async disconnect(): Promise<SpotifyAuthState> {
    this.dropTokens();
    delete this.store.channel;
    await this.persist();
    return this.state();
  }

  private dropTokens(): void {
    delete this.store.accessEnc;
    delete this.store.refreshEnc;
    delete this.store.expiresAt;
  }

  /** Never fails: a failure is the `error` beside the state. */
  async connect(): Promise<SpotifyAuthState> {
    const clientId = this.store.clientId;
    if (!clientId) return { ...this.state(), error: 'Enter your Spotify Developer Client ID first.' };
    this.keyring = await canSeal(this.d.encryption);
    if (!this.keyring) return { ...this.state(), error: NO_KEYRING };
    let tokens: { accessToken: string; refreshToken?: string; expiresAt: number };
    try {
      tokens = await this.runOAuth(clientId);
    } catch (err) {
      return { ...this.state(), error: err instanceof Error ? err.message : String(err) };
    }
    this.store.accessEnc = await sealText(this.d.encryption, tokens.accessToken);
    if (tokens.refreshToken) this.store.refreshEnc = await sealText(this.d.encryption, tokens.refreshToken);
    else delete this.store.refreshEnc;
    this.store.expiresAt = tokens.expiresAt;
    let channel = 'Spotify';
    try {
      const me = await httpJson(this.fetch, `${this.d.apiBase}/v1/me`, { headers: { Authorization: `Bearer ${tokens.accessToken}` } });
      channel = asText(me.body.display_name) || asText(me.body.email) || 'Spotify';
    } catch {
      channel = 'Spotify';
    }
    this.store.channel = channel;
    await this.persist();
    this.d.log(`[spotify] connected as ${channel}`);
    return this.state();
  }

  /** A valid access token, renewed when less than a minute is left; null for every failure. */
  async accessToken(): Promise<string | null> {
    if (this.refreshing) return this.refreshing;
    const s = this.store;
    if (!s.accessEnc || !s.clientId) return null;
    if (s.expiresAt !== undefined && this.d.clock.now() < s.expiresAt - RENEW_AHEAD_MS) {
      return (await openText(this.d.encryption, s.accessEnc)) || null;
    }
    this.refreshing = this.refresh(s.clientId).finally(() => { this.refreshing = null; });
    return this.refreshing;
  }

  private async refresh(clientId: string): Promise<string | null> {
    const refresh = await openText(this.d.encryption, this.store.refreshEnc);
    if (!refresh) return null;
    let body: Json;
    let ok: boolean;
    try {
      const r = await postForm(this.fetch, `${this.d.accountsBase}/api/token`, [
        ['grant_type', 'refresh_token'], ['refresh_token', refresh], ['client_id', clientId],
      ]);
      ({ ok, body } = r);
    } catch {
      return null; // no reply: nothing changes
    }
    const access = asText(body.access_token);
    if (!ok || typeof body.access_token !== 'string' || !access) {
      this.dropTokens();
      await this.persist();
      this.d.log('[spotify] token refresh refused — log in again');
      return null;
    }
    this.store.accessEnc = await sealText(this.d.encryption, access);
    this.store.expiresAt = expiryOf(body, this.d.clock.now());
    if (typeof body.refresh_token === 'string' && body.refresh_token) this.store.refreshEnc = await sealText(this.d.encryption, body.refresh_token);
    await this.persist();
    return access;
  }

  async runOAuth(clientId: string): Promise<{ accessToken: string; refreshToken?: string; expiresAt: number }> {
    const { state, verifier, challenge } = loginSecrets();
    const params = new URLSearchParams([
      ['client_id', clientId],
      ['redirect_uri', this.redirectUri],
      ['response_type', 'code'],
      ['scope', SCOPES.join(' ')],
      ['state', state],
      ['code_challenge_method', 'S256'],
      ['code_challenge', challenge],
    ]);
    const authUrl = browserAddress(`${this.d.accountsBase}/authorize?${params.toString()}`);
    const query = await waitForCallback({
      port: this.port,
      redirectUri: this.redirectUri,
      ends: (u) => u.pathname === '/spotify-callback',
      page: callbackPage('Zorvane connected to Spotify ✓'),
      clock: this.d.clock,
      onListening: () => openInBrowser((u) => this.d.openExternal(u), authUrl),
    });
    const code = codeOf(query, state);
    const r = await postForm(this.fetch, `${this.d.accountsBase}/api/token`, [
      ['grant_type', 'authorization_code'], ['code', code], ['redirect_uri', this.redirectUri], ['client_id', clientId], ['code_verifier', verifier],
    ]);
    if (!r.ok || typeof r.body.access_token !== 'string' || !r.body.access_token) {
      throw new Error(asText(r.body.error_description) || asText(r.body.error) || 'token exchange failed');
    }
    const refreshToken = asText(r.body.refresh_token);
    return { accessToken: r.body.access_token, ...(refreshToken ? { refreshToken } : {}), expiresAt: expiryOf(r.body, this.d.clock.now()) };
  }
}
