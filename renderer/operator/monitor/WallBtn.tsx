import { c, theme } from '../constants.ts';

export type WallTone = 'go' | 'stop' | 'plain';

export function WallBtn({ label, tone, onClick, compact }: { label: string; tone: WallTone; onClick: () => void; compact?: boolean }) {
  const look = tone === 'go'
    ? { background: theme.goGrad, color: '#06231a', border: 'none' }
    : tone === 'stop'
      ? { background: 'rgba(255,77,109,0.12)', color: c.stop, border: `1px solid ${c.stop}` }
      : { background: c.panel, color: c.text, border: `1px solid ${c.border}` };
  return (
    <button
      type="button"
      data-zv={`wall-${label.toLowerCase()}`}
      onClick={onClick}
      style={{ ...look, flex: compact ? 'none' : 1, padding: '10px 16px', borderRadius: 10, fontSize: 13, fontWeight: 800, letterSpacing: 1, cursor: 'pointer' }}
    >
      {label}
    </button>
  );
}
