// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ON_AIR_POLL_MS, showsPicture, watchOnAir } from './onAir.ts';

/** The output page's layers as it draws them when idle: every faded layer transparent, an empty overlay. */
function idlePage(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `
    <div data-layer="visual">
      <video data-layer="video" style="opacity: 0"></video>
      <video data-layer="video-next" style="opacity: 1"></video>
      <img data-layer="image" style="opacity: 0">
      <canvas data-layer="pdf" style="opacity: 0"></canvas>
      <div data-layer="link" style="opacity: 0"></div>
      <div data-layer="super" style="opacity: 0"></div>
    </div>
    <div data-layer="graphics"></div>`;
  return root;
}

describe('what the output window shows', () => {
  it.each<[string, (root: HTMLElement) => void, boolean]>([
    ['nothing', () => {}, false],
    ['a held last frame', (r) => { r.querySelector<HTMLElement>('[data-layer="video"]')!.style.opacity = '1'; }, true],
    ['a picture half faded out', (r) => { r.querySelector<HTMLElement>('[data-layer="image"]')!.style.opacity = '0.4'; }, true],
    ['a lower third', (r) => { r.querySelector('[data-layer="graphics"]')!.innerHTML = '<div><div data-gfx="lowerThird" style="opacity: 1"></div></div>'; }, true],
    ['a lower third faded out', (r) => { r.querySelector('[data-layer="graphics"]')!.innerHTML = '<div><div data-gfx="lowerThird" style="opacity: 0"></div></div>'; }, false],
    ['a lower third wiped away', (r) => { r.querySelector('[data-layer="graphics"]')!.innerHTML = '<div data-gfx="lowerThird" style="clip-path: inset(0 100% 0 0)"></div>'; }, false],
    ['a clock', (r) => { r.querySelector('[data-layer="graphics"]')!.innerHTML = '<div data-gfx="clock"></div>'; }, true],
    ['the test pattern', (r) => { r.insertAdjacentHTML('beforeend', '<div data-layer="testpattern"></div>'); }, true],
    ['a freeze frame', (r) => { r.insertAdjacentHTML('beforeend', '<div data-layer="freeze"></div>'); }, true],
    ['a freeze of a black window', (r) => { r.insertAdjacentHTML('beforeend', '<div data-layer="freeze" data-blank="true"></div>'); }, false],
    ['a picture under a freeze of black', (r) => {
      r.querySelector<HTMLElement>('[data-layer="image"]')!.style.opacity = '1';
      r.insertAdjacentHTML('beforeend', '<div data-layer="testpattern"></div><div data-layer="freeze" data-blank="true"></div>');
    }, false],
    ['the identify banner over a freeze of black', (r) => { r.insertAdjacentHTML('beforeend', '<div data-layer="freeze" data-blank="true"></div><div data-layer="identify"></div>'); }, true],
    ['only the armed video behind the live layer', () => {}, false],
  ])('%s', (_what, draw, on) => {
    const root = idlePage();
    draw(root);
    expect(showsPicture(root)).toBe(on);
  });

  it('reports the first reading and then only changes', () => {
    const root = idlePage();
    let tick: (() => void) | null = null;
    const clock = { setInterval: (fn: () => void, ms: number) => { expect(ms).toBe(ON_AIR_POLL_MS); tick = fn; return 1; }, clearInterval: () => { tick = null; } };
    const said: boolean[] = [];
    const stop = watchOnAir(() => root, clock, (on) => said.push(on));
    tick!();
    root.insertAdjacentHTML('beforeend', '<div data-layer="testpattern"></div>');
    tick!();
    tick!();
    root.querySelector('[data-layer="testpattern"]')!.remove();
    tick!();
    expect(said).toEqual([false, true, false]);
    stop();
    expect(tick).toBeNull();
  });
});
