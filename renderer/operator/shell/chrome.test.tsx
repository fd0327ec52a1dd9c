// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Show } from '../../../shared/types/show.ts';
import { App } from '../App.tsx';
import { c } from '../constants.ts';
import { fakeBridge, type FakeBridge } from '../fakeBridge.ts';
import type { PageClock } from '../pageClock.ts';
import { NAV_VIEWS } from '../views/NavRail.tsx';
import { Clock } from './Clock.tsx';
import { settle, sweepControls, type SweepScene } from './controlSweep.ts';
import { ThemeModal, type ThemeModalProps } from './ThemeModal.tsx';
import type { ThemeBackground } from './theme.ts';

// React reads this global flag to learn that updates are wrapped in act; without it act logs
// warnings. The cast is there because the flag is not part of the type of globalThis.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Time stands at 0 and no timer ever fires, so tests that are not about the clock see no redraws
 * they did not cause.
 */
const idleClock: PageClock = { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} };
/**
 * Holds just enough for the app to mount. The three devices are the ones that the offline count
 * below is checked against; the cast covers the fields left out.
 */
const show = {
  version: 1, name: 'Gala', cueLists: [{ id: 'l1', name: 'Main', cues: [] }],
  devices: [{ id: 'd1', name: 'Switcher' }, { id: 'd2', name: 'Mixer' }, { id: 'd3', name: 'Cam' }], connections: [], routingPresets: [],
} as unknown as Show;
/**
 * The status is what varies between events; id doubles as the label.
 */
const ev = (id: string, status: string) => ({ id, offset: 0, action: 'go', cueId: null, label: id, enabled: true, status, fireAt: null, originalFireAt: null, countdown: null, active: false });

let root: Root | null = null;
let host: HTMLElement | null = null;
// The tree is unmounted before its host goes, so effect cleanups still run against a live page.
// The optional calls matter because a sweep scene may already have unmounted and set root to null.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/** A page clock that moves only when told, running each timer that falls due on the way. */
function steppedClock(start: Date) {
  let now = start.getTime();
  const timers: { fn: () => void; at: number }[] = [];
  const clock: PageClock = {
    now: () => now,
    // The timer object is its own handle, which lets clearTimeout find it by identity.
    setTimeout: (fn, ms) => { const t = { fn, at: now + ms }; timers.push(t); return t; },
    clearTimeout: (t) => { const i = timers.indexOf(t as never); if (i >= 0) timers.splice(i, 1); },
  };
  // The clock jumps by the full step before any callback runs, so callbacks read the end time and
  // not their own due time. The due timers are picked up front; one that a callback sets waits for
  // a later call. Each callback gets its own act so its redraw is finished before the next.
  const advance = async (ms: number) => {
    now += ms;
    for (const t of timers.filter((x) => x.at <= now)) { timers.splice(timers.indexOf(t), 1); await act(async () => t.fn()); }
  };
  return { clock, timers, advance };
}

/**
 * The host is attached to the document because the helpers below search the whole document and
 * some events must bubble up to the window. The second, empty act lets promises started while
 * mounting settle before the test looks at the page.
 */
async function render(node: React.ReactNode) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root!.render(node));
  await act(async () => {});
}
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * A selector that matches nothing throws here, so a missing control fails the test instead of
 * being skipped.
 */
const click = (sel: string) => act(async () => { $(sel)!.click(); });
/** A colour as the browser writes it back, to compare with a palette value. */
const css = (colour: string) => { const p = document.createElement('i'); p.style.color = colour; return p.style.color; };

/**
 * Answers are spread after the default getShow, so a test can replace the show as well as add
 * replies. The returned fake is used to push records into the app and to read what it sent.
 */
async function mountApp(answers: Record<string, (...a: unknown[]) => unknown> = {}): Promise<FakeBridge> {
  const fake = fakeBridge({ getShow: () => show, ...answers });
  await render(<App bridge={fake.bridge} clock={idleClock} storage={null} mediaDevices={null} />);
  return fake;
}

