/** Operations of this window's bridge that the typed operator subset does not list. */
import { pageBridge } from '../bridge.ts';

export function pageCall(name: string, ...args: unknown[]): Promise<unknown> {
  const b = pageBridge() as Record<string, unknown> | null;
  const fn = b?.[name];
  if (typeof fn !== 'function') return Promise.reject(new Error(`${name} is not available`));
  try {
    return Promise.resolve((fn as (...a: unknown[]) => unknown).apply(b, args));
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)));
  }
}
