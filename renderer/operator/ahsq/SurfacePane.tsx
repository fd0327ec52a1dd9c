/** The mixer view's fader surface: four layers of sixteen strips, each a fader and a mute on one desk signal. */
import { useEffect, useState, type CSSProperties } from 'react';
import type { AhSqSourceKind, AhSqSurface, AhSqSurfaceStrip } from '../../../shared/types/ahsq.ts';
import { c, theme } from '../constants.ts';
import { styles } from '../styles.ts';
import { defaultStorage, type StorageLike } from './ahsqModel.ts';
import { useAsker } from '../asks/asks.ts';
import type { Fire } from './AhSqPanes.tsx';
import { tint } from './AhSqPanes.tsx';
import {
  buildDefaultSurface, FADER_TICKS, SEND_OPTIONS, SOURCE_KIND_OPTIONS, SOURCE_KIND_RANGE, fmtFaderDb, indexPatch, kindPatch, loadSurface, mergeStrip,
  saveSurface, sendLine, stripKey, stripLabel,
} from './surfaceModel.ts';

export const SURFACE_RESET_CONFIRM = 'Reset the surface layout to defaults? Current strip assignments will be lost.';
const SEND_BLUE = '#7cc4ff';
const FADER_HEIGHT = 300;
const SEND_NOT_WIRED = 'Sends from FX returns are not sent to the desk yet (their addresses are still being verified): each move is only logged';
const UNITY_STOP = 'The desk is sent levels up to 0 dB (its values above unity are not checked yet): the fader stops at 0 dB';
/** the fader position of 0 dB, the top of the range the desk is sent */
export const UNITY_POSITION = 95;
/** A fader position as the desk is sent it: nothing above unity. */
export const sentPosition = (position: number): number => Math.min(UNITY_POSITION, position);

export interface SurfaceStripProps {
  index: number;
  strip: AhSqSurfaceStrip;
  connected: boolean;
  editing: boolean;
  level: number;
  muted: boolean;
  onChange: (patch: Partial<AhSqSurfaceStrip>) => void;
  onLevel: (position: number) => void;
  onMute: (on: boolean) => void;
}

const small: CSSProperties = { fontSize: 11, padding: '4px 6px' };

