/** Login and player states of the streaming platforms and the music service, as the pages see them. */
import type { StreamPlatform } from './stream.ts';

/** The loopback port of the streaming platforms' login callback. */
export const OAUTH_PORT = 7402;
/** The loopback port of the music-service login callback. */
export const SPOTIFY_PORT = 7401;

/** Registered by the operator with each platform: loopback host name, no path. */
export const PLATFORM_REDIRECT_URI = `http://localhost:${OAUTH_PORT}`;
/** Registered in the operator's Spotify developer app: numeric address, fixed path. */
export const SPOTIFY_REDIRECT_URI = `http://127.0.0.1:${SPOTIFY_PORT}/spotify-callback`;

export interface PlatformAuthEntry {
  platform: StreamPlatform;
  supported: boolean;
  configured: boolean;
  connected: boolean;
  channel?: string;
}

/** One entry per platform id, always all six; never a client id, secret or token. */
export type StreamAuthState = Record<StreamPlatform, PlatformAuthEntry>;

export interface SpotifyAuthState {
  configured: boolean;
  connected: boolean;
  channel?: string;
  redirectUri: string;
  /** false while no keyring answers: a login could not be kept; absent until asked */
  keyring?: boolean;
  /** only in the answer to a connect that failed */
  error?: string;
}

export type SpotifySdkState = 'idle' | 'loading' | 'connecting' | 'connected' | 'failed' | 'no-token';

export interface SpotifySdkStatus {
  state: SpotifySdkState;
  detail: string;
  /** epoch ms at which the main process received the report */
  at: number;
}

/** Where the operator page's player finds the service: settings of the main process. */
export interface MusicPlayerConfig {
  /** the web playback SDK's script */
  sdkUrl: string;
  /** the Web API's base address */
  apiBase: string;
  /** the web player's base address, for embeds */
  embedBase: string;
}

/** The real service's addresses; the operator page's security policy admits exactly these origins. */
export const DEFAULT_MUSIC_PLAYER: Readonly<MusicPlayerConfig> = {
  sdkUrl: 'https://sdk.scdn.co/spotify-player.js',
  apiBase: 'https://api.spotify.com',
  embedBase: 'https://open.spotify.com',
};
