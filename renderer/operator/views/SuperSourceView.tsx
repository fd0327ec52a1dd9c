/*
 * Feeds the super presets screen from the operator model: presets fall back to an empty list while
 * the show has none, and shows handed back through `onShow` reach `ops.takeShow`.
 */
import { slideCuesOf, videoInputsOf } from '../super/mounts.tsx';
import { asSuperBridge } from '../super/superBridge.ts';
import { SuperPresetsView } from '../super/SuperPresetsView.tsx';
import type { OperatorApp } from '../useOperatorApp.ts';

export function SuperSourceView(model: OperatorApp) {
  const { app, ops } = model;
  return (
    <SuperPresetsView
      presets={app.show?.superPresets ?? []}
      slides={slideCuesOf(app.cues)}
      videoInputs={videoInputsOf(app.videoInputs)}
      frames={app.programFrames}
      bridge={asSuperBridge(model.bridge)}
      onShow={ops.takeShow}
    />
  );
}
