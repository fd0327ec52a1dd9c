/*
 * Draws a row of M/E buttons and a note saying which M/E is being controlled. The parent owns the
 * selection: a click passes a zero-based index to onPick, and the highlight moves when meIndex
 * comes back changed.
 */
import type { AtemMeStatus } from '../../../shared/types/atem.ts';
import { c, theme } from '../constants.ts';
import { PLACEHOLDER_MES } from './atemModel.ts';

/** The M/E pills: the reported M/Es while connected, else four to keep the layout. */
export function MeSelector({ mes, meIndex, onPick, connected }: { mes: readonly AtemMeStatus[]; meIndex: number; onPick: (i: number) => void; connected: boolean }) {
  // Checked per pill because the placeholder list can contain indexes that the switcher did not
  // report.
  const reported = new Set(mes.map((m) => m.index));
  // An empty report while connected also falls back to the placeholders; none of them is in the
  // set, so all are then disabled.
  const pills = connected && mes.length ? mes.map((m) => m.index) : PLACEHOLDER_MES;
  return (
    <div data-zv-atem="me-bar" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <span style={{ color: c.muted, fontSize: 10, fontWeight: 800 }}>M/E</span>
      {pills.map((i) => {
        const available = connected && reported.has(i);
        const active = i === meIndex;
        // Offline pills stay clickable as a preview; only a connected, unreported M/E is disabled
        // and dimmed.
        const title = available ? `Control M/E ${i + 1}` : connected ? 'This M/E is not reported by the switcher' : `M/E ${i + 1} (offline preview)`;
        return (
          <button
            key={i} type="button" data-zv-atem-me-pill={i} data-active={active ? 'true' : 'false'} title={title}
            disabled={connected && !available} onClick={() => onPick(i)}
            style={{
              border: `1px solid ${active ? c.accent : c.border}`, background: active ? theme.accentTint : c.panelAlt,
              color: active ? c.text : c.muted, borderRadius: 999, padding: '4px 12px', fontSize: 11, fontWeight: 700,
              cursor: 'pointer', opacity: connected && !available ? 0.4 : 1,
            }}
          >M/E {i + 1}</button>
        );
      })}
      <span style={{ flex: 1 }} />
      <span data-zv-atem="me-note" style={{ color: connected ? c.accent : c.muted, fontSize: 11, fontWeight: 700 }}>
        {connected ? `Controlling M/E ${meIndex + 1}` : 'Offline — preview only'}
      </span>
    </div>
  );
}
