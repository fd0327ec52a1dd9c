// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fakePageEnv } from './fakePageEnv.ts';
import { WRONG_PIN } from './protocol.ts';
import { VsSideSession, sideOfMark, toastOf } from './vs.ts';
import { vsPage } from './vsDocument.ts';

const JPEG = 'data:image/jpeg;base64,/9j/AAAA';

const fakeEnv = fakePageEnv;

const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
const flush = async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); };
const emit = (s: { listeners: Map<string, (ev: MessageEvent<string>) => void> }, name: string, data: unknown) =>
  s.listeners.get(name)?.({ data: typeof data === 'string' && data.startsWith('{bad') ? data : JSON.stringify(data) } as MessageEvent<string>);

afterEach(() => { document.body.replaceChildren(); document.body.className = ''; });

describe('side page', () => {
  it('signs in from its address, shows only its own side, and follows the stream state', async () => {
    const f = fakeEnv('?pin=4821');
    const session = new VsSideSession(f.env, document, 2, f.clock);
    await session.signIn();
    expect(f.asked).toEqual([]);
    expect([document.title, $('.vs-label').textContent, document.body.classList.contains('side-2')]).toEqual(['Zorvane VS — Side 2', 'SIDE B — Program 2', true]);
    const s = f.streams[0]!;
    expect(s.url).toBe('/events?pin=4821&events=vs-2');
    expect([...s.listeners.keys()]).toEqual(['vs-2']);
    expect($('.vs-status .word').textContent).toBe('connecting…');
    s.onopen?.(new Event('open'));
    expect([$('.vs-status .word').textContent, $('.vs-status').classList.contains('on')]).toEqual(['connected', true]);
    emit(s, 'vs-2', JPEG);
    expect($('.vs-feed img').getAttribute('src')).toBe(JPEG);
    session.view.event('vs-1', 'data:image/jpeg;base64,other');
    emit(s, 'vs-2', '{bad json');
    expect($('.vs-feed img').getAttribute('src')).toBe(JPEG);
    s.onerror?.(new Event('error'));
    expect($('.vs-status .word').textContent).toBe('reconnecting…');
    expect($('.vs-feed img')).not.toBeNull();
    emit(s, 'vs-2', null);
    expect([$('.vs-feed img'), $('.vs-feed').textContent]).toEqual([null, 'no live feed']);
  });

  it('asks in the page without a PIN, again after an empty or a wrong one, saying why', async () => {
    const f = fakeEnv('', { prompts: ['', '1111', '4821'] });
    await new VsSideSession(f.env, document, 1, f.clock).signIn();
    expect(f.asked).toEqual(Array(3).fill('Enter the Zorvane remote PIN'));
    expect(f.errors).toEqual([null, null, WRONG_PIN]);
    expect(f.streams[0]!.url).toBe('/events?pin=4821&events=vs-1');
    expect($('.vs-label').textContent).toBe('SIDE A — Program 1');
  });

  it('sends its side with each button, toasts any answer but 401, and signs in again with its PIN on 401', async () => {
    let status = 500;
    const f = fakeEnv('?pin=4821', { command: () => (status === 0 ? Promise.reject(new Error('net')) : Promise.resolve({ ok: status < 300, status })) });
    const session = new VsSideSession(f.env, document, 2, f.clock);
    await session.signIn();
    const press = async (cls: string) => { $(`.vs-btn.${cls}`).click(); await flush(); };
    await press('next');
    expect(f.posts).toEqual([{ url: '/command?pin=4821', body: { action: 'vsNext', vsSide: 2 } }]);
    expect([$('.vs-toast').hidden, $('.vs-toast').textContent]).toEqual([false, 'Next']);
    f.clock.advance(899);
    await press('prev');
    f.clock.advance(899);
    expect([$('.vs-toast').hidden, $('.vs-toast').textContent]).toEqual([false, 'Prev']);
    f.clock.advance(1);
    expect($('.vs-toast').hidden).toBe(true);
    status = 0;
    await press('stop');
    expect($('.vs-toast').textContent).toBe('offline');
    status = 401;
    await press('next');
    // the kept PIN still holds: a new stream and the command once more, no asking and no loop
    expect(f.asked).toEqual([]);
    expect(f.streams).toHaveLength(2);
    expect(f.streams[0]!.closed).toBe(true);
    expect(f.posts).toHaveLength(5);
  });

  it.each([['vsPrev', 'Prev'], ['vsStop', 'Stop']])('%s toasts %s', (a, t) => expect(toastOf(a)).toBe(t));

  it('marks its side in the document, with no inline script or style', () => {
    for (const side of [1, 2] as const) {
      const html = vsPage(side);
      expect(html).toContain(`<title>Zorvane VS — Side ${side}</title>`);
      expect(html).toContain(`data-side="${side}"`);
      expect(html).not.toMatch(/<script>|<script[^>]*>[^<]|<style|\sstyle=|\son\w+=/i);
    }
    expect([sideOfMark('2'), sideOfMark('1'), sideOfMark(undefined), sideOfMark('x')]).toEqual([2, 1, 1, 1]);
  });
});
