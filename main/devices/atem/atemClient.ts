/**
 * The seam between the switcher controller and the ATEM protocol client. Operations keep the
 * client library's names and arguments so the real client is passed through untouched; tests
 * put a hand-written fake (fakeAtemClient.ts) in its place.
 */
import { Atem, AtemConnectionStatus, type AtemState } from 'atem-connection';

/** The client operations the controller calls: one or two per action kind. */
export const ATEM_CLIENT_OPERATIONS = [
  'changeProgramInput',
  'changePreviewInput',
  'autoTransition',
  'cut',
  'fadeToBlack',
  'setUpstreamKeyerOnAir',
  'setUpstreamKeyerFillSource',
  'setUpstreamKeyerCutSource',
  'setDownstreamKeyOnAir',
  'setDownstreamKeyFillSource',
  'setDownstreamKeyCutSource',
  'setDownstreamKeyTie',
  'setDownstreamKeyRate',
  'autoDownstreamKey',
  'macroRun',
  'setMediaPlayerSource',
  'setAuxSource',
  'setTransitionStyle',
  'setMixTransitionSettings',
  'setDipTransitionSettings',
  'setWipeTransitionSettings',
  'setDVETransitionSettings',
  'setTransitionPosition',
] as const;

export type AtemClientOperation = (typeof ATEM_CLIENT_OPERATIONS)[number];

/** Each resolves once the switcher has acknowledged the command. */
export type AtemOperations = Pick<Atem, AtemClientOperation>;

export type { AtemState };

export interface AtemClientEvents {
  connected: [];
  disconnected: [];
  stateChanged: [];
  error: [message: string];
}

export interface AtemClient {
  /** true once the switcher has sent its whole initial state, false after the link drops */
  readonly connected: boolean;
  /** the switcher's state as last reported; undefined while not connected */
  readonly state: Readonly<AtemState> | undefined;
  readonly ops: AtemOperations;
  /** Starts the handshake; resolves before the switcher answers. */
  connect(address: string, port: number): Promise<void>;
  /** Closes the socket and stops the client's own reconnect timer. */
  destroy(): Promise<void>;
  on<E extends keyof AtemClientEvents>(event: E, listener: (...args: AtemClientEvents[E]) => void): void;
}

/** The real client. Its retries after a lost link are its own; the controller starts none. */
export class AtemConnectionClient implements AtemClient {
  private readonly atem: Atem;

  constructor() {
    // single-threaded, so the protocol runs on the main process's own event loop
    this.atem = new Atem({ disableMultithreaded: true });
  }

  get connected(): boolean {
    return this.atem.status === AtemConnectionStatus.CONNECTED;
  }

  get state(): Readonly<AtemState> | undefined {
    return this.atem.state;
  }

  get ops(): AtemOperations {
    return this.atem;
  }

  connect(address: string, port: number): Promise<void> {
    return this.atem.connect(address, port);
  }

  destroy(): Promise<void> {
    this.atem.removeAllListeners();
    return this.atem.destroy();
  }

  on<E extends keyof AtemClientEvents>(event: E, listener: (...args: AtemClientEvents[E]) => void): void {
    const fn = listener as (...args: unknown[]) => void;
    switch (event) {
      case 'connected': this.atem.on('connected', () => fn()); break;
      case 'disconnected': this.atem.on('disconnected', () => fn()); break;
      case 'stateChanged': this.atem.on('stateChanged', () => fn()); break;
      case 'error': this.atem.on('error', (message) => fn(String(message))); break;
    }
  }
}
