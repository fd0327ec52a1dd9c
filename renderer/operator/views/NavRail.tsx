import { OPERATOR_VIEWS, c, theme, type OperatorView } from '../constants.ts';

export function NavRail({ view, onView }: { view: OperatorView; onView(v: OperatorView): void }) {
  return (
    <nav style={{ width: 132, display: 'flex', flexDirection: 'column', gap: 2, padding: 6, background: theme.chromeGrad, borderRight: `1px solid ${c.border}` }}>
      {OPERATOR_VIEWS.map((v) => (
        <button
          key={v.id}
          type="button"
          data-zv-nav={v.id}
          onClick={() => onView(v.id)}
          style={{
            textAlign: 'left', padding: '8px 10px', borderRadius: 8, fontSize: 12, fontWeight: 600, color: v.id === view ? c.text : c.muted,
            background: v.id === view ? theme.accentTint : 'transparent', border: 'none', boxShadow: v.id === view ? theme.accentGlow : 'none',
          }}
        >
          {v.label}
        </button>
      ))}
    </nav>
  );
}
