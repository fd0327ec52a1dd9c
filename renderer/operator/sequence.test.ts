import { describe, expect, it } from 'vitest';
import type { Cue } from '../../shared/types/cues.ts';
import type { Show } from '../../shared/types/show.ts';
import { collapsedSectionIds, cueSequence, ownerSectionIds, sameSections, sectionStats } from './sequence.ts';

const section = (id: string, collapsed?: boolean) => ({ id, type: 'section', number: '', name: id, ...(collapsed === undefined ? {} : { collapsed }) }) as unknown as Cue;
const slide = (id: string, name = id) => ({ id, type: 'slide', number: '', name }) as unknown as Cue;
const audio = (id: string) => ({ id, type: 'audio', number: '', name: id }) as unknown as Cue;

const base = [section('s1'), slide('a'), audio('b'), section('s2', false), slide('c')];
const at = (i: number, cue: Cue) => base.map((q, j) => (j === i ? cue : q));

describe('sections kept across a show change', () => {
  const cases: [string, Cue[], boolean][] = [
    ['the same records', [...base], true],
    ['a cue renamed (a new record, same id and type)', at(1, slide('a', 'Walk-in')), true],
    ['a section renamed', at(0, { ...base[0]!, name: 'Act one' } as Cue), true],
    ['a section folded', at(3, section('s2', true)), false],
    ['a fold of false written as absent', at(3, section('s2')), true],
    ['a cue of another type in the same place', at(2, slide('b')), false],
    ['a cue turned into a section', at(4, section('c')), false],
    ['two cues swapped', [base[0]!, base[2]!, base[1]!, base[3]!, base[4]!], false],
    ['a cue added', [...base, slide('d')], false],
    ['a cue removed', base.slice(0, 4), false],
  ];
  it.each(cases)('%s', (_what, next, same) => {
    expect(sameSections(base, next)).toBe(same);
    // what the page keeps when they are the same must be what it would work out again
    if (same) {
      expect(ownerSectionIds(next)).toEqual(ownerSectionIds(base));
      expect(collapsedSectionIds(next)).toEqual(collapsedSectionIds(base));
      expect(sectionStats(next)).toEqual(sectionStats(base));
    }
  });
});

describe('the cue sequence', () => {
  it('joins every list in order, however many lists a show has', () => {
    // more lists than one call takes arguments
    const cueLists = Array.from({ length: 300_000 }, (_, i) => ({ id: `l${i}`, name: '', cues: i % 100_000 === 0 ? [slide(`c${i}`)] : [] }));
    const show = { cueLists: [...cueLists, { id: 'bad', name: '', cues: null }] } as unknown as Show;
    expect(cueSequence(show).map((q) => q.id)).toEqual(['c0', 'c100000', 'c200000']);
  });
});
