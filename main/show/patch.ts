/** Keys a patch may never write: they would reach the prototype chain instead of the record. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/**
 * Merges a patch one level deep: each field replaces the record's field of that name (new
 * fields land after the existing ones), a field sent as `undefined` is removed, null is stored,
 * nested records and lists are replaced whole. `keep` names fields the patch cannot touch.
 * A patch that is not a record changes nothing.
 */
export function mergePatch(target: Record<string, unknown>, patch: unknown, keep: readonly string[] = []): void {
  if (!isRecord(patch)) return;
  for (const key of Object.keys(patch)) {
    if (UNSAFE_KEYS.has(key) || keep.includes(key)) continue;
    const value = patch[key];
    if (value === undefined) delete target[key];
    else target[key] = value;
  }
}
