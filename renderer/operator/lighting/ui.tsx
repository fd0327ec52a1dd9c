/** The card, button and field looks shared by the lighting screens. */
import type { CSSProperties, ReactNode } from 'react';
import { c, theme } from '../constants.ts';
import { styles } from '../styles.ts';

/**
 * A kind added here without its own case in btnStyle falls into the default look, the one 'plain'
 * uses.
 */
export type BtnKind = 'accent' | 'danger' | 'plain' | 'quiet';

/**
 * Builds a new style object on each call, so a caller may extend the result without affecting
 * other buttons.
 */
export function btnStyle(kind: BtnKind): CSSProperties {
  const base: CSSProperties = { borderRadius: 6, fontSize: 12, fontWeight: 600, padding: '5px 10px', cursor: 'pointer', whiteSpace: 'nowrap' };
  switch (kind) {
    case 'accent': return { ...base, background: c.accent, border: `1px solid ${c.accent}`, color: '#fff' };
    case 'danger': return { ...base, background: 'none', border: `1px solid ${c.stop}`, color: c.stop };
    // Padding and font size are repeated after the base on purpose: the later key wins, giving 3px
    // 7px and 11 instead of 5px 10px and 12.
    case 'quiet': return { ...base, background: 'none', border: `1px solid ${c.border}`, color: c.muted, padding: '3px 7px', fontSize: 11 };
    // The small button look is spread first, so it contributes just the properties that neither
    // the base nor the colours after it set.
    default: return { ...styles.smallBtn(), ...base, background: c.panelAlt, border: `1px solid ${c.border}`, color: c.text };
  }
}

/**
 * Built once when the module loads, so the palette has to be settled before this import. The zero
 * minWidth lets a field shrink inside a flex row, and border-box keeps its padding and border
 * within its given width.
 */
export const fieldStyle: CSSProperties = { ...styles.field, minWidth: 0, boxSizing: 'border-box' };
/**
 * Made a block so that the bottom margin also counts on an inline element such as a span.
 */
export const smallLabel: CSSProperties = { ...styles.sectionLabel, fontSize: 9, display: 'block', marginBottom: 3 };

/**
 * The title takes the free width, which pushes the optional right content to the far edge. The
 * caller's style is spread last and can override any of the card's own properties.
 */
export function Card(props: { title: string; id: string; right?: ReactNode; children: ReactNode; style?: CSSProperties }) {
  return (
    <section
      data-zv-light-card={props.id}
      style={{ background: c.panel, border: `1px solid ${c.border}`, borderRadius: 10, padding: 14, display: 'flex', flexDirection: 'column', gap: 10, minWidth: 0, ...props.style }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ ...styles.sectionLabel, fontSize: 11, flex: 1 }}>{props.title}</div>
        {props.right}
      </div>
      {props.children}
    </section>
  );
}

/**
 * The label element wraps the control, so a click on the caption reaches it without a matching id.
 * Put one control in each Field, since a label serves just the first one inside it.
 */
export function Field(props: { label: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', minWidth: 0, ...props.style }}>
      <span style={smallLabel}>{props.label}</span>
      {props.children}
    </label>
  );
}

/**
 * Read from the theme once at load; a later change to the theme object would not show here.
 */
export const accentTint = theme.accentTint;
