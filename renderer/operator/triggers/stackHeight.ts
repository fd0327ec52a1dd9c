/** The per-machine height of a stack card's rows area, kept in the page's local storage. */

export const STACK_HEIGHT_PREFIX = 'orvik.stack.height.';
export const STACK_MIN_H = 60;
export const STACK_MAX_H = 2000;

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function pageStorage(): Store | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** A stored positive number (raised to the minimum), else none. */
export function loadStackHeight(storage: Store | null, cueId: string): number | null {
  try {
    const text = storage?.getItem(STACK_HEIGHT_PREFIX + cueId);
    if (text == null || text.trim() === '') return null;
    const n = Number(text);
    return Number.isFinite(n) && n > 0 ? Math.max(STACK_MIN_H, n) : null;
  } catch {
    return null;
  }
}

export function saveStackHeight(storage: Store | null, cueId: string, height: number | null): void {
  try {
    if (height == null) storage?.removeItem(STACK_HEIGHT_PREFIX + cueId);
    else storage?.setItem(STACK_HEIGHT_PREFIX + cueId, String(height));
  } catch {
    // an unwritable storage keeps the height for as long as the card is shown
  }
}

export const dragHeight = (startH: number, startY: number, y: number): number => Math.min(STACK_MAX_H, Math.max(STACK_MIN_H, startH + (y - startY)));
