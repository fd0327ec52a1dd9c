/** The switcher cue's action: its kind and that kind's fields, inputs by name while the switcher reports them. */
import { ATEM_ACTION_LABELS, freshAtemAction, type AtemActionKind, type AtemInputStatus } from '../../../shared/types/atem.ts';
import type { AtemCue } from '../../../shared/types/cues.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { Check, EditorPanel, Field, RuleIn, Select, type Choice } from './fields.tsx';
import { ATEM_MENU, atemCutInput, atemFloor0, atemFloor1, atemInputLabel, faderReadout } from './rules.ts';
import type { CuePatch } from './Inspector.tsx';

export interface AtemCueEditorProps {
  cue: AtemCue;
  inputs: readonly Pick<AtemInputStatus, 'id' | 'shortName' | 'longName'>[];
  connected: boolean;
  onPatch(patch: CuePatch): void;
}

const MENU: readonly Choice[] = ATEM_MENU.map((kind) => ({ value: kind, label: ATEM_ACTION_LABELS[kind] }));
const STYLES_ALL: readonly Choice[] = [
  { value: 'mix', label: 'Mix' }, { value: 'dip', label: 'Dip' }, { value: 'wipe', label: 'Wipe' }, { value: 'dve', label: 'DVE' }, { value: 'sting', label: 'Stinger' },
];
/**
 * This takes the first four entries, mix to dve, and leaves out sting by its position alone.
 * Reordering STYLES_ALL or inserting an entry changes what the rate action offers.
 */
const STYLES_RATED = STYLES_ALL.slice(0, 4);
const SOURCES: readonly Choice[] = [{ value: 'still', label: 'Still' }, { value: 'clip', label: 'Clip' }];

/**
 * Null and undefined become '', so a cut input stored as null shows as an empty box with its
 * placeholder. A stored string is shown as it is, unlike in the mixer cue's editor.
 */
const text = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : v == null ? '' : String(v));

