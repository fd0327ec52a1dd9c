/**
 * Reads one managed switch's ports and VLANs over SNMP v2c when the operator asks, and reports
 * every change of its state. Strictly read-only: nothing is ever set on the switch.
 */
import { systemClock, type Clock, type TimerHandle } from '../../clock.ts';
import {
  DEFAULT_PORT,
  freshPortMapConfig,
  type PortMapConfig,
  type PortMapSnapshot,
  type PortMapStatus,
} from '../../../shared/types/portmap.ts';
import { assembleSnapshot, SYS_DESCR, SYS_NAME, WALKS, type WalkName, type WalkResults } from './portMapSnapshot.ts';
import { snmpGet, snmpWalk } from './snmpRead.ts';
import { netSnmpOpener, type OpenSnmpSession, type SnmpSession } from './snmpSession.ts';

export interface PortMapControllerOptions {
  onStatus?: (status: PortMapStatus) => void;
  clock?: Clock;
  log?: (line: string) => void;
  /** The SNMP client; `net-snmp` unless a test gives another. */
  openSession?: OpenSnmpSession;
  /** A read not finished by then fails, whatever the agent is doing. */
  readDeadlineMs?: number;
  /** A read that has had no answer at all by then fails, whatever its requests' retries. */
  firstAnswerMs?: number;
  maxRowsPerWalk?: number;
}

/** Time-outs and one retry per request (10 s) fit well inside. */
export const READ_DEADLINE_MS = 30_000;
/** An agent silent this long from the read's start is taken as not there. */
export const FIRST_ANSWER_MS = 5000;

/** The read's session, telling `heard` of the first request the agent answered. */
function watchAnswers(session: SnmpSession, heard: () => void): SnmpSession {
  return {
    get: (oids, done) => session.get(oids, (error, varbinds) => {
      if (!error) heard();
      done(error, varbinds);
    }),
    subtree: (oid, maxRepetitions, feed, done) => session.subtree(oid, maxRepetitions, (varbinds) => {
      heard();
      return feed(varbinds);
    }, (error) => {
      if (!error) heard();
      done(error);
    }),
    onError: (listener) => session.onError(listener),
    close: () => session.close(),
  };
}

function errorText(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return message || 'fetch failed';
}

export class PortMapController {
  /** no address until one is given: nothing is sent to a switch nobody named */
  private config: PortMapConfig = { ...freshPortMapConfig(), address: '' };
  private session: SnmpSession | null = null;
  private connecting = false;
  private connected = false;
  private error: string | null = null;
  private snapshot: PortMapSnapshot | null = null;
  private readonly onStatus: (status: PortMapStatus) => void;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly openSession: OpenSnmpSession;
  private readonly readDeadlineMs: number;
  private readonly firstAnswerMs: number;
  private readonly maxRowsPerWalk: number | undefined;
  /** the session of the read under way, whose errors wait for its end */
  private reading: SnmpSession | null = null;
  private readSessionError: string | null = null;
  private readingOf = '';
  /** ends the read under way at once, whatever its requests are waiting for */
  private abortRead: ((why: Error) => void) | null = null;

  constructor(options: PortMapControllerOptions = {}) {
    this.readDeadlineMs = options.readDeadlineMs ?? READ_DEADLINE_MS;
    this.firstAnswerMs = options.firstAnswerMs ?? FIRST_ANSWER_MS;
    this.maxRowsPerWalk = options.maxRowsPerWalk;
    this.onStatus = options.onStatus ?? (() => undefined);
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? ((line) => console.log(line));
    this.openSession = options.openSession ?? netSnmpOpener();
  }

  status(): PortMapStatus {
    return {
      enabled: this.config.enabled,
      connected: this.connected,
      connecting: this.connecting && !this.connected,
      address: this.config.address,
      port: this.config.port,
      error: this.error,
      snapshot: this.snapshot,
    };
  }

  getConfig(): PortMapConfig {
    return { ...this.config };
  }

  /** Takes a copy; no read, and a read that is running goes on with its own session. */
  setConfig(config: PortMapConfig): PortMapConfig {
    this.config = { ...config };
    this.emit();
    return this.getConfig();
  }

  emit(): void {
    this.onStatus(this.status());
  }

