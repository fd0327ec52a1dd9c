/*
 * Draws the streaming page: encoder settings, platform logins and one card per destination. The
 * view keeps no profile of its own to draw from; it renders the `profile` and `runtime` props and
 * turns each edit into a full new profile passed to `onSave`, so a change shows once the parent
 * hands it back. Stream keys take a separate path through `onSetKey` and `onRevealKey`, and are
 * never part of the patches made here. `DestCard` knows a single destination and reports patches,
 * which `StreamView` merges into the list by id. Going live and stopping are likewise passed up as
 * callbacks, with their outcome read from `runtime`.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { StreamDestination, StreamDestStatus, StreamProfile, StreamRuntime, StreamSettings } from '../../../shared/types/stream.ts';
import { c, theme } from '../constants.ts';
import { styles } from '../styles.ts';
import { RecordPanel } from './RecordPanel.tsx';
import { PlatformLogins, type LoginActions } from './PlatformLogins.tsx';
import { SavedField } from './SavedField.tsx';
import { useAsker } from '../asks/asks.ts';
import {
  AUDIO_CHOICES, bitrateOf, canGoLive, ENCODER_CHOICES, FPS_CHOICES, isRunning, keyringReason, liveCount, newDestination, PLATFORMS, platformLabel, RESOLUTIONS,
  resolutionValue, shownProfile, SOURCE_CHOICES, startAllBlock, startAllQuestion, STATUS_COLOR, statusOf,
  type PlatformPreset,
} from './streamModel.ts';

/**
 * Stands in for `onConnect` and `onProvision` when the parent passes neither, so the logins panel
 * still gets a promise that resolves, here with `ok: false` and a text.
 */
const NOT_WIRED = () => Promise.resolve({ ok: false, error: 'Not connected' });
const ENGINE_TIP = 'The encode/send engine (FFmpeg) is Phase 2. Destinations + keys are saved and ready.';

export interface StreamViewProps {
  /**
   * Null is allowed: `shownProfile` then supplies default settings and an empty destination list,
   * and the first edit saves those defaults along with the change.
   */
  profile: StreamProfile | null;
  /**
   * Null is drawn as an engine that is not ready. Live state comes from here alone; nothing in the
   * view assumes that a start has succeeded.
   */
  runtime: StreamRuntime | null;
  /**
   * Handed unread to the default logins panel, so it has no effect when `logins` is given.
   */
  auth?: unknown;
  /** may return a promise that settles once the answer is taken; edits made meanwhile build on this one */
  onSave(profile: StreamProfile): void | Promise<void>;
  /**
   * Receives the key as typed, outside the profile, which holds only the `keyEnc` field.
   */
  onSetKey(destId: string, key: string): void;
  /**
   * The answer is untyped; `DestCard` shows it if it is a string and otherwise shows an empty
   * field.
   */
  onRevealKey(destId: string): Promise<unknown>;
  onStart(destId: string): void;
  onStop(destId: string): void;
  /**
   * Called only after `startAllBlock` finds no obstacle and the operator has answered yes, whereas
   * `onStart` for one destination is called without a question.
   */
  onStartAll(): void;
  onStopAll(): void;
  /**
   * These four login callbacks matter only while `logins` is absent; each has a harmless fallback,
   * so a parent may leave them out.
   */
  onSetClient?: LoginActions['onSetClient'];
  onConnect?: LoginActions['onConnect'];
  onDisconnect?: LoginActions['onDisconnect'];
  onProvision?: LoginActions['onProvision'];
  /** the platform logins panel, drawn between the settings and the cards */
  logins?: ReactNode;
  /** the yes/no question before Start all */
  confirm?(message: string): Promise<boolean>;
  /** epoch milliseconds, for new destination ids */
  now?(): number;
}

/** A small label above one control. */
export function Setting({ label, children }: { label: string; children: ReactNode }) {
  // Wrapping the control in a `<label>` ties the caption to it without an id. With several
  // controls inside, as in the stream key row, the browser ties the caption to the first one, so
  // the key input has to stay ahead of the reveal button.
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
      <span style={styles.sectionLabel}>{label}</span>
      {children}
    </label>
  );
}

