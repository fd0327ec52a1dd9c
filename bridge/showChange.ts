/**
 * The show crosses the bridge as versioned changes: the main side remembers what one window was
 * last sent and sends only the top-level fields, cue lists and cues that differ since; the page
 * side rebuilds a new show from its previous copy, keeping every object that did not change.
 */
import { hasPreparedJson, takePreparedCopy, takePreparedCueCopies, takePreparedKeys } from './codec.ts';
import { sameData } from './sameData.ts';

/** What one window is told about the show. */
export interface ShowChange {
  /** version after this change */
  v: number;
  /** version this change applies to; null: `show` holds the whole show */
  base: number | null;
  show?: unknown;
  /** top-level keys in order, when they differ from the previous show's */
  keys?: string[];
  /** top-level fields other than the cue lists whose value changed */
  set?: Record<string, unknown>;
  /** the cue lists, in order, when any of them changed */
  lists?: ListChange[];
}

/**
 * One cue list: its id alone when nothing in it changed; otherwise `meta` (the list with `cues`
 * null, when a field of its own changed), `ids` (the cue ids in order, when the order or the set
 * changed) or `splice` (the one stretch that changed: where it starts, how many cues it had, the
 * ids it has now), and the cues that are new or changed.
 */
export type ListChange =
  | string
  | { id: string; meta?: Record<string, unknown>; ids?: string[]; splice?: [at: number, removed: number, ids: string[]]; cues?: Record<string, unknown>[] };

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);

/** A deep copy of plain data, built key by key so that V8 keeps its records fast to walk. */
function copy<T>(v: T): T {
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) return v.map(copy) as T;
  if (v instanceof Uint8Array) return v.slice() as T;
  const out: Rec = {};
  for (const k of Object.keys(v)) out[k] = copy((v as Rec)[k]);
  return out as T;
}

/** The copies of a list's cues as last sent, by id. */
interface CueCopies {
  get(id: string): Rec | undefined;
  set(id: string, cue: Rec): unknown;
  has(id: string): boolean;
  delete(id: string): boolean;
}

/** Copies read from the text that was sent, each when it is first asked for. */
class ReadOnUse implements CueCopies {
  private readonly byId: Map<string, Rec | number>;

  constructor(ids: readonly string[], private readonly read: (i: number) => unknown) {
    this.byId = new Map(ids.map((id, i) => [id, i]));
  }

  get(id: string): Rec | undefined {
    const v = this.byId.get(id);
    if (typeof v !== 'number') return v;
    let cue: Rec;
    try {
      cue = this.read(v) as Rec;
    } catch {
      // no record to compare with: the cue goes to the page again, which is never wrong
      this.byId.delete(id);
      return undefined;
    }
    this.byId.set(id, cue);
    return cue;
  }

