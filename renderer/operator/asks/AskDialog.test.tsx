// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mount } from '../testMount.tsx';
import { AskQueue } from './asks.ts';
import { AskHost } from './AskDialog.tsx';

const box = () => document.querySelector<HTMLElement>('[data-zv="ask"]');
const field = () => document.querySelector<HTMLInputElement>('[data-zv="ask-field"]');
const key = (target: EventTarget, k: string) => act(async () => {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, code: k === ' ' ? 'Space' : k, bubbles: true, cancelable: true }));
});
const typeInto = (el: HTMLInputElement, text: string) => act(async () => {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, text);
  el.dispatchEvent(new Event('input', { bubbles: true }));
});

async function host() {
  const queue = new AskQueue();
  const outside = document.createElement('button');
  document.body.append(outside);
  const held: boolean[] = [];
  const m = await mount(<AskHost queue={queue} onOpenChange={(open) => held.push(open)}><span>page</span></AskHost>);
  // what the page's own shortcuts would hear
  const heard: string[] = [];
  const listen = (e: KeyboardEvent) => { if (!e.defaultPrevented) heard.push(e.key); };
  window.addEventListener('keydown', listen);
  return { queue, outside, heard, held, done: () => { window.removeEventListener('keydown', listen); outside.remove(); m.unmount(); } };
}

describe('the page\'s ask dialog', () => {
  it('shows the text with the proposed value focused; Enter answers the edited text', async () => {
    const h = await host();
    let answer: Promise<string | null>;
    await act(async () => { answer = h.queue.prompt('Scene name', 'Scene 3'); });
    expect(box()!.textContent).toContain('Scene name');
    expect(field()!.value).toBe('Scene 3');
    expect(document.activeElement).toBe(field());
    expect([field()!.selectionStart, field()!.selectionEnd]).toEqual([0, 7]);
    await typeInto(field()!, 'Warm wash');
    await key(field()!, 'Enter');
    expect(await answer!).toBe('Warm wash');
    expect(box()).toBeNull();
    h.done();
  });

  it.each([
    ['in the field', false],
    ['after the operator clicked elsewhere on the page', true],
  ])('Escape %s cancels and reaches nothing else', async (_where, away) => {
    const h = await host();
    let answer: Promise<string | null>;
    await act(async () => { answer = h.queue.prompt('Preset name', 'Pulpit'); });
    if (away) h.outside.focus();
    await key(away ? h.outside : field()!, 'Escape');
    expect(await answer!).toBeNull();
    expect(box()).toBeNull();
    expect(h.heard).toEqual([]);
    h.done();
  });

  it('a confirm leaves GO\'s Space to the page, answers Enter as OK and Cancel as no', async () => {
    const h = await host();
    let first: Promise<boolean>;
    let second: Promise<boolean>;
    await act(async () => { first = h.queue.confirm('Clear all slides on Side A?'); second = h.queue.confirm('Go live?'); });
    expect(box()!.getAttribute('role')).toBe('alertdialog');
    expect(field()).toBeNull();
    expect(document.activeElement).toBe(box());
    await key(box()!, ' ');
    expect(h.heard).toEqual([' ']);
    await key(box()!, 'Enter');
    expect(await first!).toBe(true);
    // the next ask waits its turn
    expect(box()!.textContent).toContain('Go live?');
    await act(async () => { document.querySelector<HTMLElement>('[data-zv="ask-cancel"]')!.click(); });
    expect(await second!).toBe(false);
    expect(box()).toBeNull();
    // the window hears once that Escape is the page's, and once that it is its own again
    expect(h.held).toEqual([true, false]);
    h.done();
  });

  it('gives the focus back to where it was when the ask closes', async () => {
    const h = await host();
    h.outside.focus();
    let answer: Promise<void>;
    await act(async () => { answer = h.queue.alert('The scene was not saved.'); });
    expect(document.querySelector('[data-zv="ask-cancel"]')).toBeNull();
    await act(async () => { document.querySelector<HTMLElement>('[data-zv="ask-ok"]')!.click(); });
    await answer!;
    expect(document.activeElement).toBe(h.outside);
    h.done();
  });
});
