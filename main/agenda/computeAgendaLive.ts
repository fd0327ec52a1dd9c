import { freshAgenda, type Agenda, type AgendaSession, type AgendaState } from '../../shared/types/agenda.ts';
import type { Show } from '../../shared/types/show.ts';

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function window(s: AgendaSession, anchor: number): { start: number; end: number } | null {
  const offset = num(s.plannedOffsetMs);
  if (offset === null) return null;
  const start = anchor + offset;
  return { start, end: start + Math.max(0, num(s.durationSec) ?? 0) * 1000 };
}

/**
 * Which session is live and which comes next, strongest rule first: the operator's override,
 * the cue on program 1, the clock. List order breaks every tie; nothing sorts by time.
 */
export function computeAgendaLive(show: Show, program1VisualId: string | null, now: number): AgendaState {
  const agenda: Agenda = (show as Partial<Show>).agenda ?? freshAgenda();
  const sessions = Array.isArray(agenda.sessions) ? agenda.sessions : [];
  const anchor = num(show.timeline?.anchor);
  const rows = sessions.filter((s): s is AgendaSession => typeof s === 'object' && s !== null);

  let live: AgendaSession | undefined;
  if (agenda.liveOverrideId !== null && agenda.liveOverrideId !== undefined) live = rows.find((s) => s.id === agenda.liveOverrideId);
  if (!live && program1VisualId !== null) live = rows.find((s) => s.cueId !== undefined && s.cueId !== null && s.cueId === program1VisualId);
  if (!live && anchor !== null) {
    live = rows.find((s) => {
      const w = window(s, anchor);
      return w !== null && w.start <= now && now < w.end;
    });
  }

  let next: AgendaSession | undefined;
  if (live) next = rows[rows.indexOf(live) + 1];
  else if (anchor !== null) next = rows.find((s) => { const w = window(s, anchor); return w !== null && w.start > now; });
  else next = rows[0];

  return {
    sessions,
    liveId: live?.id ?? null,
    nextId: next?.id ?? null,
    anchorMs: anchor,
    showName: typeof show.name === 'string' ? show.name : '',
    nowMs: now,
  };
}
