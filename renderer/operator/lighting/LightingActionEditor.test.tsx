// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Cue } from '../../../shared/types/cues.ts';
import { freshLightingConfig, type LightingAction, type LightingConfig } from '../../../shared/types/lighting.ts';
import { fakeBridge, type FakeBridge } from '../fakeBridge.ts';
import { LightingActionEditor, type LightingActionEditorProps } from './LightingActionEditor.tsx';

// React reads this global before it accepts act; without it every act call logs that the
// environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * These three variables are shared by all helpers below: mount fills them, q searches host, and
 * stored reads the latest props.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
let props: LightingActionEditorProps;

// Unmounting goes through act so React finishes its cleanup before the DOM node goes. Clearing
// root keeps a later run from unmounting the same root twice.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/**
 * One fixture, one zone and one scene: enough for the target menu to hold one entry of each sort
 * beside the one for all fixtures.
 */
const config: LightingConfig = {
  ...freshLightingConfig(),
  fixtures: [{ id: 'f1', name: 'Spot', profileId: 'rgb', universe: 1, startChannel: 1, px: 0.1, py: 0.3 }],
  groups: [{ id: 'z1', name: 'House', kind: 'zone', color: '#22d3ee', fixtureIds: ['f1'] }],
  scenes: [{ id: 's1', name: 'Warm', values: {} }],
};
/**
 * The cast allows a cue with only the fields the editor needs. The id parameter matters because
 * the editor is keyed by cue id, so a different id mounts a fresh editor.
 */
const cueWith = (lighting?: LightingAction[], id = 'c1'): Cue => ({ id, name: 'Open', number: '1', type: 'video', lighting } as unknown as Cue);

/** The host stores each patch in the cue and hands the cue back, as the main process does. */
function mount(fake: FakeBridge, cue: Cue | null) {
  // onPatch plays the host: it merges the patch into the cue and renders again at once. It reads
  // the module's props when called, not the cue passed to mount, so successive patches build on
  // each other.
  props = {
    cue, config, bridge: fake.bridge,
    onPatch: vi.fn((p: { lighting: LightingAction[] }) => rerender({ cue: { ...props.cue!, lighting: p.lighting } })),
  };
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(<LightingActionEditor {...props} />));
}
/**
 * Not wrapped in act here, because onPatch already calls it from inside the act of click or type.
 * A test that calls it directly must wrap it itself.
 */
function rerender(over: Partial<LightingActionEditorProps>) {
  props = { ...props, ...over };
  root!.render(<LightingActionEditor {...props} />);
}
/**
 * Throws with the selector instead of returning null, so a missing element fails with a readable
 * message. Checks that something is absent use host.querySelector directly.
 */
const q = <T extends Element = HTMLElement>(sel: string) => {
  const el = host!.querySelector(sel);
  if (!el) throw new Error(`nothing at ${sel}`);
  return el as unknown as T;
};
const click = (sel: string) => act(() => { q<HTMLElement>(sel).click(); });
/**
 * React remembers the last value set through the element's own property and drops an event whose
 * value looks unchanged. Calling the prototype's setter goes around that memory, so the dispatched
 * event reaches onChange. Text and range inputs need an input event, selects a change event.
 */
function type(sel: string, value: string) {
  const el = q<HTMLInputElement | HTMLSelectElement>(sel);
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}
/**
 * What the host holds after the last patch, which is not necessarily what the editor shows.
 */
const stored = () => props.cue!.lighting!;

