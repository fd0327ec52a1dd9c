import type { ReactNode } from 'react';
import { c, theme } from '../constants.ts';

/**
 * A collapsible section. Its body exists only while open, so closing it ends the panel's own
 * requests, timers and subscriptions.
 */
export function AdminSection({ title, open, onToggle, children, id }: { title: string; open: boolean; onToggle(): void; children?: ReactNode; id?: string }) {
  return (
    <section data-zv-section={id} data-open={open ? 'true' : 'false'} style={{ border: `1px solid ${c.border}`, borderRadius: 10, overflow: 'hidden', flexShrink: 0 }}>
      <button
        type="button"
        onClick={onToggle}
        aria-expanded={open}
        style={{
          width: '100%', display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', border: 'none', textAlign: 'left',
          background: open ? theme.accentTint : c.panel, color: c.accent, fontSize: 11, fontWeight: 700, letterSpacing: 0.5,
        }}
      >
        <span style={{ display: 'inline-block', transition: 'transform 0.12s', transform: open ? 'rotate(90deg)' : 'none', fontSize: 9 }}>▶</span>
        <span>{title}</span>
      </button>
      {open ? <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10, background: c.panel }}>{children}</div> : null}
    </section>
  );
}