  set(id: string, cue: Rec): void {
    this.byId.set(id, cue);
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  delete(id: string): boolean {
    return this.byId.delete(id);
  }
}

interface ListSnap {
  id: string;
  /** the list without its cues, `cues` kept as null in its place */
  meta: Rec;
  ids: string[];
  cues: CueCopies;
  /** the live cue records last seen, in order: the same records in the same places mean the same ids */
  refs: Rec[];
  /** the live cue records by id, worked out from `refs` when first asked for */
  live: Map<string, Rec> | null;
}

/** The one stretch of a list that differs from what was sent: old ids `removed` from `at` on, `inserted` in their place. */
interface Splice {
  at: number;
  removed: string[];
  inserted: string[];
}

interface ListNow {
  list: Rec;
  cues: Rec[];
  ids: string[];
  /** the list holds the very records it held when last sent */
  same: boolean;
  splice: Splice | null;
}

interface Snap {
  keys: string[];
  fields: Map<string, unknown>;
  lists: ListSnap[];
}

function listMeta(list: Rec): Rec {
  const meta: Rec = {};
  for (const k of Object.keys(list)) meta[k] = k === 'cues' ? null : list[k];
  return meta;
}

/**
 * The cue lists of a show when they can be sent by id: every list and cue a record with a text
 * id, unique within its place. Anything else goes whole. A list whose ids stand as in `known`
 * (checked when they were stored) is not checked for repeats again; with `trusted`, a list that
 * holds the records it held is taken to hold their ids too (the caller changed none but those it names).
 */
function listsById(show: Rec, known?: Snap | null, trusted = false): ListNow[] | null {
  const lists = show.cueLists;
  if (!Array.isArray(lists)) return null;
  const listIds = new Set<string>();
  const out: ListNow[] = [];
  for (let li = 0; li < lists.length; li++) {
    const list: unknown = lists[li];
    if (!isRec(list) || typeof list.id !== 'string' || listIds.has(list.id) || !Array.isArray(list.cues)) return null;
    listIds.add(list.id);
    const cues = list.cues as unknown[];
    // an opened show's cue ids were read, and found unique, as it came in from the loading process
    const read = takePreparedKeys(cues);
    if (read) {
      out.push({ list, cues: cues as Rec[], ids: read, same: false, splice: null });
      continue;
    }
    const was = known ? (known.lists[li]?.id === list.id ? known.lists[li] : known.lists.find((l) => l.id === list.id)) : undefined;
    if (was && unmoved(cues, was, trusted)) {
      out.push({ list, cues: cues as Rec[], ids: was.ids, same: true, splice: null });
      continue;
    }
    if (was) {
      const splice = spliceOf(cues, was, trusted);
      if (!splice) return null;
      const { at, removed, inserted } = splice;
      const ids = was.ids.slice(0, at).concat(inserted, was.ids.slice(at + removed.length));
      out.push({ list, cues: cues as Rec[], ids, same: false, splice });
      continue;
    }
    const ids: string[] = [];
    for (const cue of cues) {
      if (!isRec(cue) || typeof cue.id !== 'string') return null;
      ids.push(cue.id);
    }
    if (new Set(ids).size !== ids.length) return null;
    out.push({ list, cues: cues as Rec[], ids, same: false, splice: null });
  }
  return out;
}

/**
 * The stretch between the records that stand as they did at the list's two ends; null when a cue
 * in it has no text id or its ids would repeat one, in the stretch or around it.
 */
function spliceOf(cues: readonly unknown[], was: ListSnap, trusted: boolean): Splice | null {
  const { refs, ids } = was;
  const n0 = refs.length;
  const n1 = cues.length;
  const lim = Math.min(n0, n1);
  const kept = (i: number, j: number) => cues[i] === refs[j] && (trusted || (cues[i] as Rec).id === ids[j]);
  let at = 0;
  while (at < lim && kept(at, at)) at++;
  let tail = 0;
  while (tail < lim - at && kept(n1 - 1 - tail, n0 - 1 - tail)) tail++;
  const inserted: string[] = [];
  for (let i = at; i < n1 - tail; i++) {
    const c = cues[i];
    if (!isRec(c) || typeof c.id !== 'string') return null;
    inserted.push(c.id);
  }
  const removed = ids.slice(at, n0 - tail);
  const gone = new Set(removed);
  const seen = new Set<string>();
  for (const id of inserted) {
    if (seen.has(id) || (!gone.has(id) && was.cues.has(id))) return null;
    seen.add(id);
  }
  return { at, removed, inserted };
}

/** The list holds the very records it held when last sent, in their places, each with its id then. */
function unmoved(cues: readonly unknown[], was: ListSnap, trusted: boolean): boolean {
  const { refs, ids } = was;
  if (cues.length !== refs.length) return false;
  // reading every id costs more than the rest of a one-cue edit; comparing the records is cheap
  if (trusted) {
    for (let i = 0; i < cues.length; i++) if (cues[i] !== refs[i]) return false;
    return true;
  }
  for (let i = 0; i < cues.length; i++) {
    const c = cues[i];
    if (c !== refs[i] || (c as Rec).id !== ids[i]) return false;
  }
  return true;
}

function listSnap(id: string, list: Rec, cues: Rec[], ids: string[]): ListSnap {
  const ls: ListSnap = { id, meta: copy(listMeta(list)), ids, cues: new Map(), refs: cues.slice(), live: null };
  // an opened show's copies are read from the text it was sent as, each when first compared
  const read = takePreparedCueCopies(cues);
  if (!read) {
    for (const c of cues) ls.cues.set(c.id as string, copy(c));
    return ls;
  }
  // the map of a list of a long show is made when that list is first compared
  Object.defineProperty(ls, 'cues', {
    configurable: true,
    enumerable: true,
    get: () => {
      const byId = new ReadOnUse(ids, read);
      Object.defineProperty(ls, 'cues', { value: byId, writable: true, enumerable: true, configurable: true });
      return byId;
    },
  });
  return ls;
}

function liveOf(ls: ListSnap): Map<string, Rec> {
  if (!ls.live) ls.live = new Map(ls.refs.map((c, i) => [ls.ids[i]!, c]));
  return ls.live;
}

function snapshotOf(show: Rec, lists: ListNow[]): Snap {
  const keys = Object.keys(show);
  const fields = new Map<string, unknown>();
  for (const k of keys) if (k !== 'cueLists') fields.set(k, takePreparedCopy(show[k]) ?? copy(show[k]));
  return {
    keys,
    fields,
    lists: lists.map(({ list, cues, ids }) => listSnap(list.id as string, list, cues, ids)),
  };
}

/** The cue goes in `sent`, and its copy in the list's snapshot, when it differs from what was sent. */
function takeCue(old: ListSnap, cue: Rec, sent: Rec[]): void {
  const cid = cue.id as string;
  const was = old.cues.get(cid);
  if (was && sameData(cue, was)) return;
  sent.push(cue);
  old.cues.set(cid, copy(cue));
}

const sameKeys = (a: readonly string[], b: readonly string[]) => a === b || (a.length === b.length && a.every((k, i) => k === b[i]));

/**
 * What the main process last sent one window. `next(show)` returns what to send for the show as it
 * is now and remembers it; `reset()` forgets, so that the next change carries the whole show.
 */
export class ShowTracker {
  private snap: Snap | null = null;
  private version = 0;

