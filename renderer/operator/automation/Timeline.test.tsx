// @vitest-environment jsdom
process.env.TZ = 'Europe/Berlin';

import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Cue } from '../../../shared/types/cues.ts';
import type { ScheduleEventState, ScheduleSnapshot } from '../../../shared/types/schedule.ts';
import { EMPTY_SCHEDULE } from '../constants.ts';
import { Timeline } from './Timeline.tsx';
import { TimelineStrip } from './TimelineStrip.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const T0 = new Date(2025, 5, 1, 10, 0).getTime();
const cue = (id: string, name: string, type = 'video'): Cue => ({ id, name, type, number: '1' }) as unknown as Cue;
const ev = (id: string, offset: number, extra: Partial<ScheduleEventState> = {}): ScheduleEventState => ({
  id, offset, action: 'go', cueId: `c-${id}`, label: `Label ${id}`, fireAt: T0 + offset * 1000, originalFireAt: T0 + offset * 1000,
  durationSec: null, countdown: offset, status: 'pending', active: false, ...extra,
});
const snap = (extra: Partial<ScheduleSnapshot> = {}): ScheduleSnapshot => ({
  ...EMPTY_SCHEDULE, anchor: T0, originalAnchor: T0, now: T0, showCountdown: 0, ...extra,
});

let host: HTMLDivElement;
let root: Root;
let calls: string[];

beforeEach(() => {
  calls = [];
  (globalThis as { orvik?: unknown }).orvik = new Proxy({}, {
    get: (_t, name) => (...args: unknown[]) => { calls.push(`${String(name)} ${JSON.stringify(args)}`); return Promise.resolve(null); },
  });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  delete (globalThis as { orvik?: unknown }).orvik;
});

const draw = (el: React.ReactElement) => act(() => root.render(el));
const button = (text: string) => [...host.querySelectorAll('button')].find((b) => b.textContent === text)!;
const rowOf = (id: string) => host.querySelector(`[data-event-id="${id}"]`)!;
const click = (el: Element) => act(() => (el as HTMLElement).click());

