import type { ChannelHandlers } from '../../bridge/windows.ts';
import type { PresenceScene, PresenceState, Show } from '../../shared/types/show.ts';
import { broadcastShow } from './broadcastShow.ts';
import { freshPresence, type MainContext } from './mainState.ts';

/** "presence:state" to the operator window, then to programs 1, 2 and 3. */
export function broadcastPresence(ctx: MainContext): void {
  const p = ctx.state.presence;
  ctx.pusher.push('operator', 'presence:state', p);
  for (const win of ['program1', 'program2', 'program3'] as const) ctx.pusher.push(win, 'presence:state', p);
}

/** New and Open: inactive, target "all", no scene; pushed. */
export function resetPresence(ctx: MainContext): void {
  ctx.state.presence = freshPresence();
  broadcastPresence(ctx);
}

function checkScene(scene: unknown, channel: string): PresenceScene {
  if (typeof scene !== 'object' || scene === null || Array.isArray(scene)) throw new Error(`${channel}: the scene must be a record`);
  const id = (scene as PresenceScene).id;
  if (typeof id !== 'string' || id === '') throw new Error(`${channel}: the scene needs a text id`);
  return scene as PresenceScene;
}

function checkTarget(target: unknown): unknown {
  if (typeof target === 'string' || typeof target === 'number') return target;
  throw new Error('presence:setTarget: the target must be a text or a number');
}

export function presenceHandlers(ctx: MainContext): ChannelHandlers {
  const st = ctx.state;
  const live = (): PresenceState => {
    broadcastPresence(ctx);
    return st.presence;
  };
  const stored = (): Show => {
    broadcastShow(ctx);
    return st.show;
  };
  return {
    'presence:get': () => st.presence,
    'presence:setScene': (_s, scene: unknown) => {
      st.presence.scene = scene === null ? null : checkScene(scene, 'presence:setScene');
      return live();
    },
    'presence:takeOn': () => { st.presence.active = true; return live(); },
    'presence:takeOff': () => { st.presence.active = false; return live(); },
    'presence:setTarget': (_s, target: unknown) => { st.presence.target = checkTarget(target); return live(); },
    'presence:saveScene': (_s, scene: unknown) => {
      const sc = checkScene(scene, 'presence:saveScene');
      const scenes = st.show.presenceScenes;
      const at = scenes.findIndex((x) => x?.id === sc.id);
      if (at >= 0) scenes[at] = sc;
      else scenes.push(sc);
      return stored();
    },
    'presence:applyScene': (_s, id: unknown) => {
      const sc = st.show.presenceScenes.find((x) => x?.id === id);
      if (sc) st.presence.scene = structuredClone(sc);
      return live();
    },
    'presence:deleteScene': (_s, id: unknown) => {
      st.show.presenceScenes = st.show.presenceScenes.filter((x) => x?.id !== id);
      return stored();
    },
  };
}
