/**
 * The largest frame a page may send. A show of thousands of cues is a few MB; a dropped file
 * bigger than a piece crosses as several requests.
 */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
/** The size of each piece of a dropped file sent in pieces. */
export const DROP_PIECE_BYTES = 4 * 1024 * 1024;
/**
 * The page global that holds dropped `File` objects while the main process asks the browser
 * for their paths: `{ next, files: Map<drop id, File[]> }`.
 */
export const DROP_HOLDER = '__zorvaneDrops';

/** Frames on a window's bridge connection; every frame is one encoded array. */
export const REQUEST = 0; // page → main: [REQUEST, id, channel, args]
export const COMMAND = 1; // page → main: [COMMAND, channel, args]
export const RESULT = 2; //  main → page: [RESULT, id, ok, value | error text]
export const PUSH = 3; //    main → page: [PUSH, channel] or [PUSH, channel, payload]
// main → page: a result that is the show, or a record with the show in field `key`:
// [SHOW_RESULT, id, change, key | null, the record with that field null | null]
export const SHOW_RESULT = 4;
// main → page: [BATCH, encoded frames]: the pushes a request's handler sent to the asking window, then its
// result, taken by the page in one turn, so that nothing the page draws meanwhile holds the result up
export const BATCH = 5;

export type PageFrame = [typeof REQUEST, number, string, unknown[]] | [typeof COMMAND, string, unknown[]];
export type MainFrame =
  | [typeof RESULT, number, boolean, unknown]
  | [typeof PUSH, string]
  | [typeof PUSH, string, unknown]
  | [typeof SHOW_RESULT, number, unknown, string | null, unknown]
  | [typeof BATCH, Uint8Array[]];

export function isPageFrame(v: unknown): v is PageFrame {
  if (!Array.isArray(v)) return false;
  if (v[0] === REQUEST) return v.length === 4 && typeof v[1] === 'number' && typeof v[2] === 'string' && Array.isArray(v[3]);
  if (v[0] === COMMAND) return v.length === 3 && typeof v[1] === 'string' && Array.isArray(v[2]);
  return false;
}

export function isMainFrame(v: unknown): v is MainFrame {
  if (!Array.isArray(v)) return false;
  if (v[0] === RESULT) return v.length === 4 && typeof v[1] === 'number' && typeof v[2] === 'boolean';
  if (v[0] === PUSH) return (v.length === 2 || v.length === 3) && typeof v[1] === 'string';
  if (v[0] === SHOW_RESULT) return v.length === 5 && typeof v[1] === 'number' && (v[3] === null || typeof v[3] === 'string');
  if (v[0] === BATCH) return v.length === 2 && Array.isArray(v[1]) && v[1].every((f) => f instanceof Uint8Array);
  return false;
}
