/** The scrolling body of the cue list: every cue once, as a section divider, a card or a row. */
import { memo, startTransition, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type MutableRefObject } from 'react';
import type { Cue, SectionCue } from '../../../shared/types/cues.ts';
import type { GraphicsState, LowerThird } from '../../../shared/types/graphics.ts';
import type { CueProgress, TransportStatus } from '../../../shared/types/output.ts';
import type { Show } from '../../../shared/types/show.ts';
import { CueCard, type VideoInput } from './CueCard.tsx';
import { CueRow } from './CueRow.tsx';
import { listEntries, type ListEntry } from './entries.ts';
import { EndZone, EntryFrame, type DragCalls, type EntryDrag, type ListDrag } from './frame.tsx';
import { shownTarget } from './labels.ts';
import { SectionCard } from './SectionCard.tsx';

export type CueLayout = 'cards' | 'list';

/** Below this the cards cannot be clicked; the monitor wall gives way instead. */
const BODY_MIN_H = 120;

// sizes of entries not drawn yet (width, height); a drawn entry keeps its own
const CARD_SIZE = '186px 161px';
const ROW_SIZE = '600px 52px';
const SECTION_SIZE = '600px 83px';
const SECTION_STYLE = { flexBasis: '100%', width: '100%' } as const;

/** Entries drawn before the list has been measured, and the step by which the drawn range moves. */
const FIRST_DRAWN = 120;
const RANGE_STEP = 24;
/**
 * Entries that come into the drawn range, or leave it, at each end in one frame while the list
 * scrolls: a whole range step drawn at once lays out and paints two dozen cards in one frame.
 */
const FRAME_STEP = 6;

type Range = readonly [number, number];

/** Whether `r` holds every entry of `view`. */
const covers = (r: Range, view: Range) => r[0] <= view[0] && r[1] >= view[1];

/**
 * The drawn range one frame's step from `r` towards `want`; straight to `want` when the step
 * would leave an entry in view undrawn (a jump, or a scroll faster than the steps).
 */
function stepTowards(r: Range, want: Range, view: Range): Range {
  const toward = (a: number, b: number) => (a < b ? Math.min(b, a + FRAME_STEP) : Math.max(b, a - FRAME_STEP));
  const next: Range = [toward(r[0], want[0]), toward(r[1], want[1])];
  return next[0] < next[1] && covers(next, view) ? next : want;
}

/**
 * The drawn entries' range [from, to) for the list's scroll position: a screen above and two
 * below what is in view. Blocks and their entries stand in order and go down the page, so a
 * binary search over the blocks, then over one block's entries, finds each end; the entries of a
 * block far from the view, which is not laid out, are not read. Null while the list has no height.
 */
function rangeInView(body: HTMLElement, boxes: Boxes, count: number): { want: Range; view: Range } | null {
  const h = body.clientHeight;
  if (h <= 0 || count === 0 || boxes.blocks.length === 0) return null;
  const top0 = body.getBoundingClientRect().top;
  const topOf = (el: Element) => el.getBoundingClientRect().top - top0;
  /** the number of entries whose top stands above y */
  const above = (y: number) => {
    const { blocks, starts } = boxes;
    let lo = 0;
    let hi = blocks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (topOf(blocks[mid]!) < y) lo = mid + 1;
      else hi = mid;
    }
    if (lo === 0) return 0;
    const kids = blocks[lo - 1]!.children;
    let a = 0;
    let b = kids.length;
    while (a < b) {
      const mid = (a + b) >> 1;
      if (topOf(kids[mid]!) < y) a = mid + 1;
      else b = mid;
    }
    return starts[lo - 1]! + a;
  };
  const from = Math.max(0, Math.min(count, above(-h)) - 1);
  const to = Math.min(count, above(2 * h + 1));
  const view: Range = [Math.max(0, Math.min(count, above(0)) - 1), Math.min(count, above(h + 1) + 1)];
  return { want: [Math.floor(from / RANGE_STEP) * RANGE_STEP, Math.min(count, Math.ceil((to + 1) / RANGE_STEP) * RANGE_STEP)], view };
}