describe('the Automation view', () => {
  it('shows the empty text and both add rows when there are no events', () => {
    draw(<Timeline schedule={EMPTY_SCHEDULE} cues={[]} programFrames={{}} liveCueId={null} />);
    expect(host.textContent).toContain('No timeline events yet. Add a cue below, or ask the AI assistant to build the run-of-show.');
    expect(host.textContent).toContain('— no cues —');
    expect(button('+ Add cue').disabled).toBe(true);
    expect(button('Create').disabled).toBe(true);
    expect(host.textContent).toContain('— set start —');
    expect(button('ARM').disabled).toBe(true);
  });

  it('shows no delay at exactly 500 ms, but lets the start go back to the original', () => {
    draw(<Timeline schedule={snap({ delayMs: 500, events: [ev('a', 60)] })} cues={[cue('c-a', 'Intro')]} programFrames={{}} liveCueId={null} />);
    expect(host.textContent).not.toContain('DELAYED');
    expect(host.textContent).not.toContain('Live Adjusted');
    expect(button('Reset to Original').disabled).toBe(false);
    draw(<Timeline schedule={snap({ delayMs: -120_000, events: [ev('a', 60)] })} cues={[cue('c-a', 'Intro')]} programFrames={{}} liveCueId={null} />);
    expect(host.textContent).toContain('DELAYED -2m from original');
    expect(rowOf('a').textContent).toContain('NEXT · DELAYED -2m');
  });

  it('keeps the arm button showing armed, and disabled, once the start is cleared while armed', () => {
    draw(<Timeline schedule={snap({ armed: true, anchor: null, showCountdown: null })} cues={[]} programFrames={{}} liveCueId={null} />);
    expect(button('● ARMED').disabled).toBe(true);
    expect(button('⏸ PAUSE').disabled).toBe(false);
  });

  it('marks only the fired event of a shared offset live and names rows whose cue is gone', () => {
    const events = [
      ev('a', 60, { status: 'fired', active: true, countdown: -5 }),
      ev('b', 60, { active: true, countdown: -5, cueId: 'gone' }),
      ev('c', 120, { cueId: 'gone', label: '' }),
    ];
    draw(<Timeline schedule={snap({ armed: true, events })} cues={[cue('c-a', 'Intro')]} programFrames={{}} liveCueId={null} />);
    expect(rowOf('a').textContent).toContain('● LIVE');
    expect(rowOf('a').textContent).toContain('✓');
    expect(rowOf('b').textContent).toContain('NEXT');
    expect(rowOf('b').textContent).not.toContain('LIVE');
    expect(rowOf('b').textContent).toContain('Label b');
    expect(rowOf('b').textContent).toContain('cue not found');
    expect(rowOf('c').textContent).toContain('(missing cue)');
    // the first pending go's cue is gone: no picture, but the caption still tells the event
    expect(host.textContent).toContain('— no scheduled cue —');
    expect(host.textContent).toContain('T+01:00 · Label b · +00:05');
  });

  it('sends each control\'s operation, and an offset typed in minutes as whole seconds', () => {
    draw(<Timeline schedule={snap({ armed: true, events: [ev('a', 60, { status: 'missed' })] })} cues={[cue('c-a', 'Intro', 'audio')]} programFrames={{}} liveCueId={null} />);
    click(button('Now'));
    click(button('Skip'));
    click(button('×'));
    click(button('+1m'));
    click(button('+ Add cue'));
    click(button('+ Add STOP'));
    click(host.querySelector('input[title="Enabled"]')!);
    const offset = host.querySelector<HTMLInputElement>('input[title^="Minutes relative"]')!;
    act(() => {
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      set.call(offset, '1.25');
      offset.dispatchEvent(new Event('input', { bubbles: true }));
    });
    act(() => { offset.dispatchEvent(new FocusEvent('focusout', { bubbles: true })); });
    expect(calls).toEqual([
      'scheduleFireNow ["a"]',
      'scheduleSkip ["a"]',
      'timelineRemoveEvent ["a"]',
      'scheduleNudge [60]',
      'timelineAddEvent [{"offset":-1800,"action":"go","cueId":"c-a","label":"Intro","enabled":true}]',
      'timelineAddEvent [{"offset":-1800,"action":"stop","cueId":null,"label":"Stop all","enabled":true}]',
      'timelineUpdateEvent ["a",{"enabled":false}]',
      'timelineUpdateEvent ["a",{"offset":75}]',
    ]);
    expect(host.textContent).toContain('1. Intro (audio)');
  });

  it('keeps the rows in place while an offset is edited or a row is pressed, then re-sorts with the edited row selected and in view', async () => {
    const revealed: string[] = [];
    const proto = Element.prototype as { scrollIntoView?: unknown };
    const had = proto.scrollIntoView;
    proto.scrollIntoView = function (this: Element) { revealed.push(this.getAttribute('data-event-id') ?? ''); };
    try {
      const cues = ['a', 'b', 'c'].map((id) => cue(`c-${id}`, id));
      const show = (...evs: [string, number][]) => draw(<Timeline schedule={snap({ events: evs.map(([id, o]) => ev(id, o)) })} cues={cues} programFrames={{}} liveCueId={null} />);
      const order = () => [...host.querySelectorAll('[data-event-id]')].map((r) => r.getAttribute('data-event-id'));
      const field = (id: string) => rowOf(id).querySelector<HTMLInputElement>('input[title^="Minutes relative"]')!;
      const type = (id: string, text: string) => act(() => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field(id), text);
        field(id).dispatchEvent(new Event('input', { bubbles: true }));
      });

      show(['a', 60], ['b', 120], ['c', 180]);
      act(() => field('a').focus());
      type('a', '2.5');
      // on to the next row's field: a's change goes out and its push re-sorts, yet the rows stay
      act(() => field('b').focus());
      show(['b', 120], ['a', 150], ['c', 180]);
      expect(order()).toEqual(['a', 'b', 'c']);
      type('b', '4');
      act(() => field('b').blur());
      expect(calls).toEqual(['timelineUpdateEvent ["a",{"offset":150}]', 'timelineUpdateEvent ["b",{"offset":240}]']);
      show(['a', 150], ['c', 180], ['b', 240]);
      expect(order()).toEqual(['a', 'c', 'b']);
      expect(rowOf('b').getAttribute('data-selected')).toBe('true');
      expect(host.querySelectorAll('[data-selected]')).toHaveLength(1);
      expect(revealed.at(-1)).toBe('b');

      // a press on a row: a re-sort landing before its click waits for the click
      const now = [...rowOf('c').querySelectorAll('button')].find((x) => x.textContent === 'Now')!;
      act(() => { now.dispatchEvent(new Event('pointerdown', { bubbles: true })); });
      show(['c', 10], ['a', 150], ['b', 240]);
      expect(order()).toEqual(['a', 'c', 'b']);
      act(() => { window.dispatchEvent(new Event('pointerup')); });
      click(now);
      expect(calls.at(-1)).toBe('scheduleFireNow ["c"]');
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(order()).toEqual(['c', 'a', 'b']);
    } finally {
      proto.scrollIntoView = had;
    }
  });

  it('shows program 1\'s frame in the live monitor, else the live cue, else OFF', () => {
    draw(<Timeline schedule={snap()} cues={[cue('live', 'Keynote')]} programFrames={{ 1: 'data:image/jpeg;base64,AA==' }} liveCueId="live" />);
    expect(host.querySelector('img[alt="Program 1"]')).not.toBeNull();
    expect(host.textContent).toContain('Keynote');
    draw(<Timeline schedule={snap()} cues={[]} programFrames={{ 1: null }} liveCueId={null} />);
    expect(host.textContent).toContain('OFF');
  });

  it('draws the next and the live cue\'s own picture, not a name card', () => {
    const still = { ...cue('c-a', 'Title card', 'slide'), sourceKind: 'image', source: '/shows/title.png', pageIndex: 0 } as unknown as Cue;
    const live = { ...cue('live', 'Walk-in'), type: 'section', color: '#f00', icon: '★' } as unknown as Cue;
    draw(<Timeline schedule={snap({ events: [ev('a', 60)] })} cues={[still, live]} programFrames={{}} liveCueId="live" />);
    const [next, onAir] = [...host.querySelectorAll('[data-zv="timeline-monitor"]')];
    expect(next!.querySelector<HTMLImageElement>('img[data-zv="slide-image"]')!.src).toContain('title.png');
    expect(onAir!.querySelector('[data-zv="type-card"]')!.textContent).toBe('★Section · Walk-in');
  });
});

