/** The buttons of the chrome: header buttons, nav buttons, shortcut toggles and sidebar tabs. */
import type { ReactNode } from 'react';
import { c, theme } from '../constants.ts';

/**
 * One value carries both the disabled state and its reason: null means enabled, and a string
 * disables the button and becomes its tooltip. The test is against null, so an empty string
 * disables it too.
 */
export function HeaderBtn({ label, onClick, disabledWhy = null }: { label: string; onClick(): void; disabledWhy?: string | null }) {
  return (
    <button type="button" onClick={onClick} disabled={disabledWhy !== null} title={disabledWhy ?? undefined} style={{ background: 'none', border: 'none', color: disabledWhy !== null ? c.muted : c.text, fontSize: 13, fontWeight: 600, padding: '6px 6px', borderRadius: 6 }}>
      {label}
    </button>
  );
}

/**
 * The bottom border is present in both states and merely turns transparent when inactive, so the
 * label does not shift as the active view changes. data-active is left out rather than set to
 * false.
 */
export function NavBtn({ label, active, onClick }: { label: string; active: boolean; onClick(): void }) {
  return (
    <button
      type="button"
      data-active={active ? 'true' : undefined}
      onClick={onClick}
      style={{
        background: active ? theme.accentTint : 'none', border: 'none', borderBottom: `2px solid ${active ? c.accent : 'transparent'}`,
        color: active ? c.text : c.muted, fontSize: 12, fontWeight: 800, letterSpacing: 1, padding: 'var(--zv-topnav-pad)', borderRadius: '6px 6px 0 0', whiteSpace: 'nowrap',
      }}
    >
      {label}
    </button>
  );
}

export interface ShortcutToggleProps {
  label: string;
  icon: ReactNode;
  on: boolean;
  /**
   * Affects the colours and the data-pending attribute only; the button stays clickable while
   * pending.
   */
  pending?: boolean;
  /**
   * Gets no target state, so the parent has to work out the new one from what it passed as on.
   */
  onClick(): void;
}

export function ShortcutToggle({ label, icon, on, pending = false, onClick }: ShortcutToggleProps) {
  // Pending outranks on and off. With on and pending both true the dot and border take c.warn over
  // the go tint; with on false and pending true only the dot does, and the border stays neutral.
  const dot = pending ? c.warn : on ? c.go : c.muted;
  return (
    <button
      type="button"
      data-zv-toggle={label}
      data-on={on ? 'true' : undefined}
      data-pending={pending ? 'true' : undefined}
      title={`${label} — ${on ? 'on (click to turn off)' : 'off (click to turn on)'}`}
      onClick={onClick}
      style={{
        display: 'inline-flex', alignItems: 'center', gap: 5, padding: '5px 8px', borderRadius: 999, fontSize: 11, fontWeight: 700,
        color: c.text, background: on ? theme.goTint : c.panelAlt, border: `1px solid ${on ? dot : c.border}`, whiteSpace: 'nowrap',
      }}
    >
      <span style={{ width: 7, height: 7, borderRadius: 4, background: dot }} />
      <span>{icon}</span>
      {/* the tooltip names it where the label has no room */}
      <span className="zv-wide-only">{label}</span>
    </button>
  );
}

/**
 * Flex 1 makes the tabs of one row share its width equally, whatever their labels.
 */
export function SideTab({ label, active, onClick }: { label: string; active: boolean; onClick(): void }) {
  return (
    <button
      type="button"
      data-active={active ? 'true' : undefined}
      onClick={onClick}
      style={{
        flex: 1, padding: '6px 0', borderRadius: 6, fontSize: 11, fontWeight: 700, color: active ? c.text : c.muted,
        border: `1px solid ${active ? c.accent : c.border}`, background: active ? theme.accentTint : c.panelAlt,
      }}
    >
      {label}
    </button>
  );
}
