// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutputPlayer, type OutputElements } from './OutputPlayer.ts';
import type { PdfDoc, PdfDocuments } from './pdfDocs.ts';
import { manualClock, silentSound } from './playerTestKit.ts';

/**
 * A promise settled from outside, so a test decides at which moment a load lands relative to a
 * stop or a clock step.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

/** A one-page document of 640 × 360 whose page draws at once. */
const onePageDoc = (): PdfDoc => ({
  numPages: 1,
  getPage: async () => ({
    getViewport: ({ scale }) => ({ width: 640 * scale, height: 360 * scale }),
    render: () => ({ promise: Promise.resolve(), cancel: () => {} }),
  }),
  destroy: async () => {},
});

afterEach(() => { vi.restoreAllMocks(); });

/**
 * Builds a player on stubbed elements with a hand-driven clock. Image decoding, the capture and
 * the PDF document stay pending until a test resolves them, and reported ends collect in `ended`.
 */
function setup() {
  const { clock, advance } = manualClock();
  // jsdom has no 2d context; this one records which canvases were drawn onto
  const drawnOn: HTMLCanvasElement[] = [];
  // A plain function, not an arrow, because `this` has to be the canvas whose context is asked
  // for.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const target = this;
    return { drawImage: () => { drawnOn.push(target); } } as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
  const video = document.createElement('video');
  // jsdom does not implement media playback, so these three are replaced; `paused` therefore stays
  // true even after play().
  video.pause = () => {};
  video.load = () => {};
  video.play = () => Promise.resolve();
  const image = document.createElement('img');
  const decoding = deferred<void>();
  image.decode = () => decoding.promise;
  const superLayer = document.createElement('div');
  // No spare video element is given, so nothing is prepared ahead and every video cue uses this
  // one element.
  const el: OutputElements = {
    video, image, pdfCanvas: document.createElement('canvas'), link: document.createElement('div'),
    superLayer, superFrame: document.createElement('div'),
  };
  const capture = deferred<MediaStream>();
  const pdfDoc = deferred<PdfDoc>();
  const playing = deferred<void>();
  const ended: string[] = [];
  const player = new OutputPlayer(el, {
    sound: silentSound(),
    clock,
    pdfs: { document: () => pdfDoc.promise } as unknown as PdfDocuments,
    reportProgress: () => {},
    reportEnded: (id) => ended.push(id),
    openCapture: () => capture.promise,
    pdfScale: () => 1,
  });
  // A real zero timeout runs after the queued promise callbacks, so a resolved load gets through
  // its whole chain. The player's own clock does not move; only advance() does that.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { player, el, advance, ended, decoding, capture, pdfDoc, playing, drawnOn, flush };
}

type Setup = ReturnType<typeof setup>;

/** A load that play() starts and that is held until `land` lets it finish. */
interface HeldLoad {
  cueId: string;
  /**
   * Must leave the load pending, so that a stop can come between start and land.
   */
  start(s: Setup): void;
  land(s: Setup): void;
  shown(s: Setup): HTMLElement;
}

const heldLoads: [string, HeldLoad][] = [
  ['a still that finishes decoding', {
    cueId: 'c1',
    start: (s) => s.player.play({ kind: 'image', cueId: 'c1', src: 'file:///a.png', fadeIn: 300 }),
    land: (s) => s.decoding.resolve(),
    shown: (s) => s.el.image,
  }],
  ['a video whose play() settles', {
    cueId: 'c4',
    start: (s) => {
      // Replaced before play(), so the start gets as far as the play() promise and waits there.
      s.el.video.play = () => s.playing.promise;
      s.player.play({ kind: 'video', cueId: 'c4', src: 'file:///a.mp4', fadeIn: 300, loop: false });
      // the first frame is there
      Object.defineProperty(s.el.video, 'readyState', { value: 2, configurable: true });
      // Sets off the player's wait for the first frame, which calls play() within this dispatch.
      // As the element still reads as paused, the fade-in waits for the promise.
      s.el.video.dispatchEvent(new Event('loadeddata'));
    },
    land: (s) => s.playing.resolve(),
    shown: (s) => s.el.video,
  }],
  ['a PDF page that finishes drawing', {
    cueId: 'c5',
    start: (s) => s.player.play({ kind: 'pdf', cueId: 'c5', path: '/show/a.pdf', pageIndex: 0, fadeIn: 300 }),
    land: (s) => s.pdfDoc.resolve(onePageDoc()),
    shown: (s) => s.el.pdfCanvas,
  }],
];

/**
 * Both ways to end a cue: one stops whatever is on, the other goes by cue id. The same
 * expectations hold for each.
 */
const stops: [string, (p: OutputPlayer, cueId: string) => void][] = [
  ['stop', (p) => p.stop({ fadeOut: 200 })],
  ['stop of the cue', (p, cueId) => p.stopCue({ cueId, fadeOut: 200 })],
];

