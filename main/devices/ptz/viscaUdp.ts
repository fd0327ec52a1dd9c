/**
 * VISCA over UDP: one IPv4 datagram socket for every such camera, bare payloads. A command
 * counts as sent once the camera answered it. Bare VISCA has no sequence numbers: a camera
 * answers each command first, in order, with an acknowledgement (9x 4y FF) or an error
 * (9x 6y ee FF), so each of those from the camera's address and port answers the oldest command
 * of that camera still waiting. Completions (9x 5y FF) come later, often after the next command
 * went out, and answer nothing. A datagram that nobody answers proves nothing.
 */
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import type { Clock, TimerHandle } from '../../clock.ts';

interface Waiter {
  resolve(): void;
  reject(err: Error): void;
  timer: TimerHandle;
}

/** The IPv4 address a camera's host name stands for. */
export type LookupV4 = (host: string) => Promise<string>;

const lookupV4: LookupV4 = async (host) => (await lookup(host, { family: 4 })).address;

/** A camera's first answer to a command: 9x 4y FF (acknowledged) or 9x 6y ee FF (refused). */
function isCommandAnswer(msg: Buffer): boolean {
  if (msg.length < 3 || msg.length > 16 || msg[0]! < 0x90 || msg[0]! > 0x9f || msg[msg.length - 1] !== 0xff) return false;
  const kind = msg[1]! & 0xf0;
  return kind === 0x40 || kind === 0x60;
}

export class ViscaUdp {
  private socket: Socket | null = null;
  /** by "address:port" of the camera */
  private readonly waiting = new Map<string, Set<Waiter>>();

  constructor(
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
    private readonly replyTimeoutMs: number,
    private readonly resolveHost: LookupV4 = lookupV4,
  ) {}

  /** Resolves once the camera answered; fails when the send fails or no answer comes in time. */
  async send(host: string, port: number, payload: Uint8Array): Promise<void> {
    const address = isIP(host) === 4 ? host : await this.resolveHost(host);
    const socket = this.socket ?? this.create();
    const key = `${address}:${port}`;
    let waiter: Waiter | null = null;
    const answered = new Promise<void>((resolve, reject) => {
      const w: Waiter = {
        resolve: () => { this.forget(key, w); resolve(); },
        reject: (err) => { this.forget(key, w); reject(err); },
        timer: this.clock.setTimeout(() => w.reject(new Error(`No answer from ${host}:${port}`)), this.replyTimeoutMs),
      };
      waiter = w;
      const set = this.waiting.get(key) ?? new Set<Waiter>();
      set.add(w);
      this.waiting.set(key, set);
    });
    answered.catch(() => undefined);
    try {
      await new Promise<void>((resolve, reject) => {
        socket.send(payload, port, address, (err) => (err ? reject(err) : resolve()));
      });
    } catch (err) {
      waiter!.reject(err instanceof Error ? err : new Error(String(err)));
    }
    await answered;
  }

  destroy(): void {
    const s = this.socket;
    this.socket = null;
    for (const set of [...this.waiting.values()]) for (const w of [...set]) w.reject(new Error('connection closed'));
    if (s) {
      try { s.close(); } catch { /* already closed */ }
    }
  }

  private forget(key: string, w: Waiter): void {
    this.clock.clearTimeout(w.timer);
    const set = this.waiting.get(key);
    if (!set) return;
    set.delete(w);
    if (set.size === 0) this.waiting.delete(key);
  }

  private answer(msg: Buffer, from: RemoteInfo): void {
    if (!isCommandAnswer(msg)) return;
    // a Set keeps the order commands were sent in
    const oldest = this.waiting.get(`${from.address}:${from.port}`)?.values().next().value;
    oldest?.resolve();
  }

  private create(): Socket {
    const s = createSocket('udp4');
    s.on('error', (err) => this.log(`[ptz] udp error: ${err.message}`));
    s.on('message', (msg, from) => this.answer(msg, from));
    this.socket = s;
    return s;
  }
}
