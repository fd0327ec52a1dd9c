// Show file figures: open (read, parse, test, complete), save (write, flush, rename) and the
// show broadcast to a real page over the bridge, for a show of 5000 cues in 20 lists.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BridgeRegistry } from '../bridge/registry.ts';
import { BridgeServer } from '../bridge/server.ts';
import { FakePlatform } from '../main/platform/FakePlatform.ts';
import { freshShow } from '../main/show/freshShow.ts';
import { readShowFile, serializeShow, writeShowFile } from '../main/show/showFile.ts';
import { showHandlers } from '../main/show/showHandlers.ts';
import { broadcastShow } from '../main/state/broadcastShow.ts';
import { createMainContext } from '../main/state/mainState.ts';
import { presenceHandlers } from '../main/state/presence.ts';
import {
  graphicsCue, linkCue, mediaAudioCue, mediaSlideCue, mediaVideoCue, sectionCue, stackCue, superCue, type Cue,
} from '../shared/types/cues.ts';
import type { Show } from '../shared/types/show.ts';
import { buildPreload, launchHeadless } from '../test/e2e/helpers/browser.ts';
import { percentile } from './stats.ts';

const LISTS = 20;
const CUES = 5000;

function makeCue(i: number): Cue {
  const s = { id: `cue-${i.toString(36)}-${'0'.repeat(20)}`, number: String(i + 1) };
  switch (i % 8) {
    case 0: return mediaVideoCue(s, `Walk-in loop ${i}`, `/media/show/video-${i}.mp4`);
    case 1: return mediaAudioCue(s, `Sting ${i}`, `/media/show/audio-${i}.wav`);
    case 2: return mediaSlideCue(s, `Deck page ${i}`, `/media/show/deck.pdf`, 'pdf', i % 40);
    case 3: return graphicsCue(s, 'showLowerThird', `lt-${i}`);
    case 4: return sectionCue(s);
    case 5: return { ...stackCue(s), children: [{ id: `tc-${i}`, kind: 'cueRef', offsetMs: 500, cueId: 'x' }] };
    case 6: return superCue(s);
    default: return linkCue(s, `Link ${i}`, `https://example.com/${i}`, 'web');
  }
}

/** A generated show; with `numericKeys` its teleprompter links carry number-like marker names. */
export function generateShow(numericKeys: boolean): Show {
  const show = freshShow();
  show.name = 'Bench';
  show.cueLists = Array.from({ length: LISTS }, (_, l) => ({
    id: `list-${l}`,
    name: `List ${l + 1}`,
    cues: Array.from({ length: CUES / LISTS }, (_, j) => makeCue(l * (CUES / LISTS) + j)),
  }));
  if (numericKeys) for (let m = 1; m <= 50; m++) show.teleprompter.cueLinks[String(m)] = `cue-${m}`;
  return show;
}

async function timeIt(n: number, fn: () => Promise<unknown> | unknown): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n + 2; i++) {
    const t = performance.now();
    await fn();
    if (i >= 2) out.push(performance.now() - t);
  }
  return out;
}

const fmt = (xs: number[]) => `median ${percentile(xs, 50).toFixed(1)} ms, p90 ${percentile(xs, 90).toFixed(1)} ms (n=${xs.length})`;

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-bench-'));
  try {
    for (const numericKeys of [false, true]) {
      const file = join(dir, `bench-${numericKeys}.orvik`);
      const text = serializeShow(generateShow(numericKeys));
      writeFileSync(file, text);
      const label = numericKeys ? 'with number-like keys (order-keeping parser)' : 'plain keys (native parser)';
      const open = await timeIt(10, () => readShowFile(file));
      console.log(`open ${(text.length / 1e6).toFixed(1)} MB, ${CUES} cues in ${LISTS} lists, ${label}: ${fmt(open)}`);
      const show = await readShowFile(file);
      const ser = await timeIt(10, () => serializeShow(show));
      console.log(`  serialise to file text: ${fmt(ser)}`);
      const save = await timeIt(10, () => writeShowFile(file, show));
      console.log(`  save (text, write, flush, rename): ${fmt(save)}`);
      const compact = await timeIt(10, () => JSON.stringify(show));
      console.log(`  autosave change check (compact JSON): ${fmt(compact)}`);
    }
    await broadcastBench(generateShow(false));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function broadcastBench(show: Show): Promise<void> {
  const pageDir = await buildPreload();
  writeFileSync(join(pageDir, 'page.html'), '<!doctype html><script src="orvik.js"></script>');
  let ack: (() => void) | null = null;
  const registry = new BridgeRegistry(() => {});
  const server = new BridgeServer(registry, () => {});
  const ctx = createMainContext({ pusher: server, platform: new FakePlatform(), log: () => {} });
  ctx.state.show = show;
  registry.register(showHandlers(ctx), presenceHandlers(ctx), { 'transport:go': () => ack?.() });
  await server.start();
  const browser = await launchHeadless();
  try {
    const page = await browser.newPage();
    server.openWindow('operator');
    await page.goto(`${pathToFileURL(join(pageDir, 'page.html')).href}?${server.pageQuery('operator')}`);
    await server.whenConnected('operator');
    await page.evaluate(() => {
      const orvik = (window as unknown as { orvik: Record<string, (...a: unknown[]) => unknown> }).orvik;
      // the page replaces its copy with each push, as the operator page does, then acknowledges
      let copy: unknown = null;
      orvik.onShowUpdate!((s: unknown) => { copy = s; orvik.go!(typeof copy === 'object' ? 'ack' : 'bad'); });
    });
    const times: number[] = [];
    for (let i = 0; i < 40; i++) {
      const t = performance.now();
      await new Promise<void>((resolve) => {
        ack = resolve;
        broadcastShow(ctx);
      });
      if (i >= 5) times.push(performance.now() - t);
    }
    console.log(`broadcastShow of the ${CUES}-cue show to a page over the bridge, until the page acknowledges: ${fmt(times)}`);
    const got = await timeIt(20, () => page.evaluate(async () => {
      const orvik = (window as unknown as { orvik: Record<string, () => Promise<{ cueLists: unknown[] }>> }).orvik;
      return (await orvik.getShow!()).cueLists.length;
    }));
    console.log(`show:get of the same show from the page: ${fmt(got)}`);
  } finally {
    await browser.close();
    await server.destroy();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
