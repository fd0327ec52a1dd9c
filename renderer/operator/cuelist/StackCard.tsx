/** A stack cue in the card layout: its header, its timed rows in a resizable area, and its targets. */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { StackChild, StackCue } from '../../../shared/types/cues.ts';
import { c, theme } from '../constants.ts';
import { TriggerList } from '../triggers/TriggerList.tsx';
import { dragHeight, loadStackHeight, pageStorage, saveStackHeight } from '../triggers/stackHeight.ts';
import type { CueCardProps } from './CueCard.tsx';
import type { TargetValue } from './labels.ts';
import { DeleteButton, Grip, inside, RenameName } from './parts.tsx';

export const STACK_W = 320;

const STACK_TARGETS: readonly { value: TargetValue; label: string }[] = [
  { value: 'all', label: 'ALL' }, { value: 1, label: '1' }, { value: 2, label: '2' }, { value: 3, label: '3' }, { value: '1+3', label: '1+3' },
];

export function StackCard(p: CueCardProps & { cue: StackCue }) {
  const { cue, selected, show } = p;
  const [height, setHeight] = useState<number | null>(() => loadStackHeight(pageStorage(), cue.id));
  const area = useRef<HTMLDivElement | null>(null);
  const stopDrag = useRef<(() => void) | null>(null);

  useEffect(() => { saveStackHeight(pageStorage(), cue.id, height); }, [cue.id, height]);
  useEffect(() => () => stopDrag.current?.(), []);

  const startResize = (e: ReactPointerEvent) => {
    e.preventDefault();
    e.stopPropagation();
    const startY = e.clientY;
    const startH = height ?? (area.current?.getBoundingClientRect().height || 200);
    const move = (ev: PointerEvent) => setHeight(dragHeight(startH, startY, ev.clientY));
    const up = () => stopDrag.current?.();
    stopDrag.current?.();
    stopDrag.current = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      stopDrag.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };

  const firstList = show?.cueLists?.[0]?.cues ?? [];
  return (
    <div
      data-zv="stack-card"
      style={{
        width: STACK_W, boxSizing: 'border-box', borderRadius: 10, padding: 8, display: 'flex', flexDirection: 'column', gap: 6, cursor: 'pointer',
        background: c.panel,
        border: `1px solid ${selected ? c.accent : c.border}`,
        boxShadow: selected ? `0 0 0 2px ${c.accent}, ${theme.softShadow}` : theme.softShadow,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <span data-zv="number" style={{ minWidth: 20, height: 20, borderRadius: 4, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', fontSize: 10, fontWeight: 800, background: c.panelAlt, color: c.text, border: `1px solid ${c.border}` }}>{cue.number}</span>
        <span data-zv="stack-chip" style={{ fontSize: 9, fontWeight: 800, padding: '2px 6px', borderRadius: 4, background: cue.color, color: '#0c0a18' }}>STACK</span>
        <RenameName name={cue.name} onRename={p.onRename} title="Double-click to rename" style={{ flex: 1, fontSize: 12, fontWeight: 600, color: c.text }} />
        <Grip />
        <DeleteButton onDelete={p.onDelete} title="Delete stack" />
      </div>
      <div
        ref={area}
        data-zv="stack-rows"
        onClick={inside}
        style={height == null ? {} : { height, overflowY: 'auto', scrollbarWidth: 'thin' }}
      >
        <TriggerList
          triggers={cue.children ?? []}
          onChange={(children: StackChild[]) => p.onPatch({ children })}
          show={show}
          cues={firstList}
          parentCueId={cue.id}
        />
      </div>
      <div
        data-zv="stack-resize"
        title="Drag to resize · double-click to reset"
        onPointerDown={startResize}
        onClick={inside}
        onDoubleClick={(e) => { inside(e); setHeight(null); }}
        style={{ height: 10, cursor: 'ns-resize', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ width: 36, height: 3, borderRadius: 2, background: c.border }} />
      </div>
      <div data-zv="targets" onClick={inside} style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
        <span style={{ fontSize: 9, fontWeight: 800, color: c.muted, marginRight: 2 }}>TO</span>
        {STACK_TARGETS.map((t) => {
          const on = t.value === p.target;
          return (
            <button
              key={t.label}
              type="button"
              data-zv="target"
              data-target={t.label}
              aria-pressed={on}
              onClick={(e) => { inside(e); p.onTarget(t.value); }}
              style={{ borderRadius: 4, padding: '1px 5px', fontSize: 9, fontWeight: 700, cursor: 'pointer', border: `1px solid ${on ? c.accent : c.border}`, background: on ? c.accent : 'transparent', color: on ? '#0c0a18' : c.muted }}
            >
              {t.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
