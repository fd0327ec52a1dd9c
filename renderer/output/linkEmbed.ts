import type { LinkProvider } from '../../shared/types/cues.ts';

const VIDEO_ID = /^[A-Za-z0-9_-]+/;

/** Only web addresses go into the link frame: no file:, javascript:, data: or other schemes. */
export function safeWebUrl(url: unknown): URL | null {
  if (typeof url !== 'string') return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/** The video id of a video-site link: short link, then "v", then "/embed/". */
export function videoIdOf(u: URL): string | null {
  const host = u.hostname.replace(/^www\./, '');
  const candidates = [
    host === 'youtu.be' ? u.pathname.slice(1) : null,
    u.searchParams.get('v'),
    u.pathname.includes('/embed/') ? u.pathname.slice(u.pathname.indexOf('/embed/') + 7) : null,
  ];
  for (const c of candidates) {
    const m = c ? VIDEO_ID.exec(c) : null;
    if (m) return m[0];
  }
  return null;
}

/** What the link frame shows, or null when the address may not be shown. */
export function linkFrameSrc(url: unknown, provider: LinkProvider | string): string | null {
  const u = safeWebUrl(url);
  if (!u) return null;
  if (provider !== 'youtube') return u.href;
  const id = videoIdOf(u);
  return id ? `https://www.youtube.com/embed/${id}?autoplay=1&rel=0` : u.href;
}
