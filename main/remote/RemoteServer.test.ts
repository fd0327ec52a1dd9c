import { connect, createServer } from 'node:net';
import { EventSource } from 'eventsource';
import { afterEach, describe, expect, it } from 'vitest';
import { freshPadState, freshRemoteState, REMOTE_EVENTS } from '../../shared/types/remote.ts';
import { scopedPin } from './access.ts';
import { RemoteServer } from './RemoteServer.ts';
import { call, framesOf, openRaw, postCommand, startTestServer, TEST_CREDENTIALS, testInterfaces, type TestServer } from './testServer.ts';

const PIN = TEST_CREDENTIALS.pin;
const open: TestServer[] = [];
const streams: { close(): void }[] = [];

async function serve(...a: Parameters<typeof startTestServer>): Promise<TestServer> {
  const t = await startTestServer(...a);
  open.push(t);
  return t;
}

afterEach(async () => {
  for (const s of streams.splice(0)) s.close();
  for (const t of open.splice(0)) {
    await t.server.destroy();
    expect(t.clock.pending()).toBe(0);
  }
});

describe('route table', () => {
  it.each([
    ['/', 200], ['/index.html', 200], ['/?pin=anything', 200], ['/pad', 200], ['/pad/', 200], ['/pad/index.html', 200],
    ['/vs/1', 200], ['/vs/2/index.html', 200], ['/tp/', 200], ['/agenda', 200], ['/greenroom/index.html', 200],
    ['/PAD/index.html', 404], ['/pad/index.htm', 404], ['/command', 404], ['/pad/../index.html', 404], ['/%2e%2e/%2e%2e/etc/passwd', 404],
    ['/vs/3', 404], ['/main.js', 404], ['/index.html/', 404], ['//', 404],
  ])('GET %s answers %i', async (path, status) => {
    const t = await serve();
    const a = await call(t.port, path);
    expect(a.status).toBe(status);
    if (status === 200) {
      expect(a.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(a.headers['cache-control']).toBe('no-store');
      expect(a.body).toContain('not available in this version');
    } else {
      expect(a.body).toBe('not found');
    }
    expect(a.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers 404 to other methods, also on page and command paths', async () => {
    const t = await serve();
    for (const [method, path] of [['POST', '/'], ['PUT', '/command'], ['DELETE', '/pad'], ['POST', '/auth'], ['OPTIONS', '/command']] as const) {
      const a = await call(t.port, `${path}?pin=${PIN}`, { method, headers: { 'Content-Type': 'application/json' }, body: '{}' });
      expect([method, path, a.status, a.body]).toEqual([method, path, 404, 'not found']);
    }
    expect(t.commands).toEqual([]);
  });
});

describe('the PIN', () => {
  it.each([
    ['/auth', 401, 'no'], [`/auth?pin=`, 401, 'no'], ['/auth?pin=4822', 401, 'no'], ['/auth?pin=48210', 401, 'no'],
    ['/events?pin=1234', 401, 'no'], [`/auth?pin=${PIN}`, 200, 'ok'], [`/auth?x=1&pin=${PIN}&pin=0000`, 200, 'ok'], [`/auth?pin=0000&pin=${PIN}`, 401, 'no'],
  ])('%s answers %i', async (path, status, body) => {
    const t = await serve();
    const a = await call(t.port, path);
    expect([a.status, a.body]).toEqual([status, body]);
  });

  it('refuses a command with a wrong or missing PIN and runs nothing', async () => {
    const t = await serve();
    for (const pin of ['', '0000', `${PIN} `]) {
      const a = await postCommand(t.port, { action: 'go' }, pin);
      expect([a.status, a.body, a.headers['content-type']]).toEqual([401, '{"ok":false}', 'application/json']);
    }
    expect(t.commands).toEqual([]);
    // as a number of its own: the random port may hold the same digits (44821)
    expect(t.logs.join('\n')).not.toMatch(new RegExp(`(^|\\D)${PIN}(\\D|$)`));
  });

  it('locks an address out after five wrong PINs a minute, longer each time, and a right PIN clears it', async () => {
    const t = await serve();
    const wrong = () => call(t.port, '/auth?pin=0000');
    const right = () => call(t.port, `/auth?pin=${PIN}`);
    for (let i = 0; i < 4; i++) expect((await wrong()).status).toBe(401);
    expect((await right()).status).toBe(200); // a success forgets the four
    for (let i = 0; i < 5; i++) expect((await wrong()).status).toBe(401);
    const locked = await right();
    expect([locked.status, locked.headers['retry-after']]).toEqual([429, '60']);
    expect((await postCommand(t.port, { action: 'go' })).status).toBe(429);
    // a stream is told when to come back, as a browser's event stream understands it
    const ev = await call(t.port, `/events?pin=${PIN}`);
    expect([ev.status, ev.body]).toEqual([200, 'retry: 60000\n: busy\n\n']);
    expect(t.commands).toEqual([]);
    t.clock.advance(60_000);
    // a second run of five doubles the lockout
    for (let i = 0; i < 5; i++) expect((await wrong()).status).toBe(401);
    t.clock.advance(60_000);
    expect((await right()).status).toBe(429);
    t.clock.advance(60_000);
    expect((await right()).status).toBe(200);
    expect((await wrong()).status).toBe(401);
  });
});

describe('Host and Origin', () => {
  it.each([
    [{ Host: 'evil.example:PORT' }, 403],
    [{ Host: '127.0.0.1:1' }, 403],
    [{ Host: '127.0.0.1' }, 403],
    [{ Host: 'localhost:PORT' }, 200],
    [{ Host: '203.0.113.9:PORT' }, 200],
    [{ Host: 'stagebox.local:PORT' }, 200],
    [{ Origin: 'http://evil.example' }, 403],
    [{ Origin: 'null' }, 403],
    [{ Origin: 'https://127.0.0.1:PORT' }, 403],
    [{ Origin: 'http://127.0.0.1:PORT' }, 200],
  ])('%o answers %i', async (headers, status) => {
    const t = await serve();
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(t.port))]));
    expect((await call(t.port, `/auth?pin=${PIN}`, { headers: h })).status).toBe(status);
    const post = await call(t.port, `/command?pin=${PIN}`, { method: 'POST', headers: { ...h, 'Content-Type': 'application/json' }, body: '{"action":"go"}' });
    expect(post.status).toBe(status);
    expect(t.commands.length).toBe(status === 200 ? 1 : 0);
  });
});

