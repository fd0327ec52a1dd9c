import { useEffect, useMemo, useRef, useState } from 'react';
import { freshClock, freshLT, freshTimer, type ClockConfig, type GraphicsState, type LowerThird, type TimerConfig } from '../../../shared/types/graphics.ts';
import type { AlertPreset, ClockPreset, PositionPreset, TimerPreset } from '../../../shared/types/graphicsPresets.ts';
import type { Show } from '../../../shared/types/show.ts';
import type { OperatorBridge } from '../bridge.ts';
import { c, theme } from '../constants.ts';
import { EMPTY_GFX, LIVE_EDIT_MS, SEND_TO, previewState, sendToLit, takeLowerThird, timerForLiveEdit } from './gfxDrafts.ts';
import { gfxSender } from './gfxBridge.ts';
import { Badge, Caption, Collapsible, GfxPane, btn } from './controls.tsx';
import { LowerThirdSection } from './LowerThirdSection.tsx';
import { AlertSection, LayersBlock, LogoSection } from './LogoAlertLayers.tsx';
import { ClockSection, TimerSection, type Asker } from './TimerClockSections.tsx';
import { useAsker } from '../asks/asks.ts';

export interface GraphicsPanelProps {
  presets: readonly LowerThird[];
  timerPresets: readonly TimerPreset[];
  clockPresets: readonly ClockPreset[];
  alertPresets: readonly AlertPreset[];
  positionPresets: readonly PositionPreset[];
  graphics: GraphicsState | null | undefined;
  onShow(show: Show): void;
  bridge: OperatorBridge | null;
  /** epoch ms; tests hand a fixed one */
  now?: () => number;
  asker?: Asker;
}

type SectionKey = 'lowerThird' | 'timer' | 'clock' | 'logo' | 'alert';

/**
 * Sends `value` 60 ms after its last change while `armed()` holds at that change; a pending send is
 * dropped when `alive` goes false. Only changes of `value` (and of `key`) start a wait.
 */
function useLiveEdit<T>(value: T, key: unknown, armed: boolean, alive: boolean, sendNow: (v: T) => void): void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sender = useRef(sendNow);
  sender.current = sendNow;
  const first = useRef(true);
  useEffect(() => {
    // mounting is no edit
    if (first.current) { first.current = false; return; }
    if (!armed) return;
    const t = setTimeout(() => { pending.current = null; sender.current(value); }, LIVE_EDIT_MS);
    pending.current = t;
    return () => { clearTimeout(t); pending.current = null; };
    // the wait restarts on a change of the value or its key only, never on a push alone
  }, [value, key]);
  useEffect(() => {
    if (!alive && pending.current) { clearTimeout(pending.current); pending.current = null; }
  }, [alive]);
}

