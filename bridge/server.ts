import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { encode, decode } from './codec.ts';
import { BATCH, COMMAND, MAX_MESSAGE_BYTES, PUSH, REQUEST, RESULT, SHOW_RESULT, isPageFrame, type MainFrame } from './protocol.ts';
import type { BridgeRegistry, Log } from './registry.ts';
import { Inboxes } from './inbox.ts';
import { ShowTracker, type ShowChange } from './showChange.ts';
import { mark, tracing } from './trace.ts';
import type { Pusher, WindowKey } from './windows.ts';

interface WindowEntry {
  token: string;
  socket: WebSocket | null;
  waiters: (() => void)[];
  /** what this window's page holds of the show */
  shows: ShowTracker;
  /** the show last worked out for this window in the current turn of the event loop */
  fresh: unknown;
  /** latest values of high-rate channels held back while the socket's buffer is full */
  kept: Map<string, MainFrame>;
  drain: ReturnType<typeof setInterval> | null;
  /** frames, encoded, held back from the time a request's handler pushed the show until its result goes with them */
  held: Uint8Array[] | null;
  /** bytes of show pushes that may still wait in the socket's buffer: no unread answers */
  showInFlight: number;
  /** the page of this connection has had its start-up state: values sent from then on are ones it holds */
  ready: boolean;
  /** values of `pushChanged` channels last sent to the page of this connection */
  sent: Map<string, PlainValue>;
}

type PlainValue = string | number | boolean | null;

/** The Origin that Chromium sends for a page loaded from a file address. */
export const PAGE_ORIGIN = 'file://';

/** How long a connected page has to answer the probe that a second connection with its token sets off. */
export const PROBE_MS = 3000;

/** The push of the show, and the request by which a page that lost track asks for all of it. */
export const SHOW_PUSH = 'show:update';
export const SHOW_SYNC = 'show:sync';

/** Over this many bytes waiting in a socket's buffer, high-rate pushes keep only their latest value. */
export const PUSH_BUFFER_BOUND = 1024 * 1024;
/** How often kept values are tried again while the buffer drains, ms. */
export const DRAIN_CHECK_MS = 25;
/** A show push bigger than this (a whole show) goes at once rather than being copied into its result's message. */
export const HOLD_MAX_BYTES = 256 * 1024;
/** Over this many bytes of answers unread by a page, no more of its frames are handled until it reads. */
export const UNREAD_ANSWERS_BOUND = 8 * 1024 * 1024;

const perProgram = (p: unknown) => String((p as { program?: unknown } | null)?.program);
/**
 * The channels that carry the latest value of something, each with the item a value belongs to:
 * a newer value of the same item makes an older one not yet sent worthless. Everything else
 * (show changes, output commands, events) always goes out, in order.
 */
const LATEST_VALUE: Readonly<Record<string, (payload: unknown) => string>> = {
  'audio:levels': perProgram,
  'output:stats': perProgram,
  'program:frame': perProgram,
  'cue:progress': (p) => String((p as { cueId?: unknown } | null)?.cueId),
  'mic:level': () => '',
  'schedule:update': () => '',
  'telemetry:update': () => '',
  'lighting:frame': () => '',
  'tp:scroll': () => '',
};

/**
 * One WebSocket per window on 127.0.0.1. A window's page address carries its token; the token is
 * the sender identity, and a connection without a valid one is refused.
 */
export class BridgeServer implements Pusher {
  private readonly windows = new Map<WindowKey, WindowEntry>();
  private readonly probing = new WeakSet<WebSocket>();
  /** every connection's frames take turns, so one page's flood does not hold up the others */
  private readonly inboxes = new Inboxes();
  private wss: WebSocketServer | null = null;
  private _port = 0;
  /** the window whose request's handler is running right now */
  private answering: WindowEntry | null = null;
  /**
   * Called before the first message of each new connection is handled: by then a page has
   * attached the subscriptions of its start-up, so a push sent here is not lost.
   */
  onPageReady: (key: WindowKey) => void = () => {};
  /** The show as it is now: a result that is this object (or holds it) crosses as a change. */
  showSource: () => unknown = () => undefined;

