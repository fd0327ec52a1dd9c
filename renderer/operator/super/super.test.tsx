// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Show } from '../../../shared/types/show.ts';
import { freshSuperBoxes, type SuperBox, type SuperContent, type SuperPreset } from '../../../shared/types/super.ts';
import { fakeBridge } from '../fakeBridge.ts';
import { SuperAddMenu } from './SuperAddMenu.tsx';
import { SuperBuilder, type SuperPatch } from './SuperBuilder.tsx';
import { SuperEditor } from './SuperEditor.tsx';
import type { SuperBridge } from './superBridge.ts';
import { SuperPresetsView } from './SuperPresetsView.tsx';

// Tells React that this environment supports act; without it React warns about updates made inside
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shared by the helpers below and renewed for each test: draw fills them, afterEach empties them.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
beforeEach(() => {
  // jsdom does no layout and reports sizes of 0. With a canvas of 1000 by 500, a pointer step of
  // 100 px is 0.1 across and 50 px is 0.1 down.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, left: 0, top: 0, width: 1000, height: 500, right: 1000, bottom: 500, toJSON: () => ({}) } as DOMRect);
});
afterEach(() => {
  // Unmounting runs the effect cleanups, which takes the editor's listeners off window. Left
  // there, they would also hear the pointer events of the next test.
  act(() => root?.unmount());
  host?.remove();
  root = null;
  vi.restoreAllMocks();
});

/**
 * The first call in a test makes the root and later calls render into it again, so a component
 * keeps its state while its props change.
 */
function draw(el: ReactElement) {
  if (!root) {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  }
  act(() => root!.render(el));
}

/**
 * The result is typed as present even if nothing matches. Tests for absence therefore ask host
 * directly and compare with null.
 */
const q = <T extends Element = HTMLElement>(sel: string) => host!.querySelector<T>(sel)!;
const byText = (t: string) => [...host!.querySelectorAll('button')].find((b) => b.textContent === t)!;
const click = (el: Element) => act(() => { el.dispatchEvent(new MouseEvent('click', { bubbles: true })); });
/**
 * A MouseEvent sent under a pointer event's name is enough here, since the editor reads only
 * clientX and clientY from it.
 */
const pointer = (el: EventTarget, type: string, x: number, y: number) => act(() => { el.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y })); });
/**
 * Each turn lets one more step of a promise chain run; five cover the ask, its answer and the
 * state change that follows.
 */
const flush = () => act(async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); });

function setValue(el: HTMLInputElement | HTMLSelectElement, value: string, event = 'change') {
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  act(() => {
    // React puts its own value setter on the element to track changes. Writing through the
    // prototype's setter goes around it, so React sees a new value and calls onChange when the
    // event arrives.
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event(event, { bubbles: true }));
  });
}

const frames = { 1: null, 2: null, 3: null } as const;
const black: SuperContent = { kind: 'color', color: '#000000' };

