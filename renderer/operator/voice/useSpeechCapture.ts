/**
 * What the voice and caption panels share: one speech engine switched on and off, its status,
 * level and errors as state, and the microphone list. Callbacks of an engine that was already
 * replaced or stopped change nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { DEFAULT_SPEECH_MODELS, type SpeechModels } from '../../../shared/types/speech.ts';
import { VoiceEngine, type TranscribeOptions, type VoiceEngineCallbacks, type VoiceEngineOptions } from './VoiceEngine.ts';

export type EngineLike = Pick<VoiceEngine, 'setThreshold' | 'setTranscribeOptions' | 'start' | 'stop'>;
export type CreateEngine = (callbacks: VoiceEngineCallbacks, options: VoiceEngineOptions) => EngineLike;
export type DeviceList = Pick<MediaDevices, 'enumerateDevices'>;

export const createBrowserEngine: CreateEngine = (cb, options) => new VoiceEngine(cb, options);
export const windowDevices = (): DeviceList | null => (globalThis.navigator as Navigator | undefined)?.mediaDevices ?? null;

export interface SpeechBridge {
  speechModels(): Promise<SpeechModels>;
}

export interface CaptureState {
  enabled: boolean;
  ready: boolean;
  status: string;
  progress: number;
  level: number;
  speaking: boolean;
  error: string;
}

export const CAPTURE_OFF: CaptureState = { enabled: false, ready: false, status: 'Off', progress: 0, level: 0, speaking: false, error: '' };

const isModels = (v: unknown): v is SpeechModels =>
  typeof v === 'object' && v !== null && typeof (v as SpeechModels).commandModel === 'string' && typeof (v as SpeechModels).multilingualModel === 'string';

/** The configured models; the defaults when the main process cannot say. */
export async function speechModelsFrom(bridge: Partial<SpeechBridge> | null | undefined): Promise<SpeechModels> {
  try {
    const m = await bridge?.speechModels?.();
    return isModels(m) ? m : { ...DEFAULT_SPEECH_MODELS };
  } catch {
    return { ...DEFAULT_SPEECH_MODELS };
  }
}

export type StartResult = 'running' | 'failed' | 'replaced';

export interface SpeechCaptureOptions {
  createEngine: CreateEngine;
  devices: DeviceList | null;
  threshold: number;
  deviceId: string | null;
  onTranscript(text: string): void;
  onSpeaking?(on: boolean): void;
  /** the start failed after capture had begun (no model): the capture is already off */
  onFailed?(): void;
}

export function useSpeechCapture(o: SpeechCaptureOptions) {
  const [state, setState] = useState<CaptureState>(CAPTURE_OFF);
  const [inputs, setInputs] = useState<MediaDeviceInfo[]>([]);
  const engine = useRef<EngineLike | null>(null);
  // each start and stop takes a number: a start that finds a newer one has been replaced
  const starts = useRef(0);
  const latest = useRef(o);
  latest.current = o;

  const listInputs = useCallback(() => {
    const d = latest.current.devices;
    if (!d) return;
    Promise.resolve()
      .then(() => d.enumerateDevices())
      .then((all) => setInputs(all.filter((x) => x.kind === 'audioinput')), () => {});
  }, []);

  useEffect(() => {
    listInputs();
    return () => {
      engine.current?.stop();
      engine.current = null;
    };
  }, [listInputs]);

  const patch = (p: Partial<CaptureState>) => setState((s) => ({ ...s, ...p }));

  /** "running" once capture runs, "failed" when the microphone failed (the error is shown), "replaced" when stopped or restarted meanwhile. */
  const start = useCallback(async (options: VoiceEngineOptions | Promise<VoiceEngineOptions>, startStatus: string): Promise<StartResult> => {
    engine.current?.stop();
    engine.current = null;
    const ticket = ++starts.current;
    setState({ ...CAPTURE_OFF, enabled: true, status: startStatus });
    const opts = await options;
    if (ticket !== starts.current) return 'replaced';
    let mine: EngineLike | null = null;
    const live = (fn: () => void) => { if (mine !== null && engine.current === mine) fn(); };
    const callbacks: VoiceEngineCallbacks = {
      onStatus: (t) => live(() => patch({ status: t })),
      onProgress: (p) => live(() => patch({ progress: Math.round(p) })),
      onReady: () => live(() => patch({ ready: true })),
      onLevel: (l) => live(() => patch({ level: l })),
      onListening: (on) => live(() => { patch({ speaking: on }); latest.current.onSpeaking?.(on); }),
      onTranscript: (t) => live(() => latest.current.onTranscript(t)),
      onError: (t) => live(() => patch({ error: t })),
      // no model, no start: back to off with the error, the microphone and the worker released
      onLoadFailed: (t) => live(() => {
        starts.current++;
        mine?.stop();
        engine.current = null;
        setState({ ...CAPTURE_OFF, error: t });
        latest.current.onFailed?.();
      }),
    };
    mine = latest.current.createEngine(callbacks, opts);
    engine.current = mine;
    mine.setThreshold(latest.current.threshold);
    try {
      await mine.start(latest.current.deviceId ?? undefined);
      if (engine.current !== mine) return 'replaced';
      listInputs();
      return 'running';
    } catch (err) {
      mine.stop();
      if (engine.current !== mine) return 'replaced';
      engine.current = null;
      const message = err instanceof Error && err.message !== '' ? err.message : 'Could not start mic';
      setState({ ...CAPTURE_OFF, error: message });
      return 'failed';
    }
  }, [listInputs]);

  const stop = useCallback(() => {
    starts.current++;
    engine.current?.stop();
    engine.current = null;
    setState((s) => ({ ...CAPTURE_OFF, error: s.error }));
  }, []);

  const setThreshold = useCallback((t: number) => engine.current?.setThreshold(t), []);
  const setTranscribeOptions = useCallback((t: TranscribeOptions) => engine.current?.setTranscribeOptions(t), []);

  return { state, inputs, start, stop, setThreshold, setTranscribeOptions };
}
