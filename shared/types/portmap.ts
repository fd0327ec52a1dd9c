/** Records of the switch port map, shared by the main process and the port map view. */

/** UDP port of an SNMP agent. */
export const DEFAULT_PORT = 161;
/** ifType of Ethernet ports (ethernetCsmacd in the IANA interface types). */
export const ETHERNET_CSMA = 6;

export const PORTMAP_DEFAULT_ADDRESS = '192.168.1.2';
export const PORTMAP_DEFAULT_COMMUNITY = 'public';

/** The switch to read. */
export interface PortMapConfig {
  /** Set true by every read and false by a disconnect; informational only. */
  enabled: boolean;
  /** IPv4 address or host name of the switch's SNMP agent. */
  address: string;
  /** SNMP v2c read community. Never logged. */
  community: string;
  /** UDP port of the agent; 0 means 161. */
  port: number;
}

export function freshPortMapConfig(): PortMapConfig {
  return { enabled: false, address: PORTMAP_DEFAULT_ADDRESS, community: PORTMAP_DEFAULT_COMMUNITY, port: DEFAULT_PORT };
}

export interface PortMapVlan {
  vid: number;
  /** "" when the switch names none. */
  name: string;
}

export interface PortMapPort {
  ifIndex: number;
  /** ifName, or "if" and the ifIndex when the switch gives an empty one. */
  name: string;
  /** ifAlias, the description the switch's administrator gave the port. */
  alias: string;
  /** VLAN id of untagged traffic; 1 when the switch gives none. */
  pvid: number;
  /** Ascending VLAN ids the port carries tagged, without its `pvid`. */
  taggedVlans: number[];
  linkUp: boolean;
}

/** The result of one successful read. */
export interface PortMapSnapshot {
  sysName: string;
  sysDescr: string;
  /** Epoch ms, when all answers were in. */
  fetchedAt: number;
  /** Ascending by `vid`. */
  vlans: PortMapVlan[];
  /** Ascending by `ifIndex`. */
  ports: PortMapPort[];
}

export interface PortMapStatus {
  enabled: boolean;
  /** The last read succeeded and no session error or disconnect came since. */
  connected: boolean;
  /** A read is running and `connected` is false. */
  connecting: boolean;
  address: string;
  port: number;
  /** The last failure's message; cleared when a read starts, kept by a disconnect. */
  error: string | null;
  /** The last successful read; kept through failed reads, dropped by a disconnect. */
  snapshot: PortMapSnapshot | null;
}