export function SurfaceStrip({ index, strip, connected, editing, level, muted, onChange, onLevel, onMute }: SurfaceStripProps) {
  const { kind } = strip.source;
  const empty = kind === 'unassigned';
  const send = strip.sendToMix !== null;
  const line = sendLine(strip.sendToMix);
  const [min, max] = SOURCE_KIND_RANGE[kind];
  const muteOff = !connected || empty || send;
  return (
    <div
      data-zv-surface-strip={index}
      style={{
        width: 220, flex: '0 0 220px', display: 'flex', flexDirection: 'column', gap: 8, padding: 10, borderRadius: 10,
        background: c.panelAlt, border: `1px solid ${send ? SEND_BLUE : c.border}`,
      }}
    >
      <div style={{ opacity: empty ? 0.5 : 1, background: send ? `${SEND_BLUE}1f` : 'transparent', borderRadius: 6, padding: '2px 4px' }}>
        <div style={{ color: c.muted, fontSize: 10 }}>#{index + 1}</div>
        <div data-zv-surface="label" style={{ fontWeight: 800, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{stripLabel(strip)}</div>
        {line && <div data-zv-surface="send-line" style={{ color: SEND_BLUE, fontSize: 11, fontWeight: 700 }}>{line}</div>}
      </div>
      {editing && (
        <div data-zv-surface="editor" style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: 6, borderRadius: 6, border: `1px dashed ${c.border}` }}>
          <div style={{ display: 'flex', gap: 6 }}>
            <select
              data-zv-surface="kind" value={kind} onChange={(e) => onChange(kindPatch(e.target.value as AhSqSourceKind))}
              style={{ ...styles.field, ...small, flex: 1 }}
            >
              {SOURCE_KIND_OPTIONS.map((o) => <option key={o.kind} value={o.kind}>{o.label}</option>)}
            </select>
            {kind !== 'lr' && kind !== 'unassigned' && (
              <input
                data-zv-surface="index" type="number" min={min} max={max} value={strip.source.index} title={`Index ${min}-${max}`}
                onChange={(e) => onChange(indexPatch(kind, e.target.value))}
                style={{ ...styles.field, ...small, width: 60 }}
              />
            )}
          </div>
          <input
            data-zv-surface="label-field" value={strip.label ?? ''} placeholder="Label" spellCheck={false}
            onChange={(e) => onChange({ label: e.target.value })}
            style={{ ...styles.field, ...small }}
          />
          <select
            data-zv-surface="send" title="Turn this strip into a send-to-mix fader" value={strip.sendToMix === null ? '' : String(strip.sendToMix)}
            onChange={(e) => onChange({ sendToMix: e.target.value === '' ? null : Number(e.target.value) })}
            style={{ ...styles.field, ...small }}
          >
            {SEND_OPTIONS.map((o) => <option key={o.label} value={o.value === null ? '' : String(o.value)}>{o.label}</option>)}
          </select>
        </div>
      )}
      <button
        type="button" data-zv-surface="mute" disabled={muteOff} title={send ? 'Send strips don’t mute' : undefined}
        onClick={() => onMute(!muted)}
        style={{
          ...styles.smallBtn(), fontWeight: 800, letterSpacing: 0.5,
          color: muted ? c.stop : c.text, background: muted ? tint(c.stop) : c.panel, border: `1px solid ${muted ? c.stop : c.border}`,
          opacity: empty || send ? 0.35 : 1, cursor: muteOff ? 'not-allowed' : 'pointer',
        }}
      >{muted ? 'MUTED' : 'MUTE'}</button>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 6, height: FADER_HEIGHT }}>
        <div data-zv-surface="scale" style={{ position: 'relative', width: 34, height: FADER_HEIGHT }}>
          {FADER_TICKS.map((t) => {
            const unity = t.label === '0';
            return (
              <div key={t.label} style={{ position: 'absolute', top: `${t.topPct}%`, left: 0, right: 0, transform: 'translateY(-50%)' }}>
                <div style={{ position: 'absolute', top: '50%', left: 0, right: 0, height: 1, background: unity ? c.accent : c.border, opacity: unity ? 1 : 0.6 }} />
                <span style={{ position: 'relative', fontSize: 10, fontWeight: unity ? 800 : 600, color: unity ? '#ffffff' : c.muted, background: c.panelAlt, paddingRight: 2 }}>{t.label}</span>
              </div>
            );
          })}
        </div>
        <input
          type="range" className="zv-fader" data-zv-surface="fader" min={0} max={127} step={1} value={level}
          disabled={!connected || empty} title={empty ? undefined : send && kind !== 'input' ? SEND_NOT_WIRED : UNITY_STOP}
          onChange={(e) => onLevel(Number(e.target.value))}
          style={{ height: FADER_HEIGHT, width: '60%', minWidth: 70, opacity: empty ? 0.3 : 1, cursor: !connected || empty ? 'not-allowed' : 'grab' }}
        />
      </div>
      <div data-zv-surface="readout" style={{ textAlign: 'center', fontSize: 12, fontVariantNumeric: 'tabular-nums', color: c.text }}>
        {empty ? '—' : `${fmtFaderDb(level)} dB`}
      </div>
    </div>
  );
}

export interface SurfacePaneProps {
  connected: boolean;
  fire: Fire;
  storage?: StorageLike | null;
  confirm?: (text: string) => Promise<boolean>;
}

