/**
 * The platform on one Chromium instance of our own (its profile in the per-user
 * data folder), driven over the DevTools protocol. Headless when there is no
 * display or ZORVANE_HEADLESS=1; then further windows come from
 * Target.createTarget, otherwise from more `--app` launches on the same profile.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, CDPSession, Protocol } from 'puppeteer-core';
import { systemClock, type Clock, type TimerHandle } from '../clock.ts';
import { TypedEmitter } from './events.ts';
import { ChromiumWindow, type WindowHost } from './ChromiumWindow.ts';
import { chromiumArgs, extraArgsFrom, profileArgs, switchArg } from './chromiumArgs.ts';
import { DesktopDialogs } from './desktopDialogs.ts';
import { checkExternalUrl } from './dialogRules.ts';
import { diffDisplays, displayMatching, fallbackDisplay, parseDisplays } from './displays.ts';
import { chromiumMissingMessage, findChromium } from './findChromium.ts';
import { checkDomains, hostInDomains, refererPatterns, withReferer } from './refererRule.ts';
import { KeyringEncryption, keyStoreFor } from './keyringEncryption.ts';
import { currentOs, resolvePaths } from './paths.ts';
import { SingleInstanceLock } from './singleInstance.ts';
import { ProcessSleepBlocker } from './sleepBlocker.ts';
import type {
  Dialogs,
  Display,
  GpuInfo,
  OsName,
  PagePermission,
  PathName,
  Platform,
  PlatformEvents,
  PlatformWindow,
  ProcessMetric,
  Rect,
  RefererRule,
  StringEncryption,
  WindowOptions,
} from './Platform.ts';

type Env = Record<string, string | undefined>;

// its CommonJS build, required in one pass: the ES build is several hundred modules, each through
// the module loader, and loading them held the start-up some 50 to 100 ms longer
const puppeteer = (createRequire(import.meta.url)('puppeteer-core') as typeof import('puppeteer-core')).default;

export interface ChromiumPlatformOptions {
  env?: Env;
  clock?: Clock;
  /** Ends the process; tests replace it. */
  exitProcess?: (code: number) => void;
  /** How long a page may leave a ping unanswered before 'unresponsive'. Default 5000 ms. */
  unresponsiveMs?: number;
  /** How often the display list is read. Default 1000 ms. */
  displayPollMs?: number;
}

const WINDOW_OPEN_TIMEOUT_MS = 15000;

const CDP_PERMISSION: Record<PagePermission, Protocol.Browser.PermissionType> = {
  microphone: 'audioCapture',
  camera: 'videoCapture',
  displayCapture: 'displayCapture',
  midi: 'midi',
  clipboardWrite: 'clipboardSanitizedWrite',
  protectedMedia: 'protectedMediaIdentifier',
};

export class ChromiumPlatform extends TypedEmitter<PlatformEvents> implements Platform, WindowHost {
  readonly os: OsName;
  readonly headless: boolean;
  readonly clock: Clock;
  readonly unresponsiveMs: number;
  readonly dialogs: Dialogs;
  readonly encryption: StringEncryption;
  readonly displaySleep: ProcessSleepBlocker;
  private readonly env: Env;
  private readonly exitProcess: (code: number) => void;
  private readonly displayPollMs: number;
  private readonly paths: Record<PathName, string>;
  private readonly lock: SingleInstanceLock;
  private readonly declaredDisplays: Display[] | null;
  private readonly switches: string[] = [];
  private readonly windows = new Map<number, ChromiumWindow>();
  private readonly pendingApps = new Map<string, (targetId: string) => void>();
  private executable: string | null = null;
  private browser: Browser | null = null;
  private session: CDPSession | null = null;
  private starting: Promise<void> | null = null;
  private lockAnswer: Promise<boolean> | null = null;
  private ready = false;
  private quitting = false;
  private ended = false;
  private nextWindowId = 1;
  private displays: Display[];
  private displayTimer: TimerHandle | null = null;
  private readingDisplays = false;
  /** Headless Chromium's own first page, until the first window of ours takes it over. */
  private startPages: string[] = [];
  private lastCpu = new Map<number, { cpu: number; at: number }>();
  private referer: RefererRule | null = null;

