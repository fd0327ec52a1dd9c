/** What the top bar and the status bar read out of the pushed records. */
import type { ScheduleSnapshot } from '../../../shared/types/schedule.ts';

/** The show's devices that the routing status reports offline; one without an entry is not. */
export function offlineCount(devices: unknown, routingStatus: unknown): number {
  if (!Array.isArray(devices)) return 0;
  const states = (routingStatus as { devices?: Record<string, { status?: unknown } | undefined> } | null)?.devices ?? {};
  return devices.filter((d) => {
    const id = (d as { id?: unknown } | null)?.id;
    return typeof id === 'string' && states[id]?.status === 'offline';
  }).length;
}

/** Fired events count as active, pending as pending, missed as failed; skipped and disabled nowhere. */
export function automationCounts(schedule: Pick<ScheduleSnapshot, 'events'>): { active: number; pending: number; failed: number } {
  const n = (s: string) => schedule.events.filter((e) => e.status === s).length;
  return { active: n('fired'), pending: n('pending'), failed: n('missed') };
}

export function trimText(db: number, muted: boolean): string {
  if (muted) return 'MUTED';
  const r = Math.round(db);
  return `${r > 0 ? '+' : ''}${r} dB`;
}

/** "CPU n%", "MEM n%" and "NET address"; nothing without a sample. */
export function telemetryTexts(sample: unknown): string[] {
  const s = sample as { cpuLoad?: unknown; memUsed?: unknown; memTotal?: unknown; net?: unknown } | null | undefined;
  if (!s || typeof s !== 'object') return [];
  const pct = (v: number) => `${Math.round(v * 100)}%`;
  const cpu = typeof s.cpuLoad === 'number' && Number.isFinite(s.cpuLoad) ? pct(s.cpuLoad) : '—';
  const mem = typeof s.memUsed === 'number' && typeof s.memTotal === 'number' && s.memTotal > 0 ? pct(s.memUsed / s.memTotal) : '—';
  const first = Array.isArray(s.net) ? (s.net[0] as { address?: unknown } | undefined) : undefined;
  const net = typeof first?.address === 'string' ? first.address : '—';
  return [`CPU ${cpu}`, `MEM ${mem}`, `NET ${net}`];
}

/** Any destination of the stream runtime that is live. */
export function anyLive(streamRuntime: unknown): boolean {
  const byId = (streamRuntime as { byId?: Record<string, { status?: unknown } | null> } | null)?.byId;
  return !!byId && Object.values(byId).some((d) => d?.status === 'live');
}

export function recordingOf(recordState: unknown): { recording: boolean; durationSec: number } {
  const r = recordState as { recording?: unknown; durationSec?: unknown } | null;
  return { recording: r?.recording === true, durationSec: typeof r?.durationSec === 'number' ? r.durationSec : 0 };
}
