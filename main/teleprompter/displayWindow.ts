/** Full-screen display windows of the main process (teleprompter, public agenda, green room). */
import type { WindowKey } from '../../bridge/windows.ts';
import { closedDisplayWindow, type DisplayWindowStatus } from '../../shared/types/teleprompter.ts';
import type { Display, PlatformWindow, Rect } from '../platform/Platform.ts';
import type { MainState } from '../state/mainState.ts';
import type { WindowsContext } from '../windows/context.ts';
import { loadRenderer } from '../windows/loadRenderer.ts';

export interface DisplayWindowSpec {
  key: WindowKey;
  /** page entry under renderer/ */
  entry: string;
  title: string;
}

/** Display ids cross the bridge as numbers; a page that sends one as text still means the same display. */
export function sameDisplay(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** Programs 1 and 2 face the audience: no display window may cover them. */
export function isAudienceDisplay(state: MainState, displayId: unknown): boolean {
  return sameDisplay(displayId, state.programs[1].displayId) || sameDisplay(displayId, state.programs[2].displayId);
}

/** The display with that id, else the primary one. */
export function targetDisplay(ctx: WindowsContext, displayId: unknown): Display {
  return ctx.platform.getAllDisplays().find((d) => sameDisplay(d.id, displayId)) ?? ctx.platform.getPrimaryDisplay();
}

export function live(win: PlatformWindow | null): win is PlatformWindow {
  return win !== null && !win.isDestroyed();
}

export function displayWindowStatus(ctx: WindowsContext, win: PlatformWindow | null): DisplayWindowStatus {
  if (!live(win)) return closedDisplayWindow();
  return { open: true, displayId: ctx.platform.getDisplayMatching(win.getBounds()).id };
}

/** A new frameless black window, its page loading; `onClosed` runs however it goes. */
export function createDisplayWindow(ctx: WindowsContext, spec: DisplayWindowSpec, bounds: Rect, onClosed: (win: PlatformWindow) => void): PlatformWindow {
  const win = ctx.platform.createWindow({
    width: bounds.width,
    height: bounds.height,
    title: spec.title,
    backgroundColor: '#000000',
    frame: false,
    name: spec.key,
  });
  win.on('console-message', (m) => {
    if (m.level === 'error') ctx.log(`[${spec.key}] ${m.text}`);
  });
  win.on('closed', () => {
    ctx.bridge.closeWindow(spec.key);
    onClosed(win);
  });
  void loadRenderer(ctx, win, spec.entry, spec.key);
  return win;
}

/** Onto the display's bounds, full screen, shown without taking the focus; then the operator gets it back. */
export async function placeOnDisplay(ctx: WindowsContext, win: PlatformWindow, bounds: Rect): Promise<void> {
  if (win.isFullScreen()) await win.setFullScreen(false);
  await win.setBounds(bounds);
  await win.setFullScreen(true);
  if (!win.isVisible()) await win.showInactive();
  const op = ctx.state.operatorWindow;
  if (live(op)) await op.focus();
}
