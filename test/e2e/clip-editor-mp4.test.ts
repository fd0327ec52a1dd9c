// The clip editor on an H.264/AAC MP4 named as shows name them, dropped from the desktop with its
// path, in the operator window as it starts: full screen.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { CDPSession, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './helpers/app.ts';
import { call, until, videoState } from './fixtures/output/harness.ts';
import { seededUserData, type Cue } from './fixtures/tramo/seed.ts';
import { pastSplash } from './helpers/splash.ts';

/**
 * Resolves when ffmpeg exits with code 0 and rejects otherwise, so a failed encode stops the setup
 * before the app starts.
 */
const run = promisify(execFile);
/**
 * The clip's length in seconds. It sets both ffmpeg sources and later turns timeline pixels into
 * seconds, so the encode and the drag distances change together.
 */
const LENGTH_S = 4;

describe('the clip editor on a dropped H.264/AAC MP4', () => {
  let dir: string;
  let clip: string;
  let userData: string;
  let app: RunningApp;
  let op: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zv-e2e-mp4-'));
    // The spaces and the # are deliberate: in a URL an unescaped # starts the fragment, so this
    // name only loads if the path is escaped on its way to a player.
    clip = join(dir, 'opening take #1.mp4');
    // 30 fps with a key frame every half second, and a 1 kHz tone
    await run(process.env.FFMPEG_PATH || 'ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=30:duration=${LENGTH_S}`, '-f', 'lavfi', '-i', `sine=frequency=1000:sample_rate=48000:duration=${LENGTH_S}`,
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '15', '-c:a', 'aac', '-shortest', '-movflags', '+faststart', clip,
    ]);
    userData = seededUserData('MP4 clip', 'zv-e2e-mp4-user-');
    // the music player's outside services, on a loopback port where nothing listens
    const nowhere = 'http://127.0.0.1:9';
    app = await startApp({
      userData,
      env: { ZORVANE_SPOTIFY_ACCOUNTS_URL: nowhere, ZORVANE_SPOTIFY_API_URL: nowhere, ZORVANE_SPOTIFY_SDK_URL: `${nowhere}/sdk.js`, ZORVANE_SPOTIFY_EMBED_URL: nowhere },
    });
    op = await app.page('operator');
    // cues() calls window.orvik, so nothing may read the show before this object exists.
    await op.waitForFunction(() => 'orvik' in window);
    await op.waitForSelector('[data-cue-id="cue-s"]', { timeout: 15000 });
    await pastSplash(op);
    cdp = await op.createCDPSession();
  }, 120000);

  afterAll(async () => {
    // Runs even when beforeAll failed part-way, hence the guards on all three values. The app is
    // stopped first, so its user data folder is no longer in use when it is removed.
    await app?.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
    if (userData) await rm(userData, { recursive: true, force: true });
  });

  // Asks the browser for the real window's state instead of the page, so an Escape that made the
  // window leave full screen would show here.
  const windowState = async () => ((await cdp.send('Browser.getWindowForTarget')).bounds.windowState);
  /** A drop from the desktop: Chromium's own drag of files on disk onto the cue area. */
  const dropFromDesktop = async (paths: string[]) => {
    const box = (await (await op.$('[data-zv="cue-area"]'))!.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Only paths are given, no items. An operations mask of 1 allows a copy.
    const data = { items: [], files: paths, dragOperationsMask: 1 };
    // The three events go in the order of a real drag, each awaited before the next, because a
    // drop only reaches an element that has accepted the drag over it.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
  };
  // An enabled export button is the sign that the clip has loaded. The returned path is the one
  // the editor works on, so a test can tell the original file from a copy.
  const readyToExport = async () => {
    await op.waitForSelector('[data-zv="clip-editor-export"]:not([disabled])', { timeout: 20000 });
    return op.$eval('[data-zv="clip-editor"]', (el) => el.getAttribute('data-clip-path'));
  };
  const editorClosed = () => op.waitForFunction(() => !document.querySelector('[data-zv="clip-editor"]'), { timeout: 10000 });
  // Reads the numbers the editor publishes as data attributes. A missing attribute becomes NaN,
  // which fails the comparisons made on it.
  const values = async () => {
    const d = await op.$eval('[data-zv="clip-editor-values"]', (el) => ({ ...(el as HTMLElement).dataset }));
    return { trimStart: Number(d.trimStart), trimEnd: Number(d.trimEnd) };
  };
  const program = () => op.$eval('[data-zv="monitor-program"] video', (el) => ({ paused: (el as HTMLVideoElement).paused, at: (el as HTMLVideoElement).currentTime }));
  const cues = () => op.evaluate(async () => {
    const show = await (window as unknown as { orvik: { getShow(): Promise<{ cueLists: { cues: Cue[] }[] }> } }).orvik.getShow();
    return show.cueLists[0]!.cues;
  }) as Promise<Cue[]>;
  // Lists what the app has copied into its media folder. A folder that was never created counts as
  // empty.
  const copies = () => (existsSync(join(userData, 'media')) ? readdirSync(join(userData, 'media')) : []);

  it('opens a file dropped with a path where it lies, and one Escape in full screen closes the editor', async () => {
    expect(await windowState()).toBe('fullscreen');
    await dropFromDesktop([clip]);
    expect(await readyToExport()).toBe(clip);
    expect(copies()).toEqual([]);
    // the red dot promises it
    expect(await op.$eval('[data-zv="clip-editor-close"]', (el) => el.getAttribute('title'))).toBe('Close (Esc)');
    await op.keyboard.press('Escape');
    await editorClosed();
    expect(await windowState()).toBe('fullscreen');
    // Still just the seeded cue: closing with Escape adds nothing to the show.
    expect(await cues()).toHaveLength(1);
  });

  it('plays again from the trim in after stopping at a dragged trim out; the cue and GO keep the trims', async () => {
    await dropFromDesktop([clip]);
    expect(await readyToExport()).toBe(clip);
    // Pixels per second of clip. With a content width of 1224 px this is (1224 - 24) / 4 = 300, so
    // the trim-out drag below is -510.37 px and ends near 4 - 1.70 = 2.30 s.
    const perSecond = (await op.$eval('[data-zv="timeline-content"]', (el) => (el as HTMLElement).offsetWidth - 24)) / LENGTH_S;
    // Presses at the handle's centre and moves in five equal steps, the last landing exactly on
    // dx, so the page sees a continuous drag and not one jump.
    const drag = async (zv: string, dx: number) => {
      const handle = (await (await op.$(`[data-zv="${zv}"]`))!.boundingBox())!;
      const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
      await op.mouse.move(from.x, from.y);
      await op.mouse.down();
      for (let i = 1; i <= 5; i++) await op.mouse.move(from.x + (dx * i) / 5, from.y);
      await op.mouse.up();
    };
    // drags end between whole pixels and hundredths: long fractions, as a hand leaves them
    await drag('trim-out-V1', -(1.7 * perSecond + 0.37));
    await drag('fade-in-V1', 0.2 * perSecond + 0.41);
    const fadeIn = Number(await op.$eval('[data-zv="clip-editor-values"]', (el) => (el as HTMLElement).dataset.fadeIn));
    // The fade is in milliseconds and must carry a fraction here, or the rounding check in the
    // inspector further down would prove nothing.
    expect(Number.isInteger(fadeIn)).toBe(false);
    const v = await values();
    expect(v.trimStart).toBe(0);
    expect(v.trimEnd).toBeGreaterThan(2);
    expect(v.trimEnd).toBeLessThan(2.6);
    // finer than the microseconds the player keeps: it reads a stop there back a little lower
    expect(Number.isInteger(v.trimEnd * 1e6)).toBe(false);
    // readyState 3 means the player has data beyond the current frame. A monitor without a video
    // element counts as 0 and keeps waiting.
    await op.waitForFunction(() => ((document.querySelector('[data-zv="monitor-program"] video') as HTMLVideoElement | null)?.readyState ?? 0) >= 3, { timeout: 15000 });

    await op.click('[data-zv="monitor-program-play"]');
    // Being paused is not enough, since the player is also paused before it starts. The position
    // has to be at the trim out as well, with 0.05 s of slack for the player's coarser time.
    await until('the preview stopped at the trim out', async () => {
      const p = await program();
      return p.paused && p.at > v.trimEnd - 0.05;
    }, 15000);
    await op.click('[data-zv="monitor-program-play"]');
    await until('the preview playing again', async () => !(await program()).paused, 5000);
    const again = await program();
    // The trim out lies above 2 s, so a position under 1 s can only come from a jump back to the
    // trim in, not from playing on where it stopped.
    expect(again.at).toBeLessThan(v.trimStart + 1);
    await op.click('[data-zv="monitor-program-play"]');

    // Counted before the export because the cue may reach the show after the editor has closed;
    // the poll below waits for the count to rise.
    const before = (await cues()).length;
    await op.click('[data-zv="clip-editor-export"]');
    await editorClosed();
    await until('the cue', async () => (await cues()).length > before);
    const cue = (await cues()).at(-1)!;
    // trimEnd and fadeIn are compared exactly, so any rounding between the editor and the show
    // fails here.
    expect(cue).toMatchObject({ type: 'video', path: clip, trimStart: 0, trimEnd: v.trimEnd, fadeIn });
    expect(copies()).toEqual([]);
    // the fraction stays in the show; the inspector shows whole milliseconds
    await op.click(`[data-cue-id="${cue.id}"]`);
    await op.waitForSelector(`[data-zv-panel="CueInspector"][data-zv-cue="${cue.id}"]`);
    expect(await op.$eval('[data-zv="insp-fade-in"]', (el) => (el as HTMLInputElement).value)).toBe(String(Math.round(fadeIn)));

    const out = await app.page('output', 1);
    await call(op, 'go', cue.id);
    // Positions sampled during playback. The lowest one shows where the output began, which the
    // final held position cannot tell.
    const seen: number[] = [];
    await until('program 1 held at the trim out', async () => {
      const s = await videoState(out);
      // Samples count only once a source is set and a frame is decoded, so an empty player's 0 is
      // not mistaken for a start at the trim in.
      if (s.src && s.ready >= 2) seen.push(s.t);
      return s.src !== '' && s.paused && s.t > v.trimEnd - 0.1;
    }, 15000);
    // With no samples Math.min gives Infinity, so this also fails if playback was never observed.
    expect(Math.min(...seen)).toBeLessThan(v.trimStart + 1);
    // Half a second later the output must still be paused at the same place, which tells a lasting
    // hold from a pause caught in passing.
    await new Promise((r) => setTimeout(r, 500));
    const held = await videoState(out);
    expect(held.paused).toBe(true);
    expect(Math.abs(held.t - v.trimEnd)).toBeLessThan(0.1);
    await call(op, 'stop');
  });

  it('refuses a drop without a path above the limit before reading any of it, the page not growing by its size', async () => {
    await op.evaluate(() => {
      const w = window as unknown as { __big: File; __read: number };
      // One 1 MiB array is used 300 times, giving a 300 MiB file, above the 200 MB limit, without
      // the page allocating 300 arrays of its own.
      const chunk = new Uint8Array(1 << 20);
      w.__big = new File(Array.from({ length: 300 }, () => chunk), 'made in a page.mp4');
      w.__read = 0;
      // every way a page reads a file's bytes, counted
      const proto = Blob.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
      for (const name of ['arrayBuffer', 'text', 'stream', 'bytes', 'slice']) {
        const real = proto[name];
        // Browsers without one of these methods, such as the newer bytes, are left as they are.
        if (typeof real !== 'function') continue;
        proto[name] = function (this: Blob, ...a: unknown[]) {
          // A slice counts only the range it asks for, with the end defaulting to the file's size:
          // slice(0, 1024) adds 1024. The other methods count the whole file.
          w.__read += name === 'slice' ? Math.min(this.size, Number(a[1] ?? this.size)) - Number(a[0] ?? 0) : this.size;
          return real.apply(this, a);
        };
      }
    });
    // Collected first so that garbage from building the file does not inflate the baseline.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = async () => {
      const h = await cdp.send('Runtime.getHeapUsage');
      // Array buffer contents live outside the JavaScript heap, so their size is added where the
      // browser reports it; a file read into a buffer would otherwise go unnoticed.
      return h.usedSize + ((h as { backingStorageSize?: number }).backingStorageSize ?? 0);
    };
    const before = await heap();
    // A file made by script has no path on disk, so this drop goes through page events instead of
    // the browser's own drag. All three events share one DataTransfer.
    await op.$eval('[data-zv="cue-area"]', (area) => {
      const dt = new DataTransfer();
      dt.items.add((window as unknown as { __big: File }).__big);
      for (const type of ['dragenter', 'dragover', 'drop']) area.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
    });
    await op.waitForFunction(() => /too large to copy \(limit 200 MB\)/.test(document.querySelector('[data-zv="import-failure"]')?.textContent ?? ''), { timeout: 15000 });
    // 64 MiB leaves room for ordinary page activity yet is far below the file's 300 MiB, so
    // holding the file in memory would exceed it.
    expect(await heap() - before).toBeLessThan(64 * 1024 * 1024);
    expect(await op.evaluate(() => (window as unknown as { __read: number }).__read)).toBe(0);
    expect(copies()).toEqual([]);
    expect(await op.$('[data-zv="clip-editor"]')).toBeNull();
  });

  it('covers the background music card while it is open', async () => {
    const show = (await call(op, 'addLinkCue', 'spotify:track:4uLU6hMCjMI75M1A2tKUQC', 'Walk-in')) as { cueLists: { cues: Cue[] }[] };
    const music = show.cueLists[0]!.cues.at(-1)!;
    await call(op, 'go', music.id);
    await op.waitForSelector('[data-zv="bg-music"]', { timeout: 10000 });
    // Reports what a click at the centre of the card would hit. The tag name is returned for
    // anything else, so a failure names the element in the way.
    const onTop = () => op.$eval('[data-zv="bg-music"]', (card) => {
      const r = card.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return top?.closest('[data-zv="tramo-overlay"]') ? 'editor' : card.contains(top) ? 'card' : String(top?.tagName);
    });
    // Checked before the editor opens, so that the later answer 'editor' is known to come from the
    // editor and not from some other cover.
    expect(await onTop()).toBe('card');
    await dropFromDesktop([clip]);
    await readyToExport();
    expect(await onTop()).toBe('editor');
    await op.keyboard.press('Escape');
    await editorClosed();
    expect(await onTop()).toBe('card');
    await call(op, 'stop');
  });
});
