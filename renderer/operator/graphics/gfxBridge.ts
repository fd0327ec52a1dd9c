/** The graphics operations of `window.orvik` that the graphics panel calls beyond the page's core set. */
import type { ProgramTarget } from '../../../shared/types/cues.ts';
import type { ClockConfig, GfxLayer, GfxLogo, LowerThird, TimerConfig } from '../../../shared/types/graphics.ts';
import type { PositionPreset } from '../../../shared/types/graphicsPresets.ts';
import type { Show } from '../../../shared/types/show.ts';
import { ask, send, type OperatorBridge } from '../bridge.ts';

type Req<A extends unknown[] = [], R = unknown> = (...args: A) => Promise<R>;
type Cmd<A extends unknown[] = []> = (...args: A) => void;

export interface PickedMedia {
  path: string;
  name: string;
  mediaKind: 'video' | 'image';
}

export interface GfxOps {
  updateLowerThird: Cmd<[lt: LowerThird]>;
  setGfxLayer: Cmd<[layer: GfxLayer, on: boolean]>;
  setGfxTarget: Cmd<[target: ProgramTarget]>;
  updateTimer: Cmd<[config: TimerConfig]>;
  updateClock: Cmd<[config: ClockConfig]>;
  setLogo: Cmd<[logo: GfxLogo | null]>;
  pickSuperMedia: Req<[], PickedMedia | null>;
  saveLowerThirdPreset: Req<[lt: LowerThird], Show>;
  deleteLowerThirdPreset: Req<[id: string], Show>;
  saveTimerPreset: Req<[config: TimerConfig, name: string], Show>;
  updateTimerPreset: Req<[id: string, config: TimerConfig, name: string], Show>;
  deleteTimerPreset: Req<[id: string], Show>;
  saveClockPreset: Req<[config: ClockConfig, name: string], Show>;
  updateClockPreset: Req<[id: string, config: ClockConfig, name: string], Show>;
  deleteClockPreset: Req<[id: string], Show>;
  saveAlertPreset: Req<[text: string, color: string], Show>;
  deleteAlertPreset: Req<[id: string], Show>;
  savePositionPreset: Req<[name: string, x: number, y: number], Show>;
  deletePositionPreset: Req<[id: string], Show>;
}

export type GfxBridge = OperatorBridge & GfxOps;

/** What the panel sends through: commands fire and forget, requests hand their result on (a failure changes nothing). */
export interface GfxSender {
  cmd(fn: (b: GfxBridge) => void): void;
  req<T>(fn: (b: GfxBridge) => Promise<T>, take: (value: T) => void): void;
}

export function gfxSender(bridge: OperatorBridge | null | undefined): GfxSender {
  const b = (bridge ?? null) as GfxBridge | null;
  return {
    cmd: (fn) => { if (b) send(() => fn(b)); },
    req: (fn, take) => { if (b) ask(() => fn(b), take); },
  };
}

export type { PositionPreset };
