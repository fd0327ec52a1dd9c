/**
 * One window of ours in the shared Chromium, driven over its own DevTools session.
 * The handle exists at once; the target behind it comes a moment later, and
 * every method waits for it.
 */
import type { CDPSession, Protocol } from 'puppeteer-core';
import { pathToFileURL } from 'node:url';
import type { Clock } from '../clock.ts';
import { TypedEmitter } from './events.ts';
import { ACTIVATION_KEY, KEY_BINDING, WORLD, messageBoxCall, pageScript } from './pageScript.ts';
import { DevicePrompts } from './devicePrompts.ts';
import { Watchdog } from './watchdog.ts';
import type {
  BluetoothChooserRequest,
  CaptureOptions,
  CapturedImage,
  CloseRequest,
  ConsoleLevel,
  KeyInput,
  KeyRule,
  MessageBoxOptions,
  PageTarget,
  PdfOptions,
  PlatformWindow,
  Rect,
  WindowEvents,
  WindowOptions,
} from './Platform.ts';

/** What a window needs of the platform that made it. */
export interface WindowHost {
  readonly headless: boolean;
  readonly clock: Clock;
  readonly unresponsiveMs: number;
  /** The browser-wide session (Browser.* and Target.* commands). */
  browserSession(): CDPSession;
  /** Creates the target for a new window and attaches a session to it. */
  openTarget(win: ChromiumWindow, options: WindowOptions): Promise<{ targetId: string; session: CDPSession }>;
  windowGone(win: ChromiumWindow): void;
}

// net error names as Chromium numbers them (net/base/net_error_list.h)
const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_INVALID_ARGUMENT: -4,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_INVALID_URL: -300,
  ERR_UNSAFE_REDIRECT: -311,
  ERR_UNSAFE_PORT: -312,
};

export function netErrorCode(errorText: string): number {
  return NET_ERRORS[errorText.replace(/^net::/, '')] ?? -2;
}

export function pageUrl(target: PageTarget): string {
  const base = 'file' in target ? pathToFileURL(target.file).href : new URL(target.url).href;
  const q = target.query;
  if (q === undefined) return base;
  const query = typeof q === 'string' ? q.replace(/^\?/, '') : new URLSearchParams(q).toString();
  if (!query) return base;
  const u = new URL(base);
  u.search = query;
  return u.href;
}

/** The address without its fragment: a hash change is not a navigation away. */
/** how long a scaled capture waits for the browser's frame; a window that draws nothing gives none */
const SCREENCAST_FRAME_MS = 5000;
/** the screencast fits its frame in width × this, so the width alone decides the scale */
const SCREENCAST_MAX_HEIGHT = 16_384;

/** The pixel size a JPEG declares in its frame header; null when it has none. */
export function jpegSize(data: Buffer): { width: number; height: number } | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < data.length) {
    if (data[i] !== 0xff) return null;
    const marker = data[i + 1]!;
    // fill bytes, and the markers that carry no length
    if (marker === 0xff) { i++; continue; }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) { i += 2; continue; }
    const length = data.readUInt16BE(i + 2);
    const frameHeader = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frameHeader) return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
    if (length < 2) return null;
    i += 2 + length;
  }
  return null;
}

function samePage(a: string, b: string): boolean {
  return a.split('#')[0] === b.split('#')[0];
}

const GONE_REASONS: Record<string, string> = {
  'abnormal termination': 'abnormal-exit',
  killed: 'killed',
  crashed: 'crashed',
  'process crashed': 'crashed',
  oom: 'oom',
  'out of memory': 'oom',
  'failed to launch': 'launch-failed',
  'integrity failure': 'integrity-failure',
};

function consoleLevel(type: string): ConsoleLevel {
  if (type === 'error' || type === 'assert') return 'error';
  if (type === 'warning' || type === 'warn') return 'warning';
  if (type === 'debug' || type === 'verbose') return 'debug';
  return 'info';
}

