// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { Cue } from '../../../shared/types/cues.ts';
import { c } from '../constants.ts';
import { CuePreview } from '../monitor/CuePreview.tsx';
import { cuesAhead, fmtShowCountdown } from './missionFormat.ts';
import { MissionControl, type MissionControlProps } from './MissionControl.tsx';

// Lets act flush React's updates here without warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The wait and continue fields shared by the sample cues; a test can override them through extra.
 */
const W = { preWait: 0, postWait: 0, continueMode: 'none' };
/**
 * Id, name and number are all the same text, so a test can look for a cue by its id in whatever
 * the screen prints.
 */
const cue = (id: string, type: string, extra: Record<string, unknown> = {}) => ({ id, type, name: id, number: id, ...W, ...extra }) as unknown as Cue;
/**
 * Ids run from c1 to c10. Index 4, that is c5, is a section with its own colour; the others are
 * videos without a file.
 */
const ten = Array.from({ length: 10 }, (_, i) => cue(`c${i + 1}`, i === 4 ? 'section' : 'video', i === 4 ? { color: '#123456' } : { path: null }));

let root: ReturnType<typeof createRoot> | null = null;
/**
 * The most recently appended container, so the queries look at the latest render.
 */
const host = () => document.body.lastElementChild as HTMLElement;
/**
 * Rendering inside act means the effects have run by the time the container is returned.
 */
function render(el: React.ReactElement) {
  const div = document.createElement('div');
  document.body.append(div);
  root = createRoot(div);
  act(() => root!.render(el));
  return div;
}
// The root may still be null, as the first test renders nothing. Unmounting also stops the clock's
// interval; clearing the body afterwards keeps host from finding an old container.
afterEach(() => { act(() => root?.unmount()); document.body.innerHTML = ''; });

/**
 * A quiet desk: nothing live or armed, no devices and no countdown. The fixed clock keeps the
 * tests apart from the real time, and the overrides come last so that each test names just what it
 * changes.
 */
const base = (over: Partial<MissionControlProps> = {}): MissionControlProps => ({
  showName: 'Gala', programFrames: { 1: null, 2: null, 3: null }, liveCue: { 1: undefined, 2: undefined, 3: undefined },
  liveCueName: { 1: undefined, 2: undefined, 3: undefined }, armedCue: { 1: undefined, 2: undefined, 3: undefined },
  armedCueName: { 1: undefined, 2: undefined, 3: undefined }, cues: ten, standbyId: 'c3',
  schedule: { anchor: null, armed: false, holding: false, showCountdown: null }, devices: [], routingStatus: { devices: {} },
  telemetry: null, masterLevel: 0, status: 'idle', now: () => 0, ...over,
});
const q = (sel: string) => host().querySelector(sel) as HTMLElement | null;
/**
 * Gives a colour back in the notation the DOM reports, so that it can be compared with a style
 * read from an element.
 */
const rgb = (hex: string) => { const d = document.createElement('div'); d.style.color = hex; return d.style.color; };