  get current(): number {
    return this.version;
  }

  reset(): void {
    this.snap = null;
  }

  /** `onlyCues`: the caller knows that no other cue's content changed, so the others are not compared. */
  next(show: unknown, onlyCues?: readonly string[]): ShowChange {
    const lists = isRec(show) ? listsById(show, this.snap, onlyCues !== undefined) : null;
    // a show just opened goes whole, its text made in the loading process
    if (!isRec(show) || !lists || !this.snap || hasPreparedJson(show)) return this.whole(show, lists);
    const snap = this.snap;
    const only = onlyCues ? new Set(onlyCues) : null;
    const change: ShowChange = { v: this.version, base: this.version };
    let changed = false;

    const keys = Object.keys(show);
    if (!sameKeys(keys, snap.keys)) {
      change.keys = keys;
      snap.keys = keys;
      changed = true;
    }
    const set: Rec = {};
    let anySet = false;
    for (const k of keys) {
      if (k === 'cueLists') continue;
      const now = show[k];
      if (snap.fields.has(k) && sameData(now, snap.fields.get(k))) continue;
      set[k] = now;
      snap.fields.set(k, copy(now));
      anySet = true;
    }
    for (const k of snap.fields.keys()) if (!Object.hasOwn(show, k)) snap.fields.delete(k);
    if (anySet) {
      change.set = set;
      changed = true;
    }

    // lists mostly stand where they stood: looked up by id only when one does not
    let byId: Map<string, ListSnap> | null = null;
    let listsChanged = lists.length !== snap.lists.length;
    const out: ListChange[] = [];
    const nextLists: ListSnap[] = [];
    lists.forEach(({ list, cues, ids, same, splice }, i) => {
      const id = list.id as string;
      let old = snap.lists[i]?.id === id ? snap.lists[i] : undefined;
      if (!old) {
        byId ??= new Map(snap.lists.map((l) => [l.id, l]));
        old = byId.get(id);
      }
      if (snap.lists[i]?.id !== id) listsChanged = true;
      if (!old) {
        // a new list: every cue of it travels
        const ls = listSnap(id, list, cues, ids);
        nextLists.push(ls);
        out.push({ id, meta: listMeta(list), ids: ls.ids, cues });
        listsChanged = true;
        return;
      }
      const entry: Exclude<ListChange, string> = { id };
      const meta = listMeta(list);
      if (!sameData(meta, old.meta)) {
        entry.meta = meta;
        old.meta = copy(meta);
      }
      // what moved, came or went lies in the one stretch `splice`
      let moved = false;
      if (!same && splice) {
        old.refs = cues.slice();
        const { at, removed, inserted } = splice;
        if (old.live) {
          for (const cid of removed) old.live.delete(cid);
          for (let j = at; j < at + inserted.length; j++) old.live.set(inserted[j - at]!, cues[j]!);
        }
        if (!sameKeys(removed, inserted)) {
          moved = true;
          // a long stretch goes as the whole order, which is no longer
          if (inserted.length * 2 < ids.length) entry.splice = [at, removed.length, inserted];
          else entry.ids = ids;
          old.ids = ids;
          const stay = new Set(inserted);
          for (const cid of removed) if (!stay.has(cid)) old.cues.delete(cid);
        }
      }
      const sent: Rec[] = [];
      if (only) {
        // the caller named its cues: those are looked at, and the cues new to the list
        const look = new Set<Rec>();
        // none named (a save): mapping every list of a long show would hold the loop for nothing
        const live = only.size ? liveOf(old) : null;
        for (const cid of only) {
          const c = live?.get(cid);
          if (c) look.add(c);
        }
        if (moved && splice) {
          for (let j = splice.at; j < splice.at + splice.inserted.length; j++) if (!old.cues.has(splice.inserted[j - splice.at]!)) look.add(cues[j]!);
        }
        for (const c of look) takeCue(old, c, sent);
      } else {
        for (const cue of cues) takeCue(old, cue, sent);
      }
      if (sent.length) entry.cues = sent;
      nextLists.push(old);
      if (entry.meta || entry.ids || entry.splice || entry.cues) {
        out.push(entry);
        listsChanged = true;
      } else out.push(id);
    });
    snap.lists = nextLists;
    if (listsChanged) {
      change.lists = out;
      changed = true;
    }
    if (changed) change.v = ++this.version;
    return change;
  }

