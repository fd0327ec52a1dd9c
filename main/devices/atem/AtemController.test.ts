import { AtemStateUtil, Enums } from 'atem-connection';
import { describe, expect, it } from 'vitest';
import type { Pusher, WindowKey } from '../../../bridge/windows.ts';
import { ATEM_ACTION_KINDS, type AtemStatus } from '../../../shared/types/atem.ts';
import type { AtemState } from './atemClient.ts';
import { AtemController } from './AtemController.ts';
import { atemHandlers, atemStatusPush } from './atemHandlers.ts';
import { FakeAtemClient, type RecordedCall } from './fakeAtemClient.ts';

/** A switcher with 2 M/Es of 2 keyers, 2 DSKs, 2 aux outputs, 2 players, 10 macros and inputs 0-4, 3010. */
function reportedState(): AtemState {
  const state = AtemStateUtil.Create();
  const caps = { mixEffects: 2, downstreamKeyers: 2, auxilliaries: 2, mediaPlayers: 2 };
  (state.info as { capabilities: unknown }).capabilities = caps;
  state.info.mixEffects = [{ keyCount: 2 }, { keyCount: 2 }];
  state.info.macroPool = { macroCount: 10 };
  for (const id of [0, 1, 2, 3, 4, 3010]) {
    state.inputs[id] = { inputId: id, shortName: `I${id}`, longName: `Input ${id}` } as AtemState['inputs'][number];
  }
  return state;
}

function setup() {
  const clients: FakeAtemClient[] = [];
  const pushes: AtemStatus[] = [];
  const logs: string[] = [];
  const atem = new AtemController((s) => pushes.push(s), {
    createClient: () => {
      const client = new FakeAtemClient();
      clients.push(client);
      return client;
    },
    log: (line) => logs.push(line),
  });
  const connected = async () => {
    await atem.connect({ enabled: false, address: '127.0.0.1', port: 0 });
    const client = clients.at(-1)!;
    client.goConnected(reportedState());
    logs.length = 0;
    pushes.length = 0;
    return client;
  };
  return { atem, clients, pushes, logs, connected };
}

const CLIP = Enums.MediaSourceType.Clip;
const STILL = Enums.MediaSourceType.Still;

