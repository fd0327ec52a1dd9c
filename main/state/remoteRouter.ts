import type { ProgramId } from '../../bridge/windows.ts';
import type { MainContext } from './mainState.ts';

/** A command from a remote page; the remote server checks its PIN before it gets here. */
export interface RemoteCommand {
  action: string;
  vsSide?: unknown;
  [field: string]: unknown;
}

const VS_ACTIONS = new Set(['vsGo', 'vsStop', 'vsNext', 'vsPrev']);

/**
 * Where a remote page's command goes: battle-mode side actions and teleprompter commands are
 * carried out here; everything else goes unchanged to the operator page.
 */
export function routeRemoteCommand(ctx: MainContext, cmd: unknown): void {
  if (typeof cmd !== 'object' || cmd === null || Array.isArray(cmd) || typeof (cmd as RemoteCommand).action !== 'string') {
    ctx.log('[remote] dropped a command without an action');
    return;
  }
  const command = cmd as RemoteCommand;
  if (VS_ACTIONS.has(command.action)) {
    const side = command.vsSide === 2 ? 2 : 1;
    const vs = ctx.links.battleMode;
    switch (command.action) {
      case 'vsGo': vs.runVsGo(side); break;
      case 'vsStop': ctx.links.cueEngine.stopProgram(side as ProgramId); break;
      case 'vsNext': vs.runVsNudge(side, 1); break;
      case 'vsPrev': vs.runVsNudge(side, -1); break;
    }
    return;
  }
  if (ctx.links.teleprompter.remoteApply(command)) return;
  ctx.pusher.push('operator', 'remote:action', command);
}
