import { c, theme } from '../constants.ts';

/** Shown over the cue area while files are dragged over it. */
export function DropOverlay({ active }: { active: boolean }) {
  if (!active) return null;
  return (
    <div
      data-zv="drop-overlay"
      style={{
        position: 'absolute', inset: 0, zIndex: 50, pointerEvents: 'none', display: 'flex', flexDirection: 'column',
        alignItems: 'center', justifyContent: 'center', gap: 8, background: theme.bgScrim, border: `2px dashed ${c.accent}`, borderRadius: 12,
      }}
    >
      <div style={{ fontSize: 40, color: c.accent }}>⬇</div>
      <div style={{ fontSize: 18, fontWeight: 700, color: c.text }}>Drop to add cues</div>
      <div style={{ fontSize: 12, color: c.muted }}>images · PDF · audio</div>
    </div>
  );
}