describe('AtemController actions', () => {
  // every kind appears at least once; edge rows follow the rule they check
  const table: Array<[name: string, action: Record<string, unknown>, calls: RecordedCall[]]> = [
    ['program on a given M/E', { kind: 'setProgram', input: 2, meIndex: 1 }, [['changeProgramInput', 2, 1]]],
    ['program without meIndex acts on M/E 0', { kind: 'setProgram', input: 3 }, [['changeProgramInput', 3, 0]]],
    ['preview', { kind: 'setPreview', input: 4, meIndex: 0 }, [['changePreviewInput', 4, 0]]],
    ['auto', { kind: 'auto', meIndex: 1 }, [['autoTransition', 1]]],
    ['cut', { kind: 'cut', meIndex: 0 }, [['cut', 0]]],
    ['fade to black', { kind: 'ftb', meIndex: 1 }, [['fadeToBlack', 1]]],
    ['upstream key off', { kind: 'usk', meIndex: 1, keyer: 1, on: false }, [['setUpstreamKeyerOnAir', false, 1, 1]]],
    ['upstream fill then cut', { kind: 'uskSource', meIndex: 0, keyer: 1, fill: 2, cut: 3 },
      [['setUpstreamKeyerFillSource', 2, 0, 1], ['setUpstreamKeyerCutSource', 3, 0, 1]]],
    ['upstream cut null sets only the fill', { kind: 'uskSource', meIndex: 0, keyer: 0, fill: 2, cut: null }, [['setUpstreamKeyerFillSource', 2, 0, 0]]],
    ['downstream key on', { kind: 'dsk', keyer: 1, on: true }, [['setDownstreamKeyOnAir', true, 1]]],
    ['downstream fill then cut', { kind: 'dskSource', keyer: 0, fill: 1, cut: 4 },
      [['setDownstreamKeyFillSource', 1, 0], ['setDownstreamKeyCutSource', 4, 0]]],
    ['downstream cut absent sets only the fill', { kind: 'dskSource', keyer: 1, fill: 3 }, [['setDownstreamKeyFillSource', 3, 1]]],
    ['downstream tie', { kind: 'dskTie', keyer: 0, tie: false }, [['setDownstreamKeyTie', false, 0]]],
    ['downstream rate 0 becomes 1', { kind: 'dskRate', keyer: 0, rate: 0 }, [['setDownstreamKeyRate', 1, 0]]],
    ['downstream rate 12.7 becomes 12', { kind: 'dskRate', keyer: 1, rate: 12.7 }, [['setDownstreamKeyRate', 12, 1]]],
    ['downstream auto', { kind: 'dskAuto', keyer: 1 }, [['autoDownstreamKey', 1]]],
    ['macro', { kind: 'macro', index: 3 }, [['macroRun', 3]]],
    ['player to a clip', { kind: 'mediaPlayerSource', player: 1, source: 'clip', index: 2 },
      [['setMediaPlayerSource', { sourceType: CLIP, clipIndex: 2 }, 1]]],
    ['player to a still', { kind: 'mediaPlayerSource', player: 0, source: 'still', index: 5 },
      [['setMediaPlayerSource', { sourceType: STILL, stillIndex: 5 }, 0]]],
    ['any other player source is a still', { kind: 'mediaPlayerSource', player: 0, source: 'movie', index: 1 },
      [['setMediaPlayerSource', { sourceType: STILL, stillIndex: 1 }, 0]]],
    ['aux bus 1 is output 0', { kind: 'setAux', bus: 1, input: 2 }, [['setAuxSource', 2, 0]]],
    ['aux bus 0 is output 0 too', { kind: 'setAux', bus: 0, input: 3010 }, [['setAuxSource', 3010, 0]]],
    ['aux bus 2 is output 1', { kind: 'setAux', bus: 2, input: 1 }, [['setAuxSource', 1, 1]]],
    ['next style', { kind: 'setTransitionStyle', meIndex: 1, style: 'dve' }, [['setTransitionStyle', { nextStyle: Enums.TransitionStyle.DVE }, 1]]],
    ['mix rate', { kind: 'setTransitionRate', meIndex: 0, style: 'mix', rate: 30 }, [['setMixTransitionSettings', { rate: 30 }, 0]]],
    ['dip rate', { kind: 'setTransitionRate', meIndex: 1, style: 'dip', rate: 20 }, [['setDipTransitionSettings', { rate: 20 }, 1]]],
    ['wipe rate', { kind: 'setTransitionRate', meIndex: 0, style: 'wipe', rate: 15 }, [['setWipeTransitionSettings', { rate: 15 }, 0]]],
    ['DVE rate', { kind: 'setTransitionRate', meIndex: 0, style: 'dve', rate: 40 }, [['setDVETransitionSettings', { rate: 40 }, 0]]],
    ['a sting rate sends nothing', { kind: 'setTransitionRate', meIndex: 0, style: 'sting', rate: 40 }, []],
    ['fader position', { kind: 'setFaderPosition', meIndex: 1, position: 2500 }, [['setTransitionPosition', 2500, 1]]],
  ];

  it.each(table)('%s', async (_name, action, calls) => {
    const { atem, connected, logs, pushes } = setup();
    const client = await connected();
    await expect(atem.runAction(action)).resolves.toBeUndefined();
    expect(client.calls).toEqual(calls);
    expect(logs).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it('covers every action kind', () => {
    expect(new Set(table.map(([, a]) => a.kind))).toEqual(new Set(ATEM_ACTION_KINDS));
  });

  const dropped: Array<[action: unknown, line: string]> = [
    [{ kind: 'explode' }, '[atem] action dropped: unknown kind "explode"'],
    [{ kind: 'usk', keyer: '1', on: true }, '[atem] action dropped: "usk" field keyer: Invalid input: expected number, received string'],
    [{ kind: 'setProgram' }, '[atem] action dropped: "setProgram" field input: Invalid input: expected number, received undefined'],
    ['cut', '[atem] action dropped: not an action record'],
    [{ kind: 'setProgram', input: 99 }, '[atem] action setProgram dropped: input 99 is not on this switcher'],
    [{ kind: 'dskSource', keyer: 0, fill: 1, cut: 77 }, '[atem] action dskSource dropped: input 77 is not on this switcher'],
    [{ kind: 'cut', meIndex: 2 }, '[atem] action cut dropped: M/E 2 is not on this switcher'],
    [{ kind: 'usk', meIndex: 0, keyer: 2, on: true }, '[atem] action usk dropped: upstream keyer 2 is not on this switcher'],
    [{ kind: 'dskAuto', keyer: 3 }, '[atem] action dskAuto dropped: downstream keyer 3 is not on this switcher'],
    [{ kind: 'setAux', bus: 3, input: 1 }, '[atem] action setAux dropped: aux bus 3 is not on this switcher'],
  ];

  it.each(dropped)('drops %j with one log line and sends nothing', async (action, line) => {
    const { atem, connected, logs } = setup();
    const client = await connected();
    await atem.runAction(action);
    expect(client.calls).toEqual([]);
    expect(logs).toEqual([line]);
  });

  it('sends each action at once, but a cut source only after its fill is answered', async () => {
    const { atem, connected } = setup();
    const client = await connected();
    client.holdAnswers = true;
    const source = atem.runAction({ kind: 'dskSource', keyer: 0, fill: 1, cut: 2 });
    const cut = atem.runAction({ kind: 'cut', meIndex: 0 });
    await new Promise((r) => setImmediate(r));
    expect(client.calls).toEqual([['setDownstreamKeyFillSource', 1, 0], ['cut', 0]]);
    client.answerNext();
    await new Promise((r) => setImmediate(r));
    expect(client.calls.at(-1)).toEqual(['setDownstreamKeyCutSource', 2, 0]);
    client.answerNext();
    client.answerNext();
    await Promise.all([source, cut]);
  });

  it('logs a refused action once and pushes nothing', async () => {
    const { atem, connected, logs, pushes } = setup();
    const client = await connected();
    client.failOperationWith = new Error('no ack');
    await expect(atem.runAction({ kind: 'cut', meIndex: 0 })).resolves.toBeUndefined();
    expect(logs).toEqual(['[atem] action cut failed: no ack']);
    expect(pushes).toEqual([]);
  });

  it('does nothing, silently, without a connected switcher; the bridge still answers the status', async () => {
    const { atem, clients, logs } = setup();
    const handlers = atemHandlers({ atem });
    await expect(handlers['atem:runAction']!(null, { kind: 'cut', meIndex: 0 })).resolves.toMatchObject({ connected: false, enabled: false });

    await atem.connect({ enabled: false, address: '127.0.0.1', port: 9910 });
    logs.length = 0;
    const status = await handlers['atem:runAction']!(null, { kind: 'explode' });
    expect(status).toMatchObject({ connected: false, connecting: true, enabled: true });
    clients[0]!.goConnected(reportedState());
    clients[0]!.goDisconnected();
    await atem.runAction({ kind: 'cut', meIndex: 0 });
    expect(clients[0]!.calls).toEqual([]);
    expect(logs).toEqual(['[atem] connected to 127.0.0.1:9910', '[atem] link to 127.0.0.1:9910 lost']);
  });
});

describe('AtemController connection', () => {
  it('connects with the given config, port 0 meaning 9910, and follows the reports', async () => {
    const { atem, clients, pushes, logs } = setup();
    const returned = await atem.connect({ enabled: false, address: '127.0.0.1', port: 0 });
    expect(clients[0]!.connects).toEqual([['127.0.0.1', 9910]]);
    expect(returned).toMatchObject({ enabled: true, connecting: true, connected: false, error: null, address: '127.0.0.1', port: 0 });
    expect(pushes.map((s) => [s.connecting, s.connected])).toEqual([[true, false]]);

    const state = reportedState();
    state.info.productIdentifier = 'ATEM Test Switcher';
    clients[0]!.goConnected(state);
    expect(pushes.at(-1)).toMatchObject({ connected: true, connecting: false, model: 'ATEM Test Switcher' });
    expect(pushes.at(-1)!.inputs.map((i) => i.id)).toEqual([0, 1, 2, 3, 4, 3010]);

    clients[0]!.emit('stateChanged');
    expect(pushes).toHaveLength(3);

    // a later error is reported without touching the link
    clients[0]!.emit('error', 'Failed to deserialize command');
    expect(pushes.at(-1)).toMatchObject({ connected: true, error: 'Failed to deserialize command' });

    // a lost link keeps the client, which reconnects by itself
    clients[0]!.goDisconnected();
    expect(pushes.at(-1)).toMatchObject({ connected: false, connecting: false, enabled: true, inputs: [] });
    clients[0]!.goConnected(reportedState());
    expect(pushes.at(-1)).toMatchObject({ connected: true, error: null });
    expect(clients).toHaveLength(1);
    expect(logs).toEqual([
      '[atem] connected to 127.0.0.1:9910 (ATEM Test Switcher)',
      '[atem] error: Failed to deserialize command',
      '[atem] link to 127.0.0.1:9910 lost',
      '[atem] connected to 127.0.0.1:9910',
    ]);
  });

  it('a second connect destroys the first client, pushes connecting, and ignores the old reports', async () => {
    const { atem, clients, pushes, connected } = setup();
    const first = await connected();
    await atem.connect({ enabled: true, address: '127.0.0.2', port: 9911 });
    expect(first.destroyed).toBe(true);
    expect(clients).toHaveLength(2);
    expect(clients[1]!.connects).toEqual([['127.0.0.2', 9911]]);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]).toMatchObject({ connecting: true, connected: false, inputs: [], address: '127.0.0.2' });
    first.emit('error', 'stale');
    first.goConnected(reportedState());
    expect(pushes).toHaveLength(1);
  });

  it('a connect overtaken by a later one gives way, leaving one live client', async () => {
    const { atem, clients, connected } = setup();
    const first = await connected();
    const a = atem.connect();
    const b = atem.connect();
    await Promise.all([a, b]);
    expect(first.destroyed).toBe(true);
    expect(clients).toHaveLength(2);
    expect(clients[1]!.destroyed).toBe(false);
  });

  it.each([
    [new Error('bind EADDRINUSE'), 'bind EADDRINUSE'],
    [new Error(''), 'connect failed'],
    [undefined, 'connect failed'],
  ])('a failed connect (%s) keeps enabled, stops connecting and reports the error once', async (failure, text) => {
    const pushes: AtemStatus[] = [];
    const logs: string[] = [];
    const client = new FakeAtemClient();
    client.failConnectWith = failure ?? null;
    const ctl = new AtemController((s) => pushes.push(s), { createClient: () => client, log: (l) => logs.push(l) });
    const status = await ctl.connect({ enabled: false, address: '127.0.0.1', port: 9910 });
    expect(status).toMatchObject({ enabled: true, connecting: false, connected: false, error: text });
    expect(pushes.at(-1)).toEqual(status);
    expect(logs).toEqual([`[atem] connect to 127.0.0.1:9910 failed: ${text}`]);

    // a new request clears the error
    client.failConnectWith = undefined;
    expect(await ctl.connect()).toMatchObject({ error: null, connecting: true });
  });

  it('disconnect destroys the client, clears enabled and pushes; a failing destroy does not fail it', async () => {
    const { atem, pushes, logs, connected } = setup();
    const client = await connected();
    client.destroy = () => Promise.reject(new Error('socket gone'));
    const status = await atem.disconnect();
    expect(status).toMatchObject({ enabled: false, connected: false, connecting: false, inputs: [], model: null, auxCount: 0 });
    expect(pushes).toEqual([status]);
    expect(logs).toEqual(['[atem] disconnected']);
  });

  it('setConfig replaces the config and pushes without connecting; getConfig is a copy', () => {
    const { atem, clients, pushes } = setup();
    expect(atem.getConfig()).toEqual({ enabled: false, address: '', port: 9910 });
    atem.setConfig({ enabled: false, address: '127.0.0.1', port: 9999 });
    atem.getConfig().port = 1;
    expect(atem.getConfig()).toEqual({ enabled: false, address: '127.0.0.1', port: 9999 });
    expect(pushes).toHaveLength(1);
    expect(pushes[0]).toMatchObject({ address: '127.0.0.1', port: 9999, enabled: false, connecting: false });
    expect(clients).toHaveLength(0);
  });
});

