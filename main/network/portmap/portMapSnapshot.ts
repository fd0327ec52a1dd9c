/** The standard MIB objects a port map read asks for, and how their answers become a snapshot. */
import { ETHERNET_CSMA, type PortMapPort, type PortMapSnapshot, type PortMapVlan } from '../../../shared/types/portmap.ts';
import { decodePortBitmap, intValue, lastInt, stringValue } from './snmpRead.ts';
import type { SnmpVarbind } from './snmpSession.ts';

export const SYS_NAME = '1.3.6.1.2.1.1.5.0';
export const SYS_DESCR = '1.3.6.1.2.1.1.1.0';

/** The walked tables; each is indexed by one arc (ifIndex, base port or VLAN id). */
export const WALKS = {
  ifName: '1.3.6.1.2.1.31.1.1.1.1',
  ifAlias: '1.3.6.1.2.1.31.1.1.1.18',
  ifOperStatus: '1.3.6.1.2.1.2.2.1.8',
  ifType: '1.3.6.1.2.1.2.2.1.3',
  basePortIfIndex: '1.3.6.1.2.1.17.1.4.1.2',
  pvid: '1.3.6.1.2.1.17.7.1.4.5.1.1',
  vlanName: '1.3.6.1.2.1.17.7.1.4.3.1.1',
  vlanEgress: '1.3.6.1.2.1.17.7.1.4.3.1.2',
  vlanUntagged: '1.3.6.1.2.1.17.7.1.4.3.1.4',
} as const;

export type WalkName = keyof typeof WALKS;
export type WalkResults = Record<WalkName, SnmpVarbind[]>;

/** Values keyed by row index; a later row with the same index replaces the earlier one. */
function byIndex<T>(rows: SnmpVarbind[], read: (value: unknown) => T): Map<number, T> {
  const out = new Map<number, T>();
  for (const vb of rows) out.set(lastInt(vb.oid), read(vb.value));
  return out;
}

const ascending = (a: number, b: number) => a - b;

export function assembleSnapshot(system: SnmpVarbind[], walks: WalkResults, fetchedAt: number): PortMapSnapshot {
  const names = byIndex(walks.ifName, stringValue);
  const aliases = byIndex(walks.ifAlias, stringValue);
  const operStatus = byIndex(walks.ifOperStatus, intValue);
  const types = byIndex(walks.ifType, intValue);
  const basePortIfIndex = byIndex(walks.basePortIfIndex, intValue);
  const pvids = byIndex(walks.pvid, (v) => intValue(v) || 1);
  const vlanNames = byIndex(walks.vlanName, stringValue);
  const untagged = byIndex(walks.vlanUntagged, decodePortBitmap);
  const egress = byIndex(walks.vlanEgress, decodePortBitmap);

  // egress but not untagged members of a VLAN carry it tagged
  const taggedByBasePort = new Map<number, number[]>();
  for (const [vid, members] of egress) {
    const untaggedHere = untagged.get(vid) ?? new Set<number>();
    for (const basePort of members) {
      if (untaggedHere.has(basePort)) continue;
      const list = taggedByBasePort.get(basePort) ?? [];
      list.push(vid);
      taggedByBasePort.set(basePort, list);
    }
  }

  const ports: PortMapPort[] = [];
  for (const ifIndex of [...names.keys()].sort(ascending)) {
    if ((types.get(ifIndex) ?? 0) !== ETHERNET_CSMA) continue;
    let basePort: number | null = null;
    for (const [bp, idx] of basePortIfIndex) {
      if (idx === ifIndex) {
        basePort = bp;
        break;
      }
    }
    const pvid = basePort === null ? 1 : (pvids.get(basePort) ?? 1);
    const tagged = basePort === null ? [] : (taggedByBasePort.get(basePort) ?? []);
    ports.push({
      ifIndex,
      name: names.get(ifIndex) || `if${ifIndex}`,
      alias: aliases.get(ifIndex) ?? '',
      pvid,
      taggedVlans: [...new Set(tagged.filter((vid) => vid !== pvid))].sort(ascending),
      linkUp: operStatus.get(ifIndex) === 1,
    });
  }

  const vids = new Set<number>([...vlanNames.keys(), ...ports.map((p) => p.pvid)]);
  const vlans: PortMapVlan[] = [...vids].sort(ascending).map((vid) => ({ vid, name: vlanNames.get(vid) ?? '' }));

  return {
    sysName: stringValue(system[0]?.value),
    sysDescr: stringValue(system[1]?.value),
    fetchedAt,
    vlans,
    ports,
  };
}
