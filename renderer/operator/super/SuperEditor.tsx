/** The on-canvas editor: boxes drawn over the background, moved and resized by pointer. */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { SuperBox, SuperContent } from '../../../shared/types/super.ts';
import { c } from '../constants.ts';
import { dragBox, type DragMode } from './model.ts';
import { boxGeoStyle, editorContentStyle, SuperContentPreview, type ProgramFrames } from './SuperContentPreview.tsx';

const HANDLE = 14;
const EASE = 'cubic-bezier(.4,0,.2,1)';

/**
 * State of one drag, fixed at the press: the box index, the pointer's position and the canvas size
 * in pixels, and the list as it stood. Only last changes while the pointer moves, and it is what
 * the release reports.
 */
interface Drag { index: number; mode: DragMode; px: number; py: number; cw: number; ch: number; start: SuperBox[]; last: SuperBox[] }

export interface SuperEditorProps {
  cue: { background: SuperContent; boxes: SuperBox[] };
  frames: ProgramFrames;
  selected: number;
  onSelect(index: number): void;
  onChange(boxes: SuperBox[]): void;
}

export function SuperEditor({ cue, frames, selected, onSelect, onChange }: SuperEditorProps) {
  const canvas = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  // Null except between the first move of a drag and its release. While set it is drawn in place
  // of the cue's boxes, so the owner hears nothing until the drag ends.
  const [local, setLocal] = useState<SuperBox[] | null>(null);
  // the latest callback, so that a drag started before a redraw still reports to the current owner
  const change = useRef(onChange);
  change.current = onChange;

  // Listening on window keeps a drag alive when the pointer leaves the box or the canvas. The
  // listeners are added once per mount, so they may read only refs; a prop read here would stay at
  // its first value.
  useEffect(() => {
    const move = (e: PointerEvent) => {
      const d = drag.current;
      if (!d) return;
      // Pixels become fractions of the canvas: 100 px on a canvas 1000 px wide is 0.1. A canvas
      // measured as 0 divides by 1 instead, which avoids Infinity and NaN.
      const dx = (e.clientX - d.px) / (d.cw || 1);
      const dy = (e.clientY - d.py) / (d.ch || 1);
      // Each move is worked out from the list at the press, not from the previous move. A pointer
      // that overshoots an edge and comes back therefore finds the box under it again, with no
      // clamping error added up.
      d.last = d.start.map((b, i) => (i === d.index ? dragBox(b, d.mode, dx, dy) : b));
      setLocal(d.last);
    };
    const up = () => {
      const d = drag.current;
      if (!d) return;
      // Cleared first, so later moves without a press are ignored. After a press with no move,
      // last is still the very array the drag began with.
      drag.current = null;
      setLocal(null);
      change.current(d.last);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
    };
  }, []);

  // a cue read from an older or hand-edited file may lack its boxes
  const list = cue.boxes ?? [];

  const begin = (index: number, mode: DragMode) => (e: ReactPointerEvent) => {
    // The resize handle sits inside its box. Without this the press would bubble on to the box's
    // own handler, which would replace the resize drag with a move.
    e.stopPropagation();
    e.preventDefault();
    onSelect(index);
    const rect = canvas.current?.getBoundingClientRect();
    drag.current = { index, mode, px: e.clientX, py: e.clientY, cw: rect?.width ?? 0, ch: rect?.height ?? 0, start: list, last: list };
  };

  const boxes = local ?? list;
  const dragging = local !== null;
  // Boxes glide to a new layout, but during a drag the easing is off, or the box would trail the
  // pointer by up to 240 ms.
  const transition = dragging ? 'none' : `left 240ms ${EASE}, top 240ms ${EASE}, width 240ms ${EASE}, height 240ms ${EASE}, border-radius 240ms ease`;

  return (
    <div ref={canvas} data-zv="super-editor" style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', maxHeight: '100%', background: '#000', overflow: 'hidden', userSelect: 'none' }}>
      <SuperContentPreview content={cue.background} frames={frames} />
      {boxes.map((b, i) => (b.enabled ? (
        <div
          key={i}
          data-zv-super-box={i}
          data-selected={i === selected ? 'true' : undefined}
          onPointerDown={begin(i, 'move')}
          onClick={(e) => e.stopPropagation()}
          style={{ ...boxGeoStyle(b), overflow: 'visible', borderRadius: undefined, border: undefined, boxShadow: undefined, transition, cursor: 'move', outline: i === selected ? `2px solid ${c.accent}` : undefined, zIndex: i === selected ? 2 : 1 }}
        >
          <div data-zv="super-clip" style={{ position: 'absolute', inset: 0, overflow: 'hidden', boxSizing: 'border-box', background: '#000', borderRadius: boxGeoStyle(b).borderRadius, border: boxGeoStyle(b).border, boxShadow: boxGeoStyle(b).boxShadow, transition: dragging ? 'none' : 'border-radius 240ms ease' }}>
            <SuperContentPreview content={b.content} frames={frames} style={editorContentStyle(b)} />
          </div>
          {i === selected ? (
            <div
              data-zv="super-handle"
              onPointerDown={begin(i, 'resize')}
              style={{ position: 'absolute', right: -HANDLE / 2, bottom: -HANDLE / 2, width: HANDLE, height: HANDLE, background: c.accent, cursor: 'nwse-resize', zIndex: 3 }}
            />
          ) : null}
        </div>
      ) : null))}
    </div>
  );
}
