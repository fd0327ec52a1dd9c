import { c, theme, type OperatorView } from '../constants.ts';

/** The twelve views in rail order, each with its icon. */
export const NAV_VIEWS: readonly { id: OperatorView; icon: string; label: string }[] = [
  { id: 'mission', icon: '📺', label: 'Program View' },
  { id: 'cues', icon: '🎬', label: 'Show Control' },
  { id: 'vs', icon: '⚔️', label: '-VS-' },
  { id: 'agenda', icon: '🗓️', label: 'Agenda' },
  { id: 'timeline', icon: '⚡', label: 'Automation' },
  { id: 'supersource', icon: '⊞', label: 'SuperSource' },
  { id: 'atem', icon: '⎘', label: 'Switcher' },
  { id: 'ahsq', icon: '🎚️', label: 'Mixer' },
  { id: 'ptz', icon: '📷', label: 'PTZ' },
  { id: 'teleprompter', icon: '📜', label: 'Teleprompter' },
  { id: 'lighting', icon: '💡', label: 'Lighting' },
  { id: 'admin', icon: '⚙️', label: 'Admin' },
];

export function NavRail({ view, onView }: { view: OperatorView; onView(v: OperatorView): void }) {
  return (
    <nav data-zv="nav-rail" style={{ width: 96, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 3, padding: 6, background: theme.chromeGrad, borderRight: `1px solid ${c.border}`, overflowX: 'hidden', overflowY: 'auto', scrollbarWidth: 'thin' }}>
      {NAV_VIEWS.map((v) => {
        const active = v.id === view;
        return (
          <button
            key={v.id}
            type="button"
            data-zv-nav={v.id}
            data-active={active ? 'true' : undefined}
            onClick={() => onView(v.id)}
            style={{
              display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, padding: '8px 4px', borderRadius: 10, border: 'none',
              fontSize: 11, fontWeight: 700, color: active ? c.text : c.muted, background: active ? theme.accentTint : 'transparent', boxShadow: active ? theme.accentGlow : 'none',
            }}
          >
            <span style={{ fontSize: 20, lineHeight: 1 }}>{v.icon}</span>
            <span>{v.label}</span>
          </button>
        );
      })}
      <span style={{ flex: 1 }} />
      <span style={{ textAlign: 'center', fontSize: 10, color: c.muted, padding: 4 }}>v2.0.0</span>
    </nav>
  );
}
