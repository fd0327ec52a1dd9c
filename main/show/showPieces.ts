/**
 * A loaded show handed from the loading process to the main thread in pieces of bounded size, so
 * that no single message takes long to take in. A piece creates the document, sets one field or
 * entry, or appends entries to a list; the recorded file key orders (KEY_ORDER, which the
 * crossing drops) travel beside the values.
 */
import { Buffer } from 'node:buffer';
import { jsonExact } from '../../bridge/codec.ts';
import { KEY_ORDER } from './showJson.ts';

type Rec = Record<string | number, unknown>;
export type Path = (string | number)[];
/** [where below the piece's value, the file key order of that record] */
export type Orders = [Path, string[]][];

export type Piece =
  | { op: 'root'; order?: string[] }
  | { op: 'set'; at: Path; key: string | number; value: unknown; order?: string[]; orders?: Orders }
  | { op: 'push'; at: Path; values: unknown[]; orders?: Orders }
  /** fields set in order; `orders` below the list of values */
  | { op: 'fields'; at: Path; keys: string[]; values: unknown[]; orders?: Orders };

/**
 * About this much text per piece: its parse shares a turn with a collection now and then, and
 * a GO must not wait behind two such turns for more than a frame.
 */
export const PIECE_BUDGET = 48 * 1024;

const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null;
const orderOf = (v: object): string[] | undefined => (Array.isArray(v) ? undefined : (v as { [KEY_ORDER]?: string[] })[KEY_ORDER]);

/** A rough size of a value's JSON text; stops counting once past `limit`. */
export function weigh(v: unknown, limit: number): number {
  let total = 0;
  const stack: unknown[] = [v];
  while (stack.length && total <= limit) {
    const x = stack.pop();
    if (typeof x === 'string') total += x.length + 2;
    else if (!isObject(x)) total += 6;
    else if (Array.isArray(x)) {
      total += 2;
      for (const e of x) stack.push(e);
    } else {
      total += 2;
      for (const k of Object.keys(x)) {
        total += k.length + 4;
        stack.push((x as Rec)[k]);
      }
    }
  }
  return total;
}

/** The recorded key orders inside a value, by their place below it. */
function ordersIn(v: unknown): Orders | undefined {
  const out: Orders = [];
  const walk = (x: unknown, path: Path): void => {
    if (!isObject(x)) return;
    const order = orderOf(x);
    if (order) out.push([path.slice(), order]);
    if (Array.isArray(x)) x.forEach((e, i) => { if (isObject(e)) { path.push(i); walk(e, path); path.pop(); } });
    else for (const k of Object.keys(x)) { const e = (x as Rec)[k]; if (isObject(e)) { path.push(k); walk(e, path); path.pop(); } }
  };
  walk(v, []);
  return out.length ? out : undefined;
}

function* splitValue(at: Path, key: string | number, v: unknown, budget: number): Generator<Piece> {
  if (!isObject(v) || weigh(v, budget) <= budget) {
    const orders = ordersIn(v);
    yield orders ? { op: 'set', at, key, value: v, orders } : { op: 'set', at, key, value: v };
    return;
  }
  const here = [...at, key];
  if (Array.isArray(v)) {
    yield { op: 'set', at, key, value: [] };
    let batch: unknown[] = [];
    let weight = 0;
    const flush = function* (): Generator<Piece> {
      if (!batch.length) return;
      const orders = ordersIn(batch);
      yield orders ? { op: 'push', at: here, values: batch, orders } : { op: 'push', at: here, values: batch };
      batch = [];
      weight = 0;
    };
    for (let i = 0; i < v.length; i++) {
      const w = weigh(v[i], budget);
      if (w > budget && isObject(v[i])) {
        yield* flush();
        // set at the list's length: appended in its place
        yield* splitValue(here, i, v[i], budget);
        continue;
      }
      if (weight + w > budget) yield* flush();
      batch.push(v[i]);
      weight += w;
    }
    yield* flush();
    return;
  }
  const order = orderOf(v);
  yield order ? { op: 'set', at, key, value: {}, order } : { op: 'set', at, key, value: {} };
  yield* splitFields(here, v as Rec, budget);
}

/** The fields of a record too big for one piece: small ones together, big ones split further. */
function* splitFields(at: Path, rec: Rec, budget: number): Generator<Piece> {
  let keys: string[] = [];
  let values: unknown[] = [];
  let weight = 0;
  const flush = function* (): Generator<Piece> {
    if (!keys.length) return;
    const orders = ordersIn(values);
    yield orders ? { op: 'fields', at, keys, values, orders } : { op: 'fields', at, keys, values };
    keys = [];
    values = [];
    weight = 0;
  };
  for (const k of Object.keys(rec)) {
    const w = weigh(rec[k], budget) + k.length;
    if (w > budget && isObject(rec[k])) {
      yield* flush();
      yield* splitValue(at, k, rec[k], budget);
      continue;
    }
    if (weight + w > budget) yield* flush();
    keys.push(k);
    values.push(rec[k]);
    weight += w;
  }
  yield* flush();
}

/** The pieces of a document, in the order to apply them. */
export function* splitShow(doc: Record<string, unknown>, budget = PIECE_BUDGET): Generator<Piece> {
  const order = orderOf(doc);
  yield order ? { op: 'root', order } : { op: 'root' };
  yield* splitFields([], doc, budget);
}

const keepOrder = (obj: object, order: string[]): void => {
  Object.defineProperty(obj, KEY_ORDER, { value: order, writable: true, enumerable: false, configurable: true });
};

