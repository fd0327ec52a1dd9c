/*
 * Drives the listener with real UDP datagrams on the loopback interface and reads the results from
 * arrays that stand behind its pusher and log. It covers starting, stopping and replacing the
 * socket, refusing bad requests, and how a flood is held to the budget without losing another
 * sender's message. Delivery is asynchronous, so the tests poll for pushes before they compare.
 * The last test reads a Linux kernel setting and is skipped where that is too low.
 */
import { spawnSync } from 'node:child_process';
import dgram from 'node:dgram';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { toBuffer } from 'osc-min';
import { OSC_RECEIVE_BUFFER, OscListener } from './OscListener.ts';

/**
 * The state object is the same one the listener writes its socket into, so a test can see from
 * outside whether a socket is held.
 */
function setup() {
  const pushes: [string, string, unknown][] = [];
  const state = { oscSocket: null as unknown };
  const logs: string[] = [];
  const listener = new OscListener({ state, pusher: { push: (w, ch, p) => pushes.push([w, ch, p]) }, log: (l) => logs.push(l) });
  return { listener, state, pushes, logs };
}

const sockets: dgram.Socket[] = [];
afterEach(() => {
  // Taking the sockets out of the list as they are closed matters: closing a dgram socket twice
  // throws, and the next test's cleanup would meet them again.
  for (const s of sockets.splice(0)) s.close();
});

/**
 * Resolves once the datagram is handed to the system, not once the listener has read it, so
 * callers still have to wait for the push.
 */
