/** Promise forms of the SNMP requests a port map read makes, and the helpers that read values. */
import { isVarbindException, type SnmpSession, type SnmpVarbind } from './snmpSession.ts';

export const WALK_MAX_REPETITIONS = 20;

/** Every non-exception binding of one subtree, in the order received. */
export function snmpWalk(session: SnmpSession, oid: string): Promise<SnmpVarbind[]> {
  return new Promise((resolve, reject) => {
    const kept: SnmpVarbind[] = [];
    let ended = false;
    try {
      session.subtree(
        oid,
        WALK_MAX_REPETITIONS,
        (varbinds) => {
          if (ended) return;
          for (const vb of varbinds) if (!isVarbindException(vb)) kept.push(vb);
        },
        (error) => {
          if (ended) return;
          ended = true;
          if (error) reject(error);
          else resolve(kept);
        },
      );
    } catch (err) {
      ended = true;
      reject(err instanceof Error ? err : new Error(String(err)));
    }
  });
}

/**
 * One GET; bindings in the order of `oids`. An exception binding (an agent without the object)
 * comes back with no value, so its text reads as "".
 */
export function snmpGet(session: SnmpSession, oids: string[]): Promise<SnmpVarbind[]> {
  return new Promise((resolve, reject) => {
    try {
      session.get(oids, (error, varbinds) => {
        if (error) {
          reject(error);
          return;
        }
        const list = varbinds ?? [];
        resolve(oids.map((oid, i) => {
          const vb = list[i];
          if (!vb || isVarbindException(vb)) return { oid, value: undefined };
          return vb;
        }));
      });
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)));
    }
  });
}

/** The number after the last dot of an OID: the row index of a single-arc table. 0 when there is none. */
export function lastInt(oid: string): number {
  const dot = oid.lastIndexOf('.');
  if (dot < 0) return 0;
  const tail = oid.slice(dot + 1);
  if (!/^\d+$/.test(tail)) return 0;
  const n = Number(tail);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Text of a value: nothing gives "", bytes are UTF-8. */
export function stringValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('utf8');
  return String(value);
}

/** A number value, else 0. */
export function intValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * A Q-BRIDGE-MIB PortList: byte i, bit b (0 = most significant) set means base port i*8+b+1.
 * Anything that is not bytes is the empty set.
 */
export function decodePortBitmap(value: unknown): Set<number> {
  const ports = new Set<number>();
  if (!(value instanceof Uint8Array)) return ports;
  for (let i = 0; i < value.length; i++) {
    const byte = value[i] ?? 0;
    for (let b = 0; b < 8; b++) if (byte & (0x80 >> b)) ports.add(i * 8 + b + 1);
  }
  return ports;
}
