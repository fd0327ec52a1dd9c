/** The battle-mode side page: one side's live picture and its PREV / NEXT / STOP. */
import { button, el, pictureOf, type PageTimers } from './dom.ts';
import type { PageEnv } from './protocol.ts';
import { PageSession } from './session.ts';

export type VsPageSide = 1 | 2;
export const VS_PROMPT = 'Enter the Zorvane remote PIN';
export const TOAST_MS = 900;

export const VS_SIDES: Record<VsPageSide, { title: string; label: string; accent: string }> = {
  1: { title: 'Zorvane VS — Side 1', label: 'SIDE A — Program 1', accent: '#ff4d6d' },
  2: { title: 'Zorvane VS — Side 2', label: 'SIDE B — Program 2', accent: '#3da9fc' },
};

export const vsEventOf = (side: VsPageSide): string => `vs-${side}`;

/** The page's side from its body's mark; anything but 2 is side 1. */
export const sideOfMark = (mark: string | undefined): VsPageSide => (mark === '2' ? 2 : 1);

export const SIDE_BUTTONS = [
  { action: 'vsPrev', text: '◀ PREV', cls: 'prev' },
  { action: 'vsNext', text: 'NEXT ▶', cls: 'next' },
  { action: 'vsStop', text: 'STOP', cls: 'stop' },
] as const;

/** The toast of a command: its action without the "vs". */
export const toastOf = (action: string): string => action.replace(/^vs/, '');

export class VsSidePage {
  private readonly status: HTMLElement;
  private readonly statusWord: HTMLElement;
  private readonly feed: HTMLElement;
  private readonly empty: HTMLElement;
  private readonly toastEl: HTMLElement;
  private toastTimer: unknown = null;

  constructor(private readonly doc: Document, readonly side: VsPageSide, onPress: (action: string) => void, private readonly timers: PageTimers) {
    const d = doc;
    const info = VS_SIDES[side];
    d.title = info.title;
    d.body.classList.add('vs', `side-${side}`);
    const header = el(d, 'header', 'vs-top');
    this.status = el(d, 'span', 'vs-status');
    this.statusWord = el(d, 'span', 'word', 'connecting…');
    this.status.append(el(d, 'span', 'dot'), this.statusWord);
    header.append(el(d, 'span', 'vs-badge', 'VS'), el(d, 'span', 'vs-label', info.label), this.status);

    this.feed = el(d, 'div', 'vs-feed');
    this.empty = el(d, 'div', 'vs-empty', 'no live feed');
    this.feed.append(this.empty);

    const row = el(d, 'div', 'vs-row');
    const [prev, next, stop] = SIDE_BUTTONS.map((b) => button(d, `vs-btn ${b.cls}`, b.text, () => onPress(b.action)));
    row.append(prev!, next!);
    const row2 = el(d, 'div', 'vs-row');
    row2.append(stop!);

    this.toastEl = el(d, 'div', 'vs-toast');
    this.toastEl.hidden = true;
    d.body.append(header, this.feed, row, row2, this.toastEl);
  }

  /** Open stream: "connected"; an error of the stream: "reconnecting…" (the browser retries by itself). */
  setConnected(on: boolean): void {
    this.status.classList.toggle('on', on);
    this.statusWord.textContent = on ? 'connected' : 'reconnecting…';
  }

  /** One event of the stream, already parsed; only this side's picture counts. */
  event(name: string, data: unknown): void {
    if (name !== vsEventOf(this.side)) return;
    if (data !== null && typeof data !== 'string') return;
    const img = data ? pictureOf(this.doc, data) : null;
    if (data && !img) return;
    this.feed.replaceChildren(img ?? this.empty);
  }

  toast(text: string): void {
    if (this.toastTimer !== null) this.timers.clearTimeout(this.toastTimer);
    this.toastEl.textContent = text;
    this.toastEl.hidden = false;
    this.toastTimer = this.timers.setTimeout(() => { this.toastTimer = null; this.toastEl.hidden = true; }, TOAST_MS);
  }
}

/** Signs in, follows this side's pictures, and sends the buttons; a refused command signs in again. */
export class VsSideSession {
  readonly view: VsSidePage;
  readonly session: PageSession;

  constructor(env: PageEnv, doc: Document, side: VsPageSide, timers: PageTimers) {
    this.view = new VsSidePage(doc, side, (a) => void this.press(a), timers);
    this.session = new PageSession(env, VS_PROMPT, [vsEventOf(side)], this.view, [side === 1 ? 'vs1' : 'vs2', 'full']);
  }

  signIn(): Promise<void> {
    return this.session.signIn();
  }

  async press(action: string): Promise<void> {
    const out = await this.session.post({ action, vsSide: this.view.side });
    if (out !== 'unauthorized') this.view.toast(out === 'offline' ? 'offline' : toastOf(action));
  }
}
