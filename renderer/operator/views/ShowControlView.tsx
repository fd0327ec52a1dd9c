import type { OperatorApp } from '../useOperatorApp.ts';
import { c } from '../constants.ts';
import { CueList } from './CueList.tsx';
import { MonitorWall } from './MonitorWall.tsx';

/** The monitor wall over the cue list. */
export function ShowControlView(model: OperatorApp) {
  const { app, ops } = model;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: app.monitorH, display: 'flex', minHeight: 0, borderBottom: `1px solid ${c.border}` }}>
        <MonitorWall />
      </div>
      <div
        title="Drag to resize the monitors"
        onPointerDown={ops.startMonitorDrag}
        style={{ height: 10, cursor: 'ns-resize', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div style={{ width: 40, height: 3, borderRadius: 2, background: c.border }} />
      </div>
      <CueList {...model} />
    </div>
  );
}
