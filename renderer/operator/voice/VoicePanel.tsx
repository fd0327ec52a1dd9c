import { memo, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { Cue } from '../../../shared/types/cues.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { DEFAULT_WAKE_WORDS, matchCommand, wakeWordsOf, type VoiceCommand } from './matchCommand.ts';
import { createBrowserEngine, speechModelsFrom, useSpeechCapture, windowDevices, type CaptureState, type CreateEngine, type DeviceList, type SpeechBridge } from './useSpeechCapture.ts';
import { CaptureStatus, MicSelect, PanelHeader, Slider } from './voiceUi.tsx';

export const EXECUTE = 0.75;
export const CONFIRM = 0.45;
export const CONFIRM_TIMEOUT_MS = 6000;
export const VOICE_VAD = Object.freeze({ silenceMs: 250, minSpeechMs: 220 });
export const EXAMPLES: readonly string[] = ['go', 'next cue', 'play slide 2', 'cue slide 3', 'start VOG', 'start countdown', 'fade out music', 'hold', 'resume', 'take camera 1', 'start show']
  .map((cmd) => `${DEFAULT_WAKE_WORDS[0]!.charAt(0).toUpperCase()}${DEFAULT_WAKE_WORDS[0]!.slice(1)}, ${cmd}`);

export interface VoiceController {
  toggle(): void;
  setWakeRequired(on: boolean): void;
}

export interface VoicePanelProps {
  cues: readonly Cue[];
  onCommand(cmd: VoiceCommand): void;
  controller?: { current: VoiceController | null };
  onStatus?(enabled: boolean, ready: boolean): void;
  bridge?: unknown;
  createEngine?: CreateEngine;
  devices?: DeviceList | null;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (h: unknown) => void;
}

const pct = (x: number) => `${Math.round(x * 100)}%`;

/** "🎙 VOICE CUE CONTROL": transcripts become show commands, run at once, asked about, or ignored by confidence. */
export function VoicePanel({
  cues, onCommand, controller, onStatus, bridge, createEngine = createBrowserEngine, devices = windowDevices(),
  setTimer = (fn, ms) => setTimeout(fn, ms), clearTimer = (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}: VoicePanelProps) {
  const [deviceId, setDeviceId] = useState<string | null>(null);
  const [wakeRequired, setWakeRequired] = useState(true);
  const [wakeWordsText, setWakeWordsText] = useState('action');
  const [threshold, setThreshold] = useState(0.015);
  const [last, setLast] = useState<VoiceCommand | null>(null);
  const [fired, setFired] = useState<VoiceCommand | null>(null);
  const [confirm, setConfirm] = useState<VoiceCommand | null>(null);
  const [examplesOpen, setExamplesOpen] = useState(false);
  const confirmTimer = useRef<unknown>(null);

  const dropQuestion = () => {
    if (confirmTimer.current !== null) clearTimer(confirmTimer.current);
    confirmTimer.current = null;
    setConfirm(null);
  };

  const now = useRef({ cues, onCommand, wakeRequired, wakeWordsText });
  now.current = { cues, onCommand, wakeRequired, wakeWordsText };

  const onTranscript = (text: string) => {
    const { cues: list, onCommand: run, wakeRequired: needWake, wakeWordsText: words } = now.current;
    const cmd = matchCommand(text, list, { wakeRequired: needWake, wakeWords: wakeWordsOf(words) });
    setLast(cmd);
    if (cmd.kind === 'unknown') return;
    if (cmd.confidence >= EXECUTE) {
      run(cmd);
      setFired(cmd);
      dropQuestion();
    } else if (cmd.confidence >= CONFIRM) {
      if (confirmTimer.current !== null) clearTimer(confirmTimer.current);
      setConfirm(cmd);
      confirmTimer.current = setTimer(() => {
        confirmTimer.current = null;
        setConfirm(null);
      }, CONFIRM_TIMEOUT_MS);
    }
  };

  const capture = useSpeechCapture({ createEngine, devices, threshold, deviceId, onTranscript });
  const s = capture.state;

  const toggle = () => {
    if (s.enabled) {
      capture.stop();
      dropQuestion();
      return;
    }
    const options = speechModelsFrom(bridge as Partial<SpeechBridge> | null).then((m) => ({ ...VOICE_VAD, model: m.commandModel }));
    void capture.start(options, 'Starting…');
  };

  const toggleRef = useRef(toggle);
  toggleRef.current = toggle;
  useEffect(() => {
    if (!controller) return;
    controller.current = { toggle: () => toggleRef.current(), setWakeRequired: (on) => setWakeRequired(on) };
    return () => { controller.current = null; };
  }, [controller]);

  const onStatusRef = useRef(onStatus);
  onStatusRef.current = onStatus;
  useEffect(() => { onStatusRef.current?.(s.enabled, s.ready); }, [s.enabled, s.ready]);
  const clearRef = useRef(clearTimer);
  clearRef.current = clearTimer;
  useEffect(() => () => { if (confirmTimer.current !== null) clearRef.current(confirmTimer.current); }, []);

  const runConfirmed = () => {
    if (!confirm) return;
    onCommand(confirm);
    setFired(confirm);
    dropQuestion();
  };

  // the panel's drawing reads none of the cues: a show change reaches the matcher above and draws nothing
  const latest = { toggle, runConfirmed, dropQuestion, threshold: (v: number) => { setThreshold(v); capture.setThreshold(v); } };
  const acts = useRef(latest);
  acts.current = latest;
  const calls = useMemo<ViewCalls>(() => ({
    toggle: () => acts.current.toggle(),
    confirm: () => acts.current.runConfirmed(),
    cancel: () => acts.current.dropQuestion(),
    threshold: (v) => acts.current.threshold(v),
    setDeviceId, setWakeRequired, setWakeWordsText, setExamplesOpen,
  }), []);
  return (
    <VoiceView
      s={s} inputs={capture.inputs} threshold={threshold} deviceId={deviceId} wakeRequired={wakeRequired} wakeWordsText={wakeWordsText}
      confirm={confirm} fired={fired} last={last} examplesOpen={examplesOpen} calls={calls}
    />
  );
}

interface ViewCalls {
  toggle(): void;
  confirm(): void;
  cancel(): void;
  threshold(v: number): void;
  setDeviceId: Dispatch<SetStateAction<string | null>>;
  setWakeRequired: Dispatch<SetStateAction<boolean>>;
  setWakeWordsText: Dispatch<SetStateAction<string>>;
  setExamplesOpen: Dispatch<SetStateAction<boolean>>;
}

interface ViewProps {
  s: CaptureState;
  inputs: MediaDeviceInfo[];
  threshold: number;
  deviceId: string | null;
  wakeRequired: boolean;
  wakeWordsText: string;
  confirm: VoiceCommand | null;
  fired: VoiceCommand | null;
  last: VoiceCommand | null;
  examplesOpen: boolean;
  calls: ViewCalls;
}

const VoiceView = memo(function VoiceView({ s, inputs, threshold, deviceId, wakeRequired, wakeWordsText, confirm, fired, last, examplesOpen, calls }: ViewProps) {
  const { setDeviceId, setWakeRequired, setWakeWordsText, setExamplesOpen } = calls;
  return (
    <section data-zv="voice-panel" data-zv-panel="VoicePanel" style={styles.panelSection}>
      <PanelHeader title="🎙 VOICE CUE CONTROL" on={s.enabled} onToggle={calls.toggle} id="voice" />
      <CaptureStatus s={s} threshold={threshold} id="voice" />
      {confirm ? (
        <div data-zv="voice-confirm" style={{ background: c.well, border: `1px solid ${c.warn}`, borderRadius: 8, padding: 8, display: 'flex', flexDirection: 'column', gap: 6, fontSize: 12 }}>
          <span>Did you mean <b>{confirm.label}</b>? ({pct(confirm.confidence)})</span>
          <span style={styles.mutedNote}>heard: “{confirm.transcript}”</span>
          <div style={{ display: 'flex', gap: 6 }}>
            <button type="button" data-zv="voice-confirm-yes" style={styles.smallBtn()} onClick={calls.confirm}>Confirm</button>
            <button type="button" data-zv="voice-confirm-no" style={styles.smallBtn()} onClick={calls.cancel}>Cancel</button>
          </div>
        </div>
      ) : fired ? (
        <span data-zv="voice-fired" style={{ color: c.go, fontSize: 12, fontWeight: 700 }}>✓ {fired.label}</span>
      ) : null}
      {last ? (
        <div data-zv="voice-last" style={{ display: 'flex', flexDirection: 'column', gap: 2, fontSize: 11 }}>
          <span>heard: “{last.transcript}”</span>
          <span data-zv="voice-verdict" style={{ color: c.muted }}>
            {last.kind === 'unknown'
              ? (last.needsWake ? 'ignored — no wake word' : 'ignored — unrecognized')
              : `${last.label} · ${pct(last.confidence)}${last.confidence < CONFIRM ? ' (too low, ignored)' : ''}`}
          </span>
        </div>
      ) : null}
      <MicSelect inputs={inputs} value={deviceId} locked={s.enabled} onPick={setDeviceId} id="voice" />
      <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
        <input type="checkbox" data-zv="voice-wake-required" checked={wakeRequired} onChange={(e) => setWakeRequired(e.target.checked)} />
        Require wake word (safety)
      </label>
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 11, color: c.muted, opacity: wakeRequired ? 1 : 0.5 }}>
        <span style={{ minWidth: 64 }}>Wake</span>
        <input data-zv="voice-wake-words" value={wakeWordsText} disabled={!wakeRequired} title={wakeRequired ? undefined : 'No wake word is required'}
          onChange={(e) => setWakeWordsText(e.target.value)} style={{ ...styles.field, flex: 1 }} />
      </label>
      <Slider label="Sensitivity" id="voice-sensitivity" min={0.005} max={0.06} step={0.001} value={threshold}
        onChange={calls.threshold} />
      <div>
        <button type="button" data-zv="voice-examples-toggle" style={{ ...styles.quietBtn, padding: '4px 8px' }} onClick={() => setExamplesOpen((o) => !o)}>
          {examplesOpen ? '▾' : '▸'} Command examples
        </button>
        {examplesOpen ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 6 }}>
            {EXAMPLES.map((e) => <span key={e} style={{ ...styles.chip(false), borderRadius: 6, fontSize: 10, padding: '3px 6px', cursor: 'default' }}>{e}</span>)}
          </div>
        ) : null}
      </div>
      <span style={styles.mutedNote}>On-device speech recognition (Whisper). First run downloads ~75{'\u00a0'}MB once, then works offline.</span>
    </section>
  );
});
