/** The live controls of one camera: snapshot preview, presets, pan/tilt pad, zoom and focus ramps. */
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import type { PtzCamera, PtzDirection, PtzPreset } from '../../../shared/types/ptz.ts';
import { c, theme } from '../constants.ts';
import { styles } from '../styles.ts';
import { snapshotSrc } from './ptzModel.ts';
import { useAsker } from '../asks/asks.ts';

/**
 * The clock that the snapshot poll runs on, passed in so that a test can move time by hand. The
 * handle is `unknown` because its type belongs to the implementation; callers just hand it back to
 * `clearTimeout`.
 */
export interface PollTimers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /**
   * Milliseconds. The poll puts this value into each image address.
   */
  now: () => number;
}

/**
 * One module-level object, so the default has the same identity on each render. A literal built
 * inside the component would restart the polling effect every time it rendered.
 */
export const realTimers: PollTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/**
 * Pause between two ticks: 1000 / 200 gives five loads a second.
 */
export const SNAPSHOT_EVERY_MS = 200;

const amber = c.warn;
/**
 * Appending two hex digits as alpha works for the six-digit form alone: 26 hex is 38, and 38 / 255
 * is about 15% opacity. A colour in another notation would turn into invalid CSS, so it is used at
 * full strength.
 */
const amberTint = /^#[0-9a-f]{6}$/i.test(amber) ? `${amber}26` : amber;

