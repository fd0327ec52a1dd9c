/** Frames on a window's bridge connection; every frame is one encoded array. */
export const REQUEST = 0; // page → main: [REQUEST, id, channel, args]
export const COMMAND = 1; // page → main: [COMMAND, channel, args]
export const RESULT = 2; //  main → page: [RESULT, id, ok, value | error text]
export const PUSH = 3; //    main → page: [PUSH, channel] or [PUSH, channel, payload]

export type PageFrame = [typeof REQUEST, number, string, unknown[]] | [typeof COMMAND, string, unknown[]];
export type MainFrame = [typeof RESULT, number, boolean, unknown] | [typeof PUSH, string] | [typeof PUSH, string, unknown];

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
  return false;
}
