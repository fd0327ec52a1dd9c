/**
 * The SQ desk: one TCP connection that actions are written into. A link counts as up only once
 * the desk answers a query; a link whose desk stops answering is dropped, and while the desk is
 * wanted it is tried again with a growing pause until it answers. Every change is reported.
 */
import { systemClock, type Clock, type TimerHandle } from '../../clock.ts';
import {
  AHSQ_DEFAULT_PORT,
  freshAhSqConfig,
  type AhSqAction,
  type AhSqConfig,
  type AhSqStatus,
} from '../../../shared/types/ahsq.ts';
import { channelNibble, clampInt, encodeSqAction, noteOn, nrpnGet, softKeyNote } from './sqCodec.ts';
import { openTcpLink, type OpenSqLink, type SqLink } from './sqLink.ts';

export const RECONNECT_DELAY_MS = 3000;
export const RECONNECT_MAX_MS = 10_000;
export const SOFTKEY_TAP_MS = 50;
/** A desk that has not answered this long after the connect request is reported as not there. */
export const CONNECT_TIMEOUT_MS = 5000;
/** How often an established link is asked a question. */
export const PROBE_INTERVAL_MS = 2000;
/** An established link with nothing heard from the desk for longer than this is lost. */
export const SILENCE_LIMIT_MS = 5000;

/** Input 1's level to LR: a parameter every SQ has. */
const PROBE_PARAM = { msb: 0x40, lsb: 0x00 };

export interface AhSqControllerOptions {
  onStatus?: (status: AhSqStatus) => void;
  clock?: Clock;
  log?: (line: string) => void;
  /** The transport; TCP unless a test gives another. */
  openLink?: OpenSqLink;
}

/** A config from anywhere (a page, a file) with every field brought to a usable value. */
export function normalizeAhSqConfig(input: unknown): AhSqConfig {
  // no address until one is given: nothing is sent to a desk nobody named
  const base = { ...freshAhSqConfig(), address: '' };
  if (!input || typeof input !== 'object') return base;
  const c = input as Record<string, unknown>;
  const port = typeof c.port === 'number' && Number.isInteger(c.port) && c.port > 0 && c.port <= 65535 ? c.port : AHSQ_DEFAULT_PORT;
  return {
    enabled: c.enabled === true,
    address: typeof c.address === 'string' && c.address.trim() !== '' ? c.address.trim() : base.address,
    port,
    midiChannel: clampInt(c.midiChannel, 1, 16),
  };
}

export const NO_ADDRESS = 'No desk address: enter the address, then Connect';

export class AhSqController {
  private config: AhSqConfig = normalizeAhSqConfig(null);
  private link: SqLink | null = null;
  private connected = false;
  private connecting = false;
  private error: string | null = null;
  private retry: TimerHandle | null = null;
  private retryDelay = RECONNECT_DELAY_MS;
  private answerDeadline: TimerHandle | null = null;
  private probe: TimerHandle | null = null;
  private lastHeard = 0;
  private readonly taps = new Set<TimerHandle>();
  private destroyed = false;
  private readonly onStatus: (status: AhSqStatus) => void;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly openLink: OpenSqLink;

  constructor(options: AhSqControllerOptions = {}) {
    this.onStatus = options.onStatus ?? (() => undefined);
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? ((line) => console.log(line));
    this.openLink = options.openLink ?? openTcpLink;
  }

  status(): AhSqStatus {
    const c = this.config;
    return {
      enabled: c.enabled,
      connected: this.connected,
      connecting: this.connecting,
      address: c.address,
      port: c.port,
      midiChannel: c.midiChannel,
      error: this.error,
    };
  }

  getConfig(): AhSqConfig {
    return { ...this.config };
  }

  /** Takes effect for the next connection; the MIDI channel for the next action. */
  setConfig(cfg: unknown): void {
    this.config = normalizeAhSqConfig(cfg);
    this.push();
  }

  async connect(cfg?: unknown): Promise<AhSqStatus> {
    if (this.destroyed) return this.status();
    if (cfg !== undefined && cfg !== null) this.config = normalizeAhSqConfig(cfg);
    if (this.config.address === '') {
      this.error = NO_ADDRESS;
      this.log(`[ahsq] connect refused: ${NO_ADDRESS}`);
      this.push();
      return this.status();
    }
    this.tearDown();
    this.config.enabled = true;
    this.error = null;
    this.connecting = true;
    this.push();
    this.open();
    return this.status();
  }

  async disconnect(): Promise<AhSqStatus> {
    this.config.enabled = false;
    this.tearDown();
    this.push();
    return this.status();
  }

  /**
   * Never fails: nothing is sent while the link is down, and a failure is one log line. Takes
   * the loosely typed action a show file carries as well; every field is checked on encoding.
   */
  async runAction(input: AhSqAction | { readonly kind: string }): Promise<void> {
    const link = this.link;
    if (!link || !this.connected || !input || typeof input !== 'object') return;
    const action = input as AhSqAction;
    const kind = String((action as { kind?: unknown }).kind);
    const ch = channelNibble(this.config.midiChannel);
    if (action.kind === 'sendLevel') {
      // Only input sends match the desk's worked examples; any other address could move another fader.
      const from = (action.from ?? {}) as { kind?: unknown; index?: unknown };
      if (from.kind !== 'input') {
        if (from.kind !== 'unassigned') this.log(`[ahsq] sendLevel ${String(from.kind)} ${String(from.index)} → Mix ${String(action.toMix)} not yet wired (pending hardware verification)`);
        return;
      }
    }
    try {
      if (action.kind === 'softKey' && typeof action.pressed !== 'boolean') {
        this.tap(link, ch, softKeyNote(action.key));
        return;
      }
      const bytes = encodeSqAction(action, ch);
      if (bytes) link.write(bytes);
    } catch (err) {
      this.log(`[ahsq] action ${kind} failed: ${messageOf(err)}`);
    }
  }

