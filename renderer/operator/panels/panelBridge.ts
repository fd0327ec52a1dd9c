/** The operations the sidebar and Admin view call beyond the page's core set. */
import type { Show } from '../../../shared/types/show.ts';
import { ask, send, type OperatorBridge } from '../bridge.ts';

type Req<A extends unknown[] = [], R = unknown> = (...args: A) => Promise<R>;
type Cmd<A extends unknown[] = []> = (...args: A) => void;

export interface PanelOps {
  setPresenterMode: Req<[on: boolean], Show>;
  identifyOutputs: Cmd;
  cutAllSlides: Req<[], Show>;
  saveRoutingPreset: Req<[name: string], Show>;
  applyRoutingPreset: Req<[id: string], Show>;
  deleteRoutingPreset: Req<[id: string], Show>;
  addDevice: Req<[device: unknown], Show>;
  updateDevice: Req<[id: string, patch: unknown], Show>;
  removeDevice: Req<[id: string], Show>;
  addConnection: Req<[conn: unknown], Show>;
  removeConnection: Req<[id: string], Show>;
  routingCheck: Cmd;
  saveStreamProfile: Req<[profile: unknown], Show>;
  setStreamKey: Req<[destId: string, key: string], Show>;
  revealStreamKey: Req<[destId: string]>;
  streamStart: Cmd<[destId: string]>;
  streamStop: Cmd<[destId: string]>;
  streamStartAll: Cmd;
  streamStopAll: Cmd;
  setStreamClient: Req<[platform: string, clientId: string, secret: string]>;
  streamConnect: Req<[platform: string], { ok?: boolean; error?: string; state?: unknown }>;
  streamDisconnect: Req<[platform: string]>;
  streamProvision: Req<[platform: string], { ok?: boolean; error?: string; show?: Show }>;
  saveHardwareProfile: Req<[profile: unknown], Show>;
  detectHardware: Req;
}

export type PanelBridge = OperatorBridge & PanelOps;

export const asPanelBridge = (b: OperatorBridge | null | undefined): PanelBridge | null => (b ? (b as PanelBridge) : null);

/**
 * A request of a panel; a failure changes nothing, as every request of the page. Settles once the
 * answer is taken or refused, for a view that must know which copy is newest.
 */
export function panelAsk<T>(b: PanelBridge | null, fn: (b: PanelBridge) => Promise<T>, take: (v: T) => void): Promise<void> {
  return new Promise((resolve) => {
    if (!b) return resolve();
    ask(() => fn(b), (v) => {
      try {
        take(v);
      } finally {
        resolve();
      }
    }, resolve);
  });
}

export function panelSend(b: PanelBridge | null, fn: (b: PanelBridge) => void): void {
  if (b) send(() => fn(b));
}
