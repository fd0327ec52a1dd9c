/** The mixer cue's action: scene recall, channel mute or level, or a soft key. */
import { AHSQ_CUE_ACTIONS } from '../../../shared/types/ahsq.ts';
import type { AhSqCue } from '../../../shared/types/cues.ts';
import { RAW_LEVEL_HINT, rawLevelText, sqLevelProblem } from '../../../shared/types/sqLevel.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { menuWith } from './AtemCueEditor.tsx';
import { Check, EditorPanel, Field, RuleIn, Select, type Choice } from './fields.tsx';
import type { CuePatch } from './Inspector.tsx';
import { ahsqHeld } from './rules.ts';

/**
 * Every change here leaves through onPatch as a patch with the single field action.
 */
export interface AhSqCueEditorProps {
  cue: AhSqCue;
  onPatch(patch: CuePatch): void;
}

const MENU: readonly Choice[] = AHSQ_CUE_ACTIONS.map((k) => ({ value: k.kind, label: k.label }));
const EDGES: readonly Choice[] = [
  { value: 'tap', label: 'Tap (press + release)' },
  { value: 'press', label: 'Press (hold down)' },
  { value: 'release', label: 'Release' },
];

/**
 * A missing field, a string or NaN gives '', so the number box is empty instead of showing
 * "undefined" or "NaN".
 */
const text = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The soft-key edge: no `pressed` is a tap, true a press, false a release. */
export function edgeOf(action: Record<string, unknown>): 'tap' | 'press' | 'release' {
  // A key that is present but undefined counts as a tap too, just like an absent key.
  if (!Object.hasOwn(action, 'pressed') || action.pressed === undefined) return 'tap';
  return action.pressed ? 'press' : 'release';
}

export function AhSqCueEditor({ cue, onPatch }: AhSqCueEditorProps) {
  // A cue without an action is drawn as a recall of scene 1. That default reaches the cue only
  // once the operator changes something, because nothing is sent on drawing.
  const a = (cue.action ?? { kind: 'sceneRecall', scene: 1 }) as Record<string, unknown> & { kind: string };
  // This sends a whole action, not a change to one, so callers that alter one field must spread a
  // first or the kind and the other fields are left out.
  const send = (action: Record<string, unknown>) => onPatch({ action });
  // The same hi serves as the box's max and as the limit given to ahsqHeld, which turns the typed
  // text into the stored value.
  const held = (field: string, label: string, hi: number) => (
    <Field key={field} label={label}>
      <RuleIn zv={`ahsq-${field}`} value={text(a[field])} min={1} max={hi} onEntry={(t) => send({ ...a, [field]: ahsqHeld(t, hi) })} />
    </Field>
  );
  // a stored level that is no number is not sent: the desk's fader stays where it is
  const levelWhy = a.kind === 'channelLevel' ? sqLevelProblem(a.level) : null;
  // The range input needs a number, so a refused level draws the slider at 0 while the text beside
  // it gives the reason. Moving the slider then stores a real number.
  const level = levelWhy === null && typeof a.level === 'number' ? a.level : 0;
  const fields = (() => {
    switch (a.kind) {
      case 'sceneRecall': return [held('scene', 'SCENE (1-300)', 300)];
      case 'channelMute': return [
        held('channel', 'CHANNEL (1-48)', 48),
        <Check key="on" zv="ahsq-on" checked={a.on === true} onCheck={(on) => send({ ...a, on })} label="Mute ON (uncheck to UNmute)" />,
      ];
      case 'channelLevel': return [
        held('channel', 'CHANNEL (1-48)', 48),
        <Field key="level" label={`LEVEL (${RAW_LEVEL_HINT})`}>
          <input data-zv="ahsq-level" type="range" min={0} max={127} step={1} value={level} onChange={(e) => send({ ...a, level: Number(e.target.value) })} />
          <span data-zv="ahsq-level-readout" style={{ fontSize: 11, color: c.muted }}>{`${level} / 127`}</span>
          <span data-zv="ahsq-level-db" style={{ fontSize: 11, color: c.muted, marginLeft: 6 }}>{levelWhy === null ? rawLevelText(level) : `not sent: ${levelWhy}`}</span>
        </Field>,
      ];
      case 'softKey': return [
        held('key', 'SOFT KEY (1-16)', 16),
        <Field key="edge" label="EDGE">
          <Select zv="ahsq-edge" value={edgeOf(a)} options={EDGES} onPick={(edge) => {
            // The old pressed is taken out first, so a tap is stored with no such key. From {
            // kind: 'softKey', key: 3, pressed: false }, picking tap sends { kind: 'softKey', key:
            // 3 }, which edgeOf reads back as 'tap'.
            const { pressed: _old, ...rest } = a;
            send(edge === 'tap' ? rest : { ...rest, pressed: edge === 'press' });
          }} />
        </Field>,
      ];
      // An unknown kind gets no fields, yet the ACTION select still shows it through menuWith.
      default: return [];
    }
  })();
  return (
    <EditorPanel title="SQ MIXER CUE" colour={c.accent} zv="ahsq-cue-editor">
      <Field label="ACTION">
        <Select zv="ahsq-kind" value={a.kind} options={menuWith(MENU, a.kind)} onPick={(k) => {
          // The new kind starts from its own fresh action, so no field of the previous kind is
          // carried over. A kind that is not in the table sends nothing.
          const entry = AHSQ_CUE_ACTIONS.find((x) => x.kind === k);
          if (entry) send(entry.fresh() as Record<string, unknown>);
        }} />
      </Field>
      {fields}
      <div style={styles.mutedNote}>Fires on the live SQ when this cue goes (GO). Set the mixer&apos;s MIDI channel in the Control sidebar.</div>
    </EditorPanel>
  );
}