  /** One read of the switch; always answers a status, whatever happened. */
  async refresh(config?: PortMapConfig): Promise<PortMapStatus> {
    if (config) this.config = { ...config };
    this.config.enabled = true;
    this.error = null;
    this.connecting = true;
    this.emit();

    this.closeSession();
    const { address, community } = this.config;
    const port = this.config.port || DEFAULT_PORT;
    let session: SnmpSession;
    try {
      if (!address.trim()) throw new Error('No switch address set');
      session = this.openSession({ address, community, port });
    } catch (err) {
      this.fail(err, address, port);
      return this.status();
    }
    this.session = session;
    this.reading = session;
    this.readingOf = `${address}:${port}`;
    this.readSessionError = null;
    session.onError((err) => {
      // errors of a session this controller no longer holds are of no interest
      if (this.session !== session) return;
      const text = errorText(err);
      // one bad datagram after another must not make the view flicker: a read reports at its end
      if (this.reading === session) {
        this.readSessionError ??= text;
        return;
      }
      if (this.error === text && !this.connected) return;
      this.error = text;
      this.connected = false;
      this.emit();
    });

    let deadline: TimerHandle | null = null;
    let silence: TimerHandle | null = null;
    let abort: ((why: Error) => void) | null = null;
    const heard = () => {
      this.clock.clearTimeout(silence);
      silence = null;
    };
    try {
      const snapshot = await Promise.race([
        this.fetchSnapshot(watchAnswers(session, heard)),
        new Promise<never>((_, reject) => {
          abort = reject;
          this.abortRead = reject;
          deadline = this.clock.setTimeout(
            () => reject(new Error(`No complete answer from ${address}:${port} within ${Math.round(this.readDeadlineMs / 1000)} s`)),
            this.readDeadlineMs,
          );
          silence = this.clock.setTimeout(() => reject(new Error(`No answer from ${address}:${port}`)), this.firstAnswerMs);
        }),
      ]);
      // a later read, a cancel or a disconnect took over this one: the state is theirs now
      if (this.session !== session) return this.status();
      this.reading = null;
      if (this.readSessionError) this.log(`[portmap] ${address}:${port} during the read: ${this.readSessionError}`);
      this.snapshot = snapshot;
      this.connected = true;
      this.connecting = false;
      this.emit();
    } catch (err) {
      if (this.session !== session) return this.status();
      this.reading = null;
      const seen = this.readSessionError;
      this.closeSession();
      const text = errorText(err);
      this.fail(seen && seen !== text ? new Error(`${text} (the switch also sent: ${seen})`) : err, address, port);
    } finally {
      this.clock.clearTimeout(deadline);
      this.clock.clearTimeout(silence);
      if (this.abortRead === abort) this.abortRead = null;
    }
    return this.status();
  }

  /**
   * Ends the read under way at once: its session closes, so the walks stop, and the view leaves
   * reading with the snapshot it had. No read running: nothing changes.
   */
  cancel(): PortMapStatus {
    if (!this.reading || this.reading !== this.session) return this.status();
    const target = this.readingOf;
    this.closeSession();
    this.connected = false;
    this.connecting = false;
    this.log(`[portmap] read of ${target} cancelled`);
    this.emit();
    return this.status();
  }

  private fail(err: unknown, address: string, port: number): void {
    this.error = errorText(err);
    this.connected = false;
    this.connecting = false;
    this.log(`[portmap] read of ${address}:${port} failed: ${this.error}`);
    this.emit();
  }

  async fetchSnapshot(session: SnmpSession): Promise<PortMapSnapshot> {
    const names = Object.keys(WALKS) as WalkName[];
    const [system, ...tables] = await Promise.all([
      snmpGet(session, [SYS_NAME, SYS_DESCR]),
      ...names.map((name) => snmpWalk(session, WALKS[name], this.maxRowsPerWalk)),
    ]);
    const walks = Object.fromEntries(names.map((name, i) => [name, tables[i] ?? []])) as WalkResults;
    return assembleSnapshot(system ?? [], walks, this.clock.now());
  }

  disconnect(): PortMapStatus {
    this.config.enabled = false;
    this.connected = false;
    this.connecting = false;
    this.snapshot = null;
    this.closeSession();
    this.emit();
    return this.status();
  }

  /** Closes the held session, if any; a failure to close is of no consequence. */
  closeSession(): void {
    const session = this.session;
    this.session = null;
    if (!session) return;
    if (this.reading === session) {
      // the read's own requests may wait out their time-outs on a closed socket: end it now
      this.reading = null;
      const abort = this.abortRead;
      this.abortRead = null;
      abort?.(new Error('The read was taken over'));
    }
    try {
      session.close();
    } catch {
      // already closed
    }
  }

  /** Shut-down: the session closes, nothing more is reported. */
  destroy(): void {
    this.closeSession();
  }
}
