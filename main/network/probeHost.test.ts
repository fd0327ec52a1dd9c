import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../clock.ts';
import { probeHost } from './probeHost.ts';

const listen = (server: Server): Promise<number> =>
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)));

/** A port whose connection attempts hang: a listener that never accepts, its queue filled. */
async function blackHole(): Promise<{ port: number; stop(): void }> {
  const py: ChildProcess = spawn('python3', ['-c', 'import socket,time\ns=socket.socket()\ns.bind(("127.0.0.1",0))\ns.listen(0)\nprint(s.getsockname()[1],flush=True)\ntime.sleep(120)']);
  const port = await new Promise<number>((resolve, reject) => {
    py.once('error', reject);
    py.stdout!.once('data', (d: Buffer) => resolve(Number(String(d).trim())));
  });
  const fillers: Socket[] = [];
  for (;;) {
    const s = connect(port, '127.0.0.1');
    s.on('error', () => {});
    fillers.push(s);
    const made = await new Promise<boolean>((resolve) => {
      s.once('connect', () => resolve(true));
      setTimeout(() => resolve(false), 200);
    });
    if (!made) break;
  }
  return { port, stop: () => { for (const s of fillers) s.destroy(); py.kill(); } };
}

describe('probeHost on loopback', () => {
  const server = createServer((s) => s.destroy());
  let open = 0;
  let closed = 0;
  let received = 0;
  beforeAll(async () => {
    server.on('connection', (s) => s.on('data', () => received++));
    open = await listen(server);
    const spare = createServer();
    closed = await listen(spare);
    await new Promise((r) => spare.close(r));
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it('is reachable where a listener answers, and where the host refuses the port', async () => {
    expect(await probeHost('127.0.0.1', open)).toBe(true);
    expect(await probeHost('127.0.0.1', closed)).toBe(true);
    expect(received).toBe(0);
  });

  it('is not reachable for a port no connection can use, or a name that does not resolve', async () => {
    expect(await probeHost('127.0.0.1', 0)).toBe(false);
    expect(await probeHost('127.0.0.1', 70000)).toBe(false);
    expect(await probeHost('no-such-host.invalid', 80)).toBe(false);
  });

  it('gives up on a host that drops the attempt once 1500 ms have passed', async () => {
    const hole = await blackHole();
    try {
      const clock = new FakeClock();
      let verdict: boolean | null = null;
      const probe = probeHost('127.0.0.1', hole.port, undefined, clock).then((v) => (verdict = v));
      await new Promise((r) => setTimeout(r, 300));
      clock.advance(1499);
      await new Promise((r) => setTimeout(r, 20));
      expect(verdict).toBeNull();
      clock.advance(1);
      await probe;
      expect(verdict).toBe(false);
    } finally {
      hole.stop();
    }
  });
});