  /** Closes everything and reports nothing more. */
  destroy(): void {
    this.destroyed = true;
    this.tearDown();
  }

  private tap(link: SqLink, ch: number, note: number): void {
    link.write(noteOn(ch, note, 0x7f));
    const timer = this.clock.setTimeout(() => {
      this.taps.delete(timer);
      // A release for a link that has since gone down is dropped, never sent on a new one.
      if (this.link !== link || !this.connected) return;
      try {
        link.write(noteOn(ch, note, 0x00));
      } catch (err) {
        this.log(`[ahsq] action softKey failed: ${messageOf(err)}`);
      }
    }, SOFTKEY_TAP_MS);
    this.taps.add(timer);
  }

  private open(): void {
    const { address } = this.config;
    const port = this.config.port || AHSQ_DEFAULT_PORT;
    const target = `${address}:${port}`;
    const ch = channelNibble(this.config.midiChannel);
    let link: SqLink | null = null;
    let tcpUp = false;
    const ask = () => {
      try { link?.write(nrpnGet(ch, PROBE_PARAM)); } catch { /* the close that follows reports it */ }
    };
    try {
      link = this.openLink(address, port, {
        up: () => {
          if (this.link !== link) return;
          tcpUp = true;
          ask();
        },
        data: (bytes) => {
          if (this.link !== link || !fromDesk(bytes, ch)) return;
          this.lastHeard = this.clock.now();
          if (this.connected) return;
          this.clock.clearTimeout(this.answerDeadline);
          this.answerDeadline = null;
          this.connected = true;
          this.connecting = false;
          this.error = null;
          this.retryDelay = RECONNECT_DELAY_MS;
          this.push();
        },
        error: (err) => {
          if (this.link !== link) return;
          if (this.error !== err.message) this.log(`[ahsq] ${target}: ${err.message}`);
          this.error = err.message;
          this.push();
        },
        closed: () => {
          if (this.link !== link) return;
          if (!this.error) this.error = `${target} closed the connection`;
          this.dropLink();
          this.push();
          this.scheduleRetry();
        },
      });
      this.link = link;
    } catch (err) {
      this.link = null;
      this.connecting = false;
      this.error = messageOf(err);
      this.push();
      this.scheduleRetry();
      return;
    }
    this.answerDeadline = this.clock.setTimeout(() => {
      this.answerDeadline = null;
      if (this.link !== link || this.connected) return;
      this.lose(`No answer from ${target}`);
    }, CONNECT_TIMEOUT_MS);
    this.probe = this.clock.setInterval(() => {
      if (this.link !== link || !tcpUp) return;
      if (this.connected && this.clock.now() - this.lastHeard > SILENCE_LIMIT_MS) {
        this.log(`[ahsq] link to ${target} lost: the desk stopped answering`);
        this.lose(`No answer from ${target}`);
        return;
      }
      ask();
    }, PROBE_INTERVAL_MS);
  }

  /** Drops a link that does not answer, says why, and tries again while the desk is wanted. */
  private lose(message: string): void {
    if (this.error !== message && !this.connected) this.log(`[ahsq] ${message}`);
    this.error = message;
    const link = this.link;
    this.dropLink();
    if (link) {
      try { link.close(); } catch { /* already gone */ }
    }
    this.push();
    this.scheduleRetry();
  }

  /** Forgets the link and its timers; the caller closes it when it is still open. */
  private dropLink(): void {
    this.link = null;
    this.connected = false;
    this.connecting = false;
    this.clock.clearTimeout(this.answerDeadline);
    this.answerDeadline = null;
    this.clock.clearInterval(this.probe);
    this.probe = null;
    this.clearTaps();
  }

  /** Background attempts leave `connecting` alone, so the view keeps showing why the desk is missing. */
  private scheduleRetry(): void {
    if (this.retry !== null || this.destroyed || !this.config.enabled) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(RECONNECT_MAX_MS, this.retryDelay * 2);
    this.retry = this.clock.setTimeout(() => {
      this.retry = null;
      if (!this.config.enabled || this.destroyed || this.link) return;
      this.open();
    }, delay);
  }

  private tearDown(): void {
    if (this.retry !== null) {
      this.clock.clearTimeout(this.retry);
      this.retry = null;
    }
    this.retryDelay = RECONNECT_DELAY_MS;
    const link = this.link;
    this.dropLink();
    if (link) {
      try { link.close(); } catch { /* already gone */ }
    }
  }

  private clearTaps(): void {
    for (const t of this.taps) this.clock.clearTimeout(t);
    this.taps.clear();
  }

  private push(): void {
    if (this.destroyed) return;
    this.onStatus(this.status());
  }
}

/** A MIDI message on our channel, or active sensing: the desk, not some other service on the port. */
function fromDesk(bytes: Uint8Array, ch: number): boolean {
  for (const b of bytes) {
    if (b === 0xfe) return true;
    if (b >= 0x80 && b < 0xf0 && (b & 0x0f) === ch) return true;
  }
  return false;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
