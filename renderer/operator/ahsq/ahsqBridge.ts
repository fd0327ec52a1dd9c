/** The mixer operations of `window.orvik` that the mixer views call. */
import type { AhSqAction, AhSqConfig } from '../../../shared/types/ahsq.ts';

export interface AhSqBridge {
  ahsqStatus: () => Promise<unknown>;
  ahsqSetConfig: (cfg: AhSqConfig) => Promise<unknown>;
  ahsqConnect: (cfg: AhSqConfig) => Promise<unknown>;
  ahsqDisconnect: () => Promise<unknown>;
  ahsqRunAction: (action: AhSqAction) => Promise<unknown>;
  onAhSqStatus: (cb: (status: unknown) => void) => () => void;
}

export const asAhSqBridge = (b: unknown): AhSqBridge | null => (b && typeof b === 'object' ? (b as AhSqBridge) : null);
