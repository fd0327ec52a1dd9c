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
 * The show log behind the post-show report. Until the assistant's key store lands, no key is
 * found and the report carries the "recap skipped" note.
 */
export function buildReport(ctx: MainContext, platform: Platform, ai?: Partial<RecapService>): ReportFeature {
  const showLog = new ShowLog(ctx.state, () => ctx.clock.now());
  ctx.links.showLog = showLog;
  const recap: RecapService = { getApiKey: async () => null, ...DEFAULT_RECAP_JOB, ...ai };
  return { showLog, handlers: () => reportHandlers(ctx, showLog, recap, platform) };
}
