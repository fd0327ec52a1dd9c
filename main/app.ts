import { resolve } from 'node:path';
import { BridgeRegistry } from '../bridge/registry.ts';
import { BridgeServer } from '../bridge/server.ts';
import { freshRelayState, relayHandlers, type RelayState } from '../bridge/relays.ts';
import { PROGRAM_IDS, type ChannelHandlers, type WindowKey } from '../bridge/windows.ts';
import type { Cue } from '../shared/types/cues.ts';
import { systemClock, type Clock, type TimerHandle } from './clock.ts';
import type { Display, DisplayMetric, PagePermission, Platform } from './platform/Platform.ts';
import { setPageEngineSwitches } from './pageEngine.ts';
import { PickedFiles } from './media/pickedFiles.ts';
import { mediaPathProblem } from './media/readMedia.ts';
import { logGpuDiagnostic } from './network/gpuDiagnostic.ts';
import { AutoSaver } from './show/autoSave.ts';
import { cleanUpCopies } from './show/cleanUp.ts';
import { fallbackCopiesNote, flushRecovery } from './show/recovery.ts';
import { restoreLastShow, setOperatorTitle } from './show/showOps.ts';
import { showHandlers } from './show/showHandlers.ts';
import { crashHandlers } from './show/crashHandlers.ts';
import { createMainContext, type MainContext } from './state/mainState.ts';
import { presenceHandlers } from './state/presence.ts';
import { freshWindowsRuntime, idleRemotePictures, type WindowsContext } from './windows/context.ts';
import { stopCapture } from './windows/capture.ts';
import { pushOutputState, reflowOutputs } from './windows/displays.ts';
import { createOperatorWindow } from './windows/operatorWindow.ts';
import { createOutputWindow } from './windows/outputWindows.ts';
import { windowHandlers } from './windows/windowHandlers.ts';
import { VIDEO_SITE_REFERER } from './windows/videoSite.ts';

export const SCHEDULE_TICK_MS = 250;
export const ROUTING_CHECK_MS = 15000;
export const TELEMETRY_MS = 2000;
export const HARDWARE_SCAN_MS = 10000;
export const DISPLAY_SETTLE_MS = 250;
/** How long the shut-down waits for devices to say goodbye before it goes on regardless. */
export const EXIT_STOP_MS = 1000;
export const PAGE_PERMISSIONS: PagePermission[] = ['microphone', 'camera', 'displayCapture', 'midi', 'clipboardWrite', 'protectedMedia'];

/** The standing services the timers and the shut-down call; idle until their features land. */
export interface Services {
  scheduleTick(): void;
  checkAllDevices(): void;
  pushTelemetry(): void;
  refreshHardware(): Promise<void>;
  /** Everything the all-windows-closed step stops, in its order after the captures. */
  stopOnAllClosed(): void;
  /** Handlers of features built outside the core. */
  handlers(): ChannelHandlers[];
  /** Settings files read before the handlers are registered. */
  loadSettings(): Promise<void>;
  /** Readies what the lighting's start needs without holding the main thread, while the windows open. */
  prepareLighting(): void;
  startLighting(): void;
  /** Takes over the operator page's Bluetooth chooser, once, after the windows exist. */
  installBtChooser(): void;
  /** A window's page has (re)connected to the bridge. */
  pageConnected(key: WindowKey): void;
  /** Disconnects the devices, ends the stream encoders and lets the recorder finish its file: the process is about to end. */
  stopForExit(): Promise<void>;
  /** The teleprompter text changed: the phone teleprompter pages follow. */
  pushRemoteTeleprompter(): void;
  /** Why a media path may not go to a program's page, or null when it may. */
  mediaProblem(path: string): string | null;
}

export const idleServices = (): Services => ({
  scheduleTick() {},
  checkAllDevices() {},
  pushTelemetry() {},
  refreshHardware: async () => {},
  stopOnAllClosed() {},
  stopForExit: async () => {},
  handlers: () => [],
  loadSettings: async () => {},
  prepareLighting() {},
  startLighting() {},
  installBtChooser() {},
  pageConnected() {},
  pushRemoteTeleprompter() {},
  mediaProblem: (path) => mediaPathProblem(new PickedFiles(), path),
});

