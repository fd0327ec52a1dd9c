import { programWindow, type ProgramId, type Pusher } from '../../bridge/windows.ts';
import type { CaptureStartRequest, StreamSettings } from '../../shared/types/stream.ts';
import type { Clock } from '../clock.ts';
import type { PlatformWindow } from '../platform/Platform.ts';
import { externalDisplays, placeOutput } from '../windows/displays.ts';
import type { WindowsContext } from '../windows/context.ts';

/** What the capture handshake needs of the windows. */
export interface CaptureHost {
  pusher: Pusher;
  clock: Clock;
  log: (line: string) => void;
  window(p: ProgramId): PlatformWindow | null;
  /** the program's display is present, not primary and not built in */
  onExternal(p: ProgramId): boolean;
  /** a top-left corner beyond every display: the window draws there, the operator never sees it */
  parkingOrigin(): { x: number; y: number };
  placeOutput(p: ProgramId): Promise<void>;
  focusOperator(): Promise<void>;
}

export function captureHostOf(w: WindowsContext): CaptureHost {
  return {
    pusher: w.pusher,
    clock: w.clock,
    log: w.log,
    window: (p) => {
      const win = w.state.programs[p].window;
      return win && !win.isDestroyed() ? win : null;
    },
    onExternal: (p) => externalDisplays(w).some((d) => d.id === w.state.programs[p].displayId),
    parkingOrigin: () => {
      const all = w.platform.getAllDisplays();
      const right = Math.max(0, ...all.map((d) => d.bounds.x + d.bounds.width));
      return { x: right + PARKING_GAP, y: w.platform.getPrimaryDisplay().bounds.y };
    },
    placeOutput: (p) => placeOutput(w, p),
    focusOperator: async () => { await w.state.operatorWindow?.focus(); },
  };
}

const PARKING_GAP = 64;

/** The page captures its own window; the id only names which one it is. */
export const sourceIdOf = (win: PlatformWindow): string => `window:${win.id}`;

const wait = (clock: Clock, ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

export interface CaptureEngines {
  stream: { readonly liveCount: number; restartAll(): void };
  record: { readonly recording: boolean };
  /** the show's profile settings, or undefined without a profile */
  settings(): StreamSettings | undefined;
}

/**
 * A capture that has sent nothing for this long since its start or its last chunk is not
 * running (the page could not capture, or the window was missing): the next handshake starts it again.
 */
export const CAPTURE_STALL_MS = 5000;

/** One capture at a time, of one program window, feeding the encoders. */
export class CaptureFeed {
  captureProgram: ProgramId | null = null;
  private chunkCount = 0;
  /** when the running capture was asked for, and when its last chunk came */
  private startedAt = 0;
  private lastChunkAt = 0;
  /** handshakes run one after another: each reads what the one before left */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly host: CaptureHost, private readonly engines: CaptureEngines) {}

  async setCapture(needed: boolean, p: ProgramId): Promise<void> {
    const h = this.host;
    const win = h.window(p);
    if (!win) {
      h.log(`[stream] capture P${p} skipped — no output window for that program`);
      return;
    }
    if (!needed) {
      h.pusher.push(programWindow(p), 'stream:captureStop');
      await h.placeOutput(p);
      return;
    }
    const settings = this.engines.settings();
    const onExternal = h.onExternal(p);
    if (!onExternal) {
      // a window that shows nowhere must still draw frames for the page to capture: it is shown
      // beyond every display, never over the operator window (Chromium has no window opacity)
      try {
        if (win.isFullScreen()) await win.setFullScreen(false);
        const o = h.parkingOrigin();
        await win.setBounds({ x: o.x, y: o.y, width: settings?.width ?? 1920, height: settings?.height ?? 1080 });
        if (!win.isVisible()) await win.showInactive();
        await h.focusOperator();
      } catch (err) {
        h.log(`[stream] capture P${p}: moving the window failed: ${err instanceof Error ? err.message : String(err)}`);
      }
      await wait(h.clock, 400);
    }
    const sourceId = sourceIdOf(win);
    h.log(`[stream] capture P${p} sourceId=${sourceId || 'NONE'} onExternal=${onExternal}`);
    const req: CaptureStartRequest = settings ? { sourceId, settings } : { sourceId };
    h.pusher.push(programWindow(p), 'stream:captureStart', req);
  }

  /**
   * Brings the capture in line with what needs it. A running capture of the right program is
   * left alone: a stream or the recorder that starts joins it at its next key frame, and one
   * that stops just stops reading. Only when nothing runs, or the program changed, is the capture
   * (re)started, every stream encoder with it; when nothing needs it, it is stopped.
   */
  rehandshake(): Promise<void> {
    const run = this.queue.then(() => this.handshakeOnce());
    this.queue = run.catch(() => {});
    return run;
  }

  private async handshakeOnce(): Promise<void> {
    const program = this.engines.settings()?.program ?? 1;
    const needed = this.engines.stream.liveCount > 0 || this.engines.record.recording;
    if (needed && this.captureProgram === program && this.flowing()) return;
    if (this.captureProgram != null) {
      const was = this.captureProgram;
      this.captureProgram = null;
      await this.setCapture(false, was);
    }
    if (this.engines.stream.liveCount === 0 && !this.engines.record.recording) return;
    this.engines.stream.restartAll();
    this.captureProgram = program;
    this.startedAt = this.host.clock.now();
    await this.setCapture(true, program);
  }

  private flowing(): boolean {
    return this.host.clock.now() - Math.max(this.startedAt, this.lastChunkAt) < CAPTURE_STALL_MS;
  }

  /** Counts one chunk of the capture; the count is for the log. */
  countChunk(): number {
    this.lastChunkAt = this.host.clock.now();
    return ++this.chunkCount;
  }
}
