import { c, theme } from '../constants.ts';

const warnTint = `color-mix(in srgb, ${c.warn} 12%, transparent)`;

const row = (colour: string, fill: string) => ({
  display: 'flex', alignItems: 'center', gap: 10, padding: '8px 12px', borderRadius: 8, fontSize: 12, fontWeight: 600,
  border: `1px solid ${colour}`, background: fill, color: c.text,
}) as const;

const dismiss = { background: 'none', border: 'none', color: c.muted, fontSize: 13, cursor: 'pointer', padding: '0 4px' } as const;

export interface ImportBannerProps {
  busy: boolean;
  message: string | null;
  /** that dropped files were copied, and where */
  note: string | null;
  onDismiss(): void;
  onDismissNote(): void;
}

/** Above the cue list: a conversion under way, the last import failure, the note about copies. */
export function ImportBanner({ busy, message, note, onDismiss, onDismissNote }: ImportBannerProps) {
  if (!busy && !message && !note) return null;
  return (
    <div data-zv="import-banner" style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '8px 10px 0' }}>
      {busy ? (
        <div data-zv="import-busy" style={row(c.accent, theme.accentTint)}>{`⏳ ${message ?? ''}`.trimEnd()}</div>
      ) : message ? (
        <div data-zv="import-failure" style={row(c.warn, warnTint)}>
          <span style={{ flex: 1 }}>{`⚠ ${message}`}</span>
          <button type="button" title="Dismiss" style={dismiss} onClick={onDismiss}>✕</button>
        </div>
      ) : null}
      {note ? (
        <div data-zv="import-note" style={row(c.border, c.panelAlt)}>
          <span style={{ flex: 1, fontWeight: 400, color: c.muted }}>{`ℹ ${note}`}</span>
          <button type="button" title="Dismiss" style={dismiss} onClick={onDismissNote}>✕</button>
        </div>
      ) : null}
    </div>
  );
}
