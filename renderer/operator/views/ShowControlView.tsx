import type { OperatorApp } from '../useOperatorApp.ts';
import { MONITOR_H, c } from '../constants.ts';
import { DropOverlay, ImportBanner } from '../import/index.ts';
import { TimelineStrip } from '../automation/index.ts';
import { CueListHeader } from '../shell/CueListHeader.tsx';
import { CueList } from './CueList.tsx';
import { MonitorWall } from './MonitorWall.tsx';

/** The monitor wall over the cue list. */
export function ShowControlView(model: OperatorApp) {
  const { app, ops } = model;
  return (
    // a short window takes height from the wall down to its least, then the area scrolls up and down
    <div {...ops.fileDropTarget} data-zv="cue-area" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative', overflowY: 'auto' }}>
      <div style={{ height: app.monitorH, display: 'flex', minHeight: MONITOR_H.min, borderBottom: `1px solid ${c.border}` }}>
        <MonitorWall {...model} />
      </div>
      <div
        title="Drag to resize the monitors"
        onPointerDown={ops.startMonitorDrag}
        style={{ height: 10, cursor: 'ns-resize', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div style={{ width: 40, height: 3, borderRadius: 2, background: c.border }} />
      </div>
      <div style={{ padding: '0 10px' }}>
        <TimelineStrip schedule={app.schedule} cues={app.cues} onOpen={() => model.set.setView('timeline')} />
      </div>
      <CueListHeader {...model} />
      <ImportBanner busy={app.importBusy} message={app.importMsg} note={app.importNote} onDismiss={ops.dismissImportMsg} onDismissNote={ops.dismissImportNote} />
      <CueList {...model} />
      <DropOverlay active={app.dropActive} />
    </div>
  );
}
