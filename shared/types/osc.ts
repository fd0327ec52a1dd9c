/** OSC messages as the operator page receives them, and the listener's request and answer. */

/** One argument: integers and floats are plain numbers; nil is null. Blobs never arrive. */
export type OscArg = number | string | boolean | null;

export interface OscMessage {
  address: string;
  args: OscArg[];
}

export interface OscListenRequest {
  enabled: boolean;
  port: number;
}

export type OscListenResult =
  | { ok: true; listening: true; port: number }
  | { ok: true; listening: false }
  | { ok: false; listening: false; error: string };

export const OSC_DEFAULT_PORT = 53000;

/** Senders whose messages were dropped over their budget since the last report, the most first. */
export interface OscLimited {
  senders: { host: string; dropped: number }[];
}

export const isOscPort = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 65535;
