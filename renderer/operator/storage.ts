/** Per-machine values the operator page keeps in its local storage. */

/** A stored trim, or −10 dB when missing, unreadable or not a finite number. */
export function loadAudioTrimDb(storage: Pick<Storage, 'getItem'> | null | undefined, key: string, fallback: number): number {
  try {
    const text = storage?.getItem(key);
    if (text == null || text.trim() === '') return fallback;
    const n = Number(text);
    return Number.isFinite(n) ? n : fallback;
  } catch {
    return fallback;
  }
}

/** Stores the trim; a storage that refuses the write keeps the value for this load only. */
export function saveAudioTrimDb(storage: Pick<Storage, 'setItem'> | null | undefined, key: string, db: number): void {
  try {
    storage?.setItem(key, String(db));
  } catch {
    // a full or blocked storage is not worth an error on stage
  }
}
