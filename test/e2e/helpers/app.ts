import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { buildMain } from '../../../scripts/buildMain.ts';
import { trackApp } from './liveApps.ts';
import { outsideInGuardLog, outsideInNetLog } from './outsideTraffic.ts';

const ROOT = resolve(import.meta.dirname, '../../..');
// the main process as `npm start` runs it, built into one module (scripts/buildMain.ts), here from
// the sources as they are now; the traffic guard beside it, for a main process without the TypeScript loader
await buildMain({ 'main/index': 'main/index.ts', 'e2e/netGuard': 'test/e2e/helpers/netGuard.ts' });
const MAIN = join(ROOT, 'dist/main/index.mjs');
const GUARD = pathToFileURL(join(ROOT, 'dist/e2e/netGuard.mjs')).href;

export async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => res(port));
    });
  });
}

export interface RunningApp {
  proc: ChildProcess;
  browser: Browser;
  userData: string;
  output: string[];
  /** The page whose address contains `/<entry>/index.html`, optionally the one answering getMyProgramId() === program. */
  page(entry: string, program?: number): Promise<Page>;
  waitForLine(re: RegExp, ms?: number): Promise<string>;
  /**
   * Ends the process with SIGTERM (or waits for an exit already asked for); resolves its exit
   * code. Fails, once the process is gone, when the main process or its Chromium sent anything
   * off this machine during the run (set `allowOutside` for a test that means to).
   */
  stop(): Promise<number | null>;
  exited: Promise<number | null>;
}

export interface StartOptions {
  displays?: unknown[];
  env?: Record<string, string>;
  userData?: string;
  /** the run may send to addresses outside 127.0.0.0/8 */
  allowOutside?: boolean;
}

export const TWO_EXTERNAL = [
  // the operator's desk display is full HD; the two outputs are smaller to keep captures cheap
  { id: 1, label: 'Desk', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, primary: true },
  { id: 2, label: 'Left', bounds: { x: 1920, y: 0, width: 1280, height: 720 } },
  { id: 3, label: 'Right', bounds: { x: 3200, y: 0, width: 1280, height: 720 } },
];

/**
 * A free port below the kernel's ephemeral range: a port from `freePort` is free only until some
 * other test's server listens on port 0 and is handed the same number before Chromium binds it.
 */
export async function devtoolsPort(): Promise<number> {
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    const free = await new Promise<boolean>((res) => {
      const srv = createServer();
      srv.once('error', () => res(false));
      srv.listen(port, '127.0.0.1', () => srv.close(() => res(true)));
    });
    if (free) return port;
  }
}

/** The operator page's first draw: its bridge comes before React's first render, and a busy machine shows the gap. */
export const whenDrawn = (operator: Page) => operator.waitForSelector('[data-zv-nav="admin"]', { timeout: 20_000 });

