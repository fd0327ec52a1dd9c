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
    ['no armed video', null, null],
    ['another armed video', video('later', 'file:///l.webm'), 'file:///l.webm'],
  ])('a change of the armed cue to %s drops what was prepared', async (_n, next, src) => {
    const s = setup();
    s.player.prepare(video('next', 'file:///n.webm'));
    s.b.loaded();
    s.b.seeked();
    s.player.prepare(next);
    expect(s.b.v.getAttribute('src')).toBe(src);
    expect(s.player.preparedReady).toBe(false);
    s.player.play(video('next', 'file:///n.webm'));
    expect(layer(s.a.v)).toBe('video');
    expect(s.a.v.getAttribute('src')).toBe('file:///n.webm');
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
    s.player.play(video('now', 'file:///a.webm', 0));
    s.player.prepare(video('next', 'file:///n.webm'));
    expect(s.b.v.hasAttribute('src')).toBe(false);
    s.a.loaded();
    await s.advance(20);
    expect(s.a.st.plays).toBe(1);
    expect(s.b.v.getAttribute('src')).toBe('file:///n.webm');
  });
});

describe('a video cue that was not armed', () => {
  it.each([
    ['at its start', 0, false],
    ['with an in-point', 10, true],
  ])('%s: the in-point is asked for with the file, and it plays at the first frame there', async (_n, trimStart, seeks) => {
    const s = setup();
    s.player.play(video('c', 'file:///c.webm', trimStart));
    // before anything of the file is known, so no frame before the in-point is decoded
    expect(s.a.st.t).toBe(trimStart);
    s.a.st.ready = 2;
    s.a.v.dispatchEvent(new Event('loadeddata'));
    await s.advance(0);
    expect(s.a.st.plays).toBe(seeks ? 0 : 1);
    if (seeks) s.a.seeked();
    await s.advance(0);
    expect(s.a.st.plays).toBe(1);
    expect(s.a.st.t).toBe(trimStart);
  });
});
