import { PROGRAM_IDS, programOfWindow, programWindow, type Sender } from '../../bridge/windows.ts';
import type { ProgramTarget } from '../../shared/types/cues.ts';
import {
  freshGraphics,
  type CaptionState,
  type ClockConfig,
  type GfxAlert,
  type GfxLayer,
  type GfxLogo,
  type GfxSfxCommand,
  type GraphicsState,
  type LowerThird,
  type ProgramGraphicsState,
  type TimerConfig,
  type TimerRun,
} from '../../shared/types/graphics.ts';
import type { MainContext } from '../state/mainState.ts';
import { graphicsForProgram, isProgramTarget, matchesTarget } from './programGraphics.ts';

/** What the graphics runtime uses of the main process. */
export type GraphicsContext = Pick<MainContext, 'state' | 'pusher' | 'clock' | 'log'>;

/** A graphics cue or stack step as the runtime reads it; a stack step has no target. */
export interface GraphicsActionRecord {
  gfxAction?: string;
  lowerThird?: LowerThird;
  lowerThirdId?: string;
  timerId?: string;
  clockId?: string;
  alertId?: string;
  target?: unknown;
}

export interface GraphicsRuntimeOptions {
  /** Re-decides the running state (program 3's capture follows the overlay); the cue engine supplies it. */
  updateRunning?: () => void;
}

/** Longest delay a platform timer keeps; a longer lower-third duration would fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

function autoHideMs(lt: LowerThird): number | null {
  const d = lt.duration;
  return typeof d === 'number' && d > 0 && d <= MAX_TIMER_MS ? d : null;
}

/**
 * The overlay drawn over the programs: the one `GraphicsState` of the main process (kept in
 * `state.graphics`), its pushes and the one pending lower-third timer (`state.ltAutoHide`).
 * Every change replaces the state object, so a pushed copy never changes after it is sent.
 */
export class GraphicsRuntime {
  private readonly updateRunningHook: () => void;

  constructor(private readonly ctx: GraphicsContext, options: GraphicsRuntimeOptions = {}) {
    this.updateRunningHook = options.updateRunning ?? (() => undefined);
    if (ctx.state.graphics == null) ctx.state.graphics = freshGraphics();
  }

  get graphics(): GraphicsState {
    return this.ctx.state.graphics as GraphicsState;
  }

  private set(patch: Partial<GraphicsState>): void {
    this.ctx.state.graphics = { ...this.graphics, ...patch };
  }

  /** The state as `sender` sees it: a program window gets its own copy, anyone else the whole. */
  graphicsFor(sender: Sender): GraphicsState | ProgramGraphicsState {
    const p = programOfWindow(sender);
    return p === null ? this.graphics : graphicsForProgram(this.graphics, p);
  }

