/** Small DOM drivers for the switcher views' jsdom tests. */
import { act } from 'react';

export const $ = (sel: string, root: ParentNode = document): HTMLElement => {
  const el = root.querySelector<HTMLElement>(sel);
  if (!el) throw new Error(`no element ${sel}`);
  return el;
};
export const text = (sel: string, root?: ParentNode) => $(sel, root).textContent ?? '';

export async function click(el: HTMLElement) {
  await act(async () => { el.click(); });
}

/** Types into a controlled field as React sees it. */
export async function type(el: HTMLElement, value: string) {
  await act(async () => {
    const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}

export async function leave(el: HTMLElement) {
  await act(async () => { el.focus(); el.blur(); });
}

/** Right-clicks; answers whether the page kept the context menu from opening. */
export async function rightClick(el: HTMLElement): Promise<boolean> {
  const ev = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 });
  await act(async () => { el.dispatchEvent(ev); });
  return ev.defaultPrevented;
}

export function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return { map, getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => { map.set(k, v); } };
}
