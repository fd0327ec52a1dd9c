/**
 * The main process's one connection to an ATEM video switcher: connects on request, keeps a
 * summary of the switcher, pushes it after every change and carries out switcher actions.
 * Actions never fail their callers: cues and views learn the effect from the next status.
 */
import { ATEM_DEFAULT_PORT, defaultAtemConfig, type AtemConfig, type AtemStatus } from '../../../shared/types/atem.ts';
import { parseAtemAction } from './atemActionSchema.ts';
import { sendAtemAction, unreportedId } from './atemActionTable.ts';
import { AtemConnectionClient, type AtemClient } from './atemClient.ts';
import { buildAtemStatus } from './buildAtemStatus.ts';

/** A switcher that has not sent its state this long after the connect request is reported missing. */
export const ATEM_CONNECT_TIMEOUT_MS = 5000;

export interface AtemControllerOptions {
  createClient?: () => AtemClient;
  log?: (line: string) => void;
  connectTimeoutMs?: number;
}

export const NO_ADDRESS = 'No switcher address: enter the address, then Connect';

export class AtemController {
  /** no address until one is given: nothing is sent to a switcher nobody named */
  private config: AtemConfig = { ...defaultAtemConfig(), address: '' };
  private client: AtemClient | null = null;
  private connecting = false;
  private error: string | null = null;
  /** bumped by every connect and disconnect, so a request overtaken by a later one gives way */
  private generation = 0;
  private answerDeadline: ReturnType<typeof setTimeout> | null = null;
  private readonly createClient: () => AtemClient;
  private readonly log: (line: string) => void;
  private readonly connectTimeoutMs: number;

  constructor(private readonly onStatus: (status: AtemStatus) => void, options: AtemControllerOptions = {}) {
    this.createClient = options.createClient ?? (() => new AtemConnectionClient());
    this.log = options.log ?? ((line) => console.log(line));
    this.connectTimeoutMs = options.connectTimeoutMs ?? ATEM_CONNECT_TIMEOUT_MS;
  }

  status(): AtemStatus {
    const client = this.client;
    const connected = client?.connected ?? false;
    return buildAtemStatus({
      config: this.config,
      connected,
      connecting: this.connecting,
      error: this.error,
      // the client reports a lost link before it drops its state, and a half-received state
      // during the handshake; neither is the switcher's
      state: connected ? client?.state : undefined,
    });
  }

  getConfig(): AtemConfig {
    return { ...this.config };
  }

  /** Takes address and port for the next connect; neither connects nor disconnects. */
  setConfig(config: AtemConfig): void {
    this.config = { ...config };
    this.push();
  }

  async connect(config?: AtemConfig): Promise<AtemStatus> {
    if (config) this.config = { ...config };
    if (this.config.address.trim() === '') {
      this.error = NO_ADDRESS;
      this.log(`[atem] connect refused: ${NO_ADDRESS}`);
      this.push();
      return this.status();
    }
    const generation = ++this.generation;
    this.clearDeadline();
    const previous = this.client;
    this.client = null;
    if (previous) await destroyQuietly(previous);
    if (generation !== this.generation) return this.status();

    this.error = null;
    this.connecting = true;
    this.config.enabled = true;
    this.push();

    const address = this.config.address;
    const port = this.config.port || ATEM_DEFAULT_PORT;
    let client: AtemClient;
    try {
      client = this.createClient();
    } catch (err) {
      this.failConnect(address, port, err);
      return this.status();
    }
    this.client = client;
    client.on('connected', () => {
      if (this.client !== client) return;
      this.clearDeadline();
      this.connecting = false;
      this.error = null;
      this.log(`[atem] connected to ${address}:${port}${client.state?.info.productIdentifier ? ` (${client.state.info.productIdentifier})` : ''}`);
      this.push();
    });
    client.on('disconnected', () => {
      if (this.client !== client) return;
      this.connecting = false;
      // the client keeps saying hello on its own, and its state is sent afresh when it answers
      this.error = `No answer from ${address}:${port}`;
      this.log(`[atem] link to ${address}:${port} lost`);
      this.push();
    });
    client.on('stateChanged', () => {
      if (this.client === client) this.push();
    });
    client.on('error', (message) => {
      if (this.client !== client) return;
      this.error = message;
      this.log(`[atem] error: ${message}`);
      this.push();
    });

    // The client says hello again every second until the switcher answers, so only the
    // report changes here: the view stops showing "connecting" and says why.
    this.answerDeadline = setTimeout(() => {
      this.answerDeadline = null;
      if (this.client !== client || client.connected) return;
      this.connecting = false;
      this.error = `No answer from ${address}:${port}`;
      this.log(`[atem] no answer from ${address}:${port}; still trying`);
      this.push();
    }, this.connectTimeoutMs);

    try {
      await client.connect(address, port);
    } catch (err) {
      if (this.client === client) this.failConnect(address, port, err);
    }
    return this.status();
  }

  async disconnect(): Promise<AtemStatus> {
    this.generation++;
    this.clearDeadline();
    this.config.enabled = false;
    this.connecting = false;
    const client = this.client;
    this.client = null;
    if (client) {
      await destroyQuietly(client);
      this.log('[atem] disconnected');
    }
    this.push();
    return this.status();
  }

  /**
   * Carries out one action. Does nothing while not connected; a malformed action or one naming
   * an id the switcher did not report is dropped, and a refused one is logged, with one line each.
   */
  async runAction(action: unknown): Promise<void> {
    const client = this.client;
    if (!client || !client.connected) return;
    const parsed = parseAtemAction(action);
    if (!parsed.ok) {
      this.log(`[atem] action dropped: ${parsed.reason}`);
      return;
    }
    const state = client.state;
    const unknownId = state ? unreportedId(parsed.action, state) : null;
    if (unknownId) {
      this.log(`[atem] action ${parsed.action.kind} dropped: ${unknownId} is not on this switcher`);
      return;
    }
    try {
      await sendAtemAction(client.ops, parsed.action);
    } catch (err) {
      this.log(`[atem] action ${parsed.action.kind} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** Ends the connection without a push, for shut-down and tests. */
  async destroy(): Promise<void> {
    this.generation++;
    this.clearDeadline();
    const client = this.client;
    this.client = null;
    this.connecting = false;
    if (client) await destroyQuietly(client);
  }

  private clearDeadline(): void {
    if (this.answerDeadline) clearTimeout(this.answerDeadline);
    this.answerDeadline = null;
  }

  private failConnect(address: string, port: number, err: unknown): void {
    this.clearDeadline();
    this.connecting = false;
    this.error = (err instanceof Error ? err.message : String(err ?? '')) || 'connect failed';
    this.log(`[atem] connect to ${address}:${port} failed: ${this.error}`);
    this.push();
  }

  private push(): void {
    this.onStatus(this.status());
  }
}

async function destroyQuietly(client: AtemClient): Promise<void> {
  try {
    await client.destroy();
  } catch {
    // a client that fails to close is gone all the same
  }
}
