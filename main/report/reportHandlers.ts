import type { ChannelHandlers, Sender } from '../../bridge/windows.ts';
import type { MainContext } from '../state/mainState.ts';
import type { RecapService } from './recap.ts';
import { exportReportPdf, generateReport, type ReportPlatform } from './reportService.ts';
import type { ShowLog } from './showLog.ts';

export function reportHandlers(ctx: MainContext, log: ShowLog, ai: () => RecapService, platform: ReportPlatform): ChannelHandlers {
  return {
    'report:caption': (_s: Sender, line: unknown) => {
      if (typeof line !== 'string') {
        ctx.log('[report] caption dropped: the line must be text');
        return;
      }
      log.logCaption(line);
    },
    'report:get': () => ctx.state.lastReport,
    'report:generate': () => generateReport(ctx, log, ai()),
    'report:exportPdf': () => exportReportPdf(ctx, platform),
  };
}