describe('SuperEditor', () => {
  // The boxes passed in never change here, since onChange is only recorded. Each new drag
  // therefore starts from the same list.
  function editor(boxes: SuperBox[] = freshSuperBoxes()) {
    const onChange = vi.fn<(b: SuperBox[]) => void>();
    const onSelect = vi.fn<(i: number) => void>();
    draw(<SuperEditor cue={{ background: black, boxes }} frames={frames} selected={0} onSelect={onSelect} onChange={onChange} />);
    return { onChange, onSelect };
  }

  // Across, 300 px would be 0.3, but the box is half the frame wide and stops at 0.5. Down, 150 -
  // 200 = -50 px is -0.1, which takes y from 0.25 to 0.15.
  it('moves a box with the pointer, clamped to the frame, and reports once on release', () => {
    const { onChange, onSelect } = editor();
    pointer(q('[data-zv-super-box="1"]'), 'pointerdown', 600, 200);
    pointer(window, 'pointermove', 700, 150);
    pointer(window, 'pointermove', 900, 150);
    // Two moves have been drawn by now, yet the owner has heard nothing; the position on screen
    // comes from the editor's own state.
    expect(onChange).not.toHaveBeenCalled();
    expect(q<HTMLElement>('[data-zv-super-box="1"]').style.left).toBe('50%');
    pointer(window, 'pointerup', 900, 150);
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(onChange).toHaveBeenCalledTimes(1);
    const b = onChange.mock.calls[0]![0][1]!;
    expect(b.x).toBe(0.5);
    expect(b.y).toBeCloseTo(0.15);
  });

  // The drag to 0, 0 is -0.5 across and -0.75 down, more than the box measures, so both sides stop
  // at 0.05 while its corner stays in place.
  it('resizes from the handle and hands the unchanged list on a plain click', () => {
    const boxes = freshSuperBoxes();
    const { onChange } = editor(boxes);
    pointer(q('[data-zv="super-handle"]'), 'pointerdown', 500, 375);
    pointer(window, 'pointermove', 0, 0);
    pointer(window, 'pointerup', 0, 0);
    expect(onChange.mock.calls[0]![0][0]).toMatchObject({ w: 0.05, h: 0.05, x: 0, y: 0.25 });
    pointer(q('[data-zv-super-box="0"]'), 'pointerdown', 10, 10);
    pointer(window, 'pointerup', 10, 10);
    // Identity, not equality: with no move between press and release, the array goes back
    // uncopied.
    expect(onChange.mock.calls[1]![0]).toBe(boxes);
  });

  // Of the four fresh boxes two start enabled, and only those get an element. Box 0 is selected by
  // the helper.
  it('draws only enabled boxes and outlines the selected one', () => {
    editor();
    expect(host!.querySelectorAll('[data-zv-super-box]')).toHaveLength(2);
    expect(q('[data-zv-super-box="0"]').dataset.selected).toBe('true');
  });
});

describe('SuperBuilder', () => {
  // The cue is fixed, so each patch is built from the starting boxes and not from the patch before
  // it. The device has an empty label on purpose, to show the fallback text.
  function builder(boxes = freshSuperBoxes(), pick: () => Promise<unknown> = () => Promise.resolve(null)) {
    const patches: SuperPatch[] = [];
    const onSelect = vi.fn();
    draw(
      <SuperBuilder
        cue={{ background: black, boxes }}
        onPatch={(p) => patches.push(p)}
        videoInputs={[{ deviceId: 'abcdef123', label: '' }]}
        slides={[]}
        selected={1}
        onSelect={onSelect}
        pickMedia={pick as never}
      />,
    );
    return { patches, onSelect };
  }
  // Reads the newest patch as a list of boxes, so it fits only after a control that changes boxes,
  // not the background.
  const lastBoxes = (p: SuperPatch[]) => (p.at(-1) as { boxes: SuperBox[] }).boxes;

  it('sends one whole box list per control', () => {
    const { patches } = builder();
    // The buttons are found in box order, so index 1 is box B, the same box that the crop slider
    // and the select below act on.
    click(host!.querySelectorAll('[data-zv="super-border"]')[1]!);
    expect(lastBoxes(patches)[1]!.borderWidth).toBe(4);
    click(byText('Quad'));
    expect(lastBoxes(patches).every((b) => b.enabled)).toBe(true);
    setValue(q<HTMLInputElement>('[data-zv-crop="left"]'), '0.3', 'input');
    expect(lastBoxes(patches)[1]!.crop).toEqual({ top: 0, right: 0, bottom: 0, left: 0.3 });
    setValue(q<HTMLSelectElement>('[data-zv-super-select="B"]'), 'dev:abcdef123');
    expect(lastBoxes(patches)[1]!.content).toEqual({ kind: 'device', deviceId: 'abcdef123', deviceLabel: '' });
    // A device with no label is listed by the first six characters of its id.
    expect(q('[data-zv-super-select="B"]').textContent).toContain('Device abcdef');
  });

  it('a picked file becomes media content; a cancel sends nothing; the background offers black', async () => {
    const picked = { path: '/m/clip.mp4', name: 'clip.mp4', mediaKind: 'video' };
    // The first pick answers null, as a cancel does, and the second gives a file, so one builder
    // goes through both outcomes.
    const pick = vi.fn().mockResolvedValueOnce(null).mockResolvedValueOnce(picked);
    const { patches } = builder(freshSuperBoxes(), pick);
    setValue(q<HTMLSelectElement>('[data-zv-super-select="BG"]'), 'media-import');
    await flush();
    expect(patches).toEqual([]);
    setValue(q<HTMLSelectElement>('[data-zv-super-select="BG"]'), 'media-import');
    await flush();
    expect(patches).toEqual([{ background: { kind: 'media', path: '/m/clip.mp4', mediaKind: 'video', name: 'clip.mp4' } }]);
    expect(q('[data-zv-super-select="BG"]').textContent).toContain('Black');
    // Black is a choice for the background only; the select of a box does not offer it.
    expect(q('[data-zv-super-select="A"]').textContent).not.toContain('Black');
  });

  it('hides the crop sliders while the selected box is disabled', () => {
    const boxes = freshSuperBoxes();
    // Box 1 is the one the helper selects. It is replaced by a changed copy, so the crop controls
    // have a disabled box to deal with.
    boxes[1] = { ...boxes[1]!, enabled: false };
    builder(boxes);
    expect(host!.querySelector('[data-zv="super-crop"]')).toBeNull();
  });
});

