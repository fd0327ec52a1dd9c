/** One editor of the Cue tab, wired to the page's standby cue, show, device states and operations. */
import { memo } from 'react';
import type { AtemInputStatus } from '../../../shared/types/atem.ts';
import type { Cue } from '../../../shared/types/cues.ts';
import type { PtzCamera } from '../../../shared/types/ptz.ts';
import { ask } from '../bridge.ts';
import { SectionEditor } from '../cuelist/SectionEditor.tsx';
import type { OperatorApp } from '../useOperatorApp.ts';
import { AhSqCueEditor } from './AhSqCueEditor.tsx';
import { AtemCueEditor } from './AtemCueEditor.tsx';
import { asEditorBridge } from './editorBridge.ts';
import { GraphicsCueEditor } from './GraphicsCueEditor.tsx';
import { Inspector, type CuePatch } from './Inspector.tsx';
import { PtzCueEditor } from './PtzCueEditor.tsx';

export const OWN_EDITORS = ['section', 'inspector', 'graphics', 'atem', 'ahsq', 'ptz'] as const;
export type OwnEditor = (typeof OWN_EDITORS)[number];
export const isOwnEditor = (key: string): key is OwnEditor => (OWN_EDITORS as readonly string[]).includes(key);

/**
 * The inspector drawn again only for a new standby cue object (an edit of it) or a change of what
 * its buttons can do: its callbacks are made afresh on each draw but call the page's operations,
 * which are made once, with the cue's id.
 */
const StandbyInspector = memo(Inspector, (a, b) =>
  a.cue === b.cue && !a.onCutAllSlides === !b.onCutAllSlides && a.onOpenTramoEditor === b.onOpenTramoEditor);

/** The colour of a new section; a section read without one is drawn with it. */
const SECTION_FALLBACK_COLOR = '#3b82f6';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The switcher's inputs and connection from its latest status; none while no status has come. */
export function switcherOf(status: unknown): { inputs: AtemInputStatus[]; connected: boolean } {
  if (!isRecord(status)) return { inputs: [], connected: false };
  const inputs = Array.isArray(status.inputs) ? status.inputs.filter((i): i is AtemInputStatus => isRecord(i) && typeof i.id === 'number') : [];
  return { inputs, connected: status.connected === true };
}

export function camerasOf(list: readonly unknown[]): PtzCamera[] {
  return list
    .filter((cam): cam is PtzCamera => isRecord(cam) && typeof cam.id === 'string')
    .map((cam) => ({ ...cam, name: typeof cam.name === 'string' ? cam.name : '', host: typeof cam.host === 'string' ? cam.host : '', presets: Array.isArray(cam.presets) ? cam.presets : [] }));
}

export function CueEditor({ editor, model }: { editor: OwnEditor; model: OperatorApp }) {
  const { app, ops } = model;
  const cue: Cue | undefined = app.standbyCue;
  const bridge = asEditorBridge(model.bridge);
  if (!cue) return editor === 'inspector' ? <StandbyInspector cue={null} onPatch={() => {}} /> : null;
  const onPatch = (patch: CuePatch) => ops.patchCue(cue.id, patch);
  const show = app.show;
  switch (editor) {
    case 'section':
      return cue.type === 'section'
        ? <SectionEditor key={cue.id} cue={{ ...cue, color: typeof cue.color === 'string' ? cue.color : SECTION_FALLBACK_COLOR }} onPatch={onPatch} onSummarize={async () => (model.bridge ? model.bridge.summarizeSection(cue.id) : undefined)} />
        : null;
    case 'inspector':
      return (
        <StandbyInspector
          key={cue.id}
          cue={cue}
          onPatch={onPatch}
          onCutAllSlides={bridge ? () => ask(() => bridge.cutAllSlides(), ops.takeShow) : undefined}
          onOpenTramoEditor={ops.openTramoEditorForCue}
        />
      );
    case 'graphics':
      return cue.type === 'graphics' ? (
        <GraphicsCueEditor
          key={cue.id}
          cue={cue}
          presets={show?.lowerThirdPresets ?? []}
          timerPresets={show?.timerPresets ?? []}
          clockPresets={show?.clockPresets ?? []}
          alertPresets={show?.alertPresets ?? []}
          onPatch={onPatch}
          pickSfx={bridge ? () => bridge.pickSfx() : undefined}
        />
      ) : null;
    case 'atem': {
      if (cue.type !== 'atem') return null;
      const s = switcherOf(app.atemStatus);
      return <AtemCueEditor key={cue.id} cue={cue} inputs={s.inputs} connected={s.connected} onPatch={onPatch} />;
    }
    case 'ahsq':
      return cue.type === 'ahsq' ? <AhSqCueEditor key={cue.id} cue={cue} onPatch={onPatch} /> : null;
    case 'ptz':
      return cue.type === 'ptz' ? <PtzCueEditor key={cue.id} cue={cue} cameras={camerasOf(app.ptzCameras)} onPatch={onPatch} /> : null;
  }
}
