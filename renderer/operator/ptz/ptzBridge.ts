/** The camera operations of `window.orvik` that the camera view calls. */
import type { PtzAction, PtzConfig } from '../../../shared/types/ptz.ts';

export interface PtzBridge {
  ptzGetConfig: () => Promise<unknown>;
  ptzSetConfig: (cfg: PtzConfig) => Promise<unknown>;
  ptzStatus: () => Promise<unknown>;
  ptzRunAction: (cameraId: string, action: PtzAction) => Promise<unknown>;
  ptzTest: (cameraId: string) => Promise<unknown>;
  onPtzStatus: (cb: (status: unknown) => void) => () => void;
}

export const asPtzBridge = (b: unknown): PtzBridge | null => (b && typeof b === 'object' ? (b as PtzBridge) : null);
