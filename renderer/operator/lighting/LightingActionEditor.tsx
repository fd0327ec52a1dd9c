/** The standby cue's lighting steps: what the rig does each time the cue fires. */
import { CURVES, CURVE_LABEL, WHITE, freshLightingAction, freshLightingConfig, hexToRgb, rgbToHex, type FadeCurve, type LightingAction, type LightingActionKind, type LightingConfig } from '../../../shared/types/lighting.ts';
import type { Cue } from '../../../shared/types/cues.ts';
import type { OperatorBridge } from '../bridge.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { kindDefaults, msField, patchAt, removeAt, targetChoices, targetKey } from './actionEdits.ts';
import { useEchoedEdits } from './echoedEdits.ts';
import { asLightingBridge, lightingSend } from './lightingBridge.ts';
import { btnStyle, Field, fieldStyle, smallLabel } from './ui.tsx';

/**
 * The editor owns no cue data. It reads the list from cue and reports a complete replacement list
 * through onPatch; the change lasts only if the owner passes it back in a new cue.
 */
export interface LightingActionEditorProps {
  /**
   * Null or undefined means no cue is standing by, and the editor then draws nothing.
   */
  cue: Cue | null | undefined;
  config: LightingConfig | null | undefined;
  /**
   * Receives the whole list after each edit, not just the changed action, so the owner can replace
   * the old list outright.
   */
  onPatch(patch: { lighting: LightingAction[] }): void;
  bridge: OperatorBridge | null | undefined;
}

/**
 * The kind menu's entries, in display order. An action whose kind is not listed here is shown as
 * Set in that menu.
 */
const KINDS: readonly { value: LightingActionKind; label: string }[] = [
  { value: 'set', label: 'Set' }, { value: 'scene', label: 'Scene' }, { value: 'blackout', label: 'Blackout' },
];

/**
 * One shared constant, so a cue without a list hands useEchoedEdits the same reference on every
 * render instead of a new array each time. Freezing it makes an accidental push throw rather than
 * leak into other cues.
 */
const EMPTY: readonly LightingAction[] = Object.freeze([]);

/**
 * Splits the null check from the hooks: CueLighting can call its hook unconditionally because it
 * is mounted only when there is a cue.
 */
export function LightingActionEditor(props: LightingActionEditorProps) {
  if (!props.cue) return null;
  // a new cue starts afresh: edits in flight for the last one are not shown on this one
  return <CueLighting key={props.cue.id} {...props} cue={props.cue} />;
}

/**
 * Draws one row per action and turns each control's change into a new list. Rows are addressed by
 * index, and the React key joins id and index so that two actions with the same id still get
 * different keys.
 */
