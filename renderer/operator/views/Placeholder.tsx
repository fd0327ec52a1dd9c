import { c } from '../constants.ts';
import { styles } from '../styles.ts';

/** Stands in for a view that is not built yet. */
export function Placeholder({ title, note }: { title: string; note?: string }) {
  return (
    <div data-zv-view={title} style={{ flex: 1, minHeight: 0, padding: 24, color: c.muted, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={styles.sectionLabel}>{title.toUpperCase()}</div>
      {note ? <div style={styles.mutedNote}>{note}</div> : null}
    </div>
  );
}
