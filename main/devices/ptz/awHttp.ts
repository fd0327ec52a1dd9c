/** One Panasonic AW command: an HTTP GET with a deadline; the reply body is read and dropped. */
import { get } from 'node:http';
import type { Clock } from '../../clock.ts';

export const DEFAULT_FETCH_TIMEOUT_MS = 2500;

export class AwHttp {
  /**
   * One controller for each unfinished request; `done` takes it out again, so `destroy` aborts
   * only requests still under way.
   */
  private readonly inFlight = new Set<AbortController>();

  constructor(
    private readonly clock: Clock,
    private readonly timeoutMs = DEFAULT_FETCH_TIMEOUT_MS,
  ) {}

  /** Rejects on a time-out, a transport error or a reply that is not a success. */
  get(url: string, host: string, authorization: string | null): Promise<void> {
    const ac = new AbortController();
    this.inFlight.add(ac);
    const timer = this.clock.setTimeout(() => ac.abort(new Error(`request timeout after ${this.timeoutMs} ms`)), this.timeoutMs);
    const done = () => {
      this.clock.clearTimeout(timer);
      this.inFlight.delete(ac);
    };
    return new Promise<void>((resolve, reject) => {
      const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
      // With `agent: false` each request gets its own connection instead of a pooled one.
      const req = get(url, { headers, signal: ac.signal, agent: false }, (res) => {
        const code = res.statusCode ?? 0;
        // A response without a `data` listener stays paused, so `end` would never fire and the
        // promise would hang until the deadline.
        res.on('data', () => undefined);
        res.on('error', (err) => { done(); reject(reasonOf(ac, err)); });
        res.on('end', () => {
          done();
          if (code >= 200 && code < 300) resolve();
          else reject(new Error(`HTTP ${code} from ${host}`));
        });
      });
      req.on('error', (err) => { done(); reject(reasonOf(ac, err)); });
    });
  }

  destroy(): void {
    for (const ac of this.inFlight) ac.abort(new Error('camera controller shut down'));
  }
}

/**
 * Node reports an abort as a generic error, so the reason given to `abort` is returned instead;
 * the caller then reads the time-out or shutdown message. Without an abort, the transport error
 * passes through.
 */
function reasonOf(ac: AbortController, err: Error): Error {
  return ac.signal.aborted && ac.signal.reason instanceof Error ? ac.signal.reason : err;
}