async function sendUdp(port: number, data: Uint8Array) {
  const s = dgram.createSocket('udp4');
  sockets.push(s);
  await new Promise<void>((res, rej) => s.send(data, port, '127.0.0.1', (e) => (e ? rej(e) : res())));
}
const enc = (p: Parameters<typeof toBuffer>[0]) => {
  const v = toBuffer(p);
  // The encoder's view need not begin at the start of its buffer, so its offset and length are
  // carried over.
  return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
};
/**
 * Gives up silently after 200 waits of 5 ms, roughly a second; the comparison that follows is what
 * fails then.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
};
/** A free UDP port: bind to 0, read, release. */
async function freePort(): Promise<number> {
  const s = dgram.createSocket('udp4');
  await new Promise<void>((r) => s.bind(0, '127.0.0.1', () => r()));
  const { port } = s.address();
  // The port can be bound again only after the close has finished.
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

describe('OscListener', () => {
  it('listens, pushes each message of a datagram in order, and stops on request', async () => {
    const { listener, state, pushes } = setup();
    const port = await freePort();
    expect(await listener.oscListen({ enabled: true, port })).toEqual({ ok: true, listening: true, port });
    expect(state.oscSocket).not.toBeNull();

    await sendUdp(port, enc({ timetag: [0, 1], elements: [
      { address: '/orvik/go', args: [{ type: 'integer', value: 1 }] },
      { address: '/orvik/cue/12', args: [{ type: 'string', value: 'x' }, { type: 'float', value: 2 }] },
    ] }));
    await sendUdp(port, Uint8Array.from([0x67, 0x6f, 0, 0])); // no "/": nothing
    await sendUdp(port, enc({ address: '/orvik/stop', args: [] }));
    // Three, not four: the bundle gives two messages, the datagram without a slash none, and the
    // last one gives one. The exact comparison below would show an extra push.
    await until(() => pushes.length >= 3);
    expect(pushes).toEqual([
      ['operator', 'osc:message', { address: '/orvik/go', args: [1] }],
      ['operator', 'osc:message', { address: '/orvik/cue/12', args: ['x', 2] }],
      ['operator', 'osc:message', { address: '/orvik/stop', args: [] }],
    ]);

    // Port 0 passes here because the port is not checked when enabled is false.
    expect(await listener.oscListen({ enabled: false, port: 0 })).toEqual({ ok: true, listening: false });
    expect(state.oscSocket).toBeNull();
    // the port is free again
    const again = dgram.createSocket('udp4');
    sockets.push(again);
    // This bind would fail with an error if the listener still held the port, so reaching the
    // callback proves the release.
    await new Promise<void>((res, rej) => { again.once('error', rej); again.bind(port, () => res()); });
  });

  it('a taken port answers the socket error; a new request replaces the old socket', async () => {
    const { listener, state, logs } = setup();
    const taken = dgram.createSocket('udp4');
    sockets.push(taken);
    // Bound without an address, so it takes the port on all IPv4 interfaces, as the listener does,
    // and the two are sure to collide.
    await new Promise<void>((r) => taken.bind(0, () => r()));
    const r = await listener.oscListen({ enabled: true, port: taken.address().port });
    expect(r).toMatchObject({ ok: false, listening: false });
    expect((r as { error: string }).error).toMatch(/EADDRINUSE/);
    expect(state.oscSocket).toBeNull();
    expect(logs.some((l) => l.startsWith('[osc]'))).toBe(true);

    const p1 = await freePort();
    const p2 = await freePort();
    // two requests at once: the first is superseded before it listens, the second wins
    const [a, b] = await Promise.all([listener.oscListen({ enabled: true, port: p1 }), listener.oscListen({ enabled: true, port: p2 })]);
    // The second call starts while the first socket is still binding. It closes that socket
    // through the binding field, and the close event then answers the first request with ok false
    // instead of leaving it pending.
    expect(a.ok).toBe(false);
    expect(b).toEqual({ ok: true, listening: true, port: p2 });
    listener.closeOsc();
    expect(state.oscSocket).toBeNull();
  });

  // The rows fail the checks in turn: not an object, enabled not a boolean, then a port that is
  // zero, too large or fractional. Such a request rejects before a socket is made, unlike a failed
  // bind, which resolves with ok false.
  it.each([
    [null, /expected/],
    [{ enabled: 'yes', port: 53000 }, /enabled/],
    [{ enabled: true, port: 0 }, /port/],
    [{ enabled: true, port: 70000 }, /port/],
    [{ enabled: true, port: 1.5 }, /port/],
  ])('refuses a malformed request %j', async (req, msg) => {
    const { listener, state } = setup();
    await expect(listener.oscListen(req)).rejects.toThrow(msg);
    expect(state.oscSocket).toBeNull();
  });

  it('passes a flood from one sender on only at its budget, and says so in one line', async () => {
    const { listener, pushes, logs } = setup();
    const port = await freePort();
    await listener.oscListen({ enabled: true, port });
    const s = dgram.createSocket('udp4');
    sockets.push(s);
    const go = enc({ address: '/orvik/go', args: [] });
    // Taken before the first send, so the measured time covers the whole period in which the
    // budget can refill.
    const started = performance.now();
    // Nothing waits between sends, so the messages come far faster than the refill and most must
    // be dropped.
    for (let i = 0; i < 2000; i++) s.send(go, port, '127.0.0.1');
    // a loaded machine takes a while to hand the burst over
    for (let waited = 0; pushes.length < 100 && waited < 5000; waited += 50) await new Promise((r) => setTimeout(r, 50));
    await new Promise((r) => setTimeout(r, 300));
    const seconds = (performance.now() - started) / 1000;
    // a burst of 100, then 100 a second
    expect(pushes.length).toBeGreaterThanOrEqual(100);
    // After half a second, for example, the limit is 100 + 50 + 1 = 151 pushes; the rounding and
    // the extra one absorb timing slack.
    expect(pushes.length).toBeLessThanOrEqual(100 + Math.ceil(seconds * 100) + 1);
    // The first drop is logged at once and further counts wait ten seconds, longer than this test
    // normally runs, hence one line.
    expect(logs.filter((l) => l.startsWith('[osc] dropped'))).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[osc\] dropped \d+ from 127\.0\.0\.1/);
    listener.closeOsc();
  });

  // the kernel grants a bigger queue only up to its own ceiling
  const ceiling = Number(readFileSync('/proc/sys/net/core/rmem_max', 'utf8'));
  // Below this ceiling the kernel grants a smaller queue than asked for, and the GO could be lost
  // before the listener reads it.
  it.skipIf(ceiling < OSC_RECEIVE_BUFFER)('hears a GO sent behind a flood that came while the loop was stalled', async () => {
    const { listener, pushes } = setup();
    const port = await freePort();
    await listener.oscListen({ enabled: true, port });
    // another process floods 3,000 datagrams, ten times the default queue, then a desk of another
    // address sends GO; this process's loop is held the whole time, as a busy machine holds it
    const sender = `const d = require('node:dgram'); const f = d.createSocket('udp4'); const g = d.createSocket('udp4');
      const flood = Buffer.from(process.argv[1], 'hex'); let n = 0;
      const burst = () => { for (let k = 0; k < 100; k++) f.send(flood, ${port}, '127.0.0.1');
        if (++n < 30) setImmediate(burst); else g.send(Buffer.from(process.argv[2], 'hex'), ${port}, '127.0.0.1', () => { f.close(); g.close(); }); };
      f.bind(0, '127.0.2.1', () => g.bind(0, '127.0.2.2', burst));`;
    // The packets travel as command-line arguments, which cannot hold NUL bytes, so they are sent
    // as hex.
    const hex = (p: Parameters<typeof toBuffer>[0]) => Buffer.from(enc(p)).toString('hex');
    // The synchronous spawn blocks this process's loop until the child exits, so all the datagrams
    // must wait in the kernel queue. With -e there is no script path, and the first packet is
    // therefore argv[1].
    const ran = spawnSync(process.execPath, ['-e', sender, hex({ address: '/flood/level', args: [{ type: 'float', value: 0.5 }] }), hex({ address: '/orvik/go', args: [] })]);
    expect(ran.status, String(ran.stderr)).toBe(0);
    for (let waited = 0; !pushes.some(([, , m]) => (m as { address: string }).address === '/orvik/go') && waited < 5000; waited += 20) await new Promise((r) => setTimeout(r, 20));
    expect(pushes.map(([, , m]) => (m as { address: string }).address)).toContain('/orvik/go');
    listener.closeOsc();
  });
});