  private whole(show: unknown, lists: ListNow[] | null): ShowChange {
    this.snap = isRec(show) && lists ? snapshotOf(show, lists) : null;
    return { v: ++this.version, base: null, show };
  }
}

/**
 * The page side: the show rebuilt from `prev` and one change. Unchanged fields, lists and cues
 * are the very objects of `prev`. Returns null when the change does not apply to `prevVersion`.
 */
export function applyShowChange(prev: unknown, prevVersion: number | null, change: ShowChange): unknown {
  if (change.base === null) return change.show;
  if (change.base !== prevVersion || !isRec(prev)) return null;
  if (change.v === change.base) return prev;
  const keys = change.keys ?? Object.keys(prev);
  const set = change.set ?? {};
  const next: Rec = {};
  for (const k of keys) {
    if (k === 'cueLists') next[k] = change.lists ? rebuildLists(prev.cueLists, change.lists) : prev.cueLists;
    else if (Object.hasOwn(set, k)) next[k] = set[k];
    else if (Object.hasOwn(prev, k)) next[k] = prev[k];
    else return null;
  }
  return next;
}

function rebuildLists(prevLists: unknown, changes: ListChange[]): unknown[] {
  const byId = new Map<string, Rec>();
  if (Array.isArray(prevLists)) for (const l of prevLists) if (isRec(l) && typeof l.id === 'string') byId.set(l.id, l);
  return changes.map((c) => {
    if (typeof c === 'string') {
      const kept = byId.get(c);
      if (!kept) throw new Error(`show change names an unknown cue list ${c}`);
      return kept;
    }
    const old = byId.get(c.id);
    const oldCues = old && Array.isArray(old.cues) ? (old.cues as Rec[]) : null;
    const cues =
      c.splice && oldCues ? spliced(oldCues, c.splice, c.cues ?? [])
        : c.ids || !oldCues ? placed(old, c.ids ?? [], c.cues ?? [])
          : replaced(oldCues, c.cues ?? []);
    const meta = c.meta ?? (old ? listMeta(old) : null);
    if (!meta) throw new Error(`show change gives cue list ${c.id} without its fields`);
    const list: Rec = {};
    for (const k of Object.keys(meta)) list[k] = k === 'cues' ? cues : meta[k];
    return list;
  });
}

/** The cues of a list whose order changed: each id taken from the change or else from the old list. */
function placed(old: Rec | undefined, ids: readonly string[], changed: readonly Rec[]): Rec[] {
  const byId = new Map<string, Rec>();
  if (old && Array.isArray(old.cues)) for (const q of old.cues as Rec[]) byId.set(q.id as string, q);
  for (const q of changed) byId.set(q.id as string, q);
  return ids.map((id) => {
    const q = byId.get(id);
    if (!q) throw new Error(`show change names an unknown cue ${id}`);
    return q;
  });
}

/** The cues of a list whose order stayed: the old list with the changed records put in their places. */
function replaced(oldCues: readonly Rec[], changed: readonly Rec[]): Rec[] {
  const cues = oldCues.slice();
  if (changed.length === 0) return cues;
  // a few changed cues are found by a scan; many are looked up
  let at: Map<unknown, number> | null = null;
  if (changed.length > 8) at = new Map(cues.map((q, i) => [q.id, i]));
  for (const q of changed) {
    const i = at ? at.get(q.id) : cues.findIndex((o) => o.id === q.id);
    if (i === undefined || i < 0) throw new Error(`show change gives cue ${String(q.id)} that its list does not hold`);
    cues[i] = q;
  }
  return cues;
}

/** The cues of a list with one stretch changed: the old cues around it, the stretch from its ids, then the other changed cues put in their places. */
function spliced(oldCues: readonly Rec[], [at, removed, ids]: [number, number, string[]], changed: readonly Rec[]): Rec[] {
  if (!(at >= 0 && removed >= 0 && at + removed <= oldCues.length) || !Array.isArray(ids)) throw new Error('show change gives a stretch its list does not have');
  const byId = new Map<unknown, Rec>();
  for (let i = at; i < at + removed; i++) byId.set(oldCues[i]!.id, oldCues[i]!);
  const inStretch = new Set<unknown>(ids);
  const elsewhere: Rec[] = [];
  for (const q of changed) {
    if (inStretch.has(q.id)) byId.set(q.id, q);
    else elsewhere.push(q);
  }
  const stretch = ids.map((id) => {
    const q = byId.get(id);
    if (!q) throw new Error(`show change names an unknown cue ${id}`);
    return q;
  });
  const cues = oldCues.slice(0, at).concat(stretch, oldCues.slice(at + removed));
  return elsewhere.length ? replaced(cues, elsewhere) : cues;
}