/** What the list asks of the page; each is one request or command, the page takes the returned show. */
export interface CueListActions {
  select(cueId: string): void;
  patch(cueId: string, patch: Record<string, unknown>): void;
  remove(cueId: string): void;
  setMedia(cueId: string): void;
  toggleAudio(cueId: string, running: boolean): void;
  togglePause(cueId: string): void;
  restart(cueId: string): void;
  showLowerThird(lt: LowerThird): void;
  hideLowerThird(): void;
  summarize(sectionId: string): Promise<unknown>;
}

export interface CueListBodyProps {
  cues: readonly Cue[];
  layout: CueLayout;
  standbyId: string | null;
  transport: TransportStatus;
  progressById: Readonly<Record<string, CueProgress>>;
  cueLevel(cueId: string): number;
  graphics: GraphicsState | null;
  show: Show | null;
  videoInputs: readonly VideoInput[];
  owners: ReadonlyMap<string, string>;
  collapsed: ReadonlySet<string>;
  memberCount: ReadonlyMap<string, number>;
  assets: ReadonlyMap<string, Record<string, number>>;
  activeSectionId: string | null;
  drag: ListDrag;
  actions: CueListActions;
}

/** The blocks in order, each with the place of its first entry (a run adds no element of its own). */
interface Boxes { blocks: Element[]; starts: number[] }

function entryBoxes(list: HTMLElement): Boxes {
  const blocks: Element[] = [];
  const starts: number[] = [];
  let n = 0;
  for (const block of list.children) {
    if (block.getAttribute('data-zv') !== 'cue-block') continue;
    blocks.push(block);
    starts.push(n);
    n += block.childElementCount;
  }
  return { blocks, starts };
}

/**
 * The list draws again only when what it shows changed: the page draws on every push (program
 * pictures, levels, progress), and a pass over thousands of entries each time costs frames.
 * Levels and progress are drawn only by rows, and the drag calls are read at the time of the event.
 */
function sameBody(a: CueListBodyProps, b: CueListBodyProps): boolean {
  for (const k of Object.keys(b) as (keyof CueListBodyProps)[]) {
    if (k === 'drag' || k === 'cueLevel' || k === 'progressById') continue;
    if (a[k] !== b[k]) return false;
  }
  if (b.layout === 'list' && (a.cueLevel !== b.cueLevel || a.progressById !== b.progressById)) return false;
  return a.drag.dragIndex === b.drag.dragIndex && a.drag.overIndex === b.drag.overIndex;
}

export const CueListBody = memo(CueListBodyView, sameBody);

