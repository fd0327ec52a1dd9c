import { describe, expect, it } from 'vitest';
import { fileUrl } from '../../shared/types/fileUrl.ts';
import type { ResolvedSuperBox } from '../../shared/types/output.ts';
import { BoundedCache } from './boundedCache.ts';
import { pathFromFileUrl } from './filePath.ts';
import { linkFrameSrc } from './linkEmbed.ts';
import { makeFader } from './makeFader.ts';
import { RateCounter } from './StatsMeter.ts';
import { boxWrapperStyle, cropContentStyle } from './superStyles.ts';

const box = (over: Partial<ResolvedSuperBox>): ResolvedSuperBox => ({
  content: { kind: 'empty' }, x: 0.1, y: 0.2, w: 0.25, h: 0.5, crop: { top: 0, right: 0, bottom: 0, left: 0 },
  shape: 'rect', radius: 24, borderWidth: 0, borderColor: '#ffffff', shadow: false, ...over,
});

describe('super box styles', () => {
  it.each([
    ['rect', 0.5, undefined],
    ['rounded', 0.5, '24px'],
    ['pill', 0.5, '9999px'],
    ['circle', 0.25 * 16 / 9, '50%'],
  ] as const)('%s: height and corners', (shape, h, radius) => {
    const s = boxWrapperStyle(box({ shape }));
    expect(parseFloat(s.height!) / 100).toBeCloseTo(h, 6);
    expect(s.borderRadius).toBe(radius);
    expect([s.left, s.top, s.width]).toEqual(['10%', '20%', '25%']);
  });

  it('draws border and shadow only when asked', () => {
    expect(boxWrapperStyle(box({ borderWidth: 0 })).border).toBeUndefined();
    const s = boxWrapperStyle(box({ borderWidth: 3, borderColor: '#ff0000', shadow: true }));
    expect(s.border).toBe('3px solid #ff0000');
    expect(s.boxSizing).toBe('border-box');
    expect(s.boxShadow).toBe('0 8px 30px rgba(0, 0, 0, 0.55)');
  });

  it.each([
    [{ top: 0, right: 0, bottom: 0, left: 0 }, 100, 100, 0, 0],
    [{ top: 0.25, right: 0.25, bottom: 0.25, left: 0.25 }, 200, 200, -50, -50],
    // more than 0.98 cut away still leaves 2% visible
    [{ top: 0, right: 0.5, bottom: 0, left: 0.6 }, 5000, 100, -3000, 0],
  ])('crop %o', (crop, w, h, left, top) => {
    const s = cropContentStyle(crop);
    expect(parseFloat(s.width!)).toBeCloseTo(w, 6);
    expect(parseFloat(s.height!)).toBeCloseTo(h, 6);
    expect(parseFloat(s.left!)).toBeCloseTo(left, 6);
    expect(parseFloat(s.top!)).toBeCloseTo(top, 6);
  });
});

describe('link frame address', () => {
  it.each([
    ['https://example.org/page', 'web', 'https://example.org/page'],
    ['http://127.0.0.1:8080/x', 'web', 'http://127.0.0.1:8080/x'],
    ['https://youtu.be/abc_DEF-1?t=3', 'youtube', 'https://www.youtube.com/embed/abc_DEF-1?autoplay=1&rel=0'],
    ['https://www.youtube.com/watch?v=xyz123&list=q', 'youtube', 'https://www.youtube.com/embed/xyz123?autoplay=1&rel=0'],
    ['https://www.youtube.com/embed/emb42?start=1', 'youtube', 'https://www.youtube.com/embed/emb42?autoplay=1&rel=0'],
    ['https://www.youtube.com/channel', 'youtube', 'https://www.youtube.com/channel'],
  ])('%s (%s)', (url, provider, want) => {
    expect(linkFrameSrc(url, provider)).toBe(want);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'chrome://settings', 'not a url', '', 42])('refuses %s', (url) => {
    expect(linkFrameSrc(url, 'web')).toBeNull();
    expect(linkFrameSrc(url, 'youtube')).toBeNull();
  });
});