  broadcastGraphics(): void {
    const g = this.graphics;
    this.ctx.pusher.push('operator', 'graphics:state', g);
    for (const p of PROGRAM_IDS) this.ctx.pusher.push(programWindow(p), 'graphics:state', graphicsForProgram(g, p));
    try {
      this.updateRunningHook();
    } catch (err) {
      this.ctx.log(`[gfx] running state update failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** A lower third's sound, to the programs the overlay is aimed at right now. */
  sendGfxSfx(lt: LowerThird): void {
    if (!lt.sound && !lt.soundFile) return;
    const cmd: GfxSfxCommand = { volume: typeof lt.soundVolume === 'number' ? lt.soundVolume : 1 };
    if (lt.sound) cmd.sound = lt.sound;
    if (lt.soundFile) cmd.file = lt.soundFile;
    for (const p of PROGRAM_IDS) if (matchesTarget(this.graphics.target, p)) this.ctx.pusher.push(programWindow(p), 'gfx:sfx', cmd);
  }

  /** Show new and show open start from a clean overlay. */
  resetGraphicsRuntime(): void {
    this.cancelLtTimer();
    this.ctx.state.graphics = freshGraphics();
    this.broadcastGraphics();
  }

  /** A graphics cue or stack step fires. Never throws; always ends with one broadcast. */
  performGraphicsAction(rec: GraphicsActionRecord): void {
    try {
      if (isProgramTarget(rec.target)) this.set({ target: rec.target });
      this.applyAction(rec);
    } catch (err) {
      this.ctx.log(`[gfx] action ${String(rec.gfxAction)} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
    this.broadcastGraphics();
  }

  private applyAction(rec: GraphicsActionRecord): void {
    const show = this.ctx.state.show;
    switch (rec.gfxAction) {
      case 'showLowerThird': {
        const lt = rec.lowerThird ?? show.lowerThirdPresets.find((p) => p.id === rec.lowerThirdId);
        if (!lt) return;
        const onAir = { ...lt };
        this.set({ lowerThird: onAir });
        this.sendGfxSfx(onAir);
        this.cancelLtTimer();
        // a cue hides once after its duration; only the panel's take loops
        this.scheduleLtSteps(onAir, false);
        return;
      }
      case 'hideLowerThird':
        this.cancelLtTimer();
        this.set({ lowerThird: null });
        return;
      case 'showTimer': {
        const preset = show.timerPresets.find((p) => p.id === rec.timerId);
        if (!preset) return;
        const now = this.ctx.clock.now();
        const config: TimerConfig = { ...preset, targetMs: preset.mode === 'eventStart' ? now + preset.durationSec * 1000 : null };
        this.set({ timer: { config, running: true, startedAtMs: now, baseElapsedMs: 0 } });
        return;
      }
      case 'startTimer':
        this.startTimer();
        return;
      case 'pauseTimer':
        this.pauseTimer();
        return;
      case 'resetTimer':
        this.resetTimer();
        return;
      case 'hideTimer':
        this.set({ timer: null });
        return;
      case 'showClock': {
        const preset = show.clockPresets.find((p) => p.id === rec.clockId);
        if (preset) this.set({ clock: { ...preset } });
        return;
      }
      case 'hideClock':
        this.set({ clock: null });
        return;
      case 'showAlert': {
        const preset = show.alertPresets.find((p) => p.id === rec.alertId);
        if (preset) this.set({ alert: { text: preset.text, color: preset.color } });
        return;
      }
      case 'hideAlert':
        this.set({ alert: null });
        return;
      case 'showCaptions':
        this.ctx.pusher.push('operator', 'caption:command', 'show');
        return;
      case 'hideCaptions':
        this.ctx.pusher.push('operator', 'caption:command', 'hide');
        return;
      case 'clearGraphics':
        this.clear();
        return;
      default:
        return;
    }
  }

  // ---------------------------------------------------------------- the panel's operations

  showLowerThird(lt: LowerThird): void {
    this.cancelLtTimer();
    const onAir = { ...lt };
    this.set({ lowerThird: onAir });
    this.broadcastGraphics();
    this.sendGfxSfx(onAir);
    this.scheduleLtSteps(onAir, onAir.loop === true);
  }

  /** Edits the lower third on air in place; its timers and sound are left alone. */
  updateLowerThird(lt: LowerThird): void {
    if (this.graphics.lowerThird?.id !== lt.id) return;
    this.set({ lowerThird: { ...lt } });
    this.broadcastGraphics();
  }

  hideLowerThird(): void {
    this.cancelLtTimer();
    this.set({ lowerThird: null });
    this.broadcastGraphics();
  }

  setLayer(layer: GfxLayer, on: boolean): void {
    this.set({ layers: { ...this.graphics.layers, [layer]: on } });
    this.broadcastGraphics();
  }

  setTarget(target: ProgramTarget): void {
    this.set({ target });
    this.broadcastGraphics();
  }

  clearGraphics(): void {
    this.clear();
    this.broadcastGraphics();
  }

  setTimer(config: TimerConfig): void {
    this.set({ timer: { config: { ...config }, running: true, startedAtMs: this.ctx.clock.now(), baseElapsedMs: 0 } });
    this.broadcastGraphics();
  }

  timerStart(): void {
    if (this.startTimer()) this.broadcastGraphics();
  }

  timerPause(): void {
    if (this.pauseTimer()) this.broadcastGraphics();
  }

  timerReset(): void {
    if (this.resetTimer()) this.broadcastGraphics();
  }

  hideTimer(): void {
    this.set({ timer: null });
    this.broadcastGraphics();
  }

  updateTimer(config: TimerConfig): void {
    const run = this.graphics.timer;
    if (!run) return;
    this.set({ timer: { ...run, config: { ...config } } });
    this.broadcastGraphics();
  }

  setClock(clock: ClockConfig): void {
    this.set({ clock: { ...clock } });
    this.broadcastGraphics();
  }

  updateClock(clock: ClockConfig): void {
    if (!this.graphics.clock) return;
    this.set({ clock: { ...clock } });
    this.broadcastGraphics();
  }

  hideClock(): void {
    this.set({ clock: null });
    this.broadcastGraphics();
  }

  setLogo(logo: GfxLogo | null): void {
    this.set({ logo: logo && { ...logo } });
    this.broadcastGraphics();
  }

  setAlert(alert: GfxAlert | null): void {
    this.set({ alert: alert && { ...alert } });
    this.broadcastGraphics();
  }

  setCaption(caption: CaptionState): void {
    this.set({ caption });
    this.broadcastGraphics();
  }

  /** Ends the pending lower-third timer; the state stays as it is. */
  destroy(): void {
    this.cancelLtTimer();
  }

  // ---------------------------------------------------------------- shared steps

  private clear(): void {
    this.cancelLtTimer();
    this.set({ lowerThird: null, timer: null, logo: null, alert: null, clock: null });
  }

  private setRun(run: TimerRun): void {
    this.set({ timer: run });
  }

  /** Resumes a paused timer; false when there is none to resume. */
  private startTimer(): boolean {
    const run = this.graphics.timer;
    if (!run || run.running) return false;
    this.setRun({ ...run, running: true, startedAtMs: this.ctx.clock.now() });
    return true;
  }

  private pauseTimer(): boolean {
    const run = this.graphics.timer;
    if (!run || !run.running) return false;
    const ran = run.startedAtMs === null ? 0 : this.ctx.clock.now() - run.startedAtMs;
    this.setRun({ ...run, running: false, startedAtMs: null, baseElapsedMs: run.baseElapsedMs + ran });
    return true;
  }

  private resetTimer(): boolean {
    const run = this.graphics.timer;
    if (!run) return false;
    this.setRun({ ...run, baseElapsedMs: 0, startedAtMs: run.running ? this.ctx.clock.now() : null });
    return true;
  }

  private cancelLtTimer(): void {
    this.ctx.clock.clearTimeout(this.ctx.state.ltAutoHide);
    this.ctx.state.ltAutoHide = null;
  }

  /** The auto-hide after the lower third's duration; with `loop`, shown and hidden again in turn, without sound. */
  private scheduleLtSteps(lt: LowerThird, loop: boolean): void {
    const ms = autoHideMs(lt);
    if (ms === null) return;
    const { clock, state } = this.ctx;
    state.ltAutoHide = clock.setTimeout(() => {
      state.ltAutoHide = null;
      this.set({ lowerThird: null });
      if (loop) {
        state.ltAutoHide = clock.setTimeout(() => {
          state.ltAutoHide = null;
          const again = { ...lt };
          this.set({ lowerThird: again });
          this.scheduleLtSteps(again, true);
          this.broadcastGraphics();
        }, ms);
      }
      this.broadcastGraphics();
    }, ms);
  }
}

export function createGraphicsRuntime(ctx: GraphicsContext, options: GraphicsRuntimeOptions = {}): GraphicsRuntime {
  return new GraphicsRuntime(ctx, options);
}
