/** The teleprompter operations of `window.orvik` that the teleprompter view calls. */
import type { DisplayWindowStatus, Teleprompter, TeleprompterSettings, TpRuntime } from '../../../shared/types/teleprompter.ts';
import type { Show } from '../../../shared/types/show.ts';
import type { OperatorBridge } from '../bridge.ts';

type Req<A extends unknown[] = [], R = unknown> = (...args: A) => Promise<R>;
type Cmd<A extends unknown[] = []> = (...args: A) => void;
type Sub<T = unknown> = (cb: (payload: T) => void) => () => void;

export interface RemoteStatusLike { running: boolean; port: number; urls: string[]; clients: number; pin: string }

export interface TpOps {
  saveTeleprompter: Req<[t: Teleprompter], Show>;
  tpRender: Cmd<[text: string, settings: TeleprompterSettings]>;
  tpSetContent: Cmd<[px: number]>;
  tpSetSpeed: Cmd<[px: number]>;
  tpGetRuntime: Req<[], TpRuntime>;
  tpPlay: Cmd<[run: boolean]>;
  tpSeek: Cmd<[frac: number]>;
  tpOpenOutput: Req<[displayId: number], DisplayWindowStatus>;
  tpCloseOutput: Req<[], DisplayWindowStatus>;
  tpOutputStatus: Req<[], DisplayWindowStatus>;
  tpImportDocx: Req<[], string | null>;
  tpImportScript: Req<[], string | null>;
  onTpScroll: Sub<number>;
  onTpRunning: Sub<boolean>;
  onTpOutputStatus: Sub<DisplayWindowStatus>;
  remoteStatus: Req<[], RemoteStatusLike>;
  remoteStart: Req<[port?: number], RemoteStatusLike>;
  onRemoteStatus: Sub<RemoteStatusLike>;
}

export type TpBridge = OperatorBridge & TpOps;
