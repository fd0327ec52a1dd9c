import { Encoder, Decoder, ExtensionCodec } from '@msgpack/msgpack';

/**
 * Values crossing the bridge. MessagePack with one extension: `undefined` crosses as itself, so a patch field sent as
 * `undefined` still arrives as a key (plain MessagePack and JSON would turn it into null or drop it).
 */
const UNDEFINED_EXT = 0;
const EMPTY = new Uint8Array(0);

const extensionCodec = new ExtensionCodec();
extensionCodec.register({
  type: UNDEFINED_EXT,
  encode: () => null,
  decode: () => undefined,
});

class UndefinedKeepingEncoder extends Encoder {}
// The encoder turns `undefined` into nil before it asks the extensions, so catch it first.
{
  type Internal = { doEncode(this: Internal, v: unknown, depth: number): void; encodeExtension(ext: { type: number; data: Uint8Array }): void };
  const proto = UndefinedKeepingEncoder.prototype as unknown as Internal;
  const base = (Encoder.prototype as unknown as Internal).doEncode;
  proto.doEncode = function (this: Internal, value: unknown, depth: number) {
    if (value === undefined) this.encodeExtension({ type: UNDEFINED_EXT, data: EMPTY });
    else base.call(this, value, depth);
  };
}

const encoder = new UndefinedKeepingEncoder({ extensionCodec });
const decoder = new Decoder({ extensionCodec });
const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

// First byte of a frame: how the rest is encoded. Plain records go as JSON, which the engines
// encode and parse several times faster than a MessagePack written in JavaScript; anything JSON
// would change (undefined, byte arrays, non-finite numbers, dates) goes as MessagePack.
const MSGPACK = 0;
const JSON_TEXT = 1;

// An own "__proto__" key (JSON.parse makes one) is refused by the MessagePack decoder and
// becomes a prototype wherever a receiver assigns it: it never crosses, in either direction.
const PROTO = '__proto__';

/** A copy without "__proto__" keys at any depth; anything but plain records and lists as it is. */
function withoutProtoKeys(v: unknown, depth = 0): unknown {
  if (typeof v !== 'object' || v === null || depth > 100) return v;
  if (Array.isArray(v)) return v.map((x) => withoutProtoKeys(x, depth + 1));
  const proto = Object.getPrototypeOf(v) as unknown;
  if (proto !== Object.prototype && proto !== null) return v;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) if (k !== PROTO) out[k] = withoutProtoKeys((v as Record<string, unknown>)[k], depth + 1);
  return out;
}

const dropProto = (k: string, v: unknown) => (k === PROTO ? undefined : v);

/** JSON text parsed with its "__proto__" keys dropped; the key may also come spelt with escapes. */
function parseJsonText(text: string): unknown {
  return text.includes(PROTO) || text.includes('\\u') ? JSON.parse(text, dropProto) : JSON.parse(text);
}

/** Whether JSON.parse(JSON.stringify(v)) gives `v` back as it is. */
export function jsonExact(v: unknown): boolean {
  return jsonSafe(v, 0, undefined, true);
}

/**
 * Whether `v` is plain JSON data: records and lists of text, finite numbers, booleans and null,
 * with no "__proto__" key. `exact` asks also that JSON give it back as it is: no -0, and no
 * record without a prototype.
 */
function jsonSafe(v: unknown, depth: number, skip?: object, exact = false): boolean {
  if (skip !== undefined && v === skip) return true;
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(v) && !(exact && Object.is(v, -0));
    case 'object': {
      if (v === null) return true;
      if (depth > 100) return false;
      if (Array.isArray(v)) {
        for (let i = 0; i < v.length; i++) if (!jsonSafe(v[i], depth + 1, skip, exact)) return false;
        return true;
      }
      const proto = Object.getPrototypeOf(v) as unknown;
      if (proto !== Object.prototype && (exact || proto !== null)) return false;
      for (const k in v) if (k === PROTO || !jsonSafe((v as Record<string, unknown>)[k], depth + 1, skip, exact)) return false;
      return true;
    }
    default:
      return false;
  }
}

/**
 * Text made elsewhere for a large value (an opened show, in its loading process): its UTF-8 JSON
 * with PREPARED_ROOM bytes free before and after, where the frame around it is written in
 * place. Taken by the first frame that holds the value in this turn of the event loop; a value
 * changes only in later turns, so the text cannot be stale.
 */
