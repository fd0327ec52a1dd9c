/**
 * A stand-in for the ATEM client that records every call. Knobs: `state` (build one with
 * `AtemStateUtil.Create()`), `failConnectWith`, `failOperationWith`, `holdAnswers` (operations
 * wait for `answerNext()`, as if the switcher had not acked yet), and `emit` for reports.
 */
import { ATEM_CLIENT_OPERATIONS, type AtemClient, type AtemClientEvents, type AtemOperations, type AtemState } from './atemClient.ts';

export type RecordedCall = [operation: string, ...args: unknown[]];

export class FakeAtemClient implements AtemClient {
  connected = false;
  state: AtemState | undefined = undefined;
  destroyed = false;
  failConnectWith: unknown = undefined;
  failOperationWith: Error | null = null;
  holdAnswers = false;
  private readonly held: Array<() => void> = [];
  readonly connects: Array<[address: string, port: number]> = [];
  readonly calls: RecordedCall[] = [];
  readonly ops: AtemOperations;
  private readonly listeners = new Map<keyof AtemClientEvents, Array<(...args: never[]) => void>>();

  constructor() {
    const ops: Record<string, (...args: unknown[]) => Promise<void>> = {};
    for (const name of ATEM_CLIENT_OPERATIONS) {
      ops[name] = (...args) => {
        this.calls.push([name, ...args]);
        if (this.failOperationWith) return Promise.reject(this.failOperationWith);
        return this.holdAnswers ? new Promise<void>((resolve) => this.held.push(resolve)) : Promise.resolve();
      };
    }
    this.ops = ops as unknown as AtemOperations;
  }

  /** The switcher acks the oldest unanswered operation. */
  answerNext(): void {
    this.held.shift()?.();
  }

  connect(address: string, port: number): Promise<void> {
    this.connects.push([address, port]);
    if (this.failConnectWith !== undefined) return Promise.reject(this.failConnectWith);
    return Promise.resolve();
  }

  destroy(): Promise<void> {
    this.destroyed = true;
    this.connected = false;
    return Promise.resolve();
  }

  on<E extends keyof AtemClientEvents>(event: E, listener: (...args: AtemClientEvents[E]) => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as (...args: never[]) => void);
    this.listeners.set(event, list);
  }

  emit<E extends keyof AtemClientEvents>(event: E, ...args: AtemClientEvents[E]): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: AtemClientEvents[E]) => void)(...args);
  }

  /** The switcher has sent its initial state. */
  goConnected(state: AtemState): void {
    this.state = state;
    this.connected = true;
    this.emit('connected');
  }

  /** The link dropped. Like the real client, it reports the loss before it forgets the state. */
  goDisconnected(): void {
    this.connected = false;
    this.emit('disconnected');
    this.state = undefined;
  }
}
