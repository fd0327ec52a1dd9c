import type { ShowAction } from '../dispatch.ts';

/** The four show actions in the order they are listed and matched: the first match wins. */
export const MIDI_ACTIONS: readonly { id: ShowAction; label: string }[] = Object.freeze([
  { id: 'go', label: 'GO' },
  { id: 'stop', label: 'STOP' },
  { id: 'next', label: 'Next cue' },
  { id: 'prev', label: 'Previous cue' },
]);

export const SHOW_ACTION_IDS: readonly ShowAction[] = MIDI_ACTIONS.map((a) => a.id);

export const isShowAction = (v: unknown): v is ShowAction => SHOW_ACTION_IDS.includes(v as ShowAction);

export type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

export const pageStorage = (): StorageLike | null => {
  try {
    return (globalThis as { localStorage?: StorageLike }).localStorage ?? null;
  } catch {
    return null;
  }
};

/** The stored JSON object under `key`, or null when missing, unreadable or not an object. */
export function readStoredObject(storage: StorageLike | null, key: string): Record<string, unknown> | null {
  try {
    const text = storage?.getItem(key);
    if (text == null) return null;
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function writeStored(storage: StorageLike | null, key: string, value: unknown): void {
  try {
    storage?.setItem(key, JSON.stringify(value));
  } catch {
    // a full or blocked storage keeps the settings for this load only
  }
}