  constructor(options: ChromiumPlatformOptions = {}) {
    super();
    this.env = options.env ?? process.env;
    this.clock = options.clock ?? systemClock;
    this.exitProcess = options.exitProcess ?? ((code) => process.exit(code));
    this.unresponsiveMs = options.unresponsiveMs ?? 5000;
    this.displayPollMs = options.displayPollMs ?? 1000;
    this.os = currentOs();
    const noDisplay = this.os === 'linux' && !this.env.DISPLAY && !this.env.WAYLAND_DISPLAY;
    this.headless = this.env.ZORVANE_HEADLESS === '1' || noDisplay;
    this.paths = resolvePaths(this.os, this.env);
    this.lock = new SingleInstanceLock(this.paths.userData, (notice) => {
      console.log(`[platform] second launch (pid ${notice.pid}) handed over`);
      this.emit('second-instance', notice);
    });
    this.declaredDisplays = this.env.ZORVANE_DISPLAYS ? parseDisplays(this.env.ZORVANE_DISPLAYS) : null;
    if (this.declaredDisplays && !this.headless) console.log('[platform] ZORVANE_DISPLAYS is for headless runs; using the real screens');
    this.displays = this.declaredDisplays ?? [fallbackDisplay()];
    this.dialogs = new DesktopDialogs(this.os, this.env);
    this.encryption = new KeyringEncryption(keyStoreFor(this.os, this.paths.userData, this.env));
    this.displaySleep = new ProcessSleepBlocker(this.os);
  }

  // ------------------------------------------------------------ application

  appendSwitch(name: string, value?: string): void {
    if (this.starting) throw new Error('page-engine switches must be set before whenReady()');
    this.switches.push(switchArg(name, value));
  }

  /** Asks once: a later call gets the first answer, and a later launch hands its notice over only once. */
  requestSingleInstanceLock(): Promise<boolean> {
    this.lockAnswer ??= (async () => {
      mkdirSync(this.paths.userData, { recursive: true });
      const result = await this.lock.acquire({ argv: process.argv.slice(2), cwd: process.cwd(), pid: process.pid });
      if (!result.held) console.log(`[platform] Zorvane already runs (pid ${result.holderPid}); handed over to it`);
      return result.held;
    })();
    return this.lockAnswer;
  }

  hasSingleInstanceLock(): boolean {
    return this.lock.isHeld();
  }

