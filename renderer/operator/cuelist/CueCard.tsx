/** A cue in the card layout: number, name, picture with its chip, continue mark, targets and per-type rows. */
import type { AtemCue, Cue, GraphicsCue, ProgramTarget, SourceCue } from '../../../shared/types/cues.ts';
import type { GraphicsState, LowerThird } from '../../../shared/types/graphics.ts';
import type { Show } from '../../../shared/types/show.ts';
import { c, theme } from '../constants.ts';
import { CuePreview } from '../monitor/CuePreview.tsx';
import { styles } from '../styles.ts';
import { cueChip, ME_KINDS, type TargetValue } from './labels.ts';
import { DeleteButton, Grip, inside, RenameName, TargetButtons } from './parts.tsx';
import { StackCard } from './StackCard.tsx';

export interface VideoInput { deviceId: string; label: string }

export interface CardEvents {
  onTarget(t: TargetValue): void;
  onRename(name: string): void;
  onDelete(): void;
  onPatch(patch: Record<string, unknown>): void;
  onDevice(id: string | null, label: string): void;
  onPauseToggle(): void;
  onRestart(): void;
  onShowLowerThird(lt: LowerThird): void;
  onHideLowerThird(): void;
}

export interface CueCardProps extends CardEvents {
  cue: Cue;
  target: ProgramTarget | null;
  running: boolean;
  paused: boolean;
  selected: boolean;
  graphics: GraphicsState | null;
  show: Show | null;
  videoInputs: readonly VideoInput[];
}

export const CARD_W = 186;
const WDM_TITLE = 'DeckLink SDI inputs need WDM Capture enabled in Blackmagic Desktop Video Setup. USB capture cards need camera permission.';

export function CueCard(props: CueCardProps) {
  const { cue } = props;
  if (cue.type === 'stack') return <StackCard {...props} cue={cue} />;
  if (cue.type === 'graphics') return <GraphicsCard {...props} cue={cue} />;
  return <StandardCard {...props} />;
}

const continueMark = (cue: Cue) => (cue.continueMode === 'none' ? 'Manual' : 'Auto');

function NumberBadge({ n, dark }: { n: string; dark?: boolean }) {
  return (
    <span data-zv="number" className="zv-badge" style={dark ? { background: 'rgba(0,0,0,0.18)', color: '#1a0e00', border: 'none' } : undefined}>
      {n}
    </span>
  );
}

function StandardCard(p: CueCardProps) {
  const { cue, running, paused, selected } = p;
  const chip = cueChip(cue, c);
  const media = running && (cue.type === 'video' || cue.type === 'audio');
  // the look by shared rules: a card coming into view sets a class, not a dozen styles
  const look = running && selected ? 'running selected' : running ? 'running' : selected ? 'selected' : undefined;
  return (
    <div className="zv-card" data-look={look}>
      <div className="zv-card-line">
        <NumberBadge n={cue.number} />
        <RenameName name={cue.name} onRename={p.onRename} className="zv-card-name" />
        <Grip />
        <DeleteButton onDelete={p.onDelete} />
      </div>
      <div data-zv="picture" className="zv-card-picture">
        <CuePreview cue={cue} pdfWidth={200} still />
        <span data-zv="chip" className="zv-card-chip" style={{ color: chip.color }}>
          {chip.label}
        </span>
      </div>
      <div className="zv-card-foot">
        <span data-zv="continue" className="zv-muted-10">{continueMark(cue)}</span>
        <TargetButtons target={p.target} onTarget={p.onTarget} titles="card" />
      </div>
      {media ? <PauseRow paused={paused} onPause={p.onPauseToggle} onRestart={p.onRestart} /> : null}
      {cue.type === 'atem' && Object.hasOwn(cue.action ?? {}, 'meIndex') && ME_KINDS.has(cue.action.kind) ? (
        <MeRow cue={cue} onPatch={p.onPatch} />
      ) : null}
      {cue.type === 'source' ? <CaptureChoice cue={cue} inputs={p.videoInputs} onDevice={p.onDevice} warning="⚠ Enable WDM Capture in Desktop Video Setup, or grant camera permission." /> : null}
    </div>
  );
}

function PauseRow({ paused, onPause, onRestart }: { paused: boolean; onPause(): void; onRestart(): void }) {
  return (
    <div data-zv="pause-row" onClick={inside} style={{ display: 'flex', gap: 4 }}>
      <button
        type="button"
        data-zv="pause"
        title={paused ? 'Resume' : 'Pause'}
        onClick={onPause}
        style={{ ...styles.smallBtn(), flex: 1, padding: '4px 6px', fontSize: 11, ...(paused ? { background: c.go, borderColor: c.go, color: '#000' } : {}) }}
      >
        {paused ? '▶ Resume' : '⏸ Pause'}
      </button>
      <button type="button" data-zv="restart" title="Restart from the beginning" onClick={onRestart} style={{ ...styles.smallBtn(), padding: '4px 8px', fontSize: 11 }}>
        ⟲
      </button>
    </div>
  );
}

