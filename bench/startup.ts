// From launching the main process to the operator page's first answered request.
import { pathToFileURL } from 'node:url';
import { startApp } from '../test/e2e/helpers/app.ts';
import { figure } from './lib/report.ts';
import { percentile } from './stats.ts';

export async function run(): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const app = await startApp();
    try {
      const page = await app.page('operator');
      await page.waitForFunction(
        () => (window as unknown as { orvik?: { getShow(): Promise<unknown> } }).orvik?.getShow().then(() => true, () => false),
        { polling: 20, timeout: 30000 },
      );
      times.push(performance.now() - t0);
    } finally {
      await app.stop();
    }
  }
  console.log(`start-up to the first answered request: median ${percentile(times, 50).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms (n=${times.length})`);
  figure('start-up to the first answered request, median', percentile(times, 50), 'ms', { max: 2000 });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
