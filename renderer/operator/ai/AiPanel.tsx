import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { AiChatMessage, AiChatResult, AiHeldAction, AiStatus } from '../../../shared/types/ai.ts';
import { c, theme } from '../constants.ts';
import { styles } from '../styles.ts';
import { aiBridge } from './aiBridge.ts';
import { SUGGESTIONS, agendaInstruction, assistantText, importedAgenda, rosMessage, shownText } from './aiText.ts';
import { HeldActions } from './HeldActions.tsx';

const title = (
  <div style={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, background: theme.brandGrad, WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' }}>
    ✨ AI ASSISTANT
  </div>
);

/** The operator's chat with the assistant; the chat lives in the page's memory only. */
export function AiPanel({ bridge: given }: { bridge?: unknown } = {}) {
  const b = aiBridge(given);
  const [status, setStatus] = useState<AiStatus | null>(null);
  const [key, setKey] = useState('');
  const [saving, setSaving] = useState(false);
  const [messages, setMessages] = useState<AiChatMessage[]>([]);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  /** an import under way, from its dialog to its file's text: what it reads */
  const [importing, setImporting] = useState<'' | 'agenda' | 'ros'>('');
  const [held, setHeld] = useState<AiHeldAction[]>([]);
  // read synchronously so a second press in the same tick sees the first
  const busyRef = useRef(false);
  const importingRef = useRef(false);
  const chatRef = useRef<AiChatMessage[]>([]);
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!b) return;
    let live = true;
    b.aiStatus().then((s) => { if (live) setStatus(s); }, () => {});
    return () => { live = false; };
    // asked once, on mount
  }, []);

  useEffect(() => {
    const el = listRef.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [messages, busy, importing]);

  const setChat = (next: AiChatMessage[]) => { chatRef.current = next; setMessages(next); };

  const saveKey = () => {
    const k = key.trim();
    if (!k || !b || saving) return;
    setSaving(true);
    b.aiSetKey(k).then(
      (s) => { setSaving(false); setKey(''); setStatus(s); },
      () => setSaving(false),
    );
  };

  /** Runs one request: `shown` joins the visible chat, `sent` is what the service gets. */
  const run = (shown: AiChatMessage[], sent: AiChatMessage[]) => {
    if (!b) return;
    setChat(shown);
    busyRef.current = true;
    setBusy(true);
    setError('');
    const done = (r: AiChatResult | null) => {
      busyRef.current = false;
      setBusy(false);
      // what waits for a Confirm stays offered whatever became of the request
      if (r?.held?.length) setHeld((h) => [...h, ...r.held!]);
      if (!r || !r.ok) { setError(r?.error || 'Request failed'); return; }
      setChat([...chatRef.current, { role: 'assistant', text: assistantText(r) }]);
    };
    b.aiChat(sent).then(done, () => done(null));
  };

  const send = (message: AiChatMessage) => {
    const next = [...chatRef.current, message];
    run(next, next);
  };

  const sendText = (text: string) => {
    const t = text.trim();
    if (!t || busyRef.current || importingRef.current) return;
    setInput('');
    send({ role: 'user', text: t });
  };

  /** A settled held action joins the chat, so the assistant learns of it with the next request. */
  const settled = (h: AiHeldAction, o: { confirmed: true; result: { text: string } } | { confirmed: false }) => {
    setHeld((list) => list.filter((x) => x.id !== h.id));
    const text = o.confirmed ? `Confirmed "${h.summary}": ${o.result.text}` : `Discarded, not done: "${h.summary}"`;
    setChat([...chatRef.current, { role: 'assistant', text }]);
  };

  /** One import at a time: its dialog and its reading hold the panel until they answer. */
  const startImport = <T,>(what: 'agenda' | 'ros', ask: () => Promise<T>): Promise<T> | null => {
    if (busyRef.current || importingRef.current || !b) return null;
    importingRef.current = true;
    setImporting(what);
    setError('');
    return ask().finally(() => {
      importingRef.current = false;
      setImporting('');
    });
  };

  const importAgenda = () => {
    startImport('agenda', () => b!.importAgenda())?.then((file) => {
      if (!file || busyRef.current) return;
      const before = chatRef.current;
      run(
        [...before, { role: 'user', text: `📄 Imported agenda: ${file.name}` }],
        [...before, { role: 'user', text: agendaInstruction(file.name), imported: importedAgenda(file.name, file.text) }],
      );
    }, () => {});
  };

  const importRos = () => {
    startImport('ros', () => b!.importRos())?.then((table) => {
      if (!table || !table.rows.length || busyRef.current) return;
      send(rosMessage(table));
    }, (err: unknown) => {
      // an unreadable file says why; a cancel answers null and shows nothing
      if (!busyRef.current) setError(err instanceof Error && err.message ? err.message : 'Import failed');
    });
  };

  if (status && !status.configured) {
    return (
      <div data-zv="ai-panel" data-zv-ai-view="key" style={styles.panelSection}>
        {title}
        <div style={styles.mutedNote}>Paste an Anthropic API key to enable the assistant. Stored locally on this machine — never synced.</div>
        <input
          type="password"
          data-zv="ai-key"
          autoComplete="off"
          value={key}
          placeholder="sk-ant-..."
          onChange={(e) => setKey(e.target.value)}
          onKeyDown={(e) => { if (e.key === 'Enter') saveKey(); }}
          style={styles.field}
        />
        <button type="button" data-zv="ai-save-key" disabled={saving || !key.trim()} onClick={saveKey} style={styles.smallBtn('7px 12px')}>
          {saving ? 'Saving…' : 'Save key'}
        </button>
      </div>
    );
  }

  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey) { e.preventDefault(); sendText(input); }
  };

  const occupied = busy || importing !== '';
  return (
    <div data-zv="ai-panel" data-zv-ai-view="chat" style={styles.panelSection}>
      {title}
      <div style={{ display: 'flex', gap: 6 }}>
        <button type="button" data-zv="ai-import-agenda" disabled={occupied} onClick={importAgenda} style={{ ...styles.smallBtn('6px 10px'), flex: 1 }}>📄 Import agenda (Word)…</button>
        <button type="button" data-zv="ai-import-ros" disabled={occupied} onClick={importRos} style={{ ...styles.smallBtn('6px 10px'), flex: 1 }}>📋 Run-of-show (Excel)…</button>
      </div>
      <div ref={listRef} data-zv="ai-messages" style={{ maxHeight: 360, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
        {messages.length === 0 ? (
          <>
            <div style={styles.mutedNote}>Ask me to build or edit your show. Try:</div>
            {SUGGESTIONS.map((s) => (
              <button key={s} type="button" data-zv="ai-suggestion" disabled={occupied} onClick={() => sendText(s)} style={{ ...styles.smallBtn('6px 10px'), textAlign: 'left' }}>{s}</button>
            ))}
          </>
        ) : messages.map((m, i) => (
          <div
            key={i}
            data-zv-ai-msg={m.role}
            style={{
              alignSelf: m.role === 'user' ? 'flex-end' : 'flex-start', maxWidth: '88%', whiteSpace: 'pre-wrap', wordBreak: 'break-word',
              background: m.role === 'user' ? theme.accentTint : c.panelAlt, color: c.text, border: `1px solid ${c.border}`,
              borderRadius: 8, padding: '6px 9px', fontSize: 12, lineHeight: 1.45,
            }}
          >
            {shownText(m)}
          </div>
        ))}
        {busy ? <div data-zv="ai-thinking" style={styles.mutedNote}>Thinking…</div> : null}
        {importing ? <div data-zv="ai-importing" style={styles.mutedNote}>{importing === 'ros' ? 'Reading run-of-show…' : 'Reading agenda…'}</div> : null}
      </div>
      <HeldActions held={held} ops={b} onDone={settled} />
      {error ? <div data-zv="ai-error" style={{ color: c.stop, fontSize: 11 }}>{error}</div> : null}
      <textarea
        data-zv="ai-input"
        rows={2}
        value={input}
        placeholder="Edit the show…"
        onChange={(e) => setInput(e.target.value)}
        onKeyDown={onKey}
        style={{ ...styles.field, resize: 'vertical', fontFamily: 'inherit' }}
      />
      <button type="button" data-zv="ai-send" disabled={occupied || !input.trim()} onClick={() => sendText(input)} style={styles.smallBtn('7px 12px')}>Send</button>
    </div>
  );
}
