/** The super operations of the page bridge beyond the page's core set. */
import type { Show } from '../../../shared/types/show.ts';
import type { SuperBox, SuperContent } from '../../../shared/types/super.ts';
import { ask, type OperatorBridge } from '../bridge.ts';

export interface PickedMedia { path: string; name: string; mediaKind: 'video' | 'image' }

export interface SuperOps {
  saveSuperPreset(name: string, background: SuperContent, boxes: SuperBox[], fadeIn: number, fadeOut: number): Promise<Show>;
  updateSuperPreset(id: string, patch: Partial<{ name: string; background: SuperContent; boxes: SuperBox[]; fadeIn: number; fadeOut: number }>): Promise<Show>;
  deleteSuperPreset(id: string): Promise<Show>;
  applySuperPreset(id: string): Promise<Show>;
  pickSuperMedia(): Promise<PickedMedia | null>;
}

export type SuperBridge = OperatorBridge & SuperOps;

export const asSuperBridge = (b: OperatorBridge | null | undefined): SuperBridge | null => (b ? (b as SuperBridge) : null);

/** A failed request changes nothing, as every request of the page. */
export function superAsk<T>(b: SuperBridge | null, fn: (b: SuperBridge) => Promise<T>, take: (v: T) => void): void {
  if (b) ask(() => fn(b), take);
}
