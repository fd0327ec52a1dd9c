// Where a scrolled frame of the operator page goes, from a performance trace of the page while
// its cue list scrolls, with three live programs, at 500 and at 5,000 cues: each frame's time on
// the page's main thread by kind (script, style, layout, paint & composite, other), and the
// raster and GPU work in the same frame, for the worst 2 % of frames and for the median frame.
// Times are the threads' own CPU time, not the wall time of their events: on a loaded machine a
// thread waiting for a core would otherwise count as working.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'puppeteer-core';
import { liveOperator, SCROLL_PX_PER_S } from './operator-frames.ts';
import { frameDeltas } from './lib/operatorPage.ts';
import { percentile } from './stats.ts';

const SAMPLE_MS = 4000;
const MARK = 'zv-frame';

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tdur?: number; pid: number; tid: number; cat?: string; args?: Record<string, unknown> }

const KINDS = ['script', 'style', 'layout', 'paint', 'other'] as const;
type Kind = (typeof KINDS)[number];

const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet', 'InvalidateLayout', 'ScheduleStyleRecalculation']);
const LAYOUT = new Set(['Layout', 'IntersectionObserverController::computeIntersections', 'ComputeIntersections']);
const PAINT = new Set(['Paint', 'PrePaint', 'PaintImage', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'CompositeLayers', 'Commit', 'Decode Image', 'Decode LazyPixelRef', 'ImageDecodeTask', 'ScrollLayer', 'PaintSetup', 'RasterTask']);
const SCRIPT = /^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|MinorGC|MajorGC|BlinkGC|GCEvent|CppGC|ThreadState::|HandlePostMessage|XHRReadyStateChange|ResourceReceivedData|ParseHTML|WebSocketReceive|v8\.run|ScheduledAction)/;

function kindOf(name: string): Kind {
  if (STYLE.has(name)) return 'style';
  if (LAYOUT.has(name)) return 'layout';
  if (PAINT.has(name)) return 'paint';
  if (SCRIPT.test(name)) return 'script';
  return 'other';
}

/** A stretch of one event's self time: [start, end, kind, CPU time per wall microsecond]. */
type Piece = [number, number, Kind, number];

/**
 * Self time of each complete event of one thread, by kind, as pieces of wall time, each weighted
 * by its event's share of CPU time in its own (self) wall time.
 */
function selfPieces(events: TraceEvent[]): Piece[] {
  const xs = events.filter((e) => e.ph === 'X' && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out: Piece[] = [];
  // each open event with the time from which its self time runs, its CPU time and its children's
  interface Open { end: number; from: number; kind: Kind; cpu: number; childCpu: number; pieces: Piece[] }
  const stack: Open[] = [];
  const piece = (o: Open, a: number, b: number) => {
    const p: Piece = [a, b, o.kind, 1];
    o.pieces.push(p);
    out.push(p);
  };
  const close = (upTo: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= upTo) {
      const top = stack.pop()!;
      if (top.end > top.from) piece(top, top.from, top.end);
      const wall = top.pieces.reduce((t, [a, b]) => t + b - a, 0);
      const ratio = wall > 0 ? Math.min(1, Math.max(0, top.cpu - top.childCpu) / wall) : 0;
      for (const p of top.pieces) p[3] = ratio;
      const parent = stack.at(-1);
      if (parent) {
        parent.from = top.end;
        parent.childCpu += top.cpu;
      }
    }
  };
  for (const e of xs) {
    close(e.ts);
    const end = e.ts + e.dur!;
    const parent = stack.at(-1);
    if (parent && e.ts > parent.from) piece(parent, parent.from, e.ts);
    if (parent) parent.from = Math.max(parent.from, e.ts);
    // a nested event of no kind of its own belongs to its parent's kind
    const own = kindOf(e.name);
    stack.push({ end, from: e.ts, kind: own === 'other' && parent ? parent.kind : own, cpu: e.tdur ?? e.dur!, childCpu: 0, pieces: [] });
  }
  close(Infinity);
  return out;
}