describe('event stream', () => {
  it('sends "retry: 2000" then exactly the eight kept records, in order, also when none was broadcast', async () => {
    const t = await serve();
    const state = { ...freshRemoteState(), showName: 'Gala' };
    t.server.setState(state);
    t.server.setProgram('data:image/jpeg;base64,AAAA');
    t.server.setVsFrame(2, 'data:image/jpeg;base64,BBBB');
    const s = await openRaw(t.port);
    streams.push(s);
    const text = await s.waitFor((x) => framesOf(x).length === 8);
    expect(text.startsWith('retry: 2000\n\nevent: state\n')).toBe(true);
    const frames = framesOf(text);
    expect(frames.map((f) => f.event)).toEqual([...REMOTE_EVENTS]);
    expect(frames.map((f) => JSON.parse(f.data) as unknown)).toEqual([
      state, 'data:image/jpeg;base64,AAAA', null, freshPadState(), null, 'data:image/jpeg;base64,BBBB',
      { text: '', position: 0, playing: false, speed: 80, lineHeight: 1.5, fontSizePx: 64 },
      { sessions: [], liveId: null, nextId: null, anchorMs: null, showName: '', nowMs: 0 },
    ]);
    expect(text).toBe(`retry: 2000\n\n${frames.map((f) => `event: ${f.event}\ndata: ${f.data}\n\n`).join('')}`);
  });

  it('delivers to a standard EventSource client, de-duplicating state but not pictures', async () => {
    const t = await serve();
    const es = new EventSource(`http://127.0.0.1:${t.port}/events?pin=${PIN}`);
    streams.push(es);
    const got: string[] = [];
    for (const e of REMOTE_EVENTS) es.addEventListener(e, (m) => got.push(`${e} ${m.data}`));
    await new Promise<void>((resolve, reject) => {
      es.onopen = () => resolve();
      es.onerror = () => reject(new Error('stream failed'));
    });
    await until(() => got.length === 8);
    got.length = 0;
    const s1 = { ...freshRemoteState(), showName: 'One' };
    t.server.setState(s1);
    t.server.setState({ ...s1 });
    t.server.setProgram(null);
    t.server.setProgram(null);
    t.server.setVsFrame(1, null);
    t.server.setVsFrame(1, 'data:image/jpeg;base64,CC');
    t.server.setAgendaState({ nowMs: 1 });
    await until(() => got.some((g) => g.startsWith('agenda-state')));
    expect(got).toEqual([`state ${JSON.stringify(s1)}`, 'program null', 'program null', 'vs-1 "data:image/jpeg;base64,CC"', 'agenda-state {"nowMs":1}']);
    expect(t.statuses.at(-1)?.clients).toBe(1);
  });

  it('keeps a state set while nobody listens for the next stream, and then sends it only what changed', async () => {
    const t = await serve();
    const quiet = { ...freshRemoteState(), showName: 'Quiet' };
    t.server.setState({ ...freshRemoteState(), showName: 'Earlier' });
    t.server.setState(quiet);
    const es = new EventSource(`http://127.0.0.1:${t.port}/events?pin=${PIN}`);
    streams.push(es);
    const got: string[] = [];
    es.addEventListener('state', (m) => got.push(m.data as string));
    es.addEventListener('agenda-state', () => got.push('marker'));
    await until(() => got.length === 2);
    expect(got[0]).toBe(JSON.stringify(quiet));
    got.length = 0;
    // the same state as the stream's snapshot is no news; a new one is
    t.server.setState({ ...quiet });
    const loud = { ...quiet, showName: 'Loud' };
    t.server.setState(loud);
    t.server.setState({ ...loud });
    t.server.setAgendaState({ nowMs: 2 });
    await until(() => got.includes('marker'));
    expect(got).toEqual([JSON.stringify(loud), 'marker']);
  });

  it('pings every 15 s counted from the start, four in a minute', async () => {
    const t = await serve();
    t.clock.advance(10_000);
    const s = await openRaw(t.port);
    streams.push(s);
    await s.waitFor((x) => framesOf(x).length === 8);
    t.clock.advance(50_000);
    await s.waitFor((x) => x.split(': ping\n\n').length - 1 === 4);
    t.clock.advance(4_999);
    await new Promise((r) => setTimeout(r, 50));
    expect(s.text().split(': ping\n\n').length - 1).toBe(4);
  });

  it('counts streams in the pushed status and ends them on stop, keeping the PIN', async () => {
    const t = await serve();
    const a = await openRaw(t.port);
    const b = await openRaw(t.port);
    streams.push(a, b);
    await until(() => t.statuses.at(-1)?.clients === 2);
    a.close();
    await until(() => t.statuses.at(-1)?.clients === 1);
    const st = t.server.stop();
    expect([st.running, st.clients, st.pin, st.urls]).toEqual([false, 0, PIN, [`http://203.0.113.9:${t.port}`]]);
    expect(st.scopedPins.vs1).toBe(scopedPin(TEST_CREDENTIALS, 'vs1'));
  });

  it('refuses streams beyond the limit and drops one that stops reading', async () => {
    const t = await serve({ maxClients: 2, maxBacklog: 1 << 20 });
    const reader = await openRaw(t.port);
    streams.push(reader);
    // a phone that went to sleep: its socket stays open but reads nothing
    const stalled = connect(t.port, '127.0.0.1');
    streams.push({ close: () => stalled.destroy() });
    stalled.write(`GET /events?pin=${PIN} HTTP/1.1\r\nHost: 127.0.0.1:${t.port}\r\n\r\n`);
    stalled.pause();
    await until(() => t.statuses.at(-1)?.clients === 2);
    const busy = await call(t.port, `/events?pin=${PIN}`);
    expect([busy.status, busy.body]).toEqual([200, 'retry: 5000\n: busy\n\n']);
    const big = `data:image/jpeg;base64,${'A'.repeat(200_000)}`;
    for (let i = 0; i < 400 && t.server.status().clients === 2; i++) {
      t.server.setProgram(big);
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(t.server.status().clients).toBe(1);
    expect(t.logs).toContain('[remote] dropped an event stream that stopped reading');
    // the one that reads still gets everything
    t.server.setProgram(null);
    await reader.waitFor((x) => x.endsWith('event: program\ndata: null\n\n'), 10_000);
  });
});

describe('scoped links', () => {
  it('give a side page its own side only, the teleprompter page the teleprompter, the agenda pages nothing to send', async () => {
    const t = await serve();
    const vs1 = scopedPin(TEST_CREDENTIALS, 'vs1');
    const tp = scopedPin(TEST_CREDENTIALS, 'tp');
    const agenda = scopedPin(TEST_CREDENTIALS, 'agenda');
    expect((await call(t.port, `/auth?pin=${encodeURIComponent(vs1)}`)).status).toBe(200);
    const cases: [string, unknown, number][] = [
      [vs1, { action: 'vsNext', vsSide: 1 }, 200],
      [vs1, { action: 'vsNext', vsSide: 2 }, 403],
      [vs1, { action: 'go' }, 403],
      [tp, { action: 'tpSpeed', pxPerSec: 120 }, 200],
      [tp, { action: 'vsGo', vsSide: 1 }, 403],
      [agenda, { action: 'tpPlay' }, 403],
      [PIN, { action: 'vsStop', vsSide: 2 }, 200],
    ];
    for (const [pin, cmd, status] of cases) expect([cmd, (await postCommand(t.port, cmd, pin)).status]).toEqual([cmd, status]);
    expect(t.commands.map((c) => c.action)).toEqual(['vsNext', 'tpSpeed', 'vsStop']);

    const s = await openRaw(t.port, vs1);
    streams.push(s);
    t.server.setVsFrame(2, 'data:image/jpeg;base64,B');
    t.server.setVsFrame(1, 'data:image/jpeg;base64,A');
    const text = await s.waitFor((x) => x.includes('"data:image/jpeg;base64,A"'));
    expect(framesOf(text).map((f) => `${f.event} ${f.data}`)).toEqual(['vs-1 null', 'vs-1 "data:image/jpeg;base64,A"']);
  });
});

describe('command post', () => {
  const body = (chars: number) => {
    const json = '{"action":"go"}';
    return json + ' '.repeat(chars - json.length);
  };
  it.each([
    ['exactly 10,000 characters', 200, body(10_000)],
    ['10,001 characters', 413, body(10_001)],
    ['an empty body', 400, ''],
    ['text that is no JSON', 400, '{"action":'],
    ['null', 400, 'null'],
    ['an array', 400, '[]'],
    ['a number action', 400, '{"action":5}'],
  ])('%s answers %i', async (_what, status, text) => {
    const t = await serve({ checkCommand: (v) => (typeof v === 'object' && v !== null && typeof (v as { action?: unknown }).action === 'string' ? { ok: true, command: v as never } : { ok: false, error: 'not a command' }) });
    const a = await postCommand(t.port, text);
    expect(a.status).toBe(status);
    expect(a.headers['content-type']).toBe('application/json');
    expect(t.commands.length).toBe(status === 200 ? 1 : 0);
  });

  it('takes only application/json', async () => {
    const t = await serve();
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'application/jsonp']) {
      const a = await call(t.port, `/command?pin=${PIN}`, { method: 'POST', headers: { 'Content-Type': type }, body: '{"action":"go"}' });
      expect([type, a.status]).toEqual([type, 415]);
    }
    const ok = await call(t.port, `/command?pin=${PIN}`, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '{"action":"go"}' });
    expect(ok.status).toBe(200);
    expect(t.commands).toEqual([{ action: 'go' }]);
  });

  it('keeps a character whole when its bytes arrive in two packets, and refuses broken UTF-8', async () => {
    const t = await serve();
    const bytes = Buffer.from('{"action":"renameCue","cueId":"c1","name":"Café ☕"}', 'utf8');
    const cut = bytes.indexOf(Buffer.from('☕')) + 1;
    const a = await call(t.port, `/command?pin=${PIN}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: [bytes.subarray(0, cut), bytes.subarray(cut)] });
    expect(a.status).toBe(200);
    expect(t.commands).toEqual([{ action: 'renameCue', cueId: 'c1', name: 'Café ☕' }]);
    const bad = await call(t.port, `/command?pin=${PIN}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: Buffer.from([0x7b, 0xff, 0x7d]) });
    expect(bad.status).toBe(400);
  });

  it('answers the check\'s error and a failing router as failures', async () => {
    let fail = false;
    const t = await serve({
      checkCommand: () => ({ ok: false, error: 'setTarget: target is not valid' }),
    });
    const refused = await postCommand(t.port, { action: 'setTarget', cueId: 'c', target: {} });
    expect([refused.status, JSON.parse(refused.body)]).toEqual([400, { ok: false, error: 'setTarget: target is not valid' }]);
    const u = await serve({ onCommand: () => { if (!fail) throw new Error('boom'); } });
    expect((await postCommand(u.port, { action: 'go' })).status).toBe(500);
    fail = true;
    expect((await postCommand(u.port, { action: 'go' })).status).toBe(200);
  });
});

