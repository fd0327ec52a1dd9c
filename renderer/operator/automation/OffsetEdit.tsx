import { useState } from 'react';
import type { ScheduleEventState } from '../../../shared/types/schedule.ts';
import { c } from '../constants.ts';
import { callOp } from './automationBridge.ts';
import { field } from './ui.ts';

export interface OffsetEditProps {
  event: ScheduleEventState;
  /** the field takes the focus, and leaves it (after its change was sent) */
  onEditStart?: () => void;
  onEditEnd?: () => void;
}

/** Minutes typed into the field, as whole seconds; null when the text is no number. */
export function minutesToOffset(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? Math.round(n * 60) : null;
}

/** The event's offset in minutes; keeps what the operator types until the field is left. */
export function OffsetEdit({ event, onEditStart, onEditEnd }: OffsetEditProps) {
  const [text, setText] = useState(() => String(event.offset / 60));
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <input
        type="number"
        step={0.5}
        title="Minutes relative to show start (negative = before)"
        style={{ ...field, width: 70 }}
        value={text}
        onChange={(e) => setText(e.currentTarget.value)}
        onFocus={onEditStart}
        onBlur={() => {
          const offset = minutesToOffset(text);
          if (offset !== null) callOp('timelineUpdateEvent', event.id, { offset });
          onEditEnd?.();
        }}
      />
      <span style={{ color: c.muted, fontSize: 11 }}>min</span>
    </span>
  );
}
