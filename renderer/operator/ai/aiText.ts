/** Texts the assistant panel and the report view build. */
import { AI_CONFIRM_TOOLS, type AiChatMessage, type AiChatResult, type AiImported, type RosTable } from '../../../shared/types/ai.ts';
import { deltaMinutes } from '../../../shared/types/report.ts';

export const SUGGESTIONS: readonly string[] = [
  'Show starts at 9 AM. Play walk-in music 30 min before and the VOG 5 min before.',
  'Add a 2s fade in to every video cue',
  'Make all audio cues loop',
];

/**
 * The assistant's message for a successful result: the reply, a note on the edits made, each
 * deletion and arming by name (a reply alone may leave them out), and what waits for a Confirm.
 */
export function assistantText(r: Pick<AiChatResult, 'reply' | 'actions' | 'held'>): string {
  const reply = r.reply ?? '';
  const n = r.actions?.length ?? 0;
  const base = reply || '(done)';
  const lines = (r.actions ?? []).filter((a) => AI_CONFIRM_TOOLS.includes(a.tool)).map((a) => `\n• ${a.summary}`).join('');
  const held = r.held?.length ?? 0;
  let text = base;
  if (n) text += `${reply ? '\n\n' : ''}— ${n} edit${n === 1 ? '' : 's'} applied${lines}`;
  if (held) text += `\n⏸ ${held === 1 ? '1 action waits' : `${held} actions wait`} for your Confirm`;
  return text;
}

/** What a chat bubble shows: the operator's words and, below them, the file they imported. */
export function shownText(m: AiChatMessage): string {
  return m.imported ? `${m.text}\n\n${m.imported.content}` : m.text;
}

export function gridText(t: Pick<RosTable, 'headers' | 'rows'>): string {
  return [t.headers, ...t.rows].map((cells) => cells.join(' | ')).join('\n');
}

/** The instruction for an imported agenda document; the document goes with it apart, as data. */
export function agendaInstruction(name: string): string {
  return [
    `I imported the agenda document "${name}". In one pass, do two things:`,
    '1. Build the cue-list structure: call list_cues first, then add_section for each segment in order, with speaker, a one-line summary and estimatedSec when stated. Keep the existing cues and do not invent media cues.',
    '2. Fill the agenda: call add_agenda_session for each segment, so that the agenda view and the public and green-room windows reflect the document, with title, speaker, durationSec when stated and atTime when the document gives clock times (call set_anchor first if needed). When the document says which slides each presenter owns, set the session\'s cueId to the slide cue of that presenter\'s first slide, so that the agenda advances when the next presenter\'s first slide fires.',
  ].join('\n');
}

export function importedAgenda(name: string, text: string): AiImported {
  return { kind: 'agenda', name, content: text };
}

export function importedRos(t: RosTable): AiImported {
  return { kind: 'ros', name: t.name, content: gridText(t) };
}

export function rosInstruction(t: RosTable): string {
  return [
    `I imported the run-of-show "${t.name}". In one pass, build the full timeline, drop in confidence timers and fill the agenda:`,
    '(1) Set the show-start anchor to the official start time with set_anchor.',
    '(2) Place each row on the timeline with schedule_cue and atTime, matching slide numbers to slide cues by page.',
    '(3) For rows that imply a duration the speaker would want counted down (timer, countdown, Q&A, break, intermission, speaker window, video warm-up, panel or breakout with a stated duration, or a start and end clock time), also call add_confidence_timer with label, durationSec and atTime, so that a countdown shows on the confidence monitor at the right time without touching programs 1 and 2. Add the timer when in doubt.',
    '(4) Also call add_agenda_session for every row that is an audience-visible schedule item (presenter window, Q&A, break, lunch, panel, breakout, intermission) with title, speaker, durationSec when implied and the row\'s clock-time start as atTime; set cueId to the slide cue whose page matches when a row shows the first slide of a presenter\'s range. Skip pure slide-change rows and walk-in loops.',
    '(5) When the deck is not imported yet, say exactly what to import and schedule what can be.',
    '(6) Do not arm unless I say to run.',
  ].join('\n');
}

/** The instruction for an imported run-of-show; the table goes with it apart, as data. */
export function rosMessage(t: RosTable): AiChatMessage {
  return { role: 'user', text: rosInstruction(t), imported: importedRos(t) };
}

/** Planned against actual for the page: "—", "on time", "+3m" or "-2m". */
export function deltaText(plannedSec: number | undefined, actualSec: number): string {
  const d = deltaMinutes(plannedSec ?? 0, actualSec);
  if (d === null) return '—';
  if (d === 0) return 'on time';
  return d > 0 ? `+${d}m` : `${d}m`;
}
