import type { TimerHandle } from '../clock.ts';
import type { MainContext } from '../state/mainState.ts';
import { writeRecoveryCopy } from './recovery.ts';
import { writeShow } from './showOps.ts';
import { isSavedText, snapshotShow } from './showSnapshot.ts';
import { reportWriteProblem, saveProblemText } from './writeProblem.ts';

export const AUTOSAVE_MS = 300_000;

/** Pushed to the operator window when an autosave could not write. */
export interface AutoSaveFailure {
  at: number;
  path: string | null;
  error: string;
}

/**
 * Writes the show to its file every AUTOSAVE_MS when it changed since it was last written or
 * loaded; an untitled show with changes goes to its recovery copy instead. A failure is logged
 * and pushed on "show:autosaveFailed"; the next period tries again.
 */
export class AutoSaver {
  private timer: TimerHandle | null = null;
  private running: Promise<void> | null = null;

  constructor(private readonly ctx: MainContext) {}

  start(): void {
    if (this.timer !== null) return;
    this.timer = this.ctx.clock.setInterval(() => { void this.tick(); }, AUTOSAVE_MS);
  }

  /** One autosave now; a call while one runs waits for it instead of writing twice. */
  tick(): Promise<void> {
    this.running ??= this.run().finally(() => { this.running = null; });
    return this.running;
  }

  destroy(): void {
    this.ctx.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private async run(): Promise<void> {
    const { state, pusher, clock } = this.ctx;
    const path = state.currentPath;
    try {
      if (!path) {
        await writeRecoveryCopy(this.ctx, 'autosave of an untitled show');
        return;
      }
      // the change check cuts its text in slices too: a long show must not hold the loop
      if (isSavedText(state, await snapshotShow(state, state.show, false))) return;
      await writeShow(this.ctx, path);
      pusher.push('operator', 'show:autosaved', clock.now());
    } catch (err) {
      const error = err instanceof Error ? err.message : String(err);
      this.ctx.log(`[main] autosave failed: ${path ?? 'recovery copy'}: ${error}`);
      const failure: AutoSaveFailure = { at: clock.now(), path, error };
      pusher.push('operator', 'show:autosaveFailed', failure);
      // a recovery copy that failed has said so itself
      if (path && state.currentPath === path) reportWriteProblem(this.ctx, 'save', path, saveProblemText(path, err, true));
    }
  }
}
