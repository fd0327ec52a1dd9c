/** The cameras' page-bridge operations and their status push. */
import type { ChannelHandlers, Pusher } from '../../../bridge/windows.ts';
import type { PtzAction, PtzStatus } from '../../../shared/types/ptz.ts';
import { serialQueue } from '../../fs/serialQueue.ts';
import { savePtzConfig, type PtzFileDeps } from './ptzConfigFile.ts';

export type PtzHandlerDeps = PtzFileDeps;

/** The `onStatus` of the controller: every status goes to the operator window. */
export function ptzStatusPush(pusher: Pusher): (status: PtzStatus) => void {
  return (status) => pusher.push('operator', 'ptz:status', status);
}

export function ptzHandlers(given: PtzHandlerDeps): ChannelHandlers {
  // two quick saves: the sealing of the first must not let its older list land last
  const deps = given.saves ? given : { ...given, saves: serialQueue() };
  const { ptz } = deps;
  return {
    'ptz:status': () => ptz.status(),
    'ptz:getConfig': () => ptz.getConfig(),
    'ptz:setConfig': async (_sender, cfg: unknown) => {
      if (!cfg || typeof cfg !== 'object' || !Array.isArray((cfg as { cameras?: unknown }).cameras)) {
        throw new Error('ptz:setConfig: the config must hold a list `cameras`');
      }
      ptz.setConfig(cfg);
      await savePtzConfig(deps);
      return ptz.getConfig();
    },
    'ptz:runAction': async (_sender, cameraId: unknown, action: unknown) => {
      await ptz.runAction(String(cameraId ?? ''), action as PtzAction);
      return ptz.status();
    },
    'ptz:test': (_sender, cameraId: unknown) => ptz.testCamera(String(cameraId ?? '')),
  };
}
