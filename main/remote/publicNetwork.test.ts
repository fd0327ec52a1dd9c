/** The remote server on a venue network where the audience has links of its own: guessing, slots and load. */
import { connect } from 'node:net';
import { EventSource } from 'eventsource';
import { afterEach, describe, expect, it } from 'vitest';
import { scopedPin } from './access.ts';
import { SESSION_MS } from './sessionTable.ts';
import { FakeClock, systemClock } from '../clock.ts';
import { FULL_RESERVED_STREAMS, MAX_STREAM_CLIENTS, MAX_STREAMS_PER_ADDRESS, TP_POSITION_MS } from './RemoteServer.ts';
import { call, framesOf, openRaw, postCommand, startTestServer, TEST_CREDENTIALS, type RawStream, type TestServer } from './testServer.ts';

const PIN = TEST_CREDENTIALS.pin;
const LINK = { vs1: scopedPin(TEST_CREDENTIALS, 'vs1'), vs2: scopedPin(TEST_CREDENTIALS, 'vs2'), tp: scopedPin(TEST_CREDENTIALS, 'tp'), agenda: scopedPin(TEST_CREDENTIALS, 'agenda') };
const open: TestServer[] = [];
const streams: { close(): void }[] = [];

async function serve(...a: Parameters<typeof startTestServer>): Promise<TestServer> {
  const t = await startTestServer(...a);
  open.push(t);
  return t;
}
async function stream(t: TestServer, pin: string, o: Parameters<typeof openRaw>[2] = {}): Promise<RawStream> {
  const s = await openRaw(t.port, pin, o);
  streams.push(s);
  // the first bytes tell an open stream ("retry: 2000") from a refused one
  await s.waitFor((x) => x.includes('\n\n'));
  return s;
}
const accepted = (s: RawStream) => s.text().startsWith('retry: 2000\n\n');
const until = async (what: () => boolean, ms = 5000) => {
  for (const end = Date.now() + ms; !what(); await new Promise((r) => setTimeout(r, 10))) if (Date.now() > end) throw new Error('never happened');
};

const proof = async (t: TestServer, from: string, pin = PIN) => {
  const a = await call(t.port, `/auth?pin=${encodeURIComponent(pin)}`, { from });
  expect(a.status).toBe(200);
  return { session: a.headers['x-zorvane-session'] as string, scope: a.headers['x-zorvane-scope'] };
};

afterEach(async () => {
  for (const s of streams.splice(0)) s.close();
  for (const t of open.splice(0)) await t.server.destroy();
});

