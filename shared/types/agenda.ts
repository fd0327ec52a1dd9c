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

/** The computed agenda picture: never stored, pushed to the operator page, the agenda windows and phones. */
export interface AgendaState {
  sessions: AgendaSession[];
  liveId: string | null;
  nextId: string | null;
  anchorMs: number | null;
  showName: string;
  nowMs: number;
}

/** An agenda file as read for the assistant: HTML for a Word document, else the file's text. */
export interface AgendaImportFile {
  name: string;
  text: string;
}

/** "public" is the public agenda window; every other kind names the green-room window. */
export type AgendaWindowKind = 'public' | 'greenroom';
