/** The editor of timed trigger rows: a stack's steps, or the rows a video or audio cue fires beside itself. */
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { defaultStackChild, MAX_STEP_OFFSET_MS, type Cue, type StackChild, type StackChildKind } from '../../../shared/types/cues.ts';
import type { Show } from '../../../shared/types/show.ts';
import { RAW_LEVEL_HINT, rawLevelText, sqLevelProblem } from '../../../shared/types/sqLevel.ts';
import { ask, pageBridge, type OperatorBridge } from '../bridge.ts';
import { c, GFX_ACTION_LABELS } from '../constants.ts';
import { TypedInput } from '../editors/fields.tsx';
import {
  ADD_ORDER, AHSQ_KINDS, ahsqKindDefault, ATEM_KINDS, atemKindChange, clampEntry, lightKindChange, offeredCues, offsetEntry,
  PTZ_KINDS, ptzKindDefault, removeAt, replaceAt, triggerChipColor, triggerChipLabel,
} from './rows.ts';

export const triggerNumStyle: CSSProperties = {
  width: 56, padding: '2px 4px', fontSize: 11, background: c.panelAlt, color: c.text, border: `1px solid ${c.border}`, borderRadius: 4, boxSizing: 'border-box',
};
export const triggerSelStyle: CSSProperties = {
  padding: '2px 4px', fontSize: 11, background: c.panelAlt, color: c.text, border: `1px solid ${c.border}`, borderRadius: 4, maxWidth: 150,
};

const inside = (e: { stopPropagation(): void }) => e.stopPropagation();
const small: CSSProperties = { fontSize: 10, color: c.muted };

type Act = Record<string, unknown>;

interface KindProps {
  row: StackChild;
  show: Show | null | undefined;
  cues: readonly Cue[];
  parentCueId: string;
  onChange(row: StackChild): void;
  /** the page's bridge; the window's own when not given */
  bridge?: OperatorBridge | null;
}

export interface TriggerListProps {
  triggers: readonly StackChild[];
  onChange(rows: StackChild[]): void;
  show: Show | null | undefined;
  cues: readonly Cue[];
  parentCueId: string;
  bridge?: OperatorBridge | null;
}

export function TriggerList({ triggers, onChange, show, cues, parentCueId, bridge }: TriggerListProps) {
  // the add buttons call through this, so that a show change leaves them as drawn
  const now = useRef({ triggers, onChange, show });
  now.current = { triggers, onChange, show };
  const onAdd = useCallback((kind: StackChildKind) => {
    const { triggers: rows, onChange: change, show: s } = now.current;
    change([...rows, defaultStackChild(kind, s)]);
  }, []);
  return (
    <div data-zv="trigger-list" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {triggers.map((row, i) => (
        <TriggerRow
          key={row.id}
          row={row}
          show={show}
          cues={cues}
          parentCueId={parentCueId}
          bridge={bridge}
          onChange={(r) => onChange(replaceAt(triggers, i, r))}
          onRemove={() => onChange(removeAt(triggers, i))}
        />
      ))}
      <AddPicker onAdd={onAdd} />
    </div>
  );
}

/** A number field that stores every keystroke but shows what is typed until it is left. */
/**
 * Wide enough for the longest of its value and its bounds, plus the spin buttons: a delay of
 * 86400000 ms must read whole, not "8640(".
 */
export function numFieldWidth(value: number, min?: number, max?: number): string {
  const chars = Math.max(4, ...[value, min, max].filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map((v) => String(v).length));
  return `calc(${chars}ch + 26px)`;
}

function NumField({ value, onEntry, min, max, step, title, zv }: { value: number; onEntry(text: string): void; min?: number; max?: number; step?: number; title?: string; zv?: string }) {
  const style = { ...triggerNumStyle, width: numFieldWidth(value, min, max), fontVariantNumeric: 'tabular-nums' } as const;
  return <TypedInput data-zv={zv} type="number" title={title} min={min} max={max} step={step} style={style} value={String(value)} onText={onEntry} />;
}

function Sel({ value, options, onPick, title, zv, style }: { value: string; options: readonly (readonly [string, string])[]; onPick(v: string): void; title?: string; zv?: string; style?: CSSProperties }) {
  return (
    <select data-zv={zv} title={title} value={value} style={{ ...triggerSelStyle, ...style }} onChange={(e) => onPick(e.target.value)}>
      {options.map(([v, label]) => <option key={v} value={v}>{label}</option>)}
    </select>
  );
}

