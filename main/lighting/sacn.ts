/** E1.31 (sACN) data packet carrying one 512-slot universe. */
import { copySlots } from './artnet.ts';

export const SACN_PORT = 5568;
export const SACN_LENGTH = 638;
/** "ASC-E1.17" and three zero bytes. */
export const ACN_PID: readonly number[] = Object.freeze([0x41, 0x53, 0x43, 0x2d, 0x45, 0x31, 0x2e, 0x31, 0x37, 0x00, 0x00, 0x00]);
export const SACN_MIN_UNIVERSE = 1;
export const SACN_MAX_UNIVERSE = 63999;

export interface SacnDataOptions {
  universe: number;
  seq: number;
  data: ArrayLike<number>;
  cid: Uint8Array;
  sourceName?: string;
  priority?: number;
}

export function sacnUniverseProblem(universe: number): string | null {
  if (Number.isInteger(universe) && universe >= SACN_MIN_UNIVERSE && universe <= SACN_MAX_UNIVERSE) return null;
  return `sACN universe ${String(universe)} is outside ${SACN_MIN_UNIVERSE}–${SACN_MAX_UNIVERSE}`;
}

/** 239.255.H.L, the multicast group receivers of universe U join. */
export function sacnMulticastGroup(universe: number): string {
  return `239.255.${(universe >> 8) & 0xff}.${universe & 0xff}`;
}

export function buildSacnDataPacket({ universe, seq, data, cid, sourceName = 'Zorvane', priority = 100 }: SacnDataOptions): Buffer {
  const problem = sacnUniverseProblem(universe);
  if (problem) throw new RangeError(problem);
  if (cid.length !== 16) throw new RangeError('sACN CID must be 16 bytes');
  if (!Number.isInteger(priority) || priority < 0 || priority > 200) throw new RangeError(`sACN priority ${priority} is outside 0–200`);
  const p = Buffer.alloc(SACN_LENGTH);
  // root layer
  p.writeUInt16BE(0x0010, 0);
  p.writeUInt16BE(0, 2);
  p.set(ACN_PID, 4);
  p.writeUInt16BE(0x7000 | (SACN_LENGTH - 16), 16);
  p.writeUInt32BE(4, 18);
  p.set(cid, 22);
  // framing layer
  p.writeUInt16BE(0x7000 | (SACN_LENGTH - 38), 38);
  p.writeUInt32BE(2, 40);
  // at most 63 bytes so the field stays zero-terminated; a cut may split a multi-byte character
  Buffer.from(sourceName, 'utf8').copy(p, 44, 0, 63);
  p[108] = priority;
  p.writeUInt16BE(0, 109);
  p[111] = seq & 0xff;
  p[112] = 0;
  p.writeUInt16BE(universe, 113);
  // DMP layer
  p.writeUInt16BE(0x7000 | (SACN_LENGTH - 115), 115);
  p[117] = 0x02;
  p[118] = 0xa1;
  p.writeUInt16BE(0, 119);
  p.writeUInt16BE(1, 121);
  p.writeUInt16BE(513, 123);
  p[125] = 0;
  copySlots(p, 126, data);
  return p;
}
