/*
 * Shows the microphone ducking controls with a live level meter and passes the settings to the
 * bridge. One effect lists the audio inputs, lists them again on a device change and subscribes to
 * the level; its cleanup undoes both. Control changes run through one function that merges the new
 * value into the local configuration, stores it and sends the whole of it. Nothing is sent on
 * mount and nothing is read back, so the local state is the sole source of what the controls show.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { MIC_DUCK_DEFAULT, type MicDuckConfig } from '../../output/audio/micDuck.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';

/** The panel's starting configuration, at every mount. */
export const DEFAULT: Readonly<MicDuckConfig> = MIC_DUCK_DEFAULT;
/** The microphone RMS level that fills the meter. */
export const METER_FULL = 0.3;

/**
 * The panel treats both methods as optional and calls them with optional chaining, so a bridge
 * with one of them still serves that half.
 */
export interface MicBridge {
  setMicDuck(cfg: MicDuckConfig): void;
  onMicLevel(cb: (level: number) => void): () => void;
}

type DeviceList = Pick<MediaDevices, 'enumerateDevices' | 'addEventListener' | 'removeEventListener'>;

/**
 * Returns the existing object and does not wrap it, so its identity holds from render to render.
 * That matters because the bridge is an effect dependency: a new object each time would
 * resubscribe each time.
 */
const windowBridge = (): Partial<MicBridge> | null => (globalThis as { orvik?: Partial<MicBridge> }).orvik ?? null;
/**
 * Both steps may be absent: there may be no navigator outside a browser, and browsers leave
 * mediaDevices out in insecure contexts.
 */
const windowDevices = (): DeviceList | null => (globalThis.navigator as Navigator | undefined)?.mediaDevices ?? null;

/** Percent of the meter, capped at 100. */
export const meterPercent = (level: number) => Math.min(100, Math.max(0, (level / METER_FULL) * 100));

function MicRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10 }}>
      <span style={{ ...styles.sectionLabel, whiteSpace: 'nowrap' }}>{label}</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 1, justifyContent: 'flex-end' }}>{children}</div>
    </div>
  );
}