describe('file path of a file URL', () => {
  it.each(['/home/a b/clip #1?.webm', '/srv/média/ü.mp4', 'C:\\Shows\\a b.mp4', '\\\\server\\share\\a.mp4', '/x/100%.png'])('inverts the shared encoder for %s', (p) => {
    expect(pathFromFileUrl(fileUrl(p))).toBe(p.replace(/\\/g, '/'));
  });

  it('takes anything else as a path', () => {
    expect(pathFromFileUrl('/already/a/path.wav')).toBe('/already/a/path.wav');
  });
});

describe('bounded cache', () => {
  const setup = (max = 2) => {
    let t = 0;
    const disposed: string[] = [];
    const cache = new BoundedCache<string, string>({ max, failureTtlMs: 1000, now: () => t, dispose: (v) => disposed.push(v) });
    return { cache, disposed, advance: (ms: number) => { t += ms; } };
  };
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('loads once per key and drops the least recently used beyond its size', async () => {
    const { cache, disposed } = setup(2);
    let loads = 0;
    const load = async (k: string) => { loads++; return `v:${k}`; };
    await Promise.all([cache.get('a', load), cache.get('a', load)]);
    await cache.get('b', load);
    await cache.get('a', load);
    await cache.get('c', load);
    await flush();
    expect(loads).toBe(3);
    expect(disposed).toEqual(['v:b']);
    expect(cache.size).toBe(2);
  });

  it('forgets a failure after a while so a fixed file loads again', async () => {
    const { cache, advance } = setup();
    let broken = true;
    const load = async () => { if (broken) throw new Error('bad'); return 'ok'; };
    await expect(cache.get('f', load)).rejects.toThrow('bad');
    await flush();
    broken = false;
    await expect(cache.get('f', load)).rejects.toThrow('bad');
    advance(1000);
    await expect(cache.get('f', load)).resolves.toBe('ok');
  });
});

describe('fader and rate counter', () => {
  function frames() {
    let t = 0;
    let queue: (() => void)[] = [];
    return {
      clock: { now: () => t, requestFrame: (fn: () => void) => queue.push(fn), cancelFrame: (id: number) => { queue[id - 1] = () => {}; } },
      frame(ms: number) {
        t += ms;
        const q = queue;
        queue = [];
        for (const fn of q) fn();
      },
    };
  }

  it('applies linear values on frames, ends with the end value and its done step once', () => {
    const f = frames();
    const fader = makeFader(f.clock);
    const seen: number[] = [];
    let done = 0;
    fader.run(0, 1, 100, (v) => seen.push(v), () => done++);
    expect(seen).toEqual([]);
    f.frame(25);
    f.frame(50);
    f.frame(50);
    f.frame(16);
    expect(seen).toEqual([0.25, 0.75, 1]);
    expect(done).toBe(1);
  });

  // a hand-edited show can carry any fade; every one that is no time of at least 0 ms is a cut
  it.each([
    ['absent', undefined, [1]],
    ['NaN', Number.NaN, [1]],
    ['text', 'abc', [1]],
    ['negative', -5, [1]],
    ['zero', 0, [1]],
    ['300 ms', 300, [0.5, 1]],
  ])('a fade time %s reaches the end value on frames and ends once', (_, ms, values) => {
    const f = frames();
    const fader = makeFader(f.clock);
    const seen: number[] = [];
    let done = 0;
    fader.run(0, 1, ms as number, (v) => seen.push(v), () => done++);
    for (let i = 0; i < 4; i++) f.frame(150);
    expect(seen).toEqual(values);
    expect(done).toBe(1);
  });

  it('a new run or a cancel ends the running fade without its done step', () => {
    const f = frames();
    const fader = makeFader(f.clock);
    let done = 0;
    fader.run(1, 0, 100, () => {}, () => done++);
    f.frame(10);
    fader.run(0, 1, 0, () => {});
    f.frame(10);
    fader.run(1, 0, 100, () => {}, () => done++);
    fader.cancel();
    f.frame(200);
    expect(done).toBe(0);
  });

  it('measures frames per second over at least 500 ms and keeps the value while nothing counts', () => {
    const r = new RateCounter(0);
    for (let t = 16; t <= 496; t += 16) r.tick(t);
    expect(r.value).toBe(0);
    r.tick(512);
    expect(r.value).toBe(Math.round((32 * 1000) / 512));
    expect(r.value).toBe(63);
  });
});
