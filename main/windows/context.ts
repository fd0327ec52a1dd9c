import type { ProgramId, Pusher, WindowKey } from '../../bridge/windows.ts';
import type { Cue } from '../../shared/types/cues.ts';
import type { Clock, TimerHandle } from '../clock.ts';
import type { Platform, PlatformWindow } from '../platform/Platform.ts';
import type { MainState } from '../state/mainState.ts';

/** What the window code needs of the bridge server: one token per window. */
export interface BridgeWindows {
  openWindow(key: WindowKey): string;
  closeWindow(key: WindowKey): void;
  pageQuery(key: WindowKey): string;
}

/** Where the remote pages get their pictures; idle until the remote server is built. */
export interface RemotePictures {
  setProgram(dataUrl: string | null): void;
  setVsFrame(side: 1 | 2, dataUrl: string | null): void;
}

export const idleRemotePictures: RemotePictures = { setProgram() {}, setVsFrame() {} };

/** Runtime of the windows that no other feature reads. */
export interface WindowsRuntime {
  captureTimers: Partial<Record<ProgramId, TimerHandle>>;
  captureBusy: Partial<Record<ProgramId, boolean>>;
  /** the operator holds a picture of the program, not the empty frame */
  frameShown: Partial<Record<ProgramId, boolean>>;
  operatorCreatedAt: number;
  /** what of the operator page holds Escape for itself (the clip editor, an ask), so Escape does not leave full screen */
  pageEscape: { editor: boolean; ask: boolean };
}

export interface WindowsContext {
  state: MainState;
  platform: Platform;
  pusher: Pusher;
  clock: Clock;
  log: (line: string) => void;
  bridge: BridgeWindows;
  remote: RemotePictures;
  findCue(id: string): Cue | null;
  /** The cue engine's clean-up when a program window closes. */
  programWindowGone(p: ProgramId): void;
  /** Asks the application to quit; the start-up installs the platform's quit and exit here. */
  quit(): void;
  exit(code: number): void;
  runtime: WindowsRuntime;
  /** Page address of one built page entry, e.g. "operator", "output". */
  pageFile(entry: string): { file: string } | { url: string };
  /** Each new operator window, the re-created ones included: what the start-up attached to the old one goes on the new one. */
  onOperatorWindow?(win: PlatformWindow): void;
}

export function freshWindowsRuntime(): WindowsRuntime {
  return { captureTimers: {}, captureBusy: {}, frameShown: {}, operatorCreatedAt: 0, pageEscape: { editor: false, ask: false } };
}

export function programTitle(p: ProgramId): string {
  return p === 3 ? 'Confidence Monitor' : `Program ${p}`;
}