describe('a stop during a load', () => {
  // the held loads show when nothing stops them, so the dark cases below are not dark by accident
  it.each(heldLoads)('%s with no stop fades in and stays', async (_n, load) => {
    const s = setup();
    load.start(s);
    load.land(s);
    await s.flush();
    // Past the 300 ms fade-in, so the opacity has reached its end value.
    s.advance(400);
    expect(load.shown(s).style.opacity).toBe('1');
    expect(s.player.visualCueId).toBe(load.cueId);
    expect(s.ended).toEqual([]);
  });

  // Crosses the three loads with the two stops, six cases in all. The names come first in each
  // tuple because the title's placeholders take them in order.
  it.each(heldLoads.flatMap(([n, load]) => stops.map(([sn, stop]) => [n, sn, load, stop] as const)))(
    '%s during the fade-out stays dark and its end is reported (%s)', async (_n, _sn, load, stop) => {
      const s = setup();
      load.start(s);
      stop(s.player, load.cueId);
      // Puts the landing inside the 200 ms fade-out, when the cue has not been cleared yet and
      // only the newer generation keeps the load out.
      s.advance(50);
      load.land(s);
      await s.flush();
      // Runs to 450 ms, past the fade-out and also past a 300 ms fade-in begun at 50 ms, so a load
      // wrongly let through would have time to show.
      s.advance(400);
      // The whole list is compared, so a second report of the same end fails too.
      expect(s.ended).toEqual([load.cueId]);
      expect(load.shown(s).style.opacity).toBe('0');
      expect(s.player.visualCueId).toBeNull();
      // a page drawn off screen never reaches the canvas on screen
      expect(s.drawnOn).not.toContain(s.el.pdfCanvas);
    });

  it('a capture that opens during the fade-out is closed again and never shown', async () => {
    const s = setup();
    s.player.play({ kind: 'source', cueId: 'c2', deviceId: 'cam', fadeIn: 300 });
    s.player.stop({ fadeOut: 200 });
    s.advance(50);
    let stopped = 0;
    // The smallest stream the player can handle: one track that counts its stops and no video
    // tracks to listen to.
    s.capture.resolve({ getTracks: () => [{ stop: () => { stopped++; } }], getVideoTracks: () => [] } as unknown as MediaStream);
    await s.flush();
    s.advance(400);
    expect(s.ended).toEqual(['c2']);
    // The late stream is never kept as the player's capture, so its track is stopped on arrival
    // and not again when the fade-out clears the layer.
    expect(stopped).toBe(1);
    expect(s.el.video.style.opacity).toBe('0');
  });

  it('a still already showing still fades out to its end', async () => {
    const s = setup();
    s.player.play({ kind: 'image', cueId: 'c3', src: 'file:///a.png', fadeIn: 0 });
    s.decoding.resolve();
    await s.flush();
    s.advance(50);
    expect(s.el.image.style.opacity).toBe('1');
    s.player.stop({ fadeOut: 100 });
    s.advance(50);
    // Halfway through the 100 ms fade; only above 0 is asked, which leaves the exact curve open.
    expect(Number(s.el.image.style.opacity)).toBeGreaterThan(0);
    s.advance(200);
    expect(s.ended).toEqual(['c3']);
  });
});

describe('a cut touches only what holds something', () => {
  it('a still of the same file is cut to black and back without loading again; an empty video element is left alone', async () => {
    const s = setup();
    const calls: string[] = [];
    s.el.video.pause = () => { calls.push('pause'); };
    s.el.video.load = () => { calls.push('load'); };
    // The prototype's own setter is kept so the shadowing property below can log a write and still
    // set the attribute, which the player compares to decide whether to load again.
    const srcSetter = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!.set!;
    Object.defineProperty(s.el.image, 'src', { configurable: true, get: () => s.el.image.getAttribute('src') ?? '', set(v: string) { calls.push(`src ${v}`); srcSetter.call(s.el.image, v); } });

    s.player.play({ kind: 'image', cueId: 'c1', src: 'file:///a.png', fadeIn: 0 });
    s.decoding.resolve();
    await s.flush();
    s.advance(20);
    expect(s.el.image.style.opacity).toBe('1');

    // The decode promise is already resolved here, so this second cue needs only a flush and a
    // frame to show.
    s.player.play({ kind: 'image', cueId: 'c2', src: 'file:///a.png', fadeIn: 0 });
    // the cut is seen at once: black until the next frame
    expect(s.el.image.style.opacity).toBe('0');
    await s.flush();
    s.advance(20);
    expect(s.el.image.style.opacity).toBe('1');
    expect(s.player.visualCueId).toBe('c2');

    s.player.play({ kind: 'image', cueId: 'c3', src: 'file:///b.png', fadeIn: 0 });
    // Three plays give two source writes, since c2 reuses the file c1 loaded. No pause or load
    // appears, because the video element was already paused and had no source.
    expect(calls).toEqual(['src file:///a.png', 'src file:///b.png']);
  });
});
