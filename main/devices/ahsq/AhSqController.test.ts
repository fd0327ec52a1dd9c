import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock.ts';
import type { Pusher, WindowKey } from '../../../bridge/windows.ts';
import type { AhSqAction, AhSqStatus } from '../../../shared/types/ahsq.ts';
import { AhSqController, CONNECT_TIMEOUT_MS, PROBE_INTERVAL_MS, RECONNECT_MAX_MS } from './AhSqController.ts';
import { rawLevelText } from '../../../shared/types/sqLevel.ts';
import { encodeSqAction, levelValue } from './sqCodec.ts';
import { FakeSqDesk, parseMidi } from './fakeSqDesk.ts';
import { ahsqHandlers, ahsqStatusPush } from './handlers.ts';

interface Rig {
  clock: FakeClock;
  desk: FakeSqDesk;
  ahsq: AhSqController;
  statuses: AhSqStatus[];
  logs: string[];
}

const rigs: Rig[] = [];

async function rig(opts: { desk?: FakeSqDesk } = {}): Promise<Rig> {
  const clock = new FakeClock();
  const desk = opts.desk ?? (await FakeSqDesk.start());
  const statuses: AhSqStatus[] = [];
  const logs: string[] = [];
  const ahsq = new AhSqController({ clock, onStatus: (s) => statuses.push(s), log: (l) => logs.push(l) });
  const r = { clock, desk, ahsq, statuses, logs };
  rigs.push(r);
  return r;
}

async function connected(r: Rig, midiChannel = 1): Promise<void> {
  await r.ahsq.connect({ address: '127.0.0.1', port: r.desk.port, midiChannel });
  await expect.poll(() => r.ahsq.status().connected).toBe(true);
}

/** Lets real socket events through without moving the fake clock. */
const settle = (ms = 40) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(async () => {
  for (const r of rigs.splice(0)) {
    r.ahsq.destroy();
    expect(r.clock.pending()).toBe(0);
    await r.desk.close();
  }
});

const input = (index: number) => ({ kind: 'input' as const, index });

