// 100 event-stream clients on loopback: time from a state change to the last client's frame.
import { request } from 'node:http';
import { freshRemoteState } from '../shared/types/remote.ts';
import { RemoteServer } from '../main/remote/RemoteServer.ts';
import { percentile } from './stats.ts';

const CLIENTS = 100;
const ROUNDS = 200;
const credentials = { pin: '2468', linkKey: Buffer.alloc(32, 1).toString('base64') };

export async function run(): Promise<void> {
  const server = new RemoteServer({
    onCommand: () => {}, checkCommand: () => ({ ok: false, error: 'bench' }), credentials: () => credentials,
    bindAddress: '127.0.0.1', log: () => {}, maxClients: CLIENTS,
  });
  const { port } = await server.start(0);
  let waiting = 0;
  let round = -1;
  let done: (() => void) | null = null;
  const sockets: (() => void)[] = [];
  await Promise.all(Array.from({ length: CLIENTS }, () => new Promise<void>((resolve, reject) => {
    let buf = '';
    let seen = -1;
    const req = request({ host: '127.0.0.1', port, path: `/events?pin=${credentials.pin}` }, (res) => {
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        buf += c;
        const m = buf.match(/"showName":"r(\d+)"/g);
        if (!m) return;
        buf = buf.slice(buf.lastIndexOf('"showName"'));
        const n = Number(m.at(-1)!.slice(13, -1));
        if (n === round && seen !== n) {
          seen = n;
          if (--waiting === 0) done?.();
        }
      });
      resolve();
    });
    req.on('error', reject);
    req.end();
    sockets.push(() => req.destroy());
  })));
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    await new Promise<void>((resolve) => {
      done = resolve;
      waiting = CLIENTS;
      round = r;
      server.setState({ ...freshRemoteState(), showName: `r${r}` });
    });
    if (r >= 20) times.push(performance.now() - t);
  }
  console.log(`remote fan-out to ${CLIENTS} event streams, state change to last client's frame: p50 ${percentile(times, 50).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms (n=${times.length})`);
  for (const s of sockets) s();
  await server.destroy();
}
