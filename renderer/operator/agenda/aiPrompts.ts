import type { AiChatMessage, RosTable } from '../../../shared/types/ai.ts';

/** The request for an imported agenda document: the instruction, with the document apart as data. */
export function agendaDocMessage(fileName: string, text: string): AiChatMessage {
  return { role: 'user', text: agendaDocInstruction(fileName), imported: { kind: 'agenda', name: fileName, content: text } };
}

/** The request for an imported run-of-show: the instruction, with the table apart as data. */
export function rosMessage(t: RosTable): AiChatMessage {
  return { role: 'user', text: rosInstruction(t), imported: { kind: 'ros', name: t.name, content: rosGrid(t) } };
}

export function agendaDocInstruction(fileName: string): string {
  return [
    `The user uploaded an event agenda document "${fileName}". In one pass, do both:`,
    '1. Build the cue-list structure: call list_cues first, then add_section for each segment in order, with the speaker, a one-line summary and estimatedSec where the document states them. Keep existing cues and invent no media cues.',
    '2. Populate the agenda: add_agenda_session for each segment, so that the agenda view and both agenda displays reflect the document, with title, speaker, durationSec where stated and atTime where the document gives clock times (call set_anchor first if needed).',
    'Where the document says which slides each presenter owns (for example "Presenter A: slides 1-12"), set the session\'s cueId to the slide cue whose page is that presenter\'s first slide, so the agenda advances when the next presenter\'s first slide fires.',
  ].join('\n');
}

export function rosGrid(t: RosTable): string {
  return [t.headers.join(' | '), ...t.rows.map((r) => r.join(' | '))].join('\n');
}

export function rosInstruction(t: RosTable): string {
  return [
    `The user imported the run-of-show "${t.name}". In one pass build the full timeline, the confidence timers and the agenda:`,
    '(1) Set the show-start anchor to the official start time with set_anchor.',
    '(2) Place each row on the timeline with schedule_cue and atTime, matching slide numbers to slide cues by page number.',
    '(3) For rows that imply a duration the speaker would count down (timer, countdown, Q&A, break, intermission, speaker window, video warm-up, a panel or breakout with a stated duration, or a row with a start–end clock range) also add_confidence_timer with label, durationSec and atTime.',
    '(4) Also add_agenda_session for every audience-visible schedule item (presenter window, Q&A, break, lunch, panel, breakout, intermission) with title, speaker if any, durationSec when implied and atTime at the row\'s clock start; where a row shows the first slide of a presenter\'s range (for example "Presenter A slide 1", "Presenter B slide 13"), set cueId to the slide cue of that page so the agenda flips presenters when that slide fires. Skip pure slide-change rows and walk-in loops.',
    '(5) When the slide deck is not imported yet, say exactly what to import and schedule what can be scheduled.',
    '(6) Arm nothing unless told to run.',
  ].join('\n');
}
