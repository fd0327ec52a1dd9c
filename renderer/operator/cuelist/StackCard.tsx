/** A stack cue in the card layout: its header and targets; the editor of its steps takes the body. */
import type { StackCue } from '../../../shared/types/cues.ts';
import { c, theme } from '../constants.ts';
import type { CueCardProps } from './CueCard.tsx';
import { DeleteButton, Grip, RenameName, RUNNING_FILL, TargetButtons } from './parts.tsx';

export const STACK_W = 320;

export function StackCard(p: CueCardProps & { cue: StackCue }) {
  const { cue, running, selected } = p;
  const n = cue.children?.length ?? 0;
  return (
    <div
      data-zv="stack-card"
      style={{
        width: STACK_W, boxSizing: 'border-box', borderRadius: 10, padding: 8, display: 'flex', flexDirection: 'column', gap: 6, cursor: 'pointer',
        background: running ? RUNNING_FILL : c.panel,
        border: `1px solid ${running ? c.stop : selected ? c.accent : c.border}`,
        borderLeft: `4px solid ${cue.color}`,
        boxShadow: selected ? `0 0 0 1px ${c.accent}, ${theme.softShadow}` : theme.softShadow,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <span style={{ fontSize: 10, fontWeight: 800, color: c.text }}>{cue.number}</span>
        <span style={{ color: cue.color }}>☰</span>
        <RenameName name={cue.name} onRename={p.onRename} style={{ flex: 1, fontSize: 12, fontWeight: 600, color: c.text }} />
        <TargetButtons target={p.target} onTarget={p.onTarget} titles="card" />
        <Grip />
        <DeleteButton onDelete={p.onDelete} />
      </div>
      {/* the step rows and their editor go here */}
      <div data-zv="stack-rows" style={{ border: `1px dashed ${c.border}`, borderRadius: 6, padding: 8, fontSize: 11, color: c.muted, textAlign: 'center' }}>
        {`${n} ${n === 1 ? 'action' : 'actions'} — edit steps in the stack editor`}
      </div>
    </div>
  );
}