describe('the strip', () => {
  it('draws nothing while disarmed without a start, and stays usable when armed without one', () => {
    draw(<TimelineStrip schedule={EMPTY_SCHEDULE} cues={[]} onOpen={() => {}} />);
    expect(host.innerHTML).toBe('');
    let opened = 0;
    draw(<TimelineStrip schedule={snap({ armed: true, anchor: null, showCountdown: null })} cues={[]} onOpen={() => opened++} />);
    expect(host.textContent).toContain('ARMED');
    expect(host.textContent).toContain('set start');
    expect(host.textContent).toContain('no pending cues');
    click(button('DISARM'));
    click(button('Open Automation →'));
    expect(calls).toEqual(['scheduleArm [false]']);
    expect(opened).toBe(1);
  });

  it('lists the first three pending events, warning from 30 s out', () => {
    const events = [ev('a', 10, { status: 'fired' }), ev('b', 20, { countdown: 31 }), ev('c', 30, { countdown: 30, label: '' }), ev('d', 40, { action: 'stop', cueId: null, label: '' }), ev('e', 50)];
    draw(<TimelineStrip schedule={snap({ armed: true, holding: true, events })} cues={[cue('c-c', 'Video C')]} onOpen={() => {}} />);
    const text = host.textContent!;
    expect(text).toContain('PAUSED');
    expect(text).toContain('Label b');
    expect(text).toContain('Video C');
    expect(text).toContain('Stop all');
    expect(text).not.toContain('Label e');
    expect(text).not.toContain('Label a');
  });
});
