/**
 * The box that draws the page's asks (see asks.ts). It is not modal: the page behind it stays
 * live, so GO's button and key keep working while an ask waits. Enter is OK, Escape is Cancel
 * wherever the focus is, and Escape does nothing else while an ask is open.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent as ReactKeyEvent, type ReactNode } from 'react';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { AskContext, AskQueue, type Ask } from './asks.ts';
import { HOLDS_ESCAPE } from '../../../shared/types/pageKeys.ts';

const box = {
  ...styles.dialogBox(360),
  // below the top bar and clear of the status bar, with the page still reachable around it
  position: 'fixed', top: 72, left: '50%', transform: 'translateX(-50%)', zIndex: 5000,
  width: 'min(420px, calc(100vw - 32px))', maxWidth: undefined,
} as const;

function AskBox({ ask, queue }: { ask: Ask; queue: AskQueue }) {
  const [text, setText] = useState(ask.value);
  const field = useRef<HTMLInputElement>(null);
  const self = useRef<HTMLDivElement>(null);
  const ok = () => queue.answer(ask.id, ask.kind === 'prompt' ? text : '');
  const cancel = () => queue.answer(ask.id, null);
  const latest = useRef({ ok, cancel });
  latest.current = { ok, cancel };

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    if (field.current) {
      field.current.focus();
      field.current.select();
    } else self.current?.focus();
    // Escape anywhere closes this ask, and only this ask: it never stops the show from here
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      latest.current.cancel();
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      const focusHere = document.activeElement === document.body || self.current?.contains(document.activeElement);
      if (focusHere && before?.isConnected && before !== document.body) before.focus();
    };
  }, []);

  const onKeyDown = (e: ReactKeyEvent) => {
    // Enter on a button is that button's click
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || (e.target as HTMLElement).tagName === 'BUTTON') return;
    e.preventDefault();
    ok();
  };

  const messageId = `zv-ask-${ask.id}`;
  return (
    <div ref={self} role={ask.kind === 'prompt' ? 'dialog' : 'alertdialog'} aria-labelledby={messageId} data-zv="ask" data-ask-kind={ask.kind} {...{ [HOLDS_ESCAPE]: '' }}
      tabIndex={-1} onKeyDown={onKeyDown} style={{ ...box, outline: 'none' }}>
      <div id={messageId} style={{ color: c.text, fontSize: 13, fontWeight: 600, lineHeight: 1.4, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{ask.message}</div>
      {ask.kind === 'prompt' ? (
        <input ref={field} data-zv="ask-field" value={text} onChange={(e) => setText(e.target.value)} aria-labelledby={messageId}
          style={{ ...styles.field, fontSize: 13, width: '100%' }} />
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        {ask.kind === 'alert' ? null : (
          <button type="button" data-zv="ask-cancel" onClick={cancel} style={styles.smallBtn('7px 12px')}>Cancel</button>
        )}
        <button type="button" data-zv="ask-ok" onClick={ok} style={{ ...styles.smallBtn('7px 12px'), borderColor: c.accent, color: c.text }}>OK</button>
      </div>
    </div>
  );
}

export function AskDialog({ queue }: { queue: AskQueue }) {
  const ask = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  return ask ? <AskBox key={ask.id} ask={ask} queue={queue} /> : null;
}

/**
 * Gives its children the page's asker and draws the asks they make; tells `onOpenChange` when
 * the first ask opens and when the last one closes.
 */
export function AskHost({ children, queue: given, onOpenChange }: { children: ReactNode; queue?: AskQueue; onOpenChange?(open: boolean): void }) {
  const [own] = useState(() => new AskQueue());
  const queue = given ?? own;
  const tell = useRef(onOpenChange);
  tell.current = onOpenChange;
  useEffect(() => {
    let open = false;
    const follow = () => {
      const now = queue.current() !== null;
      if (now === open) return;
      open = now;
      tell.current?.(now);
    };
    follow();
    const off = queue.subscribe(follow);
    return () => {
      off();
      if (open) tell.current?.(false);
    };
  }, [queue]);
  return (
    <AskContext.Provider value={queue}>
      {children}
      <AskDialog queue={queue} />
    </AskContext.Provider>
  );
}
