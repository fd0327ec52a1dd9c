/**
 * The operations the run-of-show views call. Their results are not used: the views redraw
 * from the "schedule:update" and "show:update" pushes.
 */
import type { TimelineEvent } from '../../../shared/types/show.ts';

export interface AutomationOps {
  scheduleSetAnchor(anchor: number | null): Promise<unknown>;
  scheduleArm(armed: boolean): Promise<unknown>;
  scheduleHold(holding: boolean): Promise<unknown>;
  scheduleNudge(seconds: number): Promise<unknown>;
  scheduleRecalculate(): Promise<unknown>;
  scheduleResetToOriginal(): Promise<unknown>;
  scheduleReset(): Promise<unknown>;
  scheduleFireNow(eventId: string): Promise<unknown>;
  scheduleSkip(eventId: string): Promise<unknown>;
  timelineAddEvent(ev: Omit<TimelineEvent, 'id'>): Promise<unknown>;
  timelineUpdateEvent(id: string, patch: Partial<Omit<TimelineEvent, 'id'>>): Promise<unknown>;
  timelineRemoveEvent(id: string): Promise<unknown>;
  addLinkCue(url: string, name: string): Promise<unknown>;
}

/** Calls one operation of this window's bridge; a missing bridge or a refused call changes nothing. */
export function callOp<K extends keyof AutomationOps>(name: K, ...args: Parameters<AutomationOps[K]>): void {
  const o = (globalThis as { orvik?: Partial<AutomationOps> }).orvik;
  const fn = o?.[name] as ((...a: unknown[]) => Promise<unknown>) | undefined;
  if (typeof fn !== 'function') return;
  try {
    void Promise.resolve(fn.apply(o, args)).catch((err: unknown) => {
      console.error(`[operator] ${name} failed: ${err instanceof Error ? err.message : String(err)}`);
    });
  } catch (err) {
    console.error(`[operator] ${name} not sent: ${err instanceof Error ? err.message : String(err)}`);
  }
}
