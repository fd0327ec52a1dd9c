import { c, theme } from '../constants.ts';
import { styles } from '../styles.ts';

/** A show file that could not be written, opened or replaced: stays until dismissed. */
export function FileNotice({ text, onDismiss }: { text: string; onDismiss(): void }) {
  return (
    <div
      data-zv="file-notice"
      role="alert"
      style={{ maxWidth: 480, pointerEvents: 'auto', display: 'flex', alignItems: 'flex-start', gap: 10, padding: '8px 12px', borderRadius: 8, background: c.panel, border: `1px solid ${c.stop}`, boxShadow: theme.softShadow, color: c.stop, fontSize: 12 }}
    >
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>⚠ {text}</span>
      <button type="button" title="Dismiss" style={styles.smallBtn()} onClick={onDismiss}>Dismiss</button>
    </div>
  );
}
