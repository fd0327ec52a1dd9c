/*
 * Checks the pure layout rules with plain values, without a page or React. Layouts are applied to
 * fresh boxes, sometimes one after another, to show what a box keeps from the previous layout.
 * Tables of cases cover the suggestions, the drag limits, the select values and the fade text. The
 * last group checks that a loaded preset shares nothing with its source.
 */
import { describe, expect, it } from 'vitest';
import type { SlideCue } from '../../../shared/types/cues.ts';
import { freshSuperBox, freshSuperBoxes, type SuperBox } from '../../../shared/types/super.ts';
import { applyPreset, contentValue, dragBox, fadeMs, layoutByName, presetToDraft, suggestPresets, SUPER_PRESETS } from './model.ts';

/**
 * A name that is not among the built-in layouts gives undefined, so a misspelling throws here
 * instead of passing silently.
 */
const specs = (name: string) => layoutByName(name)!.specs;

describe('applyPreset', () => {
  // The second layout is applied to the result of the first. PiP names neither border nor shadow,
  // so the width 4, the white colour and the shadow of "Circle speaker" stay, while shape and
  // place change.
  it('keeps a border and shadow set by an earlier layout when the next one names none', () => {
    const circled = applyPreset(freshSuperBoxes(), specs('Circle speaker'));
    expect(circled[1]).toMatchObject({ shape: 'circle', borderWidth: 4, shadow: true });
    const pip = applyPreset(circled, specs('PiP'));
    expect(pip[1]).toMatchObject({ shape: 'rect', x: 0.69, w: 0.28, borderWidth: 4, borderColor: '#ffffff', shadow: true });
  });

  it('enables every box of Quad, disables the rest in place for Side by side, never changes the count', () => {
    const quad = applyPreset(freshSuperBoxes(), specs('Quad'));
    expect(quad.map((b) => b.enabled)).toEqual([true, true, true, true]);
    const side = applyPreset(quad, specs('Side by side'));
    expect(side.map((b) => b.enabled)).toEqual([true, true, false, false]);
    // Side by side has two specs, so boxes 2 and 3 are only switched off and still hold the lower
    // corners that Quad gave them.
    expect(side.slice(2).map((b) => [b.x, b.y])).toEqual([[0, 0.5], [0.5, 0.5]]);
    // Four specs on two boxes leave two: the surplus specs are ignored and no box is added.
    expect(applyPreset(freshSuperBoxes().slice(0, 2), specs('Quad'))).toHaveLength(2);
  });

  // The box starts disabled, so this also shows that a spec enables the box it is applied to.
  it('keeps content and crop', () => {
    const b: SuperBox = { ...freshSuperBox(false, 0, 0, 0.1, 0.1), content: { kind: 'program', program: 2 }, crop: { top: 0.1, right: 0, bottom: 0, left: 0 } };
    expect(applyPreset([b], specs('PiP'))[0]).toMatchObject({ content: { kind: 'program', program: 2 }, crop: { top: 0.1 }, enabled: true });
  });

  it('has the seven layouts in order, 3-box middle box 0.334 wide', () => {
    expect(SUPER_PRESETS.map((l) => l.name)).toEqual(['Side by side', '3-box', 'Quad', 'PiP', 'Speaker / slides', 'Circle speaker', 'Rounded PiP']);
    // The middle box takes the rounding rest: 0.333 + 0.334 + 0.333 = 1, so the row fills the
    // width without a gap.
    expect(specs('3-box')[1]!.w).toBe(0.334);
  });
});

describe('suggestPresets', () => {
  // Place and size are the same for each box, since the suggestions depend only on content. The
  // enabled flag can be cleared to show that a disabled box still counts as filled.
  const box = (content: SuperBox['content'], enabled = true): SuperBox => ({ ...freshSuperBox(enabled, 0, 0, 0.5, 0.5), content });
  const media = { kind: 'media', path: '/a.png', mediaKind: 'image', name: 'a.png' } as const;
  it.each([
    ['nothing filled', { kind: 'color', color: '#000000' }, [], ['Circle speaker']],
    ['one device box', { kind: 'color', color: '#000000' }, [box({ kind: 'device', deviceId: 'd', deviceLabel: 'Cam' })], ['Circle speaker', 'Speaker / slides']],
    ['one media box over a media background', media, [box(media)], ['Circle speaker', 'Speaker / slides']],
    ['two filled (one disabled)', { kind: 'empty' }, [box(media), box(media, false)], ['Side by side', 'PiP']],
    ['three filled', { kind: 'empty' }, [box(media), box(media), box(media)], ['3-box']],
    ['four filled', { kind: 'empty' }, [box(media), box(media), box(media), box(media)], ['Quad']],
  ] as const)('%s', (_n, background, boxes, want) => {
    expect(suggestPresets({ background, boxes: [...boxes] })).toEqual(want);
  });
});

