// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshClock, freshGraphics, freshLT, freshTimer, type GraphicsState, type LowerThird, type TimerConfig } from '../../../shared/types/graphics.ts';
import type { TimerPreset } from '../../../shared/types/graphicsPresets.ts';
import type { Show } from '../../../shared/types/show.ts';
import { fakeBridge, type FakeBridge } from '../fakeBridge.ts';
import { GraphicsPanel, type GraphicsPanelProps } from './GraphicsPanel.tsx';
import type { Asker } from './TimerClockSections.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const NOW = 1_700_000_000_000;
let root: Root | null = null;
let host: HTMLElement | null = null;
let props: GraphicsPanelProps;

beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }); });
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  vi.useRealTimers();
});

function mount(fake: FakeBridge, over: Partial<GraphicsPanelProps> = {}) {
  props = {
    presets: [], timerPresets: [], clockPresets: [], alertPresets: [], positionPresets: [],
    graphics: null, onShow: vi.fn(), bridge: fake.bridge, now: () => NOW,
    asker: { prompt: async () => null, confirm: async () => false }, ...over,
  };
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(<GraphicsPanel {...props} />));
}
const rerender = (over: Partial<GraphicsPanelProps>) => {
  props = { ...props, ...over };
  act(() => root!.render(<GraphicsPanel {...props} />));
};
const q = <T extends Element = HTMLElement>(sel: string) => {
  const el = host!.querySelector<T & Element>(sel);
  if (!el) throw new Error(`nothing at ${sel}`);
  return el as T;
};
const click = (sel: string) => act(() => { q<HTMLElement>(sel).click(); });
const open = (section: string) => click(`[data-zv-gfx-section="${section}"] > button`);
function type(sel: string, value: string) {
  const el = q<HTMLInputElement | HTMLSelectElement>(sel);
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}
const wait = (ms: number) => act(() => { vi.advanceTimersByTime(ms); });
const flush = () => act(async () => {});
const onAir = (patch: Partial<GraphicsState>): GraphicsState => ({ ...freshGraphics(), ...patch });

describe('GraphicsPanel lower thirds', () => {
  it('takes the draft on under a fresh id, and the draft then follows onto air 60 ms after the last edit', () => {
    const fake = fakeBridge();
    mount(fake);
    open('lowerThird');
    type('[data-zv-lt="name"]', 'Ada');
    // nothing reaches air before a take
    wait(500);
    expect(fake.sent('updateLowerThird', 'showLowerThird')).toEqual([]);
    click('[data-zv-gfx="take-on"]');
    const [[, taken]] = fake.sent('showLowerThird') as [[string, LowerThird]];
    expect(taken).toMatchObject({ id: `lt-${NOW}`, name: 'Ada', color: '#7c6cff' });
    // the push reports it on air: one repeat of the take follows
    rerender({ graphics: onAir({ lowerThird: taken }) });
    wait(60);
    expect(fake.sent('updateLowerThird')).toHaveLength(1);
    type('[data-zv-lt="title"]', 'C');
    wait(30);
    type('[data-zv-lt="title"]', 'CTO');
    wait(59);
    expect(fake.sent('updateLowerThird')).toHaveLength(1);
    wait(1);
    expect(fake.sent('updateLowerThird').slice(1)).toEqual([['updateLowerThird', expect.objectContaining({ id: `lt-${NOW}`, title: 'CTO' })]]);
    expect(q('[data-zv-gfx-pane="program"]').textContent).toContain('PROGRAM ● LIVE');
    expect(q('[data-zv-gfx-section="lowerThird"] [data-zv-gfx-badge]').textContent).toBe('● LIVE');
  });

  it('detaches the draft when another preset is loaded, and attaches it through a preset\'s ▶', () => {
    const fake = fakeBridge();
    const a = { ...freshLT(), id: 'p-a', name: 'Alice', title: 'Host' };
    const b = { ...freshLT(), id: 'p-b', name: '' };
    mount(fake, { presets: [a, b], graphics: onAir({ lowerThird: { ...a } }) });
    open('lowerThird');
    expect([...host!.querySelectorAll('[data-zv-lt="load"]')].map((e) => e.textContent)).toEqual(['Alice Host', '(unnamed) ']);
    click('[data-zv-lt-preset="p-b"] [data-zv-lt="load"]');
    type('[data-zv-lt="name"]', 'Bob');
    wait(200);
    expect(fake.sent('updateLowerThird')).toEqual([]);
    click('[data-zv-lt-preset="p-a"] [data-zv-lt="take-preset"]');
    expect(fake.sent('showLowerThird')).toEqual([['showLowerThird', a]]);
    click('[data-zv-lt-preset="p-a"] [data-zv-lt="load"]');
    type('[data-zv-lt="org"]', 'Acme');
    wait(60);
    expect(fake.sent('updateLowerThird')).toEqual([['updateLowerThird', { ...a, org: 'Acme' }]]);
  });

  it('edits fields by their rules and hands preset results to the show', async () => {
    const saved = { cueLists: [] } as unknown as Show;
    const fake = fakeBridge({
      saveLowerThirdPreset: () => saved,
      pickSuperMedia: vi.fn().mockReturnValueOnce({ path: '/m/clip.mp4', name: 'clip.mp4', mediaKind: 'video' })
        .mockReturnValueOnce({ path: 'C:\\logos\\acme.png', name: 'acme.png', mediaKind: 'image' }),
    });
    mount(fake);
    open('lowerThird');
    type('[data-zv-lt="duration"]', '1.5');
    type('[data-zv-lt="sound"]', 'ding');
    click('[data-zv-lt="logo"]');
    await flush();
    expect(q('[data-zv-lt="logo"]').textContent).toBe('Pick image…');
    click('[data-zv-lt="logo"]');
    await flush();
    expect(q('[data-zv-lt="logo"]').textContent).toBe('acme.png');
    click('[data-zv-lt="save"]');
    await flush();
    expect(fake.sent('saveLowerThirdPreset')[0]![1]).toMatchObject({ duration: 1500, sound: 'ding', logo: 'C:\\logos\\acme.png', id: '' });
    expect(props.onShow).toHaveBeenCalledWith(saved);
    type('[data-zv-lt="sound"]', '');
    click('[data-zv-lt="logo-clear"]');
    click('[data-zv-gfx="take-on"]');
    const sent = fake.sent('showLowerThird')[0]![1] as LowerThird;
    expect('sound' in sent || 'logo' in sent).toBe(false);
  });
});

