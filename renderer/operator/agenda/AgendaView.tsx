import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { freshAgenda, type Agenda, type AgendaSession, type AgendaState, type AgendaWindowKind } from '../../../shared/types/agenda.ts';
import type { Cue } from '../../../shared/types/cues.ts';
import type { DisplayInfo } from '../../../shared/types/displays.ts';
import type { Show } from '../../../shared/types/show.ts';
import { closedDisplayWindow, type DisplayWindowStatus } from '../../../shared/types/teleprompter.ts';
import { fmtCountdown } from '../../agenda-public/agendaModel.ts';
import { ask, send } from '../bridge.ts';
import { c } from '../constants.ts';
import { noEngineReason, offFor } from '../disabledReason.ts';
import { TypedInput } from '../editors/fields.tsx';
import { PageLinkModal } from '../remote/PageLinkModal.tsx';
import type { AgendaBridge } from './agendaBridge.ts';
import {
  HEADER_COLOR, NEXT_COLOR, addSession, aiMessage, anchorFromField, anchorToField, durationFromField, moveSession,
  offsetFromField, patchSession, removeSession,
} from './agendaEdits.ts';
import { agendaDocMessage, rosMessage } from './aiPrompts.ts';
import { HeldActions } from '../ai/HeldActions.tsx';
import type { AiChatMessage, AiHeldAction } from '../../../shared/types/ai.ts';

export interface AgendaViewProps {
  show: Show | null;
  cues: readonly Cue[];
  onShow(show: Show): void;
  bridge: AgendaBridge | null;
  now?: () => number;
}

const field: CSSProperties = { background: c.well, color: c.text, border: `1px solid ${c.border}`, borderRadius: 6, padding: '4px 6px', fontSize: 12, minWidth: 0 };
const btn: CSSProperties = { ...field, cursor: 'pointer', padding: '5px 10px' };
const card: CSSProperties = { background: c.panel, border: `1px solid ${c.border}`, borderRadius: 10, padding: 12 };
const KIND_LABEL: Record<AgendaWindowKind, string> = { public: 'Public Agenda', greenroom: 'Green Room' };
const isDisplay = (d: unknown): d is DisplayInfo => typeof d === 'object' && d !== null && typeof (d as DisplayInfo).id === 'number';
const isShowLike = (v: unknown): v is Show => typeof v === 'object' && v !== null && 'cueLists' in v;
const nameOf = (s: AgendaSession | undefined) => (s ? s.speaker || s.title || '—' : '—');
const hhmm = (ms: number) => new Date(ms).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });

