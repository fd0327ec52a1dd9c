import type { OperatorApp } from '../useOperatorApp.ts';
import { c, theme } from '../constants.ts';
import { styles } from '../styles.ts';

const bigBtn = { border: 'none', borderRadius: 10, padding: '10px 28px', fontSize: 18, fontWeight: 800, letterSpacing: 1, color: '#ffffff' } as const;

export function TopBar({ app, ops }: OperatorApp) {
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 14px', background: theme.chromeGrad, boxShadow: theme.edgeLight, borderBottom: `1px solid ${c.border}` }}>
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 180 }}>
        <span style={styles.sectionLabel}>CURRENT SHOW</span>
        <span data-zv="show-name" style={{ fontSize: 15, fontWeight: 700 }}>{app.show ? app.show.name : '—'}</span>
      </div>
      <button type="button" style={styles.smallBtn()} onClick={ops.doNew}>New</button>
      <button type="button" style={styles.smallBtn()} onClick={ops.doOpen}>Open</button>
      <button type="button" style={styles.smallBtn()} onClick={ops.doSave}>Save</button>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 160 }}>
        <span style={styles.sectionLabel}>STANDBY</span>
        <span data-zv="standby-name" style={{ fontSize: 13, fontWeight: 600, color: app.standbyCue ? c.text : c.muted }}>
          {app.standbyCue ? `${app.standbyCue.number} · ${app.standbyCue.name}` : '—'}
        </span>
      </div>
      <button type="button" data-zv="go" style={{ ...bigBtn, background: theme.goGrad }} onClick={ops.go} title="GO (Space)">GO</button>
      <button type="button" data-zv="stop" style={{ ...bigBtn, background: c.stop }} onClick={ops.stop} title="Stop everything (Esc)">STOP</button>
    </header>
  );
}
