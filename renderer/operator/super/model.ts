/** Pure layout rules of super composites: built-in layouts, suggestions, drag geometry, select values. */
import type { SlideCue } from '../../../shared/types/cues.ts';
import { freshSuperBoxes, type SuperBox, type SuperContent, type SuperShape } from '../../../shared/types/super.ts';

export { freshSuperBox as newBox } from '../../../shared/types/super.ts';

/**
 * Widths and heights are fractions of the frame's own width and height, so equal fractions are not
 * a square. Something round needs h = w * 16 / 9.
 */
export const FRAME_ASPECT = 16 / 9;

/**
 * Place and size are fractions of the frame, 0 to 1. An optional field left out means that the box
 * keeps the value it has, not that the value is reset.
 */
export interface SuperBoxSpec {
  x: number;
  y: number;
  w: number;
  h: number;
  shape: SuperShape;
  radius?: number;
  borderWidth?: number;
  borderColor?: string;
  shadow?: boolean;
}

export interface SuperLayout {
  name: string;
  specs: SuperBoxSpec[];
}

/**
 * One object shared by several layouts. That holds as long as applyPreset copies its values into
 * the box and nothing writes to a spec.
 */
const full: SuperBoxSpec = { x: 0, y: 0, w: 1, h: 1, shape: 'rect' };

/**
 * The names are also keys: layoutByName looks them up and suggestPresets returns them as text, so
 * a renamed layout must be renamed there as well.
 */
export const SUPER_PRESETS: readonly SuperLayout[] = [
  { name: 'Side by side', specs: [{ x: 0, y: 0.25, w: 0.5, h: 0.5, shape: 'rect' }, { x: 0.5, y: 0.25, w: 0.5, h: 0.5, shape: 'rect' }] },
  {
    name: '3-box',
    specs: [
      { x: 0, y: 0.333, w: 0.333, h: 0.333, shape: 'rect' },
      { x: 0.333, y: 0.333, w: 0.334, h: 0.333, shape: 'rect' },
      { x: 0.667, y: 0.333, w: 0.333, h: 0.333, shape: 'rect' },
    ],
  },
  {
    name: 'Quad',
    specs: [
      { x: 0, y: 0, w: 0.5, h: 0.5, shape: 'rect' },
      { x: 0.5, y: 0, w: 0.5, h: 0.5, shape: 'rect' },
      { x: 0, y: 0.5, w: 0.5, h: 0.5, shape: 'rect' },
      { x: 0.5, y: 0.5, w: 0.5, h: 0.5, shape: 'rect' },
    ],
  },
  { name: 'PiP', specs: [full, { x: 0.69, y: 0.66, w: 0.28, h: 0.28, shape: 'rect' }] },
  { name: 'Speaker / slides', specs: [full, { x: 0.66, y: 0.6, w: 0.32, h: 0.32, shape: 'rounded', radius: 18, shadow: true }] },
  { name: 'Circle speaker', specs: [full, { x: 0.72, y: 0.62, w: 0.24, h: 0.24, shape: 'circle', borderWidth: 4, borderColor: '#ffffff', shadow: true }] },
  { name: 'Rounded PiP', specs: [full, { x: 0.68, y: 0.64, w: 0.3, h: 0.3, shape: 'rounded', radius: 24, shadow: true }] },
];

export const layoutByName = (name: string): SuperLayout | undefined => SUPER_PRESETS.find((l) => l.name === name);

/** Box i takes spec i and is enabled; boxes past the specs are disabled in place; the count never changes. */
export function applyPreset(boxes: readonly SuperBox[], specs: readonly SuperBoxSpec[]): SuperBox[] {
  return boxes.map((b, i) => {
    const s = specs[i];
    if (!s) return { ...b, enabled: false };
    const next: SuperBox = { ...b, enabled: true, x: s.x, y: s.y, w: s.w, h: s.h, shape: s.shape };
    // The tests are against undefined, not for truth, so a spec can still set a radius of 0 or a
    // shadow of false.
    if (s.radius !== undefined) next.radius = s.radius;
    if (s.borderWidth !== undefined) next.borderWidth = s.borderWidth;
    if (s.borderColor !== undefined) next.borderColor = s.borderColor;
    if (s.shadow !== undefined) next.shadow = s.shadow;
    return next;
  });
}