function CueListBodyView(p: CueListBodyProps) {
  const { layout } = p;
  // entries call through this, so that new callbacks from the page do not redraw every entry
  const hub = useRef<Hub>({ actions: p.actions, drag: p.drag });
  hub.current = { actions: p.actions, drag: p.drag };
  const calls = useMemo<DragCalls>(() => ({
    start: (i) => hub.current.drag.start(i),
    over: (i) => hub.current.drag.over(i),
    drop: (i) => hub.current.drag.drop(i),
    end: () => hub.current.drag.end(),
  }), []);
  const running = useMemo(() => new Set(p.transport.runningIds), [p.transport.runningIds]);
  const paused = useMemo(() => new Set(p.transport.pausedIds), [p.transport.pausedIds]);
  // what the last draws built, by the objects it was built from: an edit of one cue builds one entry
  const kept = useRef<Kept | null>(null);
  kept.current ??= { entries: new WeakMap(), props: new WeakMap(), runs: new Map(), last: null };
  const cards = layout === 'cards';
  const { dragIndex, overIndex } = p.drag;

  // only the entries near the view are drawn; the others keep their place and size, empty
  const bodyRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<Range>([0, FIRST_DRAWN]);
  // the range last asked for, which the draw may not have reached yet, and the one on screen
  const drawnRange = useRef<Range>(range);
  const shownRange = useRef<Range>(range);
  useLayoutEffect(() => { shownRange.current = range; }, [range]);
  const [listWidth, setListWidth] = useState(1200);
  const at: BuildInput = { p, running, paused, range, hub, calls };
  const built = patchList(kept.current.last, at) ?? buildList(kept.current, at);
  kept.current.last = built;
  const { blocks } = built;
  const count = built.items.length;
  // collected again after a draw, not on each scroll frame: a long list's scroll then asks no query of the document
  const boxes = useRef<Boxes | null>(null);
  useLayoutEffect(() => { boxes.current = null; });
  // where the list stood when the range was last worked out
  const measuredAt = useRef<number | null>(null);
  // set while the drawn range is still stepping towards the one the scroll position wants
  const stepping = useRef(false);
  /** `step`: move the drawn range one frame's step, as a scroll does; otherwise all the way */
  const remeasure = useCallback((step = false) => {
    const body = bodyRef.current;
    const list = listRef.current;
    if (!body || !list) return;
    boxes.current ??= entryBoxes(list);
    measuredAt.current = body.scrollTop;
    const w = list.clientWidth;
    if (w > 0) setListWidth((was) => (Math.abs(was - w) < 1 ? was : w));
    const next = rangeInView(body, boxes.current, count);
    stepping.current = false;
    if (!next) return;
    const { want, view } = next;
    const r = drawnRange.current;
    const shown = shownRange.current;
    // one step on screen before the next: steps that pile up while one is drawn would land in one frame
    if (step && (shown[0] !== r[0] || shown[1] !== r[1]) && covers(shown, view)) {
      stepping.current = true;
      return;
    }
    const to = step ? stepTowards(r, want, view) : want;
    stepping.current = to[0] !== want[0] || to[1] !== want[1];
    if (r[0] !== to[0] || r[1] !== to[1]) {
      drawnRange.current = to;
      // drawn in slices between frames while what is in view is drawn already; at once after a jump
      if (step && covers(shownRange.current, view)) startTransition(() => setRange(to));
      else setRange(to);
    }
  }, [count]);
  useLayoutEffect(() => remeasure(), [remeasure, layout]);
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    let frame = 0;
    let forced = false;
    const soon = (force: boolean) => {
      forced ||= force;
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const moved = measuredAt.current === null ? Infinity : Math.abs(body.scrollTop - measuredAt.current);
        // the drawn range reaches a screen above and two below: a scroll of less than a quarter screen
        // still shows only drawn entries, and a frame of a long list then reads no entry's box
        if (forced || moved >= body.clientHeight / 4) remeasure(!forced);
        else if (stepping.current) remeasure(true);
        forced = false;
        if (stepping.current) soon(false);
      });
    };
    const onScroll = () => soon(false);
    body.addEventListener('scroll', onScroll, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => soon(true));
    ro?.observe(body);
    return () => {
      body.removeEventListener('scroll', onScroll);
      ro?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [remeasure]);


  return (
    // at least one row of cards stays in sight: the monitor wall above gives way on a short screen
    // scrolled by the compositor: otherwise every scroll frame lays out and paints the list again;
    // a stacking context of its own, so that the cards' positioned parts (chips over pictures) are
    // painted into the scrolled layer rather than each made a layer of its own over it
    <div ref={bodyRef} data-zv="cue-list-body" style={{ flex: 1, minHeight: BODY_MIN_H, overflowY: 'auto', padding: 10, boxSizing: 'border-box', willChange: 'scroll-position', isolation: 'isolate' }}>
      <div
        ref={listRef}
        data-zv="cue-list"
        data-layout={layout}
        style={{ display: 'flex', flexDirection: 'column', gap: cards ? 12 : 8 }}
      >
        {blocks.map((runs, i) => (
          <Block key={i === 0 ? '' : runs[0]![0]!.cue.id} cards={cards} runs={runs} width={listWidth} />
        ))}
        <EndZone drag={p.drag} length={p.cues.length} />
      </div>
    </div>
  );
}