export function TriggerRow({ row, show, cues, parentCueId, bridge, onChange, onRemove }: KindProps & { onRemove(): void }) {
  return (
    <div
      data-zv="trigger-row"
      data-kind={row.kind}
      onClick={inside}
      onMouseDown={inside}
      onDoubleClick={inside}
      style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '3px 4px', background: c.panelAlt, borderRadius: 5, minWidth: 0, flexWrap: 'wrap' }}
    >
      <span data-zv="trigger-chip" style={{ fontSize: 9, fontWeight: 800, padding: '1px 5px', borderRadius: 3, color: '#0c0a18', background: triggerChipColor(row.kind, c) }}>
        {triggerChipLabel(row.kind)}
      </span>
      <NumField zv="trigger-offset" value={row.offsetMs ?? 0} min={0} max={MAX_STEP_OFFSET_MS} step={50} title="Delay (ms) from GO before this row fires" onEntry={(t) => onChange({ ...row, offsetMs: offsetEntry(t) })} />
      <span style={small}>ms</span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 4, flexWrap: 'wrap' }}>
        <TriggerKindEditor row={row} show={show} cues={cues} parentCueId={parentCueId} bridge={bridge} onChange={onChange} />
      </div>
      <button type="button" data-zv="trigger-remove" title="Remove row" onClick={onRemove} style={{ background: 'none', border: 'none', color: c.muted, cursor: 'pointer', fontSize: 12 }}>✕</button>
    </div>
  );
}

export function TriggerKindEditor(p: KindProps) {
  switch (p.row.kind) {
    case 'light': return <LightFields {...p} />;
    case 'graphics': return <GraphicsFields {...p} />;
    case 'atem': return <AtemFields {...p} />;
    case 'ahsq': return <AhSqFields {...p} />;
    case 'ptz': return <PtzFields {...p} />;
    default: return <CueRefFields {...p} />;
  }
}

const actOf = (row: StackChild): Act => (row.action ?? {}) as Act;
const withAction = (row: StackChild, action: Act): StackChild => ({ ...row, action: action as unknown as StackChild['action'] });
const num = (v: unknown, d: number): number => (typeof v === 'number' ? v : d);
/** What the row's level sends, or why it sends nothing. */
const levelTitle = (level: unknown): string => {
  const why = sqLevelProblem(level);
  return why === null ? `${rawLevelText(level as number)} · ${RAW_LEVEL_HINT}` : `not sent: ${why}`;
};

function LightFields({ row, show, onChange }: KindProps) {
  const a = actOf(row);
  const scenes = show?.lighting?.scenes ?? [];
  const first = scenes[0]?.id ?? '';
  const sceneId = typeof a.sceneId === 'string' ? a.sceneId : '';
  const sceneOptions: [string, string][] = scenes.length ? scenes.map((s) => [s.id, s.name]) : [['', '— no scenes —']];
  if (scenes.length && !scenes.some((s) => s.id === sceneId)) sceneOptions.unshift(['', '— pick scene —']);
  return (
    <>
      <Sel zv="light-kind" value={String(a.kind ?? 'scene')} options={[['scene', 'Recall scene'], ['blackout', 'Blackout']]} onPick={(k) => onChange(withAction(row, lightKindChange(a, k, first)))} />
      {a.kind !== 'blackout' && <Sel zv="light-scene" value={sceneId} options={sceneOptions} onPick={(id) => onChange(withAction(row, { ...a, sceneId: id }))} />}
      <span style={small}>fade</span>
      <NumField zv="light-fade" value={num(a.fade, 0)} min={0} step={100} onEntry={(t) => onChange(withAction(row, { ...a, fade: clampEntry(t, 0, 0) }))} />
      <span style={small}>ms</span>
    </>
  );
}

type Preset = { id: string; name?: string; text?: string };

function PresetSelect({ zv, value, none, presets, label, onPick }: { zv: string; value: string | undefined; none: string; presets: readonly Preset[]; label(p: Preset): string; onPick(id: string | undefined): void }) {
  const options: [string, string][] = [['', none], ...presets.map((pr): [string, string] => [pr.id, label(pr)])];
  return <Sel zv={zv} value={value ?? ''} options={options} onPick={(v) => onPick(v === '' ? undefined : v)} />;
}

function setPresetId(row: StackChild, field: 'lowerThirdId' | 'timerId' | 'clockId' | 'alertId', id: string | undefined): StackChild {
  const next = { ...row };
  if (id === undefined) delete next[field];
  else next[field] = id;
  return next;
}

