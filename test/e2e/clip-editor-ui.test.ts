/*
 * Drives the clip editor in one running app with real pointer and key input, from a dropped file
 * to the exported cue. Two short clips are generated once and reused, and exported cues stay in
 * the show, so each export is recognised by counting the cues before it. Expected trims, fades and
 * offsets are worked out from drag distances and the clip's drawn width, then compared with the
 * numbers the editor publishes as data attributes and with the cue itself. Each test opens its own
 * editor and must leave it closed for the next.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './helpers/app.ts';
import { reviewShot } from './helpers/shots.ts';
import { dropFiles, seededUserData, type Cue, type Media } from './fixtures/tramo/seed.ts';
import { pastSplash } from './helpers/splash.ts';


/**
 * Trims are in seconds and fades in milliseconds, so expected fades are multiplied by 1000 where
 * trims are not.
 */
type Values = { trimStart: number; trimEnd: number; speed: number; fadeIn: number; fadeOut: number };

/**
 * Blocks until ffmpeg ends and throws on a non-zero exit, so the files are complete when the next
 * line reads them.
 */
const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-y', '-v', 'error', ...args], { maxBuffer: 64 << 20 });

/**
 * Writes a 6 s video with sound and a 4 s mono WAV into dir, and returns their bytes as plain
 * number arrays. The files stay on disk because the bed test picks walk-in.wav by path.
 */
function makeMedia(dir: string): Record<'video' | 'audio', Media> {
  // Neither generated source has an end of its own, so -t 6 is what stops the encode.
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-t', '6',
    '-c:v', 'libvpx', '-b:v', '300k', '-c:a', 'libopus', join(dir, 'keynote.webm'));
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=220:duration=4', '-af', 'volume=0.7', '-ac', '1', join(dir, 'walk-in.wav'));
  const read = (name: string) => ({ name, bytes: [...readFileSync(join(dir, name))] });
  return { video: read('keynote.webm'), audio: read('walk-in.wav') };
}

