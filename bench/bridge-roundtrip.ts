// Round trip of a small request, and a 2 MB push acknowledged by the page, over the real transport.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BridgeRegistry } from '../bridge/registry.ts';
import { BridgeServer } from '../bridge/server.ts';
import { buildPreload, launchHeadless } from '../test/e2e/helpers/browser.ts';
import { figure } from './lib/report.ts';
import { percentile } from './stats.ts';

export async function run(): Promise<void> {
  const dir = await buildPreload();
  writeFileSync(join(dir, 'page.html'), '<!doctype html><script src="orvik.js"></script>');
  let ack: (() => void) | null = null;
  const registry = new BridgeRegistry(() => {});
  registry.register({
    'show:get': () => ({ name: 'Untitled Show', version: 1 }),
    'transport:go': () => ack?.(),
  });
  const server = new BridgeServer(registry, () => {});
  await server.start();
  const browser = await launchHeadless();
  try {
    const page = await browser.newPage();
    server.openWindow('operator');
    await page.goto(`${pathToFileURL(join(dir, 'page.html')).href}?${server.pageQuery('operator')}`);
    await server.whenConnected('operator');
    const times = await page.evaluate(async () => {
      const orvik = (window as unknown as { orvik: Record<string, () => Promise<unknown>> }).orvik;
      const out: number[] = [];
      for (let i = 0; i < 2200; i++) {
        const t = performance.now();
        await orvik.getShow!();
        if (i >= 200) out.push(performance.now() - t);
      }
      return out;
    });
    console.log(`bridge request round trip: median ${percentile(times, 50).toFixed(3)} ms, p99 ${percentile(times, 99).toFixed(3)} ms (n=${times.length})`);
    figure('bare bridge round trip, median', percentile(times, 50), 'ms');

    await page.evaluate(() => {
      const orvik = (window as unknown as { orvik: Record<string, (...a: unknown[]) => unknown> }).orvik;
      // a channel that carries its payload as given (the show itself crosses as changes)
      orvik.onScheduleUpdate!(() => orvik.go!('ack'));
    });
    const cues = Array.from({ length: 5000 }, (_, i) => ({ id: `cue-${i}-${'x'.repeat(16)}`, type: 'video', name: `Cue number ${i} with a longer name`, number: String(i + 1), path: `/media/show/clip-${i}.mp4`, fadeIn: 500, fadeOut: 500, preWait: 0, postWait: 0, continueMode: 'none', notes: 'y'.repeat(260) }));
    const big = { version: 1, name: 'Bench', cueLists: [{ id: 'l', name: 'Main', cues }] };
    const size = JSON.stringify(big).length;
    const pushes: number[] = [];
    for (let i = 0; i < 60; i++) {
      const t = performance.now();
      await new Promise<void>((resolve) => {
        ack = resolve;
        server.push('operator', 'schedule:update', big);
      });
      if (i >= 10) pushes.push(performance.now() - t);
    }
    console.log(`bridge push of a ${(size / 1e6).toFixed(1)} MB record, until the page acknowledges: median ${percentile(pushes, 50).toFixed(2)} ms, p99 ${percentile(pushes, 99).toFixed(2)} ms (n=${pushes.length})`);
  } finally {
    await browser.close();
    await server.destroy();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
