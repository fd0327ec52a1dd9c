// The real protocol client against a fake switcher on 127.0.0.1. The client's handshake,
// retransmit and link timeouts run on its own timers, so this test takes real seconds: the
// client gives a silent switcher up after 5 s and says hello again every second.
import { createSocket } from 'node:dgram';
import { Commands } from 'atem-connection';
import { afterEach, describe, expect, it } from 'vitest';
import type { AtemStatus } from '../../../shared/types/atem.ts';
import { AtemController } from './AtemController.ts';
import { FAKE_PROTOCOL_VERSION, FakeAtemSwitcher } from './fakeAtemSwitcher.ts';

const cleanups: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

function statusWatcher() {
  const pushes: AtemStatus[] = [];
  const waiters: Array<{ test: (s: AtemStatus) => boolean; resolve: (s: AtemStatus) => void }> = [];
  const onStatus = (status: AtemStatus) => {
    pushes.push(status);
    for (const w of [...waiters]) {
      if (w.test(status)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(status);
      }
    }
  };
  const next = (test: (s: AtemStatus) => boolean, what: string, ms = 3000) =>
    new Promise<AtemStatus>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no status ${what} within ${ms} ms; last: ${JSON.stringify(pushes.at(-1))}`)), ms);
      waiters.push({ test, resolve: (s) => { clearTimeout(timer); resolve(s); } });
    });
  return { pushes, onStatus, next };
}

async function until(test: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`not ${what} within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('AtemController over UDP against a fake switcher', () => {
  it('connects, reports inputs, switches buses, and rides out a silent switcher', { timeout: 30_000 }, async () => {
    const baseline = process.getActiveResourcesInfo().filter((r) => r === 'UDPWrap' || r === 'Timeout');
    const fake = await FakeAtemSwitcher.start({
      productIdentifier: 'Fake ATEM 1 M/E',
      inputs: [
        { id: 3010, longName: 'Media Player 1', shortName: 'MP1' },
        { id: 2, longName: 'Camera 2', shortName: 'CAM2' },
        { id: 1, longName: 'Camera 1', shortName: 'CAM1' },
      ],
      program: 1,
      preview: 2,
    });
    cleanups.push(() => fake.destroy());
    const watch = statusWatcher();
    const logs: string[] = [];
    const atem = new AtemController(watch.onStatus, { log: (line) => logs.push(line) });
    cleanups.push(() => atem.destroy());

    const connected = watch.next((s) => s.connected, 'connected');
    const started = await atem.connect({ enabled: false, address: '127.0.0.1', port: fake.port });
    expect(started).toMatchObject({ enabled: true, connecting: true, connected: false });
    const first = await connected;
    expect(first).toMatchObject({ connecting: false, error: null, model: 'Fake ATEM 1 M/E' });
    expect(first.inputs).toEqual([
      { id: 1, shortName: 'CAM1', longName: 'Camera 1' },
      { id: 2, shortName: 'CAM2', longName: 'Camera 2' },
      { id: 3010, shortName: 'MP1', longName: 'Media Player 1' },
    ]);
    expect(first.mes).toMatchObject([{ index: 0, pgmInput: 1, pvwInput: 2 }]);
    // the client acks the whole initial state (it batches acks for a few ms)
    await until(() => fake.unacked.size === 0, 'initial state acked');

    // expected bodies come from the library's own serialisers, not from our reading of the wire
    const body = (cmd: { serialize(v: number): Buffer }) => cmd.serialize(FAKE_PROTOCOL_VERSION);
    const onProgram = (input: number) => watch.next((s) => s.mes[0]?.pgmInput === input, `program ${input}`);

    let program = onProgram(3010);
    await atem.runAction({ kind: 'setProgram', input: 3010, meIndex: 0 });
    expect(fake.received.at(-1)).toEqual({ name: 'CPgI', body: body(new Commands.ProgramInputCommand(0, 3010)) });
    await program;

    const preview = watch.next((s) => s.mes[0]?.pvwInput === 1, 'preview 1');
    await atem.runAction({ kind: 'setPreview', input: 1 });
    expect(fake.received.at(-1)).toEqual({ name: 'CPvI', body: body(new Commands.PreviewInputCommand(0, 1)) });
    await preview;

    program = onProgram(1);
    await atem.runAction({ kind: 'cut', meIndex: 0 });
    expect(fake.received.at(-1)).toEqual({ name: 'DCut', body: body(new Commands.CutCommand(0)) });
    expect((await program).mes[0]).toMatchObject({ pgmInput: 1, pvwInput: 3010 });

    // an input the switcher never listed does not reach it
    const sent = fake.received.length;
    await atem.runAction({ kind: 'setProgram', input: 7 });
    expect(fake.received).toHaveLength(sent);

    // the switcher stops answering: the link drops, and comes back by itself once it answers
    const lost = watch.next((s) => !s.connected, 'disconnected', 9000);
    fake.goSilent();
    expect(await lost).toMatchObject({ enabled: true, connecting: false, inputs: [] });

    const hellosBefore = fake.hellos;
    const back = watch.next((s) => s.connected, 'reconnected', 10_000);
    fake.answerAgain();
    const again = await back;
    expect(again.inputs.map((i) => i.id)).toEqual([1, 2, 3010]);
    expect(again.mes[0]).toMatchObject({ pgmInput: 1, pvwInput: 3010 });
    expect(fake.hellos).toBeGreaterThan(hellosBefore);
    expect(logs).toEqual([
      `[atem] connected to 127.0.0.1:${fake.port} (Fake ATEM 1 M/E)`,
      '[atem] action setProgram dropped: input 7 is not on this switcher',
      `[atem] link to 127.0.0.1:${fake.port} lost`,
      `[atem] connected to 127.0.0.1:${fake.port} (Fake ATEM 1 M/E)`,
    ]);

    const status = await atem.disconnect();
    expect(status).toMatchObject({ enabled: false, connected: false });
    await fake.destroy();
    cleanups.length = 0;
    // no socket or timer of the client outlives the disconnect
    await new Promise((r) => setTimeout(r, 20));
    // other timers of the process may end meanwhile, so compare counts: none more than before
    const after = process.getActiveResourcesInfo().filter((r) => r === 'UDPWrap' || r === 'Timeout');
    for (const kind of ['UDPWrap', 'Timeout']) {
      expect(after.filter((r) => r === kind).length).toBeLessThanOrEqual(baseline.filter((r) => r === kind).length);
    }
  });
});

/** A UDP port that answers every datagram with bytes no switcher would send. */
async function garbagePeer(port = 0): Promise<{ port: number; close(): Promise<void> }> {
  const socket = createSocket('udp4');
  socket.on('message', (_msg, rinfo) => socket.send(Buffer.from('HTTP/1.1 400 Bad Request\r\n\r\n'), rinfo.port, rinfo.address));
  await new Promise<void>((resolve) => socket.bind(port, '127.0.0.1', () => resolve()));
  return { port: socket.address().port, close: () => new Promise<void>((resolve) => socket.close(() => resolve())) };
}

async function freeUdpPort(): Promise<number> {
  const peer = await garbagePeer();
  await peer.close();
  return peer.port;
}

describe('AtemController against switchers that do not answer', () => {
  const TIMEOUT = 1000;

  // Each peer: start it on `port`, make it misbehave; then mend it where it was.
  const PEERS: {
    name: string;
    connectFirst: boolean;
    /** real milliseconds from the misbehaviour within which the status must say so */
    within: number;
    breakIt: (port: number) => Promise<{ mend(): Promise<void> }>;
  }[] = [
    {
      name: 'nothing listening',
      connectFirst: false,
      within: TIMEOUT + 2000,
      breakIt: async (port) => ({ mend: async () => { cleanups.push(await startFake(port)); } }),
    },
    {
      name: 'accepts and never answers',
      connectFirst: false,
      within: TIMEOUT + 2000,
      breakIt: async (port) => {
        const fake = await FakeAtemSwitcher.start({ port });
        cleanups.push(() => fake.destroy());
        fake.goSilent();
        return { mend: async () => fake.answerAgain() };
      },
    },
    {
      name: 'answers garbage',
      connectFirst: false,
      within: TIMEOUT + 2000,
      breakIt: async (port) => {
        const peer = await garbagePeer(port);
        return { mend: async () => { await peer.close(); cleanups.push(await startFake(port)); } };
      },
    },
    {
      name: 'goes away and comes back 10 s later',
      connectFirst: true,
      within: 10_000,
      breakIt: async (port) => {
        await stopFake();
        return { mend: async () => { await new Promise((r) => setTimeout(r, 10_000)); cleanups.push(await startFake(port)); } };
      },
    },
  ];

  let current: FakeAtemSwitcher | null = null;
  async function startFake(port: number): Promise<() => Promise<void>> {
    const fake = await FakeAtemSwitcher.start({ port, productIdentifier: 'Fake ATEM' });
    current = fake;
    return () => fake.destroy();
  }
  async function stopFake(): Promise<void> {
    await current?.destroy();
    current = null;
  }

  it.each(PEERS)('$name: reported within the bound, Connect usable, back by itself', { timeout: 40_000 }, async ({ connectFirst, within, breakIt }) => {
    const port = await freeUdpPort();
    const watch = statusWatcher();
    const atem = new AtemController(watch.onStatus, { log: () => undefined, connectTimeoutMs: TIMEOUT });
    cleanups.push(() => atem.destroy());
    if (connectFirst) {
      cleanups.push(await startFake(port));
      const up = watch.next((s) => s.connected, 'connected', 5000);
      await atem.connect({ enabled: true, address: '127.0.0.1', port });
      await up;
    }
    const broken = await breakIt(port);
    const missing = watch.next((s) => !s.connected && !s.connecting && s.error === `No answer from 127.0.0.1:${port}`, 'no answer', within);
    if (!connectFirst) {
      expect(await atem.connect({ enabled: true, address: '127.0.0.1', port })).toMatchObject({ connecting: true, error: null });
    }
    expect(await missing).toMatchObject({ enabled: true, inputs: [] });

    const back = watch.next((s) => s.connected && s.error === null, 'back', 20_000);
    await broken.mend();
    expect((await back).model).toBe('Fake ATEM');
    expect(watch.pushes.some((s) => s.connected && s.connecting)).toBe(false);
  });

  it('a disconnect while connecting ends the attempt', async () => {
    const port = await freeUdpPort();
    const watch = statusWatcher();
    const atem = new AtemController(watch.onStatus, { log: () => undefined, connectTimeoutMs: TIMEOUT });
    cleanups.push(() => atem.destroy());
    await atem.connect({ enabled: true, address: '127.0.0.1', port });
    expect(await atem.disconnect()).toMatchObject({ enabled: false, connecting: false, connected: false, error: null });
    const fake = await FakeAtemSwitcher.start({ port });
    cleanups.push(() => fake.destroy());
    await new Promise((r) => setTimeout(r, TIMEOUT + 1500));
    expect(fake.hellos).toBe(0);
    expect(watch.pushes.at(-1)).toMatchObject({ enabled: false, connecting: false, error: null });
  });
});