describe('GraphicsPanel frame', () => {
  it('follows the pushed state for SEND TO and the layer boxes, never the click', () => {
    const fake = fakeBridge();
    mount(fake);
    const lit = () => [...host!.querySelectorAll('[data-zv-send-to][data-on="true"]')].map((e) => e.textContent);
    const ticked = () => [...host!.querySelectorAll<HTMLInputElement>('[data-zv-layer]')].map((e) => e.checked);
    expect(lit()).toEqual(['All']);
    expect(ticked()).toEqual([true, true, true, true]);
    click('[data-zv-send-to="2"]');
    act(() => { q<HTMLInputElement>('[data-zv-layer="logo"]').click(); });
    expect(fake.sent('setGfxTarget', 'setGfxLayer')).toEqual([['setGfxTarget', 2], ['setGfxLayer', 'logo', false]]);
    expect(lit()).toEqual(['All']);
    expect(ticked()).toEqual([true, true, true, true]);
    rerender({ graphics: onAir({ target: '1+3', layers: { ...freshGraphics().layers, logo: false } }) });
    expect(lit()).toEqual([]);
    expect(ticked()).toEqual([true, true, false, true]);
    click('[data-zv-gfx="take-off"]');
    click('[data-zv-gfx="clear"]');
    expect(fake.sent('hideLowerThird', 'clearGraphics').map(([n]) => n)).toEqual(['hideLowerThird', 'clearGraphics']);
  });

  it('shows the logo and alert drafts only on a press, and ignores empty ones', async () => {
    const fake = fakeBridge({ pickSuperMedia: () => ({ path: '/art/bug.png', name: 'bug.png', mediaKind: 'image' }), saveAlertPreset: () => ({}) });
    mount(fake, { alertPresets: [{ id: 'al', text: '', color: '#16d97f' }] });
    open('logo');
    open('alert');
    click('[data-zv-logo="show"]');
    click('[data-zv-alert="show"]');
    click('[data-zv-alert="save"]');
    expect(fake.sent('setLogo', 'setAlert', 'saveAlertPreset')).toEqual([]);
    click('[data-zv-logo="pick"]');
    await flush();
    type('[data-zv-logo="position"]', 'lower-right');
    type('[data-zv-alert="text"]', '   ');
    expect(q('[data-zv-gfx-pane="preview"] [data-gfx="logo"]')).toBeTruthy();
    expect(fake.sent('setLogo', 'setAlert')).toEqual([]);
    click('[data-zv-logo="show"]');
    click('[data-zv-alert="show"]');
    click('[data-zv-alert="save"]');
    expect(fake.sent('setLogo', 'setAlert', 'saveAlertPreset')).toEqual([
      ['setLogo', { src: '/art/bug.png', position: 'lower-right' }], ['setAlert', { text: '   ', color: '#ff4d6d' }], ['saveAlertPreset', '   ', '#ff4d6d'],
    ]);
    expect(q('[data-zv-alert-preset="al"] [data-zv-alert="load"]').textContent).toBe('(empty)');
    click('[data-zv-alert-preset="al"] [data-zv-alert="load"]');
    click('[data-zv-alert="show"]');
    expect(fake.sent('setAlert')).toHaveLength(1);
  });
});

