/** OSC 1.0 datagrams to messages: addresses, type tags, int/float/string/blob/T/F/N, bundles. */
import type { OscArg, OscMessage } from '../../shared/types/osc.ts';

const COMMA = 0x2c;

/** The NUL-terminated string at `offset`, top bits cleared, and the 4-aligned offset after its NUL. */
export function readOscString(bytes: Uint8Array, offset: number): { value: string; offset: number } {
  let end = offset;
  while (end < bytes.length && bytes[end] !== 0) end++;
  let value = '';
  for (let i = offset; i < end; i++) value += String.fromCharCode(bytes[i]! & 0x7f);
  // the end of the bytes stands in for a missing NUL
  const nul = Math.max(end, offset);
  return { value, offset: 4 * Math.ceil((nul + 1) / 4) };
}

/** One message, or null when the bytes are none (the address must begin with "/"). */
export function parseOscMessage(bytes: Uint8Array): OscMessage | null {
  const addr = readOscString(bytes, 0);
  if (!addr.value.startsWith('/')) return null;
  const args: OscArg[] = [];
  let off = addr.offset;
  if (off >= bytes.length || bytes[off] !== COMMA) return { address: addr.value, args };
  const tags = readOscString(bytes, off);
  off = tags.offset;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const left = () => bytes.length - off;
  for (const tag of tags.value.slice(1)) {
    if (tag === 'i' || tag === 'f') {
      if (left() < 4) break;
      args.push(tag === 'i' ? view.getInt32(off, false) : view.getFloat32(off, false));
      off += 4;
    } else if (tag === 's') {
      const s = readOscString(bytes, off);
      args.push(s.value);
      off = s.offset;
    } else if (tag === 'b') {
      if (left() < 4) break;
      const size = view.getInt32(off, false);
      if (size < 0 || size > left() - 4) break;
      off += 4 + 4 * Math.ceil(size / 4);
    } else if (tag === 'T') args.push(true);
    else if (tag === 'F') args.push(false);
    else if (tag === 'N') args.push(null);
    else break;
  }
  return { address: addr.value, args };
}

const BUNDLE = '#bundle';

function isBundle(bytes: Uint8Array): boolean {
  if (bytes.length < 8) return false;
  for (let i = 0; i < BUNDLE.length; i++) if (bytes[i] !== BUNDLE.charCodeAt(i)) return false;
  return true;
}

/** Every message of a datagram in the order it stands, nested bundles flattened in place. */
export function parseOscPacket(bytes: Uint8Array): OscMessage[] {
  const out: OscMessage[] = [];
  collect(bytes, out);
  return out;
}

function collect(bytes: Uint8Array, out: OscMessage[]): void {
  if (!isBundle(bytes)) {
    const m = parseOscMessage(bytes);
    if (m) out.push(m);
    return;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // past "#bundle\0" and the time tag, which is not honoured: a bundle's messages run at once
  let off = 16;
  while (bytes.length - off >= 4) {
    const size = view.getInt32(off, false);
    off += 4;
    if (size <= 0 || size > bytes.length - off) break;
    collect(bytes.subarray(off, off + size), out);
    off += size;
  }
}