/** Starts the whole application headless, as `npm start` does after the build. */
export async function startApp(opts: StartOptions = {}): Promise<RunningApp> {
  const userData = opts.userData ?? mkdtempSync(join(tmpdir(), 'zv-e2e-'));
  const devtools = await devtoolsPort();
  // what left this machine: Chromium's own network log, and the main process's notes
  const traffic = mkdtempSync(join(tmpdir(), 'zv-traffic-'));
  const netLog = join(traffic, 'chromium.json');
  const guardLog = join(traffic, 'main.txt');
  const extraArgs = `${opts.env?.ZORVANE_CHROMIUM_EXTRA_ARGS ?? process.env.ZORVANE_CHROMIUM_EXTRA_ARGS ?? ''} --log-net-log=${netLog}`.trim();
  const proc = spawn(process.execPath, ['--import', GUARD, MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      ZORVANE_HEADLESS: '1',
      ZORVANE_USER_DATA: userData,
      ZORVANE_DEVTOOLS_PORT: String(devtools),
      ZORVANE_DISPLAYS: JSON.stringify(opts.displays ?? TWO_EXTERNAL),
      ...opts.env,
      ZORVANE_CHROMIUM_EXTRA_ARGS: extraArgs,
      ZORVANE_E2E_OUTSIDE_LOG: guardLog,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const waiters: { re: RegExp; resolve(l: string): void }[] = [];
  const onData = (buf: Buffer) => {
    for (const line of buf.toString('utf8').split('\n')) {
      if (!line) continue;
      output.push(line);
      if (process.env.ZORVANE_E2E_VERBOSE) console.log(`  app| ${line}`);
      for (const w of [...waiters]) if (w.re.test(line)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(line);
      }
    }
  };
  proc.stdout!.on('data', onData);
  proc.stderr!.on('data', onData);
  const exited = new Promise<number | null>((res) => proc.once('exit', (code) => res(code)));
  trackApp(proc, exited);

  const waitForLine = (re: RegExp, ms = 20000) =>
    new Promise<string>((res, rej) => {
      const hit = output.find((l) => re.test(l));
      if (hit) return res(hit);
      const timer = setTimeout(() => rej(new Error(`no line matching ${re} within ${ms} ms:\n${output.slice(-30).join('\n')}`)), ms);
      waiters.push({ re, resolve: (l) => { clearTimeout(timer); res(l); } });
    });

  let browser: Browser | null = null;
  // Chromium's start with every core busy can take tens of seconds
  const deadline = Date.now() + 45_000;
  // a start that fails here hands the caller nothing to stop: the process is ended before the throw
  const giveUp = (message: string): never => {
    if (proc.exitCode === null) {
      proc.kill('SIGTERM');
      setTimeout(() => { if (proc.exitCode === null) proc.kill('SIGKILL'); }, 5000).unref();
    }
    throw new Error(message);
  };
  while (!browser) {
    if (proc.exitCode !== null) giveUp(`the application exited with ${proc.exitCode}:\n${output.join('\n')}`);
    try {
      browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${devtools}`, defaultViewport: null });
    } catch (err) {
      if (Date.now() > deadline) giveUp(`no DevTools endpoint: ${(err as Error).message}\n${output.join('\n')}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  const b = browser;

  async function page(entry: string, program?: number): Promise<Page> {
    const end = Date.now() + 30_000;
    for (;;) {
      for (const target of b.targets()) {
        if (target.type() !== 'page' || !target.url().includes(`/${entry}/index.html`)) continue;
        const p = await target.page();
        if (!p) continue;
        if (program === undefined) return p;
        const id = await p
          .waitForFunction(() => 'orvik' in window, { timeout: 5000 })
          .then(() => p.evaluate(() => (window as unknown as { orvik: { getMyProgramId(): Promise<number | null> } }).orvik.getMyProgramId()))
          .catch(() => null);
        if (id === program) return p;
      }
      if (Date.now() > end) throw new Error(`no ${entry} page${program ? ` for program ${program}` : ''}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  return {
    proc, browser: b, userData, output, page, waitForLine, exited,
    async stop() {
      b.disconnect().catch(() => {});
      if (proc.exitCode === null) proc.kill('SIGTERM');
      const timer = setTimeout(() => proc.kill('SIGKILL'), 5000);
      const code = await exited;
      clearTimeout(timer);
      const outside = [...outsideInGuardLog(guardLog), ...outsideInNetLog(netLog)];
      // ZORVANE_E2E_KEEP_TRAFFIC keeps the logs, to see what asked for an address
      if (!process.env.ZORVANE_E2E_KEEP_TRAFFIC) rmSync(traffic, { recursive: true, force: true });
      if (outside.length > 0 && !opts.allowOutside) throw new Error(`the application sent traffic off this machine:\n${outside.join('\n')}`);
      return code;
    },
  };
}

type Orvik = Record<string, (...a: unknown[]) => Promise<unknown>>;

/** Calls one `window.orvik` operation inside a page of the application and resolves its result. */
export function callOrvik(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate((n, a) => (window as unknown as { orvik: Orvik }).orvik[n]!(...a), name, args);
}
