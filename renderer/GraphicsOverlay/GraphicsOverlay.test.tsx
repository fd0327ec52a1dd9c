// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshClock, freshGraphics, freshLT, freshTimer, type GraphicsState, type LowerThird } from '../../shared/types/graphics.ts';
import { FakeOverlayClock } from './fakeOverlayClock.ts';
import { GraphicsOverlay } from './GraphicsOverlay.tsx';
import { OverlayClockContext } from './overlayClock.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const T0 = new Date(2024, 0, 3, 21, 5, 0).getTime();
let host: HTMLDivElement;
let root: Root;
let clock: FakeOverlayClock;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  clock = new FakeOverlayClock(T0);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const draw = (state: GraphicsState, programId?: 1 | 2 | 3, scale?: number) =>
  act(() => root.render(
    <OverlayClockContext.Provider value={clock}>
      <GraphicsOverlay state={state} programId={programId} scale={scale} />
    </OverlayClockContext.Provider>,
  ));
const q = (sel: string) => host.querySelector<HTMLElement>(sel);
const tick = (ms: number) => act(() => clock.advance(ms));
const frame = () => act(() => clock.frame());
const with_ = (patch: Partial<GraphicsState>): GraphicsState => ({ ...freshGraphics(), ...patch });
const lt = (patch: Partial<LowerThird> = {}): LowerThird => ({ ...freshLT(), id: 'lt-1', name: 'Ada Lovelace', title: 'Engineer', org: 'Analytical Co', ...patch });
const ltBox = () => q('[data-gfx="lowerThird"]');

describe('GraphicsOverlay', () => {
  it('draws each graphic only while its layer is on, bottom to top in the fixed order', () => {
    const all = with_({
      alert: { text: 'Doors open', color: '#d33' },
      clock: freshClock(),
      logo: { src: '/srv/logo.png', position: 'upper-right' },
      lowerThird: lt(),
      timer: { config: freshTimer(), running: false, startedAtMs: null, baseElapsedMs: 0 },
      caption: { ...freshGraphics().caption, enabled: true, lines: [{ id: 'c1', source: 'Hello' }] },
    });
    draw(all);
    const order = [...q('[data-layer="graphics"]')!.children].map((el) => el.querySelector('[data-gfx]')?.getAttribute('data-gfx') ?? el.getAttribute('data-gfx'));
    expect(order).toEqual(['alert', 'clock', 'logo', 'lowerThird', 'timer', 'caption']);
    expect(q('[data-gfx="logo"] img')!.getAttribute('src')).toBe('file:///srv/logo.png');

    draw({ ...all, layers: { lowerThird: false, timer: false, logo: false, alert: false, clock: false } });
    expect(host.querySelectorAll('[data-gfx]').length).toBe(1); // the caption has no layer switch
    expect(clock.intervalCount).toBe(0); // timer and clock stopped their ticks when they went

    draw({ ...all, caption: { ...all.caption, lines: [] } });
    expect(q('[data-gfx="caption"]')).toBeNull();
  });

  it('draws the message full screen on the confidence program and as a top banner elsewhere', () => {
    const s = with_({ alert: { text: 'Wrap up', color: '#c00' } });
    draw(s, 3);
    expect(q('[data-gfx="alert"]')!.dataset.mode).toBe('full');
    for (const p of [1, 2, undefined] as const) {
      draw(s, p);
      expect(q('[data-gfx="alert"]')!.dataset.mode).toBe('banner');
    }
  });

  it('scales text by size factor times scale, bars and radii by scale alone', () => {
    draw(with_({ lowerThird: lt({ fontScale: 2, radius: 10 }) }), undefined, 0.5);
    expect(q('[data-part="name"]')!.style.fontSize).toBe('30px');
    expect(q('[data-part="bar"]')!.style.width).toBe('3.5px');
    expect(ltBox()!.style.borderRadius).toBe('5px');
  });
});

