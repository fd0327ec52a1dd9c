import { describe, expect, it } from 'vitest';
import { avCluster, cut, join, webmCluster, webmHeader } from './webmFixture.ts';
import { CaptureJoin, MAX_HEADER_BYTES } from './webmJoin.ts';

/** Feeds the capture in pieces; an encoder waits from piece `waitFrom` on. What it reads, from its join on. */
function joinedStream(capture: Uint8Array, piece: number, waitFrom: number) {
  const j = new CaptureJoin();
  const pieces = cut(capture, piece);
  const got: Uint8Array[] = [];
  let joined = false;
  pieces.forEach((p, i) => {
    if (joined) got.push(p);
    j.watch(p, i >= waitFrom && !joined, (missed) => {
      joined = true;
      got.push(missed);
    });
  });
  return { joined, bytes: join(...got), lost: j.lost };
}

describe('CaptureJoin', () => {
  const header = webmHeader();
  const c1 = avCluster(1, true);
  const c2 = avCluster(2, false);
  const c3 = avCluster(3, true);
  const c4 = avCluster(4, false);
  const capture = join(header, c1, c2, c3, c4);

  it.each([1, 3, 7, 64, capture.length])('an encoder waiting from the second cluster reads the header, then from the next key frame on (pieces of %i bytes)', (piece) => {
    const waitFrom = Math.ceil((header.length + c1.length + 2) / piece);
    const r = joinedStream(capture, piece, waitFrom);
    if (piece === capture.length) {
      // all in one piece: nothing to wait for within it
      expect(r.joined).toBe(false);
      return;
    }
    expect(r.joined).toBe(true);
    expect(Buffer.from(r.bytes)).toEqual(Buffer.from(join(header, c3, c4)));
  });

  it('waits for the video frame when audio opens the cluster; a capture of audio only joins at any cluster', () => {
    const audioFirst = webmCluster(300, [{ track: 2, key: true, tag: 7 }, { track: 1, key: true, tag: 8 }]);
    const r = joinedStream(join(header, c1, c2, audioFirst, c4), 5, Math.ceil((header.length + c1.length + 2) / 5));
    expect(Buffer.from(r.bytes)).toEqual(Buffer.from(join(header, audioFirst, c4)));
    const audioOnly = webmHeader([{ number: 1, video: false }]);
    const a = (n: number) => webmCluster(n, [{ track: 1, key: true, tag: n }]);
    const s = joinedStream(join(audioOnly, a(1), a(2), a(3)), 4, Math.ceil((audioOnly.length + a(1).length + 14) / 4));
    expect(Buffer.from(s.bytes)).toEqual(Buffer.from(join(audioOnly, a(3))));
  });

  it('gives up on bytes it cannot follow, or a header past its bound, and starts again with the next capture', () => {
    const garbage = joinedStream(join(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x00, 0x00]), c1, c3), 4, 1);
    expect([garbage.joined, garbage.lost]).toEqual([false, true]);
    const j = new CaptureJoin();
    const huge = new Uint8Array(MAX_HEADER_BYTES + 16);
    huge.set([0xec, 0x01, 0, 0, 0, 0, 0x10, 0x00, 0x10]); // a Void element larger than any header
    j.watch(join(header.subarray(0, 40)), false, () => {});
    for (const p of cut(huge.subarray(9), 65536)) j.watch(p, false, () => {});
    expect(j.lost).toBe(true);
    j.restart();
    expect(j.lost).toBe(false);
    let missed: Uint8Array | null = null;
    for (const p of [header, c1, c2, c3]) j.watch(p, missed === null, (m) => { missed = m; });
    expect(Buffer.from(missed!)).toEqual(Buffer.from(join(header, c1)));
  });
});
