import type { ReactNode } from 'react';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import type { ShowAction } from '../dispatch.ts';
import { MIDI_ACTIONS } from './showActions.ts';

export function ControlRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10 }}>
      <span style={{ ...styles.sectionLabel, whiteSpace: 'nowrap' }}>{label}</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 1, justifyContent: 'flex-end' }}>{children}</div>
    </div>
  );
}

/** One row per show action: its binding text, Learn/Cancel and remove. */
export function BindingRows({ learning, waitingText, describe, onLearn, onClear }: {
  learning: ShowAction | null;
  waitingText: string;
  /** the binding's text, or null when unassigned */
  describe(id: ShowAction): string | null;
  onLearn(id: ShowAction | null): void;
  onClear(id: ShowAction): void;
}) {
  return (
    <>
      {MIDI_ACTIONS.map(({ id, label }) => {
        const text = describe(id);
        const isLearning = learning === id;
        return (
          <div key={id} data-binding={id} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ width: 86, fontSize: 12, fontWeight: 600, color: c.text }}>{label}</span>
            <span data-binding-text style={{ flex: 1, fontSize: 11, color: isLearning ? c.accent : text === null ? c.muted : c.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {isLearning ? waitingText : text ?? 'Unassigned'}
            </span>
            <button type="button" data-learn={id} style={styles.learnToggle(isLearning)} onClick={() => onLearn(isLearning ? null : id)}>
              {isLearning ? 'Cancel' : 'Learn'}
            </button>
            <button type="button" data-clear={id} aria-label={`Remove ${label}`} style={styles.clearBtn(text === null)} disabled={text === null} onClick={() => onClear(id)}>✕</button>
          </div>
        );
      })}
    </>
  );
}
