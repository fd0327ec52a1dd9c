/** The byte pipe to the desk: one TCP connection, written to, its replies ignored. */
import { createConnection } from 'node:net';

export interface SqLinkEvents {
  up: () => void;
  error: (err: Error) => void;
  /** Once, after the connection is gone (whether or not it ever came up). */
  closed: () => void;
}

export interface SqLink {
  write(bytes: Uint8Array): void;
  /** Detaches every handler, then closes; no event follows. */
  close(): void;
}

export type OpenSqLink = (host: string, port: number, events: SqLinkEvents) => SqLink;

export const openTcpLink: OpenSqLink = (host, port, events) => {
  const socket = createConnection({ host, port, noDelay: true });
  let live = true;
  socket.on('connect', () => { if (live) events.up(); });
  socket.on('error', (err) => { if (live) events.error(err); });
  socket.on('close', () => { if (live) { live = false; events.closed(); } });
  // Nothing the desk says back is used, but it must be read so its buffer never fills.
  socket.on('data', () => undefined);
  return {
    write: (bytes) => { socket.write(bytes); },
    close: () => {
      live = false;
      socket.destroy();
    },
  };
};
