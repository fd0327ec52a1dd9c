/**
 * JSON for show files that keeps every object's key order across a load and a save.
 *
 * JavaScript objects list integer-like keys ("1", "42") before all others, whatever order the
 * file had them in; a map keyed by numbers (teleprompter marker links, scene values keyed by
 * fixture ids, fields of newer versions) would come back reordered. Where a parsed object's own
 * key order differs from the file's, the file's order is kept on the object under a hidden
 * symbol (not enumerable: copies, pushes and JSON.stringify never see it), and `stringifyShow`
 * writes keys in that order, followed by keys added since. Everything else follows
 * JSON.stringify exactly.
 */
export const KEY_ORDER: unique symbol = Symbol('zorvane.keyOrder');

type Ordered = { [KEY_ORDER]?: string[] };

const MAYBE_INDEX_KEY = /"(?:0|[1-9][0-9]*)"\s*:/;
const INDEX_LIKE = /^(?:0|[1-9][0-9]*)$/;

/** Parses JSON text, keeping the file's key order where JavaScript would change it. */
export function parseShowJson(text: string): unknown {
  // Most files have no integer-like key anywhere: the native parser gives the same result.
  if (!MAYBE_INDEX_KEY.test(text) && !text.includes('\\u')) return JSON.parse(text);
  return new OrderKeepingParser(text).parseDocument();
}

/** The key order a parsed object had in its file, when it differs from its own. */
export function fileKeyOrder(obj: object): readonly string[] | undefined {
  return (obj as Ordered)[KEY_ORDER];
}