// Bytes as the desk's MIDI reference tables give them; each row runs on the MIDI channel given.
const GOLDEN: { name: string; midi: number; action: AhSqAction; hex: string }[] = [
  { name: 'scene 1', midi: 1, action: { kind: 'sceneRecall', scene: 1 }, hex: 'B0 00 00 C0 00' },
  { name: 'scene 129', midi: 1, action: { kind: 'sceneRecall', scene: 129 }, hex: 'B0 00 01 C0 00' },
  { name: 'scene 300', midi: 1, action: { kind: 'sceneRecall', scene: 300 }, hex: 'B0 00 02 C0 2B' },
  { name: 'scene 0 as 1', midi: 1, action: { kind: 'sceneRecall', scene: 0 }, hex: 'B0 00 00 C0 00' },
  { name: 'scene 301 as 300', midi: 1, action: { kind: 'sceneRecall', scene: 301 }, hex: 'B0 00 02 C0 2B' },
  { name: 'input 1 mute on', midi: 1, action: { kind: 'channelMute', channel: 1, on: true }, hex: 'B0 63 00 B0 62 00 B0 06 00 B0 26 01' },
  { name: 'input 1 mute off', midi: 1, action: { kind: 'channelMute', channel: 1, on: false }, hex: 'B0 63 00 B0 62 00 B0 06 00 B0 26 00' },
  { name: 'input 48 mute on, MIDI 16', midi: 16, action: { kind: 'channelMute', channel: 48, on: true }, hex: 'BF 63 00 BF 62 2F BF 06 00 BF 26 01' },
  { name: 'soft key 1 pressed', midi: 1, action: { kind: 'softKey', key: 1, pressed: true }, hex: '90 30 7F' },
  { name: 'soft key 1 released', midi: 1, action: { kind: 'softKey', key: 1, pressed: false }, hex: '90 30 00' },
  { name: 'soft key 16 pressed, MIDI 16', midi: 16, action: { kind: 'softKey', key: 16, pressed: true }, hex: '9F 3F 7F' },
  { name: 'soft key 5 pressed', midi: 1, action: { kind: 'softKey', key: 5, pressed: true }, hex: '90 34 7F' },
  { name: 'FX return 1 mute on (not the note of soft key 5)', midi: 1, action: { kind: 'sourceMute', source: { kind: 'fxReturn', index: 1 }, on: true }, hex: 'B0 63 00 B0 62 3C B0 06 00 B0 26 01' },
  { name: 'channel 1 level 105', midi: 1, action: { kind: 'channelLevel', channel: 1, level: 105 }, hex: 'B0 63 40 B0 62 00 B0 06 69 B0 26 00' },
  { name: 'mix 2 at 95 (0 dB)', midi: 1, action: { kind: 'sourceLevel', source: { kind: 'mix', index: 2 }, level: 95 }, hex: 'B0 63 4F B0 62 02 B0 06 76 B0 26 5C' },
  { name: 'mix 2 at 0 (-10 dB)', midi: 1, action: { kind: 'sourceLevel', source: { kind: 'mix', index: 2 }, level: 0 }, hex: 'B0 63 4F B0 62 02 B0 06 6C B0 26 7F' },
  { name: 'mix 2 at 24 (-7.5 dB)', midi: 1, action: { kind: 'sourceLevel', source: { kind: 'mix', index: 2 }, level: 24 }, hex: 'B0 63 4F B0 62 02 B0 06 6F B0 26 36' },
  { name: 'mix 2 at 48 (-5 dB)', midi: 1, action: { kind: 'sourceLevel', source: { kind: 'mix', index: 2 }, level: 48 }, hex: 'B0 63 4F B0 62 02 B0 06 71 B0 26 6E' },
  { name: 'input 48 at 95', midi: 1, action: { kind: 'sourceLevel', source: input(48), level: 95 }, hex: 'B0 63 40 B0 62 2F B0 06 76 B0 26 5C' },
  { name: 'FX return 4 at 95', midi: 1, action: { kind: 'sourceLevel', source: { kind: 'fxReturn', index: 4 }, level: 95 }, hex: 'B0 63 40 B0 62 3F B0 06 76 B0 26 5C' },
  { name: 'LR at 95', midi: 1, action: { kind: 'sourceLevel', source: { kind: 'lr', index: 0 }, level: 95 }, hex: 'B0 63 4F B0 62 00 B0 06 76 B0 26 5C' },
  { name: 'FX send 1 at 95', midi: 1, action: { kind: 'sourceLevel', source: { kind: 'fxSend', index: 1 }, level: 95 }, hex: 'B0 63 4F B0 62 0D B0 06 76 B0 26 5C' },
  { name: 'DCA 8 at 95', midi: 1, action: { kind: 'sourceLevel', source: { kind: 'dca', index: 8 }, level: 95 }, hex: 'B0 63 4F B0 62 27 B0 06 76 B0 26 5C' },
  { name: "LR mute off (the desk document's worked example)", midi: 1, action: { kind: 'sourceMute', source: { kind: 'lr', index: 0 }, on: false }, hex: 'B0 63 06 B0 62 00 B0 06 00 B0 26 00' },
  { name: 'mix 12 mute on', midi: 1, action: { kind: 'sourceMute', source: { kind: 'mix', index: 12 }, on: true }, hex: 'B0 63 00 B0 62 50 B0 06 00 B0 26 01' },
  { name: 'FX send 4 mute on', midi: 1, action: { kind: 'sourceMute', source: { kind: 'fxSend', index: 4 }, on: true }, hex: 'B0 63 00 B0 62 54 B0 06 00 B0 26 01' },
  { name: 'DCA 1 mute on', midi: 1, action: { kind: 'sourceMute', source: { kind: 'dca', index: 1 }, on: true }, hex: 'B0 63 02 B0 62 00 B0 06 00 B0 26 01' },
  { name: 'unassigned level', midi: 1, action: { kind: 'sourceLevel', source: { kind: 'unassigned', index: 0 }, level: 95 }, hex: '' },
  { name: 'unassigned mute', midi: 1, action: { kind: 'sourceMute', source: { kind: 'unassigned', index: 0 }, on: true }, hex: '' },
  { name: 'unknown kind', midi: 1, action: { kind: 'fadeTo' } as unknown as AhSqAction, hex: '' },
  { name: 'MIDI channel 0 acts as 1', midi: 0, action: { kind: 'softKey', key: 2, pressed: true }, hex: '90 31 7F' },
  { name: 'MIDI channel 20 acts as 16', midi: 20, action: { kind: 'softKey', key: 2, pressed: true }, hex: '9F 31 7F' },
];

