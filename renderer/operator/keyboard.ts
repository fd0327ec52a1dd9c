/** The page-wide shortcuts, decided from one key-down event. Keys by position (`code`), not by layout. */

export type KeyAction = 'save' | 'open' | 'new' | 'go' | 'stop' | 'next' | 'prev';

export interface KeyEventLike {
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  repeat: boolean;
  defaultPrevented: boolean;
  target: EventTarget | null;
}

export interface KeyContext {
  view: string;
  /** a dialog or editor of the page is open */
  dialogOpen: boolean;
  /** the clip editor has the keyboard: the page's shortcuts stand down completely */
  clipEditorOpen?: boolean;
}

export interface KeyDecision {
  act: KeyAction | null;
  /** suppress the key's default action */
  suppress: boolean;
}

const NONE: KeyDecision = { act: null, suppress: false };

function asElement(target: EventTarget | null): Element | null {
  const el = target as Element | null;
  return el && typeof el.closest === 'function' ? el : null;
}

/**
 * A control that owns the keys pressed in it: an input of any kind, a text area, a drop-down
 * (its arrows change the choice, not the standby cue), or editable text.
 */
export function isTyping(target: EventTarget | null): boolean {
  const el = asElement(target);
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return true;
  return (el as HTMLElement).isContentEditable === true || el.closest('[contenteditable=""],[contenteditable="true"],[contenteditable="plaintext-only"]') !== null;
}

export function insideDialog(target: EventTarget | null): boolean {
  return asElement(target)?.closest('[role="dialog"],[role="alertdialog"],dialog,[aria-modal="true"]') != null;
}

const FILE_KEYS: Readonly<Record<string, KeyAction>> = { KeyS: 'save', KeyO: 'open', KeyN: 'new' };

export function decideKey(e: KeyEventLike, ctx: KeyContext): KeyDecision {
  if (ctx.clipEditorOpen) return NONE;
  if (e.ctrlKey || e.metaKey) {
    const act = FILE_KEYS[e.code];
    if (!act) return NONE;
    // a held shortcut opens one dialog, not one per repeat
    return { act: e.repeat ? null : act, suppress: true };
  }
  if (ctx.view === 'teleprompter' || isTyping(e.target)) return NONE;
  switch (e.code) {
    case 'Space':
      // a held Space is one GO
      return { act: e.repeat ? null : 'go', suppress: true };
    case 'Escape':
      // Escape belongs to the dialog or editor that is open; it never stops the show from there
      if (e.defaultPrevented || ctx.dialogOpen || insideDialog(e.target)) return NONE;
      return { act: 'stop', suppress: true };
    case 'ArrowDown':
      return { act: 'next', suppress: true };
    case 'ArrowUp':
      return { act: 'prev', suppress: true };
    default:
      return NONE;
  }
}
