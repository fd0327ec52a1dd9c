/*
 * Runs live captions: microphone speech goes through `useSpeechCapture`, comes back as text in
 * `onTranscript`, joins the caption lines and is sent over the bridge as a complete
 * `CaptionState`. Changes to that record end in `commit`, which updates the ref, the React state
 * and the bridge together; the ref is the copy that timers and promises read. A translation
 * arrives later and is matched to its line by id. The panel, the controller and bridge commands
 * switch captions through the same `toggle`, and silence clears the lines after `IDLE_CLEAR_MS`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { freshCaption, freshGraphics, type CaptionLine, type CaptionState, type CaptionStyle, type GraphicsState } from '../../../shared/types/graphics.ts';
import { c } from '../constants.ts';
import { GfxPane } from '../graphics/controls.tsx';
import { styles } from '../styles.ts';
import { acceptTranscript, buildOptions, captionLineId, MAX_KEPT_LINES, type SourceLang } from './captionText.ts';
import { createBrowserEngine, speechModelsFrom, useSpeechCapture, windowDevices, type CreateEngine, type DeviceList, type SpeechBridge } from './useSpeechCapture.ts';
import { CaptureStatus, Chip, MicSelect, PanelHeader, Row, Slider } from './voiceUi.tsx';

/**
 * Speech detector limits in milliseconds: 450 of silence end an utterance, one with less than 350
 * of speech is dropped, and unbroken speech is cut at 12 seconds, so captions keep coming during a
 * long talk.
 */
export const CAPTION_VAD = Object.freeze({ silenceMs: 450, minSpeechMs: 350, maxUtteranceMs: 12000 });
/**
 * Counted from the last accepted line and cancelled when speech starts, so lines do not vanish
 * while someone is talking.
 */
export const IDLE_CLEAR_MS = 10000;
export const TARGETS: readonly { id: CaptionState['target']; label: string }[] = [
  { id: 'all', label: 'All' }, { id: 1, label: 'PGM 1' }, { id: 2, label: 'PGM 2' }, { id: 3, label: 'Conf' },
];
export const SOURCE_LANGS: readonly { id: SourceLang; label: string }[] = [
  { id: 'auto', label: 'Auto' }, { id: 'es', label: 'Español' }, { id: 'en', label: 'English' },
];

export const freshStyle = (): CaptionStyle => ({ ...freshCaption().style });

/**
 * Used as a `Partial`: the panel checks for each of these methods before calling it, so a bridge
 * lacking some still works with less. `onCaptionCommand` returns the function that unsubscribes.
 */
export interface CaptionBridge extends SpeechBridge {
  setCaption(state: CaptionState): void;
  captionTranslate(text: string): Promise<{ ok: boolean; text?: string; error?: string }>;
  logCaption(line: string): void;
  onCaptionCommand(cb: (cmd: unknown) => void): () => void;
}

export interface CaptionController { toggle(): void }

export interface CaptionPanelProps {
  controller?: { current: CaptionController | null };
  onStatus?(enabled: boolean): void;
  bridge?: unknown;
  createEngine?: CreateEngine;
  devices?: DeviceList | null;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (h: unknown) => void;
}

interface Shown {
  enabled: boolean;
  lines: CaptionLine[];
  style: CaptionStyle;
  target: CaptionState['target'];
  translate: boolean;
}

const windowBridge = (): Partial<CaptionBridge> | null => (globalThis as { orvik?: Partial<CaptionBridge> }).orvik ?? null;

/**
 * A throwing bridge call is logged and goes no further, so the local caption state and the rest of
 * the handler carry on.
 */
function sendSafely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('[operator] caption call failed:', err);
  }
}

