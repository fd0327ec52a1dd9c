/**
 * The script every window of ours runs in its own isolated world, before the
 * page's scripts: the page cannot see or change it. It
 * - registers a beforeunload handler, so that a close request reaches the main
 *   process as a dialog it can refuse;
 * - reports the window's key rules' keys before the page's own listeners run,
 *   and keeps them from the page where asked;
 * - swallows the activation key that the main process sends after each load;
 * - draws message boxes inside the page and resolves with the button pressed.
 */
import type { KeyRule, MessageBoxOptions } from './Platform.ts';

export const WORLD = '__zorvane';
export const KEY_BINDING = '__zorvaneKey';
/** Sent after each load to give the page the user activation that beforeunload needs. */
export const ACTIVATION_KEY = { key: 'F24', code: 'F24', windowsVirtualKeyCode: 135 } as const;

export function pageScript(rules: KeyRule[], fullscreen: boolean): string {
  return `(() => {
  const zv = { rules: ${JSON.stringify(rules)}, fullscreen: ${JSON.stringify(fullscreen)}, boxOpen: false };
  globalThis.__zv = zv;
  addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; }, true);
  addEventListener('keydown', (e) => {
    if (e.key === ${JSON.stringify(ACTIVATION_KEY.key)}) { e.preventDefault(); e.stopImmediatePropagation(); return; }
    if (zv.boxOpen) return;
    const rule = zv.rules.find((r) => r.key === e.key);
    if (!rule) return;
    const yielded = typeof rule.yieldTo === 'string' && document.querySelector(rule.yieldTo) !== null;
    const kept = !yielded && (rule.keep === 'always' || (rule.keep === 'fullscreen' && zv.fullscreen));
    if (kept) { e.preventDefault(); e.stopImmediatePropagation(); }
    ${KEY_BINDING}(JSON.stringify({ key: e.key, code: e.code, alt: e.altKey, control: e.ctrlKey, shift: e.shiftKey, meta: e.metaKey, repeat: e.repeat, kept }));
  }, true);
  zv.messageBox = ${MESSAGE_BOX};
})();`;
}

/**
 * Runs in the page: draws the box in a closed shadow root and resolves with the
 * button index. Plain JavaScript in a string, so that no compiler helper leaks into it.
 */
const MESSAGE_BOX = `(o) => new Promise((resolve) => {
  const zv = globalThis.__zv;
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'closed' });
  const css = (el, s) => Object.assign(el.style, s);
  css(host, { position: 'fixed', inset: '0', zIndex: '2147483647', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.55)' });
  const card = document.createElement('div');
  card.setAttribute('role', 'alertdialog');
  card.setAttribute('aria-modal', 'true');
  css(card, { minWidth: '320px', maxWidth: '520px', padding: '22px 24px 18px', borderRadius: '10px', background: '#1c1930', color: '#f2f0fa', font: '14px system-ui, sans-serif', boxShadow: '0 12px 40px rgba(0,0,0,0.6)', border: '1px solid rgba(255,255,255,0.12)' });
  const line = (text, s) => {
    if (!text) return;
    const el = document.createElement('div');
    el.textContent = text;
    css(el, Object.assign({ whiteSpace: 'pre-wrap' }, s));
    card.appendChild(el);
  };
  line(o.title, { fontSize: '12px', letterSpacing: '0.06em', textTransform: 'uppercase', opacity: '0.7', marginBottom: '8px' });
  line(o.message, { fontSize: '16px', fontWeight: '600', marginBottom: '6px' });
  line(o.detail, { opacity: '0.8', marginBottom: '4px' });
  const row = document.createElement('div');
  css(row, { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '18px' });
  let finished = false;
  const buttons = o.buttons.map((label, i) => {
    const b = document.createElement('button');
    b.textContent = label;
    b.dataset.index = String(i);
    css(b, { padding: '7px 16px', borderRadius: '6px', border: '1px solid rgba(255,255,255,0.2)', font: 'inherit', cursor: 'pointer', background: i === o.defaultId ? '#7c3aed' : 'transparent', color: 'inherit' });
    b.addEventListener('click', () => done(i));
    row.appendChild(b);
    return b;
  });
  card.appendChild(row);
  root.appendChild(card);
  const onKey = (e) => {
    if (e.key === 'Escape') done(o.cancelId);
    else if (e.key === 'Enter') done(Number((root.activeElement && root.activeElement.dataset.index) || o.defaultId));
    else return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  // the page may remove our box: that counts as dismissing it
  const watch = new MutationObserver(() => { if (!host.isConnected) done(o.cancelId); });
  function done(i) {
    if (finished) return;
    finished = true;
    zv.boxOpen = false;
    removeEventListener('keydown', onKey, true);
    watch.disconnect();
    host.remove();
    resolve(i);
  }
  zv.boxOpen = true;
  zv.box = { press: (i) => { const b = buttons[i]; if (b) b.click(); }, labels: o.buttons.slice() };
  addEventListener('keydown', onKey, true);
  document.documentElement.appendChild(host);
  watch.observe(document.documentElement, { childList: true });
  if (buttons[o.defaultId]) buttons[o.defaultId].focus();
})`;

/** The expression that opens a message box in the page's isolated world. */
export function messageBoxCall(options: MessageBoxOptions, defaultId: number, cancelId: number): string {
  const o = { title: options.title ?? '', message: options.message, detail: options.detail ?? '', buttons: options.buttons, defaultId, cancelId };
  return `globalThis.__zv.messageBox(${JSON.stringify(o)})`;
}