/**
 * A piece as it crosses from the loading process: its value (or values) as JSON text where that gives
 * them back exactly. JSON.parse makes records that share their shapes, about half the memory
 * of the same records taken from a structured clone, so the collector has half as much to do
 * while a long show comes in.
 */
/** The loading process's pipe on which it reads the files' bytes (0–2 are its standard ones, 3 its messages). */
export const BYTES_FD = 4;

export type PieceMessage = { piece: Piece; text?: string };

export function pieceMessage(piece: Piece): PieceMessage {
  if (piece.op === 'root') return { piece };
  const v = piece.op === 'set' ? piece.value : piece.values;
  if (!jsonExact(v)) return { piece };
  return { piece: piece.op === 'set' ? { ...piece, value: null } : { ...piece, values: [] }, text: JSON.stringify(v) };
}

/** The piece a PieceMessage carries, its values parsed again. */
export function pieceOf(m: PieceMessage): Piece {
  const { piece, text } = m;
  if (text === undefined || piece.op === 'root') return piece;
  const v: unknown = JSON.parse(text);
  if (piece.op === 'set') return { ...piece, value: v };
  if (!Array.isArray(v)) throw new Error('show piece without its list of values');
  return { ...piece, values: v };
}

/** Builds the document again from its pieces, applied in the order they were made. */
export class ShowAssembler {
  private root: Rec | null = null;

  get document(): Record<string, unknown> {
    if (!this.root) throw new Error('no show document arrived');
    return this.root;
  }

  apply(piece: Piece): void {
    if (piece.op === 'root') {
      this.root = {};
      if (piece.order) keepOrder(this.root, piece.order);
      return;
    }
    const target = this.find(piece.at);
    if (piece.op === 'fields') {
      if (piece.orders) applyOrders(piece.values, piece.orders);
      piece.keys.forEach((k, i) => {
        Object.defineProperty(target, k, { value: piece.values[i], writable: true, enumerable: true, configurable: true });
      });
      return;
    }
    if (piece.op === 'push') {
      if (!Array.isArray(target)) throw new Error('show piece appends to something that is not a list');
      if (piece.orders) applyOrders(piece.values, piece.orders);
      for (const v of piece.values) target.push(v);
      return;
    }
    const { key, value } = piece;
    if (piece.order && isObject(value)) keepOrder(value, piece.order);
    if (piece.orders) applyOrders(value, piece.orders);
    // a data field whatever its name, as the parser made it
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  }

  private find(path: Path): object {
    let cur: unknown = this.document;
    for (const k of path) {
      cur = (cur as Rec)[k];
      if (!isObject(cur)) throw new Error(`show piece for a missing place ${path.join('.')}`);
    }
    return cur as object;
  }
}

function applyOrders(base: unknown, orders: Orders): void {
  for (const [path, order] of orders) {
    let cur: unknown = base;
    for (const k of path) cur = (cur as Rec)[k];
    if (isObject(cur)) keepOrder(cur, order);
  }
}

/**
 * JSON.stringify(doc), made so that the place of every cue in it is known: for each cue list,
 * the UTF-8 byte offsets [start, end) of each cue's text, two numbers a cue (null for an entry
 * of `cueLists` that is not a record with a list of cues). The bridge's record of what a page was
 * sent is read from those stretches of the very text sent, cue by cue as it is needed, instead
 * of being a second copy of every cue held from the start.
 */
export function compactWithCueSpans(doc: Record<string, unknown>): { json: string; spans: (Uint32Array | null)[] } {
  const parts: string[] = [];
  let at = 0;
  const put = (s: string): void => {
    parts.push(s);
    at += Buffer.byteLength(s);
  };
  const spans: (Uint32Array | null)[] = [];
  // the fields of a record as JSON.stringify writes them; `own` writes one value itself, or returns false
  const record = (rec: Record<string, unknown>, own: (k: string, v: unknown) => boolean): void => {
    put('{');
    let first = true;
    for (const k of Object.keys(rec)) {
      const v = rec[k];
      if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue;
      put(`${first ? '' : ','}${JSON.stringify(k)}:`);
      first = false;
      if (!own(k, v)) put(JSON.stringify(v));
    }
    put('}');
  };
  const plain = (v: unknown): v is Record<string, unknown> =>
    isObject(v) && !Array.isArray(v) && typeof (v as { toJSON?: unknown }).toJSON !== 'function';
  const lists = doc.cueLists;
  if (!plain(doc) || !Array.isArray(lists) || typeof (lists as { toJSON?: unknown }).toJSON === 'function') return { json: JSON.stringify(doc), spans: [] };
  record(doc, (k) => {
    if (k !== 'cueLists') return false;
    put('[');
    lists.forEach((list: unknown, li) => {
      if (li) put(',');
      if (!plain(list) || !Array.isArray(list.cues) || typeof (list.cues as { toJSON?: unknown }).toJSON === 'function') {
        spans.push(null);
        put(JSON.stringify(list) ?? 'null');
        return;
      }
      const cues = list.cues as unknown[];
      const span = new Uint32Array(cues.length * 2);
      spans.push(span);
      record(list, (lk) => {
        if (lk !== 'cues') return false;
        put('[');
        cues.forEach((cue, ci) => {
          if (ci) put(',');
          span[2 * ci] = at;
          put(JSON.stringify(cue) ?? 'null');
          span[2 * ci + 1] = at;
        });
        put(']');
        return true;
      });
    });
    put(']');
    return true;
  });
  return { json: parts.join(''), spans };
}