export const PREPARED_ROOM = 1024;

/** Values made elsewhere for an object, each handed out once, and only in the turn of the event loop it was made in. */
class ThisTurn<V> {
  private readonly held = new WeakMap<object, V>();
  /** keys set in this turn: one timer forgets them all (an opened show sets one per cue list) */
  private fresh: object[] = [];

  set(key: object, value: V): void {
    this.held.set(key, value);
    if (this.fresh.length === 0) {
      setImmediate(() => {
        for (const k of this.fresh) this.held.delete(k);
        this.fresh = [];
      });
    }
    this.fresh.push(key);
  }

  has(key: object): boolean {
    return this.held.has(key);
  }

  take(key: unknown): V | undefined {
    if (typeof key !== 'object' || key === null) return undefined;
    const v = this.held.get(key);
    if (v !== undefined) this.held.delete(key);
    return v;
  }
}

const prepared = new ThisTurn<Uint8Array>();
/** Deep copies made elsewhere. */
const preparedCopies = new ThisTurn<unknown>();
/** A list's records as copies read one by one where they stand in text made elsewhere. */
const preparedCueCopies = new ThisTurn<(i: number) => unknown>();
/** Keys of a list's records read beforehand (an opened show's cue ids, read as it came in). */
const preparedKeys = new ThisTurn<string[]>();

export function prepareJson(value: object, bytesWithRoom: Uint8Array): void {
  prepared.set(value, bytesWithRoom);
}

export function hasPreparedJson(value: object): boolean {
  return prepared.has(value);
}

export function prepareCopy(value: object, copy: unknown): void {
  preparedCopies.set(value, copy);
}

/** `copyOf(i)` makes a copy of `list[i]` as it was when the list was sent. */
export function prepareCueCopies(list: object, copyOf: (i: number) => unknown): void {
  preparedCueCopies.set(list, copyOf);
}

/** The prepared reader of copies of a list's records, once; undefined when none was prepared. */
export function takePreparedCueCopies(list: unknown): ((i: number) => unknown) | undefined {
  return preparedCueCopies.take(list);
}

/** The value whose JSON is the UTF-8 text `bytes[start, end)`, "__proto__" keys dropped as by decode. */
export function readCopy(bytes: Uint8Array, start: number, end: number): unknown {
  return parseJsonText(textDecoder.decode(bytes.subarray(start, end)));
}

export function prepareKeys(list: object, keys: string[]): void {
  preparedKeys.set(list, keys);
}

export function takePreparedKeys(list: unknown): string[] | undefined {
  return preparedKeys.take(list);
}

/** The prepared copy of `value`, once; undefined when none was prepared. */
export function takePreparedCopy(value: unknown): unknown {
  return preparedCopies.take(value);
}

/** A value with prepared text among the first levels of a frame. */
function findPrepared(v: unknown, depth: number): object | null {
  if (typeof v !== 'object' || v === null) return null;
  if (prepared.has(v)) return v;
  if (depth >= 3) return null;
  const children = Array.isArray(v) ? v : Object.getPrototypeOf(v) === Object.prototype ? Object.values(v) : [];
  for (const c of children) {
    const hit = findPrepared(c, depth + 1);
    if (hit) return hit;
  }
  return null;
}

const PLACE = '\u0000prepared\u0000';

/** The frame with the prepared text in its place, written around it where there is room. */
function encodeAround(value: unknown, target: object, text: Uint8Array): Uint8Array {
  const rest = JSON.stringify(value, (_k, v: unknown) => (v === target ? PLACE : v));
  const cut = rest.indexOf(JSON.stringify(PLACE));
  const head = textEncoder.encode(rest.slice(0, cut));
  const tail = textEncoder.encode(rest.slice(cut + JSON.stringify(PLACE).length));
  const jsonEnd = text.length - PREPARED_ROOM;
  if (head.length + 1 <= PREPARED_ROOM && tail.length <= PREPARED_ROOM) {
    const start = PREPARED_ROOM - head.length - 1;
    text[start] = JSON_TEXT;
    text.set(head, start + 1);
    text.set(tail, jsonEnd);
    return text.subarray(start, jsonEnd + tail.length);
  }
  const body = text.subarray(PREPARED_ROOM, jsonEnd);
  const out = new Uint8Array(1 + head.length + body.length + tail.length);
  out[0] = JSON_TEXT;
  out.set(head, 1);
  out.set(body, 1 + head.length);
  out.set(tail, 1 + head.length + body.length);
  return out;
}

