/*
 * Checks the pure styling helpers with tables of inputs and exact CSS or address strings. No
 * component is drawn, so a changed distance, colour format or fallback shows up here directly.
 */
import { describe, expect, it } from 'vitest';
import { hexA, offscreen, posAlign, textFactor, toUrl } from './overlayLook.ts';

describe('overlay look helpers', () => {
  // A name matching no known prefix or suffix lands in the centre on both axes.
  it.each([
    ['lower-left', 'flex-end', 'flex-start'],
    ['lower-center', 'flex-end', 'center'],
    ['upper-right', 'flex-start', 'flex-end'],
    ['center', 'center', 'center'],
    ['nonsense', 'center', 'center'],
  ])('places %s', (pos, vertical, horizontal) => {
    expect(posAlign(pos)).toEqual({ vertical, horizontal });
  });

  it.each([
    ['https://x.test/a.png', 'https://x.test/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['blob:abc', 'blob:abc'],
    ['file:///a.png', 'file:///a.png'],
    ['/home/me/logo.png', 'file:///home/me/logo.png'],
    ['C:\\shows\\logo.png', 'file:///C:/shows/logo.png'],
    // a "#" or "?" in a file name must not become a fragment or query
    ['/srv/a #1?.png', 'file:///srv/a%20%231%3F.png'],
  ])('turns %s into a page address', (src, url) => {
    expect(toUrl(src)).toBe(url);
  });

  // The last two rows are not six hex digits, so they come back unchanged and the alpha is
  // dropped.
  it.each([
    ['#ff4d6d', 0.5, 'rgba(255,77,109,0.5)'],
    ['  7C6CFF ', 1, 'rgba(124,108,255,1)'],
    ['#fff', 0.5, '#fff'],
    ['red', 0.3, 'red'],
  ])('hexA(%s, %s)', (color, alpha, out) => {
    expect(hexA(color, alpha)).toBe(out);
  });

  // Fade and wipe expect no transform because opacity or clipping hides them instead.
  it.each([
    ['slideLeft', 'translateX(-48px)'],
    ['slideRight', 'translateX(48px)'],
    ['slideUp', 'translateY(28px)'],
    ['slideDown', 'translateY(-28px)'],
    ['scale', 'scale(0.82)'],
    ['fade', 'none'],
    ['wipe', 'none'],
    ['none', 'none'],
  ])('hides %s as %s', (anim, transform) => {
    expect(offscreen(anim)).toBe(transform);
  });

  // A factor of 0 would make the text vanish, so it counts as 1: 1 × 0.5 = 0.5.
  it('counts an absent or zero size factor as 1', () => {
    expect(textFactor(undefined, 0.5)).toBe(0.5);
    expect(textFactor(0, 0.5)).toBe(0.5);
    expect(textFactor(2, 0.5)).toBe(1);
  });
});
