/*
 * Checks the decoder at three levels: padded strings, single messages, and whole datagrams with
 * bundles. Well-formed input comes from the osc-min encoder, so the decoder is not tested against
 * its own idea of the format, while truncated or odd input is built by hand. Damaged arguments end
 * the list but keep what was read before them.
 */
import { describe, expect, it } from 'vitest';
import { toBuffer } from 'osc-min';
import { parseOscMessage, parseOscPacket, readOscString } from './oscPacket.ts';

const enc = (p: Parameters<typeof toBuffer>[0]) => {
  const v = toBuffer(p);
  return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
};
/** Hand-built bytes: strings are padded OSC strings, numbers are big-endian int32 words. */
function bytes(...parts: (string | number | number[])[]): Uint8Array {
  const out: number[] = [];
  for (const p of parts) {
    if (typeof p === 'string') {
      const s = [...p].map((ch) => ch.charCodeAt(0));
      // The terminator goes in before the padding, so a four-character string such as "/abc" takes
      // eight bytes, not four.
      s.push(0);
      while (s.length % 4) s.push(0);
      out.push(...s);
    } else if (typeof p === 'number') {
      const b = new Uint8Array(4);
      // A fraction is cut to a whole number: the 1.5 in a row below is written as 1, which does no
      // harm because its unknown tag stops the reading first.
      new DataView(b.buffer).setInt32(0, p);
      out.push(...b);
    } else out.push(...p);
  }
  return Uint8Array.from(out);
}

describe('readOscString', () => {
  // The returned offset may lie beyond the data. Reading at 8 in a four-byte array gives an empty
  // string and 4 * ceil(9 / 4) = 12, so a caller has to compare the offset with the length.
  it.each([
    ['padded to four', bytes('/ab'), 0, '/ab', 4],
    ['NUL on a boundary takes a whole word', bytes('/abc'), 0, '/abc', 8],
    ['no NUL: the end stands in', Uint8Array.from([0x2f, 0x61]), 0, '/a', 4],
    ['from an offset', bytes('/x', ',i'), 4, ',i', 8],
    ['past the end', bytes('/x'), 8, '', 12],
    ['top bit cleared', Uint8Array.from([0x2f, 0xe1, 0, 0]), 0, '/a', 4],
  ])('%s', (_n, b, off, value, next) => {
    expect(readOscString(b, off)).toEqual({ value, offset: next });
  });
});

describe('parseOscMessage', () => {
  it('reads what an independent encoder wrote', () => {
    const b = enc({
      address: '/orvik/go',
      args: [
        { type: 'integer', value: -7 }, { type: 'float', value: 1.5 }, { type: 'string', value: 'hé' },
        { type: 'blob', value: new Uint8Array([1, 2, 3, 4, 5]) }, { type: 'true' }, { type: 'false' }, { type: 'null' },
        { type: 'float', value: 0.1 },
      ],
    });
    // Eight arguments give seven values, because a blob is skipped without leaving an entry. The
    // float after it shows that its five bytes were stepped over as eight, and 0.1 comes back as
    // the nearest 32-bit float.
    expect(parseOscMessage(b)).toEqual({ address: '/orvik/go', args: [-7, 1.5, 'hC)' /* UTF-8 é, top bits cleared */, true, false, null, 0.10000000149011612] });
  });

  // Numbers and blobs need their bytes to be there, or the list ends; a string does not, so a
  // second string tag with no data gives an empty one. In the last row the blob of 3 takes 4 bytes
  // of size and 4 of padded data, which puts the reader exactly on 42.
  it.each([
    ['no type-tag string', bytes('/a'), []],
    ['int with too few bytes ends the list', bytes('/a', ',ifs', 5), [5]],
    ['unknown tag ends the list', bytes('/a', ',iTd', 9, 1.5), [9, true]],
    ['short float ends the list', bytes('/a', ',if', 1, [0, 0]), [1]],
    ['string with nothing left is empty', bytes('/a', ',ss', 'x'), ['x', '']],
    ['negative blob size ends the list', bytes('/a', ',bi', -1, 3), []],
    ['blob running past the end ends the list', bytes('/a', ',bi', 8, [1, 2, 3, 4]), []],
    ['blob is skipped with its padding', bytes('/a', ',bi', 3, [1, 2, 3, 0], 42), [42]],
  ])('%s', (_n, b, args) => {
    expect(parseOscMessage(b)).toEqual({ address: '/a', args });
  });

  it('refuses an address that does not begin with "/"', () => {
    expect(parseOscMessage(bytes('go', ',i', 1))).toBeNull();
    expect(parseOscMessage(new Uint8Array(0))).toBeNull();
  });
});

describe('parseOscPacket', () => {
  it('flattens bundles, nested ones in place, ignoring the time tag', () => {
    // The outer time tag lies a minute ahead, yet the messages are expected at once.
    const b = enc({
      timetag: new Date(Date.now() + 60_000),
      elements: [
        { address: '/one', args: [{ type: 'integer', value: 1 }] },
        { timetag: [0, 1], elements: [{ address: '/two', args: [] }, { address: '/three', args: [{ type: 'string', value: 's' }] }] },
        { address: '/four', args: [] },
      ],
    });
    expect(parseOscPacket(b).map((m) => m.address)).toEqual(['/one', '/two', '/three', '/four']);
  });

  it('an element size of 0, or one past the end, ends the bundle', () => {
    // The name with its NUL fills 8 bytes and the two numbers are the 8-byte time tag, so elements
    // start at byte 16.
    const head = ['#bundle', 0, 1] as const;
    const m = bytes('/m');
    // A valid message follows the zero size and must not be reached. In the next case 99 is more
    // than the 4 bytes left, which stops the loop the same way.
    expect(parseOscPacket(bytes(...head, m.length, [...m], 0, m.length, [...m])).length).toBe(1);
    expect(parseOscPacket(bytes(...head, m.length, [...m], 99, [...m])).length).toBe(1);
    expect(parseOscPacket(bytes(...head))).toEqual([]);
  });

  it('bytes that are no message give nothing', () => {
    expect(parseOscPacket(bytes('hello', ',i', 1))).toEqual([]);
    // Two bytes are too short for a bundle header, so they are read as a message and refused for
    // the missing slash.
    expect(parseOscPacket(Uint8Array.from([0x23, 0x62]))).toEqual([]);
  });
});
