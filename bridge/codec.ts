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

function jsonSafe(v: unknown, depth: number): boolean {
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(v);
    case 'object': {
      if (v === null) return true;
      if (depth > 100) return false;
      if (Array.isArray(v)) {
        for (let i = 0; i < v.length; i++) if (!jsonSafe(v[i], depth + 1)) return false;
        return true;
      }
      const proto = Object.getPrototypeOf(v) as unknown;
      if (proto !== Object.prototype && proto !== null) return false;
      for (const k in v) if (!jsonSafe((v as Record<string, unknown>)[k], depth + 1)) return false;
      return true;
    }
    default:
      return false;
  }
}

export function encode(value: unknown): Uint8Array {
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
  if (bytes[0] === JSON_TEXT) return JSON.parse(textDecoder.decode(body));
  if (bytes[0] === MSGPACK) return decoder.decode(body);
  throw new Error(`unknown frame encoding ${bytes[0]}`);
}
