/**
 * The platform in memory, for unit tests of main-process logic. It records every
 * call in `calls`, and a test sets what the real shell would decide: the display
 * list, dialog answers, whether encryption is available, whether the lock is free,
 * and when the user closes a window or presses a key.
 */
import { TypedEmitter } from './events.ts';
import { checkAnswer, checkExternalUrl } from './dialogRules.ts';
import { diffDisplays, displayMatching, fallbackDisplay } from './displays.ts';
import { newKey, seal, unseal } from './sealing.ts';
import {
  type BluetoothChooserRequest,
  type ChooserDevice,
  EncryptionUnavailableError,
  type CaptureOptions,
  type CapturedImage,
  type CloseRequest,
  type ConsoleMessage,
  type Dialogs,
  type Display,
  type DisplaySleepBlocker,
  type GpuInfo,
  type KeyInput,
  type KeyRule,
  type MessageBoxOptions,
  NoFilePickerError,
  type OpenDialogOptions,
  type OsName,
  type PageTarget,
  type PagePermission,
  type RefererRule,
  type PathName,
  type PdfOptions,
  type Platform,
  type PlatformEvents,
  type PlatformWindow,
  type ProcessMetric,
  type Rect,
  type SaveDialogOptions,
  type SecondInstanceNotice,
  type StringEncryption,
  type WindowEvents,
  type WindowOptions,
} from './Platform.ts';

/**
 * Entries from windows, dialogs, encryption, sleep blocks and the platform share one list, so
 * their relative order can be tested. Methods that can refuse or fail push before they check, so a
 * call that throws or meets a destroyed window is logged too.
 */
export interface FakeCall {
  /** "createWindow", "window 3 setFullScreen", "dialogs.showOpenDialog", … */
  method: string;
  /**
   * Held by reference, so an options object the caller changes later also changes here.
   */
  args: unknown[];
}

/**
 * One queue serves the three kinds of dialog, hence the union. `checkAnswer` turns an entry into
 * what the dialog at hand returns.
 */
export type DialogAnswer = string[] | string | number | null;

export interface FakePlatformOptions {
  os?: OsName;
  headless?: boolean;
  displays?: Display[];
  /**
   * Merged key by key over the defaults: { temp: '/x' } moves only the temp folder.
   */
  paths?: Partial<Record<PathName, string>>;
  /** Whether `requestSingleInstanceLock` gets the lock. Default true. */
  lockAvailable?: boolean;
  /** Whether a keyring answers. Default true. */
  encryptionAvailable?: boolean;
}

/** A message box as the fake drew it, with its window and its answer. */
export interface FakeMessageBox {
  win: PlatformWindow | null;
  options: MessageBoxOptions;
  answer: number;
}

/**
 * Window state is plain fields, changed before the returned promise settles. The platform owns
 * what windows share: the call log, the window list and which window has the focus.
 */
export class FakeWindow extends TypedEmitter<WindowEvents> implements PlatformWindow {
  readonly id: number;
  readonly name: string;
  readonly options: WindowOptions;
  /** The last page asked for. */
  page: PageTarget | null = null;
  /** When set, the next `loadPage` fails with this code and description. */
  failNextLoad: { code: number; description: string } | null = null;
  /** What `capturePage` gives; null makes it report an empty picture. */
  captureData: Buffer | null = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
  /** When set, `capturePage` rejects with it. */
  captureError: Error | null = null;
  /** What `filePaths` gives for an expression; [] when unset. */
  filePathsAnswer: ((listExpression: string) => string[]) | null = null;
  /**
   * Goes from false to true once, in `finish`, and is never cleared.
   */
  private destroyed = false;
  private visible = false;
  /**
   * Set by the platform's `focusWindow` through `setFocused`, because giving one window the focus
   * must take it from the others. `hide` and `finish` clear it without handing it on.
   */
  private focused = false;
  private minimized = false;
  private fullScreen = false;
  private bounds: Rect;
  private title: string;
  private url = '';
  private keyRules: KeyRule[];