describe('wrong PINs', () => {
  // four wrong PINs, then a request with the credential, then one more wrong: only the PIN forgets the four
  const credentials = [['the PIN', PIN, true], ['side 1', LINK.vs1, false], ['side 2', LINK.vs2, false], ['teleprompter', LINK.tp, false], ['agenda', LINK.agenda, false]] as const;
  const routes = ['/auth', '/events', '/command'] as const;
  it.each(credentials.flatMap(([name, pin, resets]) => routes.map((route) => [name, route, resets, pin] as const)))(
    '%s on %s clears four wrong PINs: %s', async (_name, route, resets, pin) => {
      const t = await serve();
      for (let i = 0; i < 4; i++) expect((await call(t.port, '/auth?pin=0000')).status).toBe(401);
      if (route === '/auth') expect((await call(t.port, `/auth?pin=${encodeURIComponent(pin)}`)).status).toBe(200);
      else if (route === '/events') expect(accepted(await stream(t, pin))).toBe(true);
      else expect((await postCommand(t.port, { action: 'tpPlay' }, pin)).status).not.toBe(401);
      expect((await call(t.port, '/auth?pin=0000')).status).toBe(401);
      expect((await call(t.port, `/auth?pin=${PIN}`)).status).toBe(resets ? 200 : 429);
    },
  );

  it('slows checks to one a second for guessers and one for other devices, until a quiet minute', async () => {
    const t = await serve();
    // 31 addresses, one wrong PIN each: no address is locked, but the total is over 30 a minute
    for (let i = 0; i < 31; i++) expect((await call(t.port, '/auth?pin=0000', { from: `127.0.1.${i + 1}` })).status).toBe(401);
    // the guessers' lane: one check in this second, then they wait a second
    expect((await call(t.port, '/auth?pin=0001', { from: '127.0.1.1' })).status).toBe(401);
    const guesser = await call(t.port, '/auth?pin=0002', { from: '127.0.1.2' });
    expect([guesser.status, guesser.headers['retry-after']]).toEqual([429, '1']);
    // a device that never failed has a lane of its own, also one check a second
    expect((await call(t.port, `/auth?pin=${PIN}`, { from: '127.0.2.2' })).status).toBe(200);
    expect((await postCommand(t.port, { action: 'go' })).status).toBe(429);
    // ten seconds of guessing from ten more addresses get two checks a second at most
    let checked = 0;
    for (let s = 0; s < 10; s++) {
      t.clock.advance(1000);
      for (let i = 0; i < 10; i++) if ((await call(t.port, '/auth?pin=1111', { from: `127.0.3.${i + 1}` })).status === 401) checked += 1;
    }
    expect(checked).toBeGreaterThanOrEqual(10);
    expect(checked).toBeLessThanOrEqual(20);
    expect(t.commands).toEqual([]);
    // a minute without a wrong PIN: every check at once again
    t.clock.advance(60_000);
    for (let i = 0; i < 5; i++) expect((await call(t.port, `/auth?pin=${PIN}`, { from: '127.0.2.3' })).status).toBe(200);
  });

  it('a crowd that asks over and over without being checked is noisy too: a new device still gets the quiet turn', async () => {
    const t = await serve();
    for (let i = 0; i < 31; i++) await call(t.port, '/auth?pin=0000', { from: `127.0.1.${i + 1}` });
    // forty more addresses, six attempts each within the second: nearly all answered 429, never checked
    for (let round = 0; round < 6; round++) for (let i = 0; i < 40; i++) await call(t.port, '/auth?pin=0000', { from: `127.0.3.${i + 1}` });
    t.clock.advance(1000);
    for (let i = 0; i < 40; i++) await call(t.port, '/auth?pin=0000', { from: `127.0.3.${i + 1}` });
    expect((await call(t.port, `/auth?pin=${PIN}`, { from: '127.0.9.9' })).status).toBe(200);
  });

  it('checks links without a turn; an address that proved the PIN waits for none and is named as no guesser', async () => {
    const t = await serve();
    await proof(t, '127.0.9.1');
    for (let i = 0; i < 101; i++) await call(t.port, '/auth?pin=0000', { from: `127.0.1.${(i % 40) + 1}` });
    t.clock.advance(1000);
    // audience phones sign in with the agenda link from forty fresh addresses while checks are slowed: none waits
    for (let i = 0; i < 40; i++) expect((await call(t.port, `/auth?pin=${encodeURIComponent(LINK.agenda)}`, { from: `127.0.5.${i + 1}` })).status).toBe(200);
    // so the quiet turn is still there for a device that never failed
    expect((await call(t.port, `/auth?pin=${PIN}`, { from: '127.0.2.9' })).status).toBe(200);
    // taken now for a second: the next new device waits, while the phone shows its PIN again at once
    expect((await call(t.port, `/auth?pin=${PIN}`, { from: '127.0.2.10' })).status).toBe(429);
    for (let i = 0; i < 3; i++) expect((await call(t.port, `/auth?pin=${PIN}`, { from: '127.0.9.1' })).status).toBe(200);
    t.clock.advance(1000);
    expect((await call(t.port, `/auth?pin=${PIN}`, { from: '127.0.2.10' })).status).toBe(200);
    const alarm = t.server.status().failedAttempts!;
    expect(alarm.count).toBe(102);
    expect(alarm.addresses.length).toBeGreaterThan(0);
    expect(alarm.addresses.every((a) => a.startsWith('127.0.1.'))).toBe(true);
  });

  it('counts every refused guess toward the alarm, those answered 429 too, and pushes it at most once a second', async () => {
    const t = await serve();
    // five wrong PINs lock the address; the 96 that follow are answered 429
    for (let i = 0; i < 101; i++) await call(t.port, '/auth?pin=0000', { from: '127.0.4.1' });
    expect(t.server.status().failedAttempts).toEqual({ count: 101, addresses: ['127.0.4.1'] });
    const pushes = () => t.statuses.filter((s) => s.failedAttempts).length;
    expect(pushes()).toBe(1);
    for (let i = 0; i < 50; i++) await call(t.port, '/auth?pin=0000', { from: '127.0.4.2' });
    expect(pushes()).toBe(1);
    t.clock.advance(1000);
    expect(t.statuses.at(-1)!.failedAttempts!.count).toBe(151);
  });

  it('tells the operator past a hundred wrong PINs, with the addresses', async () => {
    const t = await serve({ limits: { globalFailures: 1000, maxFailures: 1000 } });
    for (let i = 0; i < 100; i++) await call(t.port, '/auth?pin=0000', { from: `127.0.4.${(i % 30) + 1}` });
    expect(t.server.status().failedAttempts).toBeUndefined();
    await call(t.port, '/auth?pin=0000', { from: '127.0.4.1' });
    const told = t.statuses.at(-1)!.failedAttempts!;
    expect(told.count).toBe(101);
    expect(told.addresses[0]).toBe('127.0.4.1');
    // the most frequent first, two dozen at most
    expect(told.addresses).toHaveLength(24);
    expect(told.addresses.every((a) => /^127\.0\.4\.\d+$/.test(a))).toBe(true);
  });
});

