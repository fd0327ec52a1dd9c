/** The assistant and report operations this folder calls, typed for the page. */
import type { AgendaImportFile } from '../../../shared/types/agenda.ts';
import type { AiChatMessage, AiChatResult, AiConfirmResult, AiStatus, RosTable } from '../../../shared/types/ai.ts';
import type { ReportExportResult, ShowReport } from '../../../shared/types/report.ts';
import type { OperatorBridge } from '../bridge.ts';

export interface AiOps {
  aiStatus(): Promise<AiStatus>;
  aiSetKey(key: string): Promise<AiStatus>;
  aiChat(history: AiChatMessage[]): Promise<AiChatResult>;
  aiConfirm(id: string): Promise<AiConfirmResult>;
  aiDiscard(id: string): void;
  importRos(): Promise<RosTable | null>;
  importAgenda(): Promise<AgendaImportFile | null>;
  reportGet(): Promise<ShowReport | null>;
  reportGenerate(): Promise<ShowReport>;
  reportExportPdf(): Promise<ReportExportResult>;
}

/** The page's bridge: given, or the window's own. */
export function aiBridge(given?: unknown): AiOps | null {
  if (given) return given as AiOps;
  const w = (globalThis as { orvik?: OperatorBridge }).orvik;
  return w ? (w as unknown as AiOps) : null;
}
