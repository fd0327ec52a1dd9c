import type { ChannelHandlers, ProgramId } from '../../bridge/windows.ts';
import type { CueEngineLink } from '../state/idle.ts';
import type { CueEngine } from './deps.ts';
import { fireCue, fireCueTo } from './fireCue.ts';
import {
  clearCueEverywhere, programWindowGone, reportEnded, reportOnAir, restartCue, stopAll, stopCue, stopDeletedCue, stopEverything, stopProgram, togglePause,
} from './transport.ts';
import { updateRunning } from './updateRunning.ts';

/** The transport commands of the pages and the output pages' end report. */
export function transportHandlers(ce: CueEngine): ChannelHandlers {
  return {
    'transport:go': (_s, cueId: unknown) => fireCue(ce, cueId),
    'transport:goProgram': (_s, cueId: unknown, program: unknown, fadeMs: unknown) => fireCueTo(ce, cueId, program, fadeMs),
    'transport:stop': () => stopAll(ce),
    'transport:stopProgram': (_s, program: unknown) => stopProgram(ce, program),
    'transport:stopCue': (_s, cueId: unknown) => stopCue(ce, cueId),
    'transport:togglePause': (_s, cueId: unknown) => togglePause(ce, cueId),
    'transport:restartCue': (_s, cueId: unknown) => restartCue(ce, cueId),
    'output:ended': (sender, cueId: unknown) => reportEnded(ce, sender, cueId),
    'output:onAir': (sender, on: unknown) => reportOnAir(ce, sender, on),
  };
}

/**
 * What other features call of the engine: the show core and remote router (`CueEngineLink`),
 * cue deletion, the overlay broadcast, the run-of-show, battle mode and the windows module.
 */
export interface CueEngineOps extends CueEngineLink {
  fireCue(cueId: string): void;
  fireCueTo(cueId: string, program: ProgramId, fadeMs?: number | null): void;
  stopAll(): void;
  updateRunning(): void;
  clearCueEverywhere(cueId: string): void;
  stopDeletedCue(cueId: string): void;
  programWindowGone(program: ProgramId): void;
}

export function cueEngineOps(ce: CueEngine): CueEngineOps {
  return {
    stopEverything: () => stopEverything(ce),
    stopProgram: (program) => stopProgram(ce, program),
    fireCue: (cueId) => fireCue(ce, cueId),
    fireCueTo: (cueId, program, fadeMs) => fireCueTo(ce, cueId, program, fadeMs),
    stopAll: () => stopAll(ce),
    updateRunning: () => updateRunning(ce),
    clearCueEverywhere: (cueId) => clearCueEverywhere(ce, cueId),
    stopDeletedCue: (cueId) => stopDeletedCue(ce, cueId),
    programWindowGone: (program) => programWindowGone(ce, program),
  };
}