describe('navigation', () => {
  it('opens every view from the rail and lights the top bar button of its group', async () => {
    await mountApp();
    for (const v of NAV_VIEWS) {
      await click(`[data-zv-nav="${v.id}"]`);
      expect($('[data-zv="view-area"]')!.dataset.view).toBe(v.id);
      // Counting the lit entries, rather than checking the clicked one, also catches a previous
      // entry that stays lit.
      expect(document.querySelectorAll('[data-zv-nav][data-active="true"]')).toHaveLength(1);
      const production = [...document.querySelectorAll<HTMLElement>('header button')].find((b) => b.textContent === 'PRODUCTION')!;
      const automation = [...document.querySelectorAll<HTMLElement>('header button')].find((b) => b.textContent === 'AUTOMATION')!;
      // Views outside these three and the timeline must light neither button, which is why both
      // are compared with a boolean on every pass.
      expect(production.dataset.active === 'true').toBe(['cues', 'mission', 'supersource'].includes(v.id));
      expect(automation.dataset.active === 'true').toBe(v.id === 'timeline');
      // the sidebar's strip shows only beside Show Control and Automation
      expect($('[data-zv="sidebar-strip"]') !== null).toBe(v.id === 'cues' || v.id === 'timeline');
    }
  });

  it('hiding the rail leaves its strip, which brings it back; the view stays', async () => {
    await mountApp();
    await click('[data-zv-nav="agenda"]');
    await click('[data-zv="nav-strip"]');
    expect($('[data-zv="nav-rail"]')).toBeNull();
    // The same strip element serves both directions; its text and title tell which way the next
    // click goes.
    expect($('[data-zv="nav-strip"]')!.textContent).toBe('›');
    expect($('[data-zv="nav-strip"]')!.title).toBe('Show navigation');
    await click('[data-zv="nav-strip"]');
    expect($('[data-zv="nav-rail"]')).not.toBeNull();
    expect($('[data-zv="view-area"]')!.dataset.view).toBe('agenda');
  });
});