interface Hub { actions: CueListActions; drag: ListDrag }

const scratch = {} as EntryProps;

/** What one draw of the list built, with what it was built from. */
interface Built {
  cues: readonly Cue[];
  show: Show | null;
  items: EntryProps[];
  /** per block, its runs of entries */
  blocks: EntryProps[][][];
  /** cue index → drawn entry's place in `items`, or -1 (folded away) */
  placeOf: Int32Array;
  /** drawn entry's place → its block and run, and its place in the run */
  blockOf: Int32Array;
  runOf: Int32Array;
  inRun: Int32Array;
  indexOfId: Map<string, number>;
  /** places of stack cards, which show other cues of the show */
  stacks: number[];
  /** the cues drawn armed, running or paused */
  marked: string[];
  /** the places drawn in full */
  range: readonly [number, number];
  /** the inputs that, changed, make the whole list be built again */
  deps: readonly unknown[];
}

interface Kept {
  entries: WeakMap<Cue, ListEntry>;
  props: WeakMap<ListEntry, EntryProps>;
  runs: Map<string, EntryProps[]>;
  last: Built | null;
}

interface BuildInput {
  p: CueListBodyProps;
  running: ReadonlySet<string>;
  paused: ReadonlySet<string>;
  range: readonly [number, number];
  hub: MutableRefObject<Hub>;
  calls: DragCalls;
}

function depsOf({ p, hub, calls }: BuildInput): unknown[] {
  const rows = p.layout !== 'cards';
  return [
    p.layout, p.drag.dragIndex, p.drag.overIndex, p.owners, p.collapsed, p.memberCount, p.assets,
    p.activeSectionId, p.graphics, p.videoInputs, rows ? p.progressById : null, rows ? p.cueLevel : null, hub, calls,
  ];
}

/** The entry of the list entry at place `at`, as it is drawn now. */
function entryOf(entry: ListEntry, at: number, { p, running, paused, range, hub, calls }: BuildInput): EntryProps {
  const { cue, index } = entry;
  const cards = p.layout === 'cards';
  const { dragIndex, overIndex } = p.drag;
  const section = cue.type === 'section';
  // filled in place and copied only for an entry that changed
  const next = scratch;
  next.cue = cue;
  next.index = index;
  next.layout = p.layout;
  next.standby = cue.id === p.standbyId;
  next.running = running.has(cue.id);
  next.paused = paused.has(cue.id);
  next.active = entry.active;
  next.past = entry.past;
  next.listDrag = dragIndex !== null;
  next.hovered = dragIndex !== null && overIndex === index;
  next.dragging = dragIndex === index;
  next.memberCount = section ? (p.memberCount.get(cue.id) ?? 0) : 0;
  next.assets = section ? p.assets.get(cue.id) : undefined;
  next.graphics = cards && cue.type === 'graphics' ? p.graphics : null;
  next.show = cards && cue.type === 'stack' ? p.show : null;
  next.videoInputs = p.videoInputs;
  next.progress = cards ? null : (p.progressById[cue.id] ?? null);
  next.level = !cards && cue.type === 'audio' ? p.cueLevel(cue.id) : 0;
  // the dragged entry stays drawn, so that its drag goes on when it scrolls away
  next.away = (at < range[0] || at >= range[1]) && dragIndex !== index && cue.id !== p.standbyId;
  next.hub = hub;
  next.calls = calls;
  return next;
}

