import { memo } from 'react';
import type { Cue } from '../../../shared/types/cues.ts';
import { CueEditor, isOwnEditor } from '../editors/CueEditor.tsx';
import { styles } from '../styles.ts';
import type { OperatorApp } from '../useOperatorApp.ts';
import { cueEditorsFor, type CueEditorKey } from './cueEditors.ts';
import { PanelSlot } from './PanelSlot.tsx';
import { LightingActionEditor } from '../lighting/LightingActionEditor.tsx';
import { StandbySuperBuilder } from '../super/mounts.tsx';
import { TriggerList } from '../triggers/TriggerList.tsx';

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

/** Drawn again for an edit of the standby cue or of the rig, not for a change elsewhere in the show: its callback patches the cue it was drawn for. */
const StandbyLighting = memo(LightingActionEditor, (a, b) => a.cue === b.cue && a.config === b.config && a.bridge === b.bridge);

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
              {cue && <TriggerList triggers={cue.triggers ?? []} onChange={(triggers) => model.ops.patchCue(cue.id, { triggers })} show={model.app.show} cues={model.app.cues} parentCueId={cue.id} bridge={model.bridge} />}
            </div>
          ) : key === 'lighting' ? (<StandbyLighting cue={cue} config={model.app.show?.lighting} onPatch={(p) => { if (cue) model.ops.patchCue(cue.id, p); }} bridge={model.bridge} />
          ) : key === 'super' ? (<StandbySuperBuilder model={model} />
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
