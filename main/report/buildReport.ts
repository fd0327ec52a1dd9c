import type { Cue, SectionCue } from '../../shared/types/cues.ts';
import type { ReportCueRow, ReportSection, ReportSpeaker, ShowLogEntry, ShowReport } from '../../shared/types/report.ts';
import type { Show } from '../../shared/types/show.ts';

export interface ReportInput {
  show: Show;
  log: ShowLogEntry[];
  start: number | null;
  /** the most recent stop-all after the log started */
  stopAt: number | null;
}

export type ReportTiming = Pick<ShowReport, 'startedAt' | 'durationSec' | 'cues' | 'sections' | 'speakers'>;

const secsBetween = (from: number, to: number): number => Math.max(0, Math.round((to - from) / 1000));

/** Planned against actual per section of the first list, on-air time per speaker, the cue rows. */
export function reportTiming({ show, log, start, stopAt }: ReportInput): ReportTiming {
  const list: Cue[] = show.cueLists[0]?.cues ?? [];
  const end = stopAt ?? log.at(-1)?.t ?? start;
  const durationSec = start !== null && end !== null ? secsBetween(start, end) : 0;
  const cues: ReportCueRow[] = log.map((e) => ({ t: e.t, rel: start === null ? 0 : Math.max(0, Math.round((e.t - start) / 1000)), name: e.name, type: e.cueType, target: e.target }));

  // the section that owns each cue of the first list: the nearest section at or above it
  const owner = new Map<string, string>();
  let current: string | null = null;
  for (const c of list) {
    if (c.type === 'section') current = c.id;
    if (current !== null && !owner.has(c.id)) owner.set(c.id, current);
  }
  const firstFire = new Map<string, number>();
  const fires = new Map<string, number>();
  for (const e of log) {
    const s = owner.get(e.cueId);
    if (s === undefined) continue;
    if (!firstFire.has(s)) firstFire.set(s, e.t);
    fires.set(s, (fires.get(s) ?? 0) + 1);
  }

  const sectionCues = list.filter((c): c is SectionCue => c.type === 'section');
  const sections: ReportSection[] = sectionCues.map((sc, i) => {
    const from = firstFire.get(sc.id);
    let to: number | null | undefined;
    for (const later of sectionCues.slice(i + 1)) {
      const f = firstFire.get(later.id);
      if (f !== undefined && (from === undefined || f >= from)) {
        to = f;
        break;
      }
    }
    to ??= end;
    const row: ReportSection = { name: sc.name, plannedSec: typeof sc.estimatedSec === 'number' ? sc.estimatedSec : 0, actualSec: from !== undefined && to !== null ? secsBetween(from, to) : 0, cues: fires.get(sc.id) ?? 0 };
    if (typeof sc.speaker === 'string') return { name: row.name, speaker: sc.speaker, plannedSec: row.plannedSec, actualSec: row.actualSec, cues: row.cues };
    return row;
  });

  const speakers: ReportSpeaker[] = [];
  for (const s of sections) {
    if (!s.speaker) continue;
    const known = speakers.find((p) => p.name === s.speaker);
    if (known) known.sec += s.actualSec;
    else speakers.push({ name: s.speaker, sec: s.actualSec });
  }
  return { startedAt: start, durationSec, cues, sections, speakers };
}

/** Base name of the show file without a final ".orvik"; "Untitled show" without a file. */
export function reportShowName(currentPath: string | null): string {
  if (!currentPath) return 'Untitled show';
  const base = currentPath.split(/[\\/]/).pop() ?? '';
  return base.replace(/\.orvik$/i, '');
}

export function pdfFileName(showName: string): string {
  return `${showName.replace(/[^A-Za-z0-9_-]+/g, '_')}_report.pdf`;
}
