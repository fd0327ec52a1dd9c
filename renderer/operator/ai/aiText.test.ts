import { describe, expect, it } from 'vitest';
import { agendaInstruction, assistantText, deltaText, gridText, rosInstruction } from './aiText.ts';

const act = (n: number) => Array.from({ length: n }, (_, i) => ({ tool: 'rename_cue', summary: `s${i}` }));

describe('assistant message', () => {
  it.each([
    ['reply, no edits', 'Done.', 0, 'Done.'],
    ['empty reply, no edits', '', 0, '(done)'],
    ['reply, one edit', 'Renamed.', 1, 'Renamed.\n\n— 1 edit applied'],
    ['empty reply, two edits', '', 2, '(done)— 2 edits applied'],
    ['reply, three edits', 'ok', 3, 'ok\n\n— 3 edits applied'],
  ])('%s', (_n, reply, n, want) => {
    expect(assistantText({ reply, actions: act(n) })).toBe(want);
  });
});

describe('planned against actual', () => {
  it.each([
    [600, 750, '+3m'],
    [600, 450, '-2m'],
    [600, 620, 'on time'],
    [600, 570, 'on time'],
    [0, 300, '—'],
    [undefined, 300, '—'],
    [60, 0, '-1m'],
  ])('%s planned, %s actual → %s', (p, a, want) => {
    expect(deltaText(p, a)).toBe(want);
  });
});

describe('instructions', () => {
  const table = { name: 'ros.xlsx', headers: ['Time', 'Item'], rows: [['9:00', 'Walk-in'], ['9:30', 'Keynote | Q&A']] };

  it('lays out a table as grid text', () => {
    expect(gridText(table)).toBe('Time | Item\n9:00 | Walk-in\n9:30 | Keynote | Q&A');
  });

  it('names the file and ends with the material after an empty line', () => {
    const ros = rosInstruction(table);
    expect(ros).toContain('"ros.xlsx"');
    for (const tool of ['set_anchor', 'schedule_cue', 'add_confidence_timer', 'add_agenda_session']) expect(ros).toContain(tool);
    expect(ros.endsWith(`\n\n${gridText(table)}`)).toBe(true);
    const ag = agendaInstruction('day1.docx', '<p>Opening</p>');
    expect(ag).toContain('"day1.docx"');
    for (const tool of ['list_cues', 'add_section', 'add_agenda_session', 'set_anchor']) expect(ag).toContain(tool);
    expect(ag.endsWith('\n\n<p>Opening</p>')).toBe(true);
  });
});
