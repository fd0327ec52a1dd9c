import type { OperatorApp } from '../useOperatorApp.ts';
import { Timeline as AutomationTimeline } from '../automation/index.ts';
import { DropOverlay } from '../import/index.ts';

/** The Automation view: the run-of-show with program 1's live cue, inside the file-drop area. */
export function Timeline({ app, ops }: OperatorApp) {
  const live = app.liveVisualOf(1);
  return (
    <div {...ops.fileDropTarget} data-zv-view="Automation" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AutomationTimeline schedule={app.schedule} cues={app.cues} programFrames={app.programFrames} liveCueId={live?.id ?? null} />
      <DropOverlay active={app.dropActive} />
    </div>
  );
}