describe('the clip editor screens under real pointer and keys', () => {
  let app: RunningApp;
  let op: Page;
  let cdp: CDPSession;
  let media: ReturnType<typeof makeMedia>;
  let mediaDir: string;
  let answers: string;

  beforeAll(async () => {
    mediaDir = mkdtempSync(join(tmpdir(), 'zv-e2e-clipui-media-'));
    media = makeMedia(mediaDir);
    answers = join(mediaDir, 'answers.json');
    // The app is given this path at launch, so the file exists from the start with no answers; the
    // bed test overwrites it in place later.
    writeFileSync(answers, '[]');
    app = await startApp({ userData: seededUserData('Clip editor screens', 'zv-e2e-clipui-'), env: { ZORVANE_DIALOG_ANSWERS: answers } });
    op = await app.page('operator');
    await op.waitForFunction(() => 'orvik' in window);
    await op.waitForSelector('[data-cue-id="cue-s"]', { timeout: 15000 });
    await pastSplash(op);
    cdp = await op.createCDPSession();
  });
  afterAll(async () => {
    await app?.stop();
  });
  // a failed case leaves no editor open over the next one
  afterEach(async () => {
    // Returns early when setup never got a page or when the test closed its own editor, which is
    // the normal case.
    if (!op || !(await op.$('[data-zv="clip-editor"]'))) return;
    await op.click('[data-zv="clip-editor-cancel"]');
    await op.waitForFunction(() => !document.querySelector('[data-zv="clip-editor"]'), { timeout: 10000 });
  });

  const windowState = async () => ((await cdp.send('Browser.getWindowForTarget')).bounds.windowState);
  const cues = () => op.evaluate(async () => {
    const show = await (window as unknown as { orvik: { getShow(): Promise<{ cueLists: { cues: Cue[] }[] }> } }).orvik.getShow();
    return show.cueLists[0]!.cues;
  }) as Promise<Cue[]>;
  // Reads the editor's current state from its data attributes. The attributes are text, and a
  // missing one turns into NaN and fails the comparison.
  const values = async (): Promise<Values> => {
    const d = await op.$eval('[data-zv="clip-editor-values"]', (el) => ({ ...(el as HTMLElement).dataset }));
    return { trimStart: Number(d.trimStart), trimEnd: Number(d.trimEnd), speed: Number(d.speed), fadeIn: Number(d.fadeIn), fadeOut: Number(d.fadeOut) };
  };
  const text = (zv: string) => op.$eval(`[data-zv="${zv}"]`, (el) => el.textContent ?? '');
  /** a point on an element, `along` of its width from the left */
  const centre = async (zv: string, along = 0.5) => {
    const box = await (await op.$(`[data-zv="${zv}"]`))!.boundingBox();
    return { x: box!.x + box!.width * along, y: box!.y + box!.height / 2 };
  };
  /** seconds per timeline pixel, from the clip block's drawn width */
  const secondsPerPx = () => op.$eval('[data-zv="timeline-content"]', (el) => (el as HTMLElement).offsetWidth - 24);
  // Looks the handle up afresh on each call, since earlier drags move it, then goes there in five
  // equal steps: 20, 40, 60, 80 and 100 px for a dx of 100. It ends by waiting for the page to
  // draw, so values can be read straight after.
  const drag = async (zv: string, dx: number) => {
    const at = await centre(zv);
    await op.mouse.move(at.x, at.y);
    await op.mouse.down();
    for (let i = 1; i <= 5; i++) await op.mouse.move(at.x + (dx * i) / 5, at.y);
    await op.mouse.up();
    await frames();
  };
  /** two display frames: the page has drawn what the last input changed */
  const frames = () => op.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Drops the file, waits until it can be exported and returns the clip's duration in seconds as
  // the editor measured it. Callers use that instead of the nominal 6 or 4 s, which an encoded
  // file may miss slightly.
  const open = async (file: Media) => {
    await dropFiles(op, [file]);
    await op.waitForSelector('[data-zv="clip-editor-export"]:not([disabled])', { timeout: 15000 });
    return Number(await op.$eval('[data-zv="clip-editor-duration"]', (el) => el.getAttribute('data-duration')));
  };
  // Exports and returns the cues that were added. Besides the editor closing, it waits for the
  // drawn cue list to outgrow the earlier count, so the show is read after the new cue has
  // arrived. Taking everything past the old count relies on new cues being appended.
  const exportCue = async () => {
    const before = (await cues()).length;
    await op.click('[data-zv="clip-editor-export"]');
    await op.waitForFunction(() => !document.querySelector('[data-zv="clip-editor"]'), { timeout: 10000 });
    await op.waitForFunction((n) => document.querySelectorAll('[data-zv="cue-list"] [data-cue-id]').length > n, { timeout: 10000 }, before);
    return (await cues()).slice(before);
  };
  /** Waits out the history's settling time, so the next change is a step of its own. */
  const settle = () => new Promise((r) => setTimeout(r, 1000));

  it('trims a video with both handles, undoes the last drag with Ctrl+Z, and exports the trims', async () => {
    const duration = await open(media.video);
    expect(duration).toBeGreaterThan(5.9);
    // The filmstrip and waveform appear after the editor does, so both are awaited before the
    // screenshot.
    await op.waitForSelector('[data-zv="filmstrip"]', { timeout: 15000 });
    await op.waitForSelector('[data-zv="block-A1"] [data-zv="waveform"]', { timeout: 15000 });
    await reviewShot(op, 'clip-editor-video');
    // The clip's full width in pixels: 24 px of the content width are not part of it.
    const inner = await secondsPerPx();
    // Converts a drag distance to seconds. With 1200 px for a 6 s clip, 100 px is 0.5 s and 150 px
    // is 0.75 s.
    const sec = (px: number) => (px / inner) * duration;

    await drag('trim-in-V1', 100);
    // Without this pause both handle drags could merge into one history step, and the undo below
    // would take back the trim in as well.
    await settle();
    const afterIn = await values();
    // One decimal place means within 0.05 s, which absorbs the rounding of pointer positions to
    // pixels.
    expect(afterIn.trimStart).toBeCloseTo(sec(100), 1);
    await drag('trim-out-V1', -150);
    await settle();
    const afterOut = await values();
    expect(afterOut.trimEnd).toBeCloseTo(duration - sec(150), 1);
    expect(await text('timeline-summary')).toContain('Trim 00:0');

    // the whole out-handle drag is one step
    await op.keyboard.down('Control');
    await op.keyboard.press('KeyZ');
    await op.keyboard.up('Control');
    expect((await values()).trimEnd).toBe(duration);
    // Exactly equal, not close: the undo may touch nothing but the last drag.
    expect((await values()).trimStart).toBe(afterIn.trimStart);
    // Ctrl+Shift+Z redoes the step and has to bring back the same number to the last digit.
    await op.keyboard.down('Control');
    await op.keyboard.down('Shift');
    await op.keyboard.press('KeyZ');
    await op.keyboard.up('Shift');
    await op.keyboard.up('Control');
    expect((await values()).trimEnd).toBe(afterOut.trimEnd);

    // the in-handle cannot pass the out point
    await drag('trim-in-V1', 4000);
    await settle();
    // 4000 px is far past the end, so the trim in stops at its limit, 0.05 s before the trim out.
    // With a trim out of 5.25 s that is 5.20 s.
    expect((await values()).trimStart).toBeCloseTo(afterOut.trimEnd - 0.05, 6);
    // Takes the extreme drag back, so the export below carries the trims checked earlier.
    await op.keyboard.down('Control');
    await op.keyboard.press('KeyZ');
    await op.keyboard.up('Control');

    const [cue] = await exportCue();
    expect(cue).toMatchObject({ type: 'video', name: 'keynote', trimStart: afterIn.trimStart, trimEnd: afterOut.trimEnd, audioDetached: false });
  });

  it('drags the fade knobs within half the clip, detaches the sound, shifts it, and exports the detached fields', async () => {
    const duration = await open(media.video);
    const inner = await secondsPerPx();
    await drag('fade-in-V1', 60);
    const v = await values();
    // The fade starts at 500 ms, and the drag adds its share of the clip: 60 of 1200 px over 6 s
    // is 300 ms, giving 800. A precision of -1 allows a difference of up to 5 ms.
    expect(v.fadeIn).toBeCloseTo(500 + (60 / inner) * duration * 1000, -1);
    await drag('fade-out-V1', -5000);
    // Dragged far beyond the clip, the fade stops at half its length, 3000 ms for 6 s.
    expect((await values()).fadeOut).toBe((duration * 1000) / 2);

    // while the sound is linked its offset reset is offered but cannot be chosen
    let at = await centre('block-A1');
    await op.mouse.click(at.x, at.y, { button: 'right' });
    await op.waitForSelector('[data-zv="clip-menu"]');
    // A null means the button has no aria-disabled attribute and can be chosen.
    const reset = await op.$$eval('[data-zv="clip-menu"] button', (bs) => bs.map((b) => [b.textContent, b.getAttribute('aria-disabled')]));
    expect(reset).toEqual([['Separate audio', null], ['Reset audio offset to 0', 'true']]);
    const disabled = (await op.$$('[data-zv="clip-menu"] button'))[1]!;
    await disabled.click();
    // The second entry is marked disabled through ARIA, and the menu staying open shows that
    // clicking it did nothing.
    expect(await op.$('[data-zv="clip-menu"]')).not.toBeNull();
    // a press outside closes it
    await op.mouse.click(20, 300);
    await op.waitForFunction(() => !document.querySelector('[data-zv="clip-menu"]'));

    // clear of the fade-out knob, which now sits at the block's middle
    at = await centre('block-V1', 0.3);
    // Escape with a menu open closes only the menu, in the full screen the window starts in
    expect(await windowState()).toBe('fullscreen');
    await op.mouse.click(at.x, at.y, { button: 'right' });
    await op.waitForSelector('[data-zv="clip-menu"]');
    await op.keyboard.press('Escape');
    await op.waitForFunction(() => !document.querySelector('[data-zv="clip-menu"]'));
    // Both halves matter: the same key closes the editor when no menu is open, so the menu has to
    // use it up.
    expect(await op.$('[data-zv="clip-editor"]')).not.toBeNull();
    expect(await windowState()).toBe('fullscreen');
    // Escape closed the menu, so it is opened again to reach its first entry.
    await op.mouse.click(at.x, at.y, { button: 'right' });
    await op.waitForSelector('[data-zv="clip-menu"]');
    const [separate] = await op.$$('[data-zv="clip-menu"] button');
    expect(await separate!.evaluate((b) => b.textContent)).toBe('Separate audio');
    await separate!.click();
    // The offset badge on A1 appears once the sound is separate, and only then can the block be
    // dragged on its own.
    await op.waitForSelector('[data-zv="badge-A1"]');
    expect(await text('block-A1')).toContain('A1: keynote.audio');
    await drag('block-A1', 40);
    const offset = (40 / inner) * duration;
    // Read before the export, because the badge disappears with the editor.
    const badge = await text('badge-A1');

    const [cue] = await exportCue();
    expect(cue).toMatchObject({ type: 'video', audioDetached: true, audioGain: 1, fadeOut: (duration * 1000) / 2 });
    expect(cue!.audioOffset).toBeCloseTo(offset, 2);
    // The badge rounds to two decimals what the cue stores in full: an offset of 0.2 s reads
    // +0.20s.
    expect(badge).toBe(`+${(cue!.audioOffset as number).toFixed(2)}s`);
    expect(cue!.fadeIn).toBeCloseTo(v.fadeIn, 6);
  });

  it('plays the edit in the program monitor through the engine, with the playhead, ruler, meters and zoom following', async () => {
    const duration = await open(media.video);
    // Width 320 proves that this clip is the one loaded, and readyState 2 that a frame is there to
    // be drawn.
    await op.waitForFunction(() => {
      const v = document.querySelector('[data-zv="monitor-program"] video') as HTMLVideoElement | null;
      return !!v && v.videoWidth === 320 && v.readyState >= 2;
    }, { timeout: 15000 });
    // a headless screenshot leaves the video layer out, so the picture is read back from the player itself
    const centrePixel = await op.evaluate(() => {
      // The frame is scaled down to 32 by 18, and the one pixel read at 16, 9 is its centre. A
      // black or empty picture would leave all three colour channels near 0.
      const v = document.querySelector('[data-zv="monitor-program"] video') as HTMLVideoElement;
      const c = document.createElement('canvas');
      c.width = 32;
      c.height = 18;
      const g = c.getContext('2d')!;
      g.drawImage(v, 0, 0, 32, 18);
      return Array.from(g.getImageData(16, 9, 1, 1).data);
    });
    expect(Math.max(...centrePixel.slice(0, 3))).toBeGreaterThan(100);
    // the meters are read from the waveform
    await op.waitForSelector('[data-zv="block-A1"] [data-zv="waveform"]', { timeout: 15000 });
    // The playhead's starting position, kept so that the check after the pause can show it moved.
    const head0 = Number(await op.$eval('[data-zv="playhead"]', (el) => el.getAttribute('data-x')));
    await op.keyboard.press('Space');
    // The button shows the action it offers, so the pause sign means that playback is running.
    await op.waitForFunction(() => document.querySelector('[data-zv="tl-play"]')?.textContent === '❚❚', { timeout: 10000 });
    // the test tone peaks at an eighth of full level
    await op.waitForFunction(() => Number(document.querySelector('[data-zv="audio-meters"] [data-zv="meter-fill"]')?.getAttribute('data-level')) > 0.1, { timeout: 10000 });
    await op.waitForFunction(() => document.querySelector('[data-zv="monitor-program-time"]')?.textContent !== '00:00:00:00', { timeout: 10000 });
    await op.keyboard.press('KeyK');
    await op.waitForFunction(() => document.querySelector('[data-zv="tl-play"]')?.textContent === '▶', { timeout: 10000 });
    expect(Number(await op.$eval('[data-zv="playhead"]', (el) => el.getAttribute('data-x')))).toBeGreaterThan(head0);
    // the source monitor plays on its own
    expect(await text('monitor-source-time')).toBe('00:00:00:00');

    // Space on a focused button toggles once, not once for the key and again for the button
    await op.click('[data-zv="tl-play"]');
    await op.waitForFunction(() => document.querySelector('[data-zv="tl-play"]')?.textContent === '❚❚', { timeout: 10000 });
    await op.keyboard.press('Space');
    await op.waitForFunction(() => document.querySelector('[data-zv="tl-play"]')?.textContent === '▶', { timeout: 10000 });
    // Gives a second toggle time to show itself; without the wait the check could pass just before
    // playback resumed.
    await new Promise((r) => setTimeout(r, 300));
    expect(await text('tl-play')).toBe('▶');

    // a click on the ruler at the middle of the timeline puts the program there
    const ruler = (await (await op.$('[data-zv="ruler"]'))!.boundingBox())!;
    await op.mouse.click(ruler.x + ruler.width / 2, ruler.y + 10);
    // Only the whole second is compared, so a few pixels or frames either way do not matter. A
    // duration of 6.0 s expects a time starting with 00:00:03.
    await op.waitForFunction((d) => document.querySelector('[data-zv="timeline-tc"]')?.textContent?.startsWith(`00:00:0${Math.floor(d / 2)}`), { timeout: 10000 }, duration);
    // "go to trim out" stops 0.05 s short of the end
    await op.click('[data-zv="tl-end"]');
    // For a 6 s clip the target is 5.95 s. The last 0.95 s at 30 frames a second is 28.5, which is
    // shown as frame 28.
    await op.waitForFunction(() => document.querySelector('[data-zv="monitor-program-time"]')?.textContent === '00:00:05:28', { timeout: 10000 });

    await op.click('[data-zv="zoom-in"]');
    expect(await text('zoom-readout')).toBe('150%');
    const scroll = await op.$eval('[data-zv="timeline-area"]', (el) => el.scrollWidth > el.clientWidth);
    // At 150% the content is wider than its area, so the timeline can scroll sideways.
    expect(scroll).toBe(true);
    await op.click('[data-zv="zoom-out"]');
    await op.click('[data-zv="zoom-out"]');
    // Each click changes the zoom by a factor of 1.5, so two steps out from 150% go through 100%
    // to 67%.
    expect(await text('zoom-readout')).toBe('67%');
    await op.click('[data-zv="clip-editor-cancel"]');
  });

  it('adds a bed from the bin and a reference from its lane; the bed goes out as a cue of its own', async () => {
    await open(media.video);
    // One inner list for each file picker the test opens: the first serves the bed, the second the
    // reference lane. Both pick the same WAV.
    writeFileSync(answers, JSON.stringify([[join(mediaDir, 'walk-in.wav')], [join(mediaDir, 'walk-in.wav')]]));
    await op.click('[data-zv="bin-add-audio"]');
    await op.waitForSelector('[data-zv="block-A2"]', { timeout: 10000 });
    expect(await text('badge-A2')).toBe('+0.00s');
    expect(await op.$eval('[data-zv="bin-bed"]', (el) => el.getAttribute('data-selected'))).toBe('true');
    expect(await text('bin-footer')).toBe('2 of 2 items');
    await op.waitForSelector('[data-zv="block-A2"] [data-zv="waveform"]', { timeout: 15000 });
    await drag('block-A2', -50);
    // A bed may start before the clip. With 1200 px for 6 s, 50 px to the left is -0.25 s; the
    // pattern accepts any shift under one second.
    expect(await text('badge-A2')).toMatch(/^-0\.\d\ds$/);

    // Scrolls the timeline down to bring the A3 lane's button into reach of the click.
    await op.$eval('[data-zv="timeline-area"]', (el) => el.scrollBy(0, 1000));
    await op.click('[data-zv="add-lane-A3"]');
    await op.waitForSelector('[data-zv="block-A3"]', { timeout: 10000 });
    expect(await text('block-A3')).toContain('A3: walk-in.wav');
    expect(await text('badge-A3')).toBe('ref');
    await op.click('[data-zv="mute-A3"]');
    expect(await op.$eval('[data-zv="mute-A3"]', (el) => el.getAttribute('data-on'))).toBe('true');
    await reviewShot(op, 'clip-editor-bed');

    const made = await exportCue();
    // Exactly two cues come out although three tracks hold media: the reference on A3 is for
    // listening in the editor and is not exported.
    expect(made.map((c) => [c.type, c.name])).toEqual([['video', 'keynote'], ['audio', 'walk-in.wav']]);
    expect(made[1]).toMatchObject({ fadeIn: 0, loop: false, trimStart: 0, speed: 1, gain: 1 });
  });

  it('edits an audio file on A1, with the inspector and the bin of an audio source', async () => {
    const duration = await open(media.audio);
    expect(await op.$('[data-zv="block-V1"]')).toBeNull();
    await op.waitForSelector('[data-zv="block-A1"] [data-zv="waveform"]', { timeout: 15000 });
    await op.waitForSelector('[data-zv="trim-in-A1"]');
    expect(await text('panel-header')).toBe('Bin · walk-in');
    expect(await text('bin-footer')).toBe('1 of 1 item');
    await reviewShot(op, 'clip-editor-audio');

    // a track grows with its header's bottom edge, up to 240 px
    const grip = await centre('grip-A1');
    // Done by hand because the drag helper moves only sideways. The button stays down between the
    // two measurements, making this a single drag.
    await op.mouse.move(grip.x, grip.y);
    await op.mouse.down();
    await op.mouse.move(grip.x, grip.y + 40);
    await frames();
    // 40 px of movement gives a height of 100, so the track started at 60.
    expect(await op.$eval('[data-zv="header-A1"]', (el) => (el as HTMLElement).offsetHeight)).toBe(100);
    await op.mouse.move(grip.x, grip.y + 900);
    await op.mouse.up();
    await frames();
    expect(await op.$eval('[data-zv="header-A1"]', (el) => (el as HTMLElement).offsetHeight)).toBe(240);
    // The header and its lane are separate elements and must keep the same height, or the rows
    // would no longer line up.
    expect(await op.$eval('[data-zv="lane-A1"]', (el) => (el as HTMLElement).offsetHeight)).toBe(240);

    await drag('trim-in-A1', 80);
    // A triple click selects the whole number, so the typing replaces it instead of adding to it.
    await op.click('[data-zv="insp-fade-in"]', { count: 3 });
    await op.keyboard.type('1250.7');
    // The fraction is cut off, not rounded: 1250.7 becomes 1250, where rounding would give 1251.
    expect((await values()).fadeIn).toBe(1250);
    const { trimStart } = await values();
    expect(trimStart).toBeGreaterThan(0);
    expect(trimStart).toBeLessThan(duration);
    const [cue] = await exportCue();
    // The out handle was never moved, so the trim out is still the full measured duration.
    expect(cue).toMatchObject({ type: 'audio', trimStart, trimEnd: duration, fadeIn: 1250 });
    // Separate audio belongs to video cues; an audio cue must not carry the field at all, not even
    // as false.
    expect(cue).not.toHaveProperty('audioDetached');
  });
});
