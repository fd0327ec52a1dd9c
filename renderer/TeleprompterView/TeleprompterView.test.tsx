// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshTeleprompterSettings, type TeleprompterSettings } from '../../shared/types/teleprompter.ts';
import { TeleprompterView } from './TeleprompterView.tsx';

// React expects this flag before `act` is used; without it, it warns that the environment does not
// support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
// Unmounting inside `act` lets effect cleanups finish before the host goes. The bridge is removed
// too, so one test's mock cannot receive another's calls.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  host = null;
  root = null;
  delete (window as { orvik?: unknown }).orvik;
});

/**
 * A second call within a test renders into the same root, so the view is updated with new props
 * rather than mounted again.
 */
function draw(text: string, over: Partial<TeleprompterSettings> = {}, scrollFrac = 0) {
  if (!host) {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  }
  act(() => root!.render(<TeleprompterView text={text} settings={{ ...freshTeleprompterSettings(), ...over }} scrollFrac={scrollFrac} />));
  return host;
}
const q = (sel: string) => host!.querySelector(sel) as HTMLElement;

/**
 * A mouse event under a pointer event's name carries `clientY`; the fixed `pointerId` makes down,
 * move and up belong to one pointer.
 */
function pointer(type: string, clientY: number) {
  const e = new MouseEvent(type, { bubbles: true, clientY }) as MouseEvent & { pointerId: number };
  Object.defineProperty(e, 'pointerId', { value: 1 });
  return e;
}

describe('TeleprompterView', () => {
  // Four hashes are no marker, a blank line keeps a space as its content, and markup or entities
  // in the script appear as typed.
  it('draws marker lines highlighted and the rest literally', () => {
    draw('# Intro\n[Anna]\n#### not a marker\n\n[ ]\n<b>&amp;</b>');
    const rows = [...q('[data-zv="tp-text"]').children] as HTMLElement[];
    expect(rows.map((r) => r.textContent)).toEqual(['Intro', '[ Anna ]', '#### not a marker', ' ', '[  ]', '<b>&amp;</b>']);
    expect(rows.map((r) => r.dataset.tpMarker ?? '-')).toEqual(['section', 'speaker', '-', '-', 'speaker', '-']);
    expect(rows[0]!.style.color).toBe('rgb(255, 210, 63)');
  });

  it('mirrors the text layer only outside confidence mode', () => {
    draw('x', { mirrorH: true, mirrorV: true });
    expect(q('[data-zv="tp-layer"]').style.transform).toBe('scale(-1, -1)');
    draw('x', { mirrorH: true, mirrorV: true, confidence: true });
    expect(q('[data-zv="tp-layer"]').style.transform).toBe('scale(1, 1)');
  });

  // Half of 4 × 96 = 384 px is the 192 px shift.
  it('offsets the text by the position times the estimated height', () => {
    draw('a\nb\nc\nd', {}, 0.5); // 4 lines × 96 px, reading line at 0 in a zero-height box
    expect(q('[data-zv="tp-text"]').style.transform).toBe('translateY(-192px)');
  });

  // The drag starts at 0.25 × 384 = 96 px. Moving up from 500 to 404 adds 96, giving 192 / 384 =
  // 0.5; moving down to 900 would give −304 px, which clamps to 0.
  it('turns a drag up into clamped seeks through the bridge', () => {
    const tpSeek = vi.fn();
    (window as { orvik?: unknown }).orvik = { tpSeek };
    draw('a\nb\nc\nd', {}, 0.25); // 384 px script
    const view = q('[data-zv="tp-view"]');
    view.setPointerCapture = () => {};
    // A failing release must not break the end of the drag: the move sent after pointer-up has to
    // produce no third seek.
    view.releasePointerCapture = () => { throw new Error('gone'); };
    act(() => { view.dispatchEvent(pointer('pointerdown', 500)); });
    act(() => { view.dispatchEvent(pointer('pointermove', 404)); });
    act(() => { view.dispatchEvent(pointer('pointermove', 900)); });
    act(() => { view.dispatchEvent(pointer('pointerup', 900)); });
    act(() => { view.dispatchEvent(pointer('pointermove', 0)); });
    expect(tpSeek.mock.calls).toEqual([[0.5], [0]]);
  });
});
