/**
 * VISCA over TCP: at most one connection per camera, opened on first use and reused, each
 * with its own frame sequence number that starts again with every new connection.
 */
import { createConnection, type Socket } from 'node:net';
import type { Clock, TimerHandle } from '../../clock.ts';
import { viscaFrame } from './ptzCodec.ts';

export const CONNECT_TIMEOUT_MS = 2500;

/** How a socket is made; a test may hand back one that never connects. */
export type ConnectSocket = (host: string, port: number) => Socket;

export const tcpConnect: ConnectSocket = (host, port) => createConnection({ host, port, noDelay: true, keepAlive: true });

export interface ViscaTarget {
  id: string;
  host: string;
  port: number;
}

interface Conn {
  socket: Socket;
  key: string;
  seq: number;
  ready: Promise<void>;
}

export class ViscaTcpPool {
  private readonly conns = new Map<string, Conn>();
  private readonly timers = new Set<TimerHandle>();

  constructor(
    private readonly clock: Clock,
    private readonly connectSocket: ConnectSocket = tcpConnect,
  ) {}

  /** Resolves when the frame has been written; a connection that is being made is waited for. */
  async send(target: ViscaTarget, payload: Uint8Array): Promise<void> {
    const conn = this.conns.get(target.id) ?? this.open(target);
    await conn.ready;
    if (this.conns.get(target.id) !== conn) throw new Error('connection closed');
    conn.seq = (conn.seq + 1) % 2 ** 32;
    const frame = viscaFrame(conn.seq, payload);
    await new Promise<void>((resolve, reject) => {
      conn.socket.write(frame, (err) => (err ? reject(err) : resolve()));
    });
  }

  /** The host and port a camera's open connection goes to, if it has one. */
  endpoint(id: string): string | null {
    return this.conns.get(id)?.key ?? null;
  }

  close(id: string): void {
    const conn = this.conns.get(id);
    if (!conn) return;
    this.conns.delete(id);
    conn.socket.destroy();
  }

  ids(): string[] {
    return [...this.conns.keys()];
  }

  destroy(): void {
    for (const id of this.ids()) this.close(id);
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers.clear();
  }

  private open(target: ViscaTarget): Conn {
    const { host, port } = target;
    const socket = this.connectSocket(host, port);
    const forget = () => {
      if (this.conns.get(target.id) === conn) this.conns.delete(target.id);
    };
    let timer: TimerHandle | null = null;
    const stopTimer = () => {
      if (timer !== null) {
        this.clock.clearTimeout(timer);
        this.timers.delete(timer);
        timer = null;
      }
    };
    const ready = new Promise<void>((resolve, reject) => {
      timer = this.clock.setTimeout(() => {
        timer = null;
        forget();
        socket.destroy();
        reject(new Error(`connect timeout ${host}:${port}`));
      }, CONNECT_TIMEOUT_MS);
      this.timers.add(timer);
      socket.once('connect', () => { stopTimer(); resolve(); });
      socket.on('error', (err) => { stopTimer(); forget(); socket.destroy(); reject(err); });
      socket.on('close', () => { stopTimer(); forget(); reject(new Error('connection closed')); });
    });
    ready.catch(() => undefined);
    // Acknowledgements and completions are not used, but must be read.
    socket.on('data', () => undefined);
    const conn: Conn = { socket, key: `${host}:${port}`, seq: 0, ready };
    this.conns.set(target.id, conn);
    return conn;
  }
}