describe('the status bar and the top bar', () => {
  it('counts offline devices, run-of-show events and shows the recording time', async () => {
    await mountApp({
      // Only the status offline counts: d1 and d2 do, while d3 is still checking and must not
      // raise the figure to 3.
      routingGet: () => ({ devices: { d1: { status: 'offline' }, d2: { status: 'offline' }, d3: { status: 'checking' } } }),
      // Six events cover every status: a and e are fired, giving 2 active; d gives 1 pending; b is
      // missed, giving 1 failed. The skipped c and the disabled f appear in no count.
      getSchedule: () => ({ armed: true, holding: false, anchor: 1, originalAnchor: 1, delayMs: 0, now: 1, showCountdown: 0, events: [ev('a', 'fired'), ev('b', 'missed'), ev('c', 'skipped'), ev('d', 'pending'), ev('e', 'fired'), ev('f', 'disabled')] }),
      // 3725 seconds is 3600 + 2 × 60 + 5, hence 1:02:05 below, with minutes and seconds padded to
      // two digits.
      recordGet: () => ({ recording: true, durationSec: 3725 }),
      // 0.374 rounds down to 37%, and 3 of 8 is 37.5%, which rounds up to 38%. An empty net list
      // has no first address, so NET shows a dash.
      telemetryGet: () => ({ cpuLoad: 0.374, memUsed: 3, memTotal: 8, net: [] }),
    });
    expect($('[data-zv="system-text"]')!.textContent).toBe('2 OFFLINE');
    expect($('[data-zv="online-status"]')!.textContent).toContain('2 offline');
    const counts = ['ACTIVE', 'PENDING', 'FAILED'].map((l) => $(`[data-zv-count="${l}"]`)!.firstChild!.textContent);
    expect(counts).toEqual(['2', '1', '1']);
    expect($('[data-zv-onair="REC"] [data-zv="onair-detail"]')!.textContent).toBe('1:02:05');
    expect($('[data-zv-onair="LIVE"]')!.dataset.active).toBeUndefined();
    expect(['CPU', 'MEM', 'NET'].map((k) => $(`[data-zv-telemetry="${k}"]`)!.textContent)).toEqual(['CPU 37%', 'MEM 38%', 'NET —']);
  });

  it('keeps its time texts current on their own, each ticking when its text changes', async () => {
    // 19:30:59.5 local: the seconds turn in 0.5 s, and so does the minute
    const { clock, timers, advance } = steppedClock(new Date(2025, 5, 1, 19, 30, 59, 500));
    const fake = fakeBridge({ getShow: () => show });
    await render(<App bridge={fake.bridge} clock={clock} storage={null} mediaDevices={null} />);
    // Read afresh on each call, since the texts are compared before and after the clock moves.
    const checked = () => $('[data-zv="system-status"]')!.textContent!;
    const footer = () => $('[data-zv="footer-date"]')!.textContent!;
    const [seconds, minute] = [checked(), footer()];
    // Reaches 19:31:00 exactly, where the seconds and the minute turn together.
    await advance(500);
    expect(checked()).not.toBe(seconds);
    expect(footer()).not.toBe(minute);
    const [seconds2, minute2] = [checked(), footer()];
    // Now 19:31:01: the seconds text must change and the minute text must not.
    await advance(1000);
    expect(checked()).not.toBe(seconds2);
    expect(footer()).toBe(minute2);
    // the minute's tick waits for the next minute, not the next second
    expect(timers.some((t) => t.at === new Date(2025, 5, 1, 19, 32).getTime())).toBe(true);
    // Lands on 19:31:59, the last second of the minute, so the footer must still hold; the next
    // 1000 ms brings 19:32:00 and turns it.
    await advance(58_000);
    expect(footer()).toBe(minute2);
    await advance(1000);
    expect(footer()).not.toBe(minute2);
  });

  it('turns the top bar clock with the clock\'s seconds, as the status bar texts turn, so the page draws once a second', async () => {
    const { clock, timers, advance } = steppedClock(new Date(2025, 5, 1, 19, 30, 59, 500));
    await render(<Clock clock={clock} />);
    const shown = () => $('[data-zv="clock"]')!.textContent!;
    const first = shown();
    await advance(500);
    expect(shown()).not.toBe(first);
    // Comparing the full list proves two things: one timer is waiting, not several, and it is due
    // on the whole second 19:31:01 rather than a second after some odd moment.
    expect(timers.map((t) => t.at)).toEqual([new Date(2025, 5, 1, 19, 31, 1).getTime()]);
  });

  it('with nothing offline and no sample: all operational, no telemetry', async () => {
    await mountApp({ routingGet: () => ({ devices: { d1: { status: 'online' } } }) });
    expect($('[data-zv="system-text"]')!.textContent).toBe('ALL SYSTEMS OPERATIONAL');
    expect($('[data-zv="online-status"]')!.textContent).toContain('All Systems Go');
    expect(document.querySelectorAll('[data-zv-telemetry]')).toHaveLength(0);
  });

  // Each row is a linear level, the expected share of the bar and the colour. The share is (dB +
  // 100) / 100: 0.1 is −20 dB and gives 0.8; 0.5 is about −6.02 dB and gives 0.9398. Silence sits
  // at the −100 dB floor and gives 0.
  it.each([
    [0, 0, c.go],
    [0.1, 0.8, c.go],
    [0.5, 0.9398, c.warn],
    [1, 1, c.stop],
  ])('draws a master level of %s over %s of the bar', async (level, part, colour) => {
    const fake = await mountApp();
    await act(async () => fake.push('onAudioLevels', { program: 2, levels: { master: level, cues: {} } }));
    const fill = $('[data-zv="meter-fill"]')!;
    // the fill spans the bar and is scaled from its left edge
    const scale = /^scaleX\(([^)]+)\)$/.exec(fill.style.transform);
    // Checked first so that a changed transform format fails here with a clear message and not on
    // the index below.
    expect(scale).not.toBeNull();
    expect(Number(scale![1])).toBeCloseTo(part, 4);
    expect(fill.style.transformOrigin).toMatch(/^left/);
    // An empty width shows that the level is drawn by the transform alone.
    expect(fill.style.width).toBe('');
    expect(fill.style.background).toBe(css(colour));
  });

  it('sets the trim from the slider ends, the buttons and a double-click, and shows MUTED while muted', async () => {
    const fake = await mountApp();
    const slider = $('[data-zv="trim"]') as HTMLInputElement;
    const text = () => $('[data-zv="trim-text"]')!.textContent;
    const slide = (v: string) => act(async () => {
      // React puts its own value setter on the input to remember the last value. Going through the
      // prototype's setter bypasses it, so the input event that follows is seen as a real change
      // and onChange runs.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(slider, v);
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await slide('6');
    expect(text()).toBe('+6 dB');
    await slide('-30');
    expect(text()).toBe('-30 dB');
    await click('[title="Unity (0 dB)"]');
    expect(text()).toBe('0 dB');
    await act(async () => { slider.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })); });
    expect(text()).toBe('-10 dB');
    await click('[title="Unity (0 dB)"]');
    await click('[title="Reset −10 dB"]');
    expect(text()).toBe('-10 dB');
    // The first −10 is sent before the test touches anything. The other six follow the actions in
    // order: slider to 6, slider to −30, unity, double-click, unity, reset.
    expect(fake.sent('setAudioTrim').map(([, db]) => db)).toEqual([-10, 6, -30, 0, -10, 0, -10]);
    await click('[data-zv="meter-mute"]');
    expect(text()).toBe('MUTED');
    expect($('[data-zv="meter-mute"]')!.title).toBe('Unmute');
    // Moving the trim while muted must neither bring the number back nor unmute, so setMute is
    // still found to have been sent just once.
    await slide('3');
    expect(text()).toBe('MUTED');
    expect(fake.sent('setMute')).toEqual([['setMute', true]]);
  });
});

