import { connect } from 'node:net';
import { systemClock, type Clock } from '../clock.ts';

export const PROBE_TIMEOUT_MS = 1500;

export function isProbePort(port: unknown): port is number {
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535;
}

/**
 * One TCP connection attempt; nothing is sent. A refusal counts as reachable: the host itself
 * answered. The time-out covers the whole attempt, name lookup included.
 */
export function probeHost(host: string, port: number, timeoutMs = PROBE_TIMEOUT_MS, clock: Clock = systemClock): Promise<boolean> {
  if (!isProbePort(port)) return Promise.resolve(false);
  return new Promise((resolve) => {
    let done = false;
    const socket = connect({ host, port });
    const finish = (reachable: boolean): void => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      socket.removeAllListeners();
      // later errors of a destroyed socket must not go unhandled
      socket.on('error', () => {});
      socket.destroy();
      resolve(reachable);
    };
    const timer = clock.setTimeout(() => finish(false), timeoutMs);
    socket.once('connect', () => finish(true));
    socket.once('error', (err: NodeJS.ErrnoException) => finish(err.code === 'ECONNREFUSED'));
  });
}
