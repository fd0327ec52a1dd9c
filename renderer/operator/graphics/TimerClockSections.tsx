import type { CSSProperties, ReactNode } from 'react';
import { freshClock, freshTimer, type ClockConfig, type TimerConfig } from '../../../shared/types/graphics.ts';
import type { ClockPreset, PositionPreset, TimerPreset } from '../../../shared/types/graphicsPresets.ts';
import type { Show } from '../../../shared/types/show.ts';
import { c, theme } from '../constants.ts';
import { styles } from '../styles.ts';
import {
  CLOCK_LOCKS, TIMER_MODES, clockPresetDetail, durationFrom, fmtMinSec, newTimerPresetName, overwriteLabel,
  overwriteTimerPresetName, pct, splitDuration, timerForTake, wholeEntry,
} from './gfxDrafts.ts';
import type { GfxSender } from './gfxBridge.ts';
import { Caption, Field, PositionBlock, btn, field, positionCaption, row } from './controls.tsx';
import type { Asker as PageAsker } from '../asks/asks.ts';

/** The page's asks; tests hand their own. */
export type Asker = Pick<PageAsker, 'prompt' | 'confirm'>;

interface Shared {
  positionPresets: readonly PositionPreset[];
  gfx: GfxSender;
  onShow(show: Show): void;
  asker: Asker;
  now(): number;
}

async function savePosition(s: Shared, message: string, x: number, y: number): Promise<void> {
  const name = await s.asker.prompt(message, '');
  if (name == null || name.trim() === '') return;
  s.gfx.req((b) => b.savePositionPreset(name.trim(), Math.round(x), Math.round(y)), s.onShow);
}

function EditingBar({ name, onStop }: { name: string | undefined; onStop(): void }) {
  return (
    <div data-zv-gfx="editing" style={{ display: 'flex', gap: 6, alignItems: 'center', padding: '6px 8px', borderRadius: 6, background: theme.accentTint, border: `1px solid ${c.accent}`, fontSize: 12 }}>
      <span style={{ color: c.muted }}>Editing</span>
      <strong style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name || '(preset)'}</strong>
      <button type="button" data-zv-gfx="stop-editing" title="Discard edits and start a fresh preset" onClick={onStop} style={btn(c.muted)}>✕ stop editing</button>
    </div>
  );
}

