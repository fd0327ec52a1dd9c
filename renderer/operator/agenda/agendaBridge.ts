/** The agenda operations of `window.orvik` that the agenda view calls. */
import type { AiChatMessage, AiChatResult, AiConfirmResult, RosTable } from '../../../shared/types/ai.ts';
import type { Agenda, AgendaImportFile, AgendaState, AgendaWindowKind } from '../../../shared/types/agenda.ts';
import type { Show } from '../../../shared/types/show.ts';
import type { DisplayWindowStatus } from '../../../shared/types/teleprompter.ts';
import type { OperatorBridge } from '../bridge.ts';
import type { TpOps } from '../teleprompter/tpBridge.ts';

type Req<A extends unknown[] = [], R = unknown> = (...args: A) => Promise<R>;
type Cmd<A extends unknown[] = []> = (...args: A) => void;
type Sub<T = unknown> = (cb: (payload: T) => void) => () => void;

export interface AgendaOps extends Pick<TpOps, 'remoteStatus' | 'remoteStart' | 'onRemoteStatus'> {
  agendaGet: Req<[], AgendaState>;
  agendaSetState: Req<[next: Agenda], Show>;
  agendaSetLiveOverride: Cmd<[id: string | null]>;
  agendaOpenWindow: Req<[kind: AgendaWindowKind, displayId: number], DisplayWindowStatus>;
  agendaCloseWindow: Req<[kind: AgendaWindowKind], DisplayWindowStatus>;
  agendaWindowStatus: Req<[kind: AgendaWindowKind], DisplayWindowStatus>;
  importAgenda: Req<[], AgendaImportFile | null>;
  onAgendaState: Sub<AgendaState>;
  scheduleSetAnchor: Req<[anchor: number | null]>;
  aiChat: Req<[history: AiChatMessage[]], AiChatResult>;
  aiConfirm: Req<[id: string], AiConfirmResult>;
  aiDiscard: Cmd<[id: string]>;
  importRos: Req<[], RosTable | null>;
}

export type AgendaBridge = OperatorBridge & AgendaOps;
