/** Pieces every cue-list entry shares: target buttons, grip, delete button, rename in place. */
import { useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type SyntheticEvent } from 'react';
import type { ProgramTarget } from '../../../shared/types/cues.ts';
import './cardLook.ts';
import { styles } from '../styles.ts';
import { FOLLOWS_OVERLAY_TARGET, TARGETS, type TargetValue } from './labels.ts';

/** Keeps a click or a key inside a control from reaching the entry (which would arm it). */
export const inside = (e: SyntheticEvent) => e.stopPropagation();

export interface TargetLook { on: CSSProperties; off: CSSProperties }

export function TargetButtons({ target, onTarget, titles, look, groupTitle }: {
  target: ProgramTarget | null;
  onTarget(t: TargetValue): void;
  titles: 'card' | 'row';
  /** colours of their own; without, the shared rules of operator.css draw the buttons */
  look?: TargetLook;
  groupTitle?: string;
}) {
  return (
    <div data-zv="targets" className="zv-targets" title={target === null ? FOLLOWS_OVERLAY_TARGET : groupTitle}>
      {TARGETS.map((t) => {
        const chosen = t.value === target;
        return (
          <button
            key={t.label}
            type="button"
            data-zv="target"
            data-target={t.label}
            className="zv-target"
            aria-pressed={chosen}
            title={titles === 'card' ? t.cardTitle : t.rowTitle}
            onClick={(e) => { inside(e); onTarget(t.value); }}
            style={look ? (chosen ? look.on : look.off) : undefined}
          >
            {t.label}
          </button>
        );
      })}
    </div>
  );
}

export function Grip({ color }: { color?: string }) {
  return (
    <span data-zv="grip" className="zv-grip" draggable title="Drag to reorder" onClick={inside} style={color ? { color } : undefined}>
      ⠿
    </span>
  );
}

export function DeleteButton({ onDelete, title = 'Delete cue', color }: { onDelete(): void; title?: string; color?: string }) {
  return (
    <button
      type="button"
      data-zv="delete"
      className="zv-delete"
      title={title}
      onClick={(e) => { inside(e); onDelete(); }}
      style={color ? { color } : undefined}
    >
      ✕
    </button>
  );
}

/**
 * A name that a double-click turns into a text field. Enter or leaving it renames to the trimmed
 * text when that is not empty and differs; Escape drops what was typed.
 */
export function RenameName({ name, onRename, style, className, shown, title }: {
  name: string;
  onRename(next: string): void;
  style?: CSSProperties;
  /** a shared rule drawn beside the name's own (`zv-name`) */
  className?: string;
  /** what stands in place of the name when not editing (defaults to the name) */
  shown?: string;
  title?: string;
}) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(name);
  // a field that closes also blurs; only the first of the two counts
  const open = useRef(false);
  const close = (commit: boolean) => {
    if (!open.current) return;
    open.current = false;
    setEditing(false);
    const next = draft.trim();
    if (commit && next !== '' && next !== name) onRename(next);
    if (!commit) setDraft(name);
  };
  if (editing) {
    return (
      <input
        data-zv="rename"
        autoFocus
        value={draft}
        onChange={(e) => setDraft(e.target.value)}
        onClick={inside}
        onDoubleClick={inside}
        onMouseDown={inside}
        onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
          e.stopPropagation();
          if (e.key === 'Enter') close(true);
          else if (e.key === 'Escape') close(false);
        }}
        onBlur={() => close(true)}
        style={{ ...styles.field, padding: '2px 4px', fontSize: 12, minWidth: 0, width: '100%', boxSizing: 'border-box' }}
      />
    );
  }
  return (
    <span
      data-zv="name"
      className={className ? `zv-name ${className}` : 'zv-name'}
      title={title}
      onDoubleClick={(e: MouseEvent) => { inside(e); setDraft(name); open.current = true; setEditing(true); }}
      style={style}
    >
      {shown ?? name}
    </span>
  );
}

/** The running fill of cards and rows. */
export const RUNNING_FILL = 'rgba(255,77,109,0.16)';
