/** A remote server on loopback for tests, and a plain HTTP client that sets any header. */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { NetworkInterfaceInfo } from 'node:os';
import type { RemoteCommand, RemoteStatus } from '../../shared/types/remote.ts';
import { FakeClock } from '../clock.ts';
import type { RemoteCredentials } from './access.ts';
import type { CommandCheck } from './commandCheck.ts';
import { RemoteServer, type RemoteServerOptions } from './RemoteServer.ts';

export const TEST_CREDENTIALS: RemoteCredentials = { pin: '4821', linkKey: Buffer.alloc(32, 7).toString('base64') };

/** Loopback plus one documentation-range address, so the status has a URL to list. */
export const testInterfaces = (): NodeJS.Dict<NetworkInterfaceInfo[]> => ({
  lo: [{ address: '127.0.0.1', netmask: '255.0.0.0', family: 'IPv4', mac: '00:00:00:00:00:00', internal: true, cidr: '127.0.0.1/8' }],
  eth0: [{ address: '203.0.113.9', netmask: '255.255.255.0', family: 'IPv4', mac: '02:00:00:00:00:01', internal: false, cidr: '203.0.113.9/24' }],
});

export interface TestServer {
  server: RemoteServer;
  clock: FakeClock;
  port: number;
  commands: RemoteCommand[];
  statuses: RemoteStatus[];
  logs: string[];
}

const acceptAll = (value: unknown): CommandCheck => ({ ok: true, command: value as RemoteCommand });

export async function startTestServer(over: Partial<RemoteServerOptions> = {}): Promise<TestServer> {
  const clock = new FakeClock();
  const commands: RemoteCommand[] = [];
  const statuses: RemoteStatus[] = [];
  const logs: string[] = [];
  const server = new RemoteServer({
    onCommand: (c) => commands.push(c),
    onStatusChange: (s) => statuses.push(s),
    checkCommand: acceptAll,
    credentials: () => TEST_CREDENTIALS,
    clock,
    monotonic: () => clock.now(),
    log: (l) => logs.push(l),
    bindAddress: '127.0.0.1',
    interfaces: testInterfaces,
    hostName: 'stagebox',
    ...over,
  });
  const status = await server.start(0);
  if (!status.running) throw new Error('test server did not start');
  return { server, clock, port: status.port, commands, statuses, logs };
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** whole body, or parts written one after another */
  body?: string | Buffer | Buffer[];
  /** the source address, any of 127.0.0.0/8 */
  from?: string;
}

export function call(port: number, path: string, o: RequestOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: o.method ?? 'GET', headers: o.headers, localAddress: o.from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    const parts = o.body === undefined ? [] : Array.isArray(o.body) ? o.body : [o.body];
    void (async () => {
      for (const [i, p] of parts.entries()) {
        req.write(p);
        // let the first part leave as its own packet
        if (i < parts.length - 1) await new Promise((r) => setTimeout(r, 20));
      }
      req.end();
    })();
  });
}

export function postCommand(port: number, body: unknown, pin = TEST_CREDENTIALS.pin): Promise<Answer> {
  return call(port, `/command?pin=${encodeURIComponent(pin)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** A raw event stream: every byte the server sent so far, until `close`. */
export interface RawStream {
  text(): string;
  waitFor(pred: (text: string) => boolean, ms?: number): Promise<string>;
  status: number;
  /** settles when the server ends the stream */
  ended: Promise<void>;
  close(): void;
}

export function openRaw(port: number, pin = TEST_CREDENTIALS.pin, o: { from?: string; events?: string; session?: string } = {}): Promise<RawStream> {
  return new Promise((resolve, reject) => {
    let buf = '';
    const waiters: (() => void)[] = [];
    const credential = o.session === undefined ? `pin=${encodeURIComponent(pin)}` : `session=${encodeURIComponent(o.session)}`;
    const path = `/events?${credential}${o.events === undefined ? '' : `&events=${o.events}`}`;
    const req = httpRequest({ host: '127.0.0.1', port, path, localAddress: o.from }, (res) => {
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        buf += c;
        for (const w of waiters.splice(0)) w();
      });
      res.on('error', () => undefined);
      const ended = new Promise<void>((r) => res.once('close', () => r()));
      resolve({
        status: res.statusCode ?? 0,
        ended,
        text: () => buf,
        waitFor: (pred, ms = 3000) =>
          new Promise((ok, fail) => {
            const t = setTimeout(() => fail(new Error(`stream never matched; got ${JSON.stringify(buf.slice(0, 400))}`)), ms);
            const check = () => {
              if (pred(buf)) {
                clearTimeout(t);
                ok(buf);
              } else waiters.push(check);
            };
            check();
          }),
        close: () => req.destroy(),
      });
    });
    req.on('error', reject);
    req.end();
  });
}

export function framesOf(text: string): { event: string; data: string }[] {
  const out: { event: string; data: string }[] = [];
  for (const m of text.matchAll(/event: (.+)\ndata: (.*)\n\n/g)) out.push({ event: m[1]!, data: m[2]! });
  return out;
}
