import { describe, expect, it } from 'vitest';
import { agendaInstruction, assistantText, deltaText, gridText, importedAgenda, rosMessage, shownText } from './aiText.ts';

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

  it('names every deletion and arming, and says what waits for a Confirm', () => {
    const actions = [
      { tool: 'delete_cue', summary: 'deleted 3 Intro' }, { tool: 'add_section', summary: 'added section "A"' },
      { tool: 'delete_cue', summary: 'deleted 4 Outro' }, { tool: 'arm_schedule', summary: 'armed run-of-show' },
    ];
    expect(assistantText({ reply: 'Cleaned up.', actions })).toBe('Cleaned up.\n\n— 4 edits applied\n• deleted 3 Intro\n• deleted 4 Outro\n• armed run-of-show');
    const held = [{ id: 'h1', tool: 'delete_cue', summary: 'delete cue 3 Intro' }];
    expect(assistantText({ reply: 'Built the timeline.', actions: [], held })).toBe('Built the timeline.\n⏸ 1 action waits for your Confirm');
    expect(assistantText({ reply: '', actions: act(1), held: [...held, { ...held[0]!, id: 'h2' }] })).toBe('(done)— 1 edit applied\n⏸ 2 actions wait for your Confirm');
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

  it('names the file, and carries the material apart from the instruction, shown after an empty line', () => {
    const ros = rosMessage(table);
    expect(ros.text).toContain('"ros.xlsx"');
    for (const tool of ['set_anchor', 'schedule_cue', 'add_confidence_timer', 'add_agenda_session']) expect(ros.text).toContain(tool);
    expect(ros.text).not.toContain('Keynote');
    expect(ros.imported).toEqual({ kind: 'ros', name: 'ros.xlsx', content: gridText(table) });
    expect(shownText(ros)).toBe(`${ros.text}\n\n${gridText(table)}`);
    const ag = agendaInstruction('day1.docx');
    expect(ag).toContain('"day1.docx"');
    for (const tool of ['list_cues', 'add_section', 'add_agenda_session', 'set_anchor']) expect(ag).toContain(tool);
    expect(importedAgenda('day1.docx', '<p>Opening</p>')).toEqual({ kind: 'agenda', name: 'day1.docx', content: '<p>Opening</p>' });
  });
});