export function AgendaView({ show, cues, onShow, bridge, now = Date.now }: AgendaViewProps) {
  const [live, setLive] = useState<AgendaState | null>(null);
  const [win, setWin] = useState<Record<AgendaWindowKind, DisplayWindowStatus>>({ public: closedDisplayWindow(), greenroom: closedDisplayWindow() });
  const [displays, setDisplays] = useState<DisplayInfo[]>([]);
  const [picker, setPicker] = useState<AgendaWindowKind | null>(null);
  const [qr, setQr] = useState<AgendaWindowKind | null>(null);
  const [importing, setImporting] = useState(false);
  const [held, setHeld] = useState<AiHeldAction[]>([]);
  const settled = (h: AiHeldAction, o: { confirmed: true; result: { ok: boolean; text: string } } | { confirmed: false }) => {
    setHeld((list) => list.filter((x) => x.id !== h.id));
    setMsg(o.confirmed ? { kind: o.result.ok ? 'ok' : 'err', text: `Confirmed "${h.summary}": ${o.result.text}` } : { kind: 'ok', text: `Discarded, not done: "${h.summary}"` });
  };
  const [msg, setMsg] = useState<{ kind: 'ok' | 'err'; text: string } | null>(null);
  const busy = useRef(false);

  const agenda: Agenda = show?.agenda ?? freshAgenda();
  // each edit builds on the previous one, answered or not
  const latest = useRef<Agenda>(agenda);
  const lastShow = useRef(show);
  if (lastShow.current !== show) { lastShow.current = show; latest.current = agenda; }

  useEffect(() => {
    if (!bridge) return;
    const offs: (() => void)[] = [];
    ask(() => bridge.agendaGet(), (s) => { if (s) setLive(s); });
    ask(() => bridge.listDisplays(), (l) => { if (Array.isArray(l)) setDisplays(l.filter(isDisplay)); });
    for (const k of ['public', 'greenroom'] as const) ask(() => bridge.agendaWindowStatus(k), (s) => { if (s) setWin((w) => ({ ...w, [k]: s })); });
    if (typeof bridge.onAgendaState === 'function') offs.push(bridge.onAgendaState((s) => { if (s) setLive(s); }));
    if (typeof bridge.onDisplaysList === 'function') offs.push(bridge.onDisplaysList((l) => { if (Array.isArray(l)) setDisplays(l.filter(isDisplay)); }));
    return () => offs.forEach((off) => off());
  }, [bridge]);

  const edit = (fn: (a: Agenda) => Agenda) => {
    if (!bridge || !show) return;
    const next = fn(latest.current);
    if (next === latest.current) return;
    latest.current = next;
    ask(() => bridge.agendaSetState(next), (s) => { if (isShowLike(s)) onShow(s); });
  };
  const setOverride = (id: string | null) => { if (bridge && show) send(() => bridge.agendaSetLiveOverride(id)); };
  const setAnchor = (ms: number | null) => { if (bridge && show) ask(() => bridge.scheduleSetAnchor(ms), () => {}); };

  const runAi = async (message: AiChatMessage, op: string) => {
    if (!bridge) return;
    setImporting(true);
    setMsg(null);
    try {
      const r = await bridge.aiChat([message]);
      if (Array.isArray(r?.held) && r.held.length) setHeld((h) => [...h, ...r.held!]);
      setMsg(aiMessage(op, r));
    } catch (err) {
      setMsg({ kind: 'err', text: err instanceof Error && err.message ? err.message : `${op} failed` });
    } finally {
      busy.current = false;
      setImporting(false);
    }
  };
  const guarded = (body: (b: AgendaBridge) => Promise<boolean>) => {
    if (!bridge || busy.current) return;
    busy.current = true;
    body(bridge).then((started) => { if (!started) busy.current = false; }, () => { busy.current = false; });
  };
  const importDoc = () => guarded(async (b) => {
    let f;
    try {
      f = await b.importAgenda();
    } catch (err) {
      setMsg({ kind: 'err', text: err instanceof Error && err.message ? err.message : 'Import agenda failed' });
      return false;
    }
    if (!f) return false;
    void runAi(agendaDocMessage(f.name, f.text), `Imported agenda "${f.name}"`);
    return true;
  });
  const importRos = () => guarded(async (b) => {
    let t;
    try {
      t = await b.importRos();
    } catch (err) {
      // an unreadable file says why; a cancel answers null and ends silently
      setMsg({ kind: 'err', text: err instanceof Error && err.message ? err.message : 'Import run-of-show failed' });
      return false;
    }
    if (!t || !Array.isArray(t.rows) || t.rows.length === 0) return false;
    void runAi(rosMessage(t), `Imported run-of-show "${t.name}"`);
    return true;
  });

  const anchor = show?.timeline?.anchor ?? null;
  const liveId = live?.liveId ?? null;
  const nextId = live?.nextId ?? null;
  const liveSession = live?.sessions?.find((s) => s.id === liveId);
  const nextSession = live?.sessions?.find((s) => s.id === nextId);
  const linkable = cues.filter((q) => q.type !== 'section');
  const n = agenda.sessions.length;
  // why the controls that change the show cannot, when they cannot
  const noEngine = noEngineReason(bridge);
  const cannotEdit = noEngine ?? (show ? null : 'Open a show first: the agenda belongs to the show');
  const importOff = importing ? 'An import is running: wait for the assistant to finish' : noEngine;

  const liveLine = live && (
    <div data-zv="agenda-live-line" style={{ fontSize: 13 }}>
      {liveSession ? (
        <>LIVE: <b style={{ color: c.go }}>{nameOf(liveSession)}</b></>
      ) : (
        <>
          Next up: <b style={{ color: NEXT_COLOR }}>{nameOf(nextSession)}</b>
          {live.anchorMs !== null && nextSession && (
            <span style={{ color: NEXT_COLOR }}>{` · ${fmtCountdown(Math.round((live.anchorMs + nextSession.plannedOffsetMs - live.nowMs) / 1000))}`}</span>
          )}
        </>
      )}
    </div>
  );

  const chip = (kind: AgendaWindowKind) => {
    const s = win[kind];
    const label = s.open ? displays.find((d) => d.id === s.displayId)?.label ?? 'display' : null;
    return (
      <div key={kind} data-zv={`agenda-chip-${kind}`} style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, padding: '4px 8px', borderRadius: 8, border: `1px solid ${s.open ? c.go : c.border}` }}>
        <span style={{ color: s.open ? c.go : c.text }}>{KIND_LABEL[kind]}</span>
        {label !== null && <span style={{ color: c.muted }}>· {label}</span>}
        {s.open ? (
          <button type="button" style={{ ...btn, color: c.stop }} onClick={() => { if (bridge) ask(() => bridge.agendaCloseWindow(kind), (r) => { if (r) setWin((w) => ({ ...w, [kind]: r })); }); }}>Close</button>
        ) : (
          <button type="button" style={btn} onClick={() => setPicker(kind)}>Open</button>
        )}
        <button type="button" style={btn} title="Show phone QR mirror" onClick={() => setQr(kind)}>QR ▦</button>
      </div>
    );
  };

  return (
    <div data-zv="agenda-view" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, color: c.text, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, borderBottom: `2px solid ${HEADER_COLOR}`, paddingBottom: 8 }}>
        <strong style={{ fontSize: 18, letterSpacing: '0.12em', color: HEADER_COLOR }}>AGENDA</strong>
        <span data-zv="agenda-count" style={{ color: c.muted, fontSize: 12 }}>{n} {n === 1 ? 'SESSION' : 'SESSIONS'}</span>
        <span style={{ flex: 1 }} />
        {chip('public')}
        {chip('greenroom')}
      </header>

      <div style={{ ...card, display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 11, color: c.muted, fontWeight: 700 }}>SHOW START (T0)</span>
        <input data-zv="agenda-t0" type="datetime-local" style={field} {...offFor(cannotEdit, 'Show start (T0)')} value={anchorToField(anchor)} onChange={(e) => setAnchor(anchorFromField(e.target.value))} />
        <button type="button" style={btn} {...offFor(cannotEdit, 'Set the show start to now')} onClick={() => setAnchor(now())}>Now</button>
        <button type="button" style={btn} {...offFor(cannotEdit, 'Clear the show start')} onClick={() => setAnchor(null)}>Clear</button>
        <span style={{ flex: 1 }} />
        {liveLine}
      </div>

      <div style={card}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
          <span style={{ fontSize: 11, color: c.muted, fontWeight: 700 }}>SESSIONS</span>
          <span style={{ flex: 1 }} />
          <button type="button" style={btn} {...offFor(importOff, 'Import a Word document agenda — AI builds sections + agenda sessions')} onClick={importDoc}>📄 Word</button>
          <button type="button" style={btn} {...offFor(importOff, 'Import an Excel run-of-show — AI builds timeline + confidence timers + agenda sessions')} onClick={importRos}>📋 Excel</button>
          <button type="button" data-zv="agenda-add" style={btn} {...offFor(cannotEdit)} onClick={() => edit((a) => addSession(a))}>+ Add Session</button>
        </div>
        {importing && <div style={{ fontSize: 12, color: HEADER_COLOR, marginBottom: 6 }}>✨ AI is processing the import…</div>}
        {!importing && msg && (
          <div data-zv="agenda-msg" style={{ fontSize: 12, marginBottom: 6, padding: '6px 8px', borderLeft: `3px solid ${msg.kind === 'ok' ? c.go : c.stop}`, color: msg.kind === 'err' ? c.stop : c.text }}>{msg.text}</div>
        )}
        <HeldActions held={held} ops={bridge} onDone={settled} />
        {n === 0 && <div style={{ fontSize: 12, color: c.muted }}>No sessions yet. Add one above, or upload a Word agenda or Excel run-of-show via the buttons up top.</div>}
        {agenda.sessions.map((s, i) => {
          const isLive = s.id === liveId;
          const isNext = !isLive && s.id === nextId;
          const tone = isLive ? c.go : isNext ? NEXT_COLOR : c.border;
          const start = anchor === null ? null : anchor + s.plannedOffsetMs;
          return (
            <div
              key={s.id}
              data-zv="agenda-row"
              draggable={cannotEdit === null}
              onDragStart={(e) => e.dataTransfer.setData('text/plain', String(i))}
              onDragOver={(e) => e.preventDefault()}
              onDrop={(e) => {
                e.preventDefault();
                const raw = e.dataTransfer.getData('text/plain');
                const from = raw.trim() === '' ? Number.NaN : Number(raw);
                if (Number.isInteger(from)) edit((a) => moveSession(a, from, i));
              }}
              style={{ border: `1px solid ${tone}`, background: isLive || isNext ? `${tone}1a` : 'transparent', borderRadius: 8, padding: 6, margin: '4px 0' }}
            >
              <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
                <span title={cannotEdit ?? 'Drag to reorder'} style={{ cursor: cannotEdit ? 'default' : 'grab', color: c.muted }}>⠿</span>
                <span data-zv="agenda-badge" style={{ fontSize: 11, fontWeight: 800, minWidth: 52, color: isLive ? c.go : isNext ? NEXT_COLOR : c.muted }}>{isLive ? '● LIVE' : isNext ? 'NEXT' : `#${i + 1}`}</span>
                <TypedInput style={{ ...field, flex: 2 }} {...offFor(cannotEdit)} placeholder="Session title" value={s.title} onText={(t) => edit((a) => patchSession(a, s.id, { title: t }))} />
                <TypedInput style={{ ...field, flex: 1.3 }} {...offFor(cannotEdit)} placeholder="Speaker" value={s.speaker ?? ''} onText={(t) => edit((a) => patchSession(a, s.id, { speaker: t }))} />
                <TypedInput style={{ ...field, flex: 1 }} {...offFor(cannotEdit)} placeholder="Location" value={s.location ?? ''} onText={(t) => edit((a) => patchSession(a, s.id, { location: t }))} />
                <input data-zv="agenda-offset" type="number" style={{ ...field, width: 64 }} {...offFor(cannotEdit, 'Minutes from show start (T0). Negative = before.')} value={Math.round(s.plannedOffsetMs / 60000)} onChange={(e) => edit((a) => patchSession(a, s.id, { plannedOffsetMs: offsetFromField(e.target.value) }))} />
                <input data-zv="agenda-duration" type="number" min={0} style={{ ...field, width: 56 }} {...offFor(cannotEdit, 'Duration in minutes')} value={Math.round(s.durationSec / 60)} onChange={(e) => edit((a) => patchSession(a, s.id, { durationSec: durationFromField(e.target.value) }))} />
                <select style={{ ...field, maxWidth: 150 }} {...offFor(cannotEdit, 'Optional: cue whose fire auto-marks this session LIVE')} value={s.cueId ?? ''} onChange={(e) => edit((a) => patchSession(a, s.id, { cueId: e.target.value || null }))}>
                  <option value="">— no cue link —</option>
                  {linkable.map((q) => <option key={q.id} value={q.id}>{q.name}</option>)}
                </select>
                {isLive ? (
                  <button type="button" style={{ ...btn, color: c.stop, borderColor: c.stop }} {...offFor(cannotEdit, 'Clear LIVE override')} onClick={() => setOverride(null)}>Clear</button>
                ) : (
                  <button type="button" style={{ ...btn, color: c.go, borderColor: c.go }} {...offFor(cannotEdit, 'Force LIVE')} onClick={() => setOverride(s.id)}>GO LIVE</button>
                )}
                <button type="button" style={btn} {...offFor(cannotEdit, 'Remove session')} onClick={() => edit((a) => removeSession(a, s.id))}>✕</button>
              </div>
              {start !== null && (
                <div style={{ fontSize: 11, color: c.muted, margin: '4px 0 0 70px' }}>Planned start: {hhmm(start)} · ends {hhmm(start + s.durationSec * 1000)}</div>
              )}
            </div>
          );
        })}
      </div>
      <div style={{ fontSize: 11, color: c.muted }}>
        <b>LIVE</b> is picked automatically: an explicit GO LIVE override wins, then a session whose linked cue is currently on Program 1, then the wall-clock window between planned start and end. Public + Green Room displays + the /agenda and /greenroom phone mirrors update in real time.
      </div>

      {picker && (
        <div onClick={() => setPicker(null)} style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.6)', display: 'grid', placeItems: 'center', zIndex: 50 }}>
          <div role="dialog" aria-modal="true" onClick={(e) => e.stopPropagation()} style={{ ...card, border: `1px solid ${HEADER_COLOR}`, minWidth: 300 }}>
            <div style={{ fontWeight: 800, marginBottom: 8 }}>Open {KIND_LABEL[picker]} on display…</div>
            {displays.length === 0 && <div style={{ fontSize: 12, color: c.muted }}>No displays detected.</div>}
            {displays.map((d) => (
              <button
                key={d.id}
                type="button"
                data-zv="agenda-display"
                style={{ ...btn, display: 'block', width: '100%', margin: '4px 0', textAlign: 'left' }}
                onClick={() => {
                  const kind = picker;
                  setPicker(null);
                  if (bridge) ask(() => bridge.agendaOpenWindow(kind, d.id), (r) => { if (r) setWin((w) => ({ ...w, [kind]: r })); });
                }}
              >
                {d.label} <span style={{ color: c.muted }}>{`${d.nativeWidth}×${d.nativeHeight}`}</span>
              </button>
            ))}
            <div style={{ textAlign: 'right', marginTop: 6 }}><button type="button" style={btn} onClick={() => setPicker(null)}>cancel</button></div>
          </div>
        </div>
      )}
      {qr && (
        <PageLinkModal
          bridge={bridge}
          link="agenda"
          path={qr === 'public' ? '/agenda' : '/greenroom'}
          badge={qr === 'public' ? 'AGENDA' : 'GREEN ROOM'}
          title={`${KIND_LABEL[qr]} · Phone Mirror`}
          note="Scan with a phone to follow this board. The page only shows the agenda; it sends nothing to the show."
          accent={HEADER_COLOR}
          onClose={() => setQr(null)}
        />
      )}
    </div>
  );
}