export interface AppOptions {
  platform: Platform;
  clock?: Clock;
  log?: (line: string) => void;
  /** Folder of the built pages; a development server's address may stand instead. */
  pagesDir?: string;
  devServerUrl?: string;
  services?: (app: Application) => Services;
  /** The switches went to the platform already, for a page engine launched before the rest of the main process loaded. */
  pageEngineSwitchesSet?: boolean;
}

/** The relays keep the presenter's next slide and the output trim in the main state, where the remote pages read them. */
function relayStateOver(ctx: MainContext, now: number): RelayState {
  const s = ctx.state;
  const own = freshRelayState(now);
  return {
    get presenterNext() { return s.presenterNext; },
    set presenterNext(v) { s.presenterNext = v; },
    get audioTrimDb() { return s.currentAudioTrimDb; },
    set audioTrimDb(v) { s.currentAudioTrimDb = v; },
    get tpRender() { return s.tpRenderState as RelayState['tpRender']; },
    set tpRender(v) { s.tpRenderState = v; },
    spotifySdkStatus: own.spotifySdkStatus,
  };
}

export function describeDisplayEvent(kind: string, d: Partial<Display> | undefined): string {
  const id = d?.id ?? '—';
  const parts = [`[display] ${kind} id=${id}`];
  const b = d?.bounds;
  if (b && b.x !== undefined && b.y !== undefined) parts.push(`${b.x},${b.y}`);
  if (b && b.width !== undefined && b.height !== undefined) parts.push(`${b.width}x${b.height}`);
  return parts.join(' ');
}

/**
 * The life of the main process: what it builds at load, the single instance, the start-up
 * sequence, the one registration step, the standing timers, display changes and shut-down.
 */
export class Application {
  readonly platform: Platform;
  readonly clock: Clock;
  readonly log: (line: string) => void;
  readonly registry: BridgeRegistry;
  readonly bridge: BridgeServer;
  readonly ctx: MainContext;
  readonly windows: WindowsContext;
  readonly relays: RelayState;
  readonly autoSaver: AutoSaver;
  services: Services;
  hasInstanceLock = false;
  /** Set once the start-up has created (or is about to create) the windows. */
  private windowsCreated = false;
  private btChooserInstalled = false;
  private displayDebounce: TimerHandle | null = null;
  private started = false;
  private quitting: Promise<void> | null = null;
  private signalled: Promise<void> | null = null;
  private stoppedForExit: Promise<void> | null = null;

  constructor(opts: AppOptions) {
    this.platform = opts.platform;
    this.clock = opts.clock ?? systemClock;
    this.log = opts.log ?? ((l) => console.log(l));
    // module load: page-engine switches first
    if (!opts.pageEngineSwitchesSet) setPageEngineSwitches(this.platform);
    this.registry = new BridgeRegistry(this.log, (channel, err) => this.logUncaught(err, channel));
    // pages from a dev server open their sockets from its origin instead of from disk
    this.bridge = new BridgeServer(this.registry, this.log, opts.devServerUrl ? { pageOrigins: [new URL(opts.devServerUrl).origin] } : {});
    this.ctx = createMainContext({ pusher: this.bridge, platform: this.platform, clock: this.clock, log: this.log });
    this.relays = relayStateOver(this.ctx, this.clock.now());
    const pagesDir = opts.pagesDir ?? resolve(import.meta.dirname, '../dist/renderer');
    this.windows = {
      state: this.ctx.state,
      platform: this.platform,
      pusher: this.bridge,
      clock: this.clock,
      log: this.log,
      bridge: this.bridge,
      remote: idleRemotePictures,
      findCue: (id) => this.findCue(id),
      programWindowGone: (p) => this.ctx.links.cueEngine.programWindowGone(p),
      quit: () => this.quit(),
      exit: (code) => this.platform.exit(code),
      runtime: freshWindowsRuntime(),
      // a re-created operator window gets the Bluetooth chooser the start-up gave the first one
      onOperatorWindow: () => {
        if (this.btChooserInstalled) this.step('Bluetooth chooser', () => this.services.installBtChooser());
      },
      pageFile: (entry) =>
        opts.devServerUrl ? { url: `${opts.devServerUrl.replace(/\/$/, '')}/${entry}/index.html` } : { file: resolve(pagesDir, entry, 'index.html') },
    };
    this.autoSaver = new AutoSaver(this.ctx);
    this.services = (opts.services ?? idleServices)(this);
    this.bridge.onPageReady = (key) => this.services.pageConnected(key);
    this.bridge.showSource = () => this.ctx.state.show;
  }

