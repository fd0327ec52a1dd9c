import { styles } from '../styles.ts';
import type { TramoQueueEntry } from './types.ts';

export interface ClipEditorSlotProps {
  queue: readonly TramoQueueEntry[];
  onCancel(): void;
}

/**
 * Over the whole page while media waits for the clip editor, on the head of the queue. Until
 * the editor is part of this page it only names the file and lets the operator skip it, so a
 * queued file never leaves the page's keys blocked.
 */
export function ClipEditorSlot({ queue, onCancel }: ClipEditorSlotProps) {
  const head = queue[0];
  if (!head) return null;
  const waiting = queue.length - 1;
  return (
    <div style={styles.dialogBackdrop}>
      <div role="dialog" aria-modal="true" aria-label="Clip editor" data-zv="clip-editor" data-clip-path={head.source.path} style={styles.dialogBox(360)}>
        <div style={styles.sectionLabel}>CLIP EDITOR · {head.source.kind.toUpperCase()}</div>
        <div data-zv="clip-editor-name" style={{ fontSize: 14, fontWeight: 700 }}>{head.source.name}</div>
        <div style={styles.mutedNote}>
          The clip editor is not available in this build; the file becomes a cue once it is.
          {waiting > 0 ? ` ${waiting} more waiting.` : ''}
        </div>
        <button type="button" data-zv="clip-editor-cancel" style={styles.quietBtn} onClick={onCancel}>Cancel</button>
      </div>
    </div>
  );
}