describe('start and stop', () => {
  it('reports a taken port as not running, after a running server on it', async () => {
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const port = (blocker.address() as { port: number }).port;
    try {
      const first = await serve();
      expect(first.server.status().running).toBe(true);
      const statuses: boolean[] = [];
      const second = new RemoteServer({
        onCommand: () => {}, onStatusChange: (s) => statuses.push(s.running), checkCommand: () => ({ ok: false, error: '' }),
        credentials: () => TEST_CREDENTIALS, bindAddress: '127.0.0.1', interfaces: testInterfaces, log: () => {},
      });
      const st = await second.start(port);
      expect([st.running, st.port, statuses]).toEqual([false, port, [false]]);
      await second.destroy();
    } finally {
      blocker.close();
    }
  });

  it('a second start returns the running status, keeps the port and pushes nothing', async () => {
    const t = await serve();
    const pushed = t.statuses.length;
    const again = await t.server.start(7400);
    expect([again.running, again.port, t.statuses.length]).toEqual([true, t.port, pushed]);
  });

  it('keeps the records across stop and start for the next client', async () => {
    const t = await serve();
    t.server.stop();
    t.server.setState({ ...freshRemoteState(), showName: 'Later' });
    const st = await t.server.start(0);
    const s = await openRaw(st.port);
    streams.push(s);
    const text = await s.waitFor((x) => framesOf(x).length === 8);
    expect(JSON.parse(framesOf(text)[0]!.data)).toMatchObject({ showName: 'Later' });
  });
});

async function until(pred: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