// Send levels as the codec would encode them; the controller holds them back until they are checked at a desk.
const SEND_GOLDEN: { name: string; action: AhSqAction; hex: string }[] = [
  { name: 'input 1 → mix 1 at 95', action: { kind: 'sendLevel', from: input(1), toMix: 1, level: 95 }, hex: 'B0 63 40 B0 62 44 B0 06 76 B0 26 5C' },
  { name: 'input 30 → mix 5 at 0 (carries into the MSB)', action: { kind: 'sendLevel', from: input(30), toMix: 5, level: 0 }, hex: 'B0 63 43 B0 62 24 B0 06 6C B0 26 7F' },
  { name: 'input 48 → mix 12 at 95', action: { kind: 'sendLevel', from: input(48), toMix: 12, level: 95 }, hex: 'B0 63 45 B0 62 03 B0 06 76 B0 26 5C' },
  { name: 'input 3 → LR at 95', action: { kind: 'sendLevel', from: input(3), toMix: 0, level: 95 }, hex: 'B0 63 40 B0 62 02 B0 06 76 B0 26 5C' },
  { name: 'FX return 2 → mix 3 at 95', action: { kind: 'sendLevel', from: { kind: 'fxReturn', index: 2 }, toMix: 3, level: 95 }, hex: 'B0 63 46 B0 62 22 B0 06 76 B0 26 5C' },
  { name: 'unassigned send', action: { kind: 'sendLevel', from: { kind: 'unassigned', index: 0 }, toMix: 1, level: 95 }, hex: '' },
];

