/** The switcher operations of `window.orvik` that the switcher views call. */
import type { AtemAction, AtemConfig } from '../../../shared/types/atem.ts';
import { ask } from '../bridge.ts';

export interface AtemBridge {
  atemStatus: () => Promise<unknown>;
  atemSetConfig: (cfg: AtemConfig) => Promise<unknown>;
  atemConnect: (cfg: AtemConfig) => Promise<unknown>;
  atemDisconnect: () => Promise<unknown>;
  atemRunAction: (action: AtemAction) => Promise<unknown>;
  onAtemStatus: (cb: (status: unknown) => void) => () => void;
}

export const asAtemBridge = (b: unknown): AtemBridge | null => (b && typeof b === 'object' ? (b as AtemBridge) : null);

/** Sends one action without waiting: the effect shows in the next status push. */
export function runAtemAction(b: AtemBridge | null, connected: boolean, action: AtemAction): void {
  if (b && connected) ask(() => b.atemRunAction(action), () => {});
}
