/** Small DOM helpers for the remote pages, and the timers they run on. */

export function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls = '', text = ''): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text) e.textContent = text;
  return e;
}

/** The nodes in one fragment, added one by one: a show's cue list has more rows than a call takes arguments. */
export function fragmentOf(doc: Document, nodes: readonly Node[]): DocumentFragment {
  const f = doc.createDocumentFragment();
  for (const n of nodes) f.appendChild(n);
  return f;
}

export function button(doc: Document, cls: string, text: string, onTap: () => void): HTMLButtonElement {
  const b = el(doc, 'button', cls, text);
  b.type = 'button';
  b.addEventListener('click', onTap);
  return b;
}

/** The least scroll that shows the element (not every browser engine has it). */
export function reveal(e: Element | null): void {
  if (e && typeof e.scrollIntoView === 'function') e.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

export interface PageTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export function browserTimers(w: Window): PageTimers {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => w.setTimeout(fn, ms),
    clearTimeout: (h) => w.clearTimeout(h as number),
    setInterval: (fn, ms) => w.setInterval(fn, ms),
    clearInterval: (h) => w.clearInterval(h as number),
  };
}

/** The connection indicator: amber "connecting…" until the stream is open, green "connected" while it is. */
export function connectionIndicator(doc: Document): { root: HTMLElement; set(on: boolean): void } {
  const root = el(doc, 'span', 'conn');
  const dot = el(doc, 'span', 'dot');
  const word = el(doc, 'span', 'word', 'connecting…');
  root.append(dot, word);
  return {
    root,
    set(on) {
      root.classList.toggle('on', on);
      word.textContent = on ? 'connected' : 'connecting…';
    },
  };
}

/** A 16:9 picture pane with its label; the picture letterboxed on black. */
export function picturePane(doc: Document, cls: string, label: string): { root: HTMLElement; label: HTMLElement; frame: HTMLElement } {
  const root = el(doc, 'div', `pane ${cls}`);
  const lab = el(doc, 'div', 'pane-label', label);
  const frame = el(doc, 'div', 'frame');
  root.append(lab, frame);
  return { root, label: lab, frame };
}

/** Only a JPEG data URL is ever shown as a picture. */
export function pictureOf(doc: Document, image: unknown): HTMLImageElement | null {
  if (typeof image !== 'string' || !image.startsWith('data:image/jpeg;base64,')) return null;
  const img = el(doc, 'img');
  img.alt = '';
  img.src = image;
  return img;
}
