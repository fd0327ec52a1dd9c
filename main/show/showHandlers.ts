import type { ChannelHandlers } from '../../bridge/windows.ts';
import type { MainContext } from '../state/mainState.ts';
import { useHeldPush } from './heldPush.ts';
import { newShow, openShow, saveShow, saveShowAs, setPresenterMode, takeStartNotice } from './showOps.ts';

/** The show as a request's answer; the first one after the start-up takes the text made as it loaded. */
function heldShow(ctx: MainContext) {
  useHeldPush(ctx.state);
  return ctx.state.show;
}

export function showHandlers(ctx: MainContext): ChannelHandlers {
  return {
    'show:get': () => heldShow(ctx),
    'show:sync': () => heldShow(ctx),
    'show:new': () => newShow(ctx),
    'show:open': () => openShow(ctx),
    'show:save': () => saveShow(ctx),
    'show:saveAs': () => saveShowAs(ctx),
    'show:setPresenterMode': (_sender, on: unknown) => setPresenterMode(ctx, on),
    'show:startNotice': () => takeStartNotice(ctx),
    'show:writeProblem': () => ctx.state.writeProblem,
    'dialogs:problem': () => ctx.platform.dialogs.filePickerProblem(),
  };
}
