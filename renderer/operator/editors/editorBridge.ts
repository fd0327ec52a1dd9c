/** The operations of `window.orvik` that the cue editors call beyond the page's core set. */
import type { Show } from '../../../shared/types/show.ts';
import type { OperatorBridge } from '../bridge.ts';

export interface EditorOps {
  cutAllSlides(): Promise<Show>;
  pickSfx(): Promise<string | null>;
}

export type EditorBridge = OperatorBridge & EditorOps;

export const asEditorBridge = (b: OperatorBridge | null | undefined): EditorBridge | null => (b ? (b as EditorBridge) : null);