  private findCue(id: string): Cue | null {
    for (const list of this.ctx.state.show.cueLists) for (const c of list.cues) if (c.id === id) return c;
    return null;
  }

  logUncaught(err: unknown, channel?: string): void {
    const text = err instanceof Error ? (err.stack ?? err.message) : String(err);
    this.log(`[main] uncaughtException: ${channel ? `${channel}: ` : ''}${text}`);
  }

  /** Takes the lock and installs the listeners; the start-up runs when the shell is ready. */
  async load(): Promise<boolean> {
    this.hasInstanceLock = await this.platform.requestSingleInstanceLock();
    this.platform.on('second-instance', () => this.onSecondInstance());
    this.platform.on('before-quit', () => {
      this.ctx.state.isQuitting = true;
    });
    this.platform.on('window-all-closed', () => this.onAllWindowsClosed());
    this.platform.on('will-quit', () => void this.stopForExit());
    if (!this.hasInstanceLock) {
      this.platform.quit();
      return false;
    }
    return true;
  }

  /** The start-up sequence, once the shell is ready. */
  async start(): Promise<void> {
    if (!this.hasInstanceLock || this.started) return;
    this.started = true;
    await this.bridge.start();
    await this.platform.whenReady();
    this.log('[widevine] no component set offered');
    void logGpuDiagnostic({ getGpuInfo: () => this.platform.getGpuInfo(), getAllDisplays: () => this.platform.getAllDisplays(), log: this.log });
    // before any window exists: our pages get the devices they use, embedded frames none of them
    await this.platform.grantPagePermissions(PAGE_PERMISSIONS).catch((err: unknown) =>
      this.log(`[main] page permissions not granted: ${err instanceof Error ? err.message : String(err)}`),
    );
    await this.platform.setRefererRule(VIDEO_SITE_REFERER).catch((err: unknown) =>
      this.log(`[main] video-site Referer rule not set: ${err instanceof Error ? err.message : String(err)}`),
    );
    await restoreLastShow(this.ctx);
    await cleanUpCopies(this.ctx);
    const kept = await fallbackCopiesNote(this.ctx).catch(() => null);
    if (kept) this.ctx.state.startNotice = this.ctx.state.startNotice ? `${this.ctx.state.startNotice} ${kept}` : kept;
    await this.services.loadSettings();
    // Every handler before any page loads, so a page's first request finds its handler.
    this.registerHandlers();
    this.windowsCreated = true;
    createOperatorWindow(this.windows);
    for (const p of PROGRAM_IDS) createOutputWindow(this.windows, p);
    this.step('lighting preparation', () => this.services.prepareLighting());
    await reflowOutputs(this.windows);
    // each step on its own: one that throws must not keep the others (autosave above all) from running
    this.step('operator title', () => setOperatorTitle(this.ctx));
    this.step('lighting', () => this.services.startLighting());
    this.step('Bluetooth chooser', () => this.services.installBtChooser());
    this.btChooserInstalled = true;
    this.startTimers();
    this.platform.on('display-added', (d) => this.onDisplayEvent('added', d));
    this.platform.on('display-removed', (d) => this.onDisplayEvent('removed', d));
    this.platform.on('display-metrics-changed', (d: Display, _c: DisplayMetric[]) => this.onDisplayEvent('metrics', d));
    this.platform.on('activate', () => this.onActivate());
  }

  private registerHandlers(): void {
    const hooks = {
      now: () => this.clock.now(),
      log: this.log,
      pushRemoteState: () => this.ctx.links.remoteState.pushRemoteState(),
      pushRemoteTeleprompter: () => this.services.pushRemoteTeleprompter(),
      presenterMode: () => this.ctx.state.show.presenterMode === true,
      mediaProblem: (path: string) => this.services.mediaProblem(path),
    };
    this.registry.register(
      relayHandlers(this.bridge, this.relays, hooks),
      showHandlers(this.ctx),
      crashHandlers(this.ctx),
      presenceHandlers(this.ctx),
      windowHandlers(this.windows),
      ...this.services.handlers(),
    );
    this.registry.check();
  }