/**
 * A status without an entry in `STATUS_COLOR` falls back to the muted colour, so a new status
 * value still draws.
 */
const colourOf = (status: StreamDestStatus['status']) => c[STATUS_COLOR[status] ?? 'muted'];

/** Streaming and recording: every change goes to the main process at once, and the view shows what comes back. */
export function StreamView(props: StreamViewProps) {
  const { runtime, onSave } = props;
  // From here on nothing has to check the profile for null.
  const shown = shownProfile(props.profile);
  const { settings, destinations } = shown;
  const now = props.now ?? Date.now;
  // Called even when `confirm` is passed, because hooks must run in the same order on every
  // render.
  const asker = useAsker();
  const ask = (m: string) => (props.confirm ? props.confirm(m) : asker.confirm(m));

  // Each save sends the whole profile. While one is unanswered the shown copy is older than what
  // was sent, so the next edit builds on the last one sent: two quick adds keep both.
  const unanswered = useRef({ count: 0, last: shown });
  // Takes a function rather than a ready patch, so that the patch is computed from the chosen base
  // and not from values captured at render time.
  const save = (patch: (base: StreamProfile) => Partial<StreamProfile>) => {
    // Example: with A shown, adding B sends [A, B] and raises the count to 1. Adding C before the
    // answer starts from [A, B] and sends [A, B, C]; starting from the shown [A] would send [A, C]
    // and lose B.
    const base = unanswered.current.count > 0 ? unanswered.current.last : shown;
    // The merge is shallow, so a patch has to carry a complete `settings` object or a complete
    // `destinations` array.
    const next = { ...base, ...patch(base) };
    // Stored before `onSave` runs, so an edit that follows while the answer is pending finds this
    // version.
    unanswered.current.last = next;
    const answered = onSave(next);
    // A plain void return leaves the count alone, and the next edit then builds on the profile
    // from the props.
    if (answered instanceof Promise) {
      unanswered.current.count++;
      // `finally` lowers the count on failure as well as success; otherwise one failed save would
      // leave later edits building on `last` for good. It is a count and not a flag because
      // several saves can overlap: after the first of two answers, one is still open and `last`
      // stays the base.
      void answered.finally(() => { unanswered.current.count--; });
    }
  };
  // Spreads the base's settings, so changing the frame rate right after the encoder keeps both
  // changes.
  const setSetting = (patch: Partial<StreamSettings>) => save((b) => ({ settings: { ...b.settings, ...patch } }));
  const setDests = (edit: (list: StreamDestination[]) => StreamDestination[]) => save((b) => ({ destinations: edit(b.destinations) }));
  // Matches by id and not by position, so a patch reaches the right card even if the list has
  // changed since the render. An id no longer in the list alters nothing.
  const change = (id: string, patch: Partial<StreamDestination>) => setDests((list) => list.map((d) => (d.id === id ? { ...d, ...patch } : d)));
  const add = (preset: PlatformPreset) => setDests((list) => {
    // two adds within one millisecond still get two ids
    let t = now();
    // The id depends on the time `t`, so it is raised until the id is free. If `now()` gives 1000
    // and `dst-1000` is taken, `t` becomes 1001 and the new id is `dst-1001`.
    while (list.some((d) => d.id === newDestination(preset, t).id)) t++;
    // Uses the `t` the loop ended on; reading the clock again could give an id that was not
    // checked.
    return [...list, newDestination(preset, t)];
  });

  // A string is the reason why keys cannot be kept, null means they can. The same value goes to
  // the Start all check, the logins panel and each card, so they agree.
  const noKeyring = keyringReason(runtime);
  // Null means Start all is allowed; a string disables the button and serves as its tooltip.
  const startAllOff = startAllBlock(destinations, noKeyring);
  const startAll = async () => {
    // The question is null when no destination is switched on, and then nothing is asked or
    // started.
    const q = startAllQuestion(destinations);
    // The order matters: the block is tested first, so the operator is not asked about a start
    // that cannot happen, and `onStartAll` runs only after a yes.
    if (startAllOff === null && q && (await ask(q))) props.onStartAll();
  };

  const res = resolutionValue(settings.width, settings.height);
  // A saved size may be missing from `RESOLUTIONS`. The select then takes the value '' and gets a
  // hidden blank option to match, so it does not appear to have a listed size selected.
  const resKnown = RESOLUTIONS.some(([w, h]) => resolutionValue(w, h) === res);
  const sel = { ...styles.field, width: '100%' };

  return (
    <div data-zv="stream-view" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <RecordPanel />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
        <span style={{ color: c.text, fontSize: 13, fontWeight: 800, letterSpacing: 0.5 }}>STREAM</span>
        <span data-zv="stream-summary" style={styles.mutedNote}>
          source: Program {settings.program} · {liveCount(runtime, destinations)}/{destinations.length} live
        </span>
        <span
          data-zv="engine-badge"
          title={ENGINE_TIP}
          style={{ ...styles.outlinedChip(runtime?.engineReady ? c.go : c.warn), padding: '3px 8px' }}
        >
          {runtime?.engineReady ? 'ENGINE READY' : 'ENGINE: NOT INSTALLED (PHASE 2)'}
        </span>
        <span style={{ marginLeft: 'auto', display: 'flex', gap: 6 }}>
          <button
            type="button" data-zv="stream-start-all" disabled={startAllOff !== null} title={startAllOff ?? undefined} onClick={() => void startAll()}
            style={{ ...styles.onOffToggle(true), background: theme.goTint, ...styles.offLook(startAllOff !== null) }}
          >● Start all</button>
          <button type="button" data-zv="stream-stop-all" onClick={props.onStopAll} style={{ ...styles.smallBtn('6px 12px'), color: c.stop, borderColor: c.stop }}>■ Stop all</button>
        </span>
      </div>

      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))', gap: 10 }}>
        <Setting label="VIDEO BITRATE (kbps)">
          <SavedField
            data-zv="set-bitrate"
            type="number"
            min={500}
            step={500}
            value={settings.videoBitrateKbps}
            onSave={(t) => setSetting({ videoBitrateKbps: bitrateOf(t) })}
            style={sel}
          />
        </Setting>
        <Setting label="RESOLUTION">
          <select
            data-zv="set-resolution"
            value={resKnown ? res : ''}
            onChange={(e) => {
              // The option text is looked up in the table instead of being parsed, so only listed
              // pairs are saved; the blank option finds no pair.
              const hit = RESOLUTIONS.find(([w, h]) => resolutionValue(w, h) === e.target.value);
              // Width and height go in one patch, so no profile is sent with the new width and the
              // old height.
              if (hit) setSetting({ width: hit[0], height: hit[1] });
            }}
            style={sel}
          >
            {resKnown ? null : <option value="" disabled hidden />}
            {RESOLUTIONS.map(([w, h]) => <option key={`${w}`} value={resolutionValue(w, h)}>{resolutionValue(w, h)}</option>)}
          </select>
        </Setting>
        <Setting label="FPS">
          <select data-zv="set-fps" value={settings.fps} onChange={(e) => setSetting({ fps: Number(e.target.value) })} style={sel}>
            {FPS_CHOICES.map((f) => <option key={f} value={f}>{f}</option>)}
          </select>
        </Setting>
        <Setting label="AUDIO (kbps)">
          <select data-zv="set-audio" value={settings.audioBitrateKbps} onChange={(e) => setSetting({ audioBitrateKbps: Number(e.target.value) })} style={sel}>
            {AUDIO_CHOICES.map((a) => <option key={a} value={a}>{a}</option>)}
          </select>
        </Setting>
        <Setting label="ENCODER (H.264/AAC)">
          <select
            data-zv="set-encoder"
            value={settings.encoder}
            onChange={(e) => setSetting({ encoder: e.target.value as StreamSettings['encoder'] })}
            style={sel}
          >
            {ENCODER_CHOICES.map(([v, label]) => <option key={v} value={v}>{label}</option>)}
          </select>
        </Setting>
        <Setting label="SOURCE">
          <select
            data-zv="set-source"
            value={settings.program}
            onChange={(e) => setSetting({ program: Number(e.target.value) as StreamSettings['program'] })}
            style={sel}
          >
            {SOURCE_CHOICES.map(([v, label]) => <option key={v} value={v}>{label}</option>)}
          </select>
        </Setting>
      </div>

      {props.logins ?? (
        <PlatformLogins
          auth={props.auth}
          noKeyring={noKeyring}
          onSetClient={props.onSetClient ?? (() => {})}
          onConnect={props.onConnect ?? NOT_WIRED}
          onDisconnect={props.onDisconnect ?? (() => {})}
          onProvision={props.onProvision ?? NOT_WIRED}
        />
      )}

      {destinations.map((d) => (
        <DestCard
          key={d.id}
          dest={d}
          status={statusOf(runtime, d.id)}
          noKeyring={noKeyring}
          onChange={(patch) => change(d.id, patch)}
          onRemove={() => setDests((list) => list.filter((x) => x.id !== d.id))}
          onSetKey={(key) => props.onSetKey(d.id, key)}
          onRevealKey={() => props.onRevealKey(d.id)}
          onStart={() => props.onStart(d.id)}
          onStop={() => props.onStop(d.id)}
        />
      ))}

      <div data-zv="add-destination" style={{ border: `1px dashed ${c.border}`, borderRadius: 10, padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <span style={styles.sectionLabel}>ADD DESTINATION</span>
        <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
          {PLATFORMS.map((p) => (
            <button key={p.id} type="button" data-zv={`add-${p.id}`} onClick={() => add(p)} style={styles.smallBtn()}>
              <span style={{ marginRight: 6 }}>{p.icon}</span>{p.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The callbacks carry no id because the parent has already bound them to this destination.
 */
export interface DestCardProps {
  dest: StreamDestination;
  /**
   * Null means nothing has been reported for this destination and is drawn as offline.
   */
  status: StreamDestStatus | null;
  /** why no key can be kept (no keyring), or none */
  noKeyring?: string | null;
  /**
   * Takes only the changed fields; the parent merges them into the current destination.
   */
  onChange(patch: Partial<StreamDestination>): void;
  onRemove(): void;
  onSetKey(key: string): void;
  onRevealKey(): Promise<unknown>;
  onStart(): void;
  onStop(): void;
}

/** One destination. The key field never shows the stored key unless the operator asks for it. */
export function DestCard({ dest, status, noKeyring = null, onChange, onRemove, onSetKey, onRevealKey, onStart, onStop }: DestCardProps) {
  // Holds what was typed or revealed. It starts empty even if a key is saved, in which case the
  // placeholder says so.
  const [keyText, setKeyText] = useState('');
  const [revealed, setRevealed] = useState(false);
  // True from a keystroke until the text is committed or replaced by a revealed key. It separates
  // text the operator typed from text that was merely shown.
  const [dirty, setDirty] = useState(false);
  const s = status?.status ?? 'offline';
  const colour = colourOf(s);
  // Decides whether the card offers Stop or Go live, so just one of the two is drawn.
  const running = isRunning(status);
  // without a keyring no key can be typed, revealed or kept; a destination without one cannot go live
  const keyOff = noKeyring !== null;
  const goOff = !canGoLive(dest, noKeyring);

  const reveal = () => {
    // One button does both jobs: hiding is immediate and local, while revealing has to wait for
    // `onRevealKey`.
    if (revealed) {
      setRevealed(false);
      // an untouched revealed key is dropped from the page again; the stored one stays
      if (!dirty) setKeyText('');
      return;
    }
    // The key is fetched on request and `revealed` changes only when it arrives. If the request
    // fails, the empty handler leaves the field masked with its text as it was.
    onRevealKey().then((key) => {
      setKeyText(typeof key === 'string' ? key : '');
      // The text now came from the store and not from typing, so leaving the field must not send
      // it back as a new key.
      setDirty(false);
      setRevealed(true);
    }, () => {});
  };
  const commitKey = () => {
    // Blur also fires when the operator just tabs through. Without this check an untouched field
    // would call `onSetKey` with an empty string, and a revealed key would be sent again.
    if (!dirty) return;
    // Cleared so that a second blur without typing sends nothing. The text itself stays in the
    // field until it is hidden after a reveal or replaced.
    setDirty(false);
    onSetKey(keyText);
  };

  return (
    <div
      data-zv="dest-card"
      data-dest={dest.id}
      data-status={s}
      style={{
        border: `1px solid ${s === 'live' ? c.go : s === 'error' ? c.stop : c.border}`, borderRadius: 10, padding: 12,
        display: 'flex', flexDirection: 'column', gap: 8, background: c.panelAlt,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ width: 10, height: 10, borderRadius: 5, background: colour, flexShrink: 0, boxShadow: s === 'offline' ? 'none' : `0 0 8px ${colour}` }} />
        <SavedField data-zv="dest-name" value={dest.name} onSave={(name) => onChange({ name })} style={{ ...styles.field, flex: 1, fontWeight: 700 }} />
        <button type="button" data-zv="dest-remove" title="Remove destination" onClick={onRemove} style={styles.clearBtn(false)}>✕</button>
      </div>
      <div style={{ display: 'flex', gap: 8, fontSize: 11 }}>
        <span style={{ color: c.muted }}>{platformLabel(dest.platform)}</span>
        <span data-zv="dest-status" style={{ color: colour, fontWeight: 800, letterSpacing: 0.5 }}>{s.toUpperCase()}</span>
      </div>
      {status?.error ? <div data-zv="dest-error" style={{ color: c.stop, fontSize: 11 }}>{status.error}</div> : null}
      {s === 'live' && status ? (
        <div data-zv="dest-figures" style={{ color: c.text, fontSize: 11, fontVariantNumeric: 'tabular-nums' }}>
          {status.bitrateKbps} kbps · {status.droppedFrames} dropped · {status.uptimeSec}s
        </div>
      ) : null}
      <Setting label="RTMP / RTMPS URL">
        <SavedField data-zv="dest-url" value={dest.url} placeholder="rtmps://…" onSave={(url) => onChange({ url })} style={styles.field} />
      </Setting>
      <Setting label="STREAM KEY">
        <span style={{ display: 'flex', gap: 6 }}>
          <input
            data-zv="dest-key"
            type={revealed ? 'text' : 'password'}
            autoComplete="off"
            spellCheck={false}
            value={keyText}
            placeholder={keyOff ? 'cannot be kept here' : dest.keyEnc ? '•••••••• saved' : 'paste stream key'}
            disabled={keyOff}
            title={noKeyring ?? undefined}
            onChange={(e) => { setKeyText(e.target.value); setDirty(true); }}
            onBlur={commitKey}
            style={{ ...styles.field, flex: 1, ...styles.offLook(keyOff) }}
          />
          <button
            type="button" data-zv="dest-reveal" disabled={keyOff} title={noKeyring ?? (revealed ? 'Hide' : 'Reveal saved key')} onClick={reveal}
            style={{ ...styles.smallBtn(), ...styles.offLook(keyOff) }}
          >
            {revealed ? '🙈' : '👁'}
          </button>
        </span>
        {noKeyring ? <span data-zv="dest-key-note" style={{ color: c.warn, fontSize: 11 }}>{noKeyring}</span> : null}
      </Setting>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <label style={{ display: 'flex', alignItems: 'center', gap: 6, color: c.muted, fontSize: 11 }}>
          <input data-zv="dest-enabled" type="checkbox" checked={dest.enabled} onChange={(e) => onChange({ enabled: e.target.checked })} />
          in &quot;All&quot;
        </label>
        <button type="button" data-zv="dest-test" disabled title="Test connection — Phase 2 (needs the FFmpeg engine)" style={{ ...styles.smallBtn(), ...styles.offLook(true) }}>Test</button>
        {running ? (
          <button type="button" data-zv="dest-stop" onClick={onStop} style={{ ...styles.smallBtn('6px 12px'), marginLeft: 'auto', color: c.stop, borderColor: c.stop }}>■ Stop</button>
        ) : (
          <button
            type="button" data-zv="dest-go" disabled={goOff} title={goOff ? `${noKeyring} — this destination has no stream key` : undefined} onClick={onStart}
            style={{ ...styles.onOffToggle(true), marginLeft: 'auto', background: theme.goTint, ...styles.offLook(goOff) }}
          >● Go live</button>
        )}
      </div>
    </div>
  );
}
