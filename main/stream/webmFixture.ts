/** Small WebM streams built element by element, shaped as the page's recorder writes them. */

const idBytes = (id: number): number[] => {
  const out: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  return out;
};
/** Eight-byte sizes, as the recorder writes them; null is the "unknown" size of a live stream. */
const sizeBytes = (n: number | null): number[] => {
  if (n === null) return [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
  const out = [0x01];
  for (let i = 6; i >= 0; i--) out.push(Math.floor(n / 256 ** i) % 256);
  return out;
};
const el = (id: number, payload: number[]): number[] => [...idBytes(id), ...sizeBytes(payload.length), ...payload];

export interface FixtureTrack { number: number; video: boolean }
export const AV_TRACKS: FixtureTrack[] = [{ number: 1, video: true }, { number: 2, video: false }];

/** EBML header, a segment of unknown size, its info and its track list. */
export function webmHeader(tracks: FixtureTrack[] = AV_TRACKS): Uint8Array {
  return new Uint8Array([
    ...el(0x1a45dfa3, [...el(0x4282, [...Buffer.from('webm')]), ...el(0x4287, [4])]),
    ...idBytes(0x18538067), ...sizeBytes(null),
    ...el(0x1549a966, el(0x2ad7b1, [0x0f, 0x42, 0x40])),
    ...el(0x1654ae6b, tracks.flatMap((t) => el(0xae, [...el(0xd7, [t.number]), ...el(0x83, [t.video ? 1 : 2])]))),
  ]);
}

export interface FixtureBlock { track: number; key: boolean; tag: number }

/** A cluster of unknown size with a timecode and simple blocks; each block's payload is its tag, repeated. */
export function webmCluster(timecode: number, blocks: FixtureBlock[]): Uint8Array {
  return new Uint8Array([
    ...idBytes(0x1f43b675), ...sizeBytes(null),
    ...el(0xe7, [Math.floor(timecode / 256) % 256, timecode % 256]),
    ...blocks.flatMap((b) => el(0xa3, [0x80 | b.track, 0, 0, b.key ? 0x80 : 0, ...Array<number>(8).fill(b.tag)])),
  ]);
}

/** A cluster that opens on a video frame, key or not, with an audio frame after it. */
export const avCluster = (n: number, key: boolean): Uint8Array =>
  webmCluster(n * 100, [{ track: 1, key, tag: n }, { track: 2, key: true, tag: n }]);

/** The bytes cut into pieces of `size`. */
export function cut(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

export const join = (...parts: Uint8Array[]): Uint8Array => new Uint8Array(Buffer.concat(parts));