  /** Runs one step of the start-up or of a standing timer; a throw is logged and goes no further. */
  private step(name: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.log(`[main] ${name} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    }
  }

  private startTimers(): void {
    const s = this.ctx.state;
    const every = (name: string, fn: () => void, ms: number) => this.clock.setInterval(() => this.step(name, fn), ms);
    s.scheduleTimer = every('schedule tick', () => this.services.scheduleTick(), SCHEDULE_TICK_MS);
    this.step('device check', () => this.services.checkAllDevices());
    s.routingTimer = every('device check', () => this.services.checkAllDevices(), ROUTING_CHECK_MS);
    s.telemetryTimer = every('telemetry', () => this.services.pushTelemetry(), TELEMETRY_MS);
    this.step('autosave', () => this.autoSaver.start());
    const scan = () => {
      this.services.refreshHardware().catch((err: unknown) => this.log(`[hardware] scan failed: ${err instanceof Error ? err.message : String(err)}`));
    };
    this.step('hardware scan', scan);
    every('hardware scan', scan, HARDWARE_SCAN_MS);
  }

  private onSecondInstance(): void {
    this.log('[main] second-instance received');
    const win = this.ctx.state.operatorWindow;
    if (win && !win.isDestroyed()) {
      void (async () => {
        if (win.isMinimized()) await win.restore();
        if (!win.isVisible()) await win.show();
        await win.focus();
      })().catch(() => {});
      return;
    }
    // during start-up the sequence itself is about to create the window
    if (!this.windowsCreated) return;
    this.log('[main] operator window missing — recreating');
    createOperatorWindow(this.windows);
  }

  private onDisplayEvent(kind: string, d: Display | undefined): void {
    this.log(describeDisplayEvent(kind, d));
    this.clock.clearTimeout(this.displayDebounce);
    this.displayDebounce = this.clock.setTimeout(() => {
      this.displayDebounce = null;
      reflowOutputs(this.windows).then(
        () => {
          pushOutputState(this.windows);
          const ids = PROGRAM_IDS.map((p) => `P${p}→${String(this.ctx.state.programs[p].displayId)}`).join(' ');
          this.log(`[display] reflowed → ${ids}`);
        },
        (err: unknown) => this.log(`[display] reflow failed: ${err instanceof Error ? err.message : String(err)}`),
      );
    }, DISPLAY_SETTLE_MS);
  }

  private onActivate(): void {
    if (this.platform.getAllWindows().length > 0) return;
    createOperatorWindow(this.windows);
    for (const p of PROGRAM_IDS) createOutputWindow(this.windows, p);
    void reflowOutputs(this.windows);
  }

  private onAllWindowsClosed(): void {
    const s = this.ctx.state;
    if (s.blockerId !== null) {
      this.platform.displaySleep.stop(s.blockerId);
      s.blockerId = null;
    }
    for (const p of [1, 2] as const) stopCapture(this.windows, p);
    this.services.stopOnAllClosed();
    this.clock.clearInterval(s.scheduleTimer);
    this.clock.clearInterval(s.routingTimer);
    this.clock.clearInterval(s.telemetryTimer);
    s.scheduleTimer = s.routingTimer = s.telemetryTimer = null;
    if (this.platform.os !== 'darwin') void this.quit();
  }

  /** Quits once unsaved changes are kept in a recovery copy; the forced exit still bounds it. */
  quit(): Promise<void> {
    this.quitting ??= flushRecovery(this.ctx).finally(() => {
      this.quitting = null;
      this.platform.quit();
    });
    return this.quitting;
  }

  /**
   * A quit the operating system asked for (a signal): nobody is there to confirm, so unsaved
   * work goes to a recovery copy, the devices, encoders and recorder stop, then the windows close.
   */
  quitBySignal(signal: string): Promise<void> {
    this.log(`[main] ${signal}: quitting`);
    this.ctx.state.isQuitting = true;
    this.signalled ??= (async () => {
      await flushRecovery(this.ctx);
      await this.stopForExit();
      this.platform.quit();
    })();
    return this.signalled;
  }

  /** Once per process; a device that does not answer holds the exit up for EXIT_STOP_MS at most. */
  stopForExit(): Promise<void> {
    this.stoppedForExit ??= new Promise<void>((resolve) => {
      const timer = this.clock.setTimeout(resolve, EXIT_STOP_MS);
      this.services.stopForExit().then(
        () => undefined,
        (err: unknown) => this.log(`[main] stopping for exit failed: ${err instanceof Error ? err.message : String(err)}`),
      ).finally(() => {
        this.clock.clearTimeout(timer);
        resolve();
      });
    });
    return this.stoppedForExit;
  }

  async destroy(): Promise<void> {
    this.autoSaver.destroy();
    await this.bridge.destroy();
  }
}
