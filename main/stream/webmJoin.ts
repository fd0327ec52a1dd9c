/**
 * Lets an encoder join a capture that is already running. The capture is one WebM (Matroska)
 * stream: a header (EBML header, segment start, track list) and then clusters of frames. An
 * encoder that starts midway gets the header it missed and then the stream from the next cluster
 * that opens on a video key frame, so nothing else (the capture, the other encoders, the
 * recorder) has to start again for it.
 *
 * `WebmScanner` walks the element structure as bytes arrive, skipping frame data: it tells at
 * which byte each cluster starts and whether the cluster's first video frame is a key frame.
 * The bytes themselves go on to the encoders that are in as they come, untouched.
 */

const EBML = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const CLUSTER = 0x1f43b675;
const TRACKS = 0x1654ae6b;
const TRACK_ENTRY = 0xae;
const TRACK_NUMBER = 0xd7;
const TRACK_TYPE = 0x83;
const SIMPLE_BLOCK = 0xa3;
const VIDEO = 1;
/** Elements that stand beside clusters in a segment: one of them ends a cluster of unknown size. */
const SEGMENT_LEVEL = new Set([CLUSTER, 0x1c53bb6b, 0x1254c367, 0x1549a966, TRACKS, 0x114d9b74, 0x1043a770, 0x1941a469, EBML, SEGMENT]);
/** A track list larger than this is no capture of ours. */
const MAX_TRACKS_BYTES = 64 * 1024;

/** A cluster starts at byte `at` of the capture; or the current cluster's first video frame is (not) a key frame. */
export type WebmEvent = { kind: 'cluster'; at: number } | { kind: 'key'; key: boolean };

interface Vint { value: number; length: number; unknown: boolean }

