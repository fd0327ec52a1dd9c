import type { StreamDestination, StreamProfile, StreamSettings } from '../../shared/types/stream.ts';
import { defaultStreamSettings, STREAM_ENCODERS, STREAM_PLATFORMS } from '../../shared/types/stream.ts';

const isObj = (v: unknown): v is Record<string, unknown> => v != null && typeof v === 'object' && !Array.isArray(v);

function posInt(v: unknown, fallback: number, max: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.min(max, Math.round(v)) : fallback;
}

/**
 * Settings as the engines may use them: every number a positive integer, encoder and program
 * from their lists; a bad field takes its default. These values end up on encoder command lines.
 */
export function checkSettings(v: unknown): StreamSettings {
  const d = defaultStreamSettings();
  const s = isObj(v) ? v : {};
  return {
    videoBitrateKbps: posInt(s.videoBitrateKbps, d.videoBitrateKbps, 200_000),
    width: posInt(s.width, d.width, 7680),
    height: posInt(s.height, d.height, 4320),
    fps: posInt(s.fps, d.fps, 240),
    audioBitrateKbps: posInt(s.audioBitrateKbps, d.audioBitrateKbps, 1024),
    encoder: STREAM_ENCODERS.includes(s.encoder as never) ? (s.encoder as StreamSettings['encoder']) : d.encoder,
    program: s.program === 2 || s.program === 3 ? s.program : 1,
  };
}

function checkDestination(v: unknown): StreamDestination | null {
  if (!isObj(v) || typeof v.id !== 'string' || !v.id) return null;
  const d: StreamDestination = {
    id: v.id,
    platform: STREAM_PLATFORMS.includes(v.platform as never) ? (v.platform as StreamDestination['platform']) : 'custom',
    name: typeof v.name === 'string' ? v.name : '',
    url: typeof v.url === 'string' ? v.url.trim() : '',
    keyEnc: typeof v.keyEnc === 'string' ? v.keyEnc : '',
    enabled: v.enabled !== false,
  };
  if (typeof v.linkedAccount === 'string') d.linkedAccount = v.linkedAccount;
  return d;
}

/** A profile from a page or a show file, or null when it is not one; destinations without an id are dropped. */
export function checkProfile(v: unknown): StreamProfile | null {
  if (!isObj(v)) return null;
  const list = Array.isArray(v.destinations) ? v.destinations : [];
  const destinations = list.map(checkDestination).filter((d): d is StreamDestination => d != null);
  return { destinations, settings: checkSettings(v.settings) };
}
