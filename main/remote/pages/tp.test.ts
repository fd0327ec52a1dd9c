// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fakePageEnv, flushPromises } from './fakePageEnv.ts';
import { WRONG_PIN } from './protocol.ts';
import { asTpState, phoneFontPx, TpPhoneSession } from './tp.ts';
import { TP_PAGE } from './tpDocument.ts';

const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
const state = (o: object = {}) => ({ text: 'Good evening', position: 0, playing: false, speed: 80, lineHeight: 1.5, fontSizePx: 64, ...o });

// The page adds the class "tp" to the body itself, which removing the children would leave behind
// for the next test.
afterEach(() => { document.body.replaceChildren(); document.body.className = ''; });

/**
 * Builds the page in the global document and waits for the sign-in, so the first stream exists
 * when it is returned. The fake clock doubles as the page's timers, which lets a test step through
 * the toast.
 */
async function signedIn(search = '?pin=tp-link', o: Parameters<typeof fakePageEnv>[1] = { pin: 'tp-link' }) {
  const f = fakePageEnv(search, o);
  const page = new TpPhoneSession(f.env, document, f.clock);
  await page.signIn();
  return { ...f, page, stream: f.streams[0]! };
}

describe('phone teleprompter page', () => {
  it('signs in with its link, listens only to tp-state, and follows the stream state', async () => {
    const f = await signedIn();
    expect(f.asked).toEqual([]);
    // The address carries the PIN here because the grant has no session; credentialOf then falls
    // back to it.
    expect([document.title, f.stream.url, [...f.stream.listeners.keys()]]).toEqual(['Zorvane Teleprompter', '/events?pin=tp-link&events=tp-state', ['tp-state']]);
    expect($('.tp-status .word').textContent).toBe('connecting…');
    f.stream.onopen?.(new Event('open'));
    expect([$('.tp-status .word').textContent, $('.tp-status').classList.contains('on')]).toEqual(['connected', true]);
    f.stream.onerror?.(new Event('error'));
    expect([$('.tp-status .word').textContent, $('.tp-status').classList.contains('on')]).toEqual(['reconnecting…', false]);
  });

  it('asks with its prompt when the address has no PIN, and again after a wrong one', async () => {
    const f = await signedIn('', { pin: '4821', prompts: ['1111', '4821'] });
    // The prompt is the same both times, as the refusal of 1111 travels separately in the `error`
    // of the question.
    expect(f.asked).toEqual(Array(2).fill('Enter the Zorvane remote PIN'));
    expect(f.stream.url).toBe('/events?pin=4821&events=tp-state');
  });

  it('draws each state: text, size, position, play button, speed and direction; skips what it cannot read', async () => {
    const f = await signedIn();
    const script = $('.tp-script');
    // The operator's 64 px gives 0.4 * 64 = 25.6 px, inside the 16 to 28 range and so unchanged by
    // it.
    f.stream.emit('tp-state', state({ text: 'Line one\nLine two', position: 0.25 }));
    expect([script.textContent, script.style.fontSize, script.style.lineHeight]).toEqual(['Line one\nLine two', '25.6px', '1.5']);
    // jsdom lays nothing out: the content height is its floor of 1 px
    expect(script.style.transform).toBe('translateY(0px)');
    // The first state has no earlier position to compare with, so the arrows keep the glyph they
    // were built with.
    expect($('.tp-arrow.left').textContent).toBe('>');
    // Going from 0.25 to 0.2 is backwards, so both arrows turn. The size would be 0.4 * 140 = 56
    // px and is held to 28. A speed of 600 is past the slider's maximum, so the slider stops at
    // 240 while the label still tells the real speed.
    f.stream.emit('tp-state', state({ position: 0.2, playing: true, speed: 600, fontSizePx: 140 }));
    expect([$('.tp-arrow.left').textContent, $('.tp-arrow.right').textContent]).toEqual(['<', '<']);
    expect([$('.tp-btn.play').textContent, $('.tp-btn.play').classList.contains('playing'), script.style.fontSize]).toEqual(['PAUSE', true, '28px']);
    expect([$('.tp-speed-value').textContent, ($('.tp-speed') as HTMLInputElement).value]).toEqual(['600', '240']);
    // A step of 0.00005 is below MOVE_EPSILON and leaves the arrows as they were.
    f.stream.emit('tp-state', state({ position: 0.20005 }));
    expect($('.tp-arrow.left').textContent).toBe('<');
    // 0.4 * 24 = 9.6 px is raised to the floor of 16.
    f.stream.emit('tp-state', state({ position: 0.3, fontSizePx: 24 }));
    expect([$('.tp-arrow.left').textContent, script.style.fontSize, $('.tp-btn.play').textContent]).toEqual(['>', '16px', 'PLAY']);
    // None of the next three may change the page: an unreadable payload, a position that is not a
    // number, and an event of another name. The position of 0.3 and the old text below prove it.
    f.stream.emit('tp-state', '{bad');
    f.stream.emit('tp-state', { ...state(), position: 'x' });
    f.page.view.event('agenda-state', state({ text: 'not mine' }));
    expect(f.page.view.state.position).toBe(0.3);
    expect(script.textContent).toBe('Good evening');
  });

  it('sends play or pause by the last state, the nudges, the speed on release, and reset with its toast', async () => {
    const f = await signedIn();
    $('.tp-btn.play').click();
    // The second click sends tpPlay again, because a click does not change the page's own state;
    // the button turns to pause when a state from the stream says it is playing.
    $('.tp-btn.play').click();
    f.stream.emit('tp-state', state({ playing: true }));
    $('.tp-btn.play').click();
    for (const b of document.querySelectorAll<HTMLElement>('.tp-btn.nudge')) b.click();
    const slider = $('.tp-speed') as HTMLInputElement;
    slider.value = '125';
    // Moving the slider fires "input", which updates the label alone; the "change" on release is
    // what sends tpSpeed. That is why the posts hold a single tpSpeed.
    slider.dispatchEvent(new Event('input'));
    expect($('.tp-speed-value').textContent).toBe('125');
    slider.dispatchEvent(new Event('change'));
    $('.tp-btn.reset').click();
    expect([$('.tp-toast').hidden, $('.tp-toast').textContent]).toEqual([false, 'reset']);
    // The clicks start their posts without waiting for them, so they are let through before the
    // bodies are compared.
    await flushPromises();
    expect(f.posts.map((p) => p.body)).toEqual([
      { action: 'tpPlay' }, { action: 'tpPlay' }, { action: 'tpPause' },
      { action: 'tpNudge', pxDelta: -240 }, { action: 'tpNudge', pxDelta: -60 }, { action: 'tpNudge', pxDelta: 60 }, { action: 'tpNudge', pxDelta: 240 },
      { action: 'tpSpeed', pxPerSec: 125 }, { action: 'tpReset' },
    ]);
    expect(new Set(f.posts.map((p) => p.url))).toEqual(new Set(['/command?pin=tp-link']));
    expect([...document.querySelectorAll<HTMLElement>('.tp-btn.nudge')].map((b) => [b.textContent, b.title])).toEqual([
      ['UP UP', 'Nudge up'], ['UP', 'Small nudge up'], ['DN', 'Small nudge down'], ['DN DN', 'Nudge down'],
    ]);
    // The toast lasts TP_TOAST_MS, 700 ms: still there at 699, gone at 700.
    f.clock.advance(699);
    expect($('.tp-toast').hidden).toBe(false);
    f.clock.advance(1);
    expect($('.tp-toast').hidden).toBe(true);
  });

  it('a drag sends the upward movement as nudges, dropping moves under a pixel', async () => {
    const f = await signedIn();
    const area = $('.tp-area');
    // The page reads only `pointerId` and `clientY` from these events, so a mouse event with an id
    // attached is enough. Should capturing such a pointer throw, the page catches it.
    const pointer = (type: string, y: number, id = 1) => {
      const e = new MouseEvent(type, { clientY: y, bubbles: true });
      Object.defineProperty(e, 'pointerId', { value: id });
      area.dispatchEvent(e);
    };
    pointer('pointerdown', 300);
    expect(area.classList.contains('grabbing')).toBe(true);
    // 300 to 260 gives 40. 260 to 259.6 gives 0.4, which is dropped, though 259.6 becomes the new
    // start. The move of pointer 2 is ignored. 259.6 to 270.2 gives -10.6, sent as -11. After the
    // release the move to 100 finds no drag.
    pointer('pointermove', 260);
    pointer('pointermove', 259.6);
    pointer('pointermove', 259.5, 2);
    pointer('pointermove', 270.2);
    pointer('pointerup', 270);
    pointer('pointermove', 100);
    await flushPromises();
    expect(f.posts.map((p) => p.body)).toEqual([{ action: 'tpNudge', pxDelta: 40 }, { action: 'tpNudge', pxDelta: -11 }]);
    expect(area.classList.contains('grabbing')).toBe(false);
  });

  it('a failed post toasts "offline"; a 401 after a new PIN asks for it, saying the old one is wrong', async () => {
    // Read at each command: 0 makes the request fail as a broken network does, another value is
    // the status answered.
    let status = 0;
    const f = await signedIn('?pin=old', {
      pin: 'old',
      command: () => (status === 0 ? Promise.reject(new Error('net')) : Promise.resolve({ ok: false, status })),
    });
    await f.page.send({ action: 'tpPlay' });
    expect($('.tp-toast').textContent).toBe('offline');
    status = 401;
    f.setPin('new');
    // The 401 makes the session try the kept "old" first; that is refused too, so the form opens
    // with the wrong-PIN text. Since the renewal had to ask, the command is not sent a second
    // time.
    await f.page.send({ action: 'tpPlay' });
    expect(f.asked).toEqual(['Enter the Zorvane remote PIN']);
    expect(f.errors).toEqual([WRONG_PIN]);
    expect([f.streams.length, f.streams[0]!.closed]).toEqual([2, true]);
  });

  // The middle size is a plain 40 %; the other two land on the floor and the ceiling. The
  // comparison is approximate because 0.4 has no exact binary form.
  it.each([[64, 25.6], [24, 16], [140, 28]])('operator size %i is %f px on the phone', (op, px) => expect(phoneFontPx(op)).toBeCloseTo(px, 6));

  it('the document has no inline script or style; a state needs every field', () => {
    // Scripts must come by a src attribute with an empty body; style elements, style attributes
    // and on... handlers are refused as well.
    expect(TP_PAGE).not.toMatch(/<script>|<script[^>]*>[^<]|<style|\sstyle=|\son\w+=/i);
    expect(TP_PAGE).toContain('<meta name="theme-color" content="#000000">');
    expect([asTpState(null), asTpState({ ...state(), playing: 1 }), asTpState(state())]).toEqual([null, null, state()]);
  });

  it('keeps the script it shows when a state comes without its text', async () => {
    const f = await signedIn();
    f.stream.emit('tp-state', state({ text: 'Act one' }));
    // Takes the key out altogether instead of setting it to undefined, as asTpState falls back to
    // the shown text only when the key is absent.
    const { text: _t, ...rest } = state({ position: 0.5, playing: true });
    f.stream.emit('tp-state', rest);
    expect([$('.tp-script').textContent, f.page.view.state.position, $('.tp-btn.play').textContent]).toEqual(['Act one', 0.5, 'PAUSE']);
    // With no shown text passed in, the same payload is incomplete and reads as null.
    expect(asTpState(rest)).toBeNull();
  });
});
