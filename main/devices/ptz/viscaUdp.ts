/** VISCA over UDP: one IPv4 datagram socket for every such camera, bare payloads, replies unread. */
import { createSocket, type Socket } from 'node:dgram';

export class ViscaUdp {
  private socket: Socket | null = null;

  constructor(private readonly log: (line: string) => void) {}

  send(host: string, port: number, payload: Uint8Array): Promise<void> {
    const socket = this.socket ?? this.create();
    return new Promise((resolve, reject) => {
      socket.send(payload, port, host, (err) => (err ? reject(err) : resolve()));
    });
  }

  destroy(): void {
    const s = this.socket;
    this.socket = null;
    if (s) {
      try { s.close(); } catch { /* already closed */ }
    }
  }

  private create(): Socket {
    const s = createSocket('udp4');
    s.on('error', (err) => this.log(`[ptz] udp error: ${err.message}`));
    this.socket = s;
    return s;
  }
}
