/** The pure arithmetic of the Program View dashboard. */
import type { Cue } from '../../../shared/types/cues.ts';

/** Seconds to the show start as h:mm:ss or m:ss; "+" once the start has passed. */
export function fmtShowCountdown(s: number): string {
  const f = Math.floor(s);
  const a = Math.abs(f);
  const h = Math.floor(a / 3600);
  const m = Math.floor((a % 3600) / 60);
  const sec = a % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  const text = h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${m}:${two(sec)}`;
  return f < 0 ? `+${text}` : text;
}

export const UP_NEXT_COUNT = 7;

/** The seven cues after the standby, or the first seven when it is not in the sequence. */
export function cuesAhead(cues: readonly Cue[], standbyId: string | null): Cue[] {
  const i = standbyId == null ? -1 : cues.findIndex((q) => q.id === standbyId);
  return i < 0 ? cues.slice(0, UP_NEXT_COUNT) : cues.slice(i + 1, i + 1 + UP_NEXT_COUNT);
}

export interface DeviceStatusMap { devices?: Record<string, { status?: string } | undefined> }

export function deviceCounts(devices: readonly { id: string }[], status: unknown): { online: number; offline: number } {
  const map = (status as DeviceStatusMap | null)?.devices ?? {};
  let online = 0;
  let offline = 0;
  for (const d of devices) {
    const s = map[d.id]?.status;
    if (s === 'online') online++;
    else if (s === 'offline') offline++;
  }
  return { online, offline };
}

/** Level bars: stop above 0.92, warn above 0.7 (0.9 for the CPU and memory bars). */
export function levelRole(level: number, stopAbove = 0.92): 'stop' | 'warn' | 'go' {
  return level > stopAbove ? 'stop' : level > 0.7 ? 'warn' : 'go';
}