  constructor(
    private readonly platform: FakePlatform,
    id: number,
    options: WindowOptions,
  ) {
    super();
    this.id = id;
    this.name = options.name ?? `window ${id}`;
    this.options = options;
    this.title = options.title ?? '';
    this.keyRules = options.keys ?? [];
    this.bounds = { x: 0, y: 0, width: options.width, height: options.height };
  }

  /**
   * The window's id goes into the method name, so callsOf('window 3 ') picks one window. The
   * trailing space in the prefix keeps window 30 out.
   */
  private record(method: string, ...args: unknown[]): void {
    this.platform.calls.push({ method: `window ${this.id} ${method}`, args });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /**
   * There is no await inside, so the events reach listeners before the caller gets the promise. A
   * destroyed window resolves without any event.
   */
  async loadPage(target: PageTarget): Promise<void> {
    this.record('loadPage', target);
    if (this.destroyed) return;
    this.page = target;
    // A string is used as written, while a record is encoded by URLSearchParams. A missing query
    // becomes the empty string.
    const query = typeof target.query === 'string' ? target.query : new URLSearchParams(target.query ?? {}).toString();
    const base = 'file' in target ? `file://${target.file}` : target.url;
    this.url = query ? `${base}?${query.replace(/^\?/, '')}` : base;
    const failure = this.failNextLoad;
    if (failure) {
      // Cleared before the event, so a listener that retries from 'did-fail-load' gets a normal
      // load. Page and address already name the failed target by now.
      this.failNextLoad = null;
      this.emit('did-fail-load', failure.code, failure.description, this.url);
      throw new Error(`load failed: ${failure.code} ${failure.description}`);
    }
    this.emit('did-finish-load');
    // A failed first load does not use this up: the event follows the first load that succeeds.
    // The flag is set before sending, so a listener that loads another page does not cause a
    // second 'ready-to-show'.
    if (!this.readySent) {
      this.readySent = true;
      this.emit('ready-to-show');
    }
  }
  private readySent = false;

  getUrl(): string {
    return this.url;
  }

  setTitle(title: string): void {
    this.record('setTitle', title);
    if (!this.destroyed) this.title = title;
  }

  getTitle(): string {
    return this.title;
  }

  async show(): Promise<void> {
    this.record('show');
    if (this.destroyed) return;
    this.visible = true;
    this.minimized = false;
    this.platform.focusWindow(this);
  }

  async showInactive(): Promise<void> {
    this.record('showInactive');
    if (this.destroyed) return;
    this.visible = true;
    this.minimized = false;
  }

  async hide(): Promise<void> {
    this.record('hide');
    if (this.destroyed) return;
    this.visible = false;
    this.focused = false;
  }

  async focus(): Promise<void> {
    this.record('focus');
    if (!this.destroyed) this.platform.focusWindow(this);
  }

  /**
   * Minimising leaves `visible` set, so `restore` alone brings a shown window back, while one that
   * was never shown stays invisible.
   */
  isVisible(): boolean {
    return this.visible && !this.minimized;
  }

  /** Whether this window has the focus (the fake's own question; the real shell has no such call). */
  isFocused(): boolean {
    return this.focused;
  }

  /** @internal */
  setFocused(on: boolean): void {
    this.focused = on;
  }

  async minimize(): Promise<void> {
    this.record('minimize');
    if (!this.destroyed) this.minimized = true;
  }

  /**
   * No maximised state is kept and the bounds stay as they are. The effect is to end minimising; a
   * test finds the request itself in `calls`.
   */
  async maximize(): Promise<void> {
    this.record('maximize');
    if (!this.destroyed) this.minimized = false;
  }

