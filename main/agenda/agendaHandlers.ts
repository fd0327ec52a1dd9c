import type { ChannelHandlers } from '../../bridge/windows.ts';
import type { ImportDeps } from '../teleprompter/scriptImports.ts';
import type { AgendaDisplays } from './AgendaDisplays.ts';
import { importAgendaFile } from './agendaImport.ts';

export function agendaHandlers(agenda: AgendaDisplays, imports: ImportDeps): ChannelHandlers {
  return {
    'agenda:get': () => agenda.state(),
    'agenda:setState': (_s, next: unknown) => agenda.setState(next),
    'agenda:setLiveOverride': (_s, id: unknown) => agenda.setLiveOverride(id),
    'agenda:openWindow': (_s, kind: unknown, displayId: unknown) => agenda.openWindow(kind, displayId),
    'agenda:closeWindow': (_s, kind: unknown) => agenda.closeWindow(kind),
    'agenda:windowStatus': (_s, kind: unknown) => agenda.windowStatus(kind),
    'agenda:import': () => importAgendaFile(imports),
  };
}
