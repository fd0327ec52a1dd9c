/** The show log and the post-show report built from it. */

export interface ShowLogEntry {
  t: number;
  cueId: string;
  name: string;
  cueType: string;
  /** "All", or "Program " and the program or target */
  target: string;
}

export interface ReportCueRow {
  t: number;
  /** whole seconds since the log start, at least 0 */
  rel: number;
  name: string;
  type: string;
  target: string;
}

export interface ReportSection {
  name: string;
  speaker?: string;
  plannedSec: number;
  actualSec: number;
  cues: number;
}

export interface ReportSpeaker {
  name: string;
  sec: number;
}

export interface ShowReport {
  showName: string;
  generatedAt: number;
  startedAt: number | null;
  durationSec: number;
  recap: string;
  cues: ReportCueRow[];
  sections: ReportSection[];
  speakers: ReportSpeaker[];
  transcriptLines: number;
  error?: string;
}

export type ReportExportResult = { ok: true; path: string } | { ok: false; error?: string };

/** Whole minutes, halves up, with "m". */
export function fmtMin(sec: number): string {
  return `${Math.round(sec / 60)}m`;
}

/** Minutes (never wrapped into hours), a colon and two-digit seconds. */
export function fmtMMSS(sec: number): string {
  const s = Math.max(0, Math.floor(sec));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Whole minutes over (positive) or under (negative) the plan; null when nothing was planned. */
export function deltaMinutes(plannedSec: number, actualSec: number): number | null {
  if (!plannedSec) return null;
  // `+ 0` turns the -0 of a small negative into 0
  return Math.round((actualSec - plannedSec) / 60) + 0;
}

export function timingDelta(plannedSec: number, actualSec: number): string {
  const d = deltaMinutes(plannedSec, actualSec);
  if (d === null) return '—';
  if (d === 0) return 'on time';
  return d > 0 ? `+${d}m over` : `${d}m under`;
}
