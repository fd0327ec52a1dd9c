/** The battle-mode operations of `window.orvik` that the -VS- view calls. */
import type { Show } from '../../../shared/types/show.ts';
import type { VsSideNumber, VsState } from '../../../shared/types/vs.ts';

export interface VsOps {
  vsSetState(vs: VsState): Promise<Show>;
  vsNextSide(side: VsSideNumber): void;
  vsPrevSide(side: VsSideNumber): void;
  vsStopSide(side: VsSideNumber): void;
  goProgram(cueId: string, program: number, fadeMs: number): void;
  importMedia(): Promise<{ path: string; name: string; kind: string }[]>;
  pathForFile?(file: File): string;
  droppedFilePaths?(files: File[]): Promise<string[]>;
}

/** Each call is guarded: a missing operation does nothing, a throwing one is swallowed. */
export function vsCall<K extends keyof VsOps>(bridge: unknown, name: K, ...args: Parameters<NonNullable<VsOps[K]>>): ReturnType<NonNullable<VsOps[K]>> | undefined {
  const b = bridge as Record<string, unknown> | null | undefined;
  const fn = b?.[name];
  if (typeof fn !== 'function') return undefined;
  try {
    return (fn as (...a: unknown[]) => ReturnType<NonNullable<VsOps[K]>>).apply(b, args);
  } catch {
    return undefined;
  }
}
