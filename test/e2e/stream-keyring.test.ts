/**
 * Stream keys and platform logins with and without the system keyring, in the whole application:
 * without one the key field and Connect are locked with the reason beside them; with one, a key
 * typed and then another field edited at once is kept.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Show } from '../../shared/types/show.ts';
import type { StreamProfile } from '../../shared/types/stream.ts';
import { callOrvik, startApp, type RunningApp, whenDrawn } from './helpers/app.ts';
import { missingKeyringTools, startKeyring } from './helpers/keyring.ts';

const REASON = 'No keyring on this machine: keys and logins cannot be kept';
const KEY = 'live_kept_e2e_key';

/** The operator page with the Admin view's STREAM section open. */
async function openStream(app: RunningApp): Promise<Page> {
  const operator = await app.page('operator');
  await operator.waitForFunction(() => 'orvik' in window, { timeout: 20_000 });
  await whenDrawn(operator);
  await operator.$eval('[data-zv-nav="admin"]', (el) => (el as HTMLElement).click());
  await operator.$eval('[data-zv-section="stream"] > button', (el) => (el as HTMLElement).click());
  await operator.waitForSelector('[data-zv="stream-view"]');
  return operator;
}

const destinations = async (operator: Page) => ((await callOrvik(operator, 'getShow')) as Show).streamProfile as unknown as StreamProfile;

describe('without a keyring', () => {
  let home: string;
  let app: RunningApp;
  let operator: Page;

  beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), 'zv-nokeyring-e2e-'));
    // a session bus that is not there: the keyring cannot answer
    app = await startApp({ env: { HOME: home, XDG_RUNTIME_DIR: home, DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(home, 'no-bus')}` } });
    operator = await openStream(app);
  }, 60_000);
  afterAll(async () => {
    await app?.stop();
    if (home) rmSync(home, { recursive: true, force: true });
  });

  it('locks the key field and Connect with the reason beside them, and no login card reads READY', async () => {
    await operator.$eval('[data-zv="add-custom"]', (el) => (el as HTMLElement).click());
    await operator.waitForSelector('[data-zv="dest-card"]');
    await operator.waitForFunction(() => (document.querySelector('[data-zv="dest-key"]') as HTMLInputElement | null)?.disabled === true, { timeout: 15_000 });
    const key = await operator.$eval('[data-zv="dest-key"]', (el) => ({ title: el.getAttribute('title'), opacity: (el as HTMLElement).style.opacity }));
    expect(key).toEqual({ title: REASON, opacity: '0.45' });
    expect(await operator.$eval('[data-zv="dest-key-note"]', (el) => el.textContent)).toBe(REASON);

    // a platform whose client is set up cannot log in here, and says why
    const yt = '[data-zv="platform-card"][data-platform="youtube"]';
    await operator.$eval(`${yt} [data-zv="platform-setup-toggle"]`, (el) => (el as HTMLElement).click());
    await operator.focus(`${yt} [data-zv="platform-client-id"]`);
    await operator.keyboard.type('yt-client');
    expect(await operator.$eval(`${yt} [data-zv="platform-client-secret"]`, (el) => (el as HTMLInputElement).disabled)).toBe(true);
    await operator.$eval(`${yt} [data-zv="platform-save"]`, (el) => (el as HTMLElement).click());
    await operator.waitForFunction((s) => document.querySelector(`${s} [data-zv="platform-setup-toggle"]`)?.textContent?.includes('Edit API'), { timeout: 10_000 }, yt);
    const connect = await operator.$eval(`${yt} [data-zv="platform-connect"]`, (el) => ({ disabled: (el as HTMLButtonElement).disabled, title: el.getAttribute('title') }));
    expect(connect).toEqual({ disabled: true, title: REASON });
    expect(await operator.$eval(`${yt} [data-zv="platform-note"]`, (el) => el.textContent)).toBe(REASON);
    expect(await operator.$$eval('[data-zv="platform-status"]', (els) => els.map((e) => e.textContent))).toEqual(['NO KEYRING', 'NO KEYRING']);

    // a key that reaches the main process anyway is refused aloud, and nothing is stored
    const id = (await destinations(operator)).destinations[0]!.id;
    const refused = await operator.evaluate((d, k) => (window as unknown as { orvik: { setStreamKey(a: string, b: string): Promise<unknown> } }).orvik.setStreamKey(d, k)
      .then(() => 'stored', (err: unknown) => String((err as Error).message ?? err)), id, KEY);
    expect(refused).toContain(REASON);
    expect((await destinations(operator)).destinations[0]!.keyEnc).toBe('');

    // Start all cannot end in "Missing RTMP URL or stream key." either: it is off with the cards' reason
    const all = await operator.$eval('[data-zv="stream-start-all"]', (el) => ({ disabled: (el as HTMLButtonElement).disabled, title: el.getAttribute('title') }));
    expect(all).toEqual({ disabled: true, title: `${REASON} — no destination that is switched on has a stream key` });
  }, 60_000);
});

const missing = missingKeyringTools();

describe.skipIf(missing.length > 0)(`with the system keyring${missing.length ? ` (missing ${missing.join(', ')})` : ''}`, () => {
  let home: string;
  let keyring: Awaited<ReturnType<typeof startKeyring>>;
  let app: RunningApp;
  let operator: Page;

  beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), 'zv-keyring-e2e-'));
    keyring = await startKeyring(home);
    app = await startApp({ env: { ...keyring.env, ZORVANE_USER_DATA: join(home, 'user') } });
    operator = await openStream(app);
  }, 60_000);
  afterAll(async () => {
    await app?.stop();
    keyring?.stop();
    if (home) rmSync(home, { recursive: true, force: true });
  });

  it('keeps a key typed and then another field edited at once', async () => {
    await operator.$eval('[data-zv="add-custom"]', (el) => (el as HTMLElement).click());
    await operator.waitForSelector('[data-zv="dest-card"]');
    expect(await operator.$eval('[data-zv="dest-key"]', (el) => (el as HTMLInputElement).disabled)).toBe(false);
    expect(await operator.$('[data-zv="dest-key-note"]')).toBeNull();
    await operator.focus('[data-zv="dest-key"]');
    await operator.keyboard.type(KEY);
    // straight on to the URL field: its keystrokes save the profile while the key is on its way
    await operator.focus('[data-zv="dest-url"]');
    await operator.keyboard.type('rtmp://127.0.0.1:1935/live/');
    await operator.$eval('[data-zv="dest-url"]', (el) => (el as HTMLElement).blur());
    await operator.waitForFunction(() => (document.querySelector('[data-zv="dest-key"]') as HTMLInputElement | null)?.placeholder === '•••••••• saved', { timeout: 10_000 });
    // later saves must not take it away either
    await operator.focus('[data-zv="dest-name"]');
    await operator.keyboard.type(' B');
    await new Promise((r) => setTimeout(r, 500));
    const dest = (await destinations(operator)).destinations[0]!;
    expect(dest.url).toBe('rtmp://127.0.0.1:1935/live/');
    expect(dest.name).toBe('Custom RTMP B');
    expect(dest.keyEnc).not.toBe('');
    expect(dest.keyEnc).not.toContain(KEY);
    expect(await callOrvik(operator, 'revealStreamKey', dest.id)).toBe(KEY);
  }, 60_000);
});