/** Layout names that fit what the composite holds. */
export function suggestPresets(cue: { background?: SuperContent | null; boxes?: readonly SuperBox[] | null }): string[] {
  // Disabled boxes count too, and so does a box with a plain colour; only empty or absent content
  // is left out.
  const filled = (cue.boxes ?? []).filter((b) => b.content && b.content.kind !== 'empty');
  const cameras = filled.filter((b) => b.content.kind === 'device' || b.content.kind === 'program').length;
  const bg = cue.background?.kind;
  // A colour does not count as content for the background, though it does for a box.
  const bgHasContent = !!bg && bg !== 'empty' && bg !== 'color';
  const n = filled.length;
  // With at most one filled box, a camera in it or real content behind it adds the second
  // suggestion.
  if (n <= 1) return bgHasContent || cameras > 0 ? ['Circle speaker', 'Speaker / slides'] : ['Circle speaker'];
  if (n === 2) return ['Side by side', 'PiP'];
  if (n === 3) return ['3-box'];
  return ['Quad'];
}

/** Lower bound wins when the range is empty. */
export const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(v, hi));

export type DragMode = 'move' | 'resize';

/** The box after a drag of dx, dy (fractions of the canvas) from its start. */
export function dragBox(start: SuperBox, mode: DragMode, dx: number, dy: number): SuperBox {
  if (mode === 'move') {
    // The upper limit leaves room for the box itself: with w 0.5, a start of 0.2 and a drag of
    // 0.9, x stops at 0.5.
    return { ...start, x: clamp(start.x + dx, 0, 1 - start.w), y: clamp(start.y + dy, 0, 1 - start.h) };
  }
  // The top left corner stays put. The size lies between 0.05 and the distance to the frame's
  // edge; at x 0.98 only 0.02 is left, and 0.05 wins.
  const w = clamp(start.w + dx, 0.05, 1 - start.x);
  // A circle follows the horizontal drag alone and its height is not clamped: w 0.3 gives h 0.533.
  const h = start.shape === 'circle' ? w * FRAME_ASPECT : clamp(start.h + dy, 0.05, 1 - start.y);
  return { ...start, w, h };
}

export const boxLetter = (i: number): string => String.fromCharCode(65 + i);

/** The select value that stands for a content. */
export function contentValue(content: SuperContent | null | undefined, slides: readonly SlideCue[]): string {
  switch (content?.kind) {
    case 'device': return content.deviceId ? `dev:${content.deviceId}` : '';
    case 'program': return `prog:${content.program}`;
    case 'color': return 'color';
    case 'media': return 'media-current';
    case 'slide': {
      // Slide content holds no cue id, so the first cue with the same source and page stands for
      // it.
      const hit = slides.find((s) => s.source === content.source && s.pageIndex === content.pageIndex);
      return hit ? `slide:${hit.id}` : '';
    }
    default: return '';
  }
}

/** The working layout of the presets view. */
export interface SuperDraft {
  name: string;
  background: SuperContent;
  boxes: SuperBox[];
  fadeIn: number;
  fadeOut: number;
}

/**
 * A function, so that no two drafts share a boxes array.
 */
export const emptyDraft = (): SuperDraft => ({
  name: 'Untitled SuperSource',
  background: { kind: 'color', color: '#000000' },
  boxes: freshSuperBoxes(),
  fadeIn: 500,
  fadeOut: 500,
});

/**
 * Fields are picked by name, so a saved preset's id does not travel into the draft.
 */
export const presetToDraft = (p: SuperDraft): SuperDraft => structuredClone({ name: p.name, background: p.background, boxes: p.boxes, fadeIn: p.fadeIn, fadeOut: p.fadeOut });

/** A fade field's text as stored: not a number or below 0 is 0. */
export function fadeMs(text: string): number {
  // Number would turn a blank text into 0 by itself; NaN sends it down the same path as other
  // unusable text. "Infinity" also ends as 0, and 12.5 is not rounded.
  const v = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(v) && v >= 0 ? v : 0;
}