describe('AhSqController encodings (bytes as the desk receives them)', () => {
  it('sends exactly the golden bytes of every action, and nothing on connect', async () => {
    const r = await rig();
    await connected(r);
    await settle();
    expect(r.desk.bytes).toEqual([]);

    for (const row of GOLDEN) {
      r.ahsq.setConfig({ ...r.ahsq.getConfig(), midiChannel: row.midi });
      await r.ahsq.runAction(row.action);
    }
    const want = GOLDEN.map((g) => g.hex).filter(Boolean).join(' ');
    await expect.poll(() => r.desk.bytes.length).toBeGreaterThanOrEqual(want.split(' ').length);
    await settle();
    expect(r.desk.hex()).toBe(want);

    // The desk's own reading of the stream: one message per sending row, nothing left over.
    const sending = GOLDEN.filter((g) => g.hex);
    const msgs = parseMidi(r.desk.bytes);
    expect(msgs).toHaveLength(sending.length);
    expect(msgs.filter((m) => m.t === 'nrpn')).toHaveLength(sending.filter((g) => g.hex.split(' ').length === 12).length);
    expect(r.logs).toEqual([]);
  });

  it('sends input sends; holds back other sends with one log line each; sends a level above 0 dB as 0 dB', async () => {
    const r = await rig();
    await connected(r);
    for (const row of SEND_GOLDEN) await r.ahsq.runAction(row.action);
    await r.ahsq.runAction({ kind: 'sendLevel', from: { kind: 'mix', index: 2 }, toMix: 3, level: 95 });
    await r.ahsq.runAction({ kind: 'sourceLevel', source: { kind: 'mix', index: 2 }, level: 127 });
    await r.ahsq.runAction({ kind: 'sendLevel', from: input(2), toMix: 1, level: 96 });
    await r.ahsq.runAction({ kind: 'sceneRecall', scene: 2 });
    const sent = SEND_GOLDEN.filter((g) => g.action.kind === 'sendLevel' && (g.action.from.kind === 'input')).map((g) => g.hex);
    // +5 dB and +0.2 dB go out as the desk's 0 dB value (76 5C)
    const want = [...sent, 'B0 63 4F B0 62 02 B0 06 76 B0 26 5C', 'B0 63 40 B0 62 50 B0 06 76 B0 26 5C', 'B0 00 00 C0 01'].join(' ');
    await expect.poll(() => r.desk.hex()).toBe(want);
    expect(r.logs).toEqual([
      '[ahsq] sendLevel fxReturn 2 → Mix 3 not yet wired (pending hardware verification)',
      '[ahsq] sendLevel mix 2 → Mix 3 not yet wired (pending hardware verification)',
    ]);
  });

  // One story per level: what the cue editor and trigger row say beside it, and the data bytes
  // the desk gets. A channel fader stops where the surface's does: at the desk's 0 dB value.
  it.each<[level: unknown, label: string, data: string]>([
    [0, '\u2212\u221e', '06 00 B0 26 00'],
    [50, 'below \u221224 dB', '06 32 B0 26 00'],
    [105, '\u221214.2 dB', '06 69 B0 26 00'],
    [118, '\u22120.7 dB', '06 76 B0 26 00'],
    [119, '0.0 dB (the most sent)', '06 76 B0 26 5C'],
    [127, '0.0 dB (the most sent)', '06 76 B0 26 5C'],
    [200.5, '0.0 dB (the most sent)', '06 76 B0 26 5C'],
    [Number.NaN, 'level must be a finite number, not NaN', ''],
    [Number.POSITIVE_INFINITY, 'level must be a finite number, not Infinity', ''],
    ['105', 'level must be a finite number, not "105"', ''],
    [undefined, 'level must be a finite number, not undefined', ''],
  ])('a channel fader level %j reads %s and sends %s', (level, label, data) => {
    const action = { kind: 'channelLevel', channel: 1, level } as AhSqAction;
    if (data === '') {
      expect(() => encodeSqAction(action, 0)).toThrow(label);
      return;
    }
    expect(rawLevelText(level as number)).toBe(label);
    const hex = Array.from(encodeSqAction(action, 0)!, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
    expect(hex).toBe(`B0 63 40 B0 62 00 B0 ${data}`);
    if (label.includes('most sent')) {
      // the surface's ceiling: its fader at unity and at the top
      for (const pos of [95, 127]) expect(Array.from(encodeSqAction({ kind: 'sourceLevel', source: input(1), level: pos }, 0)!).slice(-4)).toEqual(Array.from(encodeSqAction(action, 0)!).slice(-4));
    }
  });

  it('refuses a level that is no number with the reason, from a cue and from the page, and sends nothing', async () => {
    const r = await rig();
    await connected(r);
    await r.ahsq.runAction({ kind: 'sourceLevel', source: input(1), level: Number.NaN });
    await r.ahsq.runAction({ kind: 'channelLevel', channel: 2, level: 'loud' as unknown as number });
    const run = ahsqHandlers({ ahsq: r.ahsq })['ahsq:runAction']!;
    await expect(Promise.resolve(run('operator' as WindowKey, { kind: 'sendLevel', from: input(1), toMix: 1 }))).rejects.toThrow('ahsq:runAction: level must be a finite number, not undefined');
    await settle();
    expect(r.desk.bytes).toEqual([]);
    expect(r.logs).toEqual([
      '[ahsq] action sourceLevel failed: level must be a finite number, not NaN',
      '[ahsq] action channelLevel failed: level must be a finite number, not "loud"',
    ]);
  });

  // The desk maker's worked examples, byte for byte: levels in dB, and their addresses.
  it.each([
    [0, '76 5C'], [-12, '6B 06'], [-20, '63 49'], [-24, '5F 57'],
  ])('a level of %d dB is the desk\'s own value %s', (db, hex) => {
    const v = levelValue(db);
    expect([v.coarse, v.fine].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')).toBe(hex);
  });

  it('builds the worked examples "Ip1 to LR, 0dB" and "Ip40 to Aux5" at 0 dB', () => {
    const hex = (a: AhSqAction, ch = 0) => Array.from(encodeSqAction(a, ch) ?? [], (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
    expect(hex({ kind: 'sourceLevel', source: input(1), level: 95 })).toBe('B0 63 40 B0 62 00 B0 06 76 B0 26 5C');
    expect(hex({ kind: 'sendLevel', from: input(40), toMix: 5, level: 95 }, 3)).toBe('B3 63 44 B3 62 1C B3 06 76 B3 26 5C');
    expect(hex({ kind: 'channelMute', channel: 1, on: true })).toBe('B0 63 00 B0 62 00 B0 06 00 B0 26 01');
    // outside the examples' range: the nearest end of it
    expect(levelValue(0.5)).toEqual(levelValue(0));
    expect(levelValue(-25)).toEqual(levelValue(-24));
  });

  it.each(SEND_GOLDEN)('encodes $name for when sends are wired', ({ action, hex }) => {
    expect(Array.from(encodeSqAction(action, 0) ?? [], (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')).toBe(hex);
  });

  it('refuses to encode a send the desk does not have', () => {
    expect(() => encodeSqAction({ kind: 'sendLevel', from: { kind: 'mix', index: 2 }, toMix: 3, level: 95 }, 0)).toThrow('the desk has no send from mix 2 to Mix 3');
  });

  it('taps a soft key: press now, release 50 ms later, later actions in between', async () => {
    const r = await rig();
    await connected(r);
    await r.ahsq.runAction({ kind: 'softKey', key: 1 });
    await expect.poll(() => r.desk.hex()).toBe('90 30 7F');
    r.clock.advance(49);
    await r.ahsq.runAction({ kind: 'sceneRecall', scene: 1 });
    await expect.poll(() => r.desk.hex()).toBe('90 30 7F B0 00 00 C0 00');
    r.clock.advance(1);
    await expect.poll(() => r.desk.hex()).toBe('90 30 7F B0 00 00 C0 00 90 30 00');
  });

  it('drops the release of a tap when the link went down within the 50 ms', async () => {
    const r = await rig();
    await connected(r);
    await r.ahsq.runAction({ kind: 'softKey', key: 3 });
    await expect.poll(() => r.desk.hex()).toBe('90 32 7F');
    r.desk.dropClients();
    await expect.poll(() => r.ahsq.status().connected).toBe(false);
    r.clock.advance(50);
    await settle();
    expect(r.desk.hex()).toBe('90 32 7F');
    await r.ahsq.disconnect();
  });
});

describe('AhSqController connection', () => {
  it('connects once the desk answers, retries 3000 ms after the desk hangs up, and disconnects cleanly', async () => {
    const r = await rig();
    await r.ahsq.connect({ address: '127.0.0.1', port: r.desk.port, midiChannel: 1 });
    expect(r.statuses[0]).toMatchObject({ enabled: true, connecting: true, connected: false, error: null });
    await expect.poll(() => r.ahsq.status()).toMatchObject({ connected: true, connecting: false });
    expect(r.desk.connections).toBe(1);
    expect(r.desk.gets).toEqual(['40/00']);

    r.desk.dropClients();
    await expect.poll(() => r.ahsq.status()).toMatchObject({ connected: false, connecting: false, enabled: true });
    expect(r.ahsq.status().error).toBe(`127.0.0.1:${r.desk.port} closed the connection`);
    r.clock.advance(2999);
    await settle();
    expect(r.desk.connections).toBe(1);
    r.clock.advance(1);
    await expect.poll(() => r.ahsq.status()).toMatchObject({ connected: true, error: null });
    expect(r.desk.connections).toBe(2);

    const st = await r.ahsq.disconnect();
    expect(st).toMatchObject({ enabled: false, connected: false, connecting: false });
    await expect.poll(() => r.desk.open).toBe(0);
    expect(r.clock.pending()).toBe(0);
    // never `connecting` and `connected` at once
    expect(r.statuses.some((s) => s.connected && s.connecting)).toBe(false);
  });

  /** Moves the fake clock in steps, letting socket events through between them. */
  async function run(r: Rig, ms: number, step = 500): Promise<void> {
    for (let t = 0; t < ms; t += step) {
      r.clock.advance(Math.min(step, ms - t));
      await settle(15);
    }
  }

  const noAnswer = (port: number) => `No answer from 127.0.0.1:${port}`;

  // Each peer misbehaves, the status says so within the bound, and the desk comes back by itself.
  const PEERS: {
    name: string;
    /** makes the peer misbehave; resolves to the error the status shows */
    breakIt: (r: Rig, port: number) => Promise<string | RegExp>;
    /** the bound, in fake milliseconds from the misbehaviour, within which the status says so */
    within: number;
    mend: (r: Rig, port: number) => Promise<void>;
    connectFirst: boolean;
  }[] = [
    {
      name: 'nothing listening',
      connectFirst: false,
      within: 0,
      breakIt: async (r) => { await r.desk.close(); return /ECONNREFUSED/; },
      mend: async (r, port) => { r.desk = await FakeSqDesk.start(port); },
    },
    {
      name: 'accepts and never answers',
      connectFirst: false,
      within: CONNECT_TIMEOUT_MS,
      breakIt: async (r, port) => { r.desk.answer = 'silent'; return noAnswer(port); },
      mend: async (r) => { r.desk.answer = 'desk'; },
    },
    {
      name: 'answers garbage',
      connectFirst: false,
      within: CONNECT_TIMEOUT_MS,
      breakIt: async (r, port) => { r.desk.answer = 'garbage'; return noAnswer(port); },
      mend: async (r) => { r.desk.answer = 'desk'; },
    },
    {
      name: 'answers, then goes silent',
      connectFirst: true,
      within: 10_000,
      breakIt: async (r, port) => { r.desk.answer = 'silent'; return noAnswer(port); },
      mend: async (r) => { r.desk.answer = 'desk'; },
    },
    {
      name: 'goes away and comes back 10 s later',
      connectFirst: true,
      within: 0,
      breakIt: async (r) => { await r.desk.close(); return /closed the connection|ECONNREFUSED/; },
      mend: async (r, port) => { await run(r, 10_000); r.desk = await FakeSqDesk.start(port); },
    },
  ];

  it.each(PEERS)('$name: shown within the bound, no change sent, back by itself', async ({ breakIt, within, mend, connectFirst }) => {
    const r = await rig();
    const port = r.desk.port;
    if (connectFirst) await connected(r);
    const error = await breakIt(r, port);
    if (!connectFirst) await r.ahsq.connect({ address: '127.0.0.1', port, midiChannel: 1 });
    await run(r, within);
    await expect.poll(() => r.ahsq.status()).toMatchObject({ enabled: true, connected: false, connecting: false, error: expect.stringMatching(error) });
    // actions while the desk is missing go nowhere
    await r.ahsq.runAction({ kind: 'sceneRecall', scene: 4 });

    await mend(r, port);
    await run(r, RECONNECT_MAX_MS * 2);
    await expect.poll(() => r.ahsq.status()).toMatchObject({ connected: true, connecting: false, error: null });
    // connecting only ever asked the desk; no change reached it
    expect(r.desk.bytes).toEqual([]);
    expect(r.desk.gets.length).toBeGreaterThan(0);
    expect(r.statuses.some((s) => s.connected && s.connecting)).toBe(false);
  });

  it('keeps asking an established desk and stays up while it answers', async () => {
    const r = await rig();
    await connected(r);
    await run(r, 30_000);
    expect(r.ahsq.status()).toMatchObject({ connected: true, error: null });
    expect(r.desk.connections).toBe(1);
    expect(r.desk.gets.length).toBeGreaterThanOrEqual(30_000 / PROBE_INTERVAL_MS);
  });

  it('stops retrying on disconnect', async () => {
    const r = await rig();
    r.desk.answer = 'silent';
    await r.ahsq.connect({ address: '127.0.0.1', port: r.desk.port, midiChannel: 1 });
    await run(r, CONNECT_TIMEOUT_MS);
    expect(r.ahsq.status().error).toBe(noAnswer(r.desk.port));
    await r.ahsq.disconnect();
    expect(r.clock.pending()).toBe(0);
    const seen = r.desk.connections;
    await run(r, 20_000, 2000);
    expect(r.desk.connections).toBe(seen);
  });

  it('does nothing, silently, for actions while not connected', async () => {
    const r = await rig();
    const actions: unknown[] = [{ kind: 'softKey', key: 1 }, { kind: 'sceneRecall', scene: 5 }, null, 'junk'];
    for (const a of actions) await expect(r.ahsq.runAction(a as AhSqAction)).resolves.toBeUndefined();
    expect(r.logs).toEqual([]);
    expect(r.clock.pending()).toBe(0);
  });
});

describe('ahsqHandlers', () => {
  it('serves the bridge channels and pushes each status to the operator window', async () => {
    const pushed: [WindowKey, string, unknown][] = [];
    const pusher: Pusher = { push: (win, channel, ...payload) => { pushed.push([win, channel, payload[0]]); } };
    const clock = new FakeClock();
    const desk = await FakeSqDesk.start();
    const ahsq = new AhSqController({ clock, onStatus: ahsqStatusPush(pusher), log: () => undefined });
    rigs.push({ clock, desk, ahsq, statuses: [], logs: [] });
    const h = ahsqHandlers({ ahsq });

    expect(await h['ahsq:setConfig']!(null, { enabled: false, address: '127.0.0.1', port: 0, midiChannel: 20 }))
      .toEqual({ enabled: false, address: '127.0.0.1', port: 51325, midiChannel: 16 });
    expect(() => h['ahsq:setConfig']!('operator', 'nonsense')).toThrow(/ahsq:setConfig/);
    expect(pushed.at(-1)).toEqual(['operator', 'ahsq:status', expect.objectContaining({ port: 51325, midiChannel: 16 })]);

    const st = (await h['ahsq:connect']!('operator', { address: '127.0.0.1', port: desk.port, midiChannel: 2 })) as AhSqStatus;
    expect(st).toMatchObject({ enabled: true, connecting: true, port: desk.port, midiChannel: 2 });
    await expect.poll(() => pushed.at(-1)?.[2]).toMatchObject({ connected: true });

    const after = (await h['ahsq:runAction']!('operator', { kind: 'softKey', key: 1, pressed: true })) as AhSqStatus;
    expect(after.connected).toBe(true);
    await expect.poll(() => desk.hex()).toBe('91 30 7F');
    expect(await h['ahsq:status']!('operator')).toEqual(ahsq.status());
    expect(await h['ahsq:getConfig']!('operator')).toEqual({ enabled: true, address: '127.0.0.1', port: desk.port, midiChannel: 2 });
    expect(await h['ahsq:disconnect']!('operator')).toMatchObject({ enabled: false, connected: false });
    expect(pushed.every(([win, ch]) => win === 'operator' && ch === 'ahsq:status')).toBe(true);
  });
});
