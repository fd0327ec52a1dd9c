/**
 * The desktop shell as the rest of the main process sees it: the application's
 * life, windows, displays, dialogs, folders, string encryption, a display-sleep
 * blocker, the user's browser, GPU information and process metrics.
 *
 * Two implementations: `ChromiumPlatform` (one Chromium instance driven over the
 * DevTools protocol) and `FakePlatform` (in memory, for unit tests). Nothing
 * outside this folder knows which one it holds.
 */
import type { Events } from './events.ts';

export type OsName = 'linux' | 'win32' | 'darwin';

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One screen of the desktop. Sizes and bounds are in device-independent pixels. */
export interface Display {
  id: number;
  /** May be empty. */
  label: string;
  size: Size;
  scaleFactor: number;
  refreshHz: number;
  /** Bits per pixel. */
  colorDepth: number;
  /** Position and size on the desktop. */
  bounds: Rect;
  /** Built into the computer (a laptop panel). */
  internal: boolean;
  /** Exactly one display of the list is the primary one. */
  primary: boolean;
}

/** Which parts of a display changed in a 'display-metrics-changed' event. */
export type DisplayMetric = 'bounds' | 'scaleFactor' | 'refreshHz' | 'colorDepth' | 'label' | 'primary' | 'internal';

/** What a second launch hands over to the running instance. */
export interface SecondInstanceNotice {
  argv: string[];
  cwd: string;
  pid: number;
}

export interface PlatformEvents {
  /** The page engine runs; windows can be created. */
  ready: [];
  /** Another launch with the same per-user data folder was refused and handed this over. */
  'second-instance': [notice: SecondInstanceNotice];
  /** `quit()` was called; sent before any window is asked to close. */
  'before-quit': [];
  /** The last window closed (not sent while quitting). */
  'window-all-closed': [];
  /** Re-activation with no window open (macOS dock); Chromium never sends it. */
  activate: [];
  /** Every window is gone and the page engine is shutting down. */
  'will-quit': [];
  /** The process is about to end with this code. */
  exit: [code: number];
  'display-added': [display: Display];
  'display-removed': [display: Display];
  'display-metrics-changed': [display: Display, changed: DisplayMetric[]];
}

// ---------------------------------------------------------------- windows

/** A key the main process sees before the page does, on key-down only. */
export interface KeyRule {
  /** `KeyboardEvent.key`, e.g. "F11", "Escape". */
  key: string;
  /** Keep the key from the page: never, always, or only while the window is in full screen. */
  keep: 'never' | 'always' | 'fullscreen';
  /**
   * While an element of the page matches this selector, the key is the page's. The page's own
   * document says so at the moment of the key, so no message to the main process can come late.
   */
  yieldTo?: string;
}

export interface KeyInput {
  key: string;
  code: string;
  alt: boolean;
  control: boolean;
  shift: boolean;
  meta: boolean;
  repeat: boolean;
  /** The page did not get this key. */
  kept: boolean;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  title?: string;
  /** CSS colour shown before the page paints, e.g. "#0f0d1a". */
  backgroundColor?: string;
  /** Normal window frame (true, the default) or none. Chromium has no frameless window
   * that is not full screen: a frameless window is meant to be full screen or hidden. */
  frame?: boolean;
  /** Keys seen before the page; see `KeyRule`. */
  keys?: KeyRule[];
  /** Short name used in this layer's own log lines, e.g. "operator". */
  name?: string;
}

/** A page of ours (built file, or a development server's address), with the query string that carries the bridge's port and token. */
export type PageTarget =
  | { file: string; query?: string | Record<string, string> }
  | { url: string; query?: string | Record<string, string> };

export type ConsoleLevel = 'debug' | 'info' | 'warning' | 'error';

export interface ConsoleMessage {
  level: ConsoleLevel;
  text: string;
  /** Script address and line, when known. */
  url?: string;
  line?: number;
}

export interface ProcessGoneDetails {
  /** "crashed", "killed", "oom", "abnormal-exit", "launch-failed", … */
  reason: string;
  exitCode: number;
}