function CueLighting({ cue, config: given, onPatch, bridge }: LightingActionEditorProps & { cue: Cue }) {
  // Without a configuration the menus are built from the default one, so the code below needs no
  // null checks on scenes or targets.
  const config = given ?? freshLightingConfig();
  // Cues may lack the list, and anything that is not an array is treated as empty rather than
  // breaking the map below.
  const stored = Array.isArray(cue.lighting) ? cue.lighting : EMPTY;
  // Keeps edits that were reported but have not come back yet. With a stored fade of 0 and 15
  // typed, shown already carries 15, so the controlled field does not jump back.
  const echo = useEchoedEdits(stored);
  const list = echo.shown;
  const b = asLightingBridge(bridge);
  // The single way out for edits, additions and removals. The edit is noted in echo before the
  // owner hears of it, so it is already on record should the owner answer immediately.
  const commit = (next: LightingAction[]) => { echo.sent(next); onPatch({ lighting: next }); };
  // Builds on the shown list, not the stored one. Otherwise a second quick edit would start from
  // the old list and drop the first.
  const edit = (i: number, changes: Partial<LightingAction>) => commit(patchAt(list, i, changes));
  // Each choice pairs a menu key with the target it stands for. Changing the menu looks the key up
  // here and copies the target, so an action never shares that object with the choices.
  const targets = targetChoices(config);

  // Preview fires the stored list, so an edit still waiting for its answer is not part of it.
  // Scene actions swap the target menu for a scene menu, and only Set shows intensity and color.
  // Intensity is kept as 0 to 1 but edited in percent: 40 is stored as 0.4, and a missing value
  // reads as 100%. A scene, target or curve that is not in its menu gets an extra disabled entry;
  // without it the browser would display a different choice than the action holds.
  return (
    <div data-zv-panel="LightingActionEditor" style={{ ...styles.panelSection, padding: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ ...styles.sectionLabel, flex: 1 }}>💡 LIGHTING</div>
        {list.length > 0 && (
          <button type="button" data-zv-la="preview" title="Fire these actions now" style={btnStyle('plain')}
            onClick={() => lightingSend(b, (x) => x.lightingFire(stored.slice()))}>▶ Preview</button>
        )}
      </div>
      {list.length === 0 && (
        <div style={styles.mutedNote}>No lighting on this cue. Add an action to fade lights, set a color, or recall a scene when it fires.</div>
      )}
      {list.map((a, i) => (
        <div key={`${String(a.id)}-${i}`} data-zv-la-action={i} style={{ background: c.panelAlt, border: `1px solid ${c.border}`, borderRadius: 8, padding: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <select data-zv-la="kind" value={KINDS.some((k) => k.value === a.kind) ? a.kind : 'set'} style={{ ...fieldStyle, width: 92 }}
              onChange={(e) => { const kind = e.target.value as LightingActionKind; edit(i, kindDefaults(kind, a)); }}>
              {KINDS.map((k) => <option key={k.value} value={k.value}>{k.label}</option>)}
            </select>
            {a.kind === 'scene' ? (
              <select data-zv-la="scene" value={a.sceneId ?? ''} style={{ ...fieldStyle, flex: 1 }} onChange={(e) => edit(i, { sceneId: e.target.value })}>
                <option value="">— pick scene —</option>
                {config.scenes.map((s) => <option key={s.id} value={s.id}>{s.name}</option>)}
                {a.sceneId && !config.scenes.some((s) => s.id === a.sceneId) && <option value={a.sceneId} disabled>(missing scene)</option>}
              </select>
            ) : (
              <select data-zv-la="target" value={targetKey(a.target)} style={{ ...fieldStyle, flex: 1 }}
                onChange={(e) => { const hit = targets.find((t) => t.key === e.target.value); if (hit) edit(i, { target: { ...hit.target } }); }}>
                {targets.map((t) => <option key={t.key} value={t.key}>{t.label}</option>)}
                {!targets.some((t) => t.key === targetKey(a.target)) && <option value={targetKey(a.target)} disabled>(missing target)</option>}
              </select>
            )}
            <button type="button" data-zv-la="remove" title="Remove action" style={btnStyle('danger')} onClick={() => commit(removeAt(list, i))}>✕</button>
          </div>
          {a.kind === 'set' && (
            <div style={{ display: 'flex', gap: 10, alignItems: 'flex-end' }}>
              <label style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                <span style={smallLabel}>INTENSITY {Math.round((a.intensity ?? 1) * 100)}%</span>
                <input type="range" min={0} max={100} step={1} data-zv-la="intensity" value={Math.round((a.intensity ?? 1) * 100)}
                  onChange={(e) => edit(i, { intensity: Number(e.target.value) / 100 })} />
              </label>
              <Field label="COLOR">
                <input type="color" data-zv-la="color" value={rgbToHex(a.color ?? WHITE)} style={{ width: 44, height: 26, padding: 0, border: 'none', background: 'none' }}
                  onChange={(e) => edit(i, { color: hexToRgb(e.target.value) })} />
              </Field>
            </div>
          )}
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 6 }}>
            <Field label="FADE (ms)">
              <input type="number" min={0} step={100} data-zv-la="fade" value={a.fade ?? 0} style={fieldStyle} onChange={(e) => edit(i, { fade: msField(e.target.value) })} />
            </Field>
            <Field label="DELAY (ms)">
              <input type="number" min={0} step={100} data-zv-la="delay" value={a.delay ?? 0} style={fieldStyle} onChange={(e) => edit(i, { delay: msField(e.target.value) })} />
            </Field>
            <Field label="CURVE">
              <select data-zv-la="curve" value={a.curve} style={fieldStyle} onChange={(e) => edit(i, { curve: e.target.value as FadeCurve })}>
                {CURVES.map((k) => <option key={k} value={k}>{CURVE_LABEL[k]}</option>)}
                {!(CURVES as readonly string[]).includes(a.curve) && <option value={a.curve} disabled>{String(a.curve)}</option>}
              </select>
            </Field>
          </div>
        </div>
      ))}
      <button type="button" data-zv-la="add" style={btnStyle('plain')} onClick={() => commit([...list, freshLightingAction('set')])}>+ Add lighting action</button>
    </div>
  );
}
