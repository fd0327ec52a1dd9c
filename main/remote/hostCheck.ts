/**
 * Requests must be addressed to this machine: a web page elsewhere that points a name of its
 * own at this machine (DNS rebinding) or posts from its own origin is refused.
 */
import type { NetworkInterfaceInfo } from 'node:os';

export type InterfaceList = () => NodeJS.Dict<NetworkInterfaceInfo[]>;

const isV4 = (a: NetworkInterfaceInfo): boolean => a.family === 'IPv4' || (a.family as unknown) === 4;

/** Every IPv4 address of the machine, interfaces and addresses in the system's order. */
export function ipv4Addresses(list: InterfaceList, external: boolean): string[] {
  const out: string[] = [];
  for (const addrs of Object.values(list())) {
    for (const a of addrs ?? []) if (isV4(a) && (!external || !a.internal)) out.push(a.address);
  }
  return out;
}

export function allowedHostNames(list: InterfaceList, hostName: string): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', ...ipv4Addresses(list, false)]);
  if (hostName) {
    names.add(hostName.toLowerCase());
    if (!hostName.includes('.')) names.add(`${hostName.toLowerCase()}.local`);
  }
  return names;
}

/** "name:port" of a Host header (or the authority of an origin), lower-cased; null when unreadable. */
function splitAuthority(authority: string): { name: string; port: string } | null {
  const m = /^([a-z0-9.-]+):(\d{1,5})$/i.exec(authority);
  return m ? { name: m[1]!.toLowerCase(), port: m[2]! } : null;
}

export function hostAllowed(host: string | undefined, names: Set<string>, port: number): boolean {
  if (!host) return false;
  const a = splitAuthority(host);
  return a !== null && names.has(a.name) && Number(a.port) === port;
}

/** No Origin (a plain navigation) passes; otherwise it must be this server itself. */
export function originAllowed(origin: string | undefined, names: Set<string>, port: number): boolean {
  if (origin === undefined) return true;
  const m = /^http:\/\/(.+)$/.exec(origin);
  return m !== null && hostAllowed(m[1], names, port);
}