describe('atem bridge', () => {
  it('checks configs at the edge and answers with the config copy or the status', async () => {
    const { atem, clients } = setup();
    const handlers = atemHandlers({ atem });
    expect(Object.keys(handlers).sort()).toEqual(
      ['atem:connect', 'atem:disconnect', 'atem:getConfig', 'atem:runAction', 'atem:setConfig', 'atem:status'],
    );
    expect(() => handlers['atem:setConfig']!(null, { address: 'a b; rm -rf', port: 9910 })).toThrow(/atemSetConfig: address/);
    expect(() => handlers['atem:setConfig']!(null, { address: '127.0.0.1', port: 70000 })).toThrow(/atemSetConfig: port/);
    expect(handlers['atem:setConfig']!(null, { enabled: false, address: '127.0.0.1', port: 9912 })).toEqual({ enabled: false, address: '127.0.0.1', port: 9912 });
    expect(handlers['atem:getConfig']!(null)).toEqual({ enabled: false, address: '127.0.0.1', port: 9912 });

    await handlers['atem:connect']!(null);
    expect(clients[0]!.connects).toEqual([['127.0.0.1', 9912]]);
    await expect(Promise.resolve().then(() => handlers['atem:connect']!(null, { port: 1 }))).rejects.toThrow(/atemConnect: address/);
    await expect(handlers['atem:disconnect']!(null)).resolves.toMatchObject({ enabled: false });
    expect(handlers['atem:status']!(null)).toEqual(atem.status());
  });

  it('pushes each status to the operator window, then refreshes the remote pages, swallowing their failure', () => {
    const sent: Array<[WindowKey, string, unknown]> = [];
    const order: string[] = [];
    const pusher: Pusher = { push: (win, channel, ...payload) => { sent.push([win, channel, payload[0]]); order.push('push'); } };
    const onStatus = atemStatusPush({ pusher, pushRemoteState: () => { order.push('remote'); throw new Error('no remote server'); } });
    const atem = new AtemController(onStatus, { createClient: () => new FakeAtemClient(), log: () => undefined });
    expect(() => atem.setConfig({ enabled: false, address: '127.0.0.1', port: 9910 })).not.toThrow();
    expect(sent).toEqual([['operator', 'atem:status', atem.status()]]);
    expect(order).toEqual(['push', 'remote']);
  });
});
