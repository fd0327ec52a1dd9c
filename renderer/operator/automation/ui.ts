/** Styles shared by the run-of-show views. */
import type { CSSProperties } from 'react';
import { c, theme } from '../constants.ts';

export const label: CSSProperties = { color: c.muted, fontSize: 10, fontWeight: 700, letterSpacing: 0.5 };

export function btn(enabled: boolean, colour: string = c.text, extra: CSSProperties = {}): CSSProperties {
  return {
    background: c.panelAlt, border: `1px solid ${c.border}`, color: colour, borderRadius: 6, fontSize: 12, fontWeight: 700,
    padding: '6px 10px', cursor: enabled ? 'pointer' : 'default', opacity: enabled ? 1 : 0.4, ...extra,
  };
}

/** The add buttons: an accent frame and tint while they can act, a muted look otherwise. */
export function addBtn(enabled: boolean, colour: string = c.accent): CSSProperties {
  return {
    border: `1px solid ${enabled ? colour : c.border}`, background: enabled ? theme.accentTint : c.panelAlt,
    color: enabled ? colour : c.muted, borderRadius: 6, fontSize: 12, fontWeight: 700, padding: '6px 12px',
    cursor: enabled ? 'pointer' : 'default',
  };
}

export const field: CSSProperties = {
  background: c.well, border: `1px solid ${c.border}`, color: c.text, borderRadius: 6, padding: '5px 8px', fontSize: 12,
};
