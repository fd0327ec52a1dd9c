/**
 * GO, stop, next, previous, TAKE, trigger and relative fire. Each reads the current sequence and
 * standby through getters, so a handler registered once still acts on the latest state.
 */
import type { Cue } from '../../shared/types/cues.ts';
import { send, type OperatorBridge } from './bridge.ts';
import {
  goTargetIndex, indexOfCue, keepsStandby, relativeTargetIndex, standbyAfter, stepStandby,
} from './sequence.ts';

export interface ShowControlDeps {
  bridge: Pick<OperatorBridge, 'go' | 'stop' | 'goProgram' | 'stopCue'>;
  cues(): readonly Cue[];
  standbyId(): string | null;
  setStandbyId(id: string | null): void;
}

export interface ShowControl {
  go(): void;
  stop(): void;
  next(): void;
  prev(): void;
  takeBus(bus: number, fadeMs: number): void;
  triggerCue(cueId: string): void;
  goRelative(delta: number): void;
  toggleAudio(cueId: string, running: boolean): void;
  startFromTop(): void;
  advanceStandby(cueId: string): void;
  fireAndArm(cueId: string): void;
}

export function createShowControl(d: ShowControlDeps): ShowControl {
  const advanceStandby = (cueId: string) => {
    const next = standbyAfter(d.cues(), cueId);
    if (next !== null) d.setStandbyId(next);
  };
  const fireAndArm = (cueId: string) => {
    send(() => d.bridge.go(cueId));
    advanceStandby(cueId);
  };
  const fireIndex = (i: number) => {
    const cue = d.cues()[i];
    if (cue) fireAndArm(cue.id);
  };
  const stop = () => send(() => d.bridge.stop());
  return {
    advanceStandby,
    fireAndArm,
    go() {
      fireIndex(goTargetIndex(d.cues(), d.standbyId()));
    },
    stop,
    next() {
      const id = stepStandby(d.cues(), d.standbyId(), 1);
      if (id !== null) d.setStandbyId(id);
    },
    prev() {
      const id = stepStandby(d.cues(), d.standbyId(), -1);
      if (id !== null) d.setStandbyId(id);
    },
    takeBus(bus, fadeMs) {
      const id = d.standbyId();
      if (id == null) return;
      send(() => d.bridge.goProgram(id, bus, fadeMs));
      advanceStandby(id);
    },
    triggerCue(cueId) {
      const cues = d.cues();
      const cue = cues[indexOfCue(cues, cueId)];
      if (!cue) return;
      if (keepsStandby(cue)) send(() => d.bridge.go(cue.id));
      else fireAndArm(cue.id);
    },
    goRelative(delta) {
      fireIndex(relativeTargetIndex(d.cues(), d.standbyId(), delta));
    },
    toggleAudio(cueId, running) {
      if (running) send(() => d.bridge.stopCue(cueId));
      else send(() => d.bridge.go(cueId));
    },
    startFromTop() {
      stop();
      d.setStandbyId(d.cues()[0]?.id ?? null);
    },
  };
}