describe('SuperPresetsView', () => {
  const preset = (id: string, name: string): SuperPreset => ({ id, name, background: black, boxes: freshSuperBoxes(), fadeIn: 500, fadeOut: 500 });
  // Only the preset list is read from a returned show in these tests, so the rest is left out and
  // the type is forced.
  const showWith = (presets: SuperPreset[]) => ({ superPresets: presets }) as unknown as Show;

  // The answers are given per bridge method. Shows are only collected, not fed back, so a test
  // must call render with a new list to act as the owner would.
  function view(presets: SuperPreset[], answers: Record<string, (...a: unknown[]) => unknown> = {}, confirm = () => Promise.resolve(true)) {
    const fake = fakeBridge(answers);
    const shows: Show[] = [];
    const render = (list: SuperPreset[]) => draw(
      <SuperPresetsView presets={list} slides={[]} videoInputs={[]} frames={frames} bridge={fake.bridge as SuperBridge} onShow={(s) => shows.push(s)} confirm={confirm} />,
    );
    render(presets);
    return { fake, shows, render };
  }

  it('saves an unnamed layout as "Untitled" and then edits the new preset', async () => {
    const saved = preset('p1', 'Untitled');
    const { fake, render } = view([], { saveSuperPreset: () => showWith([saved]) });
    expect(host!.textContent).toContain('No presets yet.');
    expect(host!.querySelector('[data-zv="super-update"]')).toBeNull();
    // Both fields are emptied: the name is then sent as "Untitled" and the fade in as 0, while the
    // untouched fade out stays at 500.
    setValue(q<HTMLInputElement>('[data-zv="super-name"]'), '', 'input');
    setValue(q<HTMLInputElement>('[data-zv="super-fade-in"]'), '', 'input');
    click(q('[data-zv="super-save"]'));
    await flush();
    expect(fake.sent('saveSuperPreset')[0]).toEqual(['saveSuperPreset', 'Untitled', black, freshSuperBoxes(), 0, 500]);
    // The id was taken from the reply before the list contained the preset. Editing must survive
    // that gap, and the row is marked once the list arrives.
    render([saved]);
    expect(q('[data-zv-preset="p1"]').dataset.editing).toBe('true');
    click(q('[data-zv="super-update"]'));
    expect(fake.sent('updateSuperPreset')[0]![1]).toBe('p1');
  });

  it('a rename to blanks keeps the name; a real rename follows into the working layout', () => {
    const { fake } = view([preset('p1', 'Old')], { updateSuperPreset: () => showWith([]) });
    // Loading the preset first ties the draft to it; without that, the rename would not reach the
    // name field checked at the end.
    click(q('[data-zv-preset="p1"]'));
    click(q('[data-zv="super-rename-btn"]'));
    setValue(q<HTMLInputElement>('[data-zv="super-rename"]'), '   ', 'input');
    act(() => { q('[data-zv="super-rename"]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })); });
    expect(host!.querySelector('[data-zv="super-rename"]')).toBeNull();
    // Enter on blanks closes the field, and nothing is sent either then or by a blur that may
    // follow.
    expect(fake.sent('updateSuperPreset')).toEqual([]);
    click(q('[data-zv="super-rename-btn"]'));
    setValue(q<HTMLInputElement>('[data-zv="super-rename"]'), '  New  ', 'input');
    act(() => { q('[data-zv="super-rename"]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })); });
    // Exactly one request, though both Enter and blur can commit. It is checked without a flush,
    // so it has to go out in the same turn as the key press.
    expect(fake.sent('updateSuperPreset')).toEqual([['updateSuperPreset', 'p1', { name: 'New' }]]);
    expect(q<HTMLInputElement>('[data-zv="super-name"]').value).toBe('New');
  });

  it('deleting the edited preset resets the working layout; deleting another keeps it; a refusal sends nothing', async () => {
    // Read afresh each time the question is asked, so one view can be given a yes, a no and a yes
    // again.
    let answer = true;
    const { fake } = view([preset('p1', 'One'), preset('p2', 'Two')], { deleteSuperPreset: () => showWith([]) }, async () => answer);
    click(q('[data-zv-preset="p1"]'));
    expect(q<HTMLInputElement>('[data-zv="super-name"]').value).toBe('One');
    // The click must not reach the row, or preset p2 would be loaded and the name field would no
    // longer show "One".
    click(q('[data-zv-preset="p2"] [data-zv="super-delete"]'));
    await flush();
    expect(q<HTMLInputElement>('[data-zv="super-name"]').value).toBe('One');
    expect(q('[data-zv-preset="p1"]').dataset.editing).toBe('true');
    answer = false;
    click(q('[data-zv-preset="p1"] [data-zv="super-delete"]'));
    await flush();
    // Still just the request for p2: the refused question about p1 has sent nothing.
    expect(fake.sent('deleteSuperPreset')).toEqual([['deleteSuperPreset', 'p2']]);
    answer = true;
    click(q('[data-zv-preset="p1"] [data-zv="super-delete"]'));
    await flush();
    // The draft is blank again although the presets passed in still contain p1, so the reset does
    // not wait for a new list.
    expect(q<HTMLInputElement>('[data-zv="super-name"]').value).toBe('Untitled SuperSource');
    expect(host!.querySelector('[data-zv="super-update"]')).toBeNull();
  });

  it('"▶ Cue" adds the preset without loading it; a preset gone from the show ends editing', () => {
    const { fake, render } = view([preset('p1', 'One')], { applySuperPreset: () => showWith([]) });
    click(q('[data-zv="super-cue"]'));
    expect(fake.sent('applySuperPreset')).toEqual([['applySuperPreset', 'p1']]);
    // The row's own click handler would have loaded the preset; the button keeps its click to
    // itself.
    expect(q('[data-zv-preset="p1"]').dataset.editing).toBeUndefined();
    click(q('[data-zv-preset="p1"]'));
    render([]);
    expect(host!.querySelector('[data-zv="super-update"]')).toBeNull();
    // Losing the preset removes the Update button but not the work on the canvas, which keeps its
    // name.
    expect(q<HTMLInputElement>('[data-zv="super-name"]').value).toBe('One');
  });
});

describe('SuperAddMenu', () => {
  it('lists the presets, closes before acting and on a press outside', () => {
    const calls: string[] = [];
    // Drawing again with other presets reuses the same menu, so whether it is open carries over
    // from one call to the next.
    const menu = (presets: { id: string; name: string }[]) => draw(
      <SuperAddMenu presets={presets} onAddBlank={() => calls.push('blank')} onApplyPreset={(id) => calls.push(`apply ${id}`)} onManage={() => calls.push('manage')} />,
    );
    menu([]);
    click(q('[data-zv-add="super"]'));
    expect(host!.textContent).not.toContain('PRESETS');
    click(byText('✚ Blank SuperSource'));
    // Choosing an entry closes the menu, which is why each of the following steps has to open it
    // again.
    expect(host!.querySelector('[role="menu"]')).toBeNull();
    menu([{ id: 'p1', name: 'Panel' }]);
    click(q('[data-zv-add="super"]'));
    expect(byText('⊞ Panel').title).toBe('Add "Panel" as a new SuperSource cue');
    click(byText('⊞ Panel'));
    click(q('[data-zv-add="super"]'));
    // A press on the body lies outside the menu. It closes the menu without adding anything to the
    // calls compared at the end.
    act(() => { document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })); });
    expect(host!.querySelector('[role="menu"]')).toBeNull();
    click(q('[data-zv-add="super"]'));
    click(byText('✎ Manage presets…'));
    expect(calls).toEqual(['blank', 'apply p1', 'manage']);
  });
});