describe('the Program View', () => {
  it('formats the countdown to the show start', () => {
    // 3725 s is 1 h, 2 min and 5 s. Fractions go down to the lower whole second: 65.7 reads 1:05,
    // and -0.2 becomes -1 and so reads +0:01. The plus sign marks time past the start.
    expect([3725, 65.7, 0.4, -0.2, -61].map(fmtShowCountdown)).toEqual(['1:02:05', '1:05', '0:00', '+0:01', '+1:01']);
  });

  it('lists up to seven cues after the standby, or the first seven when it is gone', () => {
    // Ids alone make the expected order easy to read.
    const ids = (s: string | null) => cuesAhead(ten, s).map((x) => x.id);
    expect(ids('c3')).toEqual(['c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10']);
    expect(ids('c9')).toEqual(['c10']);
    expect(ids('c10')).toEqual([]);
    // With an unknown standby the list starts from the top, and seven of the ten cues remain after
    // the cap.
    expect(ids('gone')).toHaveLength(7);
    render(<MissionControl {...base({ standbyId: 'c10' })} />);
    expect(q('[data-zv="card-up-next"]')!.textContent).toContain('end of cue list');
  });

  // The standby is c3, so the lines begin at c4 and the section c5 is the second of them.
  it('shows a section among the next cues in its own colour', () => {
    render(<MissionControl {...base()} />);
    const lines = [...host().querySelectorAll('[data-zv="line"]')];
    expect(lines).toHaveLength(7);
    const sec = lines[1] as HTMLElement;
    expect(sec.querySelector('[data-zv="line-sub"]')!.textContent).toBe('section');
    expect((sec.querySelector('[data-zv="line-dot"]') as HTMLElement).style.background).toBe(rgb('#123456'));
  });

  // The three rows cover the caption's branches. The second is armed as well as holding, which
  // shows that the hold takes precedence; the third has run past its start, so the value turns to
  // the 'go' colour.
  it.each([
    [{ anchor: 1, armed: false, holding: false, showCountdown: 90 }, 'T-0 (disarmed)', '1:30', c.text],
    [{ anchor: 1, armed: true, holding: true, showCountdown: 90 }, 'HOLD', '1:30', c.warn],
    [{ anchor: 1, armed: true, holding: false, showCountdown: -61 }, 'TO SHOW START', '+1:01', c.go],
  ])('countdown %j', (schedule, caption, value, colour) => {
    render(<MissionControl {...base({ schedule })} />);
    expect(q('[data-zv="countdown-caption"]')!.textContent).toBe(caption);
    expect(q('[data-zv="countdown-value"]')!.textContent).toBe(value);
    expect(q('[data-zv="countdown-value"]')!.style.color).toBe(rgb(colour));
  });

  // One device is online, one offline and one in a state that is neither, so that third case is
  // seen both in the count and in the chip colours.
  it('counts devices, colours chips, fills the level bars by their thresholds', () => {
    const devices = [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }, { id: 'c', name: 'C' }];
    const routingStatus = { devices: { a: { status: 'online' }, b: { status: 'offline' }, c: { status: 'checking' } } };
    render(<MissionControl {...base({ devices, routingStatus, masterLevel: 0.95, telemetry: { cpuLoad: 0.8, memUsed: 7.5, memTotal: 8 } })} />);
    const stat = q('[data-zv="stat-devices"] [data-zv="stat-value"]')!;
    // Just the online device counts, hence 1 of 3, and a single offline one is enough for the
    // warning colour.
    expect([stat.textContent, stat.style.color]).toEqual(['1/3', rgb(c.warn)]);
    const dots = [...host().querySelectorAll('[data-zv="chip-dot"]')].map((d) => (d as HTMLElement).style.background);
    // Chips follow the order of the devices; 'checking' gets the neutral colour.
    expect(dots).toEqual([rgb(c.go), rgb(c.stop), rgb(c.muted)]);
    // A level of 0.95 falls in the top band, which uses the 'stop' colour.
    expect([q('[data-zv="master-fill"]')!.style.width, q('[data-zv="master-fill"]')!.style.background]).toEqual(['95%', rgb(c.stop)]);
    const ram = q('[data-zv="minibar-ram"]')!;
    // 7.5 of 8 is 0.9375: the bar keeps the exact 93.75%, while the text is rounded to 94%.
    expect([(ram.querySelector('[data-zv="minibar-fill"]') as HTMLElement).style.width, ram.textContent!.endsWith('94%')]).toEqual(['93.75%', true]);
    // A load of 0.8 is in the warning band.
    expect((q('[data-zv="minibar-cpu"] [data-zv="minibar-fill"]') as HTMLElement).style.background).toBe(rgb(c.warn));
  });

  it('a frame alone makes a program live; a live video before its first frame shows its type and ON AIR', () => {
    const vid = cue('v', 'video', { name: 'Walk-in', path: '/x.webm' });
    // Program 1 has a cue but no frame, program 2 a frame but no cue, and program 3 neither.
    render(<MissionControl {...base({ programFrames: { 1: null, 2: 'data:image/jpeg;base64,AA', 3: null }, liveCue: { 1: vid, 2: undefined, 3: undefined }, liveCueName: { 1: 'Walk-in', 2: undefined, 3: undefined } })} />);
    const tile = (n: number) => q(`[data-zv="mission-program"][data-program="${n}"]`)!;
    expect(tile(1).textContent).toContain('VIDEO');
    expect(tile(1).textContent).toContain('● ON AIR');
    expect(tile(2).getAttribute('data-live')).toBe('true');
    // The name label comes from the live cue's name, which a frame on its own does not have.
    expect(tile(2).querySelector('[data-zv="live-name"]')).toBeNull();
    expect(tile(3).textContent).toContain('OFF');
    expect(tile(3).textContent).toContain('IDLE');
    // nothing runs (the base is idle), yet program 2 shows a picture: the desk is on air
    expect(q('[data-zv="air-state"]')!.textContent).toBe('● ON AIR');
  });
});

describe('cue previews by type', () => {
  // Of the three SuperSource boxes the second is disabled and the third is empty, which leaves one
  // to count. The light cue has no actions field at all and must read as zero, and a null cue must
  // still draw a dash.
  it.each([
    [cue('s', 'super', { boxes: [{ enabled: true, content: { kind: 'color' } }, { enabled: false, content: { kind: 'color' } }, { enabled: true, content: { kind: 'empty' } }] }), 'SuperSource · 1 box'],
    [cue('st', 'stack', { color: '#fff', children: [{ id: 'x' }] }), '1 action'],
    [cue('l', 'light'), '0 lighting actions'],
    [cue('g', 'graphics', { gfxAction: 'showClock' }), 'Show clock (time of day)'],
    [cue('sec', 'section', { color: '#fff', name: 'Intro' }), '⌗Section · Intro'],
    [cue('w', 'link', { provider: 'web', name: 'Site' }), '🔗Site'],
    [cue('v', 'video', { path: null }), 'no media'],
    [null, '—'],
  ])('%#: %s', (x, text) => {
    // Looks for a part of the text, so a preview may show more around it.
    render(<CuePreview cue={x} />);
    expect(host().textContent).toContain(text);
  });
});