/** Every entry, each kept from the last draws when it is the same. */
function buildList(kept: Kept, input: BuildInput): Built {
  const { p } = input;
  const entries = listEntries(p.cues, p.owners, p.collapsed, p.activeSectionId, kept.entries);
  const placeOf = new Int32Array(p.cues.length).fill(-1);
  const stacks: number[] = [];
  const items = entries.map((entry, at) => {
    placeOf[entry.index] = at;
    if (entry.cue.type === 'stack') stacks.push(at);
    const next = entryOf(entry, at, input);
    const was = kept.props.get(entry);
    if (was && sameEntry(was, next)) return was;
    const made = { ...next };
    kept.props.set(entry, made);
    return made;
  });
  const blocks = runsOf(blocksOf(items), kept.runs);
  const blockOf = new Int32Array(items.length);
  const runOf = new Int32Array(items.length);
  const inRun = new Int32Array(items.length);
  let at = 0;
  blocks.forEach((runs, b) => runs.forEach((run, j) => run.forEach((_, k) => {
    blockOf[at] = b;
    runOf[at] = j;
    inRun[at++] = k;
  })));
  const indexOfId = new Map<string, number>();
  p.cues.forEach((q, i) => indexOfId.set(q.id, i));
  return { cues: p.cues, show: p.show, items, blocks, placeOf, blockOf, runOf, inRun, indexOfId, stacks, marked: markedOf(input), range: input.range, deps: depsOf(input) };
}

/**
 * The last draw's list with only what changed replaced: cue objects that are new (an edit), stack
 * cards after a show change, entries whose standby, running or paused mark moved, entries that
 * came into the drawn range or left it. Null when more changed than that (cues added, removed or
 * moved, a fold, a drag, the layout).
 */
function patchList(last: Built | null, input: BuildInput): Built | null {
  if (!last) return null;
  const { p } = input;
  const cues = p.cues;
  const old = last.cues;
  if (cues.length !== old.length) return null;
  const deps = depsOf(input);
  if (deps.some((d, i) => d !== last.deps[i])) return null;
  const changed = new Set<number>();
  for (let i = 0; i < cues.length; i++) {
    const q = cues[i]!;
    const was = old[i]!;
    if (q === was) continue;
    if (q.id !== was.id || q.type !== was.type) return null;
    if (last.placeOf[i]! >= 0) changed.add(last.placeOf[i]!);
  }
  if (p.show !== last.show) for (const at of last.stacks) changed.add(at);
  const mark = (id: string | null | undefined) => {
    const i = id == null ? undefined : last.indexOfId.get(id);
    if (i !== undefined && last.placeOf[i]! >= 0) changed.add(last.placeOf[i]!);
  };
  for (const id of last.marked) mark(id);
  const marked = markedOf(input);
  for (const id of marked) mark(id);
  const { range } = input;
  const count = last.items.length;
  for (const k of [0, 1] as const) {
    const from = Math.min(last.range[k], range[k]);
    const to = Math.min(count, Math.max(last.range[k], range[k]));
    for (let at = from; at < to; at++) changed.add(at);
  }
  if (changed.size === 0) return { ...last, cues, show: p.show, marked, range };
  const prev = last.items;
  const items = prev.slice();
  const blocks = last.blocks.slice();
  for (const at of changed) {
    const was = prev[at]!;
    const entry: ListEntry = { cue: cues[was.index]!, index: was.index, active: was.active, past: was.past };
    const next = entryOf(entry, at, input);
    if (sameEntry(was, next)) continue;
    const made = { ...next };
    items[at] = made;
    const b = last.blockOf[at]!;
    const j = last.runOf[at]!;
    if (blocks[b] === last.blocks[b]) blocks[b] = last.blocks[b]!.slice();
    const runs = blocks[b]!;
    if (runs[j] === last.blocks[b]![j]) runs[j] = runs[j]!.slice();
    runs[j]![last.inRun[at]!] = made;
  }
  return { ...last, cues, show: p.show, items, blocks, marked, range };
}

function markedOf({ p, running, paused }: BuildInput): string[] {
  return [...(p.standbyId === null ? [] : [p.standbyId]), ...running, ...paused];
}

interface EntryProps {
  cue: Cue;
  index: number;
  layout: CueLayout;
  standby: boolean;
  running: boolean;
  paused: boolean;
  active: boolean;
  past: boolean;
  listDrag: boolean;
  hovered: boolean;
  dragging: boolean;
  memberCount: number;
  assets: Readonly<Record<string, number>> | undefined;
  graphics: GraphicsState | null;
  show: Show | null;
  videoInputs: readonly VideoInput[];
  progress: CueProgress | null;
  level: number;
  away: boolean;
  hub: MutableRefObject<Hub>;
  calls: DragCalls;
}

