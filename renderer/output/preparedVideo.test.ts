// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { VideoCommand } from '../../shared/types/output.ts';
import { OutputPlayer } from './OutputPlayer.ts';
import type { PdfDocuments } from './pdfDocs.ts';
import { manualClock, silentSound } from './playerTestKit.ts';

/** A video element whose loading and seeking move only when the test says so. */
function fakeVideo() {
  const v = document.createElement('video');
  const st = { ready: 0, seeking: false, t: 0, plays: 0, paused: true };
  Object.defineProperty(v, 'readyState', { get: () => st.ready });
  Object.defineProperty(v, 'seeking', { get: () => st.seeking });
  Object.defineProperty(v, 'paused', { get: () => st.paused });
  Object.defineProperty(v, 'currentTime', { get: () => st.t, set: (x: number) => { st.t = x; st.seeking = true; } });
  v.play = () => { st.plays++; st.paused = false; return Promise.resolve(); };
  v.pause = () => { st.paused = true; };
  v.load = () => { st.ready = 0; st.t = 0; st.seeking = false; };
  return {
    v,
    st,
    loaded() { st.ready = 4; v.dispatchEvent(new Event('loadeddata')); v.dispatchEvent(new Event('canplay')); },
    seeked() { st.seeking = false; v.dispatchEvent(new Event('seeked')); },
  };
}

function setup() {
  const manual = manualClock();
  const { clock } = manual;
  const advance = async (ms: number) => {
    await new Promise((r) => setTimeout(r, 0));
    manual.advance(ms);
  };
  const sound = silentSound();
  const a = fakeVideo();
  const b = fakeVideo();
  const ended: string[] = [];
  const progress: unknown[] = [];
  const div = () => document.createElement('div');
  const player = new OutputPlayer({
    video: a.v, spareVideo: b.v, image: document.createElement('img'), pdfCanvas: document.createElement('canvas'),
    link: div(), superLayer: div(), superFrame: div(),
  }, {
    sound, clock, pdfs: {} as PdfDocuments, reportProgress: (p) => progress.push(p), reportEnded: (id) => ended.push(id),
    openCapture: () => new Promise(() => {}), pdfScale: () => 1,
  });
  return { player, a, b, ended, progress, advance };
}

const video = (cueId: string, src: string, trimStart = 10): VideoCommand => ({ kind: 'video', cueId, src, fadeIn: 0, loop: false, trimStart });
const layer = (v: HTMLVideoElement) => v.dataset.layer;

