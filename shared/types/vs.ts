import type { SlideCue } from './cues.ts';

export type VsSideNumber = 1 | 2;

export interface VsSide {
  name: string;
  color: string;
  cues: SlideCue[];
  standbyId: string | null;
}

export interface VsState {
  p1: VsSide;
  p2: VsSide;
}

export function freshVsSide(side: VsSideNumber): VsSide {
  return side === 1
    ? { name: 'Side A', color: '#ff4d6d', cues: [], standbyId: null }
    : { name: 'Side B', color: '#3da9fc', cues: [], standbyId: null };
}

export function freshVsState(): VsState {
  return { p1: freshVsSide(1), p2: freshVsSide(2) };
}
