import type { KeyRule, PlatformWindow } from '../platform/Platform.ts';
import { loadRenderer } from './loadRenderer.ts';
import type { WindowsContext } from './context.ts';
import { HOLDS_ESCAPE } from '../../shared/types/pageKeys.ts';

export const STARTUP_CLOSE_GUARD_MS = 45000;
export const STARTUP_RECREATE_WINDOW_MS = 45000;
const REVEAL_FALLBACK_MS = 4000;
const RECREATE_DELAY_MS = 250;
const MAX_RECREATES = 3;
const QUIT_DELAY_MS = 100;
const FORCED_EXIT_MS = 1500;

export const EXIT_QUESTION = {
  type: 'question' as const,
  buttons: ['Cancel', 'Exit Zorvane'],
  defaultId: 0,
  cancelId: 0,
  title: 'Exit Zorvane?',
  message: 'Ready to exit Zorvane?',
  detail: 'All program outputs will stop and any connected hardware (ATEM, SQ, lighting, Stream Deck) will disconnect.',
};

const PAGE_HOLDS_ESCAPE = `[${HOLDS_ESCAPE}]`;

/**
 * Keys the operator window sees before its page. Escape leaves full screen, except while the
 * page holds it (the clip editor or an ask open over the page): there it closes that.
 */
export function operatorKeyRules(pageHoldsEscape = false): KeyRule[] {
  return [
    { key: 'F11', keep: 'always' },
    { key: 'Escape', keep: pageHoldsEscape ? 'never' : 'fullscreen', yieldTo: PAGE_HOLDS_ESCAPE },
  ];
}

/** The clip editor, or an ask of the page, opened or closed on the operator page. */
export function setOperatorPageEscape(ctx: Pick<WindowsContext, 'state' | 'runtime'>, holder: 'editor' | 'ask', open: boolean): void {
  const held = ctx.runtime.pageEscape;
  held[holder] = open;
  const win = ctx.state.operatorWindow;
  if (win && !win.isDestroyed()) win.setKeyRules(operatorKeyRules(held.editor || held.ask));
}

/** Destroys every window but the operator's, as the exit begins. */
async function destroyOtherWindows(ctx: WindowsContext): Promise<void> {
  const s = ctx.state;
  const wins: (PlatformWindow | null)[] = [s.programs[1].window, s.programs[2].window, s.programs[3].window, s.tpWindow, s.agendaPublicWindow, s.agendaGreenWindow];
  s.programs[1].window = s.programs[2].window = s.programs[3].window = null;
  s.tpWindow = s.agendaPublicWindow = s.agendaGreenWindow = null;
  await Promise.all(wins.map((w) => (w ? w.destroy().catch(() => {}) : undefined)));
}

export function createOperatorWindow(ctx: WindowsContext): PlatformWindow {
  const existing = ctx.state.operatorWindow;
  if (existing && !existing.isDestroyed()) return existing;
  const createdAt = ctx.clock.now();
  ctx.runtime.operatorCreatedAt = createdAt;
  const win = ctx.platform.createWindow({
    width: 1400,
    height: 900,
    minWidth: 960,
    minHeight: 600,
    title: 'Zorvane',
    backgroundColor: '#0f0d1a',
    frame: true,
    name: 'operator',
    keys: operatorKeyRules(),
  });
  ctx.state.operatorWindow = win;
  ctx.onOperatorWindow?.(win);
  const age = () => ctx.clock.now() - createdAt;

  let revealed = false;
  const reveal = () => {
    if (revealed || win.isDestroyed()) return;
    revealed = true;
    void (async () => {
      await win.setFullScreen(true);
      await win.show();
      await win.focus();
    })().catch(() => {});
  };
  win.once('ready-to-show', () => {
    ctx.log('[operator] ready-to-show');
    reveal();
  });
  const revealTimer = ctx.clock.setTimeout(reveal, REVEAL_FALLBACK_MS);

  win.on('console-message', (m) => {
    if (m.level === 'error') ctx.log(`[operator] ${m.text}`);
  });
  win.on('did-finish-load', () => {
    ctx.log('[operator] did-finish-load');
    // a page loaded afresh has no editor or ask open, whatever the last one had
    ctx.runtime.pageEscape = { editor: false, ask: false };
    win.setKeyRules(operatorKeyRules());
  });
  win.on('did-fail-load', (code, description, url) => ctx.log(`[operator] did-fail-load ${code} ${description} ${url}`));
  win.on('render-process-gone', (d) => ctx.log(`[operator] render-process-gone reason=${d.reason} exitCode=${d.exitCode}`));
  win.on('unresponsive', () => ctx.log('[operator] unresponsive'));

  win.on('key', (input) => {
    if (input.key === 'F11') {
      const leaving = win.isFullScreen();
      void win.setFullScreen(!leaving).then(() => (leaving ? win.maximize() : undefined));
    } else if (input.key === 'Escape' && input.kept) {
      void win.setFullScreen(false).then(() => win.maximize());
    }
  });

  win.on('close', (request) => {
    ctx.log(`[operator] close requested at age ${age()}ms`);
    const s = ctx.state;
    if (!s.isQuitting && age() < STARTUP_CLOSE_GUARD_MS) {
      ctx.log('[operator] suppressing spurious startup close');
      request.preventDefault();
      return;
    }
    if (!s.confirmedQuit && !s.isQuitting) {
      request.preventDefault();
      // asked without blocking: lighting, run-of-show and end reports go on meanwhile
      void ctx.platform.dialogs.showMessageBox(win, EXIT_QUESTION).then(
        (answer) => {
          if (answer !== 1 || win.isDestroyed()) return;
          s.confirmedQuit = true;
          ctx.clock.setTimeout(() => win.close(), 0);
        },
        () => {},
      );
      return;
    }
    s.isQuitting = true;
    void destroyOtherWindows(ctx);
    ctx.clock.setTimeout(() => {
      ctx.quit();
      ctx.clock.setTimeout(() => ctx.exit(0), FORCED_EXIT_MS);
    }, QUIT_DELAY_MS);
  });

  win.on('closed', () => {
    ctx.clock.clearTimeout(revealTimer);
    const closedAge = age();
    ctx.log(`[operator] closed (age ${closedAge}ms)`);
    if (ctx.state.operatorWindow === win) ctx.state.operatorWindow = null;
    ctx.bridge.closeWindow('operator');
    const s = ctx.state;
    if (!s.isQuitting && closedAge < STARTUP_RECREATE_WINDOW_MS && s.operatorRecreates < MAX_RECREATES) {
      s.operatorRecreates += 1;
      ctx.log(`[operator] unexpected early close — auto-recreating (#${s.operatorRecreates})`);
      ctx.clock.setTimeout(() => {
        if (ctx.state.isQuitting || (ctx.state.operatorWindow && !ctx.state.operatorWindow.isDestroyed())) return;
        createOperatorWindow(ctx);
      }, RECREATE_DELAY_MS);
    }
  });

  ctx.log('[operator] window constructed, loading renderer');
  void loadRenderer(ctx, win, 'operator', 'operator');
  return win;
}
