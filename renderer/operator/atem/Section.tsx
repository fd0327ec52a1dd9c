/*
 * Wraps page content in a bordered card under a small heading. The title is also written to a data
 * attribute, so a title with a count in it changes that attribute as the count changes.
 */
import type { ReactNode } from 'react';
import { c, theme } from '../constants.ts';

/** A titled card of the switcher pages. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section data-zv-atem-section={title} style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
      <div data-zv-atem="section-title" style={{ color: c.muted, fontSize: 10, fontWeight: 800, letterSpacing: 0.8, textTransform: 'uppercase' }}>{title}</div>
      <div style={{ background: c.panel, border: `1px solid ${c.border}`, borderRadius: 10, padding: 12, boxShadow: theme.softShadow }}>{children}</div>
    </section>
  );
}
