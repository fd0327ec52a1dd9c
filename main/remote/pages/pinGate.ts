/**
 * The PIN form of the remote pages, drawn in the page over whatever the page shows: a browser
 * prompt loops when cancelled and stops for good once the browser suppresses dialogs. Cancel
 * leaves a note of what the page needs and a button to bring the form back.
 */
import type { RemoteScope } from '../../../shared/types/remote.ts';
import type { PinAsk } from './protocol.ts';
import { button, el } from './dom.ts';

/** The page each scope opens, for a link opened on the wrong page. */
export const SCOPE_PAGES: Record<RemoteScope, { name: string; path: string }> = {
  full: { name: 'phone remote', path: '/' },
  vs1: { name: 'battle side A', path: '/vs/1' },
  vs2: { name: 'battle side B', path: '/vs/2' },
  tp: { name: 'teleprompter', path: '/tp' },
  agenda: { name: 'agenda', path: '/agenda' },
};

export const NEEDS_PIN = 'This page needs the remote PIN. The operator finds it in Zorvane\u2019s Remote panel.';
export const wrongLinkText = (scope: RemoteScope): string => `This link is for the ${SCOPE_PAGES[scope].name} page, not this one.`;

export class PinGate {
  private readonly root: HTMLElement;
  private resolve: ((pin: string) => void) | null = null;

  constructor(private readonly doc: Document) {
    this.root = el(doc, 'div', 'pin-gate');
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
  }

  /** Shows the form; resolves with the text of the first Connect (the form then says it is checking). */
  ask(a: PinAsk): Promise<string> {
    return new Promise((resolve) => {
      this.resolve = resolve;
      this.showForm(a);
    });
  }

  close(): void {
    this.resolve = null;
    this.root.remove();
  }

  /** A check held back: the open form's line says so, or a note does when no form is open. */
  waiting(text: string): void {
    const line = this.root.querySelector<HTMLElement>('.pin-error');
    if (line && this.root.isConnected) {
      line.hidden = false;
      line.textContent = text;
      return;
    }
    const box = el(this.doc, 'div', 'pin-box');
    box.append(el(this.doc, 'p', 'pin-note', text));
    this.mount(box);
  }

  wrongLink(scope: RemoteScope, pin: string): void {
    const d = this.doc;
    const page = SCOPE_PAGES[scope];
    const link = el(d, 'a', 'pin-link', `Open the ${page.name} page`);
    link.href = `${page.path}?pin=${encodeURIComponent(pin)}`;
    const box = el(d, 'div', 'pin-box');
    box.append(el(d, 'p', 'pin-note', wrongLinkText(scope)), link);
    if (scope === 'agenda') {
      const green = el(d, 'a', 'pin-link', 'Open the green-room page');
      green.href = `/greenroom?pin=${encodeURIComponent(pin)}`;
      box.append(green);
    }
    this.mount(box);
  }

  private showForm(a: PinAsk): void {
    const d = this.doc;
    const form = el(d, 'form', 'pin-box');
    const label = el(d, 'label', 'pin-label', a.prompt);
    const field = el(d, 'input', 'pin-field');
    field.type = 'password';
    field.inputMode = 'numeric';
    field.autocomplete = 'off';
    field.id = 'pin-field';
    label.htmlFor = field.id;
    const error = el(d, 'p', 'pin-error', a.error ?? '');
    error.setAttribute('role', 'alert');
    error.hidden = !a.error;
    const connect = el(d, 'button', 'pin-connect', 'Connect');
    connect.type = 'submit';
    const cancel = button(d, 'pin-cancel', 'Cancel', () => this.showNeeded(a));
    const row = el(d, 'div', 'pin-row');
    row.append(cancel, connect);
    form.append(label, field, error, row);
    form.addEventListener('submit', (ev) => {
      ev.preventDefault();
      const text = field.value.trim();
      if (!text || !this.resolve) {
        field.focus();
        return;
      }
      field.disabled = true;
      connect.disabled = true;
      error.hidden = false;
      error.textContent = 'Checking…';
      const r = this.resolve;
      this.resolve = null;
      r(text);
    });
    this.mount(form);
    field.focus();
  }

  private showNeeded(a: PinAsk): void {
    const d = this.doc;
    const box = el(d, 'div', 'pin-box');
    box.append(el(d, 'p', 'pin-note', NEEDS_PIN), button(d, 'pin-reopen', 'Enter PIN', () => this.showForm({ ...a, error: null })));
    this.mount(box);
  }

  private mount(content: HTMLElement): void {
    this.root.replaceChildren(content);
    if (!this.root.isConnected) this.doc.body.append(this.root);
  }
}

/** The form's looks, added to every remote page's style sheet. */
export const PIN_GATE_STYLE = `
.pin-gate{position:fixed;inset:0;z-index:100;background:#0b0d12;color:#e8eaf0;display:flex;align-items:center;justify-content:center;padding:24px;font:16px/1.4 system-ui,-apple-system,sans-serif}
.pin-box{width:100%;max-width:340px;display:flex;flex-direction:column;gap:12px}
.pin-label,.pin-note{font-size:17px;font-weight:600;margin:0}
.pin-field{font:inherit;font-size:28px;letter-spacing:.3em;text-align:center;padding:10px;border-radius:10px;border:1px solid #2c3246;background:#151925;color:inherit}
.pin-error{margin:0;color:#ff8a80;font-size:14px}
.pin-error[hidden]{display:none}
.pin-row{display:flex;gap:10px}
.pin-row button,.pin-reopen{flex:1;font:inherit;padding:12px;border-radius:10px;border:1px solid #2c3246;background:#1c2030;color:inherit}
.pin-connect{background:#1f6b3d!important;border-color:#2ecc71!important;font-weight:700}
.pin-link{color:#8ab4ff;font-size:17px}
`;
