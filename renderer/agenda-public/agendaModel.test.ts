import { describe, expect, it } from 'vitest';
import type { AgendaSession, AgendaState } from '../../shared/types/agenda.ts';
import { countdownSec, fmtClock, fmtCountdown, fmtSessionTime, greenModel, publicModel } from './agendaModel.ts';

const T0 = new Date(2025, 4, 6, 9, 5, 0).getTime(); // local 9:05
const ses = (id: string, over: Partial<AgendaSession> = {}): AgendaSession => ({ id, title: id.toUpperCase(), plannedOffsetMs: 0, durationSec: 0, ...over });
const state = (over: Partial<AgendaState>): AgendaState => ({ sessions: [], liveId: null, nextId: null, anchorMs: null, showName: '', nowMs: 0, ...over });

describe('agenda formats', () => {
  it.each([
    [90, '1:30'], [3725, '1:02:05'], [-5, '+0:05'], [3900, '1:05:00'], [3599, '59:59'], [-12, '+0:12'], [0, '0:00'],
    [null, '--:--'], [Number.NaN, '--:--'],
  ])('countdown %s → %s', (sec, want) => {
    expect(fmtCountdown(sec)).toBe(want);
  });

  it.each([[0, 5, '12:05 AM', '00:05'], [9, 5, '9:05 AM', '09:05'], [12, 30, '12:30 PM', '12:30'], [21, 30, '9:30 PM', '21:30']])(
    'local %i:%i reads %s / %s', (h, m, session, clock) => {
      const ms = new Date(2025, 0, 1, h, m).getTime();
      expect(fmtSessionTime(ms)).toBe(session);
      expect(fmtClock(ms)).toBe(clock);
    });
});

describe('public agenda', () => {
  const list = [
    ses('a', { speaker: 'Ann', location: 'Hall', durationSec: 1500 }),
    ses('b', { location: 'Room 2', plannedOffsetMs: 30 * 60_000, title: '<b>&' }),
    ses('c', { speaker: 'Cy', location: 'Deck', plannedOffsetMs: 60 * 60_000, title: '' }),
  ];

  it('shows a standby picture before any state', () => {
    expect(publicModel(null)).toMatchObject({ showName: 'Zorvane', marker: { text: 'STANDBY', tone: 'idle' }, title: '—', rows: [] });
  });

  it('shows the live session with its details and the sessions after it', () => {
    const m = publicModel(state({ sessions: list, liveId: 'a', nextId: 'b', anchorMs: T0, showName: 'Expo' }));
    expect(m).toMatchObject({ showName: 'Expo', marker: { text: '● LIVE NOW', tone: 'live' }, title: 'A', speaker: 'Ann' });
    expect(m.details).toEqual(['📍 Hall', '🕐 9:05 AM', '⏱ 25 min']);
    expect(m.rows).toEqual([
      { id: 'b', time: '9:35 AM', title: '<b>&', sub: null, isNext: true },
      { id: 'c', time: '10:05 AM', title: 'Untitled', sub: 'Cy · Deck', isNext: false },
    ]);
    expect(publicModel(state({ sessions: list, liveId: 'a', nextId: 'b', anchorMs: T0 }), { phone: true }).details).toEqual(['📍 Hall', '🕐 9:05 AM']);
  });

  it.each([
    ['nothing live, no T0', state({ sessions: list, nextId: 'a' }), 'A', ['—', '—', '—'], 'a'],
    ['after the last session', state({ sessions: list, anchorMs: T0 }), '—', ['9:05 AM', '9:35 AM', '10:05 AM'], null],
    ['a next id naming no session', state({ sessions: list, nextId: 'gone', liveId: 'gone' }), '—', ['—', '—', '—'], null],
  ])('%s: UPCOMING over every session', (_name, s, title, times, next) => {
    const m = publicModel(s);
    expect(m.marker).toEqual({ text: 'UPCOMING', tone: 'idle' });
    expect(m.title).toBe(title);
    expect(m.rows.map((r) => r.time)).toEqual(times);
    expect(m.rows.find((r) => r.isNext)?.id ?? null).toBe(next);
  });

  it('ends the list after the last session and survives a state without sessions', () => {
    expect(publicModel(state({ sessions: list, liveId: 'c', anchorMs: T0 })).rows).toEqual([]);
    expect(publicModel({ liveId: null } as unknown as AgendaState).rows).toEqual([]);
  });
});

describe('green room', () => {
  it('puts the speaker large, the title under it and the next session on the card', () => {
    const s = state({ sessions: [ses('a', { speaker: 'Ann', location: 'Hall', durationSec: 1500 }), ses('b', { plannedOffsetMs: 65 * 60_000 })], liveId: 'a', nextId: 'b', anchorMs: T0, showName: 'Expo' });
    expect(greenModel(s)).toEqual({ showName: 'EXPO', stageName: 'Ann', stageTitle: 'A', details: ['📍 Hall', 'Started 9:05 AM', '25 min slot'], nextName: 'B', nextTitle: '' });
    expect(countdownSec(s, T0)).toBe(3900);
    expect(countdownSec(s, T0 + 65 * 60_000 + 12_400)).toBe(-12);
    expect(countdownSec({ ...s, anchorMs: null }, T0)).toBeNull();
  });

  it.each([
    ['before any state', null, {}, { showName: 'GREEN ROOM', stageName: '—', nextName: '—' }],
    ['before any state on a phone', null, { phone: true }, { showName: '—' }],
    ['nothing on and nothing next', state({}), {}, { showName: 'GREEN ROOM', stageName: '— No one on stage —', nextName: '— END OF SHOW —' }],
    ['a phone without a show name', state({}), { phone: true }, { showName: 'ZORVANE' }],
  ])('%s', (_n, s, opts, want) => {
    expect(greenModel(s, opts)).toMatchObject(want);
  });
});