class OrderKeepingParser {
  private pos = 0;
  private static readonly ws = /[ \t\n\r]*/y;
  private static readonly str = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
  private static readonly num = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const v = this.value();
    this.skip();
    if (this.pos !== this.text.length) this.fail('Unexpected data after JSON');
    return v;
  }

  private fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.pos}`);
  }

  private skip(): void {
    const re = OrderKeepingParser.ws;
    re.lastIndex = this.pos;
    re.exec(this.text);
    this.pos = re.lastIndex;
  }

  private value(): unknown {
    this.skip();
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: return this.object();
      case 0x5b: return this.array();
      case 0x22: return this.string();
      case 0x74: return this.literal('true', true);
      case 0x66: return this.literal('false', false);
      case 0x6e: return this.literal('null', null);
      default: {
        const re = OrderKeepingParser.num;
        re.lastIndex = this.pos;
        const m = re.exec(this.text);
        if (!m) this.fail(Number.isNaN(c) ? 'Unexpected end of JSON input' : 'Unexpected token');
        this.pos = re.lastIndex;
        return Number(m[0]);
      }
    }
  }

  private literal<T>(word: string, v: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected token');
    this.pos += word.length;
    return v;
  }

  private string(): string {
    const re = OrderKeepingParser.str;
    re.lastIndex = this.pos;
    const m = re.exec(this.text);
    if (!m) this.fail('Bad string');
    this.pos = re.lastIndex;
    const raw = m[0];
    return raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
  }

  private array(): unknown[] {
    this.pos++;
    const out: unknown[] = [];
    this.skip();
    if (this.text.charCodeAt(this.pos) === 0x5d) { this.pos++; return out; }
    for (;;) {
      out.push(this.value());
      this.skip();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x5d) return out;
      if (c !== 0x2c) { this.pos--; this.fail('Expected , or ]'); }
    }
  }

  private object(): Record<string, unknown> {
    this.pos++;
    const out: Record<string, unknown> = {};
    const order: string[] = [];
    let indexLike = false;
    this.skip();
    if (this.text.charCodeAt(this.pos) === 0x7d) { this.pos++; return out; }
    for (;;) {
      this.skip();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('Expected property name');
      const key = this.string();
      this.skip();
      if (this.text.charCodeAt(this.pos++) !== 0x3a) { this.pos--; this.fail('Expected :'); }
      const v = this.value();
      if (!Object.hasOwn(out, key)) {
        order.push(key);
        if (!indexLike && INDEX_LIKE.test(key)) indexLike = true;
      }
      // a "__proto__" key is data, as with JSON.parse
      Object.defineProperty(out, key, { value: v, writable: true, enumerable: true, configurable: true });
      this.skip();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x7d) break;
      if (c !== 0x2c) { this.pos--; this.fail('Expected , or }'); }
    }
    if (indexLike) {
      const own = Object.keys(out);
      if (own.some((k, i) => k !== order[i])) {
        Object.defineProperty(out, KEY_ORDER, { value: order, writable: true, enumerable: false, configurable: true });
      }
    }
    return out;
  }
}

/** Keys of an object in the order to write them. */
function keysOf(obj: object): string[] {
  const own = Object.keys(obj);
  const order = (obj as Ordered)[KEY_ORDER];
  if (!order) return own;
  const present = new Set(own);
  const out: string[] = [];
  const seen = new Set<string>();
  for (const k of order) if (present.has(k) && !seen.has(k)) { out.push(k); seen.add(k); }
  for (const k of own) if (!seen.has(k)) out.push(k);
  return out;
}

/** Objects that hold a recorded key order themselves or somewhere below them. */
function orderedSubtrees(root: unknown): Set<object> {
  const marker = new OrderMarker();
  marker.visit(root);
  return marker.marked;
}

class OrderMarker {
  readonly marked = new Set<object>();
  /** the containers walked in slices, each once; below them a record is walked where it stands */
  private readonly done = new Set<object>();
  /** the records open on the way down, to refuse a cycle as JSON.stringify does */
  private readonly path: object[] = [];

  visit(v: unknown): boolean {
    if (v === null || typeof v !== 'object') return false;
    const obj = v as object;
    if (this.done.has(obj)) return this.marked.has(obj);
    // no memo down here: a set of every record of a long show grows by rehashing it whole,
    // which holds the loop tens of ms where no slice can be cut
    if (this.path.includes(obj)) throw new TypeError('Converting circular structure to JSON');
    this.path.push(obj);
    let mark = !Array.isArray(obj) && (obj as Ordered)[KEY_ORDER] !== undefined;
    if (Array.isArray(obj)) {
      for (let i = 0; i < obj.length; i++) if (this.visit(obj[i])) mark = true;
    } else {
      for (const k in obj) if (Object.hasOwn(obj, k) && this.visit((obj as Record<string, unknown>)[k])) mark = true;
    }
    this.path.pop();
    if (mark) this.marked.add(obj);
    return mark;
  }

  /** The same walk, pausing after each child down to SLICE_DEPTH. */
  *visitSliced(v: unknown, depth: number): Generator<void, boolean, void> {
    if (v === null || typeof v !== 'object' || depth >= SLICE_DEPTH) return this.visit(v);
    const obj = v as object;
    if (this.done.has(obj)) return this.marked.has(obj);
    if (this.path.includes(obj)) throw new TypeError('Converting circular structure to JSON');
    this.path.push(obj);
    let mark = !Array.isArray(obj) && (obj as Ordered)[KEY_ORDER] !== undefined;
    const values = Array.isArray(obj) ? obj : Object.values(obj);
    for (const child of values) {
      if (yield* this.visitSliced(child, depth + 1)) mark = true;
      yield;
    }
    this.path.pop();
    this.done.add(obj);
    if (mark) this.marked.add(obj);
    return mark;
  }
}

type Write = (v: unknown, inArray: boolean, cur: string) => boolean;

/** The writer behind stringifyShow: appends the text of one value to `parts`; false when the value is not written. */
function makeWriter(parts: string[], indent: number, ordered: ReadonlySet<object>): Write {
  const pad = ' '.repeat(indent);
  const write: Write = (v, inArray, cur) => {
    if (v !== null && typeof v === 'object' && !ordered.has(v)) {
      const text = JSON.stringify(v, null, indent) as string | undefined;
      if (text === undefined) {
        if (inArray) { parts.push('null'); return true; }
        return false;
      }
      // the native text starts at column 0; strings never hold a raw line break
      parts.push(indent && cur ? text.replace(/\n/g, `\n${cur}`) : text);
      return true;
    }
    if (v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
      v = (v as { toJSON: () => unknown }).toJSON();
    }
    switch (typeof v) {
      case 'string': parts.push(JSON.stringify(v)); return true;
      case 'number': parts.push(Number.isFinite(v) ? String(v) : 'null'); return true;
      case 'boolean': parts.push(v ? 'true' : 'false'); return true;
      case 'bigint': throw new TypeError('Do not know how to serialize a BigInt');
      case 'undefined': case 'function': case 'symbol':
        if (inArray) { parts.push('null'); return true; }
        return false;
    }
    if (v === null) { parts.push('null'); return true; }
    const obj = v as object;
    const inner = cur + pad;
    const sep = indent ? `,\n${inner}` : ',';
    const open = indent ? `\n${inner}` : '';
    const close = indent ? `\n${cur}` : '';
    if (Array.isArray(obj)) {
      if (obj.length === 0) parts.push('[]');
      else {
        parts.push('[', open);
        for (let i = 0; i < obj.length; i++) {
          if (i) parts.push(sep);
          write(obj[i], true, inner);
        }
        parts.push(close, ']');
      }
    } else {
      const rec = obj as Record<string, unknown>;
      let first = true;
      for (const k of keysOf(obj)) {
        const mark = parts.length;
        parts.push(first ? `{${open}` : sep, JSON.stringify(k), indent ? ': ' : ':');
        if (write(rec[k], false, inner)) first = false;
        else parts.length = mark;
      }
      parts.push(first ? '{}' : `${close}}`);
    }
    return true;
  };
  return write;
}

/**
 * JSON text as JSON.stringify(value, null, indent) gives it, but with keys in file order
 * where a loaded object recorded one. Parts without a recorded order go through the native
 * serialiser.
 */
export function stringifyShow(value: unknown, indent = 2): string {
  const ordered = orderedSubtrees(value);
  if (ordered.size === 0) return JSON.stringify(value, null, indent);
  const parts: string[] = [];
  if (!makeWriter(parts, indent, ordered)(value, false, '')) return undefined as unknown as string;
  return parts.join('');
}

/**
 * How far the sliced writer walks the document itself: the show, its fields, a list, its cues.
 * Whatever lies deeper (one cue, one fixture) is written in one go.
 */
const SLICE_DEPTH = 3;

/** The text of a container the sliced writer walks itself, pausing after each child. */
function* writeSliced(write: Write, parts: string[], indent: number, ordered: ReadonlySet<object>, v: unknown, inArray: boolean, cur: string, depth: number): Generator<void, boolean, void> {
  if (depth > SLICE_DEPTH || v === null || typeof v !== 'object' || typeof (v as { toJSON?: unknown }).toJSON === 'function') return write(v, inArray, cur);
  const obj = v as object;
  const inner = cur + ' '.repeat(indent);
  const sep = indent ? `,\n${inner}` : ',';
  const open = indent ? `\n${inner}` : '';
  const close = indent ? `\n${cur}` : '';
  if (Array.isArray(obj)) {
    if (obj.length === 0) { parts.push('[]'); return true; }
    parts.push('[', open);
    for (let i = 0; i < obj.length; i++) {
      if (i) parts.push(sep);
      yield* writeSliced(write, parts, indent, ordered, obj[i], true, inner, depth + 1);
      yield;
    }
    parts.push(close, ']');
    return true;
  }
  const rec = obj as Record<string, unknown>;
  let first = true;
  for (const k of ordered.has(obj) ? keysOf(obj) : Object.keys(obj)) {
    // only a field written in one go can come back unwritten, and that one never pauses, so
    // `parts` is not gathered between here and the undo
    const mark = parts.length;
    parts.push(first ? `{${open}` : sep, JSON.stringify(k), indent ? ': ' : ':');
    if (yield* writeSliced(write, parts, indent, ordered, rec[k], false, inner, depth + 1)) first = false;
    else parts.length = mark;
    yield;
  }
  parts.push(first ? '{}' : `${close}}`);
  return true;
}

/**
 * Longest stretch, ms, that sliced work holds the event loop before it lets others run: a GO
 * that lands behind two stretches is still answered within a frame.
 */
export const SLICE_MS = 4;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs a generator to its end, letting the event loop run whenever a stretch took SLICE_MS. */
export async function runSliced<T>(work: Generator<void, T, void>, each?: () => void, sliceMs = SLICE_MS): Promise<T> {
  let start = performance.now();
  for (;;) {
    const r = work.next();
    if (r.done) return r.value;
    each?.();
    if (performance.now() - start >= sliceMs) {
      await nextTurn();
      start = performance.now();
    }
  }
}

/**
 * Text gathered before it is joined into one piece of the result: a piece is hashed, and turned
 * into bytes for the disk, in one go each, so a piece of megabytes would hold the loop that long.
 */
export const PIECE_CHARS = 256 * 1024;

/**
 * The text stringifyShow(value, indent) gives (with `keepOrder`) or JSON.stringify(value, null,
 * indent) gives (without), made in stretches of at most about SLICE_MS between which the event
 * loop runs. Resolves the text in pieces, in order. The value must not change meanwhile; callers
 * that cannot promise it check afterwards and start again.
 */
export async function stringifySliced(value: unknown, indent: number, keepOrder: boolean, sliceMs = SLICE_MS): Promise<string[]> {
  let ordered: ReadonlySet<object> = new Set();
  if (keepOrder) {
    const marker = new OrderMarker();
    await runSliced(marker.visitSliced(value, 0), undefined, sliceMs);
    ordered = marker.marked;
  }
  const pieces: string[] = [];
  const parts: string[] = [];
  const write = makeWriter(parts, indent, ordered);
  let counted = 0;
  let size = 0;
  const gather = () => {
    for (counted = Math.min(counted, parts.length); counted < parts.length; counted++) size += parts[counted]!.length;
    if (size < PIECE_CHARS) return;
    pieces.push(parts.join(''));
    parts.length = 0;
    counted = size = 0;
  };
  const written = await runSliced(writeSliced(write, parts, indent, ordered, value, false, '', 0), gather, sliceMs);
  if (!written) throw new TypeError('nothing to write');
  if (parts.length) pieces.push(parts.join(''));
  return pieces;
}