describe('lower third', () => {
  it('enters two frames after a take, changes in place for the same id, and leaves with its exit', () => {
    draw(with_({ lowerThird: null }));
    expect(ltBox()).toBeNull(); // nothing before the first record

    draw(with_({ lowerThird: lt({ animIn: 'slideLeft', animOut: 'fade' }) }));
    expect(ltBox()!.dataset.entered).toBe('false');
    expect(ltBox()!.style.transform).toBe('translateX(-48px)');
    expect(ltBox()!.style.opacity).toBe('0');
    frame();
    expect(ltBox()!.dataset.entered).toBe('false');
    frame();
    expect(ltBox()!.dataset.entered).toBe('true');
    expect(ltBox()!.style.opacity).toBe('1');
    expect(ltBox()!.style.transform).toBe('none');

    draw(with_({ lowerThird: lt({ name: 'Grace Hopper', animIn: 'slideLeft', animOut: 'fade' }) }));
    expect(ltBox()!.dataset.entered).toBe('true');
    expect(q('[data-part="name"]')!.textContent).toBe('Grace Hopper');

    draw(with_({ lowerThird: null }));
    expect(ltBox()!.dataset.entered).toBe('false');
    expect(ltBox()!.style.opacity).toBe('0');
    expect(ltBox()!.style.transform).toBe('none'); // "fade" leaves without moving
    expect(q('[data-part="name"]')!.textContent).toBe('Grace Hopper');
    expect(clock.pendingFrames).toBe(0);
  });

  it('switches to a new id at once and enters it from its own hidden state; a change mid-wait restarts the wait', () => {
    draw(with_({ lowerThird: lt() }));
    frame();
    frame();
    draw(with_({ lowerThird: lt({ id: 'lt-2', name: 'Second', animIn: 'slideUp' }) }));
    expect(q('[data-part="name"]')!.textContent).toBe('Second');
    expect(ltBox()!.style.transform).toBe('translateY(28px)');
    frame();
    draw(with_({ lowerThird: lt({ id: 'lt-3', name: 'Third', animIn: 'scale' }) }));
    frame();
    expect(ltBox()!.dataset.entered).toBe('false');
    expect(ltBox()!.style.transform).toBe('scale(0.82)');
    frame();
    expect(ltBox()!.dataset.entered).toBe('true');
  });

  it('lets an entrance finish when the same take is pushed again during it', () => {
    draw(with_({ lowerThird: lt() }));
    frame();
    draw(with_({ lowerThird: lt({ name: 'Renamed' }), alert: { text: 'x', color: '#000' } }));
    expect(ltBox()!.dataset.entered).toBe('false');
    expect(q('[data-part="name"]')!.textContent).toBe('Renamed');
    frame();
    expect(ltBox()!.dataset.entered).toBe('true');
  });

  it('wipes by clipping from the right edge, without fading', () => {
    draw(with_({ lowerThird: lt({ animIn: 'wipe', animOut: 'wipe' }) }));
    expect(ltBox()!.style.opacity).toBe('1');
    expect(ltBox()!.style.clipPath).toBe('inset(0 100% 0 0)');
    frame();
    frame();
    expect(ltBox()!.style.clipPath).not.toContain('100%');
    draw(with_({ lowerThird: null }));
    expect(ltBox()!.style.clipPath).toBe('inset(0 100% 0 0)');
  });

  it('re-enters a record on air when its layer comes back on', () => {
    const on = with_({ lowerThird: lt() });
    draw(on);
    frame();
    frame();
    draw({ ...on, layers: { ...on.layers, lowerThird: false } });
    expect(ltBox()).toBeNull();
    draw(on);
    expect(ltBox()!.dataset.entered).toBe('false');
  });

  it.each([
    [{ name: '', title: '', org: '' }, 'Name', null],
    [{ title: 'Host', org: '' }, 'Ada Lovelace', 'Host'],
    [{ title: '', org: 'ACME' }, 'Ada Lovelace', 'ACME'],
    [{ title: 'Host', org: 'ACME' }, 'Ada Lovelace', 'Host  ·  ACME'],
  ])('texts of %o', (patch, name, sub) => {
    draw(with_({ lowerThird: lt(patch) }));
    expect(q('[data-part="name"]')!.textContent).toBe(name);
    expect(q('[data-part="sub"]')?.textContent ?? null).toBe(sub);
  });

  it.each([
    ['bar', true, 'rgba(8, 10, 18, 0.5)'],
    ['solid', false, 'rgba(16, 32, 48, 0.5)'],
    ['glass', true, 'rgba(255, 255, 255, 0.1)'],
    ['minimal', false, ''],
  ] as const)('box style %s', (boxStyle, bar, background) => {
    draw(with_({ lowerThird: lt({ boxStyle, color: '#102030', bgOpacity: 0.5 }) }));
    expect(Boolean(q('[data-part="bar"]'))).toBe(bar);
    expect(ltBox()!.style.background).toBe(background);
    expect(Boolean(q('[data-part="name"]')!.style.textShadow)).toBe(boxStyle === 'minimal');
  });
});

