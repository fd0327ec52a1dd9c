import { c, theme } from '../constants.ts';
import { styles } from '../styles.ts';

/**
 * A show file that could not be written, opened or replaced, or (tone "note") what the operator
 * should know of one that was (where unsaved changes were kept): stays until dismissed.
 */
export function FileNotice({ text, onDismiss, tone = 'error' }: { text: string; onDismiss(): void; tone?: 'error' | 'note' }) {
  const colour = tone === 'error' ? c.stop : c.text;
  return (
    <div
      data-zv={tone === 'error' ? 'file-notice' : 'file-note'}
      role={tone === 'error' ? 'alert' : 'status'}
      style={{ maxWidth: 480, pointerEvents: 'auto', display: 'flex', alignItems: 'flex-start', gap: 10, padding: '8px 12px', borderRadius: 8, background: c.panel, border: `1px solid ${tone === 'error' ? c.stop : c.accent}`, boxShadow: theme.softShadow, color: colour, fontSize: 12 }}
    >
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{tone === 'error' ? '⚠' : 'ℹ'} {text}</span>
      <button type="button" title="Dismiss" style={styles.smallBtn()} onClick={onDismiss}>Dismiss</button>
    </div>
  );
}
