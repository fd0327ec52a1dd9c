// Zorvane's main process. Only what must come first is imported up front: Chromium starts while
// the rest of the main process loads, so the first window has a browser waiting for it.
import './startLog.ts';
import { chromiumMissingMessage, findChromium } from './platform/findChromium.ts';
import { currentOs } from './platform/paths.ts';
import { keepExitToOurselves } from './exitSignals.ts';
import { setPageEngineSwitches } from './pageEngine.ts';

// before anything can connect a device: libraries' exit handlers are dropped from here on
const exitSignals = keepExitToOurselves(process, (line) => console.log(line));
/** A quit by signal that has not finished by then ends the process regardless. */
const FORCED_EXIT_MS = 5000;

const os = currentOs();
if (!findChromium(process.env, os)) {
  console.error(`[main] ${chromiumMissingMessage(os, process.env)}`);
  process.exit(1);
}

const { ChromiumPlatform } = await import('./platform/ChromiumPlatform.ts');
const platform = new ChromiumPlatform();
setPageEngineSwitches(platform);
// only the instance that holds the lock starts a browser on the profile; the application asks again and gets the same answer
const holdsLock = await platform.requestSingleInstanceLock();
// the start-up awaits the same launch and meets its failure there
if (holdsLock) platform.whenReady().catch(() => undefined);

const [{ Application }, { buildFeatures }] = await Promise.all([
  import('./app.ts'),
  // a later launch only hands over and quits: it needs none of the features
  holdsLock ? import('./services.ts') : Promise.resolve({ buildFeatures: null }),
]);
const app = new Application({
  platform,
  devServerUrl: process.env.ZORVANE_DEV_SERVER,
  pagesDir: process.env.ZORVANE_PAGES_DIR,
  services: buildFeatures ? (a) => buildFeatures(a).services : undefined,
  pageEngineSwitchesSet: true,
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