const sameCounts = (a: Readonly<Record<string, number>> | undefined, b: Readonly<Record<string, number>> | undefined) => {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
};

/** Section asset counts are worked out afresh on every show change; equal counts keep the entry. */
const sameEntry = (a: EntryProps, b: EntryProps) =>
  a.cue === b.cue && a.index === b.index && a.layout === b.layout && a.standby === b.standby && a.running === b.running
  && a.paused === b.paused && a.active === b.active && a.past === b.past && a.listDrag === b.listDrag && a.hovered === b.hovered
  && a.dragging === b.dragging && a.memberCount === b.memberCount && a.graphics === b.graphics && a.show === b.show
  && a.videoInputs === b.videoInputs && a.progress === b.progress && a.level === b.level && a.away === b.away
  && a.hub === b.hub && a.calls === b.calls && sameCounts(a.assets, b.assets);

/**
 * Entries go to React in runs of this many, each run skipped whole when none of its entries
 * changed: a change of one cue in a long list then touches one run, not every entry. A run adds
 * no element of its own, so its block's layout is the same.
 */
const CHUNK = 64;

const CARDS_BLOCK = { display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' } as const;
const ROWS_BLOCK = { display: 'flex', flexDirection: 'column', gap: 8 } as const;

/**
 * A block far from the view is neither laid out nor painted, its entries with it: a frame of a
 * long list then walks the blocks near the view, not every entry. Until a block has been drawn
 * once it is taken to be as tall as its entries would make it. A block with no entry drawn is
 * hidden outright rather than left to the browser's watch of what comes into view, which every
 * frame pays for each block it watches.
 */
function blockStyle(cards: boolean, runs: readonly EntryProps[][], width: number): CSSProperties {
  let n = 0;
  let drawn = false;
  for (const r of runs) {
    n += r.length;
    if (!drawn) for (const e of r) if (!e.away) { drawn = true; break; }
  }
  const section = runs[0]?.[0]?.cue.type === 'section';
  const rest = section ? n - 1 : n;
  const head = section ? 83 + (cards ? 12 : 8) : 0;
  const perRow = cards ? Math.max(1, Math.floor((Math.max(width, 200) + 12) / 198)) : 1;
  const lines = Math.ceil(rest / perRow);
  const h = head + (cards ? lines * 173 : lines * 60);
  return { ...(cards ? CARDS_BLOCK : ROWS_BLOCK), contentVisibility: drawn ? 'auto' : 'hidden', containIntrinsicSize: `auto none`, containIntrinsicHeight: `auto ${Math.max(0, h)}px` };
}

/**
 * One block from each section on (and one for the cues before the first): a section starts a
 * line of its own anyway, and a change in one block then leaves the others' layout as it was,
 * where one box around every entry laid them all out again.
 */
function blocksOf(items: EntryProps[]): EntryProps[][] {
  const out: EntryProps[][] = [];
  for (const e of items) {
    if (out.length === 0 || e.cue.type === 'section') out.push([]);
    out.at(-1)!.push(e);
  }
  return out;
}

/**
 * Each block cut into runs; a run whose entries are the same objects as last time is the same
 * array again (`kept`, by block and place, is updated), so its comparison is one test.
 */
function runsOf(blocks: EntryProps[][], kept: Map<string, EntryProps[]>): EntryProps[][][] {
  const seen = new Set<string>();
  const out = blocks.map((items, b) => {
    const runs: EntryProps[][] = [];
    for (let i = 0; i < items.length; i += CHUNK) {
      const key = `${b === 0 ? '' : items[0]!.cue.id}/${i}`;
      seen.add(key);
      const end = Math.min(items.length, i + CHUNK);
      const was = kept.get(key);
      if (was && was.length === end - i && was.every((e, k) => e === items[i + k])) {
        runs.push(was);
        continue;
      }
      const run = items.slice(i, end);
      kept.set(key, run);
      runs.push(run);
    }
    return runs;
  });
  for (const key of kept.keys()) if (!seen.has(key)) kept.delete(key);
  return out;
}

/** One block; its runs stay the same array while none of its entries changed, so an edit elsewhere skips it whole. */
const Block = memo(function Block({ cards, runs, width }: { cards: boolean; runs: EntryProps[][]; width: number }) {
  return (
    <div data-zv="cue-block" style={blockStyle(cards, runs, width)}>
      {runs.map((run, j) => <Chunk key={j} items={run} />)}
    </div>
  );
});

const Chunk = memo(
  function Chunk({ items }: { items: EntryProps[] }) {
    return <>{items.map((e) => <Entry key={e.cue.id} {...e} />)}</>;
  },
  (a, b) => a.items === b.items || (a.items.length === b.items.length && a.items.every((e, i) => e === b.items[i] || sameEntry(e, b.items[i]!))),
);

/** One entry; drawn again only when its cue (a new object after a change of it) or its own state changed. */
const Entry = memo(function Entry(e: EntryProps) {
  const { cue, index, hub } = e;
  const a = () => hub.current.actions;
  const drag: EntryDrag = { listDrag: e.listDrag, hovered: e.hovered, dragging: e.dragging };
  const frame = { cueId: cue.id, index, drag, calls: e.calls, standby: e.standby, running: e.running, paused: e.paused, away: e.away, onSelect: () => a().select(cue.id) };
  const common = {
    onRename: (name: string) => a().patch(cue.id, { name }),
    onDelete: () => a().remove(cue.id),
  };
  if (e.away) {
    const [zv, size] = cue.type === 'section' ? ['section-card', SECTION_SIZE] : e.layout === 'cards' ? ['cue-card', CARD_SIZE] : ['cue-row', ROW_SIZE];
    return <EntryFrame zv={zv} {...frame} estimate={size} wholeHandle={cue.type === 'section'} style={cue.type === 'section' ? SECTION_STYLE : undefined} />;
  }
  if (cue.type === 'section') {
    return (
      <EntryFrame zv="section-card" {...frame} estimate={SECTION_SIZE} wholeHandle style={SECTION_STYLE}>
        <SectionCard
          cue={cue as SectionCue}
          active={e.active}
          past={e.past}
          selected={e.standby}
          memberCount={e.memberCount}
          assets={e.assets}
          onCollapseToggle={() => a().patch(cue.id, { collapsed: !(cue.collapsed === true) })}
          onSummarize={() => a().summarize(cue.id)}
          {...common}
        />
      </EntryFrame>
    );
  }
  const perCue = {
    ...common,
    cue,
    target: shownTarget(cue),
    running: e.running,
    paused: e.paused,
    videoInputs: e.videoInputs,
    onTarget: (target: unknown) => a().patch(cue.id, { target }),
    onDevice: (deviceId: string | null, deviceLabel: string) => a().patch(cue.id, { deviceId, deviceLabel }),
    onPauseToggle: () => a().togglePause(cue.id),
    onRestart: () => a().restart(cue.id),
  };
  if (e.layout === 'cards') {
    return (
      <EntryFrame zv="cue-card" {...frame} estimate={CARD_SIZE}>
        <CueCard
          {...perCue}
          selected={e.standby}
          graphics={e.graphics}
          show={e.show}
          onPatch={(patch) => a().patch(cue.id, patch)}
          onShowLowerThird={(lt) => a().showLowerThird(lt)}
          onHideLowerThird={() => a().hideLowerThird()}
        />
      </EntryFrame>
    );
  }
  return (
    <EntryFrame zv="cue-row" {...frame} estimate={ROW_SIZE}>
      <CueRow
        {...perCue}
        standby={e.standby}
        progress={e.progress}
        level={e.level}
        onSetMedia={() => a().setMedia(cue.id)}
        onPlayToggle={() => a().toggleAudio(cue.id, e.running)}
      />
    </EntryFrame>
  );
}, sameEntry);
