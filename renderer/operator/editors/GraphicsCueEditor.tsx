/** The graphics cue's action and, for the actions that show something, what it shows. */
import { GFX_ACTIONS, type GraphicsCue } from '../../../shared/types/cues.ts';
import { freshCueLt, GFX_ACTION_LABELS, type AlertPreset, type ClockPreset, type LowerThird, type TimerPreset } from '../../../shared/types/graphics.ts';
import { c } from '../constants.ts';
import { basename, SOUNDS, SWATCHES } from '../graphics/gfxDrafts.ts';
import { styles } from '../styles.ts';
import { menuWith } from './AtemCueEditor.tsx';
import { EditorPanel, Field, RuleIn, Select, TextIn, type Choice } from './fields.tsx';
import type { CuePatch } from './Inspector.tsx';
import { autoHideMsOf, clockPresetLabel, cueNameForLt, LT_ANIMS, LT_POSITIONS, ltPresetLabel, timerPresetLabel } from './rules.ts';

export interface GraphicsCueEditorProps {
  cue: GraphicsCue;
  presets: readonly LowerThird[];
  timerPresets: readonly TimerPreset[];
  clockPresets: readonly ClockPreset[];
  alertPresets: readonly AlertPreset[];
  onPatch(patch: CuePatch): void;
  /** the transition-sound file dialog: a path, or null when cancelled */
  pickSfx?: () => Promise<string | null | undefined>;
}

/**
 * The menu follows the order of GFX_ACTIONS, and the labels are looked up by action.
 */
const ACTIONS: readonly Choice[] = GFX_ACTIONS.map((a) => ({ value: a, label: GFX_ACTION_LABELS[a] }));

/**
 * The action decides which panel is drawn: the lower third is edited in place as part of the cue,
 * while timers, clocks and messages are only referred to by preset id. An action with none of
 * these panels shows just the select and the note.
 */
export function GraphicsCueEditor(props: GraphicsCueEditorProps) {
  const { cue, onPatch } = props;
  // A missing action becomes '', which matches none of the panels below.
  const action = String(cue.gfxAction ?? '');
  // This returns a handler bound to one field. Picking 't1' for timerId sends { timerId: 't1' },
  // and the "pick a preset" entry, whose id is '', sends undefined to clear the reference.
  const choose = (field: 'timerId' | 'clockId' | 'alertId') => (id: string) => onPatch({ [field]: id === '' ? undefined : id });
  return (
    <EditorPanel title="GRAPHICS CUE" colour={c.warn} zv="gfx-cue-editor">
      <Field label="ACTION">
        <Select zv="gfx-action" value={action} options={menuWith(ACTIONS, action)} onPick={(gfxAction) => onPatch({ gfxAction })} />
      </Field>
      {action === 'showLowerThird' && <CueLowerThird {...props} />}
      {action === 'showTimer' && (
        <PresetPick zv="gfx-timer" label="TIMER PRESET" none="— pick a preset —" value={cue.timerId} onPick={choose('timerId')}
          options={props.timerPresets.map((p) => ({ value: p.id, label: timerPresetLabel(p) }))} empty="Save a timer preset in the Graphics tab first." />
      )}
      {action === 'showClock' && (
        <PresetPick zv="gfx-clock" label="CLOCK PRESET" none="— pick a preset —" value={cue.clockId} onPick={choose('clockId')}
          options={props.clockPresets.map((p) => ({ value: p.id, label: clockPresetLabel(p) }))} empty="Save a clock preset in the Graphics tab first." />
      )}
      {action === 'showAlert' && (
        <PresetPick zv="gfx-alert" label="MESSAGE PRESET" none="— pick a message —" value={cue.alertId} onPick={choose('alertId')}
          options={props.alertPresets.map((p) => ({ value: p.id, label: p.text || '(empty)' }))} empty="Save a message preset in the Graphics tab first." />
      )}
      <div style={styles.mutedNote}>Fires when this cue goes (GO / take). Drives the overlay — no video output.</div>
    </EditorPanel>
  );
}

/**
 * The cue keeps only the id picked here, so the options must come from the show's current presets
 * for the label to be found.
 */
