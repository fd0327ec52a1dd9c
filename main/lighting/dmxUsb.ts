/** The USB DMX widget's "send DMX" message (label 6) for one universe. */
import { copySlots } from './artnet.ts';

export const ENTTEC_START = 0x7e;
export const ENTTEC_LABEL_SEND_DMX = 6;
export const ENTTEC_END = 0xe7;
export const ENTTEC_LENGTH = 518;
export const DEFAULT_BAUD = 250000;

export function buildEnttecDmxPacket(data: ArrayLike<number>): Buffer {
  const p = Buffer.alloc(ENTTEC_LENGTH);
  p[0] = ENTTEC_START;
  p[1] = ENTTEC_LABEL_SEND_DMX;
  p.writeUInt16LE(513, 2);
  p[4] = 0; // DMX start code
  copySlots(p, 5, data);
  p[517] = ENTTEC_END;
  return p;
}
