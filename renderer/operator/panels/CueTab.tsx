import type { Cue } from '../../../shared/types/cues.ts';
import { CueEditor, isOwnEditor } from '../editors/CueEditor.tsx';
import { styles } from '../styles.ts';
import type { OperatorApp } from '../useOperatorApp.ts';
import { cueEditorsFor, type CueEditorKey } from './cueEditors.ts';
import { PanelSlot } from './PanelSlot.tsx';
import { LightingActionEditor } from '../lighting/LightingActionEditor.tsx';

const EDITOR_NAMES: Readonly<Record<Exclude<CueEditorKey, 'triggers'>, string>> = {
  section: 'SectionEditor',
  inspector: 'CueInspector',
  super: 'SuperBuilder',
  graphics: 'GraphicsCueEditor',
  atem: 'AtemCueEditor',
  ahsq: 'AhSqCueEditor',
  ptz: 'PtzCueEditor',
  lighting: 'LightingActionEditor',
};

/** The standby cue's editors, chosen by its type at every redraw. */
export function CueTab({ model }: { model: OperatorApp }) {
  const cue: Cue | undefined = model.app.standbyCue;
  return (
    <div data-zv-tab-body="cue" data-zv-standby-type={cue?.type ?? ''} style={{ display: 'flex', flexDirection: 'column' }}>
      {cueEditorsFor(cue).map((key) => (
        <div key={key} data-zv-editor={key}>
          {key === 'triggers' ? (
            <div style={{ ...styles.panelSection, padding: 12 }}>
              <div style={styles.sectionLabel}>TRIGGERS — fire alongside this cue</div>
              <PanelSlot name="TriggerList" note={`${cue?.triggers?.length ?? 0} trigger row(s). Editing arrives with the cue editors.`} />
            </div>
          ) : key === 'lighting' ? (<LightingActionEditor cue={cue} config={model.app.show?.lighting} onPatch={(p) => { if (cue) model.ops.patchCue(cue.id, p); }} bridge={model.bridge} />
          ) : isOwnEditor(key) ? (
            <CueEditor editor={key} model={model} />
          ) : (
            <PanelSlot name={EDITOR_NAMES[key]} note={cue ? `${cue.number} · ${cue.name}` : undefined} />
          )}
        </div>
      ))}
    </div>
  );
}