describe('GraphicsPanel timers and clocks', () => {
  const talk: TimerPreset = { ...freshTimer(), id: 'tp-1', name: 'Talk', durationSec: 90, color: '#38bdf8' };

  it('takes a timer with a target time only for an event start, and live-edits only while one is on air', () => {
    const fake = fakeBridge();
    mount(fake);
    open('timer');
    type('[data-zv-timer="mode"]', 'eventStart');
    type('[data-zv-timer="sec"]', '75');
    expect(q<HTMLInputElement>('[data-zv-timer="min"]').value).toBe('6');
    expect(q<HTMLInputElement>('[data-zv-timer="sec"]').value).toBe('15');
    wait(100);
    expect(fake.sent('updateTimer')).toEqual([]);
    click('[data-zv-timer="show"]');
    expect(fake.sent('setTimer')).toEqual([['setTimer', expect.objectContaining({ mode: 'eventStart', durationSec: 375, targetMs: NOW + 375_000 })]]);
    // the push of a take sends nothing by itself
    const taken = fake.sent('setTimer')[0]![1] as TimerConfig;
    const run = { config: taken, running: true, startedAtMs: NOW, baseElapsedMs: 0 };
    rerender({ graphics: onAir({ timer: run }) });
    wait(100);
    expect(fake.sent('updateTimer')).toEqual([]);
    expect(q('[data-zv-gfx-section="timer"] [data-zv-gfx-badge]').textContent).toBe('● RUNNING');
    type('[data-zv-timer="label"]', 'Doors');
    wait(60);
    // the event keeps the target time of its take
    expect(fake.sent('updateTimer')).toEqual([['updateTimer', expect.objectContaining({ label: 'Doors', targetMs: NOW + 375_000 })]]);
    // a wait still pending when the timer leaves the air is dropped
    type('[data-zv-timer="label"]', 'Doors open');
    rerender({ graphics: onAir({ timer: null }) });
    wait(100);
    expect(fake.sent('updateTimer')).toHaveLength(1);
    type('[data-zv-timer="mode"]', 'countup');
    expect(host!.querySelector('[data-zv-timer="min"]')).toBeNull();
  });

  it('saves, loads, overwrites and deletes timer presets', async () => {
    const second = { ...freshTimer(), id: 'tp-2', name: 'Timer 2' };
    const fake = fakeBridge({
      saveTimerPreset: () => ({ timerPresets: [talk, second] }),
      updateTimerPreset: () => ({ timerPresets: [talk, second] }),
      deleteTimerPreset: () => ({ timerPresets: [talk] }),
    });
    mount(fake, { timerPresets: [talk] });
    open('timer');
    expect(q('[data-zv-preset="tp-1"] [data-zv-gfx="load"]').textContent).toBe('Talk 1:30');
    click('[data-zv-gfx="save-new"]');
    await flush();
    expect(fake.sent('saveTimerPreset')).toEqual([['saveTimerPreset', freshTimer(), 'Timer 2']]);
    rerender({ timerPresets: [talk, second] });
    expect(q('[data-zv-preset="tp-2"]').dataset.loaded).toBe('true');
    expect(q('[data-zv-gfx="overwrite"]').textContent).toBe('✓ Save changes to "Timer 2"');
    click('[data-zv-preset="tp-1"] [data-zv-gfx="load"]');
    type('[data-zv-timer="label"]', 'Keynote');
    click('[data-zv-gfx="overwrite"]');
    expect(fake.sent('updateTimerPreset')).toEqual([['updateTimerPreset', 'tp-1', expect.objectContaining({ id: 'tp-1', label: 'Keynote', durationSec: 90 }), 'Keynote']]);
    click('[data-zv-preset="tp-1"] [data-zv-gfx="take"]');
    expect(fake.sent('setTimer')).toEqual([['setTimer', { ...talk, targetMs: null }]]);
    click('[data-zv-preset="tp-1"] [data-zv-gfx="delete"]');
    await flush();
    expect(host!.querySelector('[data-zv-gfx="editing"]')).toBeNull();
    expect(q<HTMLInputElement>('[data-zv-timer="label"]').value).toBe('Keynote');
    expect(props.onShow).toHaveBeenCalledTimes(3);
  });

  it('locks the position controls but still deletes a saved place after confirmation', async () => {
    const asker: Asker = { prompt: vi.fn(async () => '  Stage Left '), confirm: vi.fn(async () => true) };
    const fake = fakeBridge({ savePositionPreset: () => ({}), deletePositionPreset: () => ({}) });
    mount(fake, { asker, positionPresets: [{ id: 'pp', name: 'Podium', x: 8.2, y: 91.7 }] });
    open('timer');
    click('[data-zv-grid="upper-right"]');
    expect(q('[data-zv-position="timer"]').parentElement!.textContent).toContain('POSITION  ·  X 92%   Y 8%');
    type('[data-zv-axis="x-num"]', '140');
    click('[data-zv-gfx="save-position"]');
    await flush();
    expect(fake.sent('savePositionPreset')).toEqual([['savePositionPreset', 'Stage Left', 100, 8]]);
    click('[data-zv-chip="pp"] button');
    expect(q('[data-zv-chip="pp"]').dataset.on).toBe('true');
    expect(q('[data-zv-grid="lower-left"]').dataset.on).toBe('true');
    click('[data-zv-gfx="lock"]');
    click('[data-zv-grid="center"]');
    click('[data-zv-gfx="save-position"]');
    expect(q('[data-zv-grid="lower-left"]').dataset.on).toBe('true');
    expect(q('[data-zv-position="timer"]').parentElement!.textContent).toContain('  · 🔒 LOCKED');
    click('[data-zv-gfx="delete-position"]');
    await flush();
    expect(asker.confirm).toHaveBeenCalledWith('Delete position preset "Podium"?');
    expect(fake.sent('savePositionPreset', 'deletePositionPreset')).toEqual([['savePositionPreset', 'Stage Left', 100, 8], ['deletePositionPreset', 'pp']]);
  });

  it('asks a name for a new clock preset, locks the clock to an output and live-edits it on air', async () => {
    const prompt = vi.fn<Asker['prompt']>().mockResolvedValueOnce(null).mockResolvedValueOnce('   ').mockResolvedValueOnce(' Lobby ');
    const fake = fakeBridge({ saveClockPreset: () => ({ clockPresets: [{ ...freshClock(), id: 'cp', name: 'Lobby' }] }) });
    mount(fake, { asker: { prompt, confirm: async () => false } });
    open('clock');
    click('[data-zv-clock-lock="3"]');
    for (let i = 0; i < 3; i++) click('[data-zv-gfx-section="clock"] [data-zv-gfx="save-new"]');
    await flush();
    expect(prompt).toHaveBeenCalledWith('Name this clock preset', 'Clock 1');
    expect(fake.sent('saveClockPreset')).toEqual([['saveClockPreset', { ...freshClock(), lockTarget: 3 }, 'Lobby']]);
    click('[data-zv-clock="show"]');
    rerender({ graphics: onAir({ clock: { ...freshClock(), lockTarget: 3 } }), clockPresets: [{ ...freshClock(), id: 'cp', name: 'Lobby', lockTarget: 3 }] });
    expect(q('[data-zv-gfx-section="clock"] [data-zv-gfx-badge]').textContent).toBe('● LIVE');
    expect(q('[data-zv-preset="cp"] [data-zv-gfx="load"]').textContent).toBe('Lobby 12h · sec · 🔒 CONF');
    click('[data-zv-clock-lock="follow"]');
    wait(60);
    expect(fake.sent('setClock', 'updateClock')).toEqual([['setClock', { ...freshClock(), lockTarget: 3 }], ['updateClock', freshClock()]]);
  });
});
