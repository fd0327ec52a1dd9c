// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AhSqAction } from '../../../shared/types/ahsq.ts';
import { SURFACE_RESET_CONFIRM, SurfacePane } from './SurfacePane.tsx';
import { SURFACE_STORAGE_KEY, buildDefaultSurface } from './surfaceModel.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let stored: Map<string, string>;
let sent: AhSqAction[];
let answers: boolean[];
let asked: string[];
const storage = { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) };

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  stored = new Map();
  sent = [];
  answers = [];
  asked = [];
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const $ = (sel: string) => host.querySelector(sel) as HTMLElement;
const $$ = (sel: string) => [...host.querySelectorAll<HTMLElement>(sel)];
const strip = (i: number, sel: string) => $(`[data-zv-surface-strip="${i}"] [data-zv-surface="${sel}"]`);
const click = (el: HTMLElement) => act(async () => el.click());
const setValue = (el: HTMLElement, value: string) => act(async () => {
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
  el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
});
const open = (connected = true) => act(async () => root.render(
  <SurfacePane connected={connected} fire={(a) => sent.push(a)} storage={storage} confirm={(t) => { asked.push(t); return Promise.resolve(answers.shift() ?? false); }} />,
));
const layout = () => JSON.parse(stored.get(SURFACE_STORAGE_KEY)!) as ReturnType<typeof buildDefaultSurface>;

