import { describe, expect, it } from 'vitest';
import type { AgendaSession } from '../../shared/types/agenda.ts';
import { freshShow } from '../show/freshShow.ts';
import { computeAgendaLive } from './computeAgendaLive.ts';

const T0 = 1_700_000_000_000;
const min = 60_000;
const sess = (id: string, startMin: number, durMin: number, cueId: string | null = null): AgendaSession =>
  ({ id, title: id.toUpperCase(), plannedOffsetMs: startMin * min, durationSec: durMin * 60, cueId });

function live(sessions: AgendaSession[], o: { anchor?: number | null; nowMin?: number; p1?: string | null; override?: string | null } = {}) {
  const show = freshShow();
  show.agenda = { sessions, liveOverrideId: o.override ?? null };
  show.timeline.anchor = o.anchor === undefined ? T0 : o.anchor;
  const st = computeAgendaLive(show, o.p1 ?? null, T0 + (o.nowMin ?? 0) * min);
  return [st.liveId, st.nextId];
}

const abc = [sess('a', 0, 10), sess('b', 10, 10), sess('c', 30, 10)];

describe('the live and next session', () => {
  it.each([
    ['an empty agenda', [], {}, [null, null]],
    ['no show start: nothing live, the first is next', abc, { anchor: null, nowMin: 5 }, [null, 'a']],
    ['before every start: the first later start in list order', abc, { nowMin: -5 }, [null, 'a']],
    ['exactly at a start it is live', abc, { nowMin: 10 }, ['b', 'c']],
    ['exactly at its end it is not', abc, { nowMin: 20 }, [null, 'c']],
    ['in a gap, the next later start', abc, { nowMin: 25 }, [null, 'c']],
    ['the last session live has no next', abc, { nowMin: 35 }, ['c', null]],
    ['every session over', abc, { nowMin: 99 }, [null, null]],
    ['overlapping windows: the first in list order, then the one after it', [sess('x', 0, 30), sess('y', 5, 30), sess('z', 0, 60)], { nowMin: 10 }, ['x', 'y']],
    ['a list out of time order: the first later start of the list, not the soonest', [sess('late', 50, 5), sess('soon', 20, 5)], { nowMin: 10 }, [null, 'late']],
    ['a negative offset is live before the show start', [sess('pre', -15, 10), sess('main', 0, 10)], { nowMin: -10 }, ['pre', 'main']],
    ['a zero-length session never goes live by the clock', [sess('z', 0, 0), sess('b', 10, 10)], { nowMin: 0 }, [null, 'b']],
  ] as [string, AgendaSession[], Parameters<typeof live>[1], (string | null)[]][])('%s', (_n, sessions, o, want) => {
    expect(live(sessions, o)).toEqual(want);
  });

  it('lets the override win, then the cue on program 1, then the clock', () => {
    const s = [sess('a', 0, 10), sess('b', 10, 10, 'cue-b'), sess('c', 20, 0, 'cue-b')];
    expect(live(s, { nowMin: 5, p1: 'cue-b' })).toEqual(['b', 'c']);
    expect(live(s, { nowMin: 5, p1: 'cue-b', override: 'c' })).toEqual(['c', null]);
    expect(live(s, { nowMin: 5, p1: 'other', override: 'deleted' })).toEqual(['a', 'b']);
    expect(live([sess('z', 0, 0, 'k')], { anchor: null, p1: 'k' })).toEqual(['z', null]);
  });

  it('carries the sessions, show start, show name and time', () => {
    const show = freshShow();
    show.agenda.sessions = abc;
    expect(computeAgendaLive(show, null, 42)).toEqual({ sessions: abc, liveId: null, nextId: 'a', anchorMs: null, showName: 'Untitled Show', nowMs: 42 });
  });
});
