/** A cue in the list layout: one line with grip, number, thumbnail, name and subtitle, progress, targets, fades and per-type controls. */
import type { Cue, ProgramTarget } from '../../../shared/types/cues.ts';
import type { CueProgress } from '../../../shared/types/output.ts';
import { c, theme } from '../constants.ts';
import { CuePreview } from '../monitor/CuePreview.tsx';
import { styles } from '../styles.ts';
import { CaptureChoice, type VideoInput } from './CueCard.tsx';
import { cueChip, fadeText, meterPct, meterRole, progressPct, rowSubtitle, timeText, type Chip, type TargetValue } from './labels.ts';
import { DeleteButton, Grip, inside, RenameName, RUNNING_FILL, TargetButtons } from './parts.tsx';

/**
 * The row holds no state of its own: everything it shows comes in through these props, and user
 * actions go out through the callbacks. None of the callbacks carries a cue id, so the parent must
 * bind each one to this row's cue.
 */
export interface CueRowProps {
  cue: Cue;
  /**
   * Colours the left edge even while the cue runs. With both flags set, the other three sides take
   * the running colour and the left edge keeps the standby accent.
   */
  standby: boolean;
  target: ProgramTarget | null;
  running: boolean;
  /**
   * Read only by the pause button, so it has no visible effect unless a video or audio cue is
   * running.
   */
  paused: boolean;
  /**
   * Null hides both the bar and the time text. It is checked apart from `running`, so a non-null
   * value on a stopped cue still draws them.
   */
  progress: CueProgress | null;
  /**
   * Reaches the screen only while an audio cue is running; for other rows the number is ignored.
   */
  level: number;
  videoInputs: readonly VideoInput[];
  onSetMedia(): void;
  onRename(name: string): void;
  onDelete(): void;
  onTarget(t: TargetValue): void;
  /**
   * One callback serves both start and stop. The row passes no direction, so the parent decides
   * from its own running state.
   */
  onPlayToggle(): void;
  onPauseToggle(): void;
  onRestart(): void;
  onDevice(id: string | null, label: string): void;
}

/**
 * The caller passes the chip in, so the label and colour are worked out once per row. Audio has no
 * picture and gets a note glyph; other types go through CuePreview. The frame is positioned and
 * clips its content, which anchors the chip in the corner and keeps the preview inside 64 by 36
 * pixels.
 */
export function CueThumb({ cue, chip }: { cue: Cue; chip: Chip }) {
  return (
    <div data-zv="thumb" style={{ position: 'relative', width: 64, height: 36, flexShrink: 0, background: '#000', border: `1px solid ${c.border}`, borderRadius: 4, overflow: 'hidden', fontSize: 8 }}>
      {cue.type === 'audio'
        ? <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: c.audio, fontSize: 16 }}>♪</div>
        : <CuePreview cue={cue} pdfWidth={180} still />}
      <span data-zv="chip" style={{ position: 'absolute', top: 1, left: 1, fontSize: 7, fontWeight: 800, color: chip.color, background: 'rgba(0,0,0,0.6)', padding: '0 3px', borderRadius: 2 }}>
        {chip.label}
      </span>
    </div>
  );
}

/**
 * The fill is pinned to the bottom and grows upward, so a percentage of 50 covers 15 of the 30
 * pixels. Height and colour both derive from the same level, and the name meterRole returns must
 * be a key of the palette `c`. The short linear transition smooths the steps between updates.
 */
