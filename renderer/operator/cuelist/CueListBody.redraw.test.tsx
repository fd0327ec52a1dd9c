// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stackCue, type Cue } from '../../../shared/types/cues.ts';
import { emptyTransport } from '../../../shared/types/output.ts';
import { collapsedSectionIds, ownerSectionIds, sectionStats } from '../sequence.ts';
import type { CueCardProps } from './CueCard.tsx';
import { CueListBody, type CueListActions, type CueListBodyProps } from './CueListBody.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const draws: string[] = [];
vi.mock('./CueCard.tsx', async (original) => {
  const real = await original<typeof import('./CueCard.tsx')>();
  return {
    ...real,
    CueCard: (p: CueCardProps) => {
      draws.push(p.cue.id);
      return createElement(real.CueCard, p);
    },
  };
});

// every pass of the list over its cues starts here
let passes = 0;
vi.mock('./entries.ts', async (original) => {
  const real = await original<typeof import('./entries.ts')>();
  return { ...real, listEntries: (...a: Parameters<typeof real.listEntries>) => { passes++; return real.listEntries(...a); } };
});

const cue = (i: number) => ({ id: `c${i}`, type: 'link', number: String(i + 1), name: `Link ${i}`, url: '', provider: 'web', preWait: 0, postWait: 0, continueMode: 'none' }) as unknown as Cue;
const noop = () => {};
const actions: CueListActions = {
  select: noop, patch: noop, remove: noop, setMedia: noop, toggleAudio: noop, togglePause: noop, restart: noop,
  showLowerThird: noop, hideLowerThird: noop, summarize: () => Promise.resolve(),
};

// the page's device list is state: the same array until the devices change
const NO_INPUTS: CueListBodyProps['videoInputs'] = [];

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  draws.length = 0;
});

/** Props as the page builds them afresh on every change: new maps, new callbacks, a new drag record. */
function props(cues: Cue[], over: Partial<CueListBodyProps> = {}): CueListBodyProps {
  const { count, assets } = sectionStats(cues);
  return {
    cues, layout: 'cards', standbyId: null, transport: emptyTransport(), progressById: {}, cueLevel: () => 0, graphics: null,
    show: { cueLists: [{ id: 'l', name: 'Main', cues }] } as unknown as CueListBodyProps['show'], videoInputs: NO_INPUTS,
    owners: ownerSectionIds(cues), collapsed: collapsedSectionIds(cues), memberCount: count, assets, activeSectionId: null,
    drag: { dragIndex: null, overIndex: null, start: noop, over: noop, drop: noop, end: noop }, actions: { ...actions }, ...over,
  };
}

describe('cue list redraws', () => {
  it('draws again only the card whose cue is a new object, or whose own state changed', () => {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    const cues = Array.from({ length: 100 }, (_, i) => cue(i));
    act(() => root!.render(<CueListBody {...props(cues)} />));
    expect(new Set(draws).size).toBe(100);

    // a rename: the page's new show keeps every other cue object
    draws.length = 0;
    const renamed = cues.map((q, i) => (i === 42 ? { ...q, name: 'Walk-in' } : q));
    act(() => root!.render(<CueListBody {...props(renamed)} />));
    expect(draws).toEqual(['c42']);
    expect(host.querySelector('[data-cue-id="c42"]')!.textContent).toContain('Walk-in');

    // arming a cue redraws the cue left and the cue armed
    draws.length = 0;
    act(() => root!.render(<CueListBody {...props(renamed, { standbyId: 'c7' })} />));
    act(() => root!.render(<CueListBody {...props(renamed, { standbyId: 'c8' })} />));
    expect(draws).toEqual(['c7', 'c7', 'c8']);
  });

  it('an edit or a moved mark builds only the entries it touched; anything else builds the list again', () => {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    const cues = [stackCue({ id: 'st', number: '0' }), ...Array.from({ length: 150 }, (_, i) => cue(i))];
    // the page keeps its section maps, callbacks and device list from one show change to the next
    const base = props(cues);
    const draw = (over: Partial<CueListBodyProps>) => {
      const before = passes;
      draws.length = 0;
      act(() => root!.render(<CueListBody {...base} {...over} />));
      return passes - before;
    };
    const showOf = (list: Cue[]) => ({ cueLists: [{ id: 'l', name: 'Main', cues: list }] }) as unknown as CueListBodyProps['show'];
    const ids = () => [...host.querySelectorAll('[data-cue-id]')].map((e) => e.getAttribute('data-cue-id'));
    const live = () => [...host.querySelectorAll('[data-live="true"]')].map((e) => e.getAttribute('data-cue-id'));
    draw({});

    const renamed = cues.map((q) => (q.id === 'c100' ? { ...q, name: 'Walk-in' } : q));
    // the stack's card lists cues of the show, so a new show draws it again
    expect(draw({ cues: renamed, show: showOf(renamed) })).toBe(0);
    expect(draws.sort()).toEqual(['c100', 'st']);
    expect(host.querySelector('[data-cue-id="c100"]')!.textContent).toContain('Walk-in');

    const running = (runningIds: string[]) => ({ cues: renamed, show: showOf(renamed), transport: { ...emptyTransport(), runningIds } });
    expect(draw(running(['c3', 'c120']))).toBe(0);
    expect(live()).toEqual(['c3', 'c120']);
    expect(draw(running(['c120']))).toBe(0);
    expect(live()).toEqual(['c120']);
    expect(draws.filter((id) => id !== 'st')).toEqual(['c3']);

    const moved = [renamed[0]!, renamed[2]!, renamed[1]!, ...renamed.slice(3)];
    expect(draw({ ...running(['c120']), cues: moved, show: showOf(moved) })).toBe(1);
    expect(ids().slice(0, 4)).toEqual(['st', 'c1', 'c0', 'c2']);
    expect(ids()).toHaveLength(151);
  });

  it('passes the list by on a page draw that changes nothing it shows: levels and progress count only in rows', () => {
    root = createRoot(document.createElement('div'));
    const cues = Array.from({ length: 50 }, (_, i) => cue(i));
    const base = props(cues);
    const draw = (over: Partial<CueListBodyProps>) => {
      const before = passes;
      act(() => root!.render(<CueListBody {...base} {...over} />));
      return passes - before;
    };
    const fresh = () => ({ drag: { ...base.drag }, cueLevel: () => 0.5, progressById: { c3: { cueId: 'c3' } as unknown as CueListBodyProps['progressById'][string] } });
    const cases: [what: string, over: () => Partial<CueListBodyProps>, passes: number][] = [
      ['first draw', () => ({}), 1],
      ['new drag record, levels and progress, in cards', fresh, 0],
      ['a drag starts', () => ({ drag: { ...base.drag, dragIndex: 2 } }), 1],
      ['the drag ends', () => ({ drag: { ...base.drag } }), 1],
      ['rows', () => ({ layout: 'list' }), 1],
      ['new levels and progress, in rows', () => ({ layout: 'list', ...fresh() }), 1],
      ['a new standby', () => ({ layout: 'list', standbyId: 'c1' }), 1],
    ];
    for (const [what, over, n] of cases) expect(draw(over()), what).toBe(n);
  });
});
