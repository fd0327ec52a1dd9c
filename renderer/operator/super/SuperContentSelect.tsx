/** The content chooser of the background and of each box. */
import type { SlideCue } from '../../../shared/types/cues.ts';
import type { SuperContent } from '../../../shared/types/super.ts';
import { styles } from '../styles.ts';
import { contentValue } from './model.ts';
import type { PickedMedia } from './superBridge.ts';

/**
 * Offers the possible contents as one drop-down and turns the picked option back into a content
 * object. Options are plain strings, some with a prefix such as "prog:" or "dev:" before an id,
 * and contentValue supplies the string for the current content, so both sides must use the same
 * forms. The component keeps no state: the select shows what the parent passes in, and choose
 * reports a change through onChange, after the file dialog in the case of an import.
 */
export interface VideoInput { deviceId: string; label: string }

export interface SuperContentSelectProps {
  label: string;
  content: SuperContent;
  videoInputs: readonly VideoInput[];
  slides: readonly SlideCue[];
  allowColor?: boolean;
  /** the file dialog; resolves to none when cancelled */
  pickMedia(): Promise<PickedMedia | null>;
  onChange(content: SuperContent): void;
}

export function SuperContentSelect({ label, content, videoInputs, slides, allowColor, pickMedia, onChange }: SuperContentSelectProps) {
  // Exact values are tested first and prefixes after them. The slice lengths equal the prefix
  // lengths, so "prog:2" gives 2 and "slide:" plus an id gives the id.
  const choose = (v: string) => {
    if (v === '') return onChange({ kind: 'empty' });
    // This option only names the file in use, so picking it keeps the content.
    if (v === 'media-current') return;
    if (v === 'media-import') {
      // The content changes only when a file was picked. A cancelled dialog resolves to null and a
      // failed one is swallowed by the empty handler; both leave the current content in place.
      void pickMedia().then((m) => { if (m) onChange({ kind: 'media', path: m.path, mediaKind: m.mediaKind, name: m.name }); }, () => {});
      return;
    }
    if (v === 'color') return onChange({ kind: 'color', color: '#000000' });
    // The cast checks nothing at run time; it holds because the options below offer just 1, 2 and
    // 3.
    if (v.startsWith('prog:')) return onChange({ kind: 'program', program: Number(v.slice(5)) as 1 | 2 | 3 });
    if (v.startsWith('dev:')) {
      const id = v.slice(4);
      // The label is stored with the id, so a preview can name the device without the input list.
      // If the device is not in the list, the label is empty and the preview shows "device".
      const d = videoInputs.find((x) => x.deviceId === id);
      return onChange({ kind: 'device', deviceId: id, deviceLabel: d?.label ?? '' });
    }
    if (v.startsWith('slide:')) {
      const s = slides.find((x) => x.id === v.slice(6));
      // Copies the slide's source and page instead of linking to the cue, so replacing the cue
      // later does not alter the box. An id that is no longer in the list changes nothing.
      if (s) onChange({ kind: 'slide', source: s.source, sourceKind: s.sourceKind, pageIndex: s.pageIndex, name: s.name });
    }
  };
  return (
    <select
      data-zv-super-select={label}
      title={label}
      value={contentValue(content, slides)}
      onChange={(e) => choose(e.target.value)}
      onClick={(e) => e.stopPropagation()}
      style={{ ...styles.field, flex: 1, minWidth: 0 }}
    >
      <option value="">{label} —</option>
      {content.kind === 'media' ? <option value="media-current">📄 {content.name}</option> : null}
      <option value="media-import">＋ Import image/video…</option>
      {allowColor ? <option value="color">Black</option> : null}
      <optgroup label="Live program (cues)">
        <option value="prog:1">Program 1 feed</option>
        <option value="prog:2">Program 2 feed</option>
        <option value="prog:3">Confidence feed</option>
      </optgroup>
      {videoInputs.length ? (
        <optgroup label="Capture">
          {videoInputs.map((d) => <option key={d.deviceId} value={`dev:${d.deviceId}`}>{d.label || `Device ${d.deviceId.slice(0, 6)}`}</option>)}
        </optgroup>
      ) : null}
      {slides.length ? (
        <optgroup label="Slides (fixed)">
          {slides.map((s) => <option key={s.id} value={`slide:${s.id}`}>{s.name}</option>)}
        </optgroup>
      ) : null}
    </select>
  );
}
