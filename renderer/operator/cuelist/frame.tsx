/** The outer box of a cue-list entry: its identity, selection click and drag-and-drop wiring. */
import type { CSSProperties, DragEvent, ReactNode } from 'react';
import { c } from '../constants.ts';
import { showsDropLine } from './entries.ts';

export interface ListDrag {
  dragIndex: number | null;
  overIndex: number | null;
  start(index: number): void;
  over(index: number): void;
  drop(index: number): void;
  end(): void;
}

export function EntryFrame({ zv, cueId, index, drag, standby, running, paused, wholeHandle, onSelect, style, children }: {
  zv: string;
  cueId: string;
  index: number;
  drag: ListDrag;
  standby: boolean;
  running: boolean;
  paused?: boolean;
  /** the whole entry starts a drag (section dividers); otherwise only its grip does */
  wholeHandle?: boolean;
  onSelect(): void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const listDrag = drag.dragIndex !== null;
  const onDragStart = (e: DragEvent<HTMLDivElement>) => {
    const from = e.target as Element;
    // a picture inside the entry is draggable by itself in the browser: that is not a reorder
    if (!wholeHandle && from !== e.currentTarget && !from.closest?.('[data-zv="grip"]')) {
      e.preventDefault();
      return;
    }
    try {
      e.dataTransfer?.setData('text/plain', cueId);
      if (e.dataTransfer) e.dataTransfer.effectAllowed = 'move';
    } catch {
      // some drags carry no data transfer
    }
    drag.start(index);
  };
  return (
    <div
      data-zv={zv}
      data-cue-id={cueId}
      data-index={index}
      data-standby={standby ? 'true' : undefined}
      data-live={running ? 'true' : undefined}
      data-paused={paused ? 'true' : undefined}
      draggable={wholeHandle ? true : undefined}
      onClick={onSelect}
      onDragStart={onDragStart}
      onDragEnter={listDrag ? (e) => e.preventDefault() : undefined}
      onDragOver={listDrag ? (e) => { e.preventDefault(); if (drag.overIndex !== index) drag.over(index); } : undefined}
      onDrop={listDrag ? (e) => { e.preventDefault(); drag.drop(index); } : undefined}
      onDragEnd={drag.end}
      style={{
        borderTop: `2px solid ${showsDropLine(index, drag.dragIndex, drag.overIndex) ? c.accent : 'transparent'}`,
        opacity: drag.dragIndex === index ? 0.4 : 1,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The box after the last entry that takes a drop to the end of the list. */
export function EndZone({ drag, length }: { drag: ListDrag; length: number }) {
  if (drag.dragIndex === null) return null;
  const hovered = drag.overIndex === length;
  return (
    <div
      data-zv="end-zone"
      onDragEnter={(e) => e.preventDefault()}
      onDragOver={(e) => { e.preventDefault(); if (!hovered) drag.over(length); }}
      onDrop={(e) => { e.preventDefault(); drag.drop(length); }}
      style={{ height: 28, border: `2px dashed ${hovered ? c.accent : c.border}`, borderRadius: 8, boxSizing: 'border-box', flexBasis: '100%' }}
    />
  );
}
