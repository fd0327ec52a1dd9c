/** Bridge handlers of the lighting area. */
import { randomUUID } from 'node:crypto';
import type { ChannelHandlers } from '../../bridge/windows.ts';
import type { FadeCurve, LightingAction, LightingConfig, LightingScene, Rgb } from '../../shared/types/lighting.ts';
import type { LightingService } from './lightingService.ts';

/** What the handlers need of the show document: the one show, changed in place, then broadcast. */
export interface LightingShowAccess<S extends { lighting: LightingConfig }> {
  getShow(): S;
  /** sends the show out and hands its lighting to the engine */
  broadcastShow(): void;
}

export interface LightingHandlerDeps<S extends { lighting: LightingConfig }> {
  lighting: LightingService;
  show: LightingShowAccess<S>;
}

export function lightingHandlers<S extends { lighting: LightingConfig }>(deps: LightingHandlerDeps<S>): ChannelHandlers {
  const { lighting, show } = deps;
  const engine = lighting.engine;
  return {
    'lighting:setConfig': (_sender, cfg: unknown) => {
      const problem = configShapeProblem(cfg);
      if (problem) throw new Error(`lighting:setConfig: ${problem}`);
      const doc = show.getShow();
      doc.lighting = cfg as LightingConfig;
      show.broadcastShow();
      return doc;
    },
    'lighting:transports:get': () => structuredClone(lighting.transportConfigs),
    'lighting:transports:set': (_sender, cfgs: unknown) => lighting.setTransportConfigs(cfgs),
    'lighting:listPorts': () => lighting.listSerialPorts(),
    'lighting:status': () => engine.status(),
    'lighting:snapshot': () => engine.snapshot(),
    'lighting:saveScene': (_sender, name: unknown) => {
      if (typeof name !== 'string') throw new Error('lighting:saveScene: the scene name must be a text');
      const doc = show.getShow();
      const scene: LightingScene = { id: randomUUID(), name, values: engine.snapshot() };
      doc.lighting.scenes.push(scene);
      show.broadcastShow();
      return doc;
    },
    'lighting:setFixture': (_sender, fid: unknown, patch: { intensity?: number; color?: Rgb }, fade: unknown) => {
      if (typeof fid !== 'string') return;
      engine.setFixture(fid, patch, given(fade) ? (fade as number) : 0);
    },
    'lighting:fire': (_sender, actions: LightingAction[]) => {
      engine.fireActions(actions);
    },
    'lighting:recallScene': (_sender, sceneId: string, fade: unknown, curve: unknown) => {
      engine.recallScene(sceneId, given(fade) ? (fade as number) : 1000, given(curve) ? (curve as FadeCurve) : 'linear');
    },
    'lighting:blackout': (_sender, fade: unknown) => {
      engine.blackout(given(fade) ? (fade as number) : 1000);
    },
  };
}

/** Not sent at all (a missing argument crosses the bridge as undefined or null). */
function given(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The same shape the show loader guarantees; anything less would break rendering and scenes. */
function configShapeProblem(cfg: unknown): string | null {
  if (!cfg || typeof cfg !== 'object' || Array.isArray(cfg)) return 'expected a lighting configuration';
  const c = cfg as Record<string, unknown>;
  for (const k of ['fixtures', 'groups', 'scenes', 'profiles']) if (!Array.isArray(c[k])) return `${k} must be a list`;
  if (typeof c.blackoutOnStop !== 'boolean') return 'blackoutOnStop must be true or false';
  return null;
}
