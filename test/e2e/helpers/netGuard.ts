/**
 * Loaded into the application's main process by the whole-app tests (`--import`): notes every
 * TCP connect and UDP send or connect whose destination is not this machine, one line each in
 * the file that ZORVANE_E2E_OUTSIDE_LOG names. Every socket of Node (http, https, fetch,
 * WebSocket, TLS) goes through these calls.
 */
import { appendFileSync } from 'node:fs';
import dgram from 'node:dgram';
import net from 'node:net';
import { isLoopbackHost as isLoopback } from '../../../main/network/loopback.ts';

const file = process.env.ZORVANE_E2E_OUTSIDE_LOG;

function note(kind: string, host: unknown, port: unknown): void {
  const h = typeof host === 'string' && host !== '' ? host : 'localhost';
  if (!file || isLoopback(h)) return;
  try {
    appendFileSync(file, `main ${kind} ${h}:${String(port)}\n`);
  } catch {
    // the test reads what got written
  }
}

if (file) {
  const connect = net.Socket.prototype.connect as (...args: unknown[]) => net.Socket;
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    // net.connect hands over its arguments already normalised, as one array
    const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
    if (first && typeof first === 'object') {
      const o = first as { host?: unknown; port?: unknown; path?: unknown };
      if (o.path == null) note('tcp', o.host, o.port);
    } else if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
      note('tcp', args[1], first);
    }
    return connect.apply(this, args);
  } as typeof net.Socket.prototype.connect;

  const send = dgram.Socket.prototype.send as (...args: unknown[]) => void;
  dgram.Socket.prototype.send = function (this: dgram.Socket, ...args: unknown[]) {
    const offsetForm = typeof args[1] === 'number' && typeof args[2] === 'number' && typeof args[3] === 'number';
    const [port, address] = offsetForm ? [args[3], args[4]] : [args[1], args[2]];
    if (typeof port === 'number') note('udp', typeof address === 'string' ? address : 'localhost', port);
    return send.apply(this, args);
  } as typeof dgram.Socket.prototype.send;

  const udpConnect = dgram.Socket.prototype.connect as (...args: unknown[]) => void;
  dgram.Socket.prototype.connect = function (this: dgram.Socket, ...args: unknown[]) {
    note('udp', typeof args[1] === 'string' ? args[1] : 'localhost', args[0]);
    return udpConnect.apply(this, args);
  } as typeof dgram.Socket.prototype.connect;
}
