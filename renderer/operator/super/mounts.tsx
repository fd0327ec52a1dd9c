/** The super editors as the operator page mounts them: the Cue tab's builder and the preview tile's editor. */
import type { Cue, SlideCue, SuperCue } from '../../../shared/types/cues.ts';
import type { OperatorApp } from '../useOperatorApp.ts';
import { SuperBuilder } from './SuperBuilder.tsx';
import type { VideoInput } from './SuperContentSelect.tsx';
import { SuperEditor } from './SuperEditor.tsx';
import { asSuperBridge } from './superBridge.ts';

export const slideCuesOf = (cues: readonly Cue[]): SlideCue[] => cues.filter((q): q is SlideCue => q.type === 'slide');

/**
 * Browsers may leave the label empty until the user grants access to the device, so an empty label
 * can pass through here.
 */
export const videoInputsOf = (devices: readonly MediaDeviceInfo[]): VideoInput[] => devices.map((d) => ({ deviceId: d.deviceId, label: d.label }));

/**
 * Gives null both for no standby cue and for a cue of another type, so the two components below
 * draw nothing in either case.
 */
const asSuper = (cue: Cue | undefined): SuperCue | null => (cue && cue.type === 'super' ? cue : null);

/**
 * Edits go straight to the standby cue by its id, without a draft. The selected box is kept in the
 * app model and shared with StandbySuperEditor, so a box picked in one is selected in the other.
 */
export function StandbySuperBuilder({ model }: { model: OperatorApp }) {
  const cue = asSuper(model.app.standbyCue);
  if (!cue) return null;
  // Without a bridge a pick gives null. A pick that fails gives null as well, so the builder sees
  // it as a cancel.
  const bridge = asSuperBridge(model.bridge);
  return (
    <SuperBuilder
      cue={cue}
      onPatch={(patch) => model.ops.patchCue(cue.id, patch)}
      videoInputs={videoInputsOf(model.app.videoInputs)}
      slides={slideCuesOf(model.app.cues)}
      selected={model.app.superSelIdx}
      onSelect={model.set.setSuperSelIdx}
      pickMedia={() => (bridge ? bridge.pickSuperMedia().catch(() => null) : Promise.resolve(null))}
    />
  );
}

/** The standby super cue's boxes on the large preview tile of the active bus. */
export function StandbySuperEditor({ model }: { model: OperatorApp }) {
  const cue = asSuper(model.app.standbyCue);
  if (!cue) return null;
  return (
    <SuperEditor
      cue={cue}
      frames={model.app.programFrames}
      selected={model.app.superSelIdx}
      onSelect={model.set.setSuperSelIdx}
      onChange={(boxes) => model.ops.patchCue(cue.id, { boxes })}
    />
  );
}
