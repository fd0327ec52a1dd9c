/**
 * Whether the output window shows anything but black. The main process captures the window for
 * the operator's monitors while it does, whatever the cue engine thinks runs: a held last frame,
 * a graphic, the test pattern or a freeze are on air too.
 */
import type { PageClock } from './pageClock.ts';

export const ON_AIR_POLL_MS = 250;

/** Layers the player fades in and out: on air while not fully transparent. */
const FADED_LAYERS = ['video', 'image', 'pdf', 'link', 'super'];
/** Layers that are on screen while they exist. */
const PRESENT_LAYERS = ['mirror', 'testpattern', 'freeze', 'presenter', 'stats', 'identify'];

function opaque(el: HTMLElement): boolean {
  const o = el.style.opacity;
  return o === '' || parseFloat(o) > 0;
}

export function showsPicture(root: ParentNode): boolean {
  // a freeze covers every layer below it; one taken of a black window is black
  const freeze = root.querySelector<HTMLElement>('[data-layer="freeze"]');
  if (freeze) return freeze.dataset.blank !== 'true' || root.querySelector('[data-layer="identify"]') !== null;
  for (const name of FADED_LAYERS) {
    for (const el of root.querySelectorAll<HTMLElement>(`[data-layer="${name}"]`)) if (opaque(el)) return true;
  }
  for (const name of PRESENT_LAYERS) if (root.querySelector(`[data-layer="${name}"]`)) return true;
  // a hidden lower third stays mounted for its next entrance: faded out, or wiped away to nothing
  for (const el of root.querySelectorAll<HTMLElement>('[data-layer="graphics"] [data-gfx]')) {
    const st = getComputedStyle(el);
    if (parseFloat(st.opacity || '1') > 0 && !st.clipPath.includes('100%')) return true;
  }
  return false;
}

/** Reports the first reading, then every change; returns the stop. */
export function watchOnAir(root: () => ParentNode | null, clock: Pick<PageClock, 'setInterval' | 'clearInterval'>, report: (on: boolean) => void): () => void {
  let last: boolean | null = null;
  const check = () => {
    const r = root();
    const on = r ? showsPicture(r) : false;
    if (on === last) return;
    last = on;
    report(on);
  };
  check();
  const id = clock.setInterval(check, ON_AIR_POLL_MS);
  return () => clock.clearInterval(id);
}