  whenReady(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  isReady(): boolean {
    return this.ready;
  }

  private async start(): Promise<void> {
    this.executable = findChromium(this.env, this.os);
    if (!this.executable) {
      const message = chromiumMissingMessage(this.os, this.env);
      console.error(message);
      this.exit(1);
      throw new Error(message);
    }
    const profileDir = join(this.paths.userData, 'chromium-profile');
    mkdirSync(profileDir, { recursive: true });
    const devtoolsPort = this.env.ZORVANE_DEVTOOLS_PORT ? Number(this.env.ZORVANE_DEVTOOLS_PORT) : null;
    if (devtoolsPort !== null && !(Number.isInteger(devtoolsPort) && devtoolsPort > 0 && devtoolsPort < 65536)) {
      throw new Error(`ZORVANE_DEVTOOLS_PORT is not a port: ${this.env.ZORVANE_DEVTOOLS_PORT}`);
    }
    const args = chromiumArgs({
      profileDir,
      headless: this.headless,
      switches: this.switches,
      displays: this.headless ? (this.declaredDisplays ?? [fallbackDisplay()]) : null,
      devtoolsPort,
      asRoot: process.getuid?.() === 0,
      extra: extraArgsFrom(this.env.ZORVANE_CHROMIUM_EXTRA_ARGS),
    });
    this.browser = await puppeteer.launch({
      executablePath: this.executable,
      headless: this.headless,
      ignoreDefaultArgs: true,
      args,
      pipe: true,
      defaultViewport: null,
      waitForInitialPage: false,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      protocolTimeout: 30000,
      env: this.env as Record<string, string>,
    });
    if (this.ended) {
      // quit or exit came while Chromium was starting
      await this.browser.close().catch(() => this.browser?.process()?.kill('SIGKILL'));
      this.browser = null;
      throw new Error('the application ended while Chromium was starting');
    }
    this.browser.on('disconnected', () => this.onBrowserGone());
    const bs = await this.browser.target().createCDPSession();
    this.session = bs;
    bs.on('Target.targetCreated', (e) => this.onTargetCreated(e.targetInfo));
    bs.on('Target.targetDestroyed', (e) => this.windowOfTarget(e.targetId)?.finish());
    bs.on('Target.targetCrashed', (e) => this.windowOfTarget(e.targetId)?.processGone(e.status, e.errorCode));
    await bs.send('Target.setDiscoverTargets', { discover: true });
    if (this.headless) this.startPages = (await bs.send('Target.getTargets')).targetInfos.filter((t) => t.type === 'page').map((t) => t.targetId);
    await bs.send('Browser.setDownloadBehavior', { behavior: 'deny' }).catch(() => undefined);
    await this.readDisplays(false);
    this.displayTimer = this.clock.setInterval(() => void this.readDisplays(true), this.displayPollMs);
    this.ready = true;
    console.log(`[platform] Chromium ready (${this.headless ? 'headless' : 'windows'}, ${this.displays.length} display${this.displays.length === 1 ? '' : 's'})`);
    this.emit('ready');
  }

  private onBrowserGone(): void {
    if (this.ended) return;
    console.error('[platform] Chromium ended unexpectedly');
    for (const win of [...this.windows.values()]) {
      win.processGone('killed', 0);
      win.finish();
    }
  }

  quit(): void {
    if (this.ended || this.quitting) return;
    this.emit('before-quit');
    this.quitting = true;
    for (const win of [...this.windows.values()]) {
      if (!win.requestClose()) {
        console.log(`[platform] quit cancelled: ${win.name} refused to close`);
        this.quitting = false;
        return;
      }
    }
    void this.shutdown().then(() => {
      this.emit('will-quit');
      this.finishProcess(0);
    });
  }

  exit(code = 0): void {
    if (this.ended) return;
    this.quitting = true;
    void this.shutdown().then(() => this.finishProcess(code));
  }

  private finishProcess(code: number): void {
    this.emit('exit', code);
    this.exitProcess(code);
  }

  /** Closes every window and Chromium, and releases the lock; the process goes on. */
  async destroy(): Promise<void> {
    this.quitting = true;
    await this.shutdown();
  }

  private async shutdown(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    this.clock.clearInterval(this.displayTimer);
    this.displayTimer = null;
    this.displaySleep.destroy();
    const browser = this.browser;
    this.browser = null;
    await Promise.all([...this.windows.values()].map((w) => w.destroy().catch(() => undefined)));
    if (browser) {
      const proc = browser.process();
      const killer = setTimeout(() => proc?.kill('SIGKILL'), 3000);
      await browser.close().catch(() => proc?.kill('SIGKILL'));
      clearTimeout(killer);
    }
    for (const win of [...this.windows.values()]) win.finish();
    this.lock.destroy();
  }

  /** The process id of the Chromium browser process, while it runs. */
  enginePid(): number | null {
    return this.browser?.process()?.pid ?? null;
  }

  getPath(name: PathName): string {
    return this.paths[name];
  }

  // ------------------------------------------------------------ windows

  createWindow(options: WindowOptions): PlatformWindow {
    if (!this.ready || this.ended) throw new Error('createWindow before whenReady() or after quitting');
    const win = new ChromiumWindow(this, this.nextWindowId++, options);
    this.windows.set(win.id, win);
    return win;
  }

  getAllWindows(): PlatformWindow[] {
    return [...this.windows.values()].filter((w) => !w.isDestroyed());
  }

  browserSession(): CDPSession {
    if (!this.session) throw new Error('Chromium is not running');
    return this.session;
  }

  async openTarget(win: ChromiumWindow, options: WindowOptions): Promise<{ targetId: string; session: CDPSession }> {
    const bs = this.browserSession();
    const fresh = async () => (await bs.send('Target.createTarget', { url: 'about:blank', newWindow: true, width: options.width, height: options.height })).targetId;
    let targetId: string;
    let adopted: string | undefined;
    if (this.headless) {
      // the first window takes Chromium's own first page over: its window and renderer are up already,
      // where a new one waits behind the other windows being created
      adopted = this.startPages.shift();
      for (const id of this.startPages.splice(0)) bs.send('Target.closeTarget', { targetId: id }).catch(() => undefined);
      targetId = adopted ?? (await fresh());
    } else {
      targetId = await this.launchAppWindow(win, options);
    }
    const attach = (id: string) => bs.send('Target.attachToTarget', { targetId: id, flatten: true });
    let sessionId: string;
    try {
      ({ sessionId } = await attach(targetId));
    } catch (err) {
      // Chromium's first page may be gone by now (closed, or its renderer ended): a new one then
      if (adopted === undefined) throw err;
      targetId = await fresh();
      ({ sessionId } = await attach(targetId));
    }
    const session = bs.connection()?.session(sessionId);
    if (!session) throw new Error('no session for the new window');
    return { targetId, session };
  }

  /** Headful: another `--app` launch on our profile; the running Chromium takes it over as a new app window. */
  private launchAppWindow(win: ChromiumWindow, options: WindowOptions): Promise<string> {
    const token = `zv-${win.id}-${randomBytes(6).toString('hex')}`;
    const bg = options.backgroundColor && /^#[0-9a-f]{6}$/i.test(options.backgroundColor) ? options.backgroundColor : '#000000';
    const html = `<!doctype html><meta name="zorvane" content="${token}"><title>${escapeHtml(options.title ?? '')}</title><body style="background:${bg}">`;
    const url = `data:text/html,${encodeURIComponent(html)}`;
    const asRoot = process.getuid?.() === 0;
    const profileDir = join(this.paths.userData, 'chromium-profile');
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pendingApps.delete(token);
        reject(new Error('Chromium did not open the window'));
      }, WINDOW_OPEN_TIMEOUT_MS);
      this.pendingApps.set(token, (targetId) => {
        clearTimeout(timer);
        this.pendingApps.delete(token);
        resolve(targetId);
      });
      const child = spawn(this.executable as string, [...profileArgs({ profileDir, asRoot }), `--app=${url}`], { stdio: 'ignore', env: this.env as NodeJS.ProcessEnv });
      child.on('error', (err) => {
        clearTimeout(timer);
        this.pendingApps.delete(token);
        reject(err);
      });
    });
  }

  private windowOfTarget(targetId: string): ChromiumWindow | undefined {
    for (const w of this.windows.values()) if (w.target === targetId) return w;
    return undefined;
  }

  private onTargetCreated(info: Protocol.Target.TargetInfo): void {
    if (info.type !== 'page') return;
    for (const [token, adopt] of this.pendingApps) {
      if (info.url.includes(encodeURIComponent(token)) || info.url.includes(token)) {
        adopt(info.targetId);
        return;
      }
    }
    const opener = info.openerId ? this.windowOfTarget(info.openerId) : undefined;
    if (opener) {
      // no new windows: whatever a page of ours opens is closed at once
      console.log(`[platform] ${opener.name}: closed a new window it opened (${info.url || 'about:blank'})`);
      this.session?.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
    }
  }

  windowGone(win: ChromiumWindow): void {
    if (!this.windows.delete(win.id)) return;
    if (this.windows.size === 0 && !this.quitting && !this.ended) this.emit('window-all-closed');
  }

  // ------------------------------------------------------------ displays

  private async readDisplays(announce: boolean): Promise<void> {
    if (this.readingDisplays || !this.session) return;
    this.readingDisplays = true;
    try {
      const { screenInfos } = await this.session.send('Emulation.getScreenInfos');
      const next = screenInfos.map((s, i) => this.toDisplay(s, i));
      if (next.length === 0) return;
      if (!next.some((d) => d.primary)) (next[0] as Display).primary = true;
      const changes = diffDisplays(this.displays, next);
      this.displays = next;
      if (announce) {
        for (const d of changes.removed) this.emit('display-removed', d);
        for (const d of changes.added) this.emit('display-added', d);
        for (const c of changes.changed) this.emit('display-metrics-changed', c.display, c.metrics);
      }
      // nobody moves a headless window: its bounds change only by our own calls, or with the displays
      const moved = !this.headless || changes.removed.length + changes.added.length + changes.changed.length > 0;
      if (moved) await Promise.all([...this.windows.values()].map((w) => w.readBounds().catch(() => undefined)));
    } catch (err) {
      if (!announce) console.log(`[platform] cannot read the displays: ${(err as Error).message}`);
    } finally {
      this.readingDisplays = false;
    }
  }

  private toDisplay(s: Protocol.Emulation.ScreenInfo, index: number): Display {
    const declared = this.headless ? this.declaredDisplays?.find((d) => d.bounds.x === s.left && d.bounds.y === s.top) : undefined;
    const numeric = Number(s.id);
    return {
      id: declared?.id ?? (Number.isSafeInteger(numeric) ? numeric : index + 1),
      label: s.label,
      size: { width: s.width, height: s.height },
      scaleFactor: s.devicePixelRatio,
      refreshHz: declared?.refreshHz ?? 60,
      colorDepth: s.colorDepth,
      bounds: { x: s.left, y: s.top, width: s.width, height: s.height },
      internal: s.isInternal,
      primary: s.isPrimary,
    };
  }

  getAllDisplays(): Display[] {
    return this.displays.map(copyDisplay);
  }

  getPrimaryDisplay(): Display {
    return copyDisplay(this.displays.find((d) => d.primary) ?? this.displays[0] ?? fallbackDisplay());
  }

  getDisplayMatching(rect: Rect): Display {
    return copyDisplay(displayMatching(this.displays, rect) ?? this.getPrimaryDisplay());
  }

  // ------------------------------------------------------------ the rest

  async grantPagePermissions(permissions: PagePermission[]): Promise<void> {
    const bs = this.session;
    if (!bs) throw new Error('grantPagePermissions before whenReady()');
    const wanted = [...new Set(permissions)];
    // our pages are file:// pages, and this denies every other permission to them. A frame they
    // embed is asked about with our page's answer, but may use only what its frame element allows.
    const grant = (list: PagePermission[]) =>
      bs.send('Browser.grantPermissions', { permissions: [...list.map((p) => CDP_PERMISSION[p]), 'windowManagement'], origin: 'file://' });
    try {
      await grant(wanted);
      return;
    } catch {
      // one the engine cannot grant here (protected media on Linux) would refuse all of them
    }
    const usable: PagePermission[] = [];
    const refused: PagePermission[] = [];
    for (const p of wanted) {
      try {
        await grant([p]);
        usable.push(p);
      } catch {
        refused.push(p);
      }
    }
    await grant(usable);
    console.log(`[platform] this Chromium cannot grant ${refused.join(', ')}; granted ${usable.join(', ') || 'nothing else'}`);
  }

  async setRefererRule(rule: RefererRule): Promise<void> {
    const bs = this.session;
    if (!bs) throw new Error('setRefererRule before whenReady()');
    const domains = checkDomains(rule.domains);
    const first = this.referer === null;
    this.referer = { domains, referer: rule.referer };
    // browser-wide, so the requests of frames in their own processes are caught too
    if (first) {
      bs.on('Fetch.requestPaused', (e) => {
        const r = this.referer;
        const set = r !== null && hostInDomains(e.request.url, r.domains);
        bs.send('Fetch.continueRequest', set ? { requestId: e.requestId, headers: withReferer(e.request.headers, r.referer) } : { requestId: e.requestId })
          .catch(() => undefined);
      });
    }
    await bs.send('Fetch.enable', { patterns: refererPatterns(domains) });
  }

  async openExternal(url: string): Promise<void> {
    const checked = checkExternalUrl(url).href;
    const [file, args] =
      this.os === 'darwin' ? ['open', [checked]] : this.os === 'win32' ? ['rundll32.exe', ['url.dll,FileProtocolHandler', checked]] : ['xdg-open', [checked]];
    await new Promise<void>((resolve, reject) => {
      const child = spawn(file, args, { stdio: 'ignore', detached: true, windowsHide: true });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  }

  async getGpuInfo(): Promise<GpuInfo> {
    const { gpu } = await this.browserSession().send('SystemInfo.getInfo');
    return {
      devices: gpu.devices.map((d) => ({
        vendorId: d.vendorId,
        deviceId: d.deviceId,
        vendorString: d.vendorString,
        deviceString: d.deviceString,
        driverVendor: d.driverVendor,
        driverVersion: d.driverVersion,
      })),
      featureStatus: Object.fromEntries(Object.entries(gpu.featureStatus ?? {}).map(([k, v]) => [k, String(v)])),
      auxAttributes: { ...(gpu.auxAttributes ?? {}) },
      driverBugWorkarounds: [...gpu.driverBugWorkarounds],
    };
  }

  async getProcessMetrics(): Promise<ProcessMetric[]> {
    const now = this.clock.now();
    const usage = process.cpuUsage();
    const list: { pid: number; type: string; cpuSeconds: number }[] = [{ pid: process.pid, type: 'main', cpuSeconds: (usage.user + usage.system) / 1e6 }];
    if (this.session) {
      const { processInfo } = await this.session.send('SystemInfo.getProcessInfo');
      for (const p of processInfo) list.push({ pid: p.id, type: p.type === 'GPU' ? 'gpu' : p.type.includes('.mojom.') ? 'utility' : p.type, cpuSeconds: p.cpuTime });
    }
    const seen = new Map<number, { cpu: number; at: number }>();
    const metrics = list.map((p) => {
      const prev = this.lastCpu.get(p.pid);
      seen.set(p.pid, { cpu: p.cpuSeconds, at: now });
      const elapsed = prev ? (now - prev.at) / 1000 : 0;
      const cpuPercent = prev && elapsed > 0 ? Math.max(0, ((p.cpuSeconds - prev.cpu) / elapsed) * 100) : 0;
      return { pid: p.pid, type: p.type, cpuPercent, memoryKb: p.pid === process.pid ? Math.round(process.memoryUsage().rss / 1024) : residentKb(p.pid) };
    });
    this.lastCpu = seen;
    return metrics;
  }
}

function residentKb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+)\s+kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);
}

function copyDisplay(d: Display): Display {
  return { ...d, size: { ...d.size }, bounds: { ...d.bounds } };
}