describe('the cue list header', () => {
  it('"+ Super" offers the saved presets and takes the show that applying one returns', async () => {
    const presets = [{ id: 'p1', name: 'Panel' }];
    // The cue exists only in the show that the preset call returns, so finding its name on the
    // page proves that the reply replaced the show on display.
    const applied = { ...show, superPresets: presets, cueLists: [{ id: 'l1', name: 'Main', cues: [{ id: 's1', type: 'super', name: 'Panel cue', number: '1', boxes: [] }] }] };
    const fake = await mountApp({ getShow: () => ({ ...show, superPresets: presets }), applySuperPreset: () => applied });
    await click('[data-zv-add="super"]');
    const item = [...document.querySelectorAll<HTMLElement>('[data-zv="super-add-menu"] [role="menuitem"]')].find((b) => b.textContent === '⊞ Panel')!;
    expect($('[data-zv="super-add-menu"]')!.textContent).toContain('PRESETS');
    await act(async () => { item.click(); });
    // Gives the reply's promise one more turn to settle before the page is read.
    await act(async () => {});
    expect(fake.sent('applySuperPreset')).toEqual([['applySuperPreset', 'p1']]);
    expect($('[data-zv="super-add-menu"]')).toBeNull();
    expect(document.body.textContent).toContain('Panel cue');
  });
});

