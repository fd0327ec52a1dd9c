/*
 * Builds timeline events from a cue choice and a minutes text, and sends them through callOp as
 * timelineAddEvent. Both buttons share the minutes field, converted to seconds at the click. The
 * cue list comes from the parent; only the choice and the text are kept here, and they stay after
 * adding.
 */
import { useState } from 'react';
import type { Cue } from '../../../shared/types/cues.ts';
import { c } from '../constants.ts';
import { callOp } from './automationBridge.ts';
import { addBtn, field } from './ui.ts';

export interface AddRowProps {
  cues: Cue[];
}

/** The minutes field as whole seconds; 0 when it is no number. */
export function addOffset(minutes: string): number {
  const n = minutes.trim() === '' ? NaN : Number(minutes);
  // Fractions and negatives are allowed: '-30' gives -1800, half an hour before the start, and
  // '0.5' gives 30.
  return Number.isFinite(n) ? Math.round(n * 60) : 0;
}

/** Schedules a cue, or a stop of everything, at minutes from the show start. */
export function AddRow({ cues }: AddRowProps) {
  // Stays null until the user picks, so the selection follows whichever cue is first in the list.
  const [chosen, setChosen] = useState<string | null>(null);
  const [minutes, setMinutes] = useState('-30');
  const cueId = chosen ?? cues[0]?.id ?? null;
  const canAdd = cueId !== null;
  const muted = { color: c.muted, fontSize: 12 };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 0', flexWrap: 'wrap' }}>
      <span style={{ ...muted, fontWeight: 700 }}>SCHEDULE</span>
      <select aria-label="Cue to schedule" style={field} value={cueId ?? ''} onChange={(e) => setChosen(e.currentTarget.value)}>
        {cues.length === 0 ? (
          <option value="">— no cues —</option>
        ) : (
          cues.map((q) => <option key={q.id} value={q.id}>{`${q.number}. ${q.name} (${q.type})`}</option>)
        )}
      </select>
      <span style={muted}>at</span>
      <input aria-label="Minutes from T0" type="number" step={0.5} style={{ ...field, width: 70 }} value={minutes} onChange={(e) => setMinutes(e.currentTarget.value)} />
      <span style={muted}>min from T0</span>
      <button
        type="button"
        disabled={!canAdd}
        style={addBtn(canAdd)}
        onClick={() => {
          // Looked up at the click because a chosen cue may have left the list since; then nothing
          // is sent. The event takes the cue's current name as its label.
          const cue = cues.find((q) => q.id === cueId);
          if (!cue) return;
          callOp('timelineAddEvent', { offset: addOffset(minutes), action: 'go', cueId: cue.id, label: cue.name, enabled: true });
        }}
      >
        + Add cue
      </button>
      <button
        type="button"
        style={addBtn(true, c.stop)}
        onClick={() => callOp('timelineAddEvent', { offset: addOffset(minutes), action: 'stop', cueId: null, label: 'Stop all', enabled: true })}
      >
        + Add STOP
      </button>
    </div>
  );
}