describe('the armed cue prepared in the spare video element', () => {
  it('rests muted, paused and transparent on its in-point, then plays from there on its GO without loading again', async () => {
    const s = setup();
    s.player.prepare(video('next', 'file:///n.webm'));
    expect(s.b.v.getAttribute('src')).toBe('file:///n.webm');
    s.b.loaded();
    expect(s.b.st.t).toBe(10);
    s.b.seeked();
    expect(s.player.preparedReady).toBe(true);
    await s.advance(100);
    expect({ muted: s.b.v.muted, volume: s.b.v.volume, plays: s.b.st.plays, opacity: s.b.v.style.opacity }).toEqual({ muted: true, volume: 0, plays: 0, opacity: '0' });

    Object.defineProperty(s.b.v, 'duration', { value: 30 });
    s.player.play(video('next', 'file:///n.webm'));
    await s.advance(20);
    // the progress report the load's own time update gives a cue that is not prepared
    expect(s.progress).toEqual([{ cueId: 'next', currentTime: 0, duration: 20 }]);
    expect([layer(s.b.v), layer(s.a.v)]).toEqual(['video', 'video-next']);
    expect(s.b.st.plays).toBe(1);
    expect(s.b.v.style.opacity).toBe('1');
    expect(s.b.v.muted).toBe(false);
    expect(s.player.liveVideo).toBe(s.b.v);
    expect(s.player.preparedReady).toBe(false);
  });

  it.each([
    ['another file', video('other', 'file:///o.webm')],
    ['the same file at another in-point', video('other', 'file:///n.webm', 3)],
  ])('a GO of %s loads it on screen as before and keeps the armed cue prepared', async (_n, cmd) => {
    const s = setup();
    s.player.prepare(video('next', 'file:///n.webm'));
    s.b.loaded();
    s.b.seeked();
    s.player.play(cmd);
    expect(layer(s.a.v)).toBe('video');
    expect(s.a.v.getAttribute('src')).toBe(cmd.src);
    expect(s.b.st.plays).toBe(0);
    expect(s.player.preparedReady).toBe(true);
  });

  it.each([
    // the idle spare takes the load; a newly armed cue keeps it, and the load goes on screen
    ['no armed video', null, null, 'b'],
    ['another armed video', video('later', 'file:///l.webm'), 'file:///l.webm', 'a'],
  ] as const)('a change of the armed cue to %s drops what was prepared', async (_n, next, src, loadsIn) => {
    const s = setup();
    s.player.prepare(video('next', 'file:///n.webm'));
    s.b.loaded();
    s.b.seeked();
    s.player.prepare(next);
    expect(s.b.v.getAttribute('src')).toBe(src);
    expect(s.player.preparedReady).toBe(false);
    s.player.play(video('next', 'file:///n.webm'));
    expect(layer(s[loadsIn].v)).toBe('video');
    expect(s[loadsIn].v.getAttribute('src')).toBe('file:///n.webm');
    expect(s.player.preparedReady).toBe(false);
    if (src) expect(s.b.v.getAttribute('src')).toBe(src);
  });

  it('a GO that comes before the prepared element has loaded starts it once loaded and cued, from its in-point', async () => {
    const s = setup();
    s.player.prepare(video('next', 'file:///n.webm'));
    s.player.play(video('next', 'file:///n.webm'));
    expect(layer(s.b.v)).toBe('video');
    s.b.loaded();
    await s.advance(20);
    expect(s.b.st.plays).toBe(0);
    expect(s.b.st.t).toBe(10);
    s.b.seeked();
    await s.advance(20);
    expect(s.b.st.plays).toBe(1);
    expect(s.b.v.style.opacity).toBe('1');
  });

  it('a stop while the adopted element still seeks wins: it never plays and the cue ends', async () => {
    const s = setup();
    s.player.prepare(video('next', 'file:///n.webm'));
    s.b.loaded();
    s.player.play(video('next', 'file:///n.webm'));
    s.player.stop({ fadeOut: 0 });
    await s.advance(50);
    s.b.seeked();
    await s.advance(50);
    expect(s.b.st.plays).toBe(0);
    expect(s.ended).toEqual(['next']);
    expect(s.b.v.style.opacity).toBe('0');
  });

  it('an armed cue that arrives while a GO still loads its own waits until that one plays', async () => {
    const s = setup();
    // the GO loads in the idle spare element, which goes on screen
    s.player.play(video('now', 'file:///a.webm', 0));
    s.player.prepare(video('next', 'file:///n.webm'));
    expect(s.a.v.hasAttribute('src')).toBe(false);
    s.b.loaded();
    await s.advance(20);
    expect(s.b.st.plays).toBe(1);
    expect(s.a.v.getAttribute('src')).toBe('file:///n.webm');
  });
});

