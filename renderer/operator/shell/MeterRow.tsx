/*
 * Turns one linear audio level into a labelled bar and puts the output trim controls around it.
 * The level is converted to dB once, and that single figure sets both how far the fill reaches and
 * which colour it takes. The row holds no state: the preset buttons, the slider and its
 * double-click all report through onTrim, and the picture changes only when the parent passes a
 * new trimDb back. Mute runs the same way through onMute.
 */
import { DB_TICKS, c } from '../constants.ts';
import { dbValue } from '../format.ts';
import { trimText } from './chromeData.ts';

/**
 * Ends of the slider, in whole dB. They bound the slider's position only; trimText prints trimDb
 * as it was given.
 */
export const TRIM_MIN_DB = -30;
export const TRIM_MAX_DB = 6;
/**
 * Shared by the reset button and the slider's double-click, so both land on the same value.
 */
export const TRIM_RESET_DB = -10;

/**
 * Both limits are exclusive: exactly −3 dB is still the warning colour and exactly −12 dB still
 * the go colour. A level of 0.5 is about −6 dB, which falls between them and gives c.warn.
 */
export function meterColour(db: number): string {
  return db > -3 ? c.stop : db > -12 ? c.warn : c.go;
}

export interface MeterRowProps {
  label: string;
  level: number;
  trimDb: number;
  /**
   * Swaps the dB text for MUTED but leaves the slider and presets working, so the trim can be
   * moved while muted.
   */
  muted: boolean;
  onTrim(db: number): void;
  onMute(): void;
}

/** One level bar, linear in dB from −100 to 0, with the output trim under it. */
export function MeterRow({ label, level, trimDb, muted, onTrim, onMute }: MeterRowProps) {
  const db = dbValue(level);
  const small = { background: c.panelAlt, border: `1px solid ${c.border}`, color: c.text, borderRadius: 5, fontSize: 10, fontWeight: 700, padding: '2px 7px' } as const;
  return (
    <div data-zv-meter={label} style={{ display: 'flex', flexDirection: 'column', gap: 3, width: '100%' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '2px 8px', fontSize: 10, fontWeight: 700, letterSpacing: 0.5, whiteSpace: 'nowrap' }}>
        <span style={{ color: c.muted }}>{label}</span>
        <span data-zv="trim-text" style={{ color: muted ? c.stop : c.text, fontVariantNumeric: 'tabular-nums' }}>{trimText(trimDb, muted)}</span>
        <span style={{ flex: 1 }} />
        {([[0, 'Unity (0 dB)', '0'], [TRIM_RESET_DB, 'Reset −10 dB', '−10']] as const).map(([target, title, text]) => {
          // the preset the trim is at is marked, so a click on it is seen to change nothing
          const at = Math.round(trimDb) === target;
          // Rounded the same way as trimText, so the marked preset agrees with the printed number:
          // −10.4 prints as −10 dB and marks the −10 button.
          return (
            <button key={target} type="button" data-active={at ? 'true' : undefined} aria-pressed={at} style={{ ...small, borderColor: at ? c.accent : c.border }} title={title} onClick={() => onTrim(target)}>{text}</button>
          );
        })}
        <button type="button" data-zv="meter-mute" style={{ ...small, color: muted ? c.stop : c.text, borderColor: muted ? c.stop : c.border }} title={muted ? 'Unmute' : 'Mute'} onClick={onMute}>MUTE</button>
      </div>
      <div style={{ height: 8, borderRadius: 4, background: c.well, border: `1px solid ${c.border}`, overflow: 'hidden' }}>
        {/* scaled rather than sized: a level ~20 times a second then moves a layer of its own, with no layout or repaint of the bar around it */}
        <div data-zv="meter-fill" style={{ height: '100%', transform: `scaleX(${(db + 100) / 100})`, transformOrigin: 'left', willChange: 'transform', background: meterColour(db), transition: 'transform 60ms linear' }} />
      </div>
      <input
        type="range"
        data-zv="trim"
        min={TRIM_MIN_DB}
        max={TRIM_MAX_DB}
        step={1}
        value={Math.min(TRIM_MAX_DB, Math.max(TRIM_MIN_DB, trimDb))}
        title="Master output fader — drag to set output trim, double-click to reset to −10 dB"
        onChange={(e) => onTrim(Number(e.currentTarget.value))}
        onDoubleClick={() => onTrim(TRIM_RESET_DB)}
        style={{ width: '100%', margin: 0, accentColor: c.accent }}
      />
      <div style={{ position: 'relative', height: 11, fontSize: 9, color: c.muted }}>
        {DB_TICKS.map((t, i) => (
          <span
            key={t}
            style={{
              position: 'absolute', left: `${t + 100}%`, whiteSpace: 'nowrap',
              transform: i === 0 ? 'none' : i === DB_TICKS.length - 1 ? 'translateX(-100%)' : 'translateX(-50%)',
            }}
          >
            {t}
          </span>
        ))}
      </div>
    </div>
  );
}