function MeRow({ cue, onPatch }: { cue: AtemCue; onPatch(patch: Record<string, unknown>): void }) {
  const me = Number(cue.action.meIndex);
  return (
    <label onClick={inside} style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 10, color: c.muted }}>
      M/E
      <select
        data-zv="me"
        value={Number.isInteger(me) ? me : 0}
        title="Which M/E this card targets — independent of the front-panel ME 1/ME 2 selector"
        onChange={(e) => onPatch({ action: { ...cue.action, meIndex: Number(e.target.value) } })}
        style={{ ...styles.field, padding: '2px 4px', fontSize: 11, flex: 1 }}
      >
        {[0, 1, 2, 3].map((i) => <option key={i} value={i}>{`M/E ${i + 1}`}</option>)}
      </select>
    </label>
  );
}

/** The capture-device choice of source cues, shared by cards and rows. */
export function CaptureChoice({ cue, inputs, onDevice, warning, maxWidth }: {
  cue: SourceCue;
  inputs: readonly VideoInput[];
  onDevice(id: string | null, label: string): void;
  warning: string;
  maxWidth?: number;
}) {
  const none = inputs.length === 0;
  return (
    <div onClick={inside} style={{ display: 'flex', flexDirection: 'column', gap: 3, minWidth: 0, maxWidth }}>
      <select
        data-zv="capture"
        value={cue.deviceId ?? ''}
        onChange={(e) => {
          const id = e.target.value;
          onDevice(id === '' ? null : id, inputs.find((d) => d.deviceId === id)?.label ?? '');
        }}
        style={{ ...styles.field, padding: '2px 4px', fontSize: 11, width: '100%' }}
      >
        <option value="">{none ? '— no devices found —' : '— capture device —'}</option>
        {inputs.map((d) => <option key={d.deviceId} value={d.deviceId}>{d.label || `Device ${d.deviceId.slice(0, 6)}`}</option>)}
      </select>
      {none ? <span data-zv="capture-warning" title={WDM_TITLE} style={{ fontSize: 10, color: c.warn }}>{warning}</span> : null}
    </div>
  );
}

const AMBER = 'linear-gradient(135deg, #ffc24b, #ff8a3d)';
const DARK = '#1a0e00';
const amberLook = {
  on: { border: `1px solid ${DARK}`, background: 'rgba(26,14,0,0.75)', color: '#fff' },
  off: { border: '1px solid rgba(26,14,0,0.35)', background: 'transparent', color: DARK },
};

function GraphicsCard(p: CueCardProps & { cue: GraphicsCue }) {
  const { cue, selected, running } = p;
  const own = cue.gfxAction === 'showLowerThird' && cue.lowerThird ? cue.lowerThird : null;
  const on = own !== null && p.graphics?.lowerThird != null && p.graphics.lowerThird.id === own.id;
  return (
    <div
      data-zv="gfx-card"
      style={{
        width: CARD_W, boxSizing: 'border-box', borderRadius: 10, padding: 8, display: 'flex', flexDirection: 'column', gap: 6,
        background: AMBER, color: DARK, cursor: 'pointer',
        border: `1px solid ${running ? c.stop : 'transparent'}`,
        boxShadow: selected ? `0 0 0 2px ${c.accent}, ${theme.softShadow}` : theme.softShadow,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <NumberBadge n={cue.number} dark />
        <span data-zv="chip" style={{ fontSize: 9, fontWeight: 800, background: 'rgba(26,14,0,0.2)', padding: '1px 5px', borderRadius: 3 }}>GFX</span>
        <span style={{ flex: 1 }} />
        <Grip color={DARK} />
        <DeleteButton onDelete={p.onDelete} color={DARK} />
      </div>
      <div style={{ minHeight: 80, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', minWidth: 0 }}>
        <RenameName name={cue.name ?? ''} onRename={p.onRename} style={{ fontSize: 13, fontWeight: 700, whiteSpace: 'normal' }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 4 }}>
        {own ? (
          <button
            type="button"
            data-zv="lt-switch"
            aria-pressed={on}
            title={on ? 'Hide lower third' : 'Show lower third'}
            onClick={(e) => { inside(e); if (on) p.onHideLowerThird(); else p.onShowLowerThird(own); }}
            style={{
              fontSize: 10, fontWeight: 800, borderRadius: 5, padding: '2px 6px', cursor: 'pointer',
              ...(on ? { border: `1px solid ${c.go}`, color: c.go, background: 'rgba(22,217,127,0.25)' } : { border: `1px solid rgba(26,14,0,0.35)`, color: DARK, background: 'transparent' }),
            }}
          >
            {on ? '● ON' : 'OFF'}
          </button>
        ) : (
          <span data-zv="continue" style={{ fontSize: 10 }}>{continueMark(cue)}</span>
        )}
        <TargetButtons target={p.target} onTarget={p.onTarget} titles="card" look={amberLook} />
      </div>
    </div>
  );
}