describe('a video cue that was not armed', () => {
  it.each([
    ['at its start', 0, false],
    ['with an in-point', 10, true],
  ])('%s: the in-point is asked for with the file, and it plays at the first frame there', async (_n, trimStart, seeks) => {
    const s = setup();
    s.player.play(video('c', 'file:///c.webm', trimStart));
    const v = s.b;
    expect(s.player.liveVideo).toBe(v.v);
    // before anything of the file is known, so no frame before the in-point is decoded
    expect(v.st.t).toBe(trimStart);
    v.st.ready = 2;
    v.v.dispatchEvent(new Event('loadeddata'));
    await s.advance(0);
    expect(v.st.plays).toBe(seeks ? 0 : 1);
    if (seeks) v.seeked();
    await s.advance(0);
    expect(v.st.plays).toBe(1);
    expect(v.st.t).toBe(trimStart);
  });

  it('shows as the element plays, before its promise; the element cut away keeps its media, paused and hidden, until then', async () => {
    const s = setup();
    s.player.play(video('one', 'file:///1.webm', 0));
    s.b.loaded();
    await s.advance(20);
    s.player.play(video('two', 'file:///2.webm', 0));
    // the promise of play() comes a task after the element has begun: it never comes here
    const play = s.a.v.play;
    s.a.v.play = () => { void play.call(s.a.v); return new Promise<void>(() => {}); };
    await s.advance(20);
    expect({ opacity: s.b.v.style.opacity, paused: s.b.st.paused, src: s.b.v.hasAttribute('src') }).toEqual({ opacity: '0', paused: true, src: true });
    s.a.loaded();
    await s.advance(16);
    expect({ plays: s.a.st.plays, opacity: s.a.v.style.opacity, oldSrc: s.b.v.hasAttribute('src') }).toEqual({ plays: 1, opacity: '1', oldSrc: true });
    await s.advance(16);
    expect(s.b.v.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['a stop', (s: ReturnType<typeof setup>) => s.player.stop({ fadeOut: 0 })],
    ['a stop of the cue', (s: ReturnType<typeof setup>) => s.player.stopCue({ cueId: 'two', fadeOut: 0 })],
    ['another GO', (s: ReturnType<typeof setup>) => s.player.play(video('three', 'file:///3.webm', 0))],
  ])('%s before the new picture is up empties the element cut away', async (_n, act) => {
    const s = setup();
    s.player.play(video('one', 'file:///1.webm', 0));
    s.b.loaded();
    await s.advance(20);
    s.player.play(video('two', 'file:///2.webm', 0));
    act(s);
    await s.advance(20);
    expect(s.b.v.getAttribute('src') ?? '').not.toBe('file:///1.webm');
  });

  it('loads in the idle spare element while the cut empties the one that showed; only the last of two quick GOs plays', async () => {
    const s = setup();
    s.player.play(video('one', 'file:///1.webm', 0));
    s.b.loaded();
    await s.advance(20);
    expect({ plays: s.b.st.plays, opacity: s.b.v.style.opacity }).toEqual({ plays: 1, opacity: '1' });

    s.player.play(video('two', 'file:///2.webm'));
    // what showed ends at the cut, on its own element; its media goes once the new picture is up
    expect({ src: s.b.v.hasAttribute('src'), paused: s.b.st.paused, opacity: s.b.v.style.opacity, layer: layer(s.b.v) })
      .toEqual({ src: true, paused: true, opacity: '0', layer: 'video-next' });
    // the new file loads hidden, muted until it plays, asked for at its in-point
    expect({ src: s.a.v.getAttribute('src'), t: s.a.st.t, opacity: s.a.v.style.opacity, plays: s.a.st.plays, layer: layer(s.a.v) })
      .toEqual({ src: 'file:///2.webm', t: 10, opacity: '0', plays: 0, layer: 'video' });

    // a third GO before the second's file came: the second is emptied and never plays
    s.player.play(video('three', 'file:///3.webm', 0));
    expect(s.a.v.hasAttribute('src')).toBe(false);
    s.a.loaded();
    s.a.seeked();
    s.b.loaded();
    await s.advance(20);
    expect(s.a.st.plays).toBe(0);
    expect({ src: s.b.v.getAttribute('src'), plays: s.b.st.plays, opacity: s.b.v.style.opacity, muted: s.b.v.muted })
      .toEqual({ src: 'file:///3.webm', plays: 2, opacity: '1', muted: false });
    expect(s.ended).toEqual([]);
  });
});
