import { AgendaView as View } from '../agenda/AgendaView.tsx';
import type { AgendaBridge } from '../agenda/agendaBridge.ts';
import type { OperatorApp } from '../useOperatorApp.ts';

export function AgendaView({ app, ops, bridge }: OperatorApp) {
  return <View show={app.show ?? null} cues={app.cues} onShow={ops.takeShow} bridge={bridge as AgendaBridge | null} />;
}
