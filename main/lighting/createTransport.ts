/*
 * Turns one output configuration into a transport, choosing the class by protocol and passing it
 * the UDP or the serial half of the environment.
 */
import type { DmxTransportConfig } from '../../shared/types/lighting.ts';
import { DmxUsbTransport } from './dmxUsbTransport.ts';
import type { SerialSupport } from './serialPorts.ts';
import { PendingTransport, type DmxTransport } from './transport.ts';
import { ArtNetTransport, SacnTransport, type UdpEnv } from './udpTransports.ts';

export interface TransportEnv {
  udp: UdpEnv;
  serial: SerialSupport;
}

/** The output for one configuration; `cid` carries an sACN source id over from a previous build. */
export function createTransport(config: DmxTransportConfig, env: TransportEnv, cid?: Uint8Array): DmxTransport {
  switch (config.protocol) {
    case 'artnet': return new ArtNetTransport(config, env.udp);
    case 'sacn': return new SacnTransport(config, env.udp, cid);
    case 'dmxusb': return new DmxUsbTransport(config, env.serial);
    // A protocol without a case above still gets a transport, so callers have an object to work
    // with for each configuration.
    default: return new PendingTransport(config);
  }
}