function GraphicsFields({ row, show, onChange }: KindProps) {
  const action = String(row.gfxAction ?? 'showLowerThird');
  const labels = Object.entries(GFX_ACTION_LABELS) as [string, string][];
  const pick = (field: 'lowerThirdId' | 'timerId' | 'clockId' | 'alertId') => (id: string | undefined) => onChange(setPresetId(row, field, id));
  return (
    <>
      <Sel zv="gfx-action" value={action} options={labels} onPick={(g) => onChange({ ...row, gfxAction: g })} />
      {action === 'showLowerThird' && (
        <PresetSelect zv="gfx-lt" value={row.lowerThirdId} none="— default LT —" presets={(show?.lowerThirdPresets ?? []) as Preset[]} label={(pr) => pr.name || '(unnamed)'} onPick={pick('lowerThirdId')} />
      )}
      {action === 'showTimer' && <PresetSelect zv="gfx-timer" value={row.timerId} none="— pick timer preset —" presets={(show?.timerPresets ?? []) as Preset[]} label={(pr) => pr.name ?? ''} onPick={pick('timerId')} />}
      {action === 'showClock' && <PresetSelect zv="gfx-clock" value={row.clockId} none="— pick clock preset —" presets={(show?.clockPresets ?? []) as Preset[]} label={(pr) => pr.name ?? ''} onPick={pick('clockId')} />}
      {action === 'showAlert' && <PresetSelect zv="gfx-alert" value={row.alertId} none="— pick message —" presets={(show?.alertPresets ?? []) as Preset[]} label={(pr) => (pr.text ?? '').slice(0, 30)} onPick={pick('alertId')} />}
    </>
  );
}

function AtemFields({ row, onChange }: KindProps) {
  const a = actOf(row);
  const kind = String(a.kind ?? 'cut');
  const withInput = kind === 'setProgram' || kind === 'setPreview';
  return (
    <>
      <Sel zv="atem-kind" value={kind} options={ATEM_KINDS} onPick={(k) => onChange(withAction(row, atemKindChange(a, k)))} />
      {withInput && (
        <>
          <span style={small}>in</span>
          <NumField zv="atem-input" value={num(a.input, 1)} min={1} onEntry={(t) => onChange(withAction(row, { ...a, input: clampEntry(t, 1, 1) }))} />
        </>
      )}
      <span style={small}>M/E</span>
      <Sel zv="atem-me" title="Which M/E this trigger targets" value={String(num(a.meIndex, 0))} options={[['0', '1'], ['1', '2'], ['2', '3'], ['3', '4']]} onPick={(v) => onChange(withAction(row, { ...a, meIndex: Number(v) }))} />
    </>
  );
}

function AhSqFields({ row, onChange }: KindProps) {
  const a = actOf(row);
  const kind = String(a.kind ?? 'sceneRecall');
  const set = (field: string, t: string, fallback: number, min: number, max: number) => onChange(withAction(row, { ...a, [field]: clampEntry(t, fallback, min, max) }));
  let fields: ReactNode = null;
  if (kind === 'sceneRecall') fields = <><span style={small}>#</span><NumField zv="sq-scene" value={num(a.scene, 1)} min={1} max={300} onEntry={(t) => set('scene', t, 1, 1, 300)} /></>;
  if (kind === 'channelMute' || kind === 'channelLevel') {
    fields = (
      <>
        <span style={small}>ch</span>
        <NumField zv="sq-channel" value={num(a.channel, 1)} min={1} max={48} onEntry={(t) => set('channel', t, 1, 1, 48)} />
        {kind === 'channelMute' ? (
          <label style={{ ...small, display: 'inline-flex', alignItems: 'center', gap: 3 }}>
            <input data-zv="sq-mute" type="checkbox" checked={a.on === true} onChange={(e) => onChange(withAction(row, { ...a, on: e.target.checked }))} />
            {a.on === true ? 'MUTE' : 'unmute'}
          </label>
        ) : (
          <><span style={small}>lvl</span><NumField zv="sq-level" title={levelTitle(a.level)} value={num(a.level, 0)} min={0} max={127} onEntry={(t) => set('level', t, 0, 0, 127)} /></>
        )}
      </>
    );
  }
  if (kind === 'softKey') fields = <><span style={small}>SK</span><NumField zv="sq-key" value={num(a.key, 1)} min={1} max={16} onEntry={(t) => set('key', t, 1, 1, 16)} /></>;
  return (
    <>
      <Sel zv="sq-kind" value={kind} options={AHSQ_KINDS} onPick={(k) => onChange(withAction(row, ahsqKindDefault(k)))} />
      {fields}
    </>
  );
}