describe('timer and clock', () => {
  it('advance on their ticks between pushes and flash in overtime', () => {
    const timer = { config: { ...freshTimer(), durationSec: 2, warnAtSec: 1, label: 'Talk' }, running: true, startedAtMs: T0, baseElapsedMs: 0 };
    draw(with_({ timer, clock: { ...freshClock(), format: '24h', showSeconds: true } }));
    const digits = () => q('[data-gfx="timer"] [data-part="digits"]')!.textContent;
    expect(digits()).toBe('0:02');
    expect(q('[data-gfx="timer"] [data-part="label"]')!.style.textTransform).toBe('uppercase');
    expect(q('[data-gfx="clock"] [data-part="time"]')!.textContent).toBe('21:05:00');
    tick(1000);
    expect(digits()).toBe('0:01');
    expect(q('[data-gfx="timer"]')!.dataset.state).toBe('warning');
    expect(q('[data-gfx="clock"] [data-part="time"]')!.textContent).toBe('21:05:01');
    tick(1200); // 200 ms past zero, in an even half-second: flash on
    expect(digits()).toBe('-0:00');
    expect(q('[data-gfx="timer"]')!.dataset.state).toBe('overtime-on');
    tick(400);
    expect(q('[data-gfx="timer"]')!.dataset.state).toBe('overtime-off');
    expect(q('[data-gfx="timer"]')!.style.opacity).toBe('0.6');
  });

  it('takes the timer centre from its named position when x or y is not a number', () => {
    const config = { ...freshTimer(), position: 'upper-right', x: undefined as unknown as number, y: 30 };
    draw(with_({ timer: { config, running: false, startedAtMs: null, baseElapsedMs: 0 } }));
    expect(q('[data-gfx="timer"]')!.style.left).toBe('92%');
    expect(q('[data-gfx="timer"]')!.style.top).toBe('30%');
  });
});

describe('captions', () => {
  const lines = [1, 2, 3, 4].map((n) => ({ id: `c${n}`, source: `line ${n}`, ...(n === 4 ? {} : { translation: `ligne ${n}` }) }));
  it.each([
    [false, 3, ['line 2', 'line 3', 'line 4']],
    [false, 0, ['line 4']],
    [true, 3, ['line 4…']],
  ])('translate %s, maxLines %i', (translate, maxLines, shown) => {
    const caption = { ...freshGraphics().caption, enabled: true, translate, lines, style: { ...freshGraphics().caption.style, maxLines } };
    draw(with_({ caption }));
    const drawn = [...host.querySelectorAll<HTMLElement>('[data-part="line"]')];
    expect(drawn.map((el) => el.textContent)).toEqual(shown);
    expect(drawn.map((el) => el.style.opacity)).toEqual(shown.map((_, i) => (i === shown.length - 1 ? '1' : '0.55')));
  });
});