describe('LightingActionEditor', () => {
  it('shows nothing without a cue and the empty text without a list; adding makes one full-white set', () => {
    const fake = fakeBridge();
    mount(fake, null);
    expect(host!.innerHTML).toBe('');
    act(() => rerender({ cue: cueWith(undefined) }));
    expect(host!.textContent).toContain('No lighting on this cue.');
    expect(host!.querySelector('[data-zv-la="preview"]')).toBeNull();
    click('[data-zv-la="add"]');
    expect(props.onPatch).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual([expect.objectContaining({
      kind: 'set', target: { kind: 'all', id: null }, intensity: 1, color: { r: 255, g: 255, b: 255 }, fade: 1000, curve: 'linear', delay: 0,
    })]);
    expect(q('[data-zv-la="intensity"]').parentElement!.textContent).toContain('INTENSITY 100%');
  });

  it('edits one action at a time and keeps intensity 0 after Blackout and back', () => {
    const fake = fakeBridge();
    const other: LightingAction = { id: 'b', kind: 'scene', target: { kind: 'all', id: null }, sceneId: 's1', fade: 500, curve: 'easeInOut', delay: 0 };
    mount(fake, cueWith([{ id: 'a', kind: 'set', target: { kind: 'all', id: null }, intensity: 1, color: { r: 255, g: 255, b: 255 }, fade: 1000, curve: 'linear', delay: 0 }, other]));
    const first = '[data-zv-la-action="0"]';
    // The order is part of the check: all fixtures first, then zones and groups, then single
    // fixtures.
    expect([...host!.querySelectorAll(`${first} [data-zv-la="target"] option`)].map((o) => o.textContent)).toEqual(['All fixtures', 'Zone · House', 'Fixture · Spot']);
    type(`${first} [data-zv-la="target"]`, 'z:z1');
    type(`${first} [data-zv-la="color"]`, '#ff8000');
    type(`${first} [data-zv-la="intensity"]`, '40');
    type(`${first} [data-zv-la="kind"]`, 'blackout');
    expect(host!.querySelector(`${first} [data-zv-la="intensity"]`)).toBeNull();
    type(`${first} [data-zv-la="kind"]`, 'set');
    type(`${first} [data-zv-la="fade"]`, '');
    type(`${first} [data-zv-la="delay"]`, '-5');
    type(`${first} [data-zv-la="curve"]`, 'snap');
    // Traces of the edits: #ff8000 becomes 255, 128, 0; the slider's 40 was stored as 0.4 but
    // Blackout replaced it with 0, and going back to Set keeps that 0; an empty fade and a delay
    // of -5 both end as 0.
    expect(stored()[0]).toEqual({ id: 'a', kind: 'set', target: { kind: 'zone', id: 'z1' }, intensity: 0, color: { r: 255, g: 128, b: 0 }, fade: 0, curve: 'snap', delay: 0 });
    // toBe compares identity: editing the first action must pass the second one on as the same
    // object, not as a copy.
    expect(stored()[1]).toBe(other);
    expect(q<HTMLSelectElement>('[data-zv-la-action="1"] [data-zv-la="scene"]').value).toBe('s1');

    type(`${first} [data-zv-la="kind"]`, 'scene');
    // The action came from Set and has no scene yet, so the menu rests on its pick entry rather
    // than on the first scene.
    expect(q<HTMLSelectElement>(`${first} [data-zv-la="scene"]`).value).toBe('');
    click(`${first} [data-zv-la="remove"]`);
    expect(stored().map((a) => a.id)).toEqual(['b']);
  });

  it('previews the stored list as it is, without firing the cue', () => {
    const fake = fakeBridge();
    const list: LightingAction[] = [{ id: 'a', kind: 'blackout', target: { kind: 'fixture', id: 'gone' }, fade: 300, curve: 'linear', delay: 2000 }];
    mount(fake, cueWith(list));
    // a target that no longer exists still shows as the action's own choice, not as another one
    expect(q<HTMLSelectElement>('[data-zv-la="target"]').value).toBe('f:gone');
    click('[data-zv-la="preview"]');
    // This is the complete record of bridge calls, so it also proves that preview sends nothing
    // besides the list.
    expect(fake.sent()).toEqual([['lightingFire', list]]);
  });

  it('keeps typed fade digits while the answer is on its way', () => {
    const fake = fakeBridge();
    mount(fake, cueWith([{ id: 'a', kind: 'set', target: { kind: 'all', id: null }, fade: 0, curve: 'linear', delay: 0 }]));
    // the host answers later: the field shows what was typed meanwhile
    act(() => rerender({ onPatch: vi.fn() }));
    // With an onPatch that stores nothing, the cue still says fade 0. A field showing 15 can
    // therefore only come from the editor's own record of the edit.
    type('[data-zv-la="fade"]', '15');
    expect(q<HTMLInputElement>('[data-zv-la="fade"]').value).toBe('15');
    type('[data-zv-la="fade"]', '150');
    // Both patches left the editor, one for each change, and the second carries 150 although the
    // first was never answered.
    expect((props.onPatch as ReturnType<typeof vi.fn>).mock.calls.map(([p]) => (p as { lighting: LightingAction[] }).lighting[0]!.fade)).toEqual([15, 150]);
    // arming another cue shows that cue's list, not the edits made on this one
    act(() => rerender({ cue: cueWith([], 'c2') }));
    expect(host!.textContent).toContain('No lighting on this cue.');
  });
});
