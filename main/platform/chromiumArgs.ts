import type { Display } from './Platform.ts';
import { screenInfoSwitch } from './displays.ts';

export interface ChromiumArgsInput {
  profileDir: string;
  headless: boolean;
  /** Switches set by the application, as "--name" or "--name=value". */
  switches: string[];
  /** Virtual displays for a headless run. */
  displays: Display[] | null;
  devtoolsPort: number | null;
  asRoot: boolean;
  /** Extra flags for test runs (fake capture devices and the like), from ZORVANE_CHROMIUM_EXTRA_ARGS. */
  extra?: string[];
}

/**
 * Flags every launch of our Chromium carries, the first one and each later `--app` window alike.
 * The running browser checks each launch's own command line for flags it warns about: without
 * `--test-type` beside `--no-sandbox`, every window that launch opens gets a warning bar over its page.
 */
export function profileArgs(input: Pick<ChromiumArgsInput, 'profileDir' | 'asRoot'>): string[] {
  return [`--user-data-dir=${input.profileDir}`, '--test-type', ...(input.asRoot ? ['--no-sandbox'] : [])];
}

/** Port 9 is on Chromium's list of ports it refuses to connect to: a request there fails before any socket. */
const NOWHERE = 'http://127.0.0.1:9';
/** The same for services that take https addresses only (a plain one stops the browser). */
const NOWHERE_TLS = 'https://127.0.0.1:9';

export function chromiumArgs(input: ChromiumArgsInput): string[] {
  const args = [
    ...profileArgs(input),
    '--remote-debugging-pipe',
    // output pages play the show: never slow them when hidden or covered
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    '--disable-background-timer-throttling',
    '--disable-ipc-flooding-protection',
    '--disable-hang-monitor',
    // nothing but our pages: no first-run, sync, updates or calls home
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    '--disable-breakpad',
    '--disable-crash-reporter',
    '--disable-client-side-phishing-detection',
    '--disable-domain-reliability',
    // usage statistics are kept in the profile, never sent
    '--metrics-recording-only',
    // what background networking and component updates being off still leave: the browser's own
    // sign-in asks Google for its accounts at start, the component updater checks the one
    // on-device model it registers anyway, and the optimisation guide fetches its prediction
    // models after a while. All go to a port Chromium never connects to; pages keep every
    // address they load.
    `--gaia-url=${NOWHERE}`,
    `--component-updater=url-source=${NOWHERE}`,
    `--optimization-guide-service-get-models-url=${NOWHERE_TLS}`,
    `--optimization-guide-service-get-hints-url=${NOWHERE_TLS}`,
    `--optimization-guide-service-model-execution-url=${NOWHERE_TLS}`,
    // the spell checker fetches a dictionary from Google's download host the first time a field
    // is typed in; nothing of the show comes from that host
    '--host-resolver-rules=MAP redirector.gvt1.com ~NOTFOUND',
    // the address bar's popup pages are loaded into every window ahead of use: a renderer of its own for a bar we never show;
    // a spare renderer is kept warm for a next window that seldom comes, some 10 MB held for the whole show;
    // no asking Google for the time (its check of certificate dates on a clock that looks wrong)
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication,NetworkTimeServiceQuerying,CalculateNativeWinOcclusion,WebUIOmniboxPopup,WebUIOmniboxAimPopup,WebUIOmniboxFullPopup,PreloadTopChromeWebUI,SpareRendererForSitePerProcess',
    '--hide-crash-restore-bubble',
    '--disable-session-crashed-bubble',
    '--password-store=basic',
    '--disable-dev-shm-usage',
    // our pages show, draw and read back local media by file address
    '--allow-file-access-from-files',
    // a program window captures itself for the stream feed; no picker can be answered there
    '--auto-accept-this-tab-capture',
    // Web Bluetooth is off by default on Linux builds; listing the remembered devices needs the newer permissions backend
    '--enable-blink-features=WebBluetooth,WebBluetoothGetDevices',
    '--enable-features=WebBluetoothNewPermissionsBackend',
    ...input.switches,
    ...(input.extra ?? []),
  ];
  mergeLists(args, '--enable-features=');
  mergeLists(args, '--enable-blink-features=');
  mergeLists(args, '--disable-features=');
  mergeLists(args, '--host-resolver-rules=');
  if (input.devtoolsPort !== null) args.push(`--remote-debugging-port=${input.devtoolsPort}`, '--remote-debugging-address=127.0.0.1');
  if (input.headless) {
    args.push('--headless');
    if (input.displays && input.displays.length > 0) args.push(`--screen-info=${screenInfoSwitch(input.displays)}`);
    // headless takes one address on its command line; the rest come from Target.createTarget
    args.push('about:blank');
  } else {
    args.push('--no-startup-window');
  }
  return args;
}

/** Chromium honours only the last of a repeated list switch: join them all into the first. */
function mergeLists(args: string[], prefix: string): void {
  const at = args.findIndex((a) => a.startsWith(prefix));
  if (at < 0) return;
  const names = new Set<string>();
  for (const a of args) if (a.startsWith(prefix)) for (const n of a.slice(prefix.length).split(',')) if (n) names.add(n);
  for (let i = args.length - 1; i > at; i--) if (args[i]!.startsWith(prefix)) args.splice(i, 1);
  args[at] = prefix + [...names].join(',');
}

/** "name", "value" as a command-line switch. */
export function switchArg(name: string, value?: string): string {
  const clean = name.replace(/^-+/, '');
  if (!/^[a-z0-9][a-z0-9-]*$/i.test(clean)) throw new Error(`not a switch name: ${name}`);
  return value === undefined ? `--${clean}` : `--${clean}=${value}`;
}

/** Whitespace-separated "--flag" or "--flag=value" words; anything else is dropped. */
export function extraArgsFrom(value: string | undefined): string[] {
  return (value ?? '').split(/\s+/).filter((a) => /^--[a-z0-9][a-z0-9-]*(=.*)?$/i.test(a));
}