/** "💬 LIVE CAPTIONS": what is said in the room, on the programs, optionally with its translation. */
export function CaptionPanel({
  controller, onStatus, bridge: given, createEngine = createBrowserEngine, devices = windowDevices(), now = Date.now,
  setTimer = (fn, ms) => setTimeout(fn, ms), clearTimer = (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}: CaptionPanelProps) {
  const bridge = (given ?? windowBridge()) as Partial<CaptionBridge> | null;
  const [shown, setShown] = useState<Shown>({ enabled: false, lines: [], style: freshStyle(), target: 'all', translate: false });
  const [transErr, setTransErr] = useState('');
  const [deviceId, setDeviceId] = useState<string | null>(null);
  const [threshold, setThreshold] = useState(0.02);
  const [sourceLang, setSourceLang] = useState<SourceLang>('auto');
  // the record as last sent: async results change it from here, so they never see stale state
  const cur = useRef<Shown>(shown);
  const idle = useRef<unknown>(null);
  // Refreshed on every render, so a timer or promise started earlier uses the bridge, clock and
  // language of the latest one.
  const deps = useRef({ bridge, now, setTimer, clearTimer, sourceLang });
  deps.current = { bridge, now, setTimer, clearTimer, sourceLang };

  // The ref is written before React state, so two commits in the same tick build on each other,
  // where `shown` would still hold the old render. The bridge gets the full record each time, with
  // its lines cut to the newest `MAX_KEPT_LINES`.
  const commit = (patch: Partial<Shown>) => {
    const next = { ...cur.current, ...patch };
    cur.current = next;
    setShown(next);
    const b = deps.current.bridge;
    const record: CaptionState = { enabled: next.enabled, lines: next.lines.slice(-MAX_KEPT_LINES), style: next.style, target: next.target, translate: next.translate };
    if (b?.setCaption) sendSafely(() => b.setCaption!(record));
  };
  const cancelIdle = () => {
    if (idle.current !== null) deps.current.clearTimer(idle.current);
    idle.current = null;
  };

  // A falsy result from `acceptTranscript` ends it here: nothing is shown, logged or translated,
  // and the idle timer is left alone. Otherwise the line goes up at once untranslated, and its
  // translation is added when it arrives.
  const onTranscript = (text: string) => {
    const id = captionLineId(deps.current.now());
    const lines = acceptTranscript(cur.current.lines, text, id);
    if (!lines) return;
    commit({ lines });
    cancelIdle();
    idle.current = deps.current.setTimer(() => {
      idle.current = null;
      if (cur.current.lines.length > 0) commit({ lines: [] });
    }, IDLE_CLEAR_MS);
    const line = text.trim();
    const b = deps.current.bridge;
    if (b?.logCaption) sendSafely(() => b.logCaption!(line));
    if (!cur.current.translate || !b?.captionTranslate) return;
    let pending: Promise<{ ok: boolean; text?: string; error?: string }>;
    // Covers a bridge that throws outright; a rejected promise is swallowed by the second handler
    // of `then`. Either way the line stays up in its own language.
    try {
      pending = Promise.resolve(b.captionTranslate(line));
    } catch {
      return;
    }
    pending.then((r) => {
      if (r?.ok === true) {
        setTransErr('');
        // The line may have been cleared or pushed out while the translation was under way;
        // without this check the late answer would send an unchanged record to the bridge.
        if (!cur.current.lines.some((l) => l.id === id)) return;
        commit({ lines: cur.current.lines.map((l) => (l.id === id ? { ...l, translation: typeof r.text === 'string' ? r.text : '' } : l)) });
      } else if (typeof r?.error === 'string' && r.error !== '') {
        setTransErr(r.error);
      }
    }, () => {});
  };

  const capture = useSpeechCapture({
    createEngine, devices, threshold, deviceId, onTranscript,
    // someone is speaking: the lines stay up until the next accepted line restarts the clock
    onSpeaking: (on) => { if (on) cancelIdle(); },
    // the model could not be loaded: off, as switching off leaves it
    onFailed: () => {
      cancelIdle();
      commit({ enabled: false, lines: [] });
    },
  });
  const s = capture.state;

  const startEngine = async (translate: boolean) => {
    // Passed on as a promise, so `capture.start` is called before the model names are known.
    // Bilingual captions take the multilingual model, plain ones the command model.
    const options = speechModelsFrom(deps.current.bridge).then((m) => ({
      ...CAPTION_VAD,
      model: translate ? m.multilingualModel : m.commandModel,
      // read when the engine is built, so a language picked meanwhile counts
      get transcribeOptions() { return buildOptions(translate, deps.current.sourceLang); },
    }));
    const result = await capture.start(options, 'Loading speech model…');
    if (result === 'failed') commit({ enabled: false });
  };

  const switchOn = () => {
    commit({ enabled: true });
    void startEngine(cur.current.translate);
  };
  const switchOff = () => {
    capture.stop();
    cancelIdle();
    commit({ enabled: false, lines: [] });
  };
  const toggle = () => (cur.current.enabled ? switchOff() : switchOn());

  // The two modes use different models, so a running engine is stopped and started again. The flag
  // goes into the ref first, so a commit made during the restart carries the new mode; the last
  // `commit` then shows and sends it.
  const toggleBilingual = () => {
    const translate = !cur.current.translate;
    setTransErr('');
    if (cur.current.enabled) {
      cur.current = { ...cur.current, translate };
      capture.stop();
      void startEngine(translate);
    }
    commit({ translate });
  };

  // Both calls matter: the state is what a later engine start reads, and `setTranscribeOptions`
  // hands the choice to the capture already running.
  const pickLang = (lang: SourceLang) => {
    setSourceLang(lang);
    capture.setTranscribeOptions(buildOptions(cur.current.translate, lang));
  };

  // `toggle` is a new function on each render; the effects below go through the ref, so the
  // controller and the command subscription need not be set up again.
  const toggleRef = useRef(toggle);
  toggleRef.current = toggle;
  useEffect(() => {
    if (!controller) return;
    controller.current = { toggle: () => toggleRef.current() };
    return () => { controller.current = null; };
  }, [controller]);

  useEffect(() => {
    let off: (() => void) | null = null;
    try {
      const r = bridge?.onCaptionCommand?.((cmd) => {
        // Commands name a state, not a flip: `show` while already on and `hide` while off are
        // ignored, so a repeated command does not undo the first.
        if (cmd === 'show' && !cur.current.enabled) toggleRef.current();
        else if (cmd === 'hide' && cur.current.enabled) toggleRef.current();
      });
      off = typeof r === 'function' ? r : null;
    } catch (err) {
      console.error('[operator] caption commands not subscribed:', err);
    }
    return () => off?.();
  }, [bridge]);

  const onStatusRef = useRef(onStatus);
  onStatusRef.current = onStatus;
  useEffect(() => { onStatusRef.current?.(shown.enabled); }, [shown.enabled]);
  // Without this a pending clear could fire after unmount and send an empty record to the bridge.
  useEffect(() => () => {
    if (idle.current !== null) deps.current.clearTimer(idle.current);
  }, []);

  // Sample text stands in while there are no real lines, and the other layers are off, so style
  // changes can be judged before anyone speaks. `enabled` is true here even when captions are off.
  const preview = useMemo<GraphicsState>(() => {
    const g = freshGraphics();
    const sample: CaptionLine[] = shown.translate
      ? [{ id: 'sample', source: 'Hola a todos, bienvenidos', translation: 'Hello everyone, welcome' }]
      : [{ id: 'sample', source: 'Live captions appear here' }];
    return {
      ...g,
      layers: { lowerThird: false, timer: false, logo: false, alert: false, clock: false },
      caption: { enabled: true, lines: shown.lines.length > 0 ? shown.lines : sample, style: shown.style, target: shown.target, translate: shown.translate },
    };
  }, [shown]);

  // Merged over the ref's style, so two quick changes do not lose one another.
  const setStyle = (patch: Partial<CaptionStyle>) => commit({ style: { ...cur.current.style, ...patch } });
  const st = shown.style;
  const translating = shown.translate;

  return (
    <section data-zv="caption-panel" data-zv-panel="CaptionPanel" style={styles.panelSection}>
      <PanelHeader title="💬 LIVE CAPTIONS" on={shown.enabled} onToggle={toggle} id="caption" />
      <CaptureStatus s={{ ...s, enabled: shown.enabled }} threshold={threshold} id="caption" />
      <Row label="TRANSLATE (Claude)">
        <Chip id="caption-bilingual" on={translating} onClick={toggleBilingual}>🌐 Bilingual ES ⇄ EN · {translating ? 'On' : 'Off'}</Chip>
      </Row>
      {translating ? (
        <Row label="SPOKEN LANGUAGE">
          {SOURCE_LANGS.map((l) => <Chip key={l.id} id={`caption-lang-${l.id}`} on={sourceLang === l.id} onClick={() => pickLang(l.id)}>{l.label}</Chip>)}
        </Row>
      ) : null}
      {transErr !== '' ? <span data-zv="caption-trans-error" style={{ color: c.stop, fontSize: 11 }}>Translation: {transErr}</span> : null}
      <GfxPane title="PREVIEW" titleColor={c.muted} state={preview} id="caption-preview" />
      <Row label="SHOW ON">
        {TARGETS.map((t) => <Chip key={String(t.id)} id={`caption-target-${t.id}`} on={shown.target === t.id} onClick={() => commit({ target: t.id })}>{t.label}</Chip>)}
      </Row>
      {!translating ? (
        <Row label="LINES ON SCREEN">
          {[1, 2, 3].map((n) => <Chip key={n} id={`caption-lines-${n}`} on={st.maxLines === n} onClick={() => setStyle({ maxLines: n })}>{n}</Chip>)}
        </Row>
      ) : null}
      <Row label="POSITION">
        <Chip id="caption-pos-bottom" on={st.position === 'bottom'} onClick={() => setStyle({ position: 'bottom' })}>Bottom</Chip>
        <Chip id="caption-pos-top" on={st.position === 'top'} onClick={() => setStyle({ position: 'top' })}>Top</Chip>
      </Row>
      <Slider label="Text size" id="caption-size" min={0.6} max={1.8} step={0.05} value={st.fontScale} onChange={(v) => setStyle({ fontScale: v })} />
      <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
        <input type="checkbox" data-zv="caption-background" checked={st.background} onChange={(e) => setStyle({ background: e.target.checked })} />
        Dark background box
      </label>
      <MicSelect inputs={capture.inputs} value={deviceId} locked={shown.enabled} onPick={setDeviceId} id="caption" />
      <Slider label="Sensitivity" id="caption-sensitivity" min={0.005} max={0.06} step={0.001} value={threshold}
        onChange={(v) => { setThreshold(v); capture.setThreshold(v); }} />
      <button type="button" data-zv="caption-clear" style={styles.smallBtn()} onClick={() => { cancelIdle(); commit({ lines: [] }); }}>Clear captions</button>
      <span style={styles.mutedNote}>
        On-device transcription (Whisper{translating ? ' multilingual' : ''}). First run downloads ~{translating ? '145' : '75'}{'\u00a0'}MB once, then works offline.
        {translating ? ' Translation uses Claude (needs the Anthropic key + network).' : ''}
      </span>
    </section>
  );
}