/** Index of the first bound above `t` in the sorted `bounds`. */
function above(bounds: number[], t: number): number {
  let lo = 0;
  let hi = bounds.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (bounds[mid]! <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Hands the time of [s, e) to the frames it falls in, frame i being [bounds[i-1], bounds[i]):
 * one pass over the events, not one over every event for each frame, which a quiet machine's
 * thousands of short frames would make take minutes.
 */
function spread(bounds: number[], s: number, e: number, add: (frame: number, us: number) => void): void {
  for (let i = Math.max(1, above(bounds, s)); i < bounds.length && bounds[i - 1]! < e; i++) {
    const us = Math.min(e, bounds[i]!) - Math.max(s, bounds[i - 1]!);
    if (us > 0) add(i - 1, us);
  }
}

/** CPU time of `pieces` in each frame between `bounds`, by kind. */
function busyByFrame(pieces: Piece[], bounds: number[]): Record<Kind, number>[] {
  const out = bounds.slice(1).map(() => ({ script: 0, style: 0, layout: 0, paint: 0, other: 0 }));
  for (const [s, e, k, w] of pieces) spread(bounds, s, e, (i, us) => { out[i]![k] += us * w; });
  return out;
}

/** CPU time of the threads `tids` in each frame between `bounds`, their events summed (nested ones counted again). */
function threadBusyByFrame(events: TraceEvent[], tids: Set<string>, bounds: number[]): number[] {
  const out = bounds.slice(1).map(() => 0);
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || !tids.has(`${e.pid}:${e.tid}`)) continue;
    const share = Math.min(e.dur, e.tdur ?? e.dur) / e.dur;
    spread(bounds, e.ts, e.ts + e.dur, (i, us) => { out[i]! += us * share; });
  }
  return out;
}

export interface FrameRow { frame: number; main: Record<Kind, number>; raster: number; gpu: number }

/**
 * The page's compositor layers that draw while the list scrolls, and how many of them belong to a
 * cue-list entry: each such layer is one more for the compositor to place and draw every frame.
 */
async function scrolledLayers(op: Page): Promise<{ all: number; entries: number }> {
  const s = await op.createCDPSession();
  try {
    let layers: { backendNodeId?: number; drawsContent: boolean }[] = [];
    s.on('LayerTree.layerTreeDidChange', (e) => { if (e.layers) layers = e.layers; });
    await s.send('DOM.getDocument', { depth: 0 });
    await s.send('LayerTree.enable');
    await frameDeltas(op, 1000, SCROLL_PX_PER_S);
    const drawing = layers.filter((l) => l.drawsContent);
    let entries = 0;
    for (const l of drawing) {
      if (!l.backendNodeId) continue;
      const node = await s.send('DOM.resolveNode', { backendNodeId: l.backendNodeId }).catch(() => null);
      if (!node?.object.objectId) continue;
      const { result } = await s.send('Runtime.callFunctionOn', { objectId: node.object.objectId, functionDeclaration: 'function () { return this.closest?.("[data-cue-id]") != null; }', returnByValue: true });
      if (result.value === true) entries++;
    }
    return { all: drawing.length, entries };
  } finally {
    await s.detach();
  }
}