  /**
   * The origins our pages connect from: pages loaded from disk send "file://". A browser always
   * sends the Origin of the page that opens a socket, so a page elsewhere that got hold of a token
   * is refused; a client that sends none is no web page.
   */
  private readonly origins: ReadonlySet<string>;

  constructor(
    private readonly registry: BridgeRegistry,
    private readonly log: Log = (l) => console.log(l),
    opts: { pageOrigins?: readonly string[] } = {},
  ) {
    this.origins = new Set(opts.pageOrigins ?? [PAGE_ORIGIN]);
  }

  get port(): number {
    return this._port;
  }

  async start(): Promise<number> {
    const wss = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      // a bigger frame closes the connection (code 1009); the page connects again
      maxPayload: MAX_MESSAGE_BYTES,
      verifyClient: (info: { req: IncomingMessage }, cb: (ok: boolean, code?: number) => void) => {
        const origin = info.req.headers.origin;
        if (origin !== undefined && !this.origins.has(origin)) {
          this.log(`[bridge] refused a connection from origin ${JSON.stringify(origin.slice(0, 200))}`);
          return cb(false, 403);
        }
        const key = this.windowOfRequest(info.req);
        if (key === null) return cb(false, 401);
        if (this.liveSocket(key)) {
          // one page per window: a second one with its token waits until the first is gone
          this.log(`[bridge] refused a second connection for ${key}`);
          this.probe(key);
          return cb(false, 409);
        }
        cb(true);
      },
    });
    this.wss = wss;
    await new Promise<void>((resolve, reject) => {
      wss.once('listening', resolve);
      wss.once('error', reject);
    });
    this._port = (wss.address() as { port: number }).port;
    wss.on('connection', (socket, req) => this.attach(socket, req));
    return this._port;
  }

  /** Issues a fresh token for a window (a re-created window gets a new one). */
  openWindow(key: WindowKey): string {
    this.closeWindow(key);
    const token = randomBytes(24).toString('base64url');
    this.windows.set(key, { token, socket: null, waiters: [], shows: new ShowTracker(), fresh: null, kept: new Map(), drain: null, held: null, showInFlight: 0, ready: false, sent: new Map() });
    return token;
  }

  closeWindow(key: WindowKey): void {
    const entry = this.windows.get(key);
    if (!entry) return;
    this.windows.delete(key);
    this.dropKept(entry);
    entry.socket?.close(1000, 'window closed');
  }

  /** The query string that a window's page address carries. */
  pageQuery(key: WindowKey): string {
    const entry = this.windows.get(key);
    if (!entry) throw new Error(`window ${key} has no bridge token`);
    return `bridgePort=${this._port}&bridgeToken=${encodeURIComponent(entry.token)}`;
  }

  isConnected(key: WindowKey): boolean {
    return this.windows.get(key)?.socket != null;
  }

  /** Bytes waiting in the window's socket buffer. */
  bufferedAmount(key: WindowKey): number {
    return this.windows.get(key)?.socket?.bufferedAmount ?? 0;
  }

  /** Resolves once the window's page has connected. */
  whenConnected(key: WindowKey): Promise<void> {
    const entry = this.windows.get(key);
    if (!entry) return Promise.reject(new Error(`window ${key} is not open`));
    if (entry.socket) return Promise.resolve();
    return new Promise((resolve) => entry.waiters.push(resolve));
  }

  push(win: WindowKey, channel: string, ...payload: [] | [unknown]): void {
    if (tracing) mark(`push ${channel} to ${win}`);
    const entry = this.windows.get(win);
    const socket = entry?.socket;
    if (!entry || !socket || socket.readyState !== socket.OPEN) return;
    if (channel === SHOW_PUSH) {
      this.sendPush(entry, socket, encode([PUSH, channel, this.showChange(entry, payload[0])]), true);
      return;
    }
    const frame: MainFrame = payload.length ? [PUSH, channel, payload[0]] : [PUSH, channel];
    if (entry.held) {
      entry.held.push(encode(frame));
      return;
    }
    const itemOf = LATEST_VALUE[channel];
    if (!itemOf) {
      socket.send(encode(frame));
      if (tracing) mark(`sent ${channel} to ${win}`);
      return;
    }
    if (socket.bufferedAmount <= PUSH_BUFFER_BOUND && entry.kept.size === 0) {
      socket.send(encode(frame));
      return;
    }
    // the newest value of an item takes the place of the one still waiting
    entry.kept.set(`${channel}\u0000${itemOf(payload[0])}`, frame);
    this.sendKept(entry, socket);
  }

  /**
   * Pushes a value the page keeps (a mode, a flag) only when it differs from the one last sent
   * on the channel to this page. A page that connects, or connects again, holds none yet: its
   * first push goes out whatever it carries.
   */
  pushChanged(win: WindowKey, channel: string, value: PlainValue): void {
    const entry = this.windows.get(win);
    const socket = entry?.socket;
    if (!entry || !socket || socket.readyState !== socket.OPEN) return;
    if (entry.ready && entry.sent.has(channel) && Object.is(entry.sent.get(channel), value)) return;
    this.push(win, channel, value);
    // a push before the page's subscriptions are in place may go unheard: not counted as held
    if (entry.ready) entry.sent.set(channel, value);
  }

  /** Sends kept values while the buffer has room; checks again shortly while any are left. */
  private sendKept(entry: WindowEntry, socket: WebSocket): void {
    if (entry.socket !== socket || socket.readyState !== socket.OPEN) {
      this.dropKept(entry);
      return;
    }
    for (const [k, frame] of entry.kept) {
      if (socket.bufferedAmount > PUSH_BUFFER_BOUND) break;
      entry.kept.delete(k);
      socket.send(encode(frame));
    }
    if (entry.kept.size === 0) {
      this.dropKept(entry);
    } else if (!entry.drain) {
      entry.drain = setInterval(() => this.sendKept(entry, socket), DRAIN_CHECK_MS);
      entry.drain.unref?.();
    }
  }

  private dropKept(entry: WindowEntry): void {
    entry.kept.clear();
    if (entry.drain) clearInterval(entry.drain);
    entry.drain = null;
  }

  pushShow(win: WindowKey, show: unknown, changedCueIds: readonly string[]): void {
    const entry = this.windows.get(win);
    const socket = entry?.socket;
    if (!entry || !socket || socket.readyState !== socket.OPEN) return;
    this.sendPush(entry, socket, encode([PUSH, SHOW_PUSH, this.showChange(entry, show, false, changedCueIds)]), true);
  }

  /**
   * The show pushed while the window's own request is being answered waits for that result, and
   * so does every frame to the window after it: they go in one message, in order, so that the
   * page does not draw the change before it takes the result. Held at most until the loop's next
   * turn, for a handler that answers later.
   */
  private sendPush(entry: WindowEntry, socket: WebSocket, bytes: Uint8Array, show: boolean): void {
    if (entry.held) {
      entry.held.push(bytes);
      return;
    }
    if (show && this.answering === entry && bytes.byteLength <= HOLD_MAX_BYTES) {
      entry.held = [bytes];
      setImmediate(() => this.release(entry, socket));
      return;
    }
    if (show) entry.showInFlight = Math.min(socket.bufferedAmount, entry.showInFlight) + bytes.byteLength;
    socket.send(bytes);
  }

  private release(entry: WindowEntry, socket: WebSocket): void {
    const held = entry.held;
    if (!held) return;
    entry.held = null;
    if (entry.socket !== socket || socket.readyState !== socket.OPEN) return;
    for (const b of held) socket.send(b);
  }

  /** What the window has not seen of the show yet; the whole show when working that out fails. */
  private showChange(entry: WindowEntry, show: unknown, reuse = false, onlyCues?: readonly string[]): ShowChange {
    // a request's result right after its own push: nothing can have changed in between
    if (reuse && show === entry.fresh) return { v: entry.shows.current, base: entry.shows.current };
    if (entry.fresh === null) setImmediate(() => { entry.fresh = null; });
    entry.fresh = show;
    try {
      return entry.shows.next(show, onlyCues);
    } catch (err) {
      this.log(`[bridge] show change could not be worked out, sending the whole show: ${err instanceof Error ? err.message : String(err)}`);
      entry.shows.reset();
      return entry.shows.next(show);
    }
  }

  private forget(entry: WindowEntry): void {
    entry.shows.reset();
    entry.fresh = null;
  }

  async destroy(): Promise<void> {
    for (const key of [...this.windows.keys()]) this.closeWindow(key);
    this.inboxes.destroy();
    const wss = this.wss;
    this.wss = null;
    if (!wss) return;
    for (const c of wss.clients) c.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  }

  private windowOfRequest(req: IncomingMessage): WindowKey | null {
    const token = new URL(req.url ?? '/', 'ws://127.0.0.1').searchParams.get('token');
    if (!token) return null;
    const given = Buffer.from(token);
    for (const [key, entry] of this.windows) {
      const want = Buffer.from(entry.token);
      if (want.length === given.length && timingSafeEqual(want, given)) return key;
    }
    return null;
  }

  private pageReady(key: WindowKey, entry: WindowEntry): void {
    entry.ready = true;
    try {
      this.onPageReady(key);
    } catch (err) {
      this.log(`[bridge] ${key}: page-ready hook failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  private liveSocket(key: WindowKey): WebSocket | null {
    const socket = this.windows.get(key)?.socket;
    return socket && socket.readyState === socket.OPEN ? socket : null;
  }

  /**
   * Asks the window's connection whether its page is still there; one that does not answer in
   * time is dropped, so the page that asked next gets in on its retry.
   */
  private probe(key: WindowKey): void {
    const socket = this.liveSocket(key);
    if (!socket || this.probing.has(socket)) return;
    this.probing.add(socket);
    const timer = setTimeout(() => {
      this.log(`[bridge] ${key}: the connected page did not answer, dropped`);
      socket.terminate();
    }, PROBE_MS);
    timer.unref?.();
    socket.once('pong', () => {
      clearTimeout(timer);
      this.probing.delete(socket);
    });
    socket.once('close', () => clearTimeout(timer));
    try {
      socket.ping();
    } catch {
      // closing already
    }
  }

  private attach(socket: WebSocket, req: IncomingMessage): void {
    const key = this.windowOfRequest(req);
    const entry = key ? this.windows.get(key) : undefined;
    if (!key || !entry) {
      socket.close(4001, 'invalid token');
      return;
    }
    if (this.liveSocket(key)) {
      socket.close(4009, 'window already connected');
      return;
    }
    // a reloaded page's earlier connection is closing already
    entry.socket = socket;
    // a new page holds no show yet, nor anything kept back for the one before, nor any value
    this.forget(entry);
    entry.held = null;
    entry.ready = false;
    entry.sent.clear();
    this.dropKept(entry);
    for (const w of entry.waiters.splice(0)) w();
    // a page that lost its connection and comes back has its subscriptions in place already
    let first = new URL(req.url ?? '/', 'ws://127.0.0.1').searchParams.get('resume') !== '1';
    if (!first) this.pageReady(key, entry);
    const inbox = this.inboxes.open({
      handle: (data) => this.receive(key, entry, socket, data),
      pause: () => socket.pause(),
      resume: () => socket.resume(),
      backedUp: () => {
        // a large show on its way (an opened show) holds no GO back; what is buffered past it does
        const buffered = socket.bufferedAmount;
        if (buffered < entry.showInFlight) entry.showInFlight = buffered;
        return buffered - entry.showInFlight > UNREAD_ANSWERS_BOUND;
      },
    });
    socket.on('message', (data, isBinary) => {
      if (tracing) mark(`frame in from ${key}`);
      if (!isBinary) {
        this.log(`[bridge] text frame from ${key} dropped`);
        return;
      }
      if (first) {
        first = false;
        this.pageReady(key, entry);
      }
      this.inboxes.receive(inbox, data as Buffer);
    });
    socket.on('close', () => {
      this.inboxes.close(inbox);
      if (entry.socket !== socket) return;
      entry.socket = null;
      this.dropKept(entry);
    });
    socket.on('error', (err) => this.log(`[bridge] ${key}: ${err.message}`));
  }

  /** Handles one frame of a page; a request gives the promise of its answer being sent. */
  private receive(sender: WindowKey, entry: WindowEntry, socket: WebSocket, data: Buffer): Promise<void> | void {
    let frame: unknown;
    try {
      frame = decode(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    } catch {
      this.log(`[bridge] undecodable frame from ${sender} dropped`);
      return;
    }
    if (!isPageFrame(frame)) {
      this.log(`[bridge] malformed frame from ${sender} dropped`);
      return;
    }
    if (frame[0] === COMMAND) {
      if (tracing) mark(`command ${frame[1]}`);
      this.registry.command(sender, frame[1], frame[2]);
      if (tracing) mark(`handled ${frame[1]}`);
      return;
    }
    if (frame[0] === REQUEST) {
      const [, id, channel, args] = frame;
      this.answering = entry;
      let answer: Promise<unknown>;
      try {
        answer = this.registry.request(sender, channel, args);
      } finally {
        this.answering = null;
      }
      return answer.then(
        (value) => {
          if (channel === SHOW_SYNC) this.forget(entry);
          this.reply(entry, socket, this.resultFrame(entry, socket, id, value));
        },
        (err: unknown) => this.reply(entry, socket, [RESULT, id, false, err instanceof Error ? err.message : String(err)]),
      );
    }
  }

  /**
   * A result that is the current show, or a record with it in one of its own fields, carries what
   * the page has not seen of the show instead of the whole show again.
   */
  private resultFrame(entry: WindowEntry, socket: WebSocket, id: number, value: unknown): MainFrame {
    const show = this.showSource();
    if (show === undefined || show === null || entry.socket !== socket) return [RESULT, id, true, value];
    if (value === show) return [SHOW_RESULT, id, this.showChange(entry, show, true), null, null];
    if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
      const rec = value as Record<string, unknown>;
      for (const key of Object.keys(rec)) {
        if (rec[key] !== show) continue;
        return [SHOW_RESULT, id, this.showChange(entry, show, true), key, { ...rec, [key]: null }];
      }
    }
    return [RESULT, id, true, value];
  }

  private reply(entry: WindowEntry, socket: WebSocket, frame: MainFrame): void {
    if (socket.readyState !== socket.OPEN) return;
    const held = entry.socket === socket ? entry.held : null;
    if (held) {
      entry.held = null;
      try {
        socket.send(encode([BATCH, [...held, encode(frame)]]));
        return;
      } catch {
        // the result could not be encoded: what was held goes first, the failure after it
        for (const b of held) socket.send(b);
      }
    }
    try {
      socket.send(encode(frame));
    } catch (err) {
      // a result that cannot be encoded still fails the page's pending call
      const text = err instanceof Error ? err.message : String(err);
      this.log(`[bridge] could not send a result: ${text}`);
      socket.send(encode([RESULT, frame[1], false, `result could not be sent: ${text}`]));
    }
  }
}
