import { c } from '../constants.ts';
import { styles } from '../styles.ts';

/** The place of a panel whose subsystem is not in this build yet. */
export function PanelSlot({ name, note }: { name: string; note?: string }) {
  return (
    <div data-zv-panel={name} data-zv-slot="" style={{ ...styles.panelSection, borderTop: `1px solid ${c.border}`, padding: 12, gap: 4 }}>
      <div style={styles.sectionLabel}>{name}</div>
      <div style={styles.mutedNote}>{note ?? 'Not available in this build.'}</div>
    </div>
  );
}