describe('dragBox', () => {
  // Half the frame in each direction, so a move can reach at most x 0.5 and y 0.5. A resize can
  // reach w 1 - 0.2 = 0.8 and h 1 - 0.25 = 0.75.
  const half = freshSuperBox(true, 0.2, 0.25, 0.5, 0.5);
  const circle = { ...freshSuperBox(true, 0.5, 0.1, 0.24, 0.24), shape: 'circle' as const };
  it.each([
    ['move stops at the right edge', half, 'move', 0.9, 0, { x: 0.5, y: 0.25 }],
    ['move stops at the top-left', half, 'move', -1, -1, { x: 0, y: 0 }],
    ['resize stops at 0.05', half, 'resize', -1, -1, { w: 0.05, h: 0.05, x: 0.2, y: 0.25 }],
    ['resize stops at the frame edges', half, 'resize', 1, 1, { w: 0.8, h: 0.75 }],
    ['a circle keeps round, its height may pass the frame', circle, 'resize', 0.06, 0, { w: 0.3, h: 0.3 * 16 / 9 }],
    ['the lower bound wins on an empty range', { ...half, x: 0.98 }, 'resize', 0, 0, { w: 0.05 }],
  ] as const)('%s', (_n, start, mode, dx, dy, want) => {
    const got = dragBox(start, mode, dx, dy);
    // Only the fields named in the case are compared, and with a tolerance, because sums such as
    // 0.24 + 0.06 need not be exact in floating point.
    for (const [k, v] of Object.entries(want)) expect(got[k as keyof SuperBox]).toBeCloseTo(v as number, 6);
  });
});

describe('contentValue', () => {
  // The slide cases find this cue by source and page index together. The same file at page index 4
  // has no cue and gives the empty value.
  const slide = { id: 's1', type: 'slide', name: 'Deck 2', number: '1', source: '/d.pdf', sourceKind: 'pdf', pageIndex: 1, fadeIn: 0, fadeOut: 0 } as SlideCue;
  it.each([
    [{ kind: 'device', deviceId: 'abc', deviceLabel: 'Cam' }, 'dev:abc'],
    [{ kind: 'device', deviceId: '', deviceLabel: '' }, ''],
    [{ kind: 'program', program: 3 }, 'prog:3'],
    [{ kind: 'color', color: '#000000' }, 'color'],
    [{ kind: 'media', path: '/x.mp4', mediaKind: 'video', name: 'x.mp4' }, 'media-current'],
    [{ kind: 'slide', source: '/d.pdf', sourceKind: 'pdf', pageIndex: 1, name: 'Deck 2' }, 'slide:s1'],
    [{ kind: 'slide', source: '/d.pdf', sourceKind: 'pdf', pageIndex: 4, name: 'gone' }, ''],
    [{ kind: 'empty' }, ''],
  ] as const)('%j → %s', (content, want) => {
    expect(contentValue(content, [slide])).toBe(want);
  });
});

describe('working layout', () => {
  // The change is made two levels down, in crop. A copy of the array alone, or of each box alone,
  // would still share that object and alter the preset.
  it('a loaded preset is a deep copy', () => {
    const p = { name: 'P', background: { kind: 'color', color: '#000000' } as const, boxes: freshSuperBoxes(), fadeIn: 1, fadeOut: 2 };
    const d = presetToDraft(p);
    d.boxes[0]!.crop.top = 0.3;
    expect(p.boxes[0]!.crop.top).toBe(0);
  });
  it.each([['', 0], ['-5', 0], ['abc', 0], ['250', 250], ['12.5', 12.5]])('fade text %j stores %d', (t, v) => {
    expect(fadeMs(t)).toBe(v);
  });
});
