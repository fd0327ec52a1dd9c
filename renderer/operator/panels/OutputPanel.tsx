import type { OutputProgram, OutputStats } from '../../../shared/types/output.ts';
import { TARGET, c } from '../constants.ts';
import { panelBtn, styles } from '../styles.ts';
import { Check } from './Check.tsx';
import { Meter } from './Meter.tsx';
import { displayOptionLabel, qualityChecks, type DisplayInfo, type OutputInfo } from './outputInfo.ts';

export interface OutputPanelProps {
  program: OutputProgram;
  info: OutputInfo | null;
  displays: readonly DisplayInfo[];
  displayOwner: ReadonlyMap<number, OutputProgram>;
  stats: OutputStats;
  overlay: boolean;
  presenterMode: boolean;
  onPickDisplay(displayId: number): void;
  onToggleFullscreen(): void;
  onToggleOverlay(): void;
  onTogglePresenter(): void;
}

const NO_DISPLAY_NOTE = 'No external displays connected. The operator\u2019s own screen is excluded \u2014 connect a monitor (HDMI / USB-C) to route this output.';

/** One program's window, display quality, render statistics and switches; draws from its inputs only. */
export function OutputPanel(props: OutputPanelProps) {
  const { program, info, displays, displayOwner, stats, overlay, presenterMode } = props;
  const checks = qualityChecks(info, stats);
  const size = info ? `${info.nativeWidth}×${info.nativeHeight}` : '—';
  const rate = info?.refreshHz ? `${info.refreshHz}Hz` : '—';
  const selected = info && displays.some((d) => d.id === info.displayId) ? String(info.displayId) : '';
  return (
    <div data-zv-output-panel={program} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div data-zv="output-label" style={{ color: c.muted, fontSize: 12 }}>{info ? info.label : 'No output window'}</div>
      <div data-zv="output-size" style={{ fontSize: 20, fontWeight: 800, color: c.text, fontVariantNumeric: 'tabular-nums' }}>
        {size} @ {rate}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Check ok={checks.resolution} label={`4K resolution (≥ ${TARGET.width}×${TARGET.height})`} />
        <Check ok={checks.refresh} label={`${TARGET.refresh}Hz refresh`} />
        <Check ok={checks.scale} warnOnly label={`1:1 pixel scale${info ? ` (now ×${info.scaleFactor})` : ''}`} />
      </div>
      <div style={{ background: c.well, border: `1px solid ${c.border}`, borderRadius: 8, padding: 10, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Meter label="Render" value={`${stats.renderFps} fps`} />
        <Meter label="Video" value={stats.sourceWidth !== 0 ? `${stats.videoFps} fps · ${stats.sourceWidth}×${stats.sourceHeight}` : 'idle'} />
        <Meter label="Dropped" value={String(stats.droppedFrames)} color={checks.dropped ? c.ok : c.stop} />
      </div>
      <div style={styles.sectionLabel}>OUTPUT DISPLAY</div>
      {displays.length === 0 ? (
        <div data-zv="no-displays" style={styles.mutedNote}>{NO_DISPLAY_NOTE}</div>
      ) : (
        <select
          data-zv="display-picker"
          value={selected}
          onChange={(e) => { const id = Number(e.target.value); if (e.target.value !== '' && Number.isFinite(id)) props.onPickDisplay(id); }}
          style={{ ...styles.field, width: '100%' }}
        >
          <option value="" disabled hidden />
          {displays.map((d, i) => (
            <option key={d.id} value={String(d.id)}>{displayOptionLabel(d, i + 1, program, displayOwner)}</option>
          ))}
        </select>
      )}
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" data-zv="toggle-fullscreen" style={panelBtn(info?.fullscreen === true)} onClick={props.onToggleFullscreen}>
          {info?.fullscreen ? 'Exit fullscreen' : 'Fullscreen'}
        </button>
        <button type="button" data-zv="toggle-overlay" style={panelBtn(overlay)} onClick={props.onToggleOverlay}>
          {overlay ? 'Hide overlay' : 'Show overlay'}
        </button>
      </div>
      {program === 3 ? (
        <>
          <div style={styles.sectionLabel}>PRESENTER MODE</div>
          <div style={{ display: 'flex' }}>
            <button type="button" data-zv="toggle-presenter" style={panelBtn(presenterMode)} onClick={props.onTogglePresenter}>
              {presenterMode ? 'Presenter view ON' : 'Presenter view OFF'}
            </button>
          </div>
          <div style={styles.mutedNote}>
            Splits the Confidence Monitor into <b>NOW</b> (live Program{'\u00a0'}1) + <b>NEXT</b> (next slide armed for Program{'\u00a0'}1). The speaker only sees slides — no timers, audio, or cue list.
          </div>
        </>
      ) : null}
    </div>
  );
}
