import { describe, expect, it } from 'vitest';
import { fileUrl } from './fileUrl.ts';

describe('fileUrl', () => {
  it.each([
    ['/home/ana/Intro clip.mp4', 'file:///home/ana/Intro%20clip.mp4'],
    ['C:\\Shows\\Intro clip.mp4', 'file:///C:/Shows/Intro%20clip.mp4'],
    ['/media/Act #2/take?1.mp4', 'file:///media/Act%20%232/take%3F1.mp4'],
    ['/media/100% loud.wav', 'file:///media/100%25%20loud.wav'],
    ['/media/café.png', 'file:///media/caf%C3%A9.png'],
    ['\\\\server\\share\\a b.png', 'file://server/share/a%20b.png'],
  ])('%s', (path, url) => {
    expect(fileUrl(path)).toBe(url);
  });

  it('gives back the same path through a URL parser', () => {
    const path = '/media/Act #2/take?1 100%.mp4';
    const u = new URL(fileUrl(path));
    expect(u.hash).toBe('');
    expect(u.search).toBe('');
    expect(decodeURIComponent(u.pathname)).toBe(path);
  });

  it('does not throw on a broken name', () => {
    expect(fileUrl('/media/\uD800.png')).toBe('file:///media/%EF%BF%BD.png');
  });
});