describe('a client that proved the PIN', () => {
  const withSession = (t: TestServer, session: string, from: string) => call(t.port, `/command?session=${encodeURIComponent(session)}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"action":"go"}', from,
  });

  it('is never slowed by guessers; its session works from its own address only and ends with New PIN', async () => {
    let creds = TEST_CREDENTIALS;
    const t = await serve({ credentials: () => creds });
    const phone = await proof(t, '127.0.9.1');
    expect(phone.scope).toBe('full');
    expect((await proof(t, '127.0.9.2', LINK.tp)).scope).toBe('tp');
    // guessers from every side: the slow-down is on, and the phone's own address is locked out too
    for (let i = 0; i < 40; i++) await call(t.port, '/auth?pin=0000', { from: `127.0.1.${(i % 35) + 1}` });
    for (let i = 0; i < 5; i++) await call(t.port, '/auth?pin=0000', { from: '127.0.9.1' });
    expect((await postCommand(t.port, { action: 'go' })).status).toBe(429);
    for (let i = 0; i < 10; i++) expect((await withSession(t, phone.session, '127.0.9.1')).status).toBe(200);
    const stream = await openRaw(t.port, '', { from: '127.0.9.1', session: phone.session });
    streams.push(stream);
    await stream.waitFor((x) => x.includes('event: state'));
    expect(t.commands).toHaveLength(10);
    // the same token from another address, or a made-up one: refused, and no turn is taken
    for (const [session, from] of [[phone.session, '127.0.9.3'], ['A'.repeat(43), '127.0.9.1'], ['', '127.0.9.1']] as const) {
      expect((await withSession(t, session, from)).status).toBe(401);
    }
    creds = { pin: '0417', linkKey: Buffer.alloc(32, 9).toString('base64') };
    t.server.renewCredentials();
    expect((await withSession(t, phone.session, '127.0.9.1')).status).toBe(401);
    await stream.ended;
  });

  it('runs out after SESSION_MS, and the PIN gives a new one', async () => {
    const t = await serve();
    const first = await proof(t, '127.0.9.5');
    t.clock.advance(SESSION_MS - 1);
    expect((await withSession(t, first.session, '127.0.9.5')).status).toBe(200);
    t.clock.advance(1);
    expect((await withSession(t, first.session, '127.0.9.5')).status).toBe(401);
    const next = await proof(t, '127.0.9.5');
    expect((await withSession(t, next.session, '127.0.9.5')).status).toBe(200);
  });

  it('locks on a monotonic clock: a wall clock stepped back an hour does not stretch a lock', async () => {
    let wall = 1_700_000_000_000;
    const mono = new FakeClock(0);
    const t = await serve({ clock: { ...systemClock, now: () => wall }, monotonic: () => mono.now() });
    for (let i = 0; i < 5; i++) await call(t.port, '/auth?pin=0000');
    expect((await call(t.port, `/auth?pin=${PIN}`)).status).toBe(429);
    wall -= 3_600_000;
    mono.advance(60_000);
    expect((await call(t.port, `/auth?pin=${PIN}`)).status).toBe(200);
  });
});

describe('stream slots', () => {
  it('keeps slots for the PIN: 32 agenda streams do not shut out the operator, nor 4 from one address another', async () => {
    const t = await serve();
    const audience: RawStream[] = [];
    // eight phones behind eight addresses, four streams each
    for (let a = 0; a < 8; a++) for (let i = 0; i < MAX_STREAMS_PER_ADDRESS; i++) audience.push(await stream(t, LINK.agenda, { from: `127.0.5.${a + 1}` }));
    expect(audience.filter(accepted)).toHaveLength(MAX_STREAM_CLIENTS - FULL_RESERVED_STREAMS);
    const refused = audience.find((s) => !accepted(s))!;
    expect(refused.text()).toBe('retry: 5000\n: busy\n\n');

    const operator = await stream(t, PIN, { from: '127.0.6.1' });
    expect(accepted(operator)).toBe(true);
    expect(framesOf(operator.text()).map((f) => f.event)).toContain('state');
    // a fifth stream from one address is refused, the PIN's too
    for (let i = 1; i < MAX_STREAMS_PER_ADDRESS; i++) expect(accepted(await stream(t, PIN, { from: '127.0.6.1' }))).toBe(true);
    expect(accepted(await stream(t, PIN, { from: '127.0.6.1' }))).toBe(false);
    expect(accepted(await stream(t, PIN, { from: '127.0.6.2' }))).toBe(true);
  });

  it('a refused browser stream comes back by itself once a slot is free', { timeout: 20_000 }, async () => {
    const t = await serve({ maxClients: FULL_RESERVED_STREAMS + 1 });
    const first = await stream(t, LINK.agenda, { from: '127.0.7.1' });
    expect(accepted(first)).toBe(true);
    const es = new EventSource(`http://127.0.0.1:${t.port}/events?pin=${encodeURIComponent(LINK.agenda)}`);
    streams.push(es);
    const got: string[] = [];
    es.addEventListener('agenda-state', (e) => got.push(e.data));
    await new Promise((r) => setTimeout(r, 300));
    expect([got, t.server.status().clients]).toEqual([[], 1]);
    first.close();
    await until(() => got.length > 0, 15_000);
    expect(es.readyState).toBe(EventSource.OPEN);
  });
});