describe('fader surface', () => {
  it('first opening: layer 1 of the default layout, faders at the bottom, and the default stored', async () => {
    await open();
    expect($('[data-zv-surface-layer="0"]').dataset.selected).toBe('true');
    expect($('[data-zv-surface-layer="0"]').textContent).toBe('L1 INPUTS 1-16');
    expect($$('[data-zv-surface="label"]').map((e) => e.textContent)).toEqual(Array.from({ length: 16 }, (_, i) => `In ${i + 1}`));
    expect(new Set($$('[data-zv-surface="readout"]').map((e) => e.textContent))).toEqual(new Set(['-10.0 dB']));
    expect(new Set($$('[data-zv-surface="mute"]').map((e) => e.textContent))).toEqual(new Set(['MUTE']));
    expect(layout()).toEqual(buildDefaultSurface());
  });

  it('a fader move sends its level, a mute its state; each layer keeps its own shown values', async () => {
    await open();
    await setValue(strip(2, 'fader'), '95');
    await setValue(strip(2, 'fader'), '36');
    await click(strip(2, 'mute'));
    expect(sent).toEqual([
      { kind: 'sourceLevel', source: { kind: 'input', index: 3 }, level: 95 },
      { kind: 'sourceLevel', source: { kind: 'input', index: 3 }, level: 36 },
      { kind: 'sourceMute', source: { kind: 'input', index: 3 }, on: true },
    ]);
    expect([strip(2, 'readout').textContent, strip(2, 'mute').textContent]).toEqual(['-6.2 dB', 'MUTED']);
    await click($('[data-zv-surface-layer="1"]'));
    expect([strip(2, 'label').textContent, strip(2, 'mute').textContent, strip(2, 'readout').textContent]).toEqual(['In 19', 'MUTE', '-10.0 dB']);
    await click($('[data-zv-surface-layer="0"]'));
    expect([strip(2, 'mute').textContent, strip(2, 'readout').textContent]).toEqual(['MUTED', '-6.2 dB']);
    await click(strip(2, 'mute'));
    expect(sent.at(-1)).toEqual({ kind: 'sourceMute', source: { kind: 'input', index: 3 }, on: false });
  });

  it('layer 3: empty strips read "—" with fader and mute disabled; LR and mixes drive their sources', async () => {
    await open();
    await click($('[data-zv-surface-layer="2"]'));
    expect([strip(13, 'label').textContent, strip(13, 'readout').textContent]).toEqual(['EMPTY', '—']);
    expect([(strip(13, 'fader') as HTMLInputElement).disabled, (strip(13, 'mute') as HTMLButtonElement).disabled]).toEqual([true, true]);
    await setValue(strip(0, 'fader'), '127');
    await setValue(strip(4, 'fader'), '12');
    // the desk is sent nothing above 0 dB: the fader stops at unity and reads what was sent
    expect(sent).toEqual([
      { kind: 'sourceLevel', source: { kind: 'lr', index: 0 }, level: 95 },
      { kind: 'sourceLevel', source: { kind: 'mix', index: 4 }, level: 12 },
    ]);
    expect([strip(0, 'readout').textContent, strip(4, 'readout').textContent]).toEqual(['0.0 dB', '-8.7 dB']);
    expect((strip(0, 'fader') as HTMLInputElement).value).toBe('95');
    expect($('[data-zv-surface="note"]').textContent).toContain('Working range is -10 dB → 0 dB');
  });

  it('while disconnected faders and mutes are disabled and the row is dimmed', async () => {
    await open(false);
    expect((strip(0, 'fader') as HTMLInputElement).disabled).toBe(true);
    expect((strip(0, 'mute') as HTMLButtonElement).disabled).toBe(true);
    expect($('[data-zv-surface="strips"]').style.opacity).toBe('0.55');
  });

  it('edit mode retargets, relabels and makes a send strip; every edit is stored', async () => {
    await open();
    await click($('[data-zv-surface="edit"]'));
    expect($('[data-zv-surface="edit"]').textContent).toBe('Done editing');
    await setValue(strip(0, 'kind'), 'dca');
    expect(strip(0, 'label').textContent).toBe('DCA 1');
    await setValue(strip(0, 'index'), '9');
    expect(strip(0, 'label').textContent).toBe('DCA 8');
    expect(strip(0, 'index').title).toBe('Index 1-8');
    await setValue(strip(1, 'kind'), 'lr');
    expect(strip(1, 'index')).toBeNull();
    await setValue(strip(2, 'label-field'), 'Lead vox ');
    expect(strip(2, 'label').textContent).toBe('Lead vox');
    await setValue(strip(2, 'label-field'), '  ');
    expect(strip(2, 'label').textContent).toBe('In 3');
    await setValue(strip(3, 'send'), '4');
    expect(strip(3, 'send-line').textContent).toBe('SEND→Mix 4');
    expect([(strip(3, 'mute') as HTMLButtonElement).disabled, strip(3, 'mute').title]).toEqual([true, 'Send strips don’t mute']);
    await setValue(strip(3, 'fader'), '90');
    await setValue(strip(4, 'send'), '0');
    expect(strip(4, 'send-line').textContent).toBe('SEND → LR');
    await setValue(strip(4, 'fader'), '50');
    expect(sent).toEqual([
      { kind: 'sendLevel', from: { kind: 'input', index: 4 }, toMix: 4, level: 90 },
      { kind: 'sendLevel', from: { kind: 'input', index: 5 }, toMix: 0, level: 50 },
    ]);
    await setValue($('[data-zv-surface="layer-name"]'), '');
    expect($('[data-zv-surface-layer="0"]').textContent).toBe('L1 ');
    const l = layout().layers[0]!;
    expect([l.name, l.strips[0], l.strips[1], l.strips[2], l.strips[3]]).toEqual([
      '', { source: { kind: 'dca', index: 8 }, sendToMix: null }, { source: { kind: 'lr', index: 0 }, sendToMix: null },
      { source: { kind: 'input', index: 3 }, label: '  ', sendToMix: null }, { source: { kind: 'input', index: 4 }, sendToMix: 4 },
    ]);
  });

  it('reset asks first; Cancel keeps the layout, OK restores the default and keeps the shown levels', async () => {
    await open();
    await click($('[data-zv-surface="edit"]'));
    await setValue(strip(0, 'kind'), 'mix');
    await setValue(strip(5, 'fader'), '95');
    await click($('[data-zv-surface="reset"]'));
    expect(asked).toEqual([SURFACE_RESET_CONFIRM]);
    expect(strip(0, 'label').textContent).toBe('Mix 1');
    answers.push(true);
    await click($('[data-zv-surface="reset"]'));
    expect(strip(0, 'label').textContent).toBe('In 1');
    expect(layout()).toEqual(buildDefaultSurface());
    expect(strip(5, 'readout').textContent).toBe('0.0 dB');
    expect($('[data-zv-surface="edit"]').textContent).toBe('Done editing');
  });

  it('a stored layout of the wrong shape is replaced in storage as soon as the page opens', async () => {
    stored.set(SURFACE_STORAGE_KEY, JSON.stringify({ layers: buildDefaultSurface().layers.slice(0, 3) }));
    await open();
    expect(layout()).toEqual(buildDefaultSurface());
  });
});
