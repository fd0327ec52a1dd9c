export interface AgendaSession {
  id: string;
  title: string;
  speaker?: string;
  location?: string;
  /** planned start relative to the show start; negative is before it */
  plannedOffsetMs: number;
  /** planned length; 0 = no time window */
  durationSec: number;
  cueId?: string | null;
  notes?: string;
}

export interface Agenda {
  sessions: AgendaSession[];
  liveOverrideId: string | null;
}

export function freshAgenda(): Agenda {
  return { sessions: [], liveOverrideId: null };
}