async function traceScroll(cues: number): Promise<{ deltas: number[]; rows: FrameRow[]; layers: { all: number; entries: number } }> {
  const { app, op } = await liveOperator(cues);
  try {
    // one warm-up pass, so that the trace is of a list that has scrolled before
    await frameDeltas(op, 1000, SCROLL_PX_PER_S);
    await op.tracing.start({
      categories: ['-*', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel', 'blink.user_timing', 'v8.execute', 'cc', 'gpu', 'viz'],
    });
    const deltas = await frameDeltas(op, SAMPLE_MS, SCROLL_PX_PER_S, MARK);
    const buf = await op.tracing.stop();
    // the whole trace, to open in the browser's performance panel
    if (process.env.ZORVANE_BENCH_TRACE_DIR) writeFileSync(join(process.env.ZORVANE_BENCH_TRACE_DIR, `operator-scroll-${cues}.json`), Buffer.from(buf ?? new Uint8Array()));
    const trace = JSON.parse(Buffer.from(buf ?? new Uint8Array()).toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(trace) ? trace : trace.traceEvents;
    const marks = events.filter((e) => e.name === MARK && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b' || e.ph === 'X'));
    const pid = marks[0]?.pid;
    const names = new Map<string, string>();
    for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, String(e.args?.name ?? ''));
    const mainKey = [...names].find(([k, n]) => k.startsWith(`${pid}:`) && n === 'CrRendererMain')?.[0];
    const main = events.filter((e) => `${e.pid}:${e.tid}` === mainKey);
    const pieces = selfPieces(main);
    const raster = new Set([...names].filter(([k, n]) => k.startsWith(`${pid}:`) && /Raster|Compositor(?!TileWorker)|CompositorTileWorker/.test(n)).map(([k]) => k));
    const gpu = new Set([...names].filter(([, n]) => /CrGpuMain|VizCompositorThread/.test(n)).map(([k]) => k));
    const ts = marks.map((m) => m.ts).sort((a, b) => a - b);
    const mainBusy = busyByFrame(pieces, ts);
    const rasterBusy = threadBusyByFrame(events, raster, ts);
    const gpuBusy = threadBusyByFrame(events, gpu, ts);
    const rows: FrameRow[] = mainBusy.map((m, i) => {
      for (const k of KINDS) m[k] /= 1000;
      return { frame: (ts[i + 1]! - ts[i]!) / 1000, main: m, raster: rasterBusy[i]! / 1000, gpu: gpuBusy[i]! / 1000 };
    });
    return { deltas, rows, layers: await scrolledLayers(op) };
  } finally {
    await app.stop();
  }
}

const f = (v: number) => v.toFixed(1).padStart(6);

function mean(rows: FrameRow[]): FrameRow {
  const n = Math.max(1, rows.length);
  const m = { script: 0, style: 0, layout: 0, paint: 0, other: 0 };
  let frame = 0;
  let raster = 0;
  let gpu = 0;
  for (const r of rows) {
    frame += r.frame;
    raster += r.raster;
    gpu += r.gpu;
    for (const k of KINDS) m[k] += r.main[k];
  }
  for (const k of KINDS) m[k] /= n;
  return { frame: frame / n, main: m, raster: raster / n, gpu: gpu / n };
}

export async function run(): Promise<void> {
  for (const cues of [500, 5000]) {
    const { deltas, rows, layers } = await traceScroll(cues);
    const frames = rows.map((r) => r.frame);
    console.log(`   ${cues} cues, scrolling: ${deltas.length} frames, p50 ${percentile(deltas, 50).toFixed(1)} / p90 ${percentile(deltas, 90).toFixed(1)} / p99 ${percentile(deltas, 99).toFixed(1)} / max ${Math.max(...deltas).toFixed(1)} ms (traced ${frames.length})`);
    console.log(`   compositor layers that draw while it scrolls: ${layers.all}, of them in cue-list entries: ${layers.entries}`);
    const worst = [...rows].sort((a, b) => b.frame - a.frame).slice(0, Math.max(1, Math.ceil(rows.length * 0.02)));
    const cut = percentile(frames, 50);
    const middle = rows.filter((r) => Math.abs(r.frame - cut) < 2);
    console.log(`   ${'frames'.padEnd(16)} ${['frame', 'script', 'style', 'layout', 'paint', 'other', 'raster', 'gpu'].map((h) => h.padStart(6)).join(' ')}  (CPU ms, main thread by kind; raster and GPU threads beside)`);
    for (const [label, set] of [['worst 2 %', worst], ['median ±2 ms', middle], ['all', rows]] as const) {
      const m = mean(set);
      console.log(`   ${`${label} (${set.length})`.padEnd(16)} ${[m.frame, m.main.script, m.main.style, m.main.layout, m.main.paint, m.main.other, m.raster, m.gpu].map(f).join(' ')}`);
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
