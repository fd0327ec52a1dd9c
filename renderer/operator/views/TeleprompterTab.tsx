/*
 * Connects the teleprompter screen to the operator model, with a fresh teleprompter standing in
 * while the show has none. Saving needs a bridge and is skipped without one; arming sets the
 * standby cue, and firing calls `go` or steps back by one.
 */
import { freshTeleprompter } from '../../../shared/types/teleprompter.ts';
import { ask } from '../bridge.ts';
import { TeleprompterTab as Tab } from '../teleprompter/TeleprompterTab.tsx';
import type { TpBridge } from '../teleprompter/tpBridge.ts';
import type { OperatorApp } from '../useOperatorApp.ts';

export function TeleprompterTab({ app, ops, bridge }: OperatorApp) {
  // Undefined when output 3 has no entry; the number test below keeps a display id of 0, which a
  // truthiness test would lose.
  const confidence = app.outputInfos[3]?.displayId;
  return (
    <Tab
      teleprompter={app.show?.teleprompter ?? freshTeleprompter()}
      cues={app.cues}
      programFrames={app.programFrames}
      currentCueId={app.liveVisualOf(1)?.id ?? null}
      standbyId={app.standbyId}
      status={app.transport.status}
      confidenceDisplayId={typeof confidence === 'number' ? confidence : null}
      onSave={(t) => { if (bridge) ask(() => (bridge as TpBridge).saveTeleprompter(t), ops.takeShow); }}
      onArm={(id) => ops.setStandbyId(id)}
      onFireNext={() => ops.go()}
      onFirePrev={() => ops.goRelative(-1)}
      bridge={bridge as TpBridge | null}
    />
  );
}