/** "LIVE MIC DUCK": program 1 lowers duckable audio cues while the microphone is above its threshold. */
export function MicPanel({ bridge = windowBridge(), devices = windowDevices() }: { bridge?: Partial<MicBridge> | null; devices?: DeviceList | null }) {
  // Copied, so the state is an object of its own and not the shared default.
  const [cfg, setCfg] = useState<MicDuckConfig>(() => ({ ...DEFAULT }));
  const [inputs, setInputs] = useState<MediaDeviceInfo[]>([]);
  const [level, setLevel] = useState(0);

  // Runs again if the bridge or the device source is exchanged, after the cleanup has released the
  // old pair.
  useEffect(() => {
    // A listing may still be pending when the effect is cleaned up; this flag makes its late
    // result be ignored.
    let alive = true;
    const list = () => {
      if (!devices) return;
      // Calling enumerateDevices inside a then turns a synchronous throw into a rejection too.
      // Either way the empty handler swallows it and the previous list stays on screen.
      Promise.resolve()
        .then(() => devices.enumerateDevices())
        .then((all) => { if (alive) setInputs(all.filter((d) => d.kind === 'audioinput')); }, () => {});
    };
    // The event reports later changes alone, so the first list has to be asked for.
    list();
    devices?.addEventListener('devicechange', list);
    let off: (() => void) | null = null;
    try {
      // A level that is not a finite number counts as silence, which keeps NaN out of the meter's
      // width.
      const r = bridge?.onMicLevel?.((l) => setLevel(typeof l === 'number' && Number.isFinite(l) ? l : 0));
      // Kept just when it can be called, so the cleanup cannot fail on a bridge that returns
      // something else.
      off = typeof r === 'function' ? r : null;
    } catch (err) {
      console.error('[operator] mic level not subscribed:', err);
    }
    return () => {
      alive = false;
      devices?.removeEventListener('devicechange', list);
      off?.();
    };
  }, [bridge, devices]);

  // Stores and sends the same object, so the screen and the bridge get identical settings. The
  // generic key ties the value's type to the field it is meant for.
  const change = <K extends keyof MicDuckConfig>(key: K, value: MicDuckConfig[K]) => {
    const next = { ...cfg, [key]: value };
    // Set before sending, so the control follows the user even if the bridge is missing or throws.
    setCfg(next);
    try {
      bridge?.setMicDuck?.(next);
    } catch (err) {
      console.error('[operator] setMicDuck not sent:', err);
    }
  };
  // Makes the change handler for one time field. Text that does not parse, such as an emptied
  // field, becomes 0, while '250' becomes 250.
  const ms = (key: 'attack' | 'release' | 'hold') => (e: { target: HTMLInputElement }) => {
    const v = Number.parseFloat(e.target.value);
    change(key, Number.isFinite(v) ? v : 0);
  };

  // Affects the bar's colour alone. A level equal to the threshold already counts, and with
  // ducking off the bar stays in the 'ok' colour however loud the input is.
  const hot = cfg.enabled && level >= cfg.threshold;
  // Relative, so that the fill and the threshold mark position themselves against the bar; the
  // hidden overflow trims them to its rounded ends.
  const bar: CSSProperties = { position: 'relative', height: 8, borderRadius: 4, background: c.well, overflow: 'hidden', flex: 1 };
  const numField: CSSProperties = { ...styles.field, width: 72 };

  // Fill and threshold mark share meterPercent and so one scale: the slider's maximum of 0.2 puts
  // the mark at about 67%. Device options fall back to their index as key and to a numbered label,
  // since browsers may withhold ids and names until microphone access is granted.
  return (
    <div data-panel="mic" style={styles.panelSection}>
      <MicRow label="LIVE MIC DUCK">
        <input type="checkbox" aria-label="LIVE MIC DUCK" checked={cfg.enabled} onChange={(e) => change('enabled', e.target.checked)} />
      </MicRow>
      <MicRow label="Input">
        <select
          aria-label="Input"
          style={{ ...styles.field, maxWidth: 200 }}
          value={cfg.deviceId ?? ''}
          onChange={(e) => change('deviceId', e.target.value === '' ? null : e.target.value)}
        >
          <option value="">System default</option>
          {inputs.map((d, i) => <option key={d.deviceId || i} value={d.deviceId}>{d.label || `Input ${i + 1}`}</option>)}
        </select>
      </MicRow>
      <div data-meter="mic" style={bar}>
        <div data-meter-fill style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${meterPercent(level)}%`, background: hot ? c.audio : c.ok }} />
        <div data-meter-threshold style={{ position: 'absolute', top: 0, bottom: 0, width: 2, left: `${meterPercent(cfg.threshold)}%`, background: c.text }} />
      </div>
      <MicRow label={`Threshold ${cfg.threshold.toFixed(3)}`}>
        <input type="range" aria-label="Threshold" min={0.005} max={0.2} step={0.005} value={cfg.threshold} onChange={(e) => change('threshold', Number(e.target.value))} />
      </MicRow>
      <MicRow label={`Duck to ${Math.round(cfg.depth * 100)}%`}>
        <input type="range" aria-label="Duck to" min={0} max={1} step={0.05} value={cfg.depth} onChange={(e) => change('depth', Number(e.target.value))} />
      </MicRow>
      <MicRow label="Attack (ms)">
        <input type="number" aria-label="Attack (ms)" style={numField} min={0} step={50} value={cfg.attack} onChange={ms('attack')} />
      </MicRow>
      <MicRow label="Release (ms)">
        <input type="number" aria-label="Release (ms)" style={numField} min={0} step={50} value={cfg.release} onChange={ms('release')} />
      </MicRow>
      <MicRow label="Hold (ms)">
        <input type="number" aria-label="Hold (ms)" style={numField} min={0} step={50} value={cfg.hold} onChange={ms('hold')} />
      </MicRow>
      <div style={styles.mutedNote}>
        When the mic crosses the threshold, every duckable audio cue ramps to the duck level and restores after the hold.
      </div>
    </div>
  );
}
