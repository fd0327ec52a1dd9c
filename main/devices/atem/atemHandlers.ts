/** The switcher's page-bridge operations and its status push. */
import type { ChannelHandlers, Pusher } from '../../../bridge/windows.ts';
import type { AtemStatus } from '../../../shared/types/atem.ts';
import { parseAtemConfig } from './atemActionSchema.ts';
import type { AtemController } from './AtemController.ts';

export interface AtemStatusPushDeps {
  pusher: Pusher;
  /** rebuilds the remote pages' state and pad state, which show the switcher's buses */
  pushRemoteState: () => unknown;
}

/**
 * The controller's status callback: the status to the operator window, then the remote
 * pages' refresh, whose failure never reaches the switcher.
 */
export function atemStatusPush(deps: AtemStatusPushDeps): (status: AtemStatus) => void {
  return (status) => {
    deps.pusher.push('operator', 'atem:status', status);
    try {
      const result = deps.pushRemoteState();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // the remote pages catch up with the next push
    }
  };
}

export function atemHandlers(deps: { atem: AtemController }): ChannelHandlers {
  const { atem } = deps;
  return {
    'atem:status': () => atem.status(),
    'atem:getConfig': () => atem.getConfig(),
    'atem:setConfig': (_sender, cfg: unknown) => {
      atem.setConfig(parseAtemConfig(cfg, 'atemSetConfig'));
      return atem.getConfig();
    },
    'atem:connect': (_sender, cfg?: unknown) =>
      atem.connect(cfg === undefined || cfg === null ? undefined : parseAtemConfig(cfg, 'atemConnect')),
    'atem:disconnect': () => atem.disconnect(),
    'atem:runAction': async (_sender, action: unknown) => {
      await atem.runAction(action);
      return atem.status();
    },
  };
}
