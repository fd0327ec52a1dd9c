import { useEffect, useRef, useState, type DragEvent } from 'react';
import type { SlideCue } from '../../../shared/types/cues.ts';
import type { VsSide, VsSideNumber } from '../../../shared/types/vs.ts';
import { c, theme } from '../constants.ts';
import { styles } from '../styles.ts';
import { CueThumbnail } from '../thumbnails/CueThumbnail.tsx';
import { SIDE_DROP_TYPES, liveSlide, moveSlide, renamed, sideLetter, withoutSlide } from './vsLogic.ts';

const ROW_TYPE = 'application/x-zorvane-vs-row';

export interface PreviewBoxProps { label: string; tone: boolean; cue: SlideCue | null; liveBorder: boolean; frame: string | null }

/** The side's live box: the program's picture, else the live slide's thumbnail. */
export function PreviewBox({ label, tone, cue, liveBorder, frame }: PreviewBoxProps) {
  return (
    <div data-zv="vs-live">
      <div style={{ display: 'flex', gap: 8, fontSize: 11, marginBottom: 4 }}>
        <span style={{ fontWeight: 800, color: tone ? c.go : c.muted }}>{label}</span>
        <span data-zv="vs-live-name" style={{ color: c.muted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{cue ? cue.name : frame ? 'program feed' : '—'}</span>
      </div>
      <div style={{ aspectRatio: '16 / 9', background: '#000', borderRadius: 8, overflow: 'hidden', display: 'grid', placeItems: 'center', color: c.muted, fontSize: 12,
        border: `1px solid ${liveBorder ? c.go : c.border}`, boxShadow: liveBorder ? `0 0 12px ${c.go}` : undefined }}>
        {frame ? <img data-zv="vs-frame" alt="" src={frame} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          : cue ? <CueThumbnail cue={cue} pdfWidth={240} /> : 'no cue'}
      </div>
    </div>
  );
}

export interface SideCommands {
  fire(id: string): void;
  prev(): void;
  next(): void;
  stop(): void;
  confirm(text: string): Promise<boolean>;
}

export interface SidePaneProps {
  side: VsSideNumber;
  state: VsSide;
  live: string | null;
  liveFrame: string | null;
  onPatchSide(patch: Partial<VsSide>): void;
  onImport(files: File[] | 'dialog'): void;
  onOpenQr(): void;
  commands: SideCommands;
}

const hasType = (e: DragEvent, t: string) => Array.from(e.dataTransfer?.types ?? []).includes(t);

/** One battle-mode side: its head, live box, slide list and transport. */
export function SidePane({ side, state, live, liveFrame, onPatchSide, onImport, onOpenQr, commands }: SidePaneProps) {
  const liveCue = liveSlide(state, live);
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(state.name);
  useEffect(() => { setDraft(state.name); }, [state.name]);
  const [depth, setDepth] = useState(0);
  const dragRow = useRef<number | null>(null);
  const colour = state.color;

  const commit = () => {
    const n = renamed(state.name, draft);
    if (n) onPatchSide({ name: n });
    else setDraft(state.name);
    setEditing(false);
  };
  const fileDrag = (e: DragEvent) => SIDE_DROP_TYPES.some((t) => hasType(e, t));

  return (
    <section data-zv={`vs-side-${side}`} style={{ flex: 1, minWidth: 0, position: 'relative', border: `1px solid ${colour}`, borderRadius: 12, padding: 12, display: 'flex', flexDirection: 'column', gap: 10, background: c.panel }}
      onDragEnter={(e) => { if (fileDrag(e)) setDepth((d) => d + 1); }}
      onDragOver={(e) => { if (fileDrag(e)) e.preventDefault(); }}
      onDragLeave={(e) => { if (fileDrag(e)) setDepth((d) => Math.max(0, d - 1)); }}
      onDrop={(e) => {
        if (!fileDrag(e)) return;
        e.preventDefault();
        setDepth(0);
        onImport(Array.from(e.dataTransfer.files ?? []));
      }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <span style={{ background: colour, color: '#fff', fontSize: 10, fontWeight: 800, padding: '2px 6px', borderRadius: 4 }}>SIDE {sideLetter(side)} · P{side}</span>
        {editing ? (
          <input data-zv="vs-name-input" autoFocus value={draft} style={styles.field} onChange={(e) => setDraft(e.target.value)} onBlur={commit}
            onKeyDown={(e) => {
              if (e.key === 'Enter') commit();
              else if (e.key === 'Escape') { setDraft(state.name); setEditing(false); }
            }} />
        ) : (
          <span data-zv="vs-name" title="Double-click to rename" style={{ fontWeight: 800, fontSize: 15 }} onDoubleClick={() => { setDraft(state.name); setEditing(true); }}>{state.name}</span>
        )}
        <input type="color" title="Side color" value={colour} onChange={(e) => onPatchSide({ color: e.target.value })} style={{ width: 26, height: 22, border: 'none', background: 'none' }} />
        <span data-zv="vs-state" style={{ fontSize: 11, fontWeight: 800, color: liveCue ? c.go : c.muted, flex: 1 }}>{liveCue ? '● LIVE' : 'IDLE'}</span>
        <button type="button" data-zv="vs-qr-open" title="Show QR remote" style={styles.smallBtn()} onClick={onOpenQr}>QR ▦</button>
        <button type="button" data-zv="vs-import" title="Import slides (PDF / PPTX / images)" style={styles.smallBtn()} onClick={() => onImport('dialog')}>+ Import</button>
        <button type="button" data-zv="vs-clear" title="Clear all slides on this side" style={styles.smallBtn()}
          onClick={() => void commands.confirm(`Clear all slides on ${state.name}?`).then((yes) => { if (yes) onPatchSide({ cues: [], standbyId: null }); })}>Clear</button>
      </div>
      <PreviewBox label="LIVE NOW" tone={!!liveCue || !!liveFrame} cue={liveCue} liveBorder={!!liveCue || !!liveFrame} frame={liveFrame} />
      <div data-zv="vs-slides" style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4, minHeight: 80 }}>
        {state.cues.length === 0 ? (
          <div style={{ ...styles.emptyLine, textAlign: 'center' }}>
            <div>No slides yet.</div>
            <div>Drop a PDF / PPTX / image folder here, or hit <b>+ Import</b>.</div>
          </div>
        ) : state.cues.map((q, i) => {
          const isLive = q.id === liveCue?.id;
          return (
            <div key={q.id} data-zv="vs-row" title="Click to send this slide LIVE" draggable
              onClick={() => commands.fire(q.id)}
              onDragStart={(e) => { dragRow.current = i; e.dataTransfer.setData(ROW_TYPE, String(i)); }}
              onDragEnd={() => { dragRow.current = null; }}
              onDragOver={(e) => { if (dragRow.current !== null) e.preventDefault(); }}
              onDrop={(e) => {
                const from = dragRow.current;
                if (from === null) return;
                e.preventDefault();
                e.stopPropagation();
                dragRow.current = null;
                if (from !== i) onPatchSide({ cues: moveSlide(state.cues, from, i) });
              }}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 4, borderRadius: 6, cursor: 'pointer',
                border: `1px solid ${isLive ? c.go : c.border}`, background: isLive ? theme.goTint : c.panelAlt }}>
              <span style={{ width: 18, textAlign: 'right', fontSize: 11, color: c.muted }}>{i + 1}</span>
              <div style={{ width: 64, height: 36, background: '#000', borderRadius: 4, overflow: 'hidden', flexShrink: 0 }}><CueThumbnail cue={q} pdfWidth={240} /></div>
              <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 12 }}>{q.name}</span>
              {isLive && <span style={{ color: c.go, fontSize: 10, fontWeight: 800 }}>LIVE</span>}
              <button type="button" data-zv="vs-remove" title="Remove slide" style={styles.clearBtn(false)}
                onClick={(e) => { e.stopPropagation(); onPatchSide(withoutSlide(state, q.id)); }}>✕</button>
            </div>
          );
        })}
      </div>
      <div style={{ display: 'flex', gap: 6 }}>
        <button type="button" data-zv="vs-prev" disabled={state.cues.length === 0} onClick={commands.prev}
          style={{ ...styles.smallBtn('7px 12px'), flex: 1, background: `${colour}33`, borderColor: colour }}>◀ PREV</button>
        <button type="button" data-zv="vs-next" disabled={state.cues.length === 0} onClick={commands.next}
          style={{ ...styles.smallBtn('7px 12px'), flex: 2, background: theme.goGrad, borderColor: c.go, color: '#fff' }}>NEXT ▶</button>
        <button type="button" data-zv="vs-stop" onClick={commands.stop} style={{ ...styles.outlinedChip(c.stop, true), flex: 1, padding: '7px 12px', cursor: 'pointer' }}>STOP</button>
      </div>
      {depth > 0 && (
        <div data-zv="vs-drop" style={{ position: 'absolute', inset: 0, borderRadius: 12, border: `2px dashed ${colour}`, background: `${colour}26`, display: 'grid', placeItems: 'center', pointerEvents: 'none', textAlign: 'center', fontWeight: 800 }}>
          <div><div style={{ fontSize: 28 }}>⬇</div>Drop slides on {state.name}</div>
        </div>
      )}
    </section>
  );
}
