// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { decideKey, type KeyEventLike } from './keyboard.ts';

function key(code: string, over: Partial<KeyEventLike> = {}): KeyEventLike {
  return { code, ctrlKey: false, metaKey: false, repeat: false, defaultPrevented: false, target: document.body, ...over };
}

function el(html: string, pick: string): Element {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.appendChild(host);
  return host.querySelector(pick)!;
}

const cues = { view: 'cues', dialogOpen: false };
/** the clip editor has the keyboard over the cue list */
const clipEditor = { view: 'cues', dialogOpen: false, clipEditorOpen: true };

describe('the page shortcuts', () => {
  it.each([
    ['Space', {}, cues, 'go', true],
    ['Space', { repeat: true }, cues, null, true], // a held Space is one GO
    ['Escape', {}, cues, 'stop', true],
    ['ArrowDown', {}, cues, 'next', true],
    ['ArrowUp', { repeat: true }, cues, 'prev', true],
    ['KeyS', { ctrlKey: true }, cues, 'save', true],
    ['KeyO', { metaKey: true }, cues, 'open', true],
    ['KeyN', { ctrlKey: true, repeat: true }, cues, null, true],
    ['KeyZ', { ctrlKey: true }, cues, null, false],
    ['Space', { ctrlKey: true }, cues, null, false],
    ['Space', {}, { view: 'teleprompter', dialogOpen: false }, null, false],
    ['Escape', {}, { view: 'teleprompter', dialogOpen: false }, null, false],
    ['Escape', {}, { view: 'cues', dialogOpen: true }, null, false],
    ['Escape', { defaultPrevented: true }, cues, null, false],
    ['KeyA', {}, cues, null, false],
    ['Space', {}, clipEditor, null, false],
    ['Escape', {}, clipEditor, null, false],
    ['ArrowDown', {}, clipEditor, null, false],
    ['KeyS', { ctrlKey: true }, clipEditor, null, false],
  ] as const)('%s %j in %j → %s', (code, over, ctx, act, suppress) => {
    expect(decideKey(key(code, over), ctx)).toEqual({ act, suppress });
  });

  it.each([
    ['<input type="text">', 'input'],
    ['<input type="range">', 'input'],
    ['<textarea></textarea>', 'textarea'],
    ['<div contenteditable="true"><span>x</span></div>', 'span'],
    ['<select><option>a</option><option>b</option></select>', 'select'],
  ])('%s keeps Space, Escape and the arrows; Ctrl+S still saves', (html, pick) => {
    const target = el(html, pick);
    for (const code of ['Space', 'Escape', 'ArrowDown', 'ArrowUp']) expect(decideKey(key(code, { target }), cues)).toEqual({ act: null, suppress: false });
    expect(decideKey(key('KeyS', { target, ctrlKey: true }), cues).act).toBe('save');
  });

  it('Escape inside a dialog is the dialog\'s', () => {
    expect(decideKey(key('Escape', { target: el('<div role="dialog"><button>x</button></div>', 'button') }), cues).act).toBeNull();
  });
});
