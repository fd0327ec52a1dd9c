// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Agenda, AgendaState } from '../../../shared/types/agenda.ts';
import type { Cue } from '../../../shared/types/cues.ts';
import type { Show } from '../../../shared/types/show.ts';
import { fakeBridge } from '../fakeBridge.ts';
import { settle, sweepControls, type SweepScene } from '../shell/controlSweep.ts';
import type { AgendaBridge } from './agendaBridge.ts';
import { AgendaView } from './AgendaView.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = host = null;
});

const T0 = 1_700_000_000_000;
const show = (agenda: Agenda, anchor: number | null = T0) => ({ name: 'S', cueLists: [], agenda, timeline: { anchor } }) as unknown as Show;
const sess = (id: string, title: string) => ({ id, title, speaker: '', location: '', plannedOffsetMs: 0, durationSec: 900, cueId: null });
const flush = () => act(async () => { for (let i = 0; i < 4; i++) await Promise.resolve(); });
const q = (sel: string) => host!.querySelector(sel) as HTMLElement;
const qa = (sel: string) => [...host!.querySelectorAll(sel)] as HTMLElement[];

describe('AgendaView', () => {
  it.each([['public', '/agenda'], ['greenroom', '/greenroom']])('the %s QR dialog draws its picture and hands out the agenda link, not the PIN', async (kind, path) => {
    const status = { running: true, port: 7400, urls: ['http://192.0.2.4:7400'], clients: 0, pin: '4821', scopedPins: { vs1: 'v1', vs2: 'v2', tp: 't', agenda: 'agenda-zz' } };
    const fake = fakeBridge({ agendaGet: () => null, listDisplays: () => [], remoteStatus: () => status });
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    act(() => root!.render(<AgendaView show={show({ sessions: [], liveOverrideId: null })} cues={[]} onShow={vi.fn()} bridge={fake.bridge as AgendaBridge} />));
    await flush();
    act(() => qa('button').filter((b) => b.textContent === 'QR ▦')[kind === 'public' ? 0 : 1]!.click());
    for (let i = 0; i < 50 && !q('[data-zv="page-link"] img'); i++) await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(q('[data-zv="page-link"] img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(q('[data-zv="page-link-url"]').textContent).toBe(`http://192.0.2.4:7400${path}?pin=agenda-zz`);
    expect(q('[data-zv="page-link"]').innerHTML).not.toContain('4821');
  });

  it('keeps every keystroke of a title typed faster than the answers come back', async () => {
    const fake = fakeBridge({ agendaSetState: () => new Promise(() => {}) });
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    act(() => root!.render(<AgendaView show={show({ sessions: [sess('a', '')], liveOverrideId: null })} cues={[]} onShow={vi.fn()} bridge={fake.bridge as AgendaBridge} />));
    const title = q('input[placeholder="Session title"]') as HTMLInputElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    for (const key of 'Finance') act(() => { setValue.call(title, title.value + key); title.dispatchEvent(new Event('input', { bubbles: true })); });
    expect(title.value).toBe('Finance');
    const sent = fake.sent('agendaSetState').map(([, a]) => (a as Agenda).sessions[0]!.title);
    expect(sent.at(-1)).toBe('Finance');
  });

  it('builds each edit on the previous one before the answers arrive', async () => {
    const fake = fakeBridge({ agendaSetState: () => new Promise(() => {}) });
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    act(() => root!.render(<AgendaView show={show({ sessions: [], liveOverrideId: null })} cues={[]} onShow={vi.fn()} bridge={fake.bridge as AgendaBridge} />));
    expect(q('[data-zv="agenda-count"]').textContent).toBe('0 SESSIONS');
    act(() => q('[data-zv="agenda-add"]').click());
    act(() => q('[data-zv="agenda-add"]').click());
    const sent = fake.sent('agendaSetState').map((c) => (c[1] as Agenda).sessions.length);
    expect(sent).toEqual([1, 2]);
  });

  it('marks the pushed live and next sessions and counts down to the next', async () => {
    const fake = fakeBridge({ agendaGet: () => null, listDisplays: () => [] });
    const agenda = { sessions: [sess('a', 'Open'), { ...sess('b', 'Talk'), plannedOffsetMs: 60_000 }], liveOverrideId: null };
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    act(() => root!.render(<AgendaView show={show(agenda)} cues={[]} onShow={vi.fn()} bridge={fake.bridge as AgendaBridge} />));
    await flush();
    expect(q('[data-zv="agenda-live-line"]')).toBeNull();
    const state: AgendaState = { sessions: agenda.sessions, liveId: null, nextId: 'b', anchorMs: T0, showName: 'S', nowMs: T0 - 30_000 };
    act(() => fake.push('onAgendaState', state));
    expect(qa('[data-zv="agenda-badge"]').map((b) => b.textContent)).toEqual(['#1', 'NEXT']);
    expect(q('[data-zv="agenda-live-line"]').textContent).toBe('Next up: Talk · 1:30');
    act(() => fake.push('onAgendaState', { ...state, liveId: 'a', nextId: 'b' }));
    expect(qa('[data-zv="agenda-badge"]').map((b) => b.textContent)).toEqual(['● LIVE', 'NEXT']);
    expect(q('[data-zv="agenda-live-line"]').textContent).toBe('LIVE: Open');
  });

  it('hands an imported run-of-show to the assistant, and shows why a file could not be read', async () => {
    let answer: () => unknown = () => { throw new Error('Could not import old.xls: The workbook has no sheets.'); };
    const fake = fakeBridge({ importRos: () => answer(), aiChat: () => ({ ok: true, reply: 'ok', actions: [{ tool: 'set_anchor', summary: '' }] }) });
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    act(() => root!.render(<AgendaView show={show({ sessions: [], liveOverrideId: null })} cues={[]} onShow={vi.fn()} bridge={fake.bridge as AgendaBridge} />));
    const excel = () => qa('button').find((b) => b.textContent === '📋 Excel')!;
    act(() => excel().click());
    await flush();
    expect(q('[data-zv="agenda-msg"]').textContent).toBe('Could not import old.xls: The workbook has no sheets.');
    expect(fake.sent('aiChat')).toEqual([]);
    answer = () => ({ name: 'ros.csv', headers: ['Time', 'Item'], rows: [['9:00', 'Keynote']] });
    act(() => excel().click());
    await flush();
    const [[, history]] = fake.sent('aiChat') as [string, { text: string; imported?: unknown }[]][];
    expect(history[0]!.text).not.toContain('Keynote');
    expect(history[0]!.imported).toEqual({ kind: 'ros', name: 'ros.csv', content: 'Time | Item\n9:00 | Keynote' });
    expect(q('[data-zv="agenda-msg"]').textContent).toBe('Imported run-of-show "ros.csv" · 1 edit applied');
  });

  it('says why an agenda file could not be read, and hands nothing to the assistant', async () => {
    const fake = fakeBridge({ importAgenda: () => { throw new Error('Could not import day1.docx: Corrupted zip'); } });
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    act(() => root!.render(<AgendaView show={show({ sessions: [], liveOverrideId: null })} cues={[]} onShow={vi.fn()} bridge={fake.bridge as AgendaBridge} />));
    act(() => qa('button').find((b) => b.textContent === '📄 Word')!.click());
    await flush();
    expect(q('[data-zv="agenda-msg"]').textContent).toBe('Could not import day1.docx: Corrupted zip');
    expect(fake.sent('aiChat')).toEqual([]);
  });
});

describe('every control of the agenda view', () => {
  const display = { id: 1, label: 'Lobby TV', nativeWidth: 1920, nativeHeight: 1080, refreshHz: 60, isPrimary: false, isCurrent: false };
  const agenda = { sessions: [sess('a', 'Open'), { ...sess('b', 'Talk'), plannedOffsetMs: 60_000 }], liveOverrideId: 'a' };
  interface Setup { show?: Show | null; answers?: Record<string, (...a: unknown[]) => unknown>; noBridge?: boolean; prepare?: () => Promise<void>; scope?: string }
  const scene = (name: string, { show: given = show(agenda), answers = {}, noBridge = false, prepare, scope = '[data-zv="agenda-view"]' }: Setup = {}): SweepScene => ({
    name,
    async mount() {
      const fake = fakeBridge({
        agendaGet: () => ({ sessions: agenda.sessions, liveId: 'a', nextId: 'b', anchorMs: T0, showName: 'S', nowMs: T0 }),
        listDisplays: () => [display],
        agendaWindowStatus: (kind) => (kind === 'public' ? { open: true, displayId: 1 } : { open: false, displayId: null }),
        agendaOpenWindow: (_k, id) => ({ open: true, displayId: id }),
        agendaCloseWindow: () => ({ open: false, displayId: null }),
        agendaSetState: (next) => ({ ...given, agenda: next }),
        scheduleSetAnchor: () => null,
        remoteStatus: () => ({ running: true, port: 7400, urls: ['http://192.0.2.4:7400'], clients: 0, pin: '1', scopedPins: { agenda: 'z' } }),
        importAgenda: () => null,
        importRos: () => null,
        ...answers,
      });
      const onShow = vi.fn();
      host = document.createElement('div');
      document.body.appendChild(host);
      root = createRoot(host);
      const cues = [{ id: 'c1', type: 'slide', name: 'Welcome', number: '1' }] as unknown as Cue[];
      act(() => root!.render(<AgendaView show={given} cues={cues} onShow={onShow} bridge={noBridge ? null : fake.bridge as AgendaBridge} now={() => T0} />));
      await settle();
      if (prepare) { await prepare(); await settle(); }
      return {
        scope: () => host && host.querySelector(scope),
        effects: () => fake.calls.length + onShow.mock.calls.length,
        unmount: () => { act(() => root?.unmount()); host?.remove(); root = host = null; },
      };
    },
  });
  const click = (text: string) => act(async () => { qa('button').find((b) => b.textContent === text)!.click(); });

  it('each one does something when clicked, or is disabled with a reason', async () => {
    const failures = await sweepControls([
      scene('a show with a forced-live session and an open public board'),
      scene('the display picker', { prepare: () => click('Open'), scope: '[role="dialog"]' }),
      scene('while an import runs', { answers: { importAgenda: () => ({ name: 'day.docx', text: '<p>Day</p>' }), aiChat: () => new Promise(() => {}) }, prepare: () => click('📄 Word') }),
      scene('no show open', { show: null, answers: { agendaGet: () => null } }),
      scene('no show engine', { noBridge: true }),
    ]);
    expect(failures, failures.join('\n')).toEqual([]);
    // every control of every scene is clicked in turn: slow on a loaded machine
  }, 120_000);
});