describe('teleprompter to the phones', () => {
  const script = Array.from({ length: 1500 }, (_, i) => `Line ${i} of the evening, read slowly and clearly.`).join('\n');
  const tp = (position: number) => ({ text: script, position, playing: true, speed: 80, lineHeight: 1.5, fontSizePx: 64 });

  it('sends the script once, the position ten times a second, and only to pages that read it; a slow reader stays', { timeout: 30_000 }, async () => {
    const t = await serve();
    t.server.setTpState({ ...tp(0), playing: false });
    const reader = await stream(t, LINK.tp);
    const phone = await stream(t, PIN, { events: 'state,program,preview' });
    // a phone on slow Wi-Fi: connected, reading nothing
    const stalled = connect(t.port, '127.0.0.1');
    streams.push({ close: () => stalled.destroy() });
    stalled.write(`GET /events?pin=${encodeURIComponent(LINK.tp)} HTTP/1.1\r\nHost: 127.0.0.1:${t.port}\r\n\r\n`);
    stalled.pause();
    await until(() => t.server.status().clients === 3);

    // ten seconds of play, ticked as the teleprompter ticks (every 16 ms)
    for (let i = 1; i <= 625; i++) {
      t.clock.advance(16);
      t.server.setTpState(tp(i / 625));
      if (i % 25 === 0) await new Promise((r) => setTimeout(r, 5));
    }
    t.clock.advance(TP_POSITION_MS);
    await reader.waitFor((x) => x.includes('"position":1,'));
    const frames = framesOf(reader.text()).filter((f) => f.event === 'tp-state').map((f) => JSON.parse(f.data) as { text?: string; position: number });
    expect(frames[0]!.text).toBe(script);
    expect(frames.filter((f) => 'text' in f)).toHaveLength(1);
    expect(frames.length).toBeGreaterThan(50);
    expect(frames.length).toBeLessThanOrEqual(2 + (625 * 16) / TP_POSITION_MS + 1);
    expect(frames.at(-1)!.position).toBe(1);
    expect(t.server.status().clients).toBe(3);
    expect(t.logs).not.toContain('[remote] dropped an event stream that stopped reading');
    expect(framesOf(phone.text()).map((f) => f.event)).toEqual(['state', 'program', 'preview']);

    // a new script and a pause go out at once, the script whole
    t.server.setTpState({ ...tp(1), text: 'Encore', playing: false });
    await reader.waitFor((x) => x.includes('"text":"Encore"'));
  });
});

