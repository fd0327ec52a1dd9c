import { describe, expect, it } from 'vitest';
import type { PdfDoc } from '../../shared/pdfjs.ts';
import { DrawnPages, PdfDocCache } from './pdfDocCache.ts';
import { PosterPipeline, posterSeekTime, posterSize } from './posterPipeline.ts';

const tick = () => new Promise((r) => setTimeout(r, 0));

function deferredExtract() {
  const started: string[] = [];
  const resolvers = new Map<string, (v: string | null) => void>();
  const extract = (p: string) => new Promise<string | null>((res) => { started.push(p); resolvers.set(p, res); });
  return { started, extract, finish: (p: string, v: string | null) => resolvers.get(p)!(v) };
}

describe('the poster pipeline', () => {
  it('seeks to 0.1 s or 1 % of the length, and sizes posters 320 wide', () => {
    expect([5, 60, 0, NaN, Infinity].map(posterSeekTime)).toEqual([0.05, 0.1, 0.01, 0.01, 0.01]);
    expect([posterSize(1920, 1080), posterSize(1080, 1920), posterSize(0, 0)]).toEqual([
      { width: 320, height: 180 }, { width: 320, height: 568 }, { width: 320, height: 1 },
    ]);
  });

  it('a cancelled request gets nothing, also for a cached poster; the extraction still caches', async () => {
    const x = deferredExtract();
    const pipe = new PosterPipeline(x.extract);
    const got: (string | null)[] = [];
    const cancel = pipe.getVideoPoster('a', (u) => got.push(u));
    cancel();
    await tick();
    x.finish('a', 'data:a');
    await tick();
    expect(got).toEqual([]);
    expect(pipe.size).toBe(1);
    // cached: asynchronous, and cancellable before it arrives
    const late: (string | null)[] = [];
    pipe.getVideoPoster('a', (u) => late.push(u))();
    const sync: (string | null)[] = [];
    pipe.getVideoPoster('a', (u) => sync.push(u));
    expect(sync).toEqual([]);
    await tick();
    expect([late, sync]).toEqual([[], ['data:a']]);
    expect(x.started).toEqual(['a']);
  });

  it('a failure is not cached, a throwing callback spares the others, a rejecting extractor does not stall the queue', async () => {
    const calls: string[] = [];
    const pipe = new PosterPipeline(async (p) => {
      calls.push(p);
      if (p === 'boom') throw new Error('decoder gone');
      return p === 'bad' ? null : `data:${p}`;
    });
    const got: [string, string | null][] = [];
    pipe.getVideoPoster('bad', () => { throw new Error('broken thumbnail'); });
    pipe.getVideoPoster('bad', (u) => got.push(['bad', u]));
    pipe.getVideoPoster('boom', (u) => got.push(['boom', u]));
    pipe.getVideoPoster('ok', (u) => got.push(['ok', u]));
    for (let i = 0; i < 5; i++) await tick();
    expect(got).toEqual([['bad', null], ['boom', null], ['ok', 'data:ok']]);
    pipe.getVideoPoster('bad', () => {});
    await tick();
    expect(calls).toEqual(['bad', 'boom', 'ok', 'bad']);
  });

  it('keeps at most its bound of posters, dropping the least recently used', async () => {
    const pipe = new PosterPipeline(async (p) => `data:${p}`, 2);
    for (const p of ['a', 'b']) pipe.getVideoPoster(p, () => {});
    await tick(); await tick();
    pipe.getVideoPoster('a', () => {}); // a is now the most recent
    pipe.getVideoPoster('c', () => {});
    await tick(); await tick();
    expect(pipe.size).toBe(2);
    const seen: string[] = [];
    const p2 = new Promise<void>((r) => pipe.getVideoPoster('b', (u) => { seen.push(String(u)); r(); }));
    await p2;
    expect(seen).toEqual(['data:b']); // re-extracted, since b had been dropped
  });
});

describe('the PDF document cache', () => {
  const doc = (name: string, destroyed: string[]): PdfDoc => ({ numPages: 1, getPage: () => Promise.reject(new Error('n/a')), destroy: async () => { destroyed.push(name); } });

  it('shares one load, forgets a failure after its time-out, and destroys what it drops', async () => {
    let now = 0;
    let reads = 0;
    let broken = true;
    const destroyed: string[] = [];
    const cache = new PdfDocCache({
      readMedia: async (p) => { reads++; if (p === 'fixed.pdf' && broken) throw new Error('unreadable'); return new Uint8Array([1]); },
      parse: async () => doc(`d${reads}`, destroyed),
      now: () => now,
    }, 2, 1000);
    const [a, b] = [cache.get('a.pdf'), cache.get('a.pdf')];
    expect(a).toBe(b);
    await a;
    await expect(cache.get('fixed.pdf')).rejects.toThrow('unreadable');
    broken = false;
    await expect(cache.get('fixed.pdf')).rejects.toThrow('unreadable'); // still inside the time-out
    now = 1000;
    await expect(cache.get('fixed.pdf')).resolves.toBeTruthy();
    await cache.get('c.pdf');
    await tick();
    expect(cache.size).toBe(2);
    expect(destroyed).toEqual(['d1']);
  });
});

describe('the drawn PDF pages', () => {
  it('keeps a page by document, page and width, drops the least recently used past its bound and closes it', () => {
    const closed: string[] = [];
    const pic = (name: string) => ({ width: 1, height: 1, close: () => { closed.push(name); } });
    const pages = new DrawnPages(2);
    const [docA, docB] = [{}, {}];
    pages.put(docA, 0, 320, pic('a0'));
    pages.put(docA, 1, 320, pic('a1'));
    expect(pages.get(docA, 0, 320)).toBeTruthy();
    // another width or a document opened again is another page
    expect([pages.get(docA, 0, 480), pages.get(docB, 0, 320)]).toEqual([undefined, undefined]);
    pages.put(docB, 0, 320, pic('b0'));
    expect(closed).toEqual(['a1']);
    expect(pages.size).toBe(2);
    pages.put(docB, 0, 320, pic('b0 again'));
    expect(closed).toEqual(['a1', 'b0']);
  });
});

