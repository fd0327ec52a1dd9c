/**
 * The one OSC socket of the main process. It only decodes and passes messages on to the
 * operator window; every decision is the page's.
 */
import dgram from 'node:dgram';
import type { ChannelHandlers, Pusher } from '../../bridge/windows.ts';
import { isOscPort, type OscListenRequest, type OscListenResult } from '../../shared/types/osc.ts';
import { parseOscPacket } from './oscPacket.ts';
import { OscRateLimit } from './oscRate.ts';

export interface OscListenerDeps {
  /** the main-process state's slot for the listening socket */
  state: { oscSocket: unknown | null };
  pusher: Pusher;
  log: (line: string) => void;
  /** a test may hand in its own socket maker */
  createSocket?: () => dgram.Socket;
  /** monotonic milliseconds, for the message budget */
  now?: () => number;
}

/**
 * The socket's kernel queue. At the default (about 200 KB) a flood of a few thousand datagrams a
 * second fills it within a stall of the loop of some 70 ms, and the kernel then drops whatever
 * comes next, a desk's GO among it, before any budget of ours can tell senders apart. The kernel
 * grants up to its own ceiling (net.core.rmem_max).
 */
export const OSC_RECEIVE_BUFFER = 4 * 1024 * 1024;

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

function closeQuietly(socket: dgram.Socket): void {
  try {
    socket.close();
  } catch {
    // already closed
  }
}

/** A listen request as it may act, or an Error naming what is wrong with it. */
export function checkListenRequest(raw: unknown): OscListenRequest | Error {
  if (typeof raw !== 'object' || raw === null) return new Error('osc:listen: expected { enabled, port }');
  const { enabled, port } = raw as Record<string, unknown>;
  if (typeof enabled !== 'boolean') return new Error('osc:listen: enabled must be true or false');
  if (!enabled) return { enabled, port: 0 };
  if (!isOscPort(port)) return new Error('osc:listen: port must be a whole number from 1 to 65535');
  return { enabled, port };
}

export class OscListener {
  /** a socket of a request that has not bound yet; a newer request closes it */
  private binding: dgram.Socket | null = null;
  private readonly budget: OscRateLimit;

  constructor(private readonly deps: OscListenerDeps) {
    this.budget = new OscRateLimit(deps.now ?? (() => performance.now()), deps.log, (drops) => deps.pusher.push('operator', 'osc:limited', drops));
  }

  private get current(): dgram.Socket | null {
    return (this.deps.state.oscSocket as dgram.Socket | null) ?? null;
  }

  /** Closes the listening socket (and one still binding), ignoring errors, and forgets it. */
  closeOsc(): void {
    const s = this.current;
    this.deps.state.oscSocket = null;
    if (s) closeQuietly(s);
    if (this.binding) closeQuietly(this.binding);
    this.binding = null;
  }

  startOsc(port: number): Promise<OscListenResult> {
    this.closeOsc();
    let socket: dgram.Socket;
    try {
      socket = this.deps.createSocket ? this.deps.createSocket() : dgram.createSocket('udp4');
    } catch (err) {
      return Promise.resolve({ ok: false, listening: false, error: errorText(err) });
    }
    this.binding = socket;
    return new Promise<OscListenResult>((resolve) => {
      let answered = false;
      const answer = (r: OscListenResult) => {
        if (answered) return;
        answered = true;
        resolve(r);
      };
      socket.on('error', (err) => {
        this.deps.log(`[osc] socket error on port ${port}: ${err.message}`);
        closeQuietly(socket);
        if (this.current === socket) this.deps.state.oscSocket = null;
        if (this.binding === socket) this.binding = null;
        answer({ ok: false, listening: false, error: err.message });
      });
      socket.on('close', () => {
        if (this.binding === socket) this.binding = null;
        // a newer request (or a close) got here first; the page never shows this answer
        answer({ ok: false, listening: false, error: 'closed before it listened' });
      });
      socket.on('listening', () => {
        if (this.binding !== socket) return;
        this.binding = null;
        try {
          socket.setRecvBufferSize(OSC_RECEIVE_BUFFER);
        } catch (err) {
          this.deps.log(`[osc] receive queue left at the system's size: ${errorText(err)}`);
        }
        this.deps.state.oscSocket = socket;
        answer({ ok: true, listening: true, port: socket.address().port });
      });
      socket.on('message', (data, from) => this.deliver(socket, data, from.address));
      try {
        socket.bind({ port, address: '0.0.0.0' });
      } catch (err) {
        closeQuietly(socket);
        if (this.binding === socket) this.binding = null;
        answer({ ok: false, listening: false, error: errorText(err) });
      }
    });
  }

  private deliver(socket: dgram.Socket, data: Buffer, host: string): void {
    if (this.current !== socket) return;
    let messages;
    try {
      messages = parseOscPacket(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    } catch {
      return; // dropped whole: none of its messages go out
    }
    for (const m of messages) if (this.budget.take(host)) this.deps.pusher.push('operator', 'osc:message', m);
  }

  async oscListen(raw: unknown): Promise<OscListenResult> {
    const req = checkListenRequest(raw);
    if (req instanceof Error) throw req;
    if (!req.enabled) {
      this.closeOsc();
      return { ok: true, listening: false };
    }
    return this.startOsc(req.port);
  }

  handlers(): ChannelHandlers {
    return { 'osc:listen': (_sender, cfg: unknown) => this.oscListen(cfg) };
  }

  destroy(): void {
    this.closeOsc();
  }
}