/** Handed to 'close' listeners; calling `preventDefault()` refuses the close and keeps the window open. */
export interface CloseRequest {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface WindowEvents {
  /** The page has painted for the first time after `loadPage`. Once per window. */
  'ready-to-show': [];
  'did-finish-load': [];
  'did-fail-load': [code: number, description: string, url: string];
  'render-process-gone': [details: ProcessGoneDetails];
  unresponsive: [];
  responsive: [];
  /** The user or the system asks the window to close; a listener may refuse. Synchronous. */
  close: [request: CloseRequest];
  /** The window is gone; the handle does nothing any more. */
  closed: [];
  'console-message': [message: ConsoleMessage];
  /** A key of the window's `KeyRule`s, before the page sees it. */
  key: [input: KeyInput];
  'enter-full-screen': [];
  'leave-full-screen': [];
}

export type CaptureOptions =
  | { format: 'png' }
  /** JPEG at quality 0..100, scaled to `width` pixels wide (height in proportion) when given. */
  | { format: 'jpeg'; quality: number; width?: number };

export interface CapturedImage {
  format: 'png' | 'jpeg';
  width: number;
  height: number;
  data: Buffer;
}

export interface PdfOptions {
  /** Default A4. Sizes in inches. */
  pageSize?: 'A4' | 'Letter' | { width: number; height: number };
  landscape?: boolean;
  /** Default true. */
  printBackground?: boolean;
  /** Margins in inches, default 0.4 each. */
  margins?: { top?: number; bottom?: number; left?: number; right?: number };
}

/** A candidate of a page's Bluetooth device request. */
export interface ChooserDevice {
  id: string;
  /** "" when the device gives none. */
  name: string;
}

/**
 * The page asked for a Bluetooth device; its candidates so far. The same request comes again
 * while its list grows. `answer` takes a candidate's id, or "" to cancel; a request takes one
 * answer, later ones do nothing.
 */
export interface BluetoothChooserRequest {
  devices: ChooserDevice[];
  answer(deviceId: string): void;
}

/**
 * One window showing one page of ours. Created hidden. Every method of a window
 * that is gone does nothing (and resolves); `isDestroyed()` tells.
 * The page may open no new window and may not navigate away from the page loaded
 * by `loadPage`; its timers and drawing are never slowed when hidden or covered.
 */
export interface PlatformWindow extends Events<WindowEvents> {
  /** Unique within the platform, never reused. */
  readonly id: number;
  readonly name: string;
  isDestroyed(): boolean;

  /** Loads a page; resolves when it has loaded, rejects when loading failed ('did-fail-load' is sent too). */
  loadPage(target: PageTarget): Promise<void>;
  /** The address last loaded, or "" before any. */
  getUrl(): string;

  setTitle(title: string): void;
  getTitle(): string;

  show(): Promise<void>;
  /** Shows the window without taking the focus from the window that has it. */
  showInactive(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  isVisible(): boolean;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  /** Back from minimised or maximised. */
  restore(): Promise<void>;
  isMinimized(): boolean;

  setFullScreen(on: boolean): Promise<void>;
  isFullScreen(): boolean;
  setBounds(bounds: Rect): Promise<void>;
  /** The last known bounds on the desktop. */
  getBounds(): Rect;

  /** A close request, as the window's close button makes it: 'close' listeners may refuse it. */
  close(): void;
  /** Closes at once, without asking. */
  destroy(): Promise<void>;

  /** A picture of the page as it is drawn now, or null when there is nothing to capture. */
  capturePage(options?: CaptureOptions): Promise<CapturedImage | null>;
  printToPdf(options?: PdfOptions): Promise<Buffer>;
  /** Replaces the keys seen before the page. */
  setKeyRules(rules: KeyRule[]): void;
  /**
   * The paths on disk of the `File` objects in the list that `listExpression` gives in the
   * page's own scripts (an expression of ours, never text from a page): one entry per item in
   * order, "" for an item that is no file or has no file on disk behind it (made by a page).
   * Gives [] when the expression fails or gives no list.
   */
  filePaths(listExpression: string): Promise<string[]>;
  /** Takes over the page's Bluetooth device chooser: the platform shows none of its own. */
  handleBluetoothChooser(handler: (request: BluetoothChooserRequest) => void): Promise<void>;
}

// ---------------------------------------------------------------- dialogs

/** Extensions without the dot; "*" for every file. */
export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /** Allow more than one file. */
  multiple?: boolean;
}

export interface SaveDialogOptions {
  title?: string;
  /** A folder, or a folder and a proposed file name. */
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  /** The button Enter presses. Default 0. */
  defaultId?: number;
  /** The answer when the box is dismissed (Escape). Default: the button named "Cancel" or "No", else 0. */
  cancelId?: number;
}

export interface Dialogs {
  /**
   * The chosen files, or null when cancelled. Rejects with a `NoFilePickerError` when this desktop
   * has no way to show the dialog, so the operator learns why instead of seeing nothing happen.
   */
  showOpenDialog(win: PlatformWindow | null, options: OpenDialogOptions): Promise<string[] | null>;
  /** The chosen path, or null when cancelled; rejects as the open dialog does. */
  showSaveDialog(win: PlatformWindow | null, options: SaveDialogOptions): Promise<string | null>;
  /** Drawn inside `win` and answered asynchronously: the index of the button pressed. */
  showMessageBox(win: PlatformWindow | null, options: MessageBoxOptions): Promise<number>;
  /** Why no open or save dialog can be shown here, or null when one can. */
  filePickerProblem(): string | null;
}

/** No file dialog can be shown here; the message tells the operator what to install. */
export class NoFilePickerError extends Error {
  constructor(message = 'No file dialog can open on this desktop: install zenity (sudo apt-get install zenity) or kdialog, then try again.') {
    super(message);
    this.name = 'NoFilePickerError';
  }
}

// ---------------------------------------------------------------- the rest

/** Strings kept secret under a key held by the operating system's keyring. */
export interface StringEncryption {
  /** Whether a keyring answers; asked again after a failure. */
  isAvailable(): Promise<boolean>;
  /** Rejects with `EncryptionUnavailableError` when no keyring answers; never falls back to plain text. */
  encryptString(plain: string): Promise<Buffer>;
  /** Rejects when unavailable, or when the data was not made by `encryptString` under this key. */
  decryptString(data: Uint8Array): Promise<string>;
}

export class EncryptionUnavailableError extends Error {
  constructor(detail?: string) {
    super(`string encryption is unavailable${detail ? `: ${detail}` : ''}`);
    this.name = 'EncryptionUnavailableError';
  }
}

/** Keeps the display from sleeping while at least one block is held. */
export interface DisplaySleepBlocker {
  /** Starts a block; the id stops it. */
  start(): number;
  stop(id: number): void;
  isStarted(id: number): boolean;
}

export interface GpuDevice {
  vendorId: number;
  deviceId: number;
  vendorString: string;
  deviceString: string;
  driverVendor: string;
  driverVersion: string;
}

export interface GpuInfo {
  /** The active device first. */
  devices: GpuDevice[];
  /** Feature name → state ("enabled", "disabled_software", "unavailable_off", …), e.g. video_decode, webgl, gpu_compositing. */
  featureStatus: Record<string, string>;
  auxAttributes: Record<string, unknown>;
  driverBugWorkarounds: string[];
}

export interface ProcessMetric {
  pid: number;
  /** "main", "browser", "renderer", "gpu", "utility", … */
  type: string;
  /** CPU use since the previous call of `getProcessMetrics`, in percent of one core. */
  cpuPercent: number;
  /** Resident memory in kilobytes, 0 when unknown. */
  memoryKb: number;
}

/** Requests to these domains (each with any subdomain, over any scheme) go out with this Referer. */
export interface RefererRule {
  domains: string[];
  referer: string;
}

/** Device permissions a page of ours may hold. */
export type PagePermission = 'microphone' | 'camera' | 'displayCapture' | 'midi' | 'clipboardWrite' | 'protectedMedia';

export type PathName = 'userData' | 'temp' | 'documents' | 'home';

export interface Platform extends Events<PlatformEvents> {
  readonly os: OsName;
  /** Whether the windows are headless (no display, or ZORVANE_HEADLESS=1). */
  readonly headless: boolean;