export function GraphicsPanel(props: GraphicsPanelProps) {
  const { presets, timerPresets, clockPresets, alertPresets, positionPresets, graphics, onShow, bridge } = props;
  const now = props.now ?? Date.now;
  const pageAsker = useAsker();
  const asker = props.asker ?? pageAsker;
  const gfx = useMemo(() => gfxSender(bridge), [bridge]);

  const [draft, setDraft] = useState<LowerThird>(freshLT);
  const [timer, setTimer] = useState<TimerConfig>(freshTimer);
  const [clock, setClock] = useState<ClockConfig>(freshClock);
  const [editingTimerId, setEditingTimerId] = useState<string | null>(null);
  const [editingClockId, setEditingClockId] = useState<string | null>(null);
  const [logoSrc, setLogoSrc] = useState<string | null>(null);
  const [logoPos, setLogoPos] = useState('upper-right');
  const [alertText, setAlertText] = useState('');
  const [alertColor, setAlertColor] = useState('#ff4d6d');
  const [open, setOpen] = useState<Record<SectionKey, boolean>>({ lowerThird: false, timer: false, clock: false, logo: false, alert: false });
  const toggle = (k: SectionKey) => setOpen((o) => ({ ...o, [k]: !o[k] }));

  const layers = graphics?.layers ?? { lowerThird: true, timer: true, logo: true, alert: true };
  const liveId = graphics?.lowerThird?.id ?? null;
  const ltOnAir = !!graphics?.lowerThird;
  const liveTimer = graphics?.timer ?? null;
  const liveClock = graphics?.clock ?? null;
  const target = graphics?.target ?? 'all';
  const program = graphics ?? EMPTY_GFX;

  // a lower third on air follows the draft that carries its id
  useLiveEdit(draft, liveId, draft.id !== '' && draft.id === liveId, true, (d) => gfx.cmd((b) => b.updateLowerThird({ ...d })));
  // whatever timer or clock is on air takes the whole draft at the next edit
  useLiveEdit(timer, null, !!liveTimer, !!liveTimer, (t) => gfx.cmd((b) => b.updateTimer(timerForLiveEdit(t, liveTimer?.config, now()))));
  useLiveEdit(clock, null, !!liveClock, !!liveClock, (k) => gfx.cmd((b) => b.updateClock({ ...k })));

  const takeOn = () => {
    const copy = takeLowerThird(draft, now());
    setDraft(copy);
    gfx.cmd((b) => b.showLowerThird(copy));
  };

  const shared = { positionPresets, gfx, onShow, asker, now };
  const preview = previewState({ draft, timer, clock, logoSrc, logoPos, alertText, alertColor });
  const live = <Badge colour={c.go}>● LIVE</Badge>;

  return (
    <div data-zv-panel="GraphicsPanel" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 10, overflowY: 'auto', minHeight: 0, flex: 1 }}>
      <div style={{ display: 'flex', gap: 6 }}>
        <GfxPane id="preview" title="PREVIEW" titleColor={c.accent} state={preview} />
        <GfxPane id="program" title={ltOnAir ? 'PROGRAM ● LIVE' : 'PROGRAM'} titleColor={ltOnAir ? c.stop : c.muted} state={program} />
      </div>
      <div style={{ display: 'flex', gap: 6 }}>
        <button type="button" data-zv-gfx="take-on" onClick={takeOn} style={{ ...btn(c.go), flex: 1, background: c.go, color: '#0b0d12', fontWeight: 800 }}>TAKE ON</button>
        <button type="button" data-zv-gfx="take-off" onClick={() => gfx.cmd((b) => b.hideLowerThird())} style={{ ...btn(), flex: 1, fontWeight: 800 }}>TAKE OFF</button>
        <button type="button" data-zv-gfx="clear" title="Clear all graphics layers" onClick={() => gfx.cmd((b) => b.clearGraphics())} style={btn(c.stop)}>Clear</button>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Caption>SEND TO (output)</Caption>
        <div style={{ display: 'flex', gap: 4 }}>
          {SEND_TO.map((s) => {
            const on = sendToLit(target, s.target);
            return (
              <button key={s.label} type="button" data-zv-send-to={s.target} data-on={on ? 'true' : 'false'} onClick={() => gfx.cmd((b) => b.setGfxTarget(s.target))}
                style={btn(c.text, { flex: 1, padding: '6px 2px', fontSize: 11, whiteSpace: 'nowrap', ...(on ? { borderColor: c.accent, background: theme.accentTint } : {}) })}>{s.label}</button>
            );
          })}
        </div>
      </div>
      <Collapsible id="lowerThird" title="LOWER THIRD" open={open.lowerThird} onToggle={() => toggle('lowerThird')} badge={ltOnAir ? live : null}>
        <LowerThirdSection draft={draft} setDraft={setDraft} presets={presets} gfx={gfx} onShow={onShow} />
      </Collapsible>
      <Collapsible id="timer" title="TIMER" open={open.timer} onToggle={() => toggle('timer')}
        badge={liveTimer ? (liveTimer.running ? <Badge colour={c.go}>● RUNNING</Badge> : <Badge colour={c.warn}>PAUSED</Badge>) : null}>
        <TimerSection {...shared} timer={timer} setTimer={setTimer} editingId={editingTimerId} setEditingId={setEditingTimerId} presets={timerPresets} />
      </Collapsible>
      <Collapsible id="clock" title="CLOCK · TIME OF DAY" open={open.clock} onToggle={() => toggle('clock')} badge={liveClock ? live : null}>
        <ClockSection {...shared} clock={clock} setClock={setClock} editingId={editingClockId} setEditingId={setEditingClockId} presets={clockPresets} />
      </Collapsible>
      <Collapsible id="logo" title="LOGO / BUG" open={open.logo} onToggle={() => toggle('logo')} badge={graphics?.logo ? live : null}>
        <LogoSection src={logoSrc} setSrc={setLogoSrc} pos={logoPos} setPos={setLogoPos} gfx={gfx} />
      </Collapsible>
      <Collapsible id="alert" title="ALERT / MESSAGE" open={open.alert} onToggle={() => toggle('alert')} badge={graphics?.alert ? live : null}>
        <AlertSection text={alertText} setText={setAlertText} color={alertColor} setColor={setAlertColor} presets={alertPresets} gfx={gfx} onShow={onShow} />
      </Collapsible>
      <LayersBlock layers={layers} ltOnAir={ltOnAir} gfx={gfx} />
    </div>
  );
}