function PresetRow({ id, loaded, colour, label, detail, loadTitle, onLoad, takeTitle, onTake, onDelete }: {
  id: string; loaded: boolean; colour: string; label: string; detail: ReactNode; loadTitle: string;
  onLoad(): void; takeTitle: string; onTake(): void; onDelete(): void;
}) {
  const hl: CSSProperties = loaded ? { background: theme.accentTint, borderRadius: 6 } : {};
  return (
    <div data-zv-preset={id} data-loaded={loaded ? 'true' : 'false'} style={{ display: 'flex', gap: 6, alignItems: 'center', padding: 2, ...hl }}>
      <span style={{ width: 8, height: 8, borderRadius: 4, background: colour, flex: 'none' }} />
      <button type="button" data-zv-gfx="load" title={loadTitle} onClick={onLoad} style={btn(c.text, { flex: 1, textAlign: 'left', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' })}>
        {label} <span style={{ color: c.muted }}>{detail}</span>
      </button>
      <button type="button" data-zv-gfx="take" title={takeTitle} onClick={onTake} style={btn(c.go)}>▶</button>
      <button type="button" data-zv-gfx="delete" title="Delete" onClick={onDelete} style={btn(c.stop)}>✕</button>
    </div>
  );
}

export interface TimerSectionProps extends Shared {
  timer: TimerConfig;
  setTimer(next: (t: TimerConfig) => TimerConfig): void;
  editingId: string | null;
  setEditingId(id: string | null): void;
  presets: readonly TimerPreset[];
}

export function TimerSection(props: TimerSectionProps) {
  const { timer, setTimer, editingId, setEditingId, presets, positionPresets, gfx, onShow, asker, now } = props;
  const patch = (p: Partial<TimerConfig>) => setTimer((t) => ({ ...t, ...p }));
  const loaded = editingId ? presets.find((p) => p.id === editingId) : undefined;
  const { min, sec } = splitDuration(timer.durationSec);
  const cfg = { ...timer, x: typeof timer.x === 'number' ? timer.x : 50, y: typeof timer.y === 'number' ? timer.y : 92 };
  const take = (config: TimerConfig) => gfx.cmd((b) => b.setTimer(timerForTake({ ...config }, now())));
  const saveNew = () => gfx.req((b) => b.saveTimerPreset({ ...timer }, newTimerPresetName(timer, presets.length)), (show) => {
    onShow(show);
    const last = show?.timerPresets?.[show.timerPresets.length - 1];
    if (last) setEditingId(last.id);
  });
  return (
    <>
      <Field caption="MODE">
        <select data-zv-timer="mode" style={field} value={timer.mode} onChange={(e) => patch({ mode: e.target.value as TimerConfig['mode'] })}>
          {TIMER_MODES.map((m) => <option key={m.value} value={m.value}>{m.label}</option>)}
        </select>
      </Field>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Caption>{positionCaption(cfg)}</Caption>
        <PositionBlock kind="timer" cfg={cfg} presets={positionPresets}
          onPatch={(p) => { if (!cfg.locked || p.locked !== undefined) patch(p); }}
          onSavePreset={() => { if (!cfg.locked) void savePosition(props, 'Name this position preset (e.g. "Stage Left", "Below Logo")', cfg.x, cfg.y); }}
          onDeletePreset={(p) => {
            void asker.confirm(`Delete position preset "${p.name}"?`).then((yes) => {
              if (yes) gfx.req((b) => b.deletePositionPreset(p.id), onShow);
            });
          }} />
      </div>
      <Field caption="LABEL"><input data-zv-timer="label" style={field} placeholder="Session ends in" value={timer.label} onChange={(e) => patch({ label: e.target.value })} /></Field>
      {timer.mode === 'countup' ? null : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <Caption>{timer.mode === 'eventStart' ? 'STARTS IN (min : sec)' : 'DURATION (min : sec)'}</Caption>
          <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <input type="number" data-zv-timer="min" min={0} style={field} value={min}
              onChange={(e) => patch({ durationSec: durationFrom(timer.durationSec, 'min', e.target.value) })} />
            <span>:</span>
            <input type="number" data-zv-timer="sec" min={0} max={59} style={field} value={sec}
              onChange={(e) => patch({ durationSec: durationFrom(timer.durationSec, 'sec', e.target.value) })} />
          </div>
        </div>
      )}
      <div style={row}>
        <Field caption="COLOR"><input type="color" data-zv-timer="color" value={timer.color} onChange={(e) => patch({ color: e.target.value })} /></Field>
        <Field caption="WARNING"><input type="color" data-zv-timer="warnColor" value={timer.warnColor} onChange={(e) => patch({ warnColor: e.target.value })} /></Field>
        <Field caption="WARN @s"><input type="number" data-zv-timer="warnAtSec" min={0} style={field} value={timer.warnAtSec} onChange={(e) => patch({ warnAtSec: wholeEntry(e.target.value) })} /></Field>
      </div>
      <Field caption={`SIZE  ·  ${pct(timer.fontScale)}%`}>
        <input type="range" data-zv-timer="fontScale" min={0.5} max={2} step={0.05} value={timer.fontScale || 1} onChange={(e) => patch({ fontScale: Number(e.target.value) })} />
      </Field>
      <div style={{ display: 'flex', gap: 6 }}>
        <button type="button" data-zv-timer="show" onClick={() => take(timer)} style={btn(c.accent, { flex: 1 })}>Show timer</button>
        <button type="button" data-zv-timer="hide" onClick={() => gfx.cmd((b) => b.hideTimer())} style={btn(c.stop, { flex: 1 })}>Hide timer</button>
      </div>
      <div style={{ display: 'flex', gap: 6 }}>
        <button type="button" data-zv-timer="start" onClick={() => gfx.cmd((b) => b.timerStart())} style={btn(c.go, { flex: 1 })}>▶ Start</button>
        <button type="button" data-zv-timer="pause" onClick={() => gfx.cmd((b) => b.timerPause())} style={btn(c.warn, { flex: 1 })}>❚❚ Pause</button>
        <button type="button" data-zv-timer="reset" onClick={() => gfx.cmd((b) => b.timerReset())} style={btn(c.muted, { flex: 1 })}>↺ Reset</button>
      </div>
      <Caption>TIMER PRESETS</Caption>
      {editingId ? <EditingBar name={loaded?.name} onStop={() => { setEditingId(null); setTimer(() => freshTimer()); }} /> : null}
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
        {editingId ? (
          <button type="button" data-zv-gfx="overwrite" title="Overwrite the loaded preset with the current settings (position, color, duration, etc.)" style={btn(c.go)}
            onClick={() => gfx.req((b) => b.updateTimerPreset(editingId, { ...timer }, overwriteTimerPresetName(timer, loaded?.name)), onShow)}>
            {overwriteLabel(loaded?.name)}
          </button>
        ) : null}
        <button type="button" data-zv-gfx="save-new" title="Create a brand-new preset from the current editor settings (leaves any loaded preset untouched)" onClick={saveNew} style={btn(c.ok)}>＋ Save as new preset</button>
      </div>
      {presets.length === 0 ? <div style={styles.emptyLine}>No timer presets yet.</div> : presets.map((p) => (
        <PresetRow key={p.id} id={p.id} loaded={p.id === editingId} colour={p.color} label={p.name || '(unnamed)'} detail={fmtMinSec(p.durationSec)}
          loadTitle="Load this preset into the editor to tweak position/color/duration"
          onLoad={() => { setTimer(() => ({ ...p })); setEditingId(p.id); }}
          takeTitle="Put this timer on screen" onTake={() => take(p)}
          onDelete={() => gfx.req((b) => b.deleteTimerPreset(p.id), (show) => { onShow(show); if (editingId === p.id) setEditingId(null); })} />
      ))}
    </>
  );
}

export interface ClockSectionProps extends Shared {
  clock: ClockConfig;
  setClock(next: (t: ClockConfig) => ClockConfig): void;
  editingId: string | null;
  setEditingId(id: string | null): void;
  presets: readonly ClockPreset[];
}

export function ClockSection(props: ClockSectionProps) {
  const { clock, setClock, editingId, setEditingId, presets, positionPresets, gfx, onShow, asker } = props;
  const patch = (p: Partial<ClockConfig>) => setClock((t) => ({ ...t, ...p }));
  const loaded = editingId ? presets.find((p) => p.id === editingId) : undefined;
  const saveNew = async () => {
    // the clock as it was when Save was pressed, whatever is changed while the name is asked
    const saved = { ...clock };
    const name = await asker.prompt('Name this clock preset', `Clock ${presets.length + 1}`);
    if (name == null || name.trim() === '') return;
    gfx.req((b) => b.saveClockPreset(saved, name.trim()), (show) => {
      onShow(show);
      const last = show?.clockPresets?.[show.clockPresets.length - 1];
      if (last) setEditingId(last.id);
    });
  };
  return (
    <>
      <div style={row}>
        <Field caption="FORMAT">
          <select data-zv-clock="format" style={field} value={clock.format} onChange={(e) => patch({ format: e.target.value as ClockConfig['format'] })}>
            <option value="12h">12-hour (3:14 PM)</option>
            <option value="24h">24-hour (15:14)</option>
          </select>
        </Field>
        <Field caption="COLOR"><input type="color" data-zv-clock="color" value={clock.color} onChange={(e) => patch({ color: e.target.value })} /></Field>
      </div>
      <div style={{ display: 'flex', gap: 12, fontSize: 12 }}>
        <label><input type="checkbox" data-zv-clock="seconds" checked={clock.showSeconds} onChange={(e) => patch({ showSeconds: e.target.checked })} /> Show seconds</label>
        <label><input type="checkbox" data-zv-clock="date" checked={clock.showDate} onChange={(e) => patch({ showDate: e.target.checked })} /> Show date</label>
      </div>
      <Field caption={`SIZE  ·  ${pct(clock.fontScale)}%`}>
        <input type="range" data-zv-clock="fontScale" min={0.5} max={2.5} step={0.05} value={clock.fontScale || 1} onChange={(e) => patch({ fontScale: Number(e.target.value) })} />
      </Field>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Caption>{positionCaption(clock)}</Caption>
        <PositionBlock kind="clock" cfg={clock} presets={positionPresets}
          onPatch={(p) => { if (!clock.locked || p.locked !== undefined) patch(p); }}
          onSavePreset={() => { if (!clock.locked) void savePosition(props, 'Name this position preset', clock.x, clock.y); }} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Caption>LOCK TO OUTPUT (overrides SEND TO for clock only)</Caption>
        <div style={{ display: 'flex', gap: 4 }}>
          {CLOCK_LOCKS.map((l) => {
            const on = l.lock === undefined ? clock.lockTarget === undefined : clock.lockTarget === l.lock;
            return (
              <button key={l.label} type="button" data-zv-clock-lock={l.lock ?? 'follow'} data-on={on ? 'true' : 'false'}
                onClick={() => setClock((t) => { const next = { ...t }; if (l.lock === undefined) delete next.lockTarget; else next.lockTarget = l.lock; return next; })}
                style={btn(on ? c.accent : c.text, { flex: 1, padding: '6px 2px', fontSize: 10, whiteSpace: 'nowrap', ...(on ? { background: theme.accentTint } : {}) })}>{l.label}</button>
            );
          })}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 6 }}>
        <button type="button" data-zv-clock="show" onClick={() => gfx.cmd((b) => b.setClock({ ...clock }))} style={btn(c.accent, { flex: 1 })}>Show clock</button>
        <button type="button" data-zv-clock="hide" onClick={() => gfx.cmd((b) => b.hideClock())} style={btn(c.stop, { flex: 1 })}>Hide clock</button>
      </div>
      <Caption>CLOCK PRESETS</Caption>
      {editingId ? <EditingBar name={loaded?.name} onStop={() => { setEditingId(null); setClock(() => freshClock()); }} /> : null}
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
        {editingId ? (
          <button type="button" data-zv-gfx="overwrite" title="Overwrite the loaded preset with the current settings" style={btn(c.go)}
            onClick={() => gfx.req((b) => b.updateClockPreset(editingId, { ...clock }, loaded?.name || 'Clock'), onShow)}>
            {overwriteLabel(loaded?.name)}
          </button>
        ) : null}
        <button type="button" data-zv-gfx="save-new" title="Create a brand-new preset from the current editor settings" onClick={() => void saveNew()} style={btn(c.ok)}>＋ Save as new preset</button>
      </div>
      {presets.length === 0 ? <div style={styles.emptyLine}>No clock presets yet.</div> : presets.map((p) => (
        <PresetRow key={p.id} id={p.id} loaded={p.id === editingId} colour={p.color} label={p.name || '(unnamed)'} detail={clockPresetDetail(p)}
          loadTitle="Load this preset into the editor to tweak format/position/color/lock"
          onLoad={() => { setClock(() => ({ ...p })); setEditingId(p.id); }}
          takeTitle="Put this clock on screen" onTake={() => gfx.cmd((b) => b.setClock({ ...p }))}
          onDelete={() => gfx.req((b) => b.deleteClockPreset(p.id), (show) => { onShow(show); if (editingId === p.id) setEditingId(null); })} />
      ))}
    </>
  );
}
