// The longest time the main process's loop stands still while a large show is opened or saved:
// a 5000-cue show and a show of about 100 MB, through the show operations themselves (the open
// dialog answered, the show pushed over the real bridge to a connected operator socket), beside
// the loop's own longest gap while idle, measured in the same run; then the start-up of the
// application with the 100 MB show restored, until the operator page's first "show:get" is
// answered.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { BridgeRegistry } from '../bridge/registry.ts';
import { BridgeServer } from '../bridge/server.ts';
import { encode } from '../bridge/codec.ts';
import { REQUEST, SHOW_RESULT } from '../bridge/protocol.ts';
import { Application } from '../main/app.ts';
import { buildFeatures } from '../main/services.ts';
import { FakePlatform } from '../main/platform/FakePlatform.ts';
import { serializeShow } from '../main/show/showFile.ts';
import { openShow, saveShow } from '../main/show/showOps.ts';
import { createMainContext } from '../main/state/mainState.ts';
import { figure } from './lib/report.ts';
import { benchShow } from './lib/showGen.ts';

/**
 * A page's socket on a thread of its own: taking in a 50 MB answer costs its receiver tens of ms,
 * which must not count as the main process's. It counts what arrives and tells when a request's
 * show result has come, known by its first bytes.
 */
class PageSocket {
  private readonly worker: Worker;
  private answers = new Map<number, (bytes: number) => void>();
  received = 0;

  private constructor(url: string) {
    const code = `
      const { parentPort, workerData } = require('node:worker_threads');
      const { WebSocket } = require('ws');
      const ws = new WebSocket(workerData.url, { maxPayload: 2 ** 31 });
      ws.on('open', () => parentPort.postMessage({ t: 'open' }));
      ws.on('message', (data) => {
        const m = /^\\[${SHOW_RESULT},(\\d+),/.exec(data.subarray(1, 24).toString('latin1'));
        parentPort.postMessage({ t: 'got', bytes: data.length, answer: data[0] === 1 && m ? Number(m[1]) : null });
      });
      parentPort.on('message', (m) => (m === 'close' ? ws.close() : ws.send(m)));`;
    const here = fileURLToPath(import.meta.url);
    this.worker = new Worker(`(function (require) {${code}})(require('node:module').createRequire(${JSON.stringify(here)}));`, { eval: true, workerData: { url } });
    this.worker.on('message', (m: { t: string; bytes: number; answer: number | null }) => {
      if (m.t !== 'got') return;
      this.received += m.bytes;
      if (m.answer !== null) this.answers.get(m.answer)?.(m.bytes);
    });
  }

  static async open(url: string): Promise<PageSocket> {
    const s = new PageSocket(url);
    await new Promise((r) => s.worker.once('message', r));
    return s;
  }

  /** Sends a request; resolves the size of its answer once it has arrived whole. */
  request(id: number, channel: string): Promise<number> {
    const answered = new Promise<number>((r) => this.answers.set(id, r));
    this.worker.postMessage(encode([REQUEST, id, channel, []]));
    return answered;
  }

  async close(): Promise<void> {
    this.worker.postMessage('close');
    await new Promise((r) => setTimeout(r, 50));
    await this.worker.terminate();
  }
}

/**
 * Runs `work` while a 1 ms timer watches the loop; resolves the longest gap between its runs and
 * the collector's pauses of this thread meanwhile (its longest and their sum), which tell how much
 * of a long gap is garbage collection.
 */