function PresetPick({ zv, label, none, value, options, onPick, empty }: {
  zv: string; label: string; none: string; value: string | undefined; options: Choice[]; onPick(id: string): void; empty: string;
}) {
  // No stored id is shown as '', which selects the "none" entry.
  const current = value ?? '';
  // Because '' is always among the options, menuWith adds its "(deleted preset)" entry only for an
  // id that no preset has. The cue keeps that id until something else is picked.
  const all = [{ value: '', label: none }, ...options];
  return (
    <>
      <Field label={label}>
        <Select zv={zv} value={current} options={menuWith(all, current, '(deleted preset)')} onPick={onPick} />
      </Field>
      {options.length === 0 && <div style={styles.mutedNote}>{empty}</div>}
    </>
  );
}

const POSITIONS: readonly Choice[] = LT_POSITIONS.map((p) => ({ value: p, label: p }));
const ANIMS: readonly Choice[] = LT_ANIMS.map((a) => ({ value: a, label: a }));

/**
 * Each edit sends a complete lowerThird object, built from the one of this draw with the changed
 * fields laid over it.
 */
function CueLowerThird({ cue, presets, onPatch, pickSfx }: GraphicsCueEditorProps) {
  // A cue without a lower third is drawn with a fresh one made for its id. The first edit stores
  // it whole, together with the edited field.
  const lt: LowerThird = cue.lowerThird ?? freshCueLt(cue.id);
  // The extra fields travel in the same patch, so a new lower third name and the cue name derived
  // from it arrive together.
  const put = (next: LowerThird, extra: CuePatch = {}) => onPatch({ lowerThird: next, ...extra });
  const set = <K extends keyof LowerThird>(field: K, value: LowerThird[K]) => put({ ...lt, [field]: value });
  // A non-empty soundFile marks a custom sound, and it wins over sound when the select's value is
  // chosen.
  const custom = typeof lt.soundFile === 'string' && lt.soundFile !== '';
  // The list is a new array on each draw, so the push below leaves SOUNDS unchanged.
  const soundChoices: Choice[] = [...SOUNDS.map((s) => ({ value: s.value, label: s.label }))];
  if (custom) soundChoices.push({ value: 'custom', label: `Custom: ${basename(lt.soundFile!)}` });
  // The volume row appears for either kind of sound and is hidden when there is none to scale.
  const hasSound = custom || (typeof lt.sound === 'string' && (lt.sound as string) !== '');
  // A missing volume is drawn as 1, which reads as 100%. A stored 0.35 reads as 35%.
  const volume = typeof lt.soundVolume === 'number' ? lt.soundVolume : 1;
  const chooseSound = (v: string) => {
    // This entry stands for the file already stored, so picking it has nothing to change. A new
    // file comes in only through the import button.
    if (v === 'custom') return;
    // Both sound fields are removed before one is set, so a built-in sound never sits beside a
    // file that would hide it. An empty choice leaves both out, while soundVolume stays in rest.
    const { sound: _s, soundFile: _f, ...rest } = lt;
    put(v === '' ? rest : { ...rest, sound: v as NonNullable<LowerThird['sound']> });
  };
  // The button is drawn even without a dialog to open, and a click then does nothing.
  const importSound = () => {
    if (!pickSfx) return;
    pickSfx().then((path) => {
      // A cancelled dialog gives null, and nothing is sent, so the present sound stays.
      if (typeof path !== 'string' || path === '') return;
      // The built-in sound goes out as the file comes in, and any earlier soundFile is overwritten
      // by the new path.
      const { sound: _s, ...rest } = lt;
      put({ ...rest, soundFile: path });
    }, () => { /* a failed dialog leaves the cue as it was */ });
  };
  // Auto-hide is stored in milliseconds but edited in seconds: a duration of 4500 is shown as 4.5,
  // and a missing one as 0. The preset select is held at '', since loading is a one-time copy and
  // the cue keeps no link to the preset.
  return (
    <div data-zv="gfx-lt" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={styles.mutedNote}>This lower third belongs to this cue — each cue can have a different name.</div>
      <Field label="NAME">
        <TextIn zv="gfx-lt-name" value={lt.name} placeholder="Jane Doe" onText={(name) => put({ ...lt, name }, { name: cueNameForLt(name) })} />
      </Field>
      <Field label="TITLE"><TextIn zv="gfx-lt-title" value={lt.title} placeholder="Director of Finance" onText={(v) => set('title', v)} /></Field>
      <Field label="ORG"><TextIn zv="gfx-lt-org" value={lt.org} placeholder="Northwind Trading" onText={(v) => set('org', v)} /></Field>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={styles.sectionLabel}>COLOR</span>
        <div style={{ display: 'flex', gap: 4, alignItems: 'center', flexWrap: 'wrap' }}>
          {SWATCHES.map((sw) => (
            <button key={sw} type="button" data-zv="gfx-lt-swatch" title={sw} aria-pressed={(lt.color ?? '').toLowerCase() === sw} onClick={() => set('color', sw)}
              style={{ width: 20, height: 20, borderRadius: 5, background: sw, cursor: 'pointer', border: `2px solid ${(lt.color ?? '').toLowerCase() === sw ? c.text : 'transparent'}` }} />
          ))}
          <input data-zv="gfx-lt-color" type="color" value={lt.color} onChange={(e) => set('color', e.target.value)} style={{ width: 28, height: 22, padding: 0, border: 'none', background: 'none' }} />
        </div>
      </div>
      <Field label="POSITION"><Select zv="gfx-lt-position" value={String(lt.position)} options={menuWith(POSITIONS, String(lt.position))} onPick={(v) => set('position', v)} /></Field>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={styles.sectionLabel}>TRANSITION SOUND (program audio, bypasses AGC)</span>
        <div style={{ display: 'flex', gap: 6 }}>
          <Select zv="gfx-lt-sound" value={custom ? 'custom' : (lt.sound ?? '')} options={soundChoices} onPick={chooseSound} />
          <button type="button" data-zv="gfx-lt-import" title="Import an audio file (.mp3/.wav/…)" onClick={importSound} style={styles.smallBtn()}>Import…</button>
        </div>
        {hasSound && (
          <div data-zv="gfx-lt-volume-row" style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: 11, color: c.muted }}>
            <span>Volume</span>
            <input data-zv="gfx-lt-volume" type="range" min={0} max={1} step={0.05} value={volume} onChange={(e) => set('soundVolume', Number(e.target.value))} style={{ flex: 1 }} />
            <span>{`${Math.round(volume * 100)}%`}</span>
          </div>
        )}
      </div>
      <Field label="ANIMATE IN"><Select zv="gfx-lt-in" value={String(lt.animIn)} options={menuWith(ANIMS, String(lt.animIn))} onPick={(v) => set('animIn', v)} /></Field>
      <Field label="ANIMATE OUT"><Select zv="gfx-lt-out" value={String(lt.animOut)} options={menuWith(ANIMS, String(lt.animOut))} onPick={(v) => set('animOut', v)} /></Field>
      <Field label="AUTO-HIDE (seconds, 0 = manual)">
        <RuleIn zv="gfx-lt-duration" value={String((Number(lt.duration) || 0) / 1000)} min={0} step={0.5} onEntry={(t) => set('duration', autoHideMsOf(t))} />
      </Field>
      {presets.length > 0 && (
        <Field label="LOAD FROM PRESET (optional)">
          <Select zv="gfx-lt-preset" value="" options={[{ value: '', label: '— copy a saved preset —' }, ...presets.map((p) => ({ value: p.id, label: ltPresetLabel(p) }))]}
            onPick={(id) => {
              // The placeholder entry has the id '', which normally finds no preset, so picking it
              // sends nothing.
              const p = presets.find((x) => x.id === id);
              // The deep copy keeps the cue from sharing objects with the preset, and the preset's
              // id is replaced by the cue's. The copy takes the place of the whole lower third, so
              // earlier text, colours and sound are lost, and the cue is renamed to match.
              if (p) put({ ...structuredClone(p), id: cue.id }, { name: cueNameForLt(p.name) });
            }} />
        </Field>
      )}
    </div>
  );
}
