// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Cue, StackChild, StackCue } from '../../../shared/types/cues.ts';
import type { Show } from '../../../shared/types/show.ts';
import { StackCard } from '../cuelist/StackCard.tsx';
import type { CueCardProps } from '../cuelist/CueCard.tsx';
import { fakeBridge } from '../fakeBridge.ts';
import { TriggerList } from './TriggerList.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host?.remove();
  delete (globalThis as { orvik?: unknown }).orvik;
  localStorage.clear();
});

function render(node: React.ReactNode) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(node));
}
const q = <T extends Element = HTMLElement>(sel: string) => host.querySelector(sel) as T;
const click = (el: Element) => act(() => { (el as HTMLElement).click(); });
function type(el: HTMLInputElement | HTMLSelectElement, value: string) {
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}
const flush = () => act(async () => { await new Promise((r) => setTimeout(r, 0)); });

const cue = (id: string, type: string, extra: Record<string, unknown> = {}) => ({ id, type, number: id.toUpperCase(), name: `n-${id}`, preWait: 0, postWait: 0, continueMode: 'none', ...extra }) as unknown as Cue;

describe('TriggerList', () => {
  it('adds rows with their defaults: a light row without scenes, a camera row taking the first camera', async () => {
    const fb = fakeBridge({ ptzGetConfig: () => ({ cameras: [{ id: 'cam-a', name: 'Left' }, { id: 'cam-b', name: 'Right' }] }) });
    (globalThis as { orvik?: unknown }).orvik = fb.bridge;
    const onChange = vi.fn();
    render(<TriggerList triggers={[]} onChange={onChange} show={null} cues={[]} parentCueId="v1" />);
    expect(host.querySelectorAll('[data-zv="trigger-row"]')).toHaveLength(0);
    expect([...host.querySelectorAll('[data-zv="trigger-add"] button')].map((b) => `${b.textContent}|${b.getAttribute('title')}`))
      .toEqual(['+ LIGHT|Add LIGHT row', '+ SQ|Add SQ row', '+ GFX|Add GFX row', '+ ATEM|Add ATEM row', '+ PTZ|Add PTZ row', '+ CUE|Add CUE row']);
    click(q('[data-zv="trigger-add-light"]'));
    const [light] = onChange.mock.calls[0][0] as StackChild[];
    expect(light).toMatchObject({ kind: 'light', offsetMs: 0, action: { kind: 'scene', sceneId: '', fade: 500, curve: 'easeInOut' } });

    const ptzRow: StackChild = { id: 'r1', kind: 'ptz', offsetMs: 0, cameraId: '', action: { kind: 'recallPreset', slot: 1 } } as StackChild;
    act(() => root!.render(<TriggerList triggers={[light, ptzRow]} onChange={onChange} show={null} cues={[]} parentCueId="v1" />));
    await flush();
    const last = onChange.mock.calls.at(-1)![0] as StackChild[];
    expect(last[1].cameraId).toBe('cam-a');
    expect(last[0]).toBe(light);
  });

  it('shows "— no cams —" and keeps the empty camera when none are configured; re-asks after a status push', async () => {
    const cams: unknown[] = [];
    const fb = fakeBridge({ ptzGetConfig: () => ({ cameras: cams }) });
    (globalThis as { orvik?: unknown }).orvik = fb.bridge;
    const onChange = vi.fn();
    const row = { id: 'r1', kind: 'ptz', offsetMs: 0, cameraId: '', action: { kind: 'recallPreset', slot: 1 } } as StackChild;
    render(<TriggerList triggers={[row]} onChange={onChange} show={null} cues={[]} parentCueId="v1" />);
    await flush();
    const sel = q<HTMLSelectElement>('[data-zv="ptz-camera"]');
    expect([...sel.options].map((o) => o.text)).toEqual(['— no cams —']);
    expect(sel.title).toBe('No cameras configured — add one in the PTZ tab.');
    expect(onChange).not.toHaveBeenCalled();
    cams.push({ id: 'c9', name: 'Wide' });
    act(() => fb.push('onPtzStatus', {}));
    await flush();
    expect((onChange.mock.calls.at(-1)![0] as StackChild[])[0].cameraId).toBe('c9');
  });

  it('stores clamped entries and whole actions, and keeps row clicks from the element around it', () => {
    const rows = [
      { id: 'a', kind: 'ahsq', offsetMs: 0, action: { kind: 'channelLevel', channel: 3, level: 80 } },
      { id: 'b', kind: 'atem', offsetMs: 100, action: { kind: 'setProgram', meIndex: 2, input: 4 } },
      { id: 'c', kind: 'cueRef', offsetMs: 0, cueId: 'gone' },
    ] as StackChild[];
    const onChange = vi.fn();
    const outer = vi.fn();
    const cues = [cue('own', 'video'), cue('v2', 'video'), cue('st', 'stack'), cue('sec', 'section')];
    render(<div onClick={outer}><TriggerList triggers={rows} onChange={onChange} show={null} cues={cues} parentCueId="own" /></div>);
    const sent = () => onChange.mock.calls.at(-1)![0] as StackChild[];

    type(q('[data-zv="sq-level"]'), '200');
    expect(sent()[0].action).toEqual({ kind: 'channelLevel', channel: 3, level: 127 });
    type(q('[data-zv="sq-kind"]'), 'channelMute');
    expect(sent()[0].action).toEqual({ kind: 'channelMute', channel: 1, on: true });
    type(q('[data-zv="atem-kind"]'), 'setPreview');
    expect(sent()[1].action).toEqual({ kind: 'setPreview', meIndex: 2, input: 1 });
    type(host.querySelectorAll<HTMLInputElement>('[data-zv="trigger-offset"]')[1], '-5');
    expect(sent()[1].offsetMs).toBe(0);

    const ref = q<HTMLSelectElement>('[data-zv="cue-ref"]');
    expect([...ref.options].map((o) => o.text)).toEqual(['— pick a cue to fire —', 'V2 · n-v2']);
    expect(ref.value).toBe('');
    type(ref, 'v2');
    expect(sent()[2].cueId).toBe('v2');

    click(host.querySelectorAll('[data-zv="trigger-remove"]')[0]);
    expect(sent().map((r) => r.id)).toEqual(['b', 'c']);
    click(q('[data-zv="trigger-add-graphics"]'));
    expect(sent().at(-1)).toMatchObject({ kind: 'graphics', gfxAction: 'showLowerThird' });
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('StackCard', () => {
  const stack = (extra: Partial<StackCue> = {}): StackCue => ({ ...(cue('st1', 'stack') as StackCue), color: '#7c6cff', children: [], ...extra });
  function props(over: Partial<CueCardProps> = {}) {
    const calls: [string, ...unknown[]][] = [];
    const rec = (n: string) => (...a: unknown[]) => { calls.push([n, ...a]); };
    const p = {
      target: 1, running: false, paused: false, selected: false, graphics: null, show: null, videoInputs: [],
      onTarget: rec('target'), onRename: rec('rename'), onDelete: rec('delete'), onPatch: rec('patch'), onDevice: rec('device'),
      onPauseToggle: rec('pause'), onRestart: rec('restart'), onShowLowerThird: rec('showLT'), onHideLowerThird: rec('hideLT'), ...over,
    } as Omit<CueCardProps, 'cue'>;
    return { p, calls };
  }

  it('highlights 1 without a target, stores ALL, and edits its rows offering only the first list', () => {
    const show = { cueLists: [{ id: 'l1', cues: [cue('v1', 'video')] }, { id: 'l2', cues: [cue('st1', 'stack'), cue('v9', 'video')] }] } as unknown as Show;
    const { p, calls } = props({ show });
    const select = vi.fn();
    const children = [{ id: 'r', kind: 'cueRef', offsetMs: 0, cueId: null }] as StackChild[];
    render(<div onClick={select}><StackCard {...p} cue={stack({ children })} /></div>);
    expect([...host.querySelectorAll('[data-zv="target"]')].map((b) => `${b.textContent}${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}`))
      .toEqual(['ALL', '1*', '2', '3', '1+3']);
    click(q('[data-target="ALL"]'));
    expect(calls).toEqual([['target', 'all']]);
    expect([...q<HTMLSelectElement>('[data-zv="cue-ref"]').options].map((o) => o.value)).toEqual(['', 'v1']);
    type(q('[data-zv="cue-ref"]'), 'v1');
    expect(calls.at(-1)).toEqual(['patch', { children: [{ ...children[0], cueId: 'v1' }] }]);
    expect(select).not.toHaveBeenCalled();
    click(q('[data-zv="stack-card"]'));
    expect(select).toHaveBeenCalledTimes(1);
  });

  it('reads, drags, clamps and resets the rows height in local storage', () => {
    localStorage.setItem('orvik.stack.height.st1', '30');
    const { p } = props();
    render(<StackCard {...p} cue={stack()} />);
    const area = q('[data-zv="stack-rows"]');
    expect(area.style.height).toBe('60px');
    expect(localStorage.getItem('orvik.stack.height.st1')).toBe('60');
    const handle = q('[data-zv="stack-resize"]');
    act(() => { handle.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientY: 100 }) as unknown as PointerEvent); });
    act(() => { window.dispatchEvent(Object.assign(new MouseEvent('pointermove', { clientY: 5000 }))); });
    expect(localStorage.getItem('orvik.stack.height.st1')).toBe('2000');
    act(() => { window.dispatchEvent(new MouseEvent('pointermove', { clientY: -5000 })); });
    expect(area.style.height).toBe('60px');
    act(() => { window.dispatchEvent(new MouseEvent('pointerup', {})); });
    act(() => { window.dispatchEvent(new MouseEvent('pointermove', { clientY: 900 })); });
    expect(area.style.height).toBe('60px');
    act(() => { handle.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })); });
    expect(localStorage.getItem('orvik.stack.height.st1')).toBeNull();
    expect(area.style.height).toBe('');
  });
});
