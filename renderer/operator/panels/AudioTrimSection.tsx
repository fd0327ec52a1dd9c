import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { AdminSection } from './AdminSection.tsx';
import { TRIM_SLIDER, fmtTrimDb } from './trim.ts';

/** The post-limiter trim of the outputs; App stores and sends every change. */
export function AudioTrimSection({ db, open, onToggle, onSet }: { db: number; open: boolean; onToggle(): void; onSet(db: number): void }) {
  return (
    <AdminSection id="audio" title={`AUDIO · OUTPUT TRIM ${fmtTrimDb(db)}`} open={open} onToggle={onToggle}>
      <div style={styles.mutedNote}>
        Post-limiter calibration applied to PROGRAM 1, PROGRAM 2 and Confidence. Defaults to −10 dB so the first launch on a new rig isn’t hot. Persists across sessions.
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <input
          type="range"
          data-zv="trim-slider"
          min={TRIM_SLIDER.min}
          max={TRIM_SLIDER.max}
          step={TRIM_SLIDER.step}
          value={db}
          onChange={(e) => onSet(Number(e.target.value))}
          style={{ flex: 1 }}
        />
        <span data-zv="trim-value" style={{ color: c.text, fontSize: 12, fontWeight: 700, minWidth: 56, textAlign: 'right' }}>{fmtTrimDb(db)}</span>
        <button type="button" style={styles.smallBtn('6px 10px')} onClick={() => onSet(TRIM_SLIDER.reset)}>Reset −10</button>
      </div>
    </AdminSection>
  );
}