/**
 * A frame of a small number and a list of byte arrays (frames already encoded, sent as one): the
 * bytes the MessagePack encoder gives it, written directly. null for any other value.
 */
function encodePartsFrame(value: unknown): Uint8Array | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [head, parts] = value as unknown[];
  if (typeof head !== 'number' || !Number.isInteger(head) || head < 0 || head > 0x7f || !Array.isArray(parts) || parts.length === 0 || parts.length >= 0x10000) return null;
  let size = 3 + (parts.length < 16 ? 1 : 3);
  for (const p of parts) {
    if (!(p instanceof Uint8Array) || p.byteLength >= 0x100000000) return null;
    size += (p.byteLength < 0x100 ? 2 : p.byteLength < 0x10000 ? 3 : 5) + p.byteLength;
  }
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out[0] = MSGPACK;
  out[1] = 0x92;
  out[2] = head;
  let at = 3;
  if (parts.length < 16) out[at++] = 0x90 + parts.length;
  else {
    out[at] = 0xdc;
    view.setUint16(at + 1, parts.length);
    at += 3;
  }
  for (const p of parts as Uint8Array[]) {
    const n = p.byteLength;
    if (n < 0x100) {
      out[at] = 0xc4;
      out[at + 1] = n;
      at += 2;
    } else if (n < 0x10000) {
      out[at] = 0xc5;
      view.setUint16(at + 1, n);
      at += 3;
    } else {
      out[at] = 0xc6;
      view.setUint32(at + 1, n);
      at += 5;
    }
    out.set(p, at);
    at += n;
  }
  return out;
}

/** The other way: the number and the byte arrays (views into `bytes`); null when `bytes` hold anything else. */
function decodePartsFrame(bytes: Uint8Array): [number, Uint8Array[]] | null {
  const len = bytes.length;
  if (len < 4 || bytes[0] !== MSGPACK || bytes[1] !== 0x92 || bytes[2]! > 0x7f) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, len);
  let at = 3;
  let count: number;
  const a = bytes[at]!;
  if (a >= 0x90 && a < 0xa0) {
    count = a - 0x90;
    at += 1;
  } else if (a === 0xdc && at + 3 <= len) {
    count = view.getUint16(at + 1);
    at += 3;
  } else return null;
  if (count === 0) return null;
  const parts: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    if (at >= len) return null;
    const t = bytes[at]!;
    let n: number;
    if (t === 0xc4 && at + 2 <= len) {
      n = bytes[at + 1]!;
      at += 2;
    } else if (t === 0xc5 && at + 3 <= len) {
      n = view.getUint16(at + 1);
      at += 3;
    } else if (t === 0xc6 && at + 5 <= len) {
      n = view.getUint32(at + 1);
      at += 5;
    } else return null;
    if (at + n > len) return null;
    parts.push(bytes.subarray(at, at + n));
    at += n;
  }
  return at === len ? [bytes[2]!, parts] : null;
}

export function encode(value: unknown): Uint8Array {
  // frames sent together cross as one frame listing them: the commonest frame after a request's handler pushed the show
  const parts = encodePartsFrame(value);
  if (parts) return parts;
  const target = findPrepared(value, 0);
  if (target && jsonSafe(value, 0, target)) {
    return encodeAround(value, target, prepared.take(target)!);
  }
  if (!jsonSafe(value, 0)) value = withoutProtoKeys(value);
  if (jsonSafe(value, 0)) {
    const text = textEncoder.encode(JSON.stringify(value));
    const out = new Uint8Array(text.length + 1);
    out[0] = JSON_TEXT;
    out.set(text, 1);
    return out;
  }
  const packed = encoder.encode(value);
  const out = new Uint8Array(packed.length + 1);
  out[0] = MSGPACK;
  out.set(packed, 1);
  return out;
}

export function decode(input: Uint8Array | ArrayBuffer): unknown {
  const bytes = input instanceof ArrayBuffer ? new Uint8Array(input) : input;
  if (bytes.length === 0) throw new Error('empty frame');
  const body = bytes.subarray(1);
  if (bytes[0] === JSON_TEXT) {
    return parseJsonText(textDecoder.decode(body));
  }
  if (bytes[0] === MSGPACK) return decodePartsFrame(bytes) ?? decoder.decode(body);
  throw new Error(`unknown frame encoding ${bytes[0]}`);
}
