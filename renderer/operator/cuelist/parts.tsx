/** Pieces every cue-list entry shares: target buttons, grip, delete button, rename in place. */
import { useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type SyntheticEvent } from 'react';
import type { ProgramTarget } from '../../../shared/types/cues.ts';
import { c, theme } from '../constants.ts';
import { styles } from '../styles.ts';
import { FOLLOWS_OVERLAY_TARGET, TARGETS, type TargetValue } from './labels.ts';

/** Keeps a click or a key inside a control from reaching the entry (which would arm it). */
export const inside = (e: SyntheticEvent) => e.stopPropagation();

export interface TargetLook { on: CSSProperties; off: CSSProperties }

const defaultLook: TargetLook = {
  on: { border: `1px solid ${c.accent}`, background: theme.accentTint, color: c.text },
  off: { border: `1px solid ${c.border}`, background: 'transparent', color: c.muted },
};

export function TargetButtons({ target, onTarget, titles, look = defaultLook, groupTitle }: {
  target: ProgramTarget | null;
  onTarget(t: TargetValue): void;
  titles: 'card' | 'row';
  look?: TargetLook;
  groupTitle?: string;
}) {
  return (
    <div data-zv="targets" title={target === null ? FOLLOWS_OVERLAY_TARGET : groupTitle} style={{ display: 'flex', gap: 2 }}>
      {TARGETS.map((t) => {
        const chosen = t.value === target;
        return (
          <button
            key={t.label}
            type="button"
            data-zv="target"
            data-target={t.label}
            aria-pressed={chosen}
            title={titles === 'card' ? t.cardTitle : t.rowTitle}
            onClick={(e) => { inside(e); onTarget(t.value); }}
            style={{ ...(chosen ? look.on : look.off), borderRadius: 4, padding: '1px 4px', fontSize: 9, fontWeight: 700, cursor: 'pointer', minWidth: 16 }}
          >
            {t.label}
          </button>
        );
      })}
    </div>
  );
}

export function Grip({ color = c.muted }: { color?: string }) {
  return (
    <span
      data-zv="grip"
      draggable
      title="Drag to reorder"
      onClick={inside}
      style={{ cursor: 'grab', color, fontSize: 13, lineHeight: 1, userSelect: 'none', padding: '0 2px' }}
    >
      ⠿
    </span>
  );
}

export function DeleteButton({ onDelete, title = 'Delete cue', color = c.muted }: { onDelete(): void; title?: string; color?: string }) {
  return (
    <button
      type="button"
      data-zv="delete"
      title={title}
      onClick={(e) => { inside(e); onDelete(); }}
      style={{ background: 'none', border: 'none', color, cursor: 'pointer', fontSize: 12, padding: '0 2px', lineHeight: 1 }}
    >
      ✕
    </button>
  );
}

/**
 * A name that a double-click turns into a text field. Enter or leaving it renames to the trimmed
 * text when that is not empty and differs; Escape drops what was typed.
 */
export function RenameName({ name, onRename, style, shown, title }: {
  name: string;
  onRename(next: string): void;
  style?: CSSProperties;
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
      title={title}
      onDoubleClick={(e: MouseEvent) => { inside(e); setDraft(name); open.current = true; setEditing(true); }}
      style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...style }}
    >
      {shown ?? name}
    </span>
  );
}

/** The running fill of cards and rows. */
export const RUNNING_FILL = 'rgba(255,77,109,0.16)';
