/** The camera cue: which configured camera it drives, and its action. */
import type { PtzCue } from '../../../shared/types/cues.ts';
import { freshPtzAction, PTZ_DIRECTIONS, type PtzActionKind, type PtzCamera } from '../../../shared/types/ptz.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { menuWith } from './AtemCueEditor.tsx';
import { Check, EditorPanel, Field, RuleIn, Select, type Choice } from './fields.tsx';
import type { CuePatch } from './Inspector.tsx';
import { cameraLabel, PTZ_MENU, ptzPanTiltSpeed, ptzSlot, ptzSpeed } from './rules.ts';

/**
 * Draws the panel that edits one camera cue and hands every change to `onPatch`. The cue itself is
 * not kept here, so an edit shows as stored once the owner passes the changed cue back in. The
 * camera menu patches `cameraId`, the kind menu swaps the whole action for a fresh one, and the
 * fields below change one value inside the action. Which fields appear follows the action's kind
 * and, for presets, also what the chosen camera has stored.
 */
export interface PtzCueEditorProps {
  cue: PtzCue;
  cameras: readonly Pick<PtzCamera, 'id' | 'name' | 'host' | 'presets'>[];
  onPatch(patch: CuePatch): void;
}

const MENU: readonly Choice[] = PTZ_MENU.map((m) => ({ value: m.kind, label: m.label }));
const DIR_LABELS: Readonly<Record<(typeof PTZ_DIRECTIONS)[number], string>> = {
  up: 'Up', down: 'Down', left: 'Left', right: 'Right', upLeft: 'Up-left', upRight: 'Up-right', downLeft: 'Down-left', downRight: 'Down-right', stop: 'Stop',
};
const DIRS: readonly Choice[] = PTZ_DIRECTIONS.map((d) => ({ value: d, label: DIR_LABELS[d] }));

/**
 * A missing or non-finite number becomes empty text, so a field never shows "NaN" or "undefined".
 */
const text = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export function PtzCueEditor({ cue, cameras, onPatch }: PtzCueEditorProps) {
  const a = (cue.action ?? { kind: 'home' }) as Record<string, unknown> & { kind: string };
  // The patch carries the whole action, so the other fields have to be copied along: setting
  // `slot` to 4 on a recall sends the kind and the new slot together.
  const set = (field: string, value: unknown) => onPatch({ action: { ...a, [field]: value } });
  const cameraId = typeof cue.cameraId === 'string' ? cue.cameraId : '';
  const camera = cameras.find((cam) => cam.id === cameraId);
  // A stored id that no camera has still gets a menu entry of its own, so a cue whose camera was
  // removed keeps showing that id and not some other camera.
  const cameraChoices: readonly Choice[] = cameras.length === 0
    ? [{ value: '', label: '— no cameras configured —' }]
    : menuWith(cameras.map((cam) => ({ value: cam.id, label: cameraLabel(cam) })), cameraId, cameraId === '' ? '— pick a camera —' : `(removed camera ${cameraId})`);

  // `min` and `max` are just the input's attributes and do not hold typed text back; what gets
  // stored is whatever `rule` returns.
  const num = (field: string, label: string, rule: (t: string) => number, min: number, max: number) => (
    <Field key={field} label={label}>
      <RuleIn zv={`ptz-${field}`} value={text(a[field])} min={min} max={max} onEntry={(t) => set(field, rule(t))} />
    </Field>
  );
  const preset = () => {
    if (camera && camera.presets.length > 0) {
      const options: Choice[] = camera.presets.map((p) => ({ value: String(p.slot), label: `${p.slot} · ${p.name}` }));
      const current = text(a.slot);
      return (
        <Field key="slot" label="PRESET">
          <Select zv="ptz-slot" value={current} options={menuWith(options, current, `${current} · (not on this camera)`)} onPick={(v) => set('slot', Number(v))} />
        </Field>
      );
    }
    // Without a known camera, or with one that has no presets, the slot is typed as a number: 120
    // is stored as 99.
    return num('slot', 'PRESET', ptzSlot, 0, 99);
  };
  const onOff = <Check key="on" zv="ptz-on" checked={a.on === true} onCheck={(on) => set('on', on)} label={a.on === true ? 'ON' : 'OFF'} />;
  // The keys are the action's field names, so React tells the controls apart when the kind
  // changes.
  const fields = (() => {
    switch (a.kind) {
      case 'recallPreset': case 'savePreset': return [preset()];
      case 'autoFocus': case 'power': return [onOff];
      case 'zoom': case 'focus': return [num('speed', 'SPEED (-7..7; negative = wide/near, positive = tele/far, 0 = stop)', ptzSpeed, -7, 7)];
      case 'panTilt': return [
        <Field key="dir" label="DIRECTION"><Select zv="ptz-dir" value={String(a.dir)} options={DIRS} onPick={(dir) => set('dir', dir)} /></Field>,
        num('panSpeed', 'PAN SPEED', ptzPanTiltSpeed, 1, 24),
        num('tiltSpeed', 'TILT SPEED', ptzPanTiltSpeed, 1, 20),
      ];
      default: return [];
    }
  })();
  // The camera menu ignores a pick that is no configured camera, so the placeholder and the
  // removed-camera entry cannot be written into the cue.
  return (
    <EditorPanel title="PTZ CUE" colour={c.accent} zv="ptz-cue-editor">
      <Field label="CAMERA">
        <Select zv="ptz-camera" value={cameras.length === 0 ? '' : cameraId} options={cameraChoices} onPick={(id) => { if (cameras.some((cam) => cam.id === id)) onPatch({ cameraId: id }); }} />
      </Field>
      <Field label="ACTION">
        <Select zv="ptz-kind" value={a.kind} options={menuWith(MENU, a.kind)} onPick={(k) => onPatch({ action: freshPtzAction(k as PtzActionKind) })} />
      </Field>
      {fields}
      <div style={styles.mutedNote}>
        Sends the action to the camera when this cue fires. Set the camera&apos;s host + protocol in the <b>PTZ</b> view (nav rail).
      </div>
    </EditorPanel>
  );
}
