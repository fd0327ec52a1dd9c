import { describe, expect, it } from 'vitest';
import { assembleSnapshot, WALKS, type WalkResults } from './portMapSnapshot.ts';
import { decodePortBitmap, lastInt, stringValue } from './snmpRead.ts';
import type { SnmpVarbind } from './snmpSession.ts';

const bytes = (...b: number[]) => Uint8Array.from(b);
const text = (s: string) => Buffer.from(s, 'utf8');

/** Rows of one walked table: index → value. */
function rows(base: string, values: [number, unknown][]): SnmpVarbind[] {
  return values.map(([index, value]) => ({ oid: `${base}.${index}`, value }));
}

function emptyWalks(): WalkResults {
  return Object.fromEntries(Object.keys(WALKS).map((k) => [k, []])) as unknown as WalkResults;
}

// base ports 1..3 sit on interfaces 49..51; if7 is Ethernet with an empty name and no base port
function switchWalks(): WalkResults {
  return {
    ifName: rows(WALKS.ifName, [[7, text('')], [49, text('ge-1')], [50, text('ge-2')], [51, text('ge-3')], [100, text('Po1')]]),
    ifAlias: rows(WALKS.ifAlias, [[49, text('Stage left')], [50, text('')]]),
    ifOperStatus: rows(WALKS.ifOperStatus, [[7, 2], [49, 1], [50, 2], [51, 1], [100, 1]]),
    ifType: rows(WALKS.ifType, [[7, 6], [8, 6], [49, 6], [50, 6], [51, 6], [100, 161]]),
    basePortIfIndex: rows(WALKS.basePortIfIndex, [[1, 49], [2, 50], [3, 51]]),
    pvid: rows(WALKS.pvid, [[1, 20], [2, 30], [3, 0]]),
    vlanName: rows(WALKS.vlanName, [[1, text('default')], [20, text('Video')], [40, text('Spare')]]),
    vlanEgress: rows(WALKS.vlanEgress, [[20, bytes(0xc0)], [1, bytes(0xe0)], [30, bytes(0x40)]]),
    vlanUntagged: rows(WALKS.vlanUntagged, [[20, bytes(0x80)], [1, bytes(0x20)]]),
  };
}

describe('assembleSnapshot', () => {
  it('maps base ports to interfaces and splits tagged from untagged membership', () => {
    const snap = assembleSnapshot([{ oid: '1', value: text('core') }, { oid: '2', value: text('Model X') }], switchWalks(), 1234);
    expect(snap.sysName).toBe('core');
    expect(snap.sysDescr).toBe('Model X');
    expect(snap.fetchedAt).toBe(1234);
    expect(snap.ports).toEqual([
      // no ifName row for 8, Po1 is an aggregation: neither listed; empty name gives if7
      { ifIndex: 7, name: 'if7', alias: '', pvid: 1, taggedVlans: [], linkUp: false },
      { ifIndex: 49, name: 'ge-1', alias: 'Stage left', pvid: 20, taggedVlans: [1], linkUp: true },
      // VLAN 30 is egress-not-untagged on it but is its PVID, so it stays out of the tagged list
      { ifIndex: 50, name: 'ge-2', alias: '', pvid: 30, taggedVlans: [1, 20], linkUp: false },
      // PVID 0 reads as 1; untagged member of VLAN 1
      { ifIndex: 51, name: 'ge-3', alias: '', pvid: 1, taggedVlans: [], linkUp: true },
    ]);
    // 30 has no name row, 40 has no ports: both listed
    expect(snap.vlans).toEqual([{ vid: 1, name: 'default' }, { vid: 20, name: 'Video' }, { vid: 30, name: '' }, { vid: 40, name: 'Spare' }]);
  });

  it('reads a switch without the bridge MIBs as PVID 1 everywhere, and one without ifXTable as no ports', () => {
    const walks = emptyWalks();
    walks.ifName = rows(WALKS.ifName, [[1, text('eth0')]]);
    walks.ifType = rows(WALKS.ifType, [[1, 6]]);
    const snap = assembleSnapshot([], walks, 0);
    expect(snap).toMatchObject({ sysName: '', sysDescr: '', vlans: [{ vid: 1, name: '' }] });
    expect(snap.ports).toEqual([{ ifIndex: 1, name: 'eth0', alias: '', pvid: 1, taggedVlans: [], linkUp: false }]);

    const bare = emptyWalks();
    bare.ifType = rows(WALKS.ifType, [[1, 6]]);
    expect(assembleSnapshot([], bare, 0)).toMatchObject({ ports: [], vlans: [] });
  });

  it('takes the first base port naming an interface, and a later row replaces an earlier one', () => {
    const walks = emptyWalks();
    walks.ifName = rows(WALKS.ifName, [[5, text('old')], [5, text('new')]]);
    walks.ifType = rows(WALKS.ifType, [[5, 6]]);
    walks.basePortIfIndex = rows(WALKS.basePortIfIndex, [[9, 5], [2, 5]]);
    walks.pvid = rows(WALKS.pvid, [[9, 10], [2, 11]]);
    expect(assembleSnapshot([], walks, 0).ports[0]).toMatchObject({ name: 'new', pvid: 10 });
  });
});

describe('value helpers', () => {
  it.each([
    [bytes(0x80, 0x01), [1, 16]],
    [bytes(0x00), []],
    [bytes(0x01, 0x00, 0xff), [8, 17, 18, 19, 20, 21, 22, 23, 24]],
    [bytes(), []],
    [5, []],
    [null, []],
  ])('decodePortBitmap %o', (value, ports) => {
    expect([...decodePortBitmap(value)].sort((a, b) => a - b)).toEqual(ports);
  });

  it.each([
    ['1.3.6.1.2.1.31.1.1.1.1.49', 49],
    ['1.3.6.1.2.1.1.5.0', 0],
    ['49', 0],
    ['1.3.x', 0],
    ['1.3.', 0],
  ])('lastInt %s', (oid, n) => {
    expect(lastInt(oid)).toBe(n);
  });

  it('stringValue decodes bytes as UTF-8 and gives "" for nothing', () => {
    expect(stringValue(text('Bühne 1'))).toBe('Bühne 1');
    expect(stringValue(undefined)).toBe('');
    expect(stringValue(null)).toBe('');
    expect(stringValue(42)).toBe('42');
  });
});
