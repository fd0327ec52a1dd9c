import { describe, expect, it } from 'vitest';
import type { Agenda } from '../../../shared/types/agenda.ts';
import { addSession, aiMessage, anchorFromField, anchorToField, durationFromField, freshSession, moveSession, offsetFromField, removeSession } from './agendaEdits.ts';

const ag = (ids: string[], liveOverrideId: string | null = null): Agenda => ({ sessions: ids.map((id) => freshSession(id)), liveOverrideId });
const order = (a: Agenda) => a.sessions.map((s) => s.id);

describe('agenda edits', () => {
  it('adds a fresh 15-minute session at offset 0 without a cue', () => {
    expect(addSession(ag([]), freshSession('n')).sessions).toEqual([
      { id: 'n', title: 'New Session', speaker: '', location: '', plannedOffsetMs: 0, durationSec: 900, cueId: null },
    ]);
  });

  it.each([[0, 2, ['2', '3', '1', '4']], [3, 0, ['4', '1', '2', '3']], [1, 1, ['1', '2', '3', '4']]])('moves %i to %i', (from, to, want) => {
    expect(order(moveSession(ag(['1', '2', '3', '4']), from, to))).toEqual(want);
  });

  it('clears the override when its session goes', () => {
    expect(removeSession(ag(['a', 'b'], 'a'), 'a')).toEqual({ sessions: [freshSession('b')], liveOverrideId: null });
    expect(removeSession(ag(['a', 'b'], 'a'), 'b').liveOverrideId).toBe('a');
  });

  it.each([['-30', -1_800_000, 0], ['1.5', 90_000, 90], ['', 0, 0], ['abc', 0, 0], ['-2', -120_000, 0]])('field %j', (v, offset, dur) => {
    expect(offsetFromField(v)).toBe(offset);
    expect(durationFromField(v)).toBe(dur);
  });

  it('round-trips T0 through the local date-and-time field', () => {
    const t = new Date(2025, 2, 30, 8, 45, 0).getTime();
    expect(anchorToField(t)).toBe('2025-03-30T08:45');
    expect(anchorFromField('2025-03-30T08:45')).toBe(t);
    expect(anchorFromField('')).toBeNull();
    expect(anchorToField(null)).toBe('');
  });

  it.each([
    [{ ok: true, actions: [{}] }, 'ok', 'Op · 1 edit applied'],
    [{ ok: true, actions: [{}, {}] }, 'ok', 'Op · 2 edits applied'],
    [{ ok: true, actions: [] }, 'ok', 'Op ran with no changes'],
    [{ ok: false, error: 'no key' }, 'err', 'no key'],
    [{ ok: false }, 'err', 'Op failed'],
    [{ ok: true, actions: [{ tool: 'delete_cue', summary: 'deleted 2 Intro' }, {}, { tool: 'arm_schedule', summary: 'armed run-of-show' }] }, 'ok', 'Op · 3 edits applied · deleted 2 Intro · armed run-of-show'],
    [{ ok: true, actions: [], held: [{}, {}] }, 'ok', 'Op ran with no changes · 2 actions wait for your Confirm'],
  ])('assistant result %j', (r, kind, text) => {
    expect(aiMessage('Op', r)).toEqual({ kind, text });
  });
});