export function AtemCueEditor({ cue, inputs, connected, onPatch }: AtemCueEditorProps) {
  // A cue without an action is edited as a plain cut. The first change to a field stores that kind
  // along with the field.
  const a = (cue.action ?? { kind: 'cut' }) as Record<string, unknown> & { kind: string };
  // The other fields are copied from the action of this draw, so a change to one field keeps the
  // kind and the rest.
  const set = (field: string, value: unknown) => onPatch({ action: { ...a, [field]: value } });
  // The rule turns the typed text into the stored value and may return null for it. It is not
  // given min and max, which go only to the input, so a change of range there does not change the
  // rule.
  const num = (field: string, label: string, rule: (t: string) => number | null, opts: { min?: number; max?: number; placeholder?: string } = {}) => (
    <Field label={label}>
      <RuleIn zv={`atem-${field}`} value={text(a[field])} min={opts.min} max={opts.max} placeholder={opts.placeholder} onEntry={(t) => set(field, rule(t))} />
    </Field>
  );
  // The stored value is handed on unconverted, and InputPicker chooses between a list of names and
  // a number box.
  const picker = (field: string, label: string) => (
    <Field label={label}>
      <InputPicker zv={`atem-${field}`} value={a[field]} inputs={inputs} connected={connected} onInput={(id) => set(field, id)} />
    </Field>
  );
  const me = num('meIndex', 'M/E (0 = M/E 1)', atemFloor0, { min: 0, max: 3 });
  // This and dsk edit the same field, keyer, and differ only in the label. No kind lists both, so
  // they never compete for the value.
  const usk = num('keyer', 'KEYER (0 = USK1)', atemFloor0, { min: 0, max: 3 });
  const dsk = num('keyer', 'KEYER (0 = DSK1)', atemFloor0, { min: 0, max: 3 });
  const onOff = <Check zv="atem-on" checked={a.on === true} onCheck={(on) => set('on', on)} label="Set keyer ON (uncheck for OFF)" />;
  // The field named cut is the key input of the source kinds. It is separate from the action kind
  // 'cut', which has only an M/E field.
  const cut = num('cut', 'CUT INPUT (blank = derive from fill alpha)', atemCutInput, { min: 0, placeholder: '—' });
  const rate = num('rate', 'RATE (frames)', atemFloor1, { min: 1, max: 250 });

  // The elements above are built on each draw, but only those listed for the current kind are
  // shown.
  const fields = (() => {
    switch (a.kind) {
      case 'cut': case 'auto': case 'ftb': return [me];
      case 'setProgram': case 'setPreview': return [picker('input', 'INPUT'), me];
      case 'usk': return [me, usk, onOff];
      case 'uskSource': return [me, usk, picker('fill', 'FILL INPUT'), cut];
      case 'dsk': return [dsk, onOff];
      case 'dskSource': return [dsk, picker('fill', 'FILL INPUT'), cut];
      case 'dskTie': return [dsk, <Check key="tie" zv="atem-tie" checked={a.tie === true} onCheck={(tie) => set('tie', tie)} label="TIE keyer to next transition (uncheck to UNTIE)" />];
      case 'dskRate': return [dsk, rate];
      case 'dskAuto': return [dsk];
      case 'macro': return [num('index', 'MACRO INDEX (0-based)', atemFloor0, { min: 0 })];
      case 'mediaPlayerSource': return [
        num('player', 'PLAYER (0 = MP1)', atemFloor0, { min: 0, max: 3 }),
        <Field key="source" label="SOURCE"><Select zv="atem-source" value={String(a.source)} options={SOURCES} onPick={(v) => set('source', v)} /></Field>,
        num('index', 'POOL INDEX (0-based)', atemFloor0, { min: 0 }),
      ];
      // The aux input is a number box even while the switcher is connected, unlike the program,
      // preview and fill inputs, which use the picker.
      case 'setAux': return [num('bus', 'AUX BUS (1-based)', atemFloor1, { min: 1 }), num('input', 'INPUT', atemFloor0, { min: 0 })];
      case 'setTransitionStyle': return [<Field key="style" label="STYLE"><Select zv="atem-style" value={String(a.style)} options={STYLES_ALL} onPick={(v) => set('style', v)} /></Field>];
      case 'setTransitionRate': return [<Field key="style" label="STYLE"><Select zv="atem-style" value={String(a.style)} options={STYLES_RATED} onPick={(v) => set('style', v)} /></Field>, rate];
      // A missing or unreadable position puts the slider at 0, while faderReadout receives the
      // stored value itself.
      case 'setFaderPosition': return [
        <Field key="pos" label="POSITION (0 = preview, 10000 = program)">
          <input data-zv="atem-position" type="range" min={0} max={10000} step={1} value={Number(a.position) || 0} onChange={(e) => set('position', Number(e.target.value))} />
          <span data-zv="atem-position-readout" style={{ fontSize: 11, color: c.muted }}>{faderReadout(a.position)}</span>
        </Field>,
      ];
      default: return [];
    }
  })();

  // Picking a kind replaces the whole action with a fresh one, so the fields of the old kind are
  // dropped. Each field is wrapped in a div keyed by its position, because the elements from num
  // and picker carry no key of their own.
  return (
    <EditorPanel title="ATEM CUE" colour={c.warn} zv="atem-cue-editor">
      <Field label="ACTION">
        <Select zv="atem-kind" value={a.kind} options={menuWith(MENU, a.kind)} onPick={(k) => onPatch({ action: freshAtemAction(k as AtemActionKind) })} />
      </Field>
      {fields.map((f, i) => <div key={i}>{f}</div>)}
      <div style={styles.mutedNote}>
        {connected ? 'Fires on the live ATEM when this cue goes (GO).' : 'ATEM not connected — connect in the Control sidebar to see input names and fire actions live.'}
      </div>
    </EditorPanel>
  );
}

/** A stored value the list does not offer is shown as a disabled entry, so the select keeps showing it. */
export function menuWith(options: readonly Choice[], value: string, label = `${value} (unknown)`): readonly Choice[] {
  // When the value is on offer the same array comes back. Otherwise a new array is made and the
  // caller's list stays unchanged, which matters because the menus are shared constants. For
  // example, a kind 'foo' is put first as "foo (unknown)".
  return options.some((o) => o.value === value) ? options : [{ value, label, disabled: true }, ...options];
}

function InputPicker({ value, inputs, connected, onInput, zv }: {
  value: unknown; inputs: AtemCueEditorProps['inputs']; connected: boolean; onInput(id: number): void; zv: string;
}) {
  // With no connection or no reported inputs there are no names to list, so the id is typed as a
  // number and the cue can still be prepared offline.
  if (!connected || inputs.length === 0) {
    return <RuleIn zv={zv} value={text(value)} min={0} onEntry={(t) => onInput(atemFloor0(t))} />;
  }
  // Select values are text, so ids become strings here and are turned back with Number on a pick:
  // 5 becomes '5' and is stored as 5 again.
  const options: Choice[] = inputs.map((i) => ({ value: String(i.id), label: atemInputLabel(i) }));
  const current = text(value);
  // If the cue holds 7 and the switcher does not list it, the select shows "7 · (not reported)".
  // The stored id stays as it is until another input is picked.
  return <Select zv={zv} value={current} options={menuWith(options, current, `${current} · (not reported)`)} onPick={(v) => onInput(Number(v))} />;
}