function remoteText(arg: Protocol.Runtime.RemoteObject): string {
  if (arg.type === 'string') return String(arg.value);
  if (arg.unserializableValue) return arg.unserializableValue;
  if (arg.value !== undefined) return typeof arg.value === 'object' ? JSON.stringify(arg.value) : String(arg.value);
  return arg.description ?? arg.type;
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export class ChromiumWindow extends TypedEmitter<WindowEvents> implements PlatformWindow {
  readonly id: number;
  readonly name: string;
  private readonly options: WindowOptions;
  private readonly ready: Promise<void>;
  private session: CDPSession | null = null;
  /** the capture under way, if any; the next one waits for it */
  private captures: Promise<void> = Promise.resolve();
  private targetId = '';
  private windowId = 0;
  private destroyed = false;
  private visible = false;
  private state: WindowState = 'normal';
  private bounds: Rect;
  /** Bounds to come back to after full screen or hiding. */
  private normalBounds: Rect;
  private title: string;
  private allowedUrl = '';
  private currentUrl = '';
  private keyRules: KeyRule[];
  private scriptId = '';
  private worldContext = 0;
  private pendingNav: { url: string; reason: string; at: number } | null = null;
  private closeApproved = false;
  private readySent = false;
  private crashed = false;
  private watchdog: Watchdog | null = null;
  private loadWaiters: { resolve: () => void; reject: (err: Error) => void }[] = [];

  constructor(
    private readonly host: WindowHost,
    id: number,
    options: WindowOptions,
  ) {
    super();
    this.id = id;
    this.name = options.name ?? `window ${id}`;
    this.options = { ...options, width: Math.max(options.width, options.minWidth ?? 0), height: Math.max(options.height, options.minHeight ?? 0) };
    this.title = options.title ?? '';
    this.keyRules = options.keys ? [...options.keys] : [];
    this.bounds = { x: 0, y: 0, width: this.options.width, height: this.options.height };
    this.normalBounds = { ...this.bounds };
    this.ready = this.init();
    // a failed start has already been reported through the events
    this.ready.catch(() => undefined);
  }

  /** The DevTools target id, once the window exists. */
  get target(): string {
    return this.targetId;
  }

  private log(text: string): void {
    console.log(`[platform] ${this.name}: ${text}`);
  }

  private async init(): Promise<void> {
    let opened: { targetId: string; session: CDPSession };
    try {
      opened = await this.host.openTarget(this, this.options);
    } catch (err) {
      this.log(`could not create the window: ${(err as Error).message}`);
      this.emit('render-process-gone', { reason: 'launch-failed', exitCode: 0 });
      this.finish();
      throw err;
    }
    this.targetId = opened.targetId;
    this.session = opened.session;
    if (this.destroyed) {
      await this.closeTarget();
      throw new Error('window destroyed while it was created');
    }
    const s = opened.session;
    this.listen(s);
    const bs = this.host.browserSession();
    await Promise.all([
      s.send('Page.enable'),
      s.send('Runtime.enable'),
      s.send('Log.enable'),
      s.send('Runtime.addBinding', { name: KEY_BINDING, executionContextName: WORLD }),
      s.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }),
      this.registerScript(),
      this.options.backgroundColor ? s.send('Emulation.setDefaultBackgroundColorOverride', { color: parseColor(this.options.backgroundColor) }) : Promise.resolve(),
    ]);
    const { windowId, bounds } = await bs.send('Browser.getWindowForTarget', { targetId: this.targetId });
    this.windowId = windowId;
    this.bounds = { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? this.options.width, height: bounds.height ?? this.options.height };
    // created hidden: headful windows appear where the window manager puts them, so size and hide them now
    this.normalBounds = { ...this.bounds, width: this.options.width, height: this.options.height };
    await this.applyBounds(this.normalBounds);
    if (!this.host.headless) await this.hideNow();
    this.watchdog = new Watchdog(this.host.clock, this.host.unresponsiveMs, {
      alive: () => !!this.session && !this.destroyed && !this.crashed,
      ask: () => this.session?.send('Runtime.evaluate', { expression: '1', returnByValue: true }) ?? Promise.resolve(),
      visible: () => this.visible,
      unresponsive: () => this.emit('unresponsive'),
      responsive: () => this.emit('responsive'),
    });
    this.watchdog.start();
  }

  private async registerScript(): Promise<void> {
    const s = this.session;
    if (!s) return;
    if (this.scriptId) await s.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.scriptId }).catch(() => undefined);
    const { identifier } = await s.send('Page.addScriptToEvaluateOnNewDocument', { source: pageScript(this.keyRules, this.state === 'fullscreen'), worldName: WORLD });
    this.scriptId = identifier;
  }

  private listen(s: CDPSession): void {
    s.on('Page.frameRequestedNavigation', (e) => {
      if (e.frameId === this.targetId) this.pendingNav = { url: e.url, reason: e.reason, at: this.host.clock.now() };
    });
    s.on('Page.frameNavigated', (e) => {
      if (e.frame.parentId) return;
      this.currentUrl = e.frame.url + (e.frame.urlFragment ?? '');
      this.pendingNav = null;
    });
    s.on('Page.loadEventFired', () => this.onLoaded());
    s.on('Page.javascriptDialogOpening', (e) => this.onDialog(e));
    s.on('Page.windowOpen', (e) => this.log(`refused a new window for ${e.url}`));
    s.on('Runtime.executionContextCreated', (e) => {
      const aux = e.context.auxData as { frameId?: string } | undefined;
      if (e.context.name === WORLD && aux?.frameId === this.targetId) this.worldContext = e.context.id;
    });
    s.on('Runtime.executionContextsCleared', () => {
      this.worldContext = 0;
    });
    s.on('Runtime.bindingCalled', (e) => {
      if (e.name !== KEY_BINDING) return;
      try {
        this.emit('key', JSON.parse(e.payload) as KeyInput);
      } catch {
        // not from our script
      }
    });
    s.on('Runtime.consoleAPICalled', (e) => {
      if (!this.onOurPage()) return;
      const top = e.stackTrace?.callFrames[0];
      this.emit('console-message', { level: consoleLevel(e.type), text: e.args.map(remoteText).join(' '), url: top?.url, line: top ? top.lineNumber + 1 : undefined });
    });
    s.on('Runtime.exceptionThrown', (e) => {
      if (!this.onOurPage()) return;
      const d = e.exceptionDetails;
      this.emit('console-message', { level: 'error', text: d.exception?.description ?? d.text, url: d.url, line: d.lineNumber + 1 });
    });
    s.on('Log.entryAdded', (e) => {
      if (!this.onOurPage()) return;
      this.emit('console-message', { level: consoleLevel(e.entry.level), text: e.entry.text, url: e.entry.url, line: e.entry.lineNumber !== undefined ? e.entry.lineNumber + 1 : undefined });
    });
    s.on('Fetch.requestPaused', (e) => this.onRequest(e));
  }

  /** Console lines of the blank page a window starts with are not the page's. */
  private onOurPage(): boolean {
    return this.allowedUrl !== '' && samePage(this.currentUrl, this.allowedUrl);
  }

  private onRequest(e: Protocol.Fetch.RequestPausedEvent): void {
    const s = this.session;
    if (!s) return;
    const mainFrame = e.frameId === this.targetId;
    if (mainFrame && this.allowedUrl && !samePage(e.request.url, this.allowedUrl)) {
      this.log(`refused a navigation to ${e.request.url}`);
      s.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'BlockedByClient' }).catch(() => undefined);
      return;
    }
    s.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined);
  }

  private onDialog(e: Protocol.Page.JavascriptDialogOpeningEvent): void {
    const s = this.session;
    if (!s) return;
    const answer = (accept: boolean, promptText?: string) =>
      s.send('Page.handleJavaScriptDialog', promptText === undefined ? { accept } : { accept, promptText }).catch(() => undefined);
    if (e.type !== 'beforeunload') {
      // headful Chromium shows the page's own alert, confirm and prompt; headless nobody would, so they must not hang the page
      if (this.host.headless) {
        this.log(`page ${e.type} "${e.message}" answered with ${e.type === 'alert' ? 'OK' : 'cancel'} (headless)`);
        void answer(e.type === 'alert');
      }
      return;
    }
    const nav = this.pendingNav;
    this.pendingNav = null;
    if (nav && this.host.clock.now() - nav.at < 5000 && !this.closeApproved) {
      // the page is leaving: a reload of our page may go ahead, anything else may not
      const reload = samePage(nav.url, this.allowedUrl);
      if (!reload) this.log(`refused a navigation to ${nav.url}`);
      void answer(reload);
      return;
    }
    if (this.closeApproved) {
      void answer(true);
      return;
    }
    void answer(this.askClose());
  }

  /** Sends 'close'; true when no listener refused it. */
  private askClose(): boolean {
    let prevented = false;
    const request: CloseRequest = {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.emit('close', request);
    if (!prevented) this.closeApproved = true;
    return !prevented;
  }

  private onLoaded(): void {
    if (!this.allowedUrl || !samePage(this.currentUrl, this.allowedUrl)) return;
    void this.afterLoad();
  }

  private async afterLoad(): Promise<void> {
    const s = this.session;
    if (!s) return;
    try {
      // a user activation, so that Chromium asks the page's beforeunload before closing it
      await s.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...ACTIVATION_KEY });
      await s.send('Input.dispatchKeyEvent', { type: 'keyUp', ...ACTIVATION_KEY });
      if (this.title) await this.inWorld(`document.title = ${JSON.stringify(this.title)}`);
      await this.inWorld(`globalThis.__zv && (globalThis.__zv.fullscreen = ${this.state === 'fullscreen'})`);
    } catch {
      // the page went on to something else; the next load does this again
    }
    this.emit('did-finish-load');
    for (const w of this.loadWaiters.splice(0)) w.resolve();
    if (!this.readySent) {
      // the first frame drawn after the load
      await s.send('Runtime.evaluate', { expression: 'new Promise((r) => requestAnimationFrame(() => r(1)))', awaitPromise: true, timeout: 2000 }).catch(() => undefined);
      if (!this.readySent && !this.destroyed) {
        this.readySent = true;
        this.emit('ready-to-show');
      }
    }
  }

  private async inWorld(expression: string, awaitPromise = false): Promise<unknown> {
    const s = this.session;
    if (!s) throw new Error('window is gone');
    if (!this.worldContext) {
      const { executionContextId } = await s.send('Page.createIsolatedWorld', { frameId: this.targetId, worldName: WORLD });
      this.worldContext = executionContextId;
    }
    const r = await s.send('Runtime.evaluate', { expression, contextId: this.worldContext, awaitPromise, returnByValue: true });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value;
  }

  /** @internal The page's process ended (from the browser's target events). */
  processGone(status: string, exitCode: number): void {
    if (this.crashed || this.destroyed) return;
    this.crashed = true;
    const reason = GONE_REASONS[status] ?? status.replace(/\s+/g, '-');
    this.emit('render-process-gone', { reason, exitCode });
    for (const w of this.loadWaiters.splice(0)) w.reject(new Error(`page process gone: ${reason}`));
  }

  /** @internal The target is gone. */
  finish(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.watchdog?.stop();
    this.watchdog = null;
    for (const w of this.loadWaiters.splice(0)) w.reject(new Error('window closed'));
    this.session?.detach().catch(() => undefined);
    this.session = null;
    this.emit('closed');
    this.removeAllListeners();
    this.host.windowGone(this);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Waits for the target; false when the window is gone. */
  private async alive(): Promise<boolean> {
    try {
      await this.ready;
    } catch {
      return false;
    }
    return !this.destroyed && this.session !== null;
  }

  async loadPage(target: PageTarget): Promise<void> {
    const url = pageUrl(target);
    if (!(await this.alive())) throw new Error(`${this.name} is closed`);
    const s = this.session as CDPSession;
    this.allowedUrl = url;
    this.crashed = false;
    const loaded = new Promise<void>((resolve, reject) => this.loadWaiters.push({ resolve, reject }));
    loaded.catch(() => undefined);
    let result: Protocol.Page.NavigateResponse;
    try {
      result = await s.send('Page.navigate', { url });
    } catch (err) {
      this.emit('did-fail-load', -2, (err as Error).message, url);
      throw err;
    }
    if (result.errorText) {
      const code = netErrorCode(result.errorText);
      this.emit('did-fail-load', code, result.errorText, url);
      for (const w of this.loadWaiters.splice(0)) w.reject(new Error(`${result.errorText} loading ${url}`));
    }
    return loaded;
  }

  getUrl(): string {
    return this.currentUrl;
  }

  setTitle(title: string): void {
    this.title = title;
    void this.alive().then((ok) => (ok ? this.inWorld(`document.title = ${JSON.stringify(title)}`).catch(() => undefined) : undefined));
  }

  getTitle(): string {
    return this.title;
  }

  private async setState(windowState: WindowState): Promise<void> {
    await this.host.browserSession().send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
    this.state = windowState;
  }

  private async applyBounds(rect: Rect): Promise<void> {
    const bs = this.host.browserSession();
    if (this.state !== 'normal') await this.setState('normal');
    await bs.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left: rect.x, top: rect.y, width: rect.width, height: rect.height } });
    await this.readBounds();
  }

  /** @internal Refreshes the cached bounds (the user may move a window). */
  async readBounds(): Promise<void> {
    if (!this.windowId || this.destroyed) return;
    const { bounds } = await this.host.browserSession().send('Browser.getWindowBounds', { windowId: this.windowId });
    this.bounds = { x: bounds.left ?? this.bounds.x, y: bounds.top ?? this.bounds.y, width: bounds.width ?? this.bounds.width, height: bounds.height ?? this.bounds.height };
    if (bounds.windowState && !(this.state === 'minimized' && !this.visible)) this.state = bounds.windowState;
  }

  private async hideNow(): Promise<void> {
    if (this.host.headless) return;
    try {
      await this.setState('minimized');
      const { bounds } = await this.host.browserSession().send('Browser.getWindowBounds', { windowId: this.windowId });
      if (bounds.windowState === 'minimized') return;
    } catch {
      // no window manager to minimise with: park it off the desktop below
    }
    this.state = 'normal';
    await this.host.browserSession().send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left: -32000, top: -32000 } });
  }

  private async reveal(takeFocus: boolean): Promise<void> {
    if (!(await this.alive())) return;
    if (!this.host.headless && !this.visible) {
      await this.applyBounds(this.normalBounds);
    }
    this.visible = true;
    if (takeFocus) await this.session?.send('Page.bringToFront');
  }

  async show(): Promise<void> {
    await this.reveal(true);
  }

  async showInactive(): Promise<void> {
    await this.reveal(false);
  }

  async hide(): Promise<void> {
    if (!(await this.alive())) return;
    if (this.state === 'fullscreen') await this.setFullScreen(false);
    if (this.visible && this.state === 'normal') this.normalBounds = { ...this.bounds };
    this.visible = false;
    await this.hideNow();
  }

  async focus(): Promise<void> {
    if (!(await this.alive())) return;
    await this.session?.send('Page.bringToFront');
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed && this.state !== 'minimized';
  }

  async minimize(): Promise<void> {
    if (!(await this.alive())) return;
    if (this.state === 'normal') this.normalBounds = { ...this.bounds };
    await this.setState('minimized');
  }

  async maximize(): Promise<void> {
    if (!(await this.alive())) return;
    if (this.state === 'normal') this.normalBounds = { ...this.bounds };
    const wasFull = this.state === 'fullscreen';
    await this.setState('maximized');
    this.visible = true;
    await this.readBounds();
    if (wasFull) await this.fullScreenChanged(false);
  }

  async restore(): Promise<void> {
    if (!(await this.alive())) return;
    const wasFull = this.state === 'fullscreen';
    await this.applyBounds(this.normalBounds);
    this.visible = true;
    if (wasFull) await this.fullScreenChanged(false);
  }

  isMinimized(): boolean {
    return this.state === 'minimized';
  }

  /** Tells the page's script (which keeps Escape in full screen) and the listeners. */
  private async fullScreenChanged(on: boolean): Promise<void> {
    await Promise.all([this.inWorld(`globalThis.__zv && (globalThis.__zv.fullscreen = ${on})`).catch(() => undefined), this.registerScript().catch(() => undefined)]);
    this.emit(on ? 'enter-full-screen' : 'leave-full-screen');
  }

  async setFullScreen(on: boolean): Promise<void> {
    if (!(await this.alive())) return;
    if ((this.state === 'fullscreen') === on) return;
    if (on) {
      if (!this.host.headless && !this.visible) {
        // a hidden window sits minimised or off the desktop: bring it to its place first, so it fills the right display
        await this.applyBounds(this.normalBounds);
      } else if (this.state === 'normal') {
        this.normalBounds = { ...this.bounds };
      }
      if (this.state !== 'normal') await this.setState('normal');
      await this.setState('fullscreen');
      this.visible = true;
    } else {
      await this.applyBounds(this.normalBounds);
    }
    await this.readBounds();
    await this.fullScreenChanged(on);
  }

  isFullScreen(): boolean {
    return this.state === 'fullscreen';
  }

  async setBounds(bounds: Rect): Promise<void> {
    if (!(await this.alive())) return;
    const rect = {
      x: Math.round(bounds.x),
      y: Math.round(bounds.y),
      width: Math.round(Math.max(bounds.width, this.options.minWidth ?? 0)),
      height: Math.round(Math.max(bounds.height, this.options.minHeight ?? 0)),
    };
    const wasFull = this.state === 'fullscreen';
    this.normalBounds = rect;
    if (!this.host.headless && !this.visible) return; // taken when shown
    await this.applyBounds(rect);
    if (wasFull) await this.fullScreenChanged(false);
  }

  getBounds(): Rect {
    return { ...(this.visible || this.host.headless ? this.bounds : this.normalBounds) };
  }

  close(): void {
    this.requestClose();
  }

  /** @internal A close request; false when a listener refused it. */
  requestClose(): boolean {
    if (this.destroyed) return true;
    if (!this.askClose()) return false;
    void this.destroy();
    return true;
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.closeApproved = true;
    try {
      await this.ready;
    } catch {
      return;
    }
    const gone = new Promise<void>((resolve) => {
      if (this.destroyed) resolve();
      else this.once('closed', () => resolve());
    });
    await this.closeTarget();
    await Promise.race([gone, new Promise<void>((r) => setTimeout(r, 3000))]);
    this.finish();
  }

  private async closeTarget(): Promise<void> {
    await this.host.browserSession().send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined);
  }

  async capturePage(options: CaptureOptions = { format: 'png' }): Promise<CapturedImage | null> {
    // one at a time: a scaled capture listens for the session's next screencast frame
    const turn = this.captures.then(() => this.captureNow(options));
    this.captures = turn.then(() => undefined, () => undefined);
    return turn;
  }

  private async captureNow(options: CaptureOptions): Promise<CapturedImage | null> {
    if (!(await this.alive())) return null;
    const s = this.session as CDPSession;
    // the whole inner window, scroll bars included, in CSS pixels, and the device pixels per CSS pixel
    const view = (await this.inWorld('[innerWidth, innerHeight, devicePixelRatio]')) as [number, number, number];
    const [vw, vh] = view;
    const dpr = view[2] > 0 ? view[2] : 1;
    if (!(vw > 0 && vh > 0)) return null;
    const fullWidth = Math.round(vw * dpr);
    const fullHeight = Math.round(vh * dpr);
    const targetWidth = options.format === 'jpeg' && options.width ? Math.round(options.width) : fullWidth;
    const quality = options.format === 'jpeg' ? Math.max(0, Math.min(100, Math.round(options.quality))) : 0;
    if (options.format === 'jpeg' && targetWidth < fullWidth) {
      const data = await this.scaledFrame(s, quality, targetWidth);
      const size = data ? jpegSize(data) : null;
      return data && size ? { format: 'jpeg', width: size.width, height: size.height, data } : null;
    }
    // No clip: a clip makes Chromium re-render the page at the clip's size and scale for the
    // capture, and a window on screen shows that re-rendered picture for a moment.
    const shot = await s.send('Page.captureScreenshot', {
      format: options.format,
      ...(options.format === 'jpeg' ? { quality } : {}),
      fromSurface: true,
      captureBeyondViewport: false,
    });
    const data = Buffer.from(shot.data, 'base64');
    if (data.length === 0) return null;
    return { format: options.format, width: fullWidth, height: fullHeight, data };
  }

  /**
   * One frame of a screencast, scaled by the browser to `width` pixels wide: the window's own
   * picture copied and scaled, so what the window shows is never touched. Null when none comes.
   */
  private async scaledFrame(s: CDPSession, quality: number, width: number): Promise<Buffer | null> {
    let onFrame: ((f: Protocol.Page.ScreencastFrameEvent) => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = new Promise<Buffer | null>((resolve) => {
      onFrame = (f) => {
        s.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
        resolve(Buffer.from(f.data, 'base64'));
      };
      s.on('Page.screencastFrame', onFrame);
      timer = setTimeout(() => resolve(null), SCREENCAST_FRAME_MS);
    });
    try {
      await s.send('Page.startScreencast', { format: 'jpeg', quality, maxWidth: width, maxHeight: SCREENCAST_MAX_HEIGHT });
      const data = await frame;
      return data && data.length > 0 ? data : null;
    } finally {
      clearTimeout(timer);
      if (onFrame) s.off('Page.screencastFrame', onFrame);
      await s.send('Page.stopScreencast').catch(() => undefined);
    }
  }

  async printToPdf(options: PdfOptions = {}): Promise<Buffer> {
    if (!(await this.alive())) throw new Error(`${this.name} is closed`);
    const size = options.pageSize ?? 'A4';
    const paper = size === 'A4' ? { width: 8.27, height: 11.69 } : size === 'Letter' ? { width: 8.5, height: 11 } : size;
    const m = options.margins ?? {};
    const r = await (this.session as CDPSession).send('Page.printToPDF', {
      paperWidth: paper.width,
      paperHeight: paper.height,
      landscape: options.landscape ?? false,
      printBackground: options.printBackground ?? true,
      marginTop: m.top ?? 0.4,
      marginBottom: m.bottom ?? 0.4,
      marginLeft: m.left ?? 0.4,
      marginRight: m.right ?? 0.4,
    });
    return Buffer.from(r.data, 'base64');
  }

  setKeyRules(rules: KeyRule[]): void {
    this.keyRules = [...rules];
    void this.alive().then(async (ok) => {
      if (!ok) return;
      await this.registerScript();
      await this.inWorld(`globalThis.__zv && (globalThis.__zv.rules = ${JSON.stringify(this.keyRules)})`);
    }).catch(() => undefined);
  }

  async filePaths(listExpression: string): Promise<string[]> {
    if (!(await this.alive())) return [];
    const s = this.session as CDPSession;
    // the page's own world: its File objects are not visible from ours
    const objectGroup = `zv-files-${this.id}`;
    try {
      const list = await s.send('Runtime.evaluate', { expression: listExpression, objectGroup, returnByValue: false });
      if (list.exceptionDetails || list.result.subtype !== 'array' || !list.result.objectId) return [];
      const props = await s.send('Runtime.getProperties', { objectId: list.result.objectId, ownProperties: true });
      const items = props.result
        .filter((p) => /^(0|[1-9][0-9]*)$/.test(p.name))
        .sort((a, b) => Number(a.name) - Number(b.name));
      const paths: string[] = [];
      for (const item of items) {
        const v = item.value;
        if (!v?.objectId || v.className !== 'File') {
          paths.push('');
          continue;
        }
        const info = await s.send('DOM.getFileInfo', { objectId: v.objectId }).catch(() => ({ path: '' }));
        paths.push(typeof info.path === 'string' ? info.path : '');
      }
      return paths;
    } catch {
      return [];
    } finally {
      await s.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => undefined);
    }
  }

  async handleBluetoothChooser(handler: (request: BluetoothChooserRequest) => void): Promise<void> {
    if (!(await this.alive())) return;
    const s = this.session as CDPSession;
    const prompts = new DevicePrompts((a) => s.send(a.method, a.params), handler, (l) => console.log(l));
    s.on('DeviceAccess.deviceRequestPrompted', (e) => prompts.prompted(e));
    // with the domain on, Chromium leaves the choice to us and draws no chooser
    await s.send('DeviceAccess.enable');
  }

  /** @internal Draws a message box in the page; the cancel answer when the page goes away first. */
  async messageBox(options: MessageBoxOptions, defaultId: number, cancelId: number): Promise<number> {
    if (!(await this.alive())) return cancelId;
    try {
      const answer = await this.inWorld(messageBoxCall(options, defaultId, cancelId), true);
      return typeof answer === 'number' ? answer : cancelId;
    } catch {
      return cancelId;
    }
  }

  /** @internal Runs an expression in our isolated world (tests press message-box buttons through it). */
  evaluateInWorld(expression: string): Promise<unknown> {
    return this.inWorld(expression, true);
  }
}

function parseColor(css: string): Protocol.DOM.RGBA {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css.trim());
  if (!m) return { r: 0, g: 0, b: 0, a: 1 };
  const n = parseInt(m[1] as string, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: m[2] ? parseInt(m[2], 16) / 255 : 1 };
}