describe('New PIN', () => {
  it('refuses every old PIN and link at once, ends the open streams, and takes the new ones', async () => {
    let creds = TEST_CREDENTIALS;
    const t = await serve({ credentials: () => creds });
    const phone = await stream(t, PIN);
    const board = await stream(t, LINK.agenda);
    creds = { pin: '0417', linkKey: Buffer.alloc(32, 9).toString('base64') };
    const status = t.server.renewCredentials();
    expect([status.pin, status.clients, status.scopedPins.tp]).toEqual(['0417', 0, scopedPin(creds, 'tp')]);
    expect(t.statuses.at(-1)!.pin).toBe('0417');
    for (const old of [PIN, ...Object.values(LINK)]) {
      expect((await call(t.port, `/auth?pin=${encodeURIComponent(old)}`, { from: '127.0.8.1' })).status).toBe(401);
      expect((await postCommand(t.port, { action: 'tpPlay' }, old)).status).toBe(401);
      t.clock.advance(60_000 * 60);
    }
    expect(t.commands).toEqual([]);
    expect((await call(t.port, '/auth?pin=0417')).status).toBe(200);
    expect((await postCommand(t.port, { action: 'tpPlay' }, scopedPin(creds, 'tp'))).status).toBe(200);
    const again = await stream(t, scopedPin(creds, 'agenda'));
    expect(accepted(again)).toBe(true);
    await Promise.all([phone.ended, board.ended]);
  });
});

describe('command bodies', () => {
  it.each([['just over the limit', 40_001], ['five times the limit', 200_000]])('%s: answered 413 and closed', async (_n, bytes) => {
    const t = await serve();
    const a = await postCommand(t.port, 'x'.repeat(bytes));
    expect([a.status, a.headers.connection, JSON.parse(a.body)]).toEqual([413, 'close', { ok: false, error: 'body over 10000 characters' }]);
    expect(t.commands).toEqual([]);
  });
});