  // application
  /** Sets a page-engine switch (e.g. "autoplay-policy", "no-user-gesture-required"); only before `whenReady()`. */
  appendSwitch(name: string, value?: string): void;
  /**
   * Takes the single-instance lock of the per-user data folder. False when another
   * instance holds it: this launch has then handed its notice to that instance.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  hasSingleInstanceLock(): boolean;
  /** Starts the page engine on the first call; resolves when it is ready ('ready' is sent once). */
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** 'before-quit', then a close request to every window (a refused close ends the quit), then 'will-quit' and exit code 0. */
  quit(): void;
  /** Destroys every window without asking, stops the page engine and ends the process with `code`. */
  exit(code?: number): void;
  getPath(name: PathName): string;

  // windows
  /** A new hidden window; its methods wait for it to exist. */
  createWindow(options: WindowOptions): PlatformWindow;
  getAllWindows(): PlatformWindow[];

  // displays
  getAllDisplays(): Display[];
  getPrimaryDisplay(): Display;
  /** The display that holds the largest part of `rect` (the nearest one when none holds any). */
  getDisplayMatching(rect: Rect): Display;

  readonly dialogs: Dialogs;
  readonly encryption: StringEncryption;
  readonly displaySleep: DisplaySleepBlocker;

  /**
   * Grants these device permissions to our own pages (loaded from our files) and to nothing
   * else; every other request is refused. Frames inside our pages get only what their frame
   * element allows. A permission the page engine cannot grant on this system is left out with a
   * log line. Called once, before any window exists.
   */
  grantPagePermissions(permissions: PagePermission[]): Promise<void>;
  /**
   * Sets the Referer of every request to the rule's domains, from any window or frame of ours;
   * only those requests are intercepted. A later call replaces the rule.
   */
  setRefererRule(rule: RefererRule): Promise<void>;

  /** Opens an http, https or mailto address in the user's browser; rejects any other scheme. */
  openExternal(url: string): Promise<void>;
  getGpuInfo(): Promise<GpuInfo>;
  /** The main process and every process of the page engine. */
  getProcessMetrics(): Promise<ProcessMetric[]>;
}
