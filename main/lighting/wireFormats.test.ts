import { Packet } from 'sacn';
import { describe, expect, it } from 'vitest';
import { buildArtDmxPacket } from './artnet.ts';
import { buildEnttecDmxPacket } from './dmxUsb.ts';
import { buildSacnDataPacket, sacnMulticastGroup } from './sacn.ts';

const ramp = Uint8Array.from({ length: 512 }, (_, i) => (i * 7) & 0xff);
const cid = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i);
const hex = (b: Uint8Array, from: number, to: number) => Buffer.from(b.subarray(from, to)).toString('hex');

describe('Art-Net ArtDmx', () => {
  it('lays out header, opcode, version, sequence, address and 512 slots', () => {
    const p = buildArtDmxPacket({ net: 1, subnet: 2, universe: 3, seq: 256 + 9, data: ramp });
    expect(p.length).toBe(530);
    expect(hex(p, 0, 18)).toBe('4172742d4e6574' + '00' + '0050' + '000e' + '09' + '00' + '23' + '01' + '0200');
    expect(Buffer.from(p.subarray(18)).equals(Buffer.from(ramp))).toBe(true);
  });

  it('pads a short universe with zeros', () => {
    const p = buildArtDmxPacket({ data: [1, 2] });
    expect([p[14], p[15], p[18], p[19], p[20], p[529]]).toEqual([0, 0, 1, 2, 0, 0]);
  });

  it.each([
    [{ universe: 16 }, 'Art-Net universe 16 is outside 0–15'],
    [{ subnet: 16 }, 'Art-Net sub-net 16 is outside 0–15'],
    [{ net: 130 }, 'Art-Net net 130 is outside 0–127'],
    [{ universe: -1 }, 'Art-Net universe -1 is outside 0–15'],
  ])('refuses %j rather than masking it onto another universe', (addr, message) => {
    expect(() => buildArtDmxPacket({ ...addr, data: ramp })).toThrow(message);
  });
});

describe('E1.31 data packet', () => {
  it('is decoded field by field by an independent parser', () => {
    const p = buildSacnDataPacket({ universe: 258, seq: 300, data: ramp, cid });
    expect(p.length).toBe(638);
    const decoded = new Packet(p); // asserts every fixed field of the three layers
    expect(decoded.universe).toBe(258);
    expect(decoded.sequence).toBe(44);
    expect(decoded.priority).toBe(100);
    expect(decoded.sourceName).toBe('Zorvane');
    expect(decoded.options).toBe(0);
    expect(decoded.syncUniverse).toBe(0);
    expect(decoded.propertyValueCount).toBe(513);
    expect(Buffer.from(decoded.cid).equals(Buffer.from(cid))).toBe(true);
    expect(Buffer.from(decoded.payloadAsBuffer!).equals(Buffer.from(ramp))).toBe(true);
    // flags-and-length of each layer, which that parser does not check
    expect([hex(p, 16, 18), hex(p, 38, 40), hex(p, 115, 117), hex(p, 113, 115)]).toEqual(['726e', '7258', '720b', '0102']);
  });

  it('cuts a long source name to 63 bytes and keeps the terminating zero', () => {
    const p = buildSacnDataPacket({ universe: 1, seq: 0, data: ramp, cid, sourceName: 'x'.repeat(80), priority: 150 });
    expect(p.subarray(44, 107).every((b) => b === 0x78)).toBe(true);
    expect(p[107]).toBe(0);
    expect(p[108]).toBe(150);
  });

  it.each([0, 64000, 1.5])('refuses universe %d', (universe) => {
    expect(() => buildSacnDataPacket({ universe, seq: 0, data: ramp, cid })).toThrow(/outside 1–63999/);
  });

  it.each([[1, '239.255.0.1'], [300, '239.255.1.44'], [63999, '239.255.249.255']])('universe %d multicasts to %s', (u, group) => {
    expect(sacnMulticastGroup(u)).toBe(group);
  });
});

describe('USB DMX widget frame', () => {
  it('frames an all-zero universe as 7E 06 01 02, 513 zeros, E7', () => {
    const f = buildEnttecDmxPacket(new Uint8Array(512));
    expect(Buffer.from(f).equals(Buffer.concat([Buffer.from([0x7e, 0x06, 0x01, 0x02]), Buffer.alloc(513), Buffer.from([0xe7])]))).toBe(true);
  });

  it('puts slot 1 right after the start code', () => {
    const f = buildEnttecDmxPacket(ramp);
    expect(f[4]).toBe(0);
    expect(Buffer.from(f.subarray(5, 517)).equals(Buffer.from(ramp))).toBe(true);
  });
});
