/**
 * The seam between the switcher controller and the ATEM protocol client. Operations keep the
 * client library's names and arguments so the real client is passed through untouched; tests
 * put a hand-written fake (fakeAtemClient.ts) in its place.
 */
import type { Atem, AtemState } from 'atem-connection';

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

type AtemModule = typeof import('atem-connection');
let library: Promise<AtemModule> | null = null;
/** The client library is large (and hooks the quit signals once used): it loads with the first connect, not with the main process. */
const loadLibrary = (): Promise<AtemModule> => (library ??= import('atem-connection'));

type Listener = (...args: unknown[]) => void;

/** The real client. Its retries after a lost link are its own; the controller starts none. */
export class AtemConnectionClient implements AtemClient {
  private atem: Atem | null = null;
  private connectedStatus: number | null = null;
  private destroyed = false;
  /** Listeners given before the library has loaded, attached when it has. */
  private readonly listeners: [keyof AtemClientEvents, Listener][] = [];

  get connected(): boolean {
    return this.atem !== null && this.atem.status === this.connectedStatus;
  }

  get state(): Readonly<AtemState> | undefined {
    return this.atem?.state;
  }

  get ops(): AtemOperations {
    if (!this.atem) throw new Error('the switcher is not connected');
    return this.atem;
  }

  async connect(address: string, port: number): Promise<void> {
    const lib = await loadLibrary();
    if (this.destroyed) return;
    // single-threaded, so the protocol runs on the main process's own event loop
    const atem = (this.atem ??= new lib.Atem({ disableMultithreaded: true }));
    this.connectedStatus = lib.AtemConnectionStatus.CONNECTED;
    for (const [event, fn] of this.listeners.splice(0)) this.attach(atem, event, fn);
    return atem.connect(address, port);
  }

  destroy(): Promise<void> {
    this.destroyed = true;
    this.listeners.length = 0;
    const atem = this.atem;
    if (!atem) return Promise.resolve();
    atem.removeAllListeners();
    return atem.destroy();
  }

  on<E extends keyof AtemClientEvents>(event: E, listener: (...args: AtemClientEvents[E]) => void): void {
    const fn = listener as Listener;
    if (this.atem) this.attach(this.atem, event, fn);
    else if (!this.destroyed) this.listeners.push([event, fn]);
  }

  private attach(atem: Atem, event: keyof AtemClientEvents, fn: Listener): void {
    switch (event) {
      case 'connected': atem.on('connected', () => fn()); break;
      case 'disconnected': atem.on('disconnected', () => fn()); break;
      case 'stateChanged': atem.on('stateChanged', () => fn()); break;
      case 'error': atem.on('error', (message) => fn(String(message))); break;
    }
  }
}
