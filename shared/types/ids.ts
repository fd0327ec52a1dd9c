/** A random UUID, or where the runtime offers none (a page outside a secure context) "<prefix>-<ms base 36>-<6 random base 36>". */
export function newId(prefix = 'id'): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return shortId(prefix);
}

/** "<prefix>-<ms base 36>-<6 random base 36>": the id pages give records when they cannot make a UUID. */
export function shortId(prefix: string, now = Date.now()): string {
  let rand = '';
  while (rand.length < 6) rand += Math.floor(Math.random() * 36).toString(36);
  return `${prefix}-${now.toString(36)}-${rand}`;
}
