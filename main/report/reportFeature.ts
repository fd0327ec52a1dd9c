import type { ChannelHandlers } from '../../bridge/windows.ts';
import type { Platform } from '../platform/Platform.ts';
import type { MainContext } from '../state/mainState.ts';
import { DEFAULT_RECAP_JOB, type RecapService } from './recap.ts';
import { reportHandlers } from './reportHandlers.ts';
import { ShowLog } from './showLog.ts';

export interface ReportFeature {
  showLog: ShowLog;
  handlers(): ChannelHandlers;
}

/**
 * The show log behind the post-show report. The recap's service is asked for at each report, so
 * that settings read after start-up count; without one no key is found and the report carries
 * the "recap skipped" note.
 */
export function buildReport(ctx: MainContext, platform: Platform, ai?: () => RecapService): ReportFeature {
  const showLog = new ShowLog(ctx.state, () => ctx.clock.now());
  ctx.links.showLog = showLog;
  const recap = ai ?? ((): RecapService => ({ getApiKey: async () => null, ...DEFAULT_RECAP_JOB }));
  return { showLog, handlers: () => reportHandlers(ctx, showLog, recap, platform) };
}
