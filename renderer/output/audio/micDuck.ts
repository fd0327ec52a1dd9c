/** Live microphone ducking settings, sent whole by the operator's panel on every change. */
export interface MicDuckConfig {
  enabled: boolean;
  /** audio input device id; null = the system's default input */
  deviceId: string | null;
  /** RMS level 0..1 at or above which the microphone counts as speaking */
  threshold: number;
  /** gain factor 0..1 for duckable voices while speaking */
  depth: number;
  /** ms */
  attack: number;
  /** ms */
  release: number;
  /** ms below the threshold before the release begins */
  hold: number;
}

export const MIC_DUCK_DEFAULT: Readonly<MicDuckConfig> = Object.freeze({
  enabled: false, deviceId: null, threshold: 0.04, depth: 0.25, attack: 150, release: 600, hold: 400,
});

const num = (v: unknown, fallback: number, min: number, max: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : fallback;

/**
 * The configuration as it arrived, made safe: the relays forward whatever the operator page
 * sent, so a field that is missing or not a number takes its default and ranges are enforced.
 */
export function readMicDuckConfig(raw: unknown): MicDuckConfig {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const d = MIC_DUCK_DEFAULT;
  return {
    enabled: r.enabled === true,
    deviceId: typeof r.deviceId === 'string' && r.deviceId !== '' ? r.deviceId : null,
    threshold: num(r.threshold, d.threshold, 0, 1),
    depth: num(r.depth, d.depth, 0, 1),
    attack: num(r.attack, d.attack, 0, 60_000),
    release: num(r.release, d.release, 0, 60_000),
    hold: num(r.hold, d.hold, 0, 60_000),
  };
}
