/*
 * Feeds `VsScreen` with the show's `vs` state and the live visuals and frames of programs 1 and 2,
 * and sends its edits out through the bridge.
 */
import { useMemo } from 'react';
import { freshVsState, type VsState } from '../../../shared/types/vs.ts';
import type { OperatorApp } from '../useOperatorApp.ts';
import { VsScreen } from '../vs/VsScreen.tsx';
import { vsCall } from '../vs/vsBridge.ts';

export function VsView(model: OperatorApp) {
  const { app, ops, bridge } = model;
  // Memoized so the fallback stays the same object between renders while the show has none.
  const fresh = useMemo(() => freshVsState(), []);
  const vs = app.show?.vs ?? fresh;
  const programs = app.transport.programs;
  const onVsChange = (next: VsState) => {
    // The edit reaches the page once the call returns a show for `takeShow`; an empty answer or a
    // rejection changes nothing here.
    void Promise.resolve(vsCall(bridge, 'vsSetState', next)).then((s) => { if (s) ops.takeShow(s); }, () => {});
  };
  return (
    <VsScreen vs={vs} bridge={bridge} onVsChange={onVsChange}
      liveIds={{ 1: programs[1]?.visualId ?? null, 2: programs[2]?.visualId ?? null }}
      programFrames={{ 1: app.programFrames[1] ?? null, 2: app.programFrames[2] ?? null }}
      importFilesForVs={(side, files) => ops.importFilesForVs(side, files)} />
  );
}
