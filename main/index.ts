// Zorvane's main process.
import './startLog.ts';
import { Application } from './app.ts';
import { ChromiumPlatform } from './platform/ChromiumPlatform.ts';
import { chromiumMissingMessage, findChromium } from './platform/findChromium.ts';
import { currentOs } from './platform/paths.ts';
import { keepExitToOurselves } from './exitSignals.ts';
import { buildFeatures } from './services.ts';

// before anything can connect a device: libraries' exit handlers are dropped from here on
const exitSignals = keepExitToOurselves(process, (line) => console.log(line));
/** A quit by signal that has not finished by then ends the process regardless. */
const FORCED_EXIT_MS = 5000;

const os = currentOs();
if (!findChromium(process.env, os)) {
  console.error(`[main] ${chromiumMissingMessage(os, process.env)}`);
  process.exit(1);
}

const platform = new ChromiumPlatform();
const app = new Application({
  platform,
  devServerUrl: process.env.ZORVANE_DEV_SERVER,
  pagesDir: process.env.ZORVANE_PAGES_DIR,
  services: (a) => buildFeatures(a).services,
});

exitSignals.on('uncaughtException', (err: Error) => console.log(`[main] uncaughtException: ${err.stack ?? String(err)}`));
exitSignals.on('unhandledRejection', (reason: unknown) => console.log(`[main] unhandledRejection: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`));
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  exitSignals.on(sig, () => {
    void app.quitBySignal(sig);
    setTimeout(() => platform.exit(0), FORCED_EXIT_MS).unref();
  });
}

if (await app.load()) await app.start();