  async restore(): Promise<void> {
    this.record('restore');
    if (!this.destroyed) this.minimized = false;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  async setFullScreen(on: boolean): Promise<void> {
    this.record('setFullScreen', on);
    // Asking for the current state is logged but sends no event, so enter and leave events
    // strictly alternate.
    if (this.destroyed || this.fullScreen === on) return;
    this.fullScreen = on;
    this.emit(on ? 'enter-full-screen' : 'leave-full-screen');
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  async setBounds(bounds: Rect): Promise<void> {
    this.record('setBounds', bounds);
    if (this.destroyed) return;
    const minW = this.options.minWidth ?? 0;
    const minH = this.options.minHeight ?? 0;
    // A size below the minimum is raised to it and the position is kept: with minWidth 800, a
    // request for 640 gives 800. Without a minimum the floor is 0.
    this.bounds = { ...bounds, width: Math.max(minW, bounds.width), height: Math.max(minH, bounds.height) };
  }

  getBounds(): Rect {
    // A copy, so a caller that edits the result does not move the window.
    return { ...this.bounds };
  }

  /**
   * Takes the same path as the user's close, but logs it. `requestClose` itself logs nothing, so
   * `calls` tells the program's close from the user's.
   */
  close(): void {
    this.record('close');
    this.requestClose();
  }

  /** The user closes the window: 'close' listeners may refuse. Returns whether it closed. */
  requestClose(): boolean {
    if (this.destroyed) return false;
    let prevented = false;
    // The getter reads the shared variable, so a later listener sees an earlier one's refusal. The
    // decision is read as soon as `emit` returns: a listener that refuses after an await is too
    // late.
    const request: CloseRequest = {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.emit('close', request);
    if (prevented) return false;
    this.finish();
    return true;
  }

  async destroy(): Promise<void> {
    this.record('destroy');
    this.finish();
  }

  /**
   * The order matters. `destroyed` is set first so that a 'closed' listener calling back in does
   * nothing; 'closed' goes out before the listeners are removed, or nobody would hear it; the
   * platform is told last, so 'window-all-closed' follows 'closed'. During 'closed' the window is
   * still in `getAllWindows`.
   */
  private finish(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.emit('closed');
    this.removeAllListeners();
    this.platform.windowGone(this);
  }

  /**
   * The checks rank the outcomes: a destroyed window gives null even when `captureError` is set,
   * and `captureError` wins over missing data.
   */
  async capturePage(options?: CaptureOptions): Promise<CapturedImage | null> {
    this.record('capturePage', options);
    if (this.destroyed) return null;
    if (this.captureError) throw this.captureError;
    if (!this.captureData) return null;
    const format = options?.format ?? 'png';
    const width = format === 'jpeg' && options?.format === 'jpeg' && options.width ? options.width : this.bounds.width;
    // Keeps the window's proportions: a 1600 by 900 window captured 320 wide reports 180 high.
    // Only the reported size changes; the data is `captureData` as the test set it.
    const height = Math.round((width * this.bounds.height) / this.bounds.width);
    return { format, width, height, data: this.captureData };
  }

  async printToPdf(options?: PdfOptions): Promise<Buffer> {
    this.record('printToPdf', options);
    return Buffer.from('%PDF-1.4\n%%EOF\n');
  }

  async filePaths(listExpression: string): Promise<string[]> {
    this.record('filePaths', listExpression);
    if (this.destroyed) return [];
    return this.filePathsAnswer ? this.filePathsAnswer(listExpression) : [];
  }

  /** The key rules in force now. */
  getKeyRules(): KeyRule[] {
    return [...this.keyRules];
  }

  setKeyRules(rules: KeyRule[]): void {
    this.record('setKeyRules', rules);
    this.keyRules = [...rules];
  }

  /**
   * Null until the main process takes the chooser over; a later handler replaces the earlier one.
   */
  private chooser: ((request: BluetoothChooserRequest) => void) | null = null;

  async handleBluetoothChooser(handler: (request: BluetoothChooserRequest) => void): Promise<void> {
    this.record('handleBluetoothChooser');
    this.chooser = handler;
  }

  /**
   * The page asks for a Bluetooth device (again for the same request as its list grows). The
   * returned list collects the answers given to this request; null when nobody took it over.
   */
  bluetoothChooser(devices: ChooserDevice[], answers: string[] = []): string[] | null {
    if (!this.chooser || this.destroyed) return null;
    // Only the first answer is kept. Testing the length rather than the value makes "" count, so a
    // cancel gives [''] and no answer gives []. To repeat a request with a longer device list,
    // pass the returned array back in, so that an earlier answer still blocks later ones.
    this.chooser({ devices: devices.map((d) => ({ ...d })), answer: (id) => { if (answers.length === 0) answers.push(id); } });
    return answers;
  }

  /** The user presses a key in this window. Returns whether the page would see it. */
  pressKey(key: string, modifiers: Partial<Omit<KeyInput, 'key' | 'kept'>> = {}): boolean {
    // The first rule with exactly this key decides. Without one, the page gets the key and no
    // 'key' event is sent.
    const rule = this.keyRules.find((r) => r.key === key);
    if (!rule || this.destroyed) return true;
    // Worked out before the event, so a listener that leaves full screen on Escape does not change
    // who gets this press. With keep 'fullscreen' the page misses the key only in full screen;
    // with 'never' the event is still sent and the page gets the key too.
    const kept = rule.keep === 'always' || (rule.keep === 'fullscreen' && this.fullScreen);
    this.emit('key', { key, code: modifiers.code ?? key, alt: false, control: false, shift: false, meta: false, repeat: false, ...modifiers, kept });
    return !kept;
  }

  /** The page writes to its console. */
  consoleMessage(message: ConsoleMessage): void {
    if (!this.destroyed) this.emit('console-message', message);
  }

  /** The page's process ends. */
  crash(reason = 'crashed', exitCode = 1): void {
    // Only the page's process is gone: the window stays open, is not destroyed and can load again.
    if (!this.destroyed) this.emit('render-process-gone', { reason, exitCode });
  }
}

/**
 * Keeps no state of its own and reads the platform at each call, so a test may change its settings
 * between two dialogs.
 */
class FakeDialogs implements Dialogs {
  constructor(private readonly platform: FakePlatform) {}

  async showOpenDialog(win: PlatformWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    this.platform.calls.push({ method: 'dialogs.showOpenDialog', args: [win?.id ?? null, options] });
    // Thrown before an answer is taken, so the queued answer stays for the next dialog.
    if (this.platform.noFilePicker) throw new NoFilePickerError();
    const answer = checkAnswer('open', this.platform.takeAnswer());
    // A queued list longer than the dialog allows is cut to its first file: ['a', 'b'] gives ['a']
    // unless `multiple` is set.
    if (answer && answer.length > 1 && !options.multiple) return answer.slice(0, 1);
    return answer;
  }

  async showSaveDialog(win: PlatformWindow | null, options: SaveDialogOptions): Promise<string | null> {
    this.platform.calls.push({ method: 'dialogs.showSaveDialog', args: [win?.id ?? null, options] });
    if (this.platform.noFilePicker) throw new NoFilePickerError();
    return checkAnswer('save', this.platform.takeAnswer());
  }

  filePickerProblem(): string | null {
    // The error is built just for its text, so the reported problem matches what a rejected dialog
    // says.
    return this.platform.noFilePicker ? new NoFilePickerError().message : null;
  }

  async showMessageBox(win: PlatformWindow | null, options: MessageBoxOptions): Promise<number> {
    this.platform.calls.push({ method: 'dialogs.showMessageBox', args: [win?.id ?? null, options] });
    const answer = checkAnswer('message', this.platform.takeAnswer(), options);
    // Added once the answer has passed the check. If `checkAnswer` throws, the box is in `calls`
    // but not here.
    this.platform.messageBoxes.push({ win, options, answer });
    return answer;
  }
}

class FakeEncryption implements StringEncryption {
  /**
   * Made once per platform and used by both methods. Switching encryption off and on again keeps
   * it, so strings sealed earlier can still be opened.
   */
  private readonly key = newKey();
  constructor(private readonly platform: FakePlatform) {}

  async isAvailable(): Promise<boolean> {
    return this.platform.encryptionAvailable;
  }

  async encryptString(plain: string): Promise<Buffer> {
    // The arguments are left empty, which keeps the plain text out of the call log.
    this.platform.calls.push({ method: 'encryption.encryptString', args: [] });
    if (!this.platform.encryptionAvailable) throw new EncryptionUnavailableError('switched off in the test');
    return seal(this.key, plain);
  }

  async decryptString(data: Uint8Array): Promise<string> {
    this.platform.calls.push({ method: 'encryption.decryptString', args: [] });
    if (!this.platform.encryptionAvailable) throw new EncryptionUnavailableError('switched off in the test');
    return unseal(this.key, data);
  }
}

class FakeSleepBlocker implements DisplaySleepBlocker {
  private nextId = 1;
  /**
   * Readable by tests, which can check that no block is left over.
   */
  readonly held = new Set<number>();
  constructor(private readonly platform: FakePlatform) {}

  start(): number {
    // Ids count up from 1 and are not reused, so stopping an old id cannot end a newer block.
    // Stopping an unknown id is logged and changes nothing.
    const id = this.nextId++;
    this.held.add(id);
    this.platform.calls.push({ method: 'displaySleep.start', args: [id] });
    return id;
  }

  stop(id: number): void {
    this.held.delete(id);
    this.platform.calls.push({ method: 'displaySleep.stop', args: [id] });
  }

  isStarted(id: number): boolean {
    return this.held.has(id);
  }
}

export class FakePlatform extends TypedEmitter<PlatformEvents> implements Platform {
  readonly os: OsName;
  readonly headless: boolean;
  readonly calls: FakeCall[] = [];
  readonly dialogs: Dialogs;
  readonly encryption: StringEncryption;
  /**
   * Typed as the fake class rather than the interface, so that tests can reach `held`.
   */
  readonly displaySleep: FakeSleepBlocker;
  /** Answers for the next dialogs, taken in order; an empty queue cancels. */
  readonly dialogAnswers: DialogAnswer[] = [];
  /** The desktop has no file picker: open and save dialogs reject as the real one does. */
  noFilePicker = false;
  /** Every message box asked, in order. */
  readonly messageBoxes: FakeMessageBox[] = [];
  /** Addresses given to `openExternal`. */
  readonly openedUrls: string[] = [];
  /** Page-engine switches, in the order set. */
  readonly switches: { name: string; value?: string }[] = [];
  encryptionAvailable: boolean;
  /**
   * Read when the lock is requested; changing it later does not affect a lock already taken.
   */
  lockAvailable: boolean;
  gpuInfo: GpuInfo = {
    devices: [{ vendorId: 0x10de, deviceId: 0x1b80, vendorString: 'Fake GPU vendor', deviceString: 'Fake GPU', driverVendor: 'fake', driverVersion: '1.0' }],
    featureStatus: { gpu_compositing: 'enabled', video_decode: 'enabled', video_encode: 'enabled', webgl: 'enabled' },
    auxAttributes: {},
    driverBugWorkarounds: [],
  };
  processMetrics: ProcessMetric[] = [{ pid: process.pid, type: 'main', cpuPercent: 0, memoryKb: 0 }];
  /** The code given to `exit`, or 0 after a completed `quit`; null while running. */
  exitCode: number | null = null;
  private displays: Display[];
  private readonly paths: Record<PathName, string>;
  /**
   * In creation order. `createWindow` adds and `windowGone` removes; loops that close windows must
   * walk a copy.
   */
  private readonly windows: FakeWindow[] = [];
  private nextWindowId = 1;
  /**
   * Goes to true once. Before that `createWindow` throws, and after it `appendSwitch` does.
   */
  private ready = false;
  private locked = false;
  /**
   * Holds back 'window-all-closed' while `quit` or `exit` closes the windows.
   */
  private quitting = false;

  constructor(options: FakePlatformOptions = {}) {
    super();
    this.os = options.os ?? 'linux';
    this.headless = options.headless ?? true;
    // Copied, so the test's own objects stay separate. An empty list is kept empty; only a missing
    // one gets the fallback display.
    this.displays = options.displays ? options.displays.map(copyDisplay) : [fallbackDisplay()];
    this.paths = { userData: '/fake/userData', temp: '/fake/tmp', documents: '/fake/Documents', home: '/fake', ...options.paths };
    this.lockAvailable = options.lockAvailable ?? true;
    this.encryptionAvailable = options.encryptionAvailable ?? true;
    this.dialogs = new FakeDialogs(this);
    this.encryption = new FakeEncryption(this);
    this.displaySleep = new FakeSleepBlocker(this);
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** Calls whose method starts with `prefix`. */
  callsOf(prefix: string): FakeCall[] {
    return this.calls.filter((c) => c.method.startsWith(prefix));
  }

  appendSwitch(name: string, value?: string): void {
    this.record('appendSwitch', name, value);
    if (this.ready) throw new Error('page-engine switches must be set before whenReady()');
    // A switch without a value is stored as { name }, with no `value` key at all.
    this.switches.push(value === undefined ? { name } : { name, value });
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    this.record('requestSingleInstanceLock');
    this.locked = this.lockAvailable;
    return this.locked;
  }

  hasSingleInstanceLock(): boolean {
    return this.locked;
  }

  /** Another launch hands over to this one. */
  secondLaunch(notice: Partial<SecondInstanceNotice> = {}): void {
    this.emit('second-instance', { argv: [], cwd: '/', pid: 0, ...notice });
  }

  async whenReady(): Promise<void> {
    this.record('whenReady');
    if (this.ready) return;
    // Set before the event, so a 'ready' listener can already create windows and a nested
    // `whenReady` does not send it again.
    this.ready = true;
    this.emit('ready');
  }

  isReady(): boolean {
    return this.ready;
  }

  quit(): void {
    this.record('quit');
    if (this.exitCode !== null) return;
    this.emit('before-quit');
    this.quitting = true;
    // Each closed window removes itself from `windows`, so the loop needs a copy. Walking the live
    // list [1, 2, 3], closing 1 would move 2 into its place and the next step would skip to 3.
    for (const win of [...this.windows]) {
      if (!win.requestClose()) {
        // A refusal ends the quit but does not bring back windows already closed: if the second of
        // three refuses, the first is gone and the third was not asked. Clearing the flag lets
        // 'window-all-closed' be sent again later.
        this.quitting = false;
        return;
      }
    }
    this.emit('will-quit');
    this.finish(0);
  }

  exit(code = 0): void {
    this.record('exit', code);
    if (this.exitCode !== null) return;
    this.quitting = true;
    // `destroy` does its work before it returns its promise, so the windows are gone before
    // `finish` runs. No window can refuse, and neither 'before-quit' nor 'will-quit' is sent.
    for (const win of [...this.windows]) void win.destroy();
    this.finish(code);
  }

  private finish(code: number): void {
    // Set before the event, so 'exit' listeners see `hasExited()` true and a nested `quit` or
    // `exit` stops early. The test process itself keeps running.
    this.exitCode = code;
    this.emit('exit', code);
  }

  /** Whether `quit` or `exit` has ended the application. */
  hasExited(): boolean {
    return this.exitCode !== null;
  }

  getPath(name: PathName): string {
    return this.paths[name];
  }

  createWindow(options: WindowOptions): FakeWindow {
    this.record('createWindow', options);
    if (!this.ready) throw new Error('createWindow before whenReady()');
    const win = new FakeWindow(this, this.nextWindowId++, options);
    this.windows.push(win);
    return win;
  }

  getAllWindows(): FakeWindow[] {
    return [...this.windows];
  }

  /** @internal */
  focusWindow(win: FakeWindow): void {
    for (const w of this.windows) w.setFocused(w === win);
  }

  /** @internal */
  windowGone(win: FakeWindow): void {
    const i = this.windows.indexOf(win);
    // The guard matters: splice(-1, 1) would remove the last window instead of none.
    if (i >= 0) this.windows.splice(i, 1);
    if (this.windows.length === 0 && !this.quitting) this.emit('window-all-closed');
  }

  getAllDisplays(): Display[] {
    return this.displays.map(copyDisplay);
  }

  getPrimaryDisplay(): Display {
    // Tries the display marked primary, then the first one, then the fallback, so an empty list
    // still gives a display.
    return copyDisplay(this.displays.find((d) => d.primary) ?? this.displays[0] ?? fallbackDisplay());
  }

  getDisplayMatching(rect: Rect): Display {
    return copyDisplay(displayMatching(this.displays, rect) ?? this.getPrimaryDisplay());
  }

  /** Replaces the display list and sends the added, removed and changed events the difference makes. */
  setDisplays(displays: Display[]): void {
    const next = displays.map(copyDisplay);
    const changes = diffDisplays(this.displays, next);
    // Replaced before any event goes out, so a listener that asks for the displays sees the new
    // list. Removals are sent first, then additions, then changes.
    this.displays = next;
    for (const d of changes.removed) this.emit('display-removed', copyDisplay(d));
    for (const d of changes.added) this.emit('display-added', copyDisplay(d));
    for (const c of changes.changed) this.emit('display-metrics-changed', copyDisplay(c.display), c.metrics);
  }

  /** @internal */
  takeAnswer(): DialogAnswer {
    // The oldest answer goes first. A queued null and an empty queue look the same to the dialog.
    return this.dialogAnswers.length > 0 ? (this.dialogAnswers.shift() as DialogAnswer) : null;
  }

  /** The rule `setRefererRule` set last. */
  refererRule: RefererRule | null = null;

  async setRefererRule(rule: RefererRule): Promise<void> {
    this.record('setRefererRule', rule);
    // The domain list is copied, so later edits by the caller do not reach the stored rule.
    this.refererRule = { domains: [...rule.domains], referer: rule.referer };
  }

  /** What `grantPagePermissions` granted. */
  readonly grantedPermissions: PagePermission[] = [];

  async grantPagePermissions(permissions: PagePermission[]): Promise<void> {
    this.record('grantPagePermissions', permissions);
    // Grants add up over several calls, and repeated ones are kept.
    this.grantedPermissions.push(...permissions);
  }

  async openExternal(url: string): Promise<void> {
    this.record('openExternal', url);
    // Comes before the push: if the check throws, the address is in `calls` but not in
    // `openedUrls`.
    checkExternalUrl(url);
    this.openedUrls.push(url);
  }

  async getGpuInfo(): Promise<GpuInfo> {
    this.record('getGpuInfo');
    // A deep copy, because the device list and the status tables are nested. Flat process metrics
    // need only a shallow one.
    return structuredClone(this.gpuInfo);
  }

  async getProcessMetrics(): Promise<ProcessMetric[]> {
    this.record('getProcessMetrics');
    return this.processMetrics.map((m) => ({ ...m }));
  }
}

/**
 * A plain spread would share `size` and `bounds` with the original, so both are copied too. A new
 * nested field of `Display` needs the same treatment here.
 */
function copyDisplay(d: Display): Display {
  return { ...d, size: { ...d.size }, bounds: { ...d.bounds } };
}
