import type { ReactNode } from 'react';
import { c } from '../constants.ts';
import { levelRole } from './missionFormat.ts';

export function Stat({ label, value, color }: { label: string; value: ReactNode; color: string }) {
  return (
    <div data-zv={`stat-${label.toLowerCase()}`} style={{ textAlign: 'right' }}>
      <div style={{ fontSize: 10, fontWeight: 700, letterSpacing: 1, color: c.muted }}>{label}</div>
      <div data-zv="stat-value" style={{ fontSize: 22, fontWeight: 800, color }}>{value}</div>
    </div>
  );
}

export function Card({ title, accent, children }: { title: string; accent: string; children?: ReactNode }) {
  return (
    <section data-zv={`card-${title.toLowerCase().replace(/\s+/g, '-')}`} style={{ flex: 1, minWidth: 0, minHeight: 0, overflowY: 'auto', background: c.panel, border: `1px solid ${c.border}`, borderRadius: 12, padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ fontSize: 11, fontWeight: 800, letterSpacing: 1, color: accent }}>{title}</div>
      {children}
    </section>
  );
}

export function Line({ dot, label, sub }: { dot: string; label: string; sub: string }) {
  return (
    <div data-zv="line" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span data-zv="line-dot" style={{ width: 8, height: 8, borderRadius: '50%', background: dot, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
      <span data-zv="line-sub" style={{ fontSize: 10, color: c.muted }}>{sub}</span>
    </div>
  );
}

export function MiniBar({ label, frac, text }: { label: string; frac: number; text: string }) {
  const f = Math.max(0, Math.min(1, Number.isFinite(frac) ? frac : 0));
  return (
    <div data-zv={`minibar-${label.toLowerCase()}`} style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 11 }}>
      <span style={{ width: 34, color: c.muted, fontWeight: 700 }}>{label}</span>
      <div style={{ flex: 1, height: 6, borderRadius: 3, background: c.well, overflow: 'hidden' }}>
        <div data-zv="minibar-fill" style={{ width: `${f * 100}%`, height: '100%', background: c[levelRole(f, 0.9)] }} />
      </div>
      <span style={{ width: 36, textAlign: 'right' }}>{text}</span>
    </div>
  );
}