export function LevelMeter({ level }: { level: number }) {
  return (
    <div data-zv="level-meter" style={{ position: 'relative', width: 6, height: 30, background: c.well, borderRadius: 2, overflow: 'hidden', flexShrink: 0 }}>
      <div
        data-zv="level-fill"
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${meterPct(level)}%`, background: c[meterRole(level)], transition: 'height 60ms linear' }}
      />
    </div>
  );
}

/**
 * Built once at module load and shared by the buttons below, so it must not be mutated. A button
 * that needs other colours spreads it into a new object, where the later keys win.
 */
const smallBtn = { ...styles.smallBtn(), padding: '3px 7px', fontSize: 11 };

/**
 * Cue type and running state together pick the controls. A running audio cue gets the meter,
 * pause, restart and Stop; a stopped one gets only the play button. A video has "Set media…" at
 * all times and adds pause and restart while running.
 */
export function CueRow(p: CueRowProps) {
  const { cue, running, paused, progress, standby } = p;
  const chip = cueChip(cue, c);
  // The `missing` flag drives both the warning colour and the data-missing attribute. The
  // attribute is set to undefined otherwise, because React then leaves it out entirely.
  const sub = rowSubtitle(cue);
  const fades = fadeText(cue);
  // A running Spotify link is excluded here, so it can be stopped from the row but not paused or
  // restarted.
  const media = running && (cue.type === 'video' || cue.type === 'audio');
  // Does not depend on `running`, since the same button has to start the cue as well as stop it.
  const playSwitch = cue.type === 'audio' || (cue.type === 'link' && cue.provider === 'spotify');
  // In the style object borderLeft must follow border, or the shorthand would overwrite the
  // standby edge. The edge stays 3 pixels wide and turns transparent when not on standby, so the
  // content does not shift. The zero minWidth values let the text column shrink far enough for the
  // subtitle to end in an ellipsis.
  return (
    <div
      style={{
        display: 'flex', alignItems: 'center', gap: 10, padding: '6px 10px', borderRadius: 8, cursor: 'pointer', minWidth: 0,
        background: running ? RUNNING_FILL : c.panel,
        border: `1px solid ${running ? c.stop : standby ? c.accent : c.border}`,
        borderLeft: `3px solid ${standby ? c.accent : 'transparent'}`,
        transition: 'background 140ms, border-color 140ms',
      }}
    >
      <Grip />
      <span data-zv="number" style={{ width: 30, fontSize: 12, color: c.muted, fontVariantNumeric: 'tabular-nums', flexShrink: 0 }}>{cue.number}</span>
      <CueThumb cue={cue} chip={chip} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <RenameName name={cue.name ?? ''} onRename={p.onRename} title="Double-click to rename" style={{ fontSize: 13, fontWeight: 600, color: c.text }} />
        <span data-zv="subtitle" data-missing={sub.missing ? 'true' : undefined} style={{ fontSize: 11, color: sub.missing ? c.stop : c.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {sub.text}
        </span>
        {progress ? (
          <div data-zv="progress" style={{ height: 4, background: c.well, borderRadius: 2, overflow: 'hidden' }}>
            <div data-zv="progress-fill" style={{ height: '100%', width: `${progressPct(progress.currentTime, progress.duration)}%`, background: c.go }} />
          </div>
        ) : null}
      </div>
      <TargetButtons target={p.target} onTarget={p.onTarget} titles="row" groupTitle="Which program this cue plays to" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, fontSize: 10, color: c.muted, flexShrink: 0 }}>
        {fades !== null ? <span data-zv="fades">{fades}</span> : null}
        {progress ? <span data-zv="time" style={{ fontVariantNumeric: 'tabular-nums' }}>{timeText(progress.currentTime, progress.duration)}</span> : null}
      </div>
      {cue.type === 'super' ? <span style={{ fontSize: 10, color: c.muted }}>edit in builder ↓</span> : null}
      {cue.type === 'source' ? (
        <CaptureChoice cue={cue} inputs={p.videoInputs} onDevice={p.onDevice} maxWidth={220}
          warning="⚠ Enable WDM Capture in Desktop Video Setup, or grant camera permission for USB capture." />
      ) : null}
      {running && cue.type === 'audio' ? <LevelMeter level={p.level} /> : null}
      {media ? (
        <>
          <button type="button" data-zv="pause" title={paused ? 'Resume' : 'Pause'} onClick={(e) => { inside(e); p.onPauseToggle(); }}
            style={{ ...smallBtn, ...(paused ? { borderColor: c.go, color: c.go, background: theme.goTint } : {}) }}>
            {paused ? '▶' : '⏸'}
          </button>
          <button type="button" data-zv="restart" title="Restart from the beginning" onClick={(e) => { inside(e); p.onRestart(); }} style={smallBtn}>⟲</button>
        </>
      ) : null}
      {playSwitch ? (
        <button
          type="button"
          data-zv="play"
          title={running ? 'Stop this audio' : 'Play (background — does not change the program)'}
          onClick={(e) => { inside(e); p.onPlayToggle(); }}
          style={{ ...smallBtn, color: running ? c.stop : c.go, borderColor: running ? c.stop : c.go }}
        >
          {running ? '■ Stop' : cue.type === 'audio' ? '▶ Audio' : '▶ Music'}
        </button>
      ) : null}
      {cue.type === 'video' ? (
        <button type="button" data-zv="set-media" onClick={(e) => { inside(e); p.onSetMedia(); }} style={smallBtn}>Set media…</button>
      ) : null}
      <DeleteButton onDelete={p.onDelete} />
    </div>
  );
}