function PtzFields({ row, bridge, onChange }: KindProps) {
  const a = actOf(row);
  const kind = String(a.kind ?? 'recallPreset');
  return (
    <>
      <PtzTriggerCameraSelect cameraId={row.cameraId ?? ''} bridge={bridge} onChange={(id) => onChange({ ...row, cameraId: id })} />
      <Sel zv="ptz-kind" value={kind} options={PTZ_KINDS} onPick={(k) => onChange(withAction(row, ptzKindDefault(k)))} />
      {(kind === 'recallPreset' || kind === 'savePreset') && (
        <><span style={small}>slot</span><NumField zv="ptz-slot" value={num(a.slot, 0)} min={0} max={99} onEntry={(t) => onChange(withAction(row, { ...a, slot: clampEntry(t, 0, 0, 99) }))} /></>
      )}
    </>
  );
}

type Cam = { id: string; name: string };

function camsOf(cfg: { cameras?: unknown[] } | null | undefined): Cam[] {
  const out: Cam[] = [];
  for (const x of cfg?.cameras ?? []) {
    const o = x as { id?: unknown; name?: unknown };
    if (o && typeof o.id === 'string') out.push({ id: o.id, name: typeof o.name === 'string' ? o.name : o.id });
  }
  return out;
}

export function PtzTriggerCameraSelect({ cameraId, onChange, bridge }: { cameraId: string; onChange(id: string): void; bridge?: OperatorBridge | null }) {
  const [cams, setCams] = useState<Cam[]>([]);
  useEffect(() => {
    const b = bridge ?? pageBridge();
    if (!b) return undefined;
    let live = true;
    const load = () => ask(() => b.ptzGetConfig(), (cfg) => { if (live) setCams(camsOf(cfg)); });
    load();
    let off: (() => void) | undefined;
    try {
      const r = b.onPtzStatus(() => load());
      off = typeof r === 'function' ? r : undefined;
    } catch { /* no push on this page */ }
    return () => { live = false; off?.(); };
  }, [bridge]);
  const first = cams[0]?.id;
  useEffect(() => {
    if (cameraId === '' && first !== undefined) onChange(first);
    // a new camera row takes the first camera by itself
  }, [cameraId, first]);
  const known = cams.some((x) => x.id === cameraId);
  const options: [string, string][] = cams.length === 0 ? [['', '— no cams —']] : [...(known ? [] : [['', '— pick camera —'] as [string, string]]), ...cams.map((x): [string, string] => [x.id, x.name])];
  const title = cams.length === 0 ? 'No cameras configured — add one in the PTZ tab.' : known ? 'Camera' : 'No camera selected — this trigger will not fire.';
  return (
    <Sel
      zv="ptz-camera"
      title={title}
      value={known ? cameraId : ''}
      options={options}
      onPick={onChange}
      style={cams.length > 0 && !known ? { borderColor: c.stop } : undefined}
    />
  );
}

function CueRefFields({ row, cues, parentCueId, onChange }: KindProps) {
  const offered = offeredCues(cues, parentCueId);
  const value = typeof row.cueId === 'string' && offered.some((q) => q.id === row.cueId) ? row.cueId : '';
  const options: [string, string][] = [['', '— pick a cue to fire —'], ...offered.map((q): [string, string] => [q.id, `${q.number} · ${q.name}`])];
  return <Sel zv="cue-ref" value={value} options={options} onPick={(v) => onChange({ ...row, cueId: v === '' ? null : v })} style={{ maxWidth: 200 }} />;
}

const AddPicker = memo(TriggerAddPicker);

export function TriggerAddPicker({ onAdd }: { onAdd(kind: StackChildKind): void }) {
  return (
    <div data-zv="trigger-add" onClick={inside} onMouseDown={inside} onDoubleClick={inside} style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
      {ADD_ORDER.map((kind) => {
        const label = triggerChipLabel(kind);
        return (
          <button
            key={kind}
            type="button"
            data-zv={`trigger-add-${kind}`}
            title={`Add ${label} row`}
            onClick={() => onAdd(kind)}
            style={{ fontSize: 10, fontWeight: 700, padding: '2px 6px', borderRadius: 4, cursor: 'pointer', background: 'transparent', color: triggerChipColor(kind, c), border: `1px solid ${c.border}` }}
          >
            {`+ ${label}`}
          </button>
        );
      })}
    </div>
  );
}