describe('the Appearance dialog', () => {
  // Plays the parent's part: each change is recorded, stored as the new value and rendered again.
  // Without that, a second click would build on the initial value. Entries in extra come last and
  // override the defaults.
  async function dialog(initial: ThemeBackground, extra: Partial<ThemeModalProps> = {}) {
    const changes: ThemeBackground[] = [];
    const props: ThemeModalProps = {
      open: true, onClose: vi.fn(), value: initial, mode: 'dark', onModeChange: vi.fn(), pickMedia: async () => null,
      onChange: (bg) => { changes.push(bg); props.value = bg; act(() => root!.render(<ThemeModal {...props} />)); },
      ...extra,
    };
    await render(<ThemeModal {...props} />);
    return { props, changes };
  }

  it('a chosen colour survives a trip through Default', async () => {
    const { changes } = await dialog({ mode: 'default', color: '#050507', imagePath: null });
    await click('[data-zv-bg="color"]');
    await click('[data-zv-swatch="#0e1a16"]');
    await click('[data-zv="bg-reset"]');
    // The reset button is drawn only outside Default, so its absence confirms the new value came
    // back round to the dialog.
    expect($('[data-zv="bg-reset"]')).toBeNull();
    await click('[data-zv-bg="color"]');
    // The reset changed mode alone, so choosing Color again brings back the swatch picked earlier
    // and not the initial #050507.
    expect(changes.at(-1)).toEqual({ mode: 'color', color: '#0e1a16', imagePath: null });
    expect($('[data-zv-swatch="#0e1a16"]')!.dataset.selected).toBe('true');
  });

  it('takes a picked image, ignores a video or a cancel, and removing the image keeps mode Image', async () => {
    // Handed out one per click, in this order. The first two must produce no change at all; the
    // third has a Windows path, so the button text also checks that the file name is cut at a
    // backslash.
    const picks = [{ path: '/m/clip.mp4', mediaKind: 'video' }, null, { path: 'C:\\Pics\\stage.png', mediaKind: 'image' }];
    const { changes } = await dialog({ mode: 'image', color: '#050507', imagePath: null }, { pickMedia: async () => picks.shift() ?? null });
    expect($('[data-zv-bg="image"]')!.dataset.selected).toBe('true');
    expect($('[data-zv="bg-pick"]')!.textContent).toBe('Pick image…');
    await click('[data-zv="bg-pick"]');
    await click('[data-zv="bg-pick"]');
    expect(changes).toEqual([]);
    await click('[data-zv="bg-pick"]');
    expect(changes).toEqual([{ mode: 'image', color: '#050507', imagePath: 'C:\\Pics\\stage.png' }]);
    expect($('[data-zv="bg-pick"]')!.textContent).toBe('stage.png');
    await click('[data-zv="bg-remove"]');
    // Only the path is cleared; the mode stays on image, so the pick button remains ready for
    // another choice.
    expect(changes.at(-1)).toEqual({ mode: 'image', color: '#050507', imagePath: null });
  });

  it('closes on the backdrop and on Escape, not on a click inside; the mode buttons ask for a mode', async () => {
    const { props } = await dialog({ mode: 'default', color: '#050507', imagePath: null });
    // This click bubbles from the box towards the backdrop, and the box has to stop it there or
    // the dialog would close.
    await click('[data-zv="theme-modal"]');
    expect(props.onClose).not.toHaveBeenCalled();
    await click('[data-zv="theme-backdrop"]');
    // The event is given code because that is the property the handler compares; setting key alone
    // would not close the dialog.
    await act(async () => { window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Escape' })); });
    expect(props.onClose).toHaveBeenCalledTimes(2);
    await click('[data-zv-mode="light"]');
    await click('[data-zv-mode="dark"]');
    // The mode prop stays dark throughout, so the second entry also shows that clicking the mode
    // already selected is still reported.
    expect(vi.mocked(props.onModeChange).mock.calls).toEqual([['light'], ['dark']]);
  });
});

describe('every control of the chrome', () => {
  // Clears both variables so that the shared afterEach finds nothing left to take down.
  const unmount = () => { act(() => root?.unmount()); host?.remove(); root = host = null; };
  // The scope is a selector, or a function where the wanted element has no selector of its own, as
  // with the parent of the sidebar tabs. Either way it is looked up at call time, so a redrawn
  // element is found again.
  const inApp = (name: string, scope: string | (() => HTMLElement | null), prepare?: () => Promise<void>): SweepScene => ({
    name,
    async mount() {
      // The add and file actions get plausible replies, so the app has a show or a result to work
      // with after each click.
      const fake = await mountApp({
        newShow: () => ({ ok: true, show }), openShow: () => ({ ok: false, canceled: true }), saveShow: () => ({ ok: true, show }),
        importMedia: () => [], addSection: () => show, addStack: () => show, addBlankLink: () => show, addAtem: () => show, addAhSq: () => show,
        addPtz: () => show, addSource: () => show, addSuper: () => show, addGraphicsCue: () => show,
      });
      // Brings the app to the state to be swept, such as another view or an open menu, and lets it
      // settle before the scene is handed over.
      if (prepare) { await prepare(); await settle(); }
      // Effects is a running total of bridge calls, so a click that reached the bridge shows up as
      // a higher number than before.
      return { scope: typeof scope === 'string' ? () => $(scope) : scope, effects: () => fake.calls.length, unmount };
    },
  });
  // Renders the dialog without the app, so there is no bridge to count on; the calls of its four
  // callbacks are added up instead. The value is fixed and does not follow onChange, so the scene
  // keeps the same controls.
  const theme = (name: string, value: ThemeBackground): SweepScene => ({
    name,
    async mount() {
      const spies = { onClose: vi.fn(), onChange: vi.fn(), onModeChange: vi.fn(), pickMedia: vi.fn(async () => null) };
      await render(<ThemeModal open value={value} mode="dark" {...spies} />);
      return { scope: () => $('[data-zv="theme-backdrop"]'), effects: () => Object.values(spies).reduce((n, f) => n + f.mock.calls.length, 0), unmount };
    },
  });

  it('each one does something when clicked, or is disabled with a reason', async () => {
    // The two dialog scenes are both needed because the swatches and the image buttons are never
    // drawn together.
    const failures = await sweepControls([
      inApp('the top bar on Show Control', '[data-zv="top-bar"]'),
      inApp('the top bar on the agenda', '[data-zv="top-bar"]', () => click('[data-zv-nav="agenda"]')),
      inApp('the cue list header', '[data-zv="cue-list-header"]'),
      inApp('the "+ Super" menu', '[data-zv="super-add-menu"]', () => click('[data-zv-add="super"]')),
      inApp('the master meter', '[data-zv-meter]'),
      inApp('the sidebar tabs', () => $('[data-zv-side-tab]')?.parentElement ?? null),
      theme('the Appearance dialog with a colour', { mode: 'color', color: '#0e1a16', imagePath: null }),
      theme('the Appearance dialog with an image', { mode: 'image', color: '#050507', imagePath: '/pics/stage.png' }),
    ]);
    // The joined list is passed as the message, so a failing run prints the entries themselves.
    // The limit of 300,000 ms, five minutes, leaves room for sweeping all the scenes in one test.
    expect(failures, failures.join('\n')).toEqual([]);
  }, 300_000);
});
