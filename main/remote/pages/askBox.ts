/**
 * A small ask of a remote page, drawn in the page. The browser's prompt stops the page's script
 * while it is open (and the stream, and GO with it); this box is not modal: the page around it
 * stays live. Enter in the field is OK, Escape anywhere is Cancel.
 */
import { button, el } from './dom.ts';

export class AskBox {
  private open: { root: HTMLElement; settle(answer: string | null): void } | null = null;
  private seq = 0;

  constructor(private readonly doc: Document) {}

  /** Resolves with the text on OK, null on Cancel. A new ask answers the open one as a Cancel. */
  prompt(message: string, value = ''): Promise<string | null> {
    this.close(null);
    const d = this.doc;
    const root = el(d, 'div', 'ask');
    const id = `ask-${++this.seq}`;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-labelledby', id);
    const label = el(d, 'p', 'ask-text', message);
    label.id = id;
    const field = el(d, 'input', 'ask-field');
    field.type = 'text';
    field.value = value;
    field.autocomplete = 'off';
    field.setAttribute('aria-labelledby', id);
    const row = el(d, 'div', 'ask-row');
    row.append(
      button(d, 'ask-cancel', 'Cancel', () => this.close(null)),
      button(d, 'ask-ok', 'OK', () => this.close(field.value)),
    );
    root.append(label, field, row);
    field.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' || e.isComposing) return;
      e.preventDefault();
      this.close(field.value);
    });
    const before = d.activeElement as HTMLElement | null;
    return new Promise((resolve) => {
      this.open = {
        root,
        settle: (answer) => {
          resolve(answer);
          if (before?.isConnected && before !== d.body) before.focus();
        },
      };
      d.addEventListener('keydown', this.onEscape, true);
      d.body.append(root);
      field.focus();
      field.select();
    });
  }

  private readonly onEscape = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    this.close(null);
  };

  private close(answer: string | null): void {
    const open = this.open;
    if (!open) return;
    this.open = null;
    this.doc.removeEventListener('keydown', this.onEscape, true);
    open.root.remove();
    open.settle(answer);
  }
}

/** The box's looks: clear of the top bar, the page still reachable around it, under the PIN form. */
export const ASK_BOX_STYLE = `
.ask{position:fixed;top:56px;left:50%;transform:translateX(-50%);z-index:50;width:min(420px,calc(100vw - 24px));display:flex;flex-direction:column;gap:10px;padding:14px;background:#151925;border:1px solid #2c3246;border-radius:12px;box-shadow:0 8px 28px #000a}
.ask-text{margin:0;font-weight:600;overflow-wrap:anywhere}
.ask-field{font:inherit;font-size:17px;padding:10px;border-radius:8px;border:1px solid #2c3246;background:#0b0d12;color:inherit;-webkit-user-select:text;user-select:text}
.ask-row{display:flex;gap:8px;justify-content:flex-end}
.ask-row button{min-width:88px}
.ask-ok{border-color:#8e6cf0!important}
`;
