// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fakePageEnv, flushPromises } from './fakePageEnv.ts';
import { NEEDS_PIN, PinGate, wrongLinkText } from './pinGate.ts';
import { acquireGrant, waitText } from './protocol.ts';
import { PageSession } from './session.ts';

/**
 * The methods record through `this`, so they have to be called on the view itself, as PageSession
 * does with `this.view.setConnected(...)`. Each call makes a fresh list.
 */
const view = () => ({ on: [] as boolean[], setConnected(on: boolean) { this.on.push(on); }, event() {} });

afterEach(() => { document.body.replaceChildren(); });

describe('a page session', () => {
  it('presents the session the PIN gave, and renews it with the kept PIN once the stream is refused', async () => {
    const f = fakePageEnv('?pin=4821', { scope: 'full' });
    const s = new PageSession(f.env, 'PIN?', ['state'], view());
    await s.signIn();
    expect(f.streams[0]!.url).toBe('/events?session=s1&events=state');
    await s.post({ action: 'go' });
    expect(f.posts[0]!.url).toBe('/command?session=s1');
    // New PIN on the operator's side refuses the session: the browser gives the stream up
    Object.assign(f.streams[0]!, { readyState: 2 });
    // With readyState at 2 the error handler also calls `ended`, which starts a renewal that
    // nobody awaits, hence the flush before looking at the streams.
    f.streams[0]!.onerror?.(new Event('error'));
    await flushPromises();
    // The empty `asked` is the point: the kept PIN was accepted again, so the old stream closed
    // and a second one opened with s2 without the form.
    expect([f.streams.length, f.streams[0]!.closed, f.streams[1]!.url, f.asked]).toEqual([2, true, '/events?session=s2&events=state', []]);
  });

  it.each([
    ['the phone page', ['full'], 'tp', true],
    ['the teleprompter page', ['tp', 'full'], 'tp', false],
    ['the teleprompter page with the full PIN', ['tp', 'full'], 'full', false],
    ['a side page', ['vs1', 'full'], 'agenda', true],
  ] as const)('%s given a link of scope %s: refused %s', async (_page, accepts, scope, refused) => {
    const f = fakePageEnv('?pin=4821', { scope });
    // Not awaited, because a refused scope leaves acquireGrant on a promise that never settles and
    // the test would hang.
    void new PageSession(f.env, 'PIN?', ['state'], view(), accepts).signIn();
    await flushPromises();
    // A refused link reports its scope and PIN and opens no stream; an accepted one reports
    // nothing and opens one.
    expect([f.wrongLinks, f.streams.length]).toEqual(refused ? [[{ scope, pin: '4821' }], 0] : [[], 1]);
  });

  it('says how long checks are held back on a 429, and tries the same PIN again then', async () => {
    const f = fakePageEnv('?pin=4821');
    let held = 2;
    const tried: string[] = [];
    const env = { ...f.env, fetch: async (url: string, init?: RequestInit) => {
      tried.push(url);
      // `held` goes 2, 1, 0: the first two checks get the 429 and the third reaches the fake
      // server.
      if (held-- <= 0) return f.env.fetch(url, init);
      return { ok: false, status: 429, headers: { get: (n: string) => (n === 'Retry-After' ? '3' : null) } };
    } };
    let grant: unknown = null;
    void acquireGrant(env, 'PIN?', ['full']).then((g) => { grant = g; });
    await flushPromises();
    expect([f.waits, grant]).toEqual([[waitText(3)], null]);
    // Retry-After 3 becomes a 3000 ms timer. The second wait is set only after the second 429 has
    // come back, so the clock moves in two steps with a flush between them.
    f.clock.advance(3000);
    await flushPromises();
    f.clock.advance(3000);
    await flushPromises();
    // Three identical checks and no question: a 429 keeps the PIN, unlike a refusal, which clears
    // it. An absent session header gives '' and an absent scope header counts as full.
    expect([tried, f.asked, grant]).toEqual([Array(3).fill('/auth?pin=4821'), [], { pin: '4821', session: '', scope: 'full' }]);
  });
});

describe('the PIN form', () => {
  it('Cancel leaves a note of what is needed and a way back; Connect hands over the trimmed PIN', async () => {
    const gate = new PinGate(document);
    // This one promise stays pending through Cancel and reopening, and is settled by the submit
    // that carries a PIN.
    const got = gate.ask({ prompt: 'Enter the PIN', error: 'Wrong PIN.' });
    expect(document.querySelector('.pin-error')!.textContent).toBe('Wrong PIN.');
    document.querySelector<HTMLButtonElement>('.pin-cancel')!.click();
    expect([document.querySelector('.pin-note')!.textContent, document.querySelector('.pin-field')]).toEqual([NEEDS_PIN, null]);
    document.querySelector<HTMLButtonElement>('.pin-reopen')!.click();
    const field = document.querySelector<HTMLInputElement>('.pin-field')!;
    // an empty form goes nowhere
    document.querySelector('form')!.requestSubmit();
    field.value = ' 4821 ';
    document.querySelector('form')!.requestSubmit();
    expect(await got).toBe('4821');
    gate.close();
    expect(document.querySelector('.pin-gate')).toBeNull();
  });

  it('a link for another page says which, and links there', () => {
    new PinGate(document).wrongLink('tp', 'tp-x/y');
    expect(document.querySelector('.pin-note')!.textContent).toBe(wrongLinkText('tp'));
    expect(wrongLinkText('tp')).toBe('This link is for the teleprompter page, not this one.');
    // The slash in the PIN must be percent-encoded in the link; pinFromQuery decodes it on the
    // page that opens.
    expect(document.querySelector('a')!.getAttribute('href')).toBe('/tp?pin=tp-x%2Fy');
  });
});