/** The still image reloaded five times a second, straight from the camera. */
export function SnapshotPreview({ camera, timers = realTimers }: { camera: PtzCamera; timers?: PollTimers }) {
  const url = camera.snapshotUrl;
  // Null doubles as the failure state. With an address present, null shows the unreachable note; a
  // failed load sets it to null, and the next tick sets a new address and so tries again.
  const [src, setSrc] = useState<string | null>(null);
  // Depends on the address and the clock, not on the camera object, so a new camera object with
  // the same address does not interrupt the poll.
  useEffect(() => {
    // Drops the picture of the previous address at once, so one camera's image is not left
    // standing under another's name.
    setSrc(null);
    // Without an address no timer is started, so there is nothing to clean up either.
    if (!url) return;
    let handle: unknown = null;
    let live = true;
    // Each tick books the next one, so at most one timer is pending. It does not wait for the
    // image: ticks at 1000, 1200 and 1400 each set a new address whether or not the last load has
    // finished.
    const tick = () => {
      if (!live) return;
      // The changing time makes each address different. With the same string the state would not
      // change and the image would not reload.
      setSrc(snapshotSrc(url, timers.now()));
      handle = timers.setTimeout(tick, SNAPSHOT_EVERY_MS);
    };
    tick();
    // Runs when the address or clock changes and on unmount. `live` stops a tick that still gets
    // called after this point from setting state or booking another timer.
    return () => {
      live = false;
      if (handle !== null) timers.clearTimeout(handle);
    };
  }, [url, timers]);
  return (
    <div data-zv-ptz="preview" style={{ position: 'relative', width: 480, height: 270, flex: '0 0 auto', background: '#000', borderRadius: 8, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {url && src && <img data-zv-ptz="snapshot" src={src} alt={camera.name} onError={() => setSrc(null)} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />}
      {!url && <span data-zv-ptz="preview-note" style={{ ...styles.mutedNote, padding: 20, textAlign: 'center' }}>Add a snapshot URL in SETTINGS to see live preview.</span>}
      {url && !src && <span data-zv-ptz="preview-note" style={{ ...styles.mutedNote, padding: 20, textAlign: 'center' }}>Snapshot unreachable — check URL, host, or camera auth.</span>}
      <span style={{ position: 'absolute', top: 8, left: 8, background: 'rgba(0,0,0,0.6)', color: '#fff', fontSize: 11, fontWeight: 700, padding: '2px 8px', borderRadius: 4 }}>{camera.name}</span>
    </div>
  );
}

export interface PresetGridProps {
  draftPresets: readonly PtzPreset[];
  onRecall: (slot: number) => void;
  onSave: (slot: number) => void;
  onRename: (slot: number, name: string) => void;
  /** the page's text ask; null is a cancel */
  promptText?: PromptText;
}

/**
 * Gets the question and the present value, and resolves to the answer or null.
 */
export type PromptText = (message: string, value: string) => Promise<string | null>;

/**
 * Names come from the draft, while recall and save go straight out as actions on a slot number. A
 * rename therefore waits for the settings to be saved, but a stored position does not.
 */
export function PresetGrid({ draftPresets, onRecall, onSave, onRename, promptText }: PresetGridProps) {
  // Called even when `promptText` is given, since hooks have to run in the same order on each
  // render.
  const asker = useAsker();
  const [saveMode, setSaveMode] = useState(false);
  // Save mode lasts for one press. With it on, pressing slot 3 twice saves slot 3 first and then
  // recalls it.
  const press = (slot: number) => {
    if (saveMode) {
      setSaveMode(false);
      onSave(slot);
    } else onRecall(slot);
  };
  // The await can last as long as the question stays open, and `onRename` is the one from the
  // render of the double-click. The receiver has to check that the answer still applies.
  const rename = async (p: PtzPreset) => {
    const got = await (promptText ? promptText('Preset name', p.name) : asker.prompt('Preset name', p.name));
    // Only null counts as a cancel. An empty answer is passed on, so the receiver decides what
    // becomes of it.
    if (got !== null) onRename(p.slot, got);
  };
  return (
    <div data-zv-ptz="presets" style={{ flex: 1, minWidth: 240, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={styles.sectionLabel}>PRESETS</span>
        <span style={{ flex: 1 }} />
        <button
          type="button" data-zv-ptz="save-mode" data-on={saveMode ? 'true' : undefined} onClick={() => setSaveMode((s) => !s)}
          title="Toggle save-mode: clicking a preset will save the camera's current position to that slot."
          style={{ ...styles.smallBtn(), color: saveMode ? amber : c.text, borderColor: saveMode ? amber : c.border }}
        >{saveMode ? '● SAVE MODE' : 'Save…'}</button>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6 }}>
        {draftPresets.map((p) => (
          <button
            key={p.id} type="button" data-zv-ptz-preset={p.slot} onClick={() => press(p.slot)} onDoubleClick={() => void rename(p)}
            title="Click = recall · double-click to rename · Save mode stores the current position"
            style={{
              ...styles.smallBtn(), display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2, minWidth: 0,
              background: saveMode ? amberTint : c.panelAlt, border: `1px solid ${saveMode ? amber : c.border}`,
            }}
          >
            <span style={{ fontSize: 9, color: c.muted }}>SLOT {p.slot}</span>
            <span style={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{p.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * `touchAction: 'none'` keeps the browser from taking a held finger for a scroll or zoom, and
 * `userSelect` keeps a long press from selecting the arrow.
 */
const padSquare: CSSProperties = {
  width: 48, height: 48, borderRadius: 8, border: `1px solid ${c.border}`, background: c.panelAlt, color: c.text,
  fontSize: 18, cursor: 'pointer', userSelect: 'none', touchAction: 'none',
};

/**
 * One held direction: press sends, release or leaving sends the stop. Touch is listened to
 * natively so that the press can suppress the emulated mouse press that would follow it.
 */
export function PadBtn({ label, onDown, onUp }: { label: string; onDown: () => void; onUp: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  // A ref rather than state, because the next event may come before a render. It makes the stop
  // depend on a press: a pointer merely passing over the button sends nothing.
  const held = useRef(false);
  const latest = useRef({ onDown, onUp });
  // The touch listeners are attached once, so they would keep the first render's callbacks and
  // with them the first speeds. Going through this ref gives them the current ones.
  latest.current = { onDown, onUp };
  const down = () => { held.current = true; latest.current.onDown(); };
  // Clears the flag before sending, so dragging off the button and then letting go gives one stop,
  // not two.
  const up = () => {
    if (!held.current) return;
    held.current = false;
    latest.current.onUp();
  };
  // The empty dependency list is sound because `down` and `up` touch nothing but refs, so those of
  // the first render serve for the life of the button.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const start = (e: TouchEvent) => { e.preventDefault(); down(); };
    const end = (e: TouchEvent) => { e.preventDefault(); up(); };
    // `passive: false` is what lets `preventDefault` take effect here; a passive listener's call
    // would be ignored and the emulated mouse press would send the move a second time.
    el.addEventListener('touchstart', start, { passive: false });
    el.addEventListener('touchend', end, { passive: false });
    // The system can take a touch away without a `touchend`. Treating that as a release keeps the
    // camera from moving on.
    el.addEventListener('touchcancel', end, { passive: false });
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);
  const mouse = (fn: () => void) => (e: MouseEvent) => { e.preventDefault(); fn(); };
  return (
    <button
      ref={ref} type="button" data-zv-ptz-pad={label} style={padSquare}
      onMouseDown={mouse(down)} onMouseUp={mouse(up)} onMouseLeave={up}
    >{label}</button>
  );
}

/**
 * Listed row by row for the three-column grid, so the order is the layout. A null direction marks
 * the centre, a plain stop button. Labels serve as React keys too and must stay unique.
 */
const PAD: readonly (readonly [string, PtzDirection | null])[] = [
  ['↖', 'upLeft'], ['↑', 'up'], ['↗', 'upRight'],
  ['←', 'left'], ['⊙', null], ['→', 'right'],
  ['↙', 'downLeft'], ['↓', 'down'], ['↘', 'downRight'],
];

/**
 * The eight directions are held buttons, and each release calls `onStop`. The centre calls it on a
 * click with no press needed before, so it also works when nothing is known to be moving.
 */
export function PtzPad({ onPan, onStop }: { onPan: (dir: PtzDirection) => void; onStop: () => void }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 48px)', gap: 6 }}>
      {PAD.map(([label, dir]) => dir
        ? <PadBtn key={label} label={label} onDown={() => onPan(dir)} onUp={onStop} />
        : (
          <button key={label} type="button" data-zv-ptz-pad={label} onClick={onStop} style={{ ...padSquare, color: c.muted, background: c.well }}>{label}</button>
        ))}
    </div>
  );
}

/**
 * The second entry is the sign put on the slider's speed: at speed 5, W sends -5 and T sends 5.
 * Zero is left for the stop, which is why the slider starts at 1.
 */
const RAMP_BUTTONS = {
  ZOOM: [['W', -1, 'Zoom out (wide)'], ['T', 1, 'Zoom in (tele)']],
  FOCUS: [['N', -1, 'Focus near'], ['F', 1, 'Focus far']],
} as const;

/** A pair of hold-to-move buttons with their own speed. */
export function SpeedRamp({ label, onStart, onStop }: { label: 'ZOOM' | 'FOCUS'; onStart: (speed: number) => void; onStop: () => void }) {
  // Each ramp keeps its own value. It is read at the press, so moving the slider changes the next
  // press and not a move under way.
  const [speed, setSpeed] = useState(5);
  // One flag for both buttons of the pair, set on press. As on the pad, it keeps a pointer that
  // just passes by from sending a stop.
  const held = useRef(false);
  const release = () => {
    if (!held.current) return;
    held.current = false;
    onStop();
  };
  return (
    <div data-zv-ptz-ramp={label} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={styles.sectionLabel}>{label}</span>
      <div style={{ display: 'flex', gap: 6 }}>
        {RAMP_BUTTONS[label].map(([text, sign, tip]) => (
          <button
            key={text} type="button" data-zv-ptz-ramp-btn={text} title={tip} style={{ ...padSquare, userSelect: 'none' }}
            onMouseDown={(e) => { e.preventDefault(); held.current = true; onStart(sign * speed); }}
            onMouseUp={(e) => { e.preventDefault(); release(); }}
            onMouseLeave={release}
          >{text}</button>
        ))}
      </div>
      <input
        type="range" data-zv-ptz="ramp-speed" min={1} max={7} step={1} value={speed}
        onChange={(e) => setSpeed(Number(e.target.value))}
      />
      <span style={{ fontSize: 11, color: c.muted }}>speed {speed}/7</span>
    </div>
  );
}

export const accentBtn: CSSProperties = { ...styles.smallBtn(), color: c.accent, borderColor: c.accent, background: theme.accentTint };
