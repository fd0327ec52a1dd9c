import type { WindowKey } from '../../bridge/windows.ts';
import type { PlatformWindow } from '../platform/Platform.ts';
import type { WindowsContext } from './context.ts';

/**
 * Loads one of our pages into a window with a fresh bridge token. The platform refuses new
 * windows and navigation away for every window of ours.
 */
export async function loadRenderer(ctx: WindowsContext, win: PlatformWindow, entry: string, key: WindowKey): Promise<void> {
  ctx.bridge.openWindow(key);
  try {
    await win.loadPage({ ...ctx.pageFile(entry), query: ctx.bridge.pageQuery(key) });
  } catch {
    // 'did-fail-load' already told the window's listeners
  }
}
