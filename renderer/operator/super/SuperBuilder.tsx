/** The builder panel of a super composite: layouts, background, one row per box, crop sliders. */
import type { CSSProperties } from 'react';
import type { SlideCue } from '../../../shared/types/cues.ts';
import type { SuperBox, SuperContent, SuperShape } from '../../../shared/types/super.ts';
import { c, theme } from '../constants.ts';
import { styles } from '../styles.ts';
import { applyPreset, boxLetter, layoutByName, SUPER_PRESETS, suggestPresets } from './model.ts';
import { SuperContentSelect, type VideoInput } from './SuperContentSelect.tsx';
import type { PickedMedia } from './superBridge.ts';

/**
 * Edits a super composite without holding any state: the cue and the selected index come from the
 * parent, and each edit goes back through onPatch. A patch carries either a complete new box list
 * or a new background, never a difference to merge within the list. Layout buttons recompute all
 * boxes through applyPreset, while the row controls and crop sliders change one box through
 * setBox.
 */
export type SuperPatch = { boxes: SuperBox[] } | { background: SuperContent };

export interface SuperBuilderProps {
  cue: { background: SuperContent; boxes: SuperBox[] };
  /**
   * The inputs are controlled, so the parent must pass the patched cue back in, or a checkbox or
   * slider returns to its old value.
   */
  onPatch(patch: SuperPatch): void;
  videoInputs: readonly VideoInput[];
  slides: readonly SlideCue[];
  /**
   * An index into cue.boxes. One that points at no box is allowed: no row is highlighted and the
   * crop sliders stay hidden.
   */
  selected: number;
  onSelect(index: number): void;
  pickMedia(): Promise<PickedMedia | null>;
}

const SHAPES: readonly [SuperShape, string][] = [['rect', '▭ Rect'], ['rounded', '▢ Rounded'], ['circle', '⬤ Circle'], ['pill', '⬭ Pill']];
/**
 * These names are used directly as keys of a box's crop, besides being the slider labels, so they
 * must match the crop's fields.
 */
const EDGES = ['top', 'right', 'bottom', 'left'] as const;

const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 4 };
/**
 * The chip style sets no font size, so it is added here.
 */
const toggle = (on: boolean): CSSProperties => ({ ...styles.chip(on), fontSize: 11 });

export function SuperBuilder({ cue, onPatch, videoInputs, slides, selected, onSelect, pickMedia }: SuperBuilderProps) {
  // A cue without a box list counts as having none, which leaves the layout buttons and the
  // background row usable.
  const boxes = cue.boxes ?? [];
  // An unknown name changes nothing. The current boxes are passed to applyPreset along with the
  // layout's specs, and its result replaces the whole list.
  const layout = (name: string) => {
    const l = layoutByName(name);
    if (l) onPatch({ boxes: applyPreset(boxes, l.specs) });
  };
  // Replaces box i with a merged copy and keeps the other box objects as they are. The merge is
  // shallow, so nested values must arrive complete: with a crop of top 0.1, moving left to 0.2 has
  // to send both, which is why the slider spreads the old crop first. The list comes from the
  // current render, so changes belonging together should go in one call; a second call in the same
  // event would start from the old list again.
  const setBox = (i: number, patch: Partial<SuperBox>) => onPatch({ boxes: boxes.map((b, j) => (j === i ? { ...b, ...patch } : b)) });
  const sel = boxes[selected];

  // A click on a row selects its box, and the controls inside stop that click from bubbling, so
  // changing a box does not move the selection. The Border button switches between 0 and 4, so a
  // width of 7 turned off and on again comes back as 4. Crop sliders appear only for a selected
  // box that is enabled, and a missing edge reads as 0. Their limit of 0.45 per edge leaves at
  // least 0.10 of the picture between opposite edges.
  return (
    <div data-zv="super-builder" style={{ ...styles.panelSection, padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={row} data-zv="super-suggested">
        <span style={styles.sectionLabel}>✨ Suggested</span>
        {suggestPresets(cue).map((n) => <button key={n} type="button" style={toggle(false)} onClick={() => layout(n)}>{n}</button>)}
      </div>
      <div style={row} data-zv="super-layouts">
        <span style={styles.sectionLabel}>SUPERSOURCE</span>
        {SUPER_PRESETS.map((l) => <button key={l.name} type="button" style={toggle(false)} onClick={() => layout(l.name)}>{l.name}</button>)}
      </div>
      <div style={row}>
        <span style={styles.sectionLabel}>BG</span>
        <SuperContentSelect label="BG" content={cue.background ?? { kind: 'empty' }} videoInputs={videoInputs} slides={slides} allowColor pickMedia={pickMedia} onChange={(background) => onPatch({ background })} />
      </div>
      {boxes.map((b, i) => (
        <div
          key={i}
          data-zv-super-row={i}
          data-selected={i === selected ? 'true' : undefined}
          onClick={() => onSelect(i)}
          style={{ ...row, flexWrap: 'nowrap', padding: 4, borderRadius: 6, cursor: 'pointer', opacity: b.enabled ? 1 : 0.5, background: i === selected ? theme.accentTint : 'transparent', border: `1px solid ${i === selected ? c.accent : c.border}` }}
        >
          <input type="checkbox" data-zv="super-enabled" checked={b.enabled} onClick={(e) => e.stopPropagation()} onChange={(e) => setBox(i, { enabled: e.target.checked })} />
          <span style={{ fontWeight: 800, width: 14, color: c.text }}>{boxLetter(i)}</span>
          <SuperContentSelect label={boxLetter(i)} content={b.content ?? { kind: 'empty' }} videoInputs={videoInputs} slides={slides} pickMedia={pickMedia} onChange={(content) => setBox(i, { content })} />
          <select data-zv="super-shape" value={b.shape} onClick={(e) => e.stopPropagation()} onChange={(e) => setBox(i, { shape: e.target.value as SuperShape })} style={{ ...styles.field, width: 'auto' }}>
            {SHAPES.map(([v, t]) => <option key={v} value={v}>{t}</option>)}
          </select>
          <button type="button" data-zv="super-border" aria-pressed={b.borderWidth > 0} style={toggle(b.borderWidth > 0)} onClick={(e) => { e.stopPropagation(); setBox(i, { borderWidth: b.borderWidth > 0 ? 0 : 4 }); }}>Border</button>
          <button type="button" data-zv="super-shadow" aria-pressed={b.shadow} style={toggle(b.shadow)} onClick={(e) => { e.stopPropagation(); setBox(i, { shadow: !b.shadow }); }}>Shadow</button>
        </div>
      ))}
      {sel && sel.enabled ? (
        <div data-zv="super-crop" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={styles.sectionLabel}>Crop {boxLetter(selected)} · drag the box in Preview to move/resize</div>
          {EDGES.map((edge) => (
            <label key={edge} style={{ ...row, flexWrap: 'nowrap', fontSize: 11, color: c.muted }}>
              <span style={{ width: 44 }}>{edge}</span>
              <input
                type="range"
                data-zv-crop={edge}
                min={0}
                max={0.45}
                step={0.01}
                value={sel.crop?.[edge] ?? 0}
                onChange={(e) => setBox(selected, { crop: { ...sel.crop, [edge]: Number(e.target.value) } })}
                style={{ flex: 1 }}
              />
              <span style={{ width: 32, textAlign: 'right' }}>{(sel.crop?.[edge] ?? 0).toFixed(2)}</span>
            </label>
          ))}
        </div>
      ) : null}
    </div>
  );
}