/** An EBML variable-length number at `at`: null when incomplete, 'bad' when no valid one starts there. */
function vint(b: Uint8Array, at: number, keepMarker: boolean, maxLength: number): Vint | null | 'bad' {
  if (at >= b.length) return null;
  const first = b[at]!;
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  if (length > maxLength) return 'bad';
  if (at + length > b.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let ones = value === (0xff >> length);
  for (let i = 1; i < length; i++) {
    const byte = b[at + i]!;
    value = value * 256 + byte;
    ones &&= byte === 0xff;
  }
  return { value, length, unknown: !keepMarker && ones };
}

interface Header { id: number; size: number | null; length: number }

function elementHeader(b: Uint8Array, at: number): Header | null | 'bad' {
  const id = vint(b, at, true, 4);
  if (id === null || id === 'bad') return id;
  const size = vint(b, at + id.length, false, 8);
  if (size === null || size === 'bad') return size;
  return { id: id.value, size: size.unknown ? null : size.value, length: id.length + size.length };
}

/** The numbers of the video tracks in a track list's payload. */
export function videoTracksOf(payload: Uint8Array): Set<number> {
  const out = new Set<number>();
  const walk = (from: number, to: number, inEntry: { number?: number; type?: number } | null) => {
    let at = from;
    while (at < to) {
      const h = elementHeader(payload, at);
      if (h === null || h === 'bad' || h.size === null || at + h.length + h.size > to) return;
      const start = at + h.length;
      if (h.id === TRACK_ENTRY) {
        const entry: { number?: number; type?: number } = {};
        walk(start, start + h.size, entry);
        if (entry.type === VIDEO && entry.number !== undefined) out.add(entry.number);
      } else if (inEntry && (h.id === TRACK_NUMBER || h.id === TRACK_TYPE) && h.size <= 8) {
        let v = 0;
        for (let i = 0; i < h.size; i++) v = v * 256 + payload[start + i]!;
        if (h.id === TRACK_NUMBER) inEntry.number = v;
        else inEntry.type = v;
      }
      at = start + h.size;
    }
  };
  walk(0, payload.length, null);
  return out;
}

export class WebmScanner {
  /** the start of an element whose header (or first bytes) came cut by a chunk end */
  private pending: Uint8Array = new Uint8Array(0);
  /** capture offset of the next byte pushed */
  private offset = 0;
  /** payload bytes of the current element still to pass */
  private skip = 0;
  private inCluster = false;
  /** bytes left in a cluster of known size; null for one of unknown size */
  private clusterLeft: number | null = null;
  /** the current cluster's first video frame has been seen (or it needs none) */
  private decided = true;
  private tracks: Uint8Array[] | null = null;
  private tracksWanted = 0;
  /** video track numbers; null until the track list has been read */
  private video: Set<number> | null = null;
  /** the structure could not be followed: nothing more is found until the next reset */
  lost = false;

  /** A capture starts anew at the next byte. */
  reset(): void {
    this.pending = new Uint8Array(0);
    this.offset = 0;
    this.skip = 0;
    this.inCluster = false;
    this.clusterLeft = null;
    this.decided = true;
    this.tracks = null;
    this.tracksWanted = 0;
    this.video = null;
    this.lost = false;
  }

  /** Capture offset of the first byte the scanner still holds to read again, or null. */
  get heldFrom(): number | null {
    return this.pending.length ? this.offset - this.pending.length : null;
  }

  push(chunk: Uint8Array): WebmEvent[] {
    const out: WebmEvent[] = [];
    if (this.lost) return out;
    const data = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk;
    const base = this.offset - this.pending.length;
    this.offset += chunk.length;
    this.pending = new Uint8Array(0);
    let at = 0;
    while (at < data.length) {
      if (this.skip > 0) {
        const n = Math.min(this.skip, data.length - at);
        if (this.tracks) this.tracks.push(data.subarray(at, at + n));
        this.skip -= n;
        at += n;
        if (this.skip === 0 && this.tracks) this.tracksDone();
        continue;
      }
      if (this.inCluster && this.clusterLeft !== null && this.clusterLeft <= 0) this.inCluster = false;
      const h = elementHeader(data, at);
      if (h === 'bad') return this.loseTrack(out);
      if (h === null) return this.hold(data, at, out);
      if (this.inCluster && SEGMENT_LEVEL.has(h.id)) this.inCluster = false;
      if (!this.inCluster) {
        if (!this.segmentLevel(h, base + at, out)) return this.loseTrack(out);
        at += h.length;
        continue;
      }
      // a child of a cluster
      if (h.size === null) return this.loseTrack(out);
      if (h.id === SIMPLE_BLOCK && !this.decided) {
        const track = vint(data, at + h.length, false, 8);
        if (track === 'bad') return this.loseTrack(out);
        const flagsAt = track === null ? -1 : at + h.length + track.length + 2;
        if (track === null || flagsAt >= data.length) return this.hold(data, at, out);
        if (this.video!.has(track.value)) {
          this.decided = true;
          out.push({ kind: 'key', key: (data[flagsAt]! & 0x80) !== 0 });
        }
      }
      if (this.clusterLeft !== null) this.clusterLeft -= h.length + h.size;
      at += h.length;
      this.skip = h.size;
    }
    return out;
  }

  private hold(data: Uint8Array, at: number, out: WebmEvent[]): WebmEvent[] {
    this.pending = Uint8Array.from(data.subarray(at));
    return out;
  }

  private loseTrack(out: WebmEvent[]): WebmEvent[] {
    this.lost = true;
    return out;
  }

  /** An element beside the clusters; false when the stream cannot be followed. */
  private segmentLevel(h: Header, at: number, out: WebmEvent[]): boolean {
    if (h.id === SEGMENT) return true;
    if (h.id === CLUSTER) {
      out.push({ kind: 'cluster', at });
      this.inCluster = true;
      this.clusterLeft = h.size;
      this.decided = this.video === null || this.video.size === 0;
      if (this.decided) out.push({ kind: 'key', key: true });
      return true;
    }
    if (h.size === null) return false;
    if (h.id === TRACKS && h.size <= MAX_TRACKS_BYTES) {
      this.tracks = [];
      this.tracksWanted = h.size;
      if (h.size === 0) this.tracksDone();
    }
    this.skip = h.size;
    return true;
  }

  private tracksDone(): void {
    const payload = Buffer.concat(this.tracks!);
    this.tracks = null;
    if (payload.length === this.tracksWanted) this.video = videoTracksOf(payload);
  }
}

/** How much of a capture's header, and of one cluster before its key frame, is held for a joining encoder. */
export const MAX_HEADER_BYTES = 1024 * 1024;
export const MAX_CLUSTER_BYTES = 32 * 1024 * 1024;

/**
 * The running capture as a joining encoder needs it: its header, and the bytes since the start
 * of the cluster under way while it is not yet known to open on a key frame. The bytes pass to
 * the encoders already in as they come; this only watches them.
 */
export class CaptureJoin {
  private readonly scanner = new WebmScanner();
  /** bytes from capture offset `keptFrom` to `total`, in order */
  private kept: Uint8Array[] = [];
  private keptFrom = 0;
  private total = 0;
  private header: Uint8Array | null = null;
  /** the header grew past its bound: this capture cannot be joined */
  private tooLong = false;
  private clusterAt: number | null = null;

  /** A capture starts with the next bytes. */
  restart(): void {
    this.scanner.reset();
    this.kept = [];
    this.keptFrom = 0;
    this.total = 0;
    this.header = null;
    this.tooLong = false;
    this.clusterAt = null;
  }

  /** The capture's structure could not be followed: nobody can join it midway. */
  get lost(): boolean {
    return this.scanner.lost || this.tooLong;
  }

  /**
   * Watches one chunk (already written to the encoders that are in). `join` is called, when
   * `wanted`, at a point where an encoder can come in, with what it needs to read first.
   */
  watch(chunk: Uint8Array, wanted: boolean, join: (missed: Uint8Array) => void): void {
    if (this.lost) return;
    // not ours to hold: the chunk may be reused once this returns
    this.kept.push(Uint8Array.from(chunk));
    this.total += chunk.length;
    for (const ev of this.scanner.push(chunk)) {
      if (ev.kind === 'cluster') {
        this.header ??= this.bytes(0, ev.at);
        this.clusterAt = ev.at;
      } else {
        if (ev.key && wanted && this.clusterAt !== null && this.header) join(Buffer.concat([this.header, this.bytes(this.clusterAt, this.total)]));
        this.clusterAt = null;
      }
    }
    if (this.header === null && this.total > MAX_HEADER_BYTES) {
      this.tooLong = true;
      this.kept = [];
      return;
    }
    if (this.clusterAt !== null && this.total - this.clusterAt > MAX_CLUSTER_BYTES) this.clusterAt = null;
    this.trim(this.header === null ? 0 : Math.min(this.clusterAt ?? this.total, this.scanner.heldFrom ?? this.total));
  }

  private bytes(from: number, to: number): Uint8Array {
    return Buffer.concat(this.kept).subarray(from - this.keptFrom, to - this.keptFrom);
  }

  private trim(from: number): void {
    while (this.kept.length && this.keptFrom + this.kept[0]!.length <= from) this.keptFrom += this.kept.shift()!.length;
  }
}