export async function longestBlock(work: () => Promise<unknown>): Promise<{ ms: number; blockMs: number; gcMaxMs: number; gcMs: number }> {
  let last = performance.now();
  let worst = 0;
  const watch = setInterval(() => {
    const now = performance.now();
    worst = Math.max(worst, now - last);
    last = now;
  }, 1);
  await new Promise((r) => setTimeout(r, 20));
  worst = 0;
  last = performance.now();
  const pauses: number[] = [];
  const gc = new PerformanceObserver((list) => { for (const e of list.getEntries()) pauses.push(e.duration); });
  gc.observe({ entryTypes: ['gc'] });
  const t = performance.now();
  await work();
  const ms = performance.now() - t;
  await new Promise((r) => setTimeout(r, 5));
  clearInterval(watch);
  gc.disconnect();
  return { ms, blockMs: worst, gcMaxMs: Math.max(0, ...pauses), gcMs: pauses.reduce((a, b) => a + b, 0) };
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zv-bench-block-'));
  try {
    const idle = await longestBlock(() => new Promise((r) => setTimeout(r, 300)));
    console.log(`idle loop, 300 ms: longest gap ${idle.blockMs.toFixed(1)} ms`);
    figure('idle loop: longest gap', idle.blockMs, 'ms');
    const files = [5000, 150_000].map((cues) => {
      const file = join(dir, `show-${cues}.orvik`);
      writeFileSync(file, serializeShow(benchShow(cues, Math.max(1, Math.round(cues / 250)))));
      return { cues, file };
    });
    // first, while this process holds no other show, as one that has just started
    await startUp(files[1]!.file, idle.blockMs);
    await openAndSave(dir, files, idle.blockMs);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Opens and saves each show through the show operations. */
async function openAndSave(dir: string, files: { cues: number; file: string }[], idleMs: number): Promise<void> {
  const registry = new BridgeRegistry(() => {});
  const server = new BridgeServer(registry, () => {});
  const platform = new FakePlatform({ paths: { userData: join(dir, 'userData') } });
  const ctx = createMainContext({ pusher: server, platform, log: () => {} });
  server.showSource = () => ctx.state.show;
  await server.start();
  await platform.whenReady();
  const token = server.openWindow('operator');
  // the operator's socket takes whatever is pushed, as a page would
  const client = await PageSocket.open(`ws://127.0.0.1:${server.port}/?token=${encodeURIComponent(token)}`);
  await server.whenConnected('operator');
  try {
    for (const { cues, file } of files) {
      const mb = statSync(file).size / 1e6;
      client.received = 0;
      platform.dialogAnswers.push([file]);
      const open = await longestBlock(async () => {
        const r = await openShow(ctx);
        if (r.ok === false) throw new Error(r.error);
      });
      const pushed = client.received;
      const save = await longestBlock(() => saveShow(ctx));
      console.log(`${cues} cues (${mb.toFixed(0)} MB): open ${open.ms.toFixed(0)} ms, loop held up to ${open.blockMs.toFixed(0)} ms (${(pushed / 1e6).toFixed(1)} MB pushed by then); save ${save.ms.toFixed(0)} ms, loop held up to ${save.blockMs.toFixed(0)} ms`);
      console.log(`  collector pauses of the main thread: open longest ${open.gcMaxMs.toFixed(1)} ms, ${open.gcMs.toFixed(0)} ms in all; save longest ${save.gcMaxMs.toFixed(1)} ms, ${save.gcMs.toFixed(0)} ms in all`);
      figure(`open of ${mb.toFixed(0)} MB (${cues} cues): longest main-loop block`, open.blockMs, 'ms', { max: 50 });
      figure(`save of ${mb.toFixed(0)} MB (${cues} cues): longest main-loop block`, save.blockMs, 'ms', { max: 50 });
      figure(`open of ${mb.toFixed(0)} MB (${cues} cues): longest block against the idle loop's`, open.blockMs / idleMs, '×');
      figure(`open of ${mb.toFixed(0)} MB (${cues} cues): collector pauses of the main thread, in all`, open.gcMs, 'ms');
    }
  } finally {
    await client.close();
    await server.destroy();
  }
}

/**
 * The application's start-up with `file` named by the session file, then the operator page's
 * first "show:get" over a real socket, until its answer has arrived whole.
 */
async function startUp(file: string, idleMs: number): Promise<void> {
  const userData = mkdtempSync(join(tmpdir(), 'zv-bench-start-'));
  writeFileSync(join(userData, 'velquist-session.json'), JSON.stringify({ lastShowPath: file }));
  const platform = new FakePlatform({ paths: { userData } });
  // the features of the application, less the scans of this machine's hardware and devices
  const app = new Application({ platform, log: () => {}, pagesDir: '/pages', services: (a) => ({ ...buildFeatures(a).services, refreshHardware: async () => {}, checkAllDevices: () => {} }) });
  let client: PageSocket | null = null;
  try {
    const started = await longestBlock(async () => {
      await app.load();
      await app.start();
    });
    const query = new URLSearchParams(app.bridge.pageQuery('operator'));
    const page = await PageSocket.open(`ws://127.0.0.1:${app.bridge.port}/?token=${encodeURIComponent(query.get('bridgeToken')!)}`);
    client = page;
    let bytes = 0;
    const asked = await longestBlock(async () => {
      bytes = await page.request(1, 'show:get');
    });
    const mb = statSync(file).size / 1e6;
    console.log(`start-up with the ${mb.toFixed(0)} MB show restored: ${started.ms.toFixed(0)} ms to the windows, loop held up to ${started.blockMs.toFixed(0)} ms; first show:get answered in ${asked.ms.toFixed(0)} ms (${(bytes / 1e6).toFixed(1)} MB), loop held up to ${asked.blockMs.toFixed(0)} ms`);
    // the start-up's own longest block is the same with a 4 MB show: it is not the show's
    figure(`start-up with ${mb.toFixed(0)} MB restored, to the windows: longest main-loop block`, started.blockMs, 'ms');
    figure(`start-up with ${mb.toFixed(0)} MB restored, first show:get: longest main-loop block`, asked.blockMs, 'ms', { max: 50 });
    figure(`start-up with ${mb.toFixed(0)} MB restored, first show:get: longest block against the idle loop's`, asked.blockMs / idleMs, '×');
  } finally {
    await (client as PageSocket | null)?.close();
    await app.destroy();
    rmSync(userData, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
