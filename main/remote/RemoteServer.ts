/**
 * The HTTP server behind every remote page: the pages by an exact route table, the live records
 * as server-sent events (with a snapshot for each new client), and JSON command posts. The PIN,
 * or a scoped link, guards everything but the pages.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { hostname, networkInterfaces } from 'node:os';
import {
  freshPadState, freshRemoteAgendaState, freshRemoteState, freshRemoteTpState,
  REMOTE_DEFAULT_PORT, REMOTE_EVENTS,
  type PadState, type RemoteCommand, type RemoteEvent, type RemoteScope, type RemoteState, type RemoteStatus, type ScopedLink,
} from '../../shared/types/remote.ts';
import { systemClock, type Clock, type TimerHandle } from '../clock.ts';
import type { RemotePictures } from '../windows/context.ts';
import {
  AccessCheck, AttemptLimiter, DEFAULT_ATTEMPT_LIMITS, scopeMay, scopedPins, scopeSees, type AttemptLimits, type RemoteCredentials,
} from './access.ts';
import { SessionTable } from './sessionTable.ts';
import type { CommandCheck } from './commandCheck.ts';
import { allowedHostNames, hostAllowed, ipv4Addresses, originAllowed, type InterfaceList } from './hostCheck.ts';
import { assetFor, PAGE_CSP, pageFor, standInPages, type RemotePages } from './pages.ts';

export const HEARTBEAT_MS = 15_000;
export const MAX_COMMAND_CHARS = 10_000;
/** a UTF-8 character takes at most 4 bytes; more than this cannot be a body we accept */
const MAX_COMMAND_BYTES = MAX_COMMAND_CHARS * 4;
export const MAX_STREAM_CLIENTS = 32;
/** slots only the PIN's own pages may take, so audience links cannot shut the operator out */
export const FULL_RESERVED_STREAMS = 8;
export const MAX_STREAMS_PER_ADDRESS = 4;
/** how long a refused stream's browser waits before it asks again */
export const STREAM_RETRY_MS = 5000;
/** while guessing goes on, the operator's alarm is brought up to date at most this often */
export const ALARM_PUSH_MS = 1000;
/** the headers of a proved credential's answer: the session to present from then on, and what it may do */
export const SESSION_HEADER = 'X-Zorvane-Session';
export const SCOPE_HEADER = 'X-Zorvane-Scope';
/** a playing teleprompter's position goes out at most this often */
export const TP_POSITION_MS = 100;
/** what a stream may hold unsent before its reader counts as gone (a few pictures' worth) */
export const MAX_STREAM_BACKLOG = 1 << 20;

export type RemoteImage = string | null;

export interface RemoteServerOptions {
  /** Called once for every accepted command, already checked. */
  onCommand(cmd: RemoteCommand): void;
  onStatusChange?(status: RemoteStatus): void;
  /** The command table's check against the current show. */
  checkCommand(value: unknown): CommandCheck;
  /** The PIN setting in force; read at every start. */
  credentials(): RemoteCredentials;
  /** Why the PIN setting is not stored, or null when it is. */
  credentialsNote?(): string | null;
  clock?: Clock;
  /** monotonic milliseconds for locks and sessions; `performance.now()` unless a test hands in its own */
  monotonic?: () => number;
  log?: (line: string) => void;
  pages?: RemotePages;
  /** every IPv4 interface in production; tests bind loopback */
  bindAddress?: string;
  interfaces?: InterfaceList;
  hostName?: string;
  maxClients?: number;
  maxBacklog?: number;
  limits?: Partial<AttemptLimits>;
}

interface StreamClient {
  res: ServerResponse;
  scope: RemoteScope;
  address: string;
  /** the events this page reads, within what its scope may see */
  events: ReadonlySet<RemoteEvent>;
}

const JSON_TYPE = { 'Content-Type': 'application/json' };
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  // the PIN travels in page addresses: never hand it on to another site
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': PAGE_CSP,
};

