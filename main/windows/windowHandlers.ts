import type { ChannelHandlers, ProgramId } from '../../bridge/windows.ts';
import type { WindowsContext } from './context.ts';
import { getOutputInfo, listDisplays, setOutputDisplay, setOutputFullscreen } from './displays.ts';
import { setFreeze } from './capture.ts';
import { setOperatorPageEscape } from './operatorWindow.ts';

function program(ctx: WindowsContext, channel: string, p: unknown): ProgramId | null {
  if (p === 1 || p === 2 || p === 3) return p;
  ctx.log(`[display] ${channel}: no program ${String(p)}`);
  return null;
}

export function windowHandlers(ctx: WindowsContext): ChannelHandlers {
  return {
    'output:getInfo': (_s, p: unknown) => {
      const id = program(ctx, 'output:getInfo', p);
      return id ? getOutputInfo(ctx, id) : null;
    },
    'output:setDisplay': (_s, p: unknown, displayId: unknown) => {
      const id = program(ctx, 'output:setDisplay', p);
      return id ? setOutputDisplay(ctx, id, displayId) : null;
    },
    'output:setFullscreen': (_s, p: unknown, on: unknown) => {
      const id = program(ctx, 'output:setFullscreen', p);
      return id ? setOutputFullscreen(ctx, id, on === true) : null;
    },
    'displays:list': () => listDisplays(ctx),
    'output:freeze': (_s, on: unknown) => setFreeze(ctx, on === true),
    'tramo:editorOpen': (_s, open: unknown) => setOperatorPageEscape(ctx, 'editor', open === true),
    'operator:askOpen': (_s, open: unknown) => setOperatorPageEscape(ctx, 'ask', open === true),
  };
}
