import type { LinkProvider } from '../../shared/types/cues.ts';

const SPOTIFY_HOSTS = ['spotify.com', 'spotify.link'];
const YOUTUBE_HOSTS = ['youtube.com', 'youtu.be', 'youtube-nocookie.com'];

function onHost(host: string, domains: readonly string[]): boolean {
  return domains.some((d) => host === d || host.endsWith(`.${d}`));
}

function hostOf(address: string): string | null {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//.test(address) ? address : `https://${address}`;
  try {
    return new URL(withScheme).hostname;
  } catch {
    return null;
  }
}

/**
 * Which player a link cue needs, decided from the address's host alone: a query or path that
 * merely mentions a service must not turn a web page into background music.
 */
export function detectLinkProvider(address: string): LinkProvider {
  const a = String(address).trim().toLowerCase();
  if (a.startsWith('spotify:')) return 'spotify';
  const host = hostOf(a);
  if (host === null) return 'web';
  if (onHost(host, SPOTIFY_HOSTS)) return 'spotify';
  if (onHost(host, YOUTUBE_HOSTS)) return 'youtube';
  return 'web';
}
