import type { OperatorApp } from '../useOperatorApp.ts';
import { c, theme } from '../constants.ts';

export function StatusBar({ app }: OperatorApp) {
  const running = app.transport.runningIds.length;
  return (
    <footer style={{ height: 32, display: 'flex', alignItems: 'center', gap: 16, padding: '0 12px', background: theme.chromeGrad, borderTop: `1px solid ${c.border}`, fontSize: 11, color: c.muted }}>
      <span data-zv="status" style={{ color: app.transport.status === 'playing' ? c.go : c.muted }}>
        {app.transport.status === 'playing' ? `PLAYING · ${running}` : 'IDLE'}
      </span>
      <span>Trim {app.audioTrimDb} dB</span>
    </footer>
  );
}