function frame(event: RemoteEvent, payload: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(payload ?? null)}\n\n`;
}

function isJsonType(value: string | undefined): boolean {
  return value !== undefined && value.split(';')[0]!.trim().toLowerCase() === 'application/json';
}

function clientAddress(req: IncomingMessage): string {
  const a = req.socket.remoteAddress ?? 'unknown';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

const STREAM_HEADERS = { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' };

/**
 * A stream that cannot be had now: an empty event stream that ends at once and tells the browser
 * when to come back. EventSource gives up for good on an error status, so this is no 503.
 */
function refuseStream(res: ServerResponse, waitMs: number): void {
  const ms = Math.max(1000, Math.ceil(waitMs));
  res.writeHead(200, { ...STREAM_HEADERS, Connection: 'close', 'Retry-After': String(Math.ceil(ms / 1000)) }).end(`retry: ${ms}\n: busy\n\n`);
}

/** Answers without reading the body: what arrived is drained and the connection is not reused. */
function refuse(req: IncomingMessage, res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  req.resume();
  res.writeHead(status, req.complete ? headers : { ...headers, Connection: 'close' }).end(body);
}

export class RemoteServer implements RemotePictures {
  private server: Server | null = null;
  private listening = false;
  private starting: Promise<RemoteStatus> | null = null;
  private closed: Promise<void> = Promise.resolve();
  private readonly clients = new Set<StreamClient>();
  private heartbeat: TimerHandle | null = null;
  private port = REMOTE_DEFAULT_PORT;
  private pin = '';
  private links: Record<ScopedLink, string> = scopedPins(null);
  private access: AccessCheck | null = null;

  private state: RemoteState = freshRemoteState();
  /** the state as its listeners have it; null while nobody listens (a new stream gets `state` itself) */
  private lastStateJson: string | null = null;
  private program: RemoteImage = null;
  private preview: RemoteImage = null;
  private readonly vsFrames: Record<1 | 2, RemoteImage> = { 1: null, 2: null };
  private tpState: unknown = freshRemoteTpState();
  /** the teleprompter as last sent (its text apart), the time it went, and a position held back */
  private tpSent: { text: unknown; rest: string; at: number } | null = null;
  private tpTimer: TimerHandle | null = null;
  private agendaState: unknown = freshRemoteAgendaState();
  private padState: PadState = freshPadState();
  private lastPadStateJson: string | null = null;
  /** builds both records; while nobody listens they are built when a stream opens, not on every change */
  private stateSource: (() => { state: RemoteState; pad: PadState }) | null = null;
  private stateStale = false;

  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly pages: RemotePages;
  private readonly interfaces: InterfaceList;
  private readonly limiter: AttemptLimiter;
  private readonly sessions: SessionTable;
  private alarmTimer: TimerHandle | null = null;

  constructor(private readonly opts: RemoteServerOptions) {
    this.clock = opts.clock ?? systemClock;
    this.log = opts.log ?? ((l) => console.log(l));
    this.pages = opts.pages ?? standInPages();
    this.interfaces = opts.interfaces ?? networkInterfaces;
    const monotonic = opts.monotonic ?? (() => performance.now());
    this.sessions = new SessionTable(monotonic);
    this.limiter = new AttemptLimiter(monotonic, { ...DEFAULT_ATTEMPT_LIMITS, ...opts.limits }, (a) => this.sessions.proved(a));
  }

  // ------------------------------------------------------------------ lifecycle

  /** Resolves once the server listens (running) or could not (not running). */
  start(port: number = REMOTE_DEFAULT_PORT): Promise<RemoteStatus> {
    if (this.starting) return this.starting;
    if (this.server) return Promise.resolve(this.status());
    this.starting = this.listen(port).finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async listen(port: number): Promise<RemoteStatus> {
    this.port = port;
    const creds = this.opts.credentials();
    this.pin = creds.pin;
    this.links = scopedPins(creds);
    this.access = new AccessCheck(creds);
    const server = createServer((req, res) => this.handle(req, res));
    this.server = server;
    const error = await new Promise<NodeJS.ErrnoException | null>((resolve) => {
      const onError = (err: NodeJS.ErrnoException) => {
        server.off('listening', onListening);
        resolve(err);
      };
      const onListening = () => {
        server.off('error', onError);
        resolve(null);
      };
      server.once('error', onError);
      server.once('listening', onListening);
      server.listen(port, this.opts.bindAddress ?? '0.0.0.0');
    });
    if (error || this.server !== server) {
      if (error) this.log(`[remote] cannot listen on port ${port}: ${error.code ?? error.message}`);
      if (this.server === server) this.server = null;
      server.close();
      this.emitStatus();
      return this.status();
    }
    const addr = server.address();
    if (addr && typeof addr === 'object') this.port = addr.port;
    this.listening = true;
    server.on('error', (err: Error) => {
      this.log(`[remote] server error: ${err.message}`);
      if (this.server === server) this.stop();
    });
    this.heartbeat = this.clock.setInterval(() => this.ping(), HEARTBEAT_MS);
    this.log(`[remote] listening on port ${this.port}`);
    this.emitStatus();
    return this.status();
  }

  /**
   * Puts the credentials now in force (a new PIN and links) to work at once: every open stream
   * ends, so a device keeps nothing it was given with the old ones.
   */
  renewCredentials(): RemoteStatus {
    const creds = this.opts.credentials();
    this.pin = creds.pin;
    this.links = scopedPins(creds);
    this.access = new AccessCheck(creds);
    this.sessions.clear();
    this.endStreams();
    this.emitStatus();
    return this.status();
  }

  private endStreams(): void {
    const ended = [...this.clients];
    this.clients.clear();
    for (const c of ended) {
      try {
        c.res.end();
      } catch {
        // the stream is gone already
      }
    }
  }

  stop(): RemoteStatus {
    this.clock.clearInterval(this.heartbeat);
    this.heartbeat = null;
    // what was held back is in the kept state every new client gets whole
    this.clock.clearTimeout(this.tpTimer);
    this.tpTimer = null;
    this.tpSent = null;
    this.clock.clearTimeout(this.alarmTimer);
    this.alarmTimer = null;
    this.endStreams();
    const server = this.server;
    if (server) {
      this.server = null;
      this.listening = false;
      this.closed = new Promise((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
    }
    this.emitStatus();
    return this.status();
  }

  /** Stops and waits until the port is free. */
  async destroy(): Promise<void> {
    await this.starting;
    this.stop();
    await this.closed;
  }

  status(): RemoteStatus {
    const note = this.opts.credentialsNote?.() ?? null;
    const failed = this.limiter.failedAttempts();
    return {
      running: this.server !== null && this.listening,
      port: this.port,
      urls: this.urls(),
      clients: this.clients.size,
      pin: this.pin,
      scopedPins: { ...this.links },
      ...(note ? { pinNotStored: note } : {}),
      ...(failed ? { failedAttempts: failed } : {}),
    };
  }

  emitStatus(): void {
    try {
      this.opts.onStatusChange?.(this.status());
    } catch (err) {
      this.log(`[remote] status push failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  urls(): string[] {
    return ipv4Addresses(this.interfaces, true).map((a) => `http://${a}:${this.port}`);
  }

  // ------------------------------------------------------------------ records

  private listens(event: RemoteEvent): boolean {
    for (const c of this.clients) if (c.events.has(event)) return true;
    return false;
  }

  broadcast(event: RemoteEvent, payload: unknown): void {
    // a show's state is large and changes on every GO: no text for nobody
    if (!this.listens(event)) return;
    const text = frame(event, payload);
    for (const c of [...this.clients]) if (c.events.has(event)) this.write(c, text);
  }

  setStateSource(source: () => { state: RemoteState; pad: PadState }): void {
    this.stateSource = source;
  }

  listensToState(): boolean {
    return this.listens('state') || this.listens('pad-state');
  }

  /** The records changed while nobody listens: the next stream gets them built afresh. */
  markStateStale(): void {
    this.stateStale = this.stateSource !== null;
  }

  private freshenState(): void {
    if (!this.stateStale || !this.stateSource) return;
    this.stateStale = false;
    try {
      const { state, pad } = this.stateSource();
      this.setState(state);
      this.setPadState(pad);
    } catch (err) {
      this.log(`[remote] state not built: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  setState(state: RemoteState): void {
    const before = this.state;
    this.state = state;
    if (!this.listens('state')) {
      this.lastStateJson = null;
      return;
    }
    const last = this.lastStateJson ?? JSON.stringify(before);
    const json = JSON.stringify(state);
    this.lastStateJson = json;
    if (json !== last) this.broadcast('state', state);
  }

  setPadState(state: PadState): void {
    const before = this.padState;
    this.padState = state;
    if (!this.listens('pad-state')) {
      this.lastPadStateJson = null;
      return;
    }
    const last = this.lastPadStateJson ?? JSON.stringify(before);
    const json = JSON.stringify(state);
    this.lastPadStateJson = json;
    if (json !== last) this.broadcast('pad-state', state);
  }

  setProgram(image: RemoteImage): void {
    this.program = image;
    this.broadcast('program', image);
  }

  setPreview(image: RemoteImage): void {
    this.preview = image;
    this.broadcast('preview', image);
  }

  setVsFrame(side: 1 | 2, image: RemoteImage): void {
    if (this.vsFrames[side] === image) return;
    this.vsFrames[side] = image;
    this.broadcast(side === 1 ? 'vs-1' : 'vs-2', image);
  }

  /**
   * The script goes out only when it changes; otherwise the state without its text, and while only
   * the position moves, at most every TP_POSITION_MS: a playing teleprompter ticks 60 times a second
   * and a phone on slow Wi-Fi would fall behind its whole text each time.
   */
  setTpState(state: unknown): void {
    if (JSON.stringify(state) === JSON.stringify(this.tpState)) return;
    this.tpState = state;
    const sent = this.tpSent;
    if (typeof state !== 'object' || state === null || Array.isArray(state) || sent === null || sent.text !== (state as { text?: unknown }).text) {
      this.sendTp(true);
      return;
    }
    const { position: _p, ...others } = this.tpRest();
    const { position: _q, ...sentOthers } = JSON.parse(sent.rest) as Record<string, unknown>;
    const onlyPosition = JSON.stringify(others) === JSON.stringify(sentOthers);
    const due = sent.at + TP_POSITION_MS - this.clock.now();
    if (!onlyPosition || due <= 0) this.sendTp(false);
    else if (this.tpTimer === null) this.tpTimer = this.clock.setTimeout(() => { this.tpTimer = null; this.sendTp(false); }, due);
  }

  private tpRest(): Record<string, unknown> {
    const { text: _t, ...rest } = this.tpState as Record<string, unknown>;
    return rest;
  }

  private sendTp(whole: boolean): void {
    this.clock.clearTimeout(this.tpTimer);
    this.tpTimer = null;
    const state = this.tpState;
    const record = typeof state === 'object' && state !== null && !Array.isArray(state);
    const rest = record ? this.tpRest() : {};
    if (record) this.tpSent = { text: (state as { text?: unknown }).text, rest: JSON.stringify(rest), at: this.clock.now() };
    else this.tpSent = null;
    this.broadcast('tp-state', whole || !record ? state : rest);
  }

  setAgendaState(state: unknown): void {
    this.agendaState = state;
    this.broadcast('agenda-state', state);
  }

  private kept(event: RemoteEvent): unknown {
    switch (event) {
      case 'state': return this.state;
      case 'program': return this.program;
      case 'preview': return this.preview;
      case 'pad-state': return this.padState;
      case 'vs-1': return this.vsFrames[1];
      case 'vs-2': return this.vsFrames[2];
      case 'tp-state': return this.tpState;
      case 'agenda-state': return this.agendaState;
    }
  }

  // ------------------------------------------------------------------ streams

  private write(c: StreamClient, text: string): void {
    // what earlier frames left unsent tells a reader that stopped from one that is slow
    if (c.res.writableLength > (this.opts.maxBacklog ?? MAX_STREAM_BACKLOG)) {
      this.log('[remote] dropped an event stream that stopped reading');
      this.clients.delete(c);
      c.res.destroy();
      this.emitStatus();
      return;
    }
    try {
      c.res.write(text);
    } catch {
      // the close event removes it
    }
  }

  private ping(): void {
    for (const c of [...this.clients]) this.write(c, ': ping\n\n');
  }

  /** Whether one more stream of this scope from this address fits. */
  private streamFits(scope: RemoteScope, address: string): boolean {
    const max = this.opts.maxClients ?? MAX_STREAM_CLIENTS;
    let audience = 0;
    let fromAddress = 0;
    for (const c of this.clients) {
      if (c.scope !== 'full') audience += 1;
      if (c.address === address) fromAddress += 1;
    }
    if (this.clients.size >= max || fromAddress >= MAX_STREAMS_PER_ADDRESS) return false;
    return scope === 'full' || audience < max - FULL_RESERVED_STREAMS;
  }

  private openStream(req: IncomingMessage, res: ServerResponse, scope: RemoteScope, address: string, query: string, session: string | null): void {
    if (!this.streamFits(scope, address)) {
      refuseStream(res, STREAM_RETRY_MS);
      return;
    }
    const asked = new URLSearchParams(query).get('events');
    const wanted = asked === null ? null : new Set(asked.split(','));
    const events = new Set(REMOTE_EVENTS.filter((e) => scopeSees(scope, e) && (wanted === null || wanted.has(e))));
    req.socket.setNoDelay(true);
    res.writeHead(200, STREAM_HEADERS);
    this.freshenState();
    let text = 'retry: 2000\n\n';
    for (const event of REMOTE_EVENTS) if (events.has(event)) text += frame(event, this.kept(event));
    res.on('error', () => undefined);
    // the snapshot goes out before the client joins, so nothing can overtake it
    res.write(text);
    const client: StreamClient = { res, scope, address, events };
    this.clients.add(client);
    // the response, not the request: a request without a body is over at once
    // a page that reads with a session keeps it for as long as it reads
    const release = session === null ? () => undefined : this.sessions.hold(session, address);
    res.on('close', () => {
      release();
      if (this.clients.delete(client)) this.emitStatus();
    });
    this.emitStatus();
  }

  // ------------------------------------------------------------------ requests

  handle(req: IncomingMessage, res: ServerResponse): void {
    req.on('error', () => undefined);
    const target = req.url || '/';
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    const query = q < 0 ? '' : target.slice(q + 1).split('?')[0]!;

    const names = allowedHostNames(this.interfaces, this.opts.hostName ?? hostname());
    if (!hostAllowed(req.headers.host, names, this.port) || !originAllowed(req.headers.origin, names, this.port)) {
      refuse(req, res, 403, 'forbidden');
      return;
    }

    if (req.method === 'GET') {
      const page = pageFor(this.pages, path);
      if (page !== null) {
        res.writeHead(200, PAGE_HEADERS).end(page);
        return;
      }
      const asset = assetFor(this.pages, path);
      if (asset) {
        res.writeHead(200, { ...PAGE_HEADERS, 'Content-Type': asset.contentType }).end(asset.body);
        return;
      }
    }
    const guarded = (req.method === 'GET' && (path === '/auth' || path === '/events')) || (req.method === 'POST' && path === '/command');
    if (!guarded) {
      refuse(req, res, 404, 'not found');
      return;
    }
    const asJson = path === '/command';
    if (!asJson) req.resume();

    const address = clientAddress(req);
    const params = new URLSearchParams(query);
    const token = params.get('session');
    if (token !== null) {
      // a proof is checked without a turn: it cannot be guessed, and guessers must not delay it
      const proved = this.sessions.scopeOf(token, address);
      if (proved === null) {
        if (asJson) refuse(req, res, 401, '{"ok":false,"error":"session ended; show the PIN again"}', JSON_TYPE);
        else refuse(req, res, 401, 'no');
        return;
      }
      this.granted(req, res, path, proved, address, query, token);
      return;
    }

    // a link is far too long to guess, so checking one takes no turn from the PIN's checks
    const presented = this.access?.scopeOf(params.get('pin')) ?? null;
    if (presented !== null && presented !== 'full') {
      this.grantedNew(req, res, path, presented, address, query);
      return;
    }
    const wait = this.limiter.admit(address);
    if (wait > 0) {
      this.alarmChanged();
      // an event stream is never left for good: the browser asks again after the wait
      if (path === '/events') refuseStream(res, wait);
      else {
        const headers = { 'Retry-After': String(Math.ceil(wait / 1000)), ...(asJson ? JSON_TYPE : {}) };
        refuse(req, res, 429, asJson ? '{"ok":false,"error":"too many wrong PINs; wait"}' : 'wait', headers);
      }
      return;
    }
    if (presented === null) {
      this.limiter.failed(address);
      if (asJson) refuse(req, res, 401, '{"ok":false}', JSON_TYPE);
      else refuse(req, res, 401, 'no');
      this.alarmChanged();
      return;
    }
    this.limiter.succeeded(address);
    this.grantedNew(req, res, path, presented, address, query);
  }

  /** A credential just checked: "/auth" gives it a session to present from then on. */
  private grantedNew(req: IncomingMessage, res: ServerResponse, path: string, scope: RemoteScope, address: string, query: string): void {
    if (path === '/auth') res.writeHead(200, { [SESSION_HEADER]: this.sessions.issue(scope, address), [SCOPE_HEADER]: scope, 'Cache-Control': 'no-store' }).end('ok');
    else this.granted(req, res, path, scope, address, query, null);
  }

  private granted(req: IncomingMessage, res: ServerResponse, path: string, scope: RemoteScope, address: string, query: string, session: string | null): void {
    if (path === '/auth') res.writeHead(200, { [SCOPE_HEADER]: scope }).end('ok');
    else if (path === '/events') this.openStream(req, res, scope, address, query, session);
    else this.commandPost(req, res, scope);
  }

  /** The operator sees the alarm at once when it starts, then at most every ALARM_PUSH_MS while it grows. */
  private alarmChanged(): void {
    if (!this.limiter.alarmed() || this.alarmTimer !== null) return;
    this.emitStatus();
    this.alarmTimer = this.clock.setTimeout(() => {
      this.alarmTimer = null;
      this.emitStatus();
    }, ALARM_PUSH_MS);
  }

  private commandPost(req: IncomingMessage, res: ServerResponse, scope: RemoteScope): void {
    const answer = (status: number, body: object) => res.writeHead(status, JSON_TYPE).end(JSON.stringify(body));
    if (!isJsonType(req.headers['content-type'])) {
      refuse(req, res, 415, JSON.stringify({ ok: false, error: 'Content-Type must be application/json' }), JSON_TYPE);
      return;
    }
    const chunks: Buffer[] = [];
    let bytes = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (over) {
        // what the client still sends is read and dropped, so it gets to read the answer; a flood is cut
        if (bytes > MAX_COMMAND_BYTES * 8) req.socket.destroy();
        return;
      }
      if (bytes > MAX_COMMAND_BYTES) {
        over = true;
        chunks.length = 0;
        res.writeHead(413, { ...JSON_TYPE, Connection: 'close' }).end(JSON.stringify({ ok: false, error: `body over ${MAX_COMMAND_CHARS} characters` }));
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', () => undefined);
    req.on('end', () => {
      if (over) return;
      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
      } catch {
        answer(400, { ok: false, error: 'body is not UTF-8' });
        return;
      }
      if (text.length > MAX_COMMAND_CHARS) {
        answer(413, { ok: false, error: `body over ${MAX_COMMAND_CHARS} characters` });
        return;
      }
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        answer(400, { ok: false, error: 'body is not JSON' });
        return;
      }
      const check = this.opts.checkCommand(value);
      if (!check.ok) {
        answer(400, { ok: false, error: check.error });
        return;
      }
      const cmd = check.command;
      if (!scopeMay(scope, cmd.action, 'vsSide' in cmd ? cmd.vsSide : undefined)) {
        answer(403, { ok: false, error: `${cmd.action} is not allowed from this link` });
        return;
      }
      try {
        this.opts.onCommand(cmd);
      } catch (err) {
        this.log(`[remote] command ${cmd.action} failed: ${err instanceof Error ? err.message : String(err)}`);
        answer(500, { ok: false, error: 'command failed' });
        return;
      }
      answer(200, { ok: true });
    });
  }
}