export function SurfacePane({ connected, fire, storage = defaultStorage(), confirm }: SurfacePaneProps) {
  const asker = useAsker();
  const [surface, setSurface] = useState<AhSqSurface>(() => loadSurface(storage));
  const [active, setActive] = useState(0);
  const [editing, setEditing] = useState(false);
  const [levels, setLevels] = useState<Record<string, number>>({});
  const [mutes, setMutes] = useState<Record<string, boolean>>({});

  // once on opening (a rejected stored layout is replaced at once) and after every change
  useEffect(() => saveSurface(surface, storage), [surface, storage]);

  const layer = surface.layers[active]!;
  const stripAt = (i: number): AhSqSurfaceStrip | null => layer.strips[i] ?? null;

  const fireLevel = (i: number, position: number) => {
    const s = stripAt(i);
    if (!s || s.source.kind === 'unassigned') return;
    // the strip shows what the desk is sent: a drag past unity holds the fader at 0 dB
    const level = sentPosition(position);
    setLevels((m) => ({ ...m, [stripKey(active, i)]: level }));
    if (s.sendToMix !== null) fire({ kind: 'sendLevel', from: s.source, toMix: s.sendToMix, level });
    else fire({ kind: 'sourceLevel', source: s.source, level });
  };
  const fireMute = (i: number, on: boolean) => {
    const s = stripAt(i);
    if (!s || s.source.kind === 'unassigned' || s.sendToMix !== null) return;
    setMutes((m) => ({ ...m, [stripKey(active, i)]: on }));
    fire({ kind: 'sourceMute', source: s.source, on });
  };
  const setStrip = (i: number, patch: Partial<AhSqSurfaceStrip>) =>
    setSurface((sf) => ({
      layers: sf.layers.map((l, li) => (li !== active ? l : { ...l, strips: l.strips.map((s, si) => (si === i ? mergeStrip(s, patch) : s)) })),
    }));
  const renameLayer = (name: string) =>
    setSurface((sf) => ({ layers: sf.layers.map((l, li) => (li === active ? { ...l, name } : l)) }));
  const resetLayout = async () => {
    if (await (confirm ? confirm(SURFACE_RESET_CONFIRM) : asker.confirm(SURFACE_RESET_CONFIRM))) setSurface(buildDefaultSurface());
  };

  return (
    <div data-zv-ahsq-pane="surface" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
        {surface.layers.map((l, i) => {
          const sel = i === active;
          return (
            <button
              key={i} type="button" data-zv-surface-layer={i} data-selected={sel ? 'true' : undefined} onClick={() => setActive(i)}
              style={{ ...styles.smallBtn(), border: `1px solid ${sel ? c.accent : c.border}`, background: sel ? theme.accentTint : c.panelAlt }}
            ><span style={{ opacity: 0.5 }}>L{i + 1}</span> {l.name}</button>
          );
        })}
        <span style={{ flex: 1 }} />
        <button
          type="button" data-zv-surface="edit" onClick={() => setEditing((e) => !e)}
          style={{ ...styles.smallBtn(), color: editing ? c.warn : c.text, borderColor: editing ? c.warn : c.border }}
        >{editing ? 'Done editing' : 'Edit strips'}</button>
        <button type="button" data-zv-surface="reset" title="Restore default layer + strip assignments" onClick={() => void resetLayout()} style={styles.smallBtn()}>
          Reset layout
        </button>
      </div>
      {editing && (
        <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={styles.sectionLabel}>LAYER NAME</span>
          <input
            data-zv-surface="layer-name" value={layer.name} spellCheck={false} onChange={(e) => renameLayer(e.target.value)}
            style={{ ...styles.field, width: 240 }}
          />
        </label>
      )}
      {/* a bank of faders: wider than the view, it scrolls as a console's bank does */}
      <div data-scrolls-sideways="" style={{ overflowX: 'auto', paddingBottom: 6 }}>
        <div data-zv-surface="strips" style={{ display: 'flex', gap: 10, opacity: connected ? 1 : 0.55, width: 'max-content' }}>
          {layer.strips.map((s, i) => {
            const key = stripKey(active, i);
            return (
              <SurfaceStrip
                key={key} index={i} strip={s} connected={connected} editing={editing}
                level={levels[key] ?? 0} muted={mutes[key] === true}
                onChange={(p) => setStrip(i, p)} onLevel={(pos) => fireLevel(i, pos)} onMute={(on) => fireMute(i, on)}
              />
            );
          })}
        </div>
      </div>
      <div data-zv-surface="note" style={{ ...styles.mutedNote, maxWidth: 720 }}>
        4 layers × 16 strips · scroll horizontally to reach them all. Click <i>Edit strips</i> to retarget any strip (Input, FX Return, Mix, FX Send, DCA, or LR), set a <b>SEND→</b> destination to make the fader send into a mix bus, and rename. Working range is -10 dB → 0 dB: the desk is sent nothing above unity, so the fader stops at 0 dB (75% slider travel). Layout is per-rig, stored locally.
      </div>
    </div>
  );
}
