/** The mixer's page-bridge operations and its status push. */
import type { ChannelHandlers, Pusher } from '../../../bridge/windows.ts';
import type { AhSqAction, AhSqStatus } from '../../../shared/types/ahsq.ts';
import { sqLevelProblem } from '../../../shared/types/sqLevel.ts';
import type { AhSqController } from './AhSqController.ts';

/** The actions that carry a level. */
const LEVEL_KINDS: ReadonlySet<unknown> = new Set(['channelLevel', 'sourceLevel', 'sendLevel']);

export interface AhSqHandlerDeps {
  ahsq: AhSqController;
}

/** The `onStatus` of the controller: every status goes to the operator window. */
export function ahsqStatusPush(pusher: Pusher): (status: AhSqStatus) => void {
  return (status) => pusher.push('operator', 'ahsq:status', status);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function ahsqHandlers(deps: AhSqHandlerDeps): ChannelHandlers {
  const { ahsq } = deps;
  return {
    'ahsq:status': () => ahsq.status(),
    'ahsq:getConfig': () => ahsq.getConfig(),
    'ahsq:setConfig': (_sender, cfg: unknown) => {
      if (!isObject(cfg)) throw new Error('ahsq:setConfig: the config must be an object');
      ahsq.setConfig(cfg);
      return ahsq.getConfig();
    },
    'ahsq:connect': (_sender, cfg?: unknown) => {
      if (cfg !== undefined && cfg !== null && !isObject(cfg)) throw new Error('ahsq:connect: the config must be an object');
      return ahsq.connect(cfg ?? undefined);
    },
    'ahsq:disconnect': () => ahsq.disconnect(),
    'ahsq:runAction': async (_sender, action: unknown) => {
      if (isObject(action) && LEVEL_KINDS.has(action.kind)) {
        const why = sqLevelProblem(action.level);
        if (why) throw new Error(`ahsq:runAction: ${why}`);
      }
      if (isObject(action) && typeof action.kind === 'string') await ahsq.runAction(action as unknown as AhSqAction);
      else console.log('[ahsq] ahsq:runAction: dropped an action without a kind');
      return ahsq.status();
    },
  };
}
