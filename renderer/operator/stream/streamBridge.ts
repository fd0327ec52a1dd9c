/** The record and stream operations this folder calls beyond the page's core set. */
import type { OperatorBridge } from '../bridge.ts';

type Req<A extends unknown[] = [], R = unknown> = (...args: A) => Promise<R>;
type Sub<T = unknown> = (cb: (payload: T) => void) => () => void;

export interface RecordOps {
  recordListDrives: Req;
  recordGet: Req;
  recordStart: Req<[folder: string]>;
  recordStop: Req;
  onRecordState: Sub;
}

export type RecordBridge = OperatorBridge & RecordOps;

export const asRecordBridge = (b: OperatorBridge | null | undefined): RecordBridge | null => (b ? (b as RecordBridge) : null);
