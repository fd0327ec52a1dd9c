// 100 event-stream clients on loopback while the teleprompter plays: time from a state change to
// the last client's frame. The server takes a few streams per address, so the clients come from
// addresses of their own across 127.0.1.0/24, as phones of a show network would.
import { request } from 'node:http';
import { freshRemoteState } from '../shared/types/remote.ts';
import { MAX_STREAMS_PER_ADDRESS, RemoteServer } from '../main/remote/RemoteServer.ts';
import { within } from './lib/bounded.ts';
import { figure } from './lib/report.ts';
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
  // a playing teleprompter ticks 60 times a second, as the operator's does
  let position = 0;
  const tp = setInterval(() => server.setTpState({ text: 'Good evening and welcome.', playing: true, position: position++ }), 1000 / 60);

  const open = (i: number) => new Promise<void>((resolve, reject) => {
    let buf = '';
    let seen = -1;
    const localAddress = `127.0.1.${1 + Math.floor(i / MAX_STREAMS_PER_ADDRESS)}`;
    const req = request({ host: '127.0.0.1', port, localAddress, path: `/events?pin=${credentials.pin}` }, (res) => {
      if (res.statusCode !== 200) {
        reject(new Error(`the event stream from ${localAddress} was refused with ${res.statusCode}`));
        return;
      }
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
  });

  try {
    await within(Promise.all(Array.from({ length: CLIENTS }, (_, i) => open(i))), 20_000, `opening ${CLIENTS} event streams`);
    const times: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const t = performance.now();
      await within(new Promise<void>((resolve) => {
        done = resolve;
        waiting = CLIENTS;
        round = r;
        server.setState({ ...freshRemoteState(), showName: `r${r}` });
      }), 5_000, `round ${r} reaching every stream`);
      if (r >= 20) times.push(performance.now() - t);
    }
    figure(`state change to the last of ${CLIENTS} event streams, teleprompter playing, p50`, percentile(times, 50), 'ms');
    figure(`state change to the last of ${CLIENTS} event streams, teleprompter playing, p99`, percentile(times, 99), 'ms', { max: 10 });
  } finally {
    clearInterval(tp);
    for (const s of sockets) s();
    await server.destroy();
  }
}
