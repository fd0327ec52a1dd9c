/** ArtDmx: one 512-slot universe as an Art-Net packet. */

export const ARTNET_PORT = 6454;
/** "Art-Net" and a zero byte. */
export const ARTNET_HEADER: readonly number[] = Object.freeze([0x41, 0x72, 0x74, 0x2d, 0x4e, 0x65, 0x74, 0x00]);
export const ARTDMX_LENGTH = 530;
const OP_DMX = 0x5000;
const PROTOCOL_VERSION = 14;

export interface ArtDmxOptions {
  net?: number;
  subnet?: number;
  universe?: number;
  seq?: number;
  data: ArrayLike<number>;
}

/** Why an Art-Net address cannot be sent, or null when it can. */
export function artnetAddressProblem(net: number, subnet: number, universe: number): string | null {
  if (!isIntIn(net, 0, 127)) return `Art-Net net ${String(net)} is outside 0–127`;
  if (!isIntIn(subnet, 0, 15)) return `Art-Net sub-net ${String(subnet)} is outside 0–15`;
  if (!isIntIn(universe, 0, 15)) return `Art-Net universe ${String(universe)} is outside 0–15`;
  return null;
}

/**
 * Out-of-range addresses throw rather than being masked: a masked universe would quietly drive
 * some other universe's fixtures.
 */
export function buildArtDmxPacket({ net = 0, subnet = 0, universe = 0, seq = 0, data }: ArtDmxOptions): Buffer {
  const problem = artnetAddressProblem(net, subnet, universe);
  if (problem) throw new RangeError(problem);
  const p = Buffer.alloc(ARTDMX_LENGTH);
  p.set(ARTNET_HEADER, 0);
  p.writeUInt16LE(OP_DMX, 8);
  p.writeUInt16BE(PROTOCOL_VERSION, 10);
  p[12] = seq & 0xff;
  p[13] = 0;
  p[14] = (subnet << 4) | universe;
  p[15] = net;
  p.writeUInt16BE(512, 16);
  copySlots(p, 18, data);
  return p;
}

export function copySlots(into: Buffer, at: number, data: ArrayLike<number>): void {
  const n = Math.min(512, data.length);
  for (let i = 0; i < n; i++) into[at + i] = (data[i] ?? 0) & 0xff;
}

function isIntIn(v: number, lo: number, hi: number): boolean {
  return Number.isInteger(v) && v >= lo && v <= hi;
}
