/**
 * One microphone cut into utterances by an energy detector, each resampled to 16 kHz mono and
 * handed to the speech worker, whose replies come back through the callbacks. The browser parts
 * (worker, microphone, audio context) come through `VoiceEngineDeps` so that tests can feed
 * blocks of their own.
 */

export const SILENCE_MS = 700;
export const MIN_SPEECH_MS = 350;
export const MAX_UTTERANCE_MS = 9000;
export const BLOCK_SIZE = 4096;
export const TARGET_RATE = 16000;
export const DEFAULT_THRESHOLD = 0.015;
const FALLBACK_RATE = 48000;

export interface TranscribeOptions {
  language?: string;
  task?: 'transcribe';
}

export interface VoiceEngineOptions {
  silenceMs?: number;
  minSpeechMs?: number;
  maxUtteranceMs?: number;
  model?: string;
  transcribeOptions?: TranscribeOptions;
}

export interface VoiceEngineCallbacks {
  onStatus(text: string): void;
  onProgress(percent: number): void;
  onReady(): void;
  onLevel(rms: number): void;
  onListening(on: boolean): void;
  onTranscript(text: string): void;
  onError(text: string): void;
  /** The model could not be loaded, so the start has failed (the worker said so, or its script failed before the model was ready); else `onError`. */
  onLoadFailed?(text: string): void;
}

export type SpeechWorkerRequest =
  | { type: 'load'; model?: string }
  | { type: 'audio'; id: number; audio: Float32Array; options: TranscribeOptions };

export type SpeechWorkerReply =
  | { type: 'progress'; status?: string; progress?: number }
  | { type: 'ready' }
  | { type: 'transcript'; text?: string }
  /** `detail`: the library's own text, for the log only */
  | { type: 'error'; error?: string; load?: boolean; detail?: string };

/** The parts of a worker the engine uses. */
export interface WorkerLike {
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: { message?: string }) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
}

interface NodeLike { connect(to: unknown): unknown; disconnect(): void }
export interface BlockProcessorLike extends NodeLike {
  onaudioprocess: ((e: { inputBuffer: { getChannelData(channel: number): Float32Array } }) => void) | null;
}
export interface AudioContextLike {
  readonly sampleRate: number;
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  close(): Promise<void>;
  createMediaStreamSource(stream: MediaStream): NodeLike;
  createScriptProcessor(size: number, inputs: number, outputs: number): BlockProcessorLike;
}

export interface VoiceEngineDeps {
  createWorker(): WorkerLike;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createAudioContext(): AudioContextLike;
}

export function browserVoiceDeps(): VoiceEngineDeps {
  return {
    createWorker: () => new Worker(new URL('./speechWorker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike,
    getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
    // the device's own rate: asking for 16 kHz would make the browser resample with its own filter
    createAudioContext: () => new AudioContext() as unknown as AudioContextLike,
  };
}

/** Linear interpolation to 16 kHz, no filtering; 16 kHz input comes back as it is. */
export function resampleTo16k(input: Float32Array, rate: number): Float32Array {
  if (rate === TARGET_RATE) return input;
  const ratio = TARGET_RATE / rate;
  const out = new Float32Array(Math.max(1, Math.round(input.length * ratio)));
  const last = input.length - 1;
  for (let i = 0; i < out.length; i++) {
    const p = i / ratio;
    const i0 = Math.floor(p);
    const i1 = Math.min(i0 + 1, last);
    const f = p - i0;
    out[i] = (input[i0] ?? 0) * (1 - f) + (input[i1] ?? 0) * f;
  }
  return out;
}

function rmsOf(block: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < block.length; i++) sum += block[i]! * block[i]!;
  return block.length === 0 ? 0 : Math.sqrt(sum / block.length);
}

const messageOf = (err: unknown): string | undefined =>
  typeof (err as { message?: unknown } | null)?.message === 'string' && (err as { message: string }).message !== '' ? (err as { message: string }).message : undefined;

export class VoiceEngine {
  private threshold = DEFAULT_THRESHOLD;
  private readonly silenceMsTarget: number;
  private readonly minSpeechMs: number;
  private readonly maxUtteranceMs: number;
  private readonly model: string | undefined;
  private transcribeOptions: TranscribeOptions;
  private speaking = false;
  private speechMs = 0;
  private silenceMs = 0;
  private chunks: Float32Array[] = [];
  private idCounter = 0;
  private modelReady = false;
  private worker: WorkerLike | null = null;
  private ctx: AudioContextLike | null = null;
  private stream: MediaStream | null = null;
  private source: NodeLike | null = null;
  private processor: BlockProcessorLike | null = null;

  constructor(
    private readonly cb: VoiceEngineCallbacks,
    options: VoiceEngineOptions = {},
    private readonly deps: VoiceEngineDeps = browserVoiceDeps(),
  ) {
    this.silenceMsTarget = options.silenceMs ?? SILENCE_MS;
    this.minSpeechMs = options.minSpeechMs ?? MIN_SPEECH_MS;
    this.maxUtteranceMs = options.maxUtteranceMs ?? MAX_UTTERANCE_MS;
    this.model = options.model;
    this.transcribeOptions = options.transcribeOptions ?? {};
  }

  setThreshold(level: number): void {
    this.threshold = level;
  }

  setTranscribeOptions(options: TranscribeOptions): void {
    this.transcribeOptions = options;
  }

  async start(deviceId?: string | null): Promise<void> {
    const worker = this.deps.createWorker();
    this.worker = worker;
    worker.onmessage = (e) => this.onReply(e.data);
    worker.onerror = (e) => {
      const text = messageOf(e) ?? 'worker error';
      // a worker that fails before its model is ready will never have one
      if (!this.modelReady) this.loadFailed(text);
      else this.cb.onError(text);
    };
    this.cb.onStatus('Loading speech model…');
    worker.postMessage(this.model === undefined ? { type: 'load' } : { type: 'load', model: this.model });

    const stream = await this.deps.getUserMedia({
      audio: {
        ...(deviceId ? { deviceId: { exact: deviceId } } : {}),
        channelCount: 1,
        echoCancellation: true,
        noiseSuppression: true,
        autoGainControl: true,
      },
    });
    if (this.worker !== worker) {
      // stopped while the microphone was opening
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    const ctx = this.deps.createAudioContext();
    this.ctx = ctx;
    if (ctx.state === 'suspended') await ctx.resume();
    // stopped while the context was resuming: stop() has already closed it
    if (this.worker !== worker) return;
    const source = ctx.createMediaStreamSource(stream);
    const processor = ctx.createScriptProcessor(BLOCK_SIZE, 1, 1);
    processor.onaudioprocess = (e) => this.onBlock(e.inputBuffer.getChannelData(0));
    source.connect(processor);
    processor.connect(ctx.destination);
    this.source = source;
    this.processor = processor;
  }

  stop(): void {
    const quietly = (fn: () => unknown) => {
      try {
        const r = fn();
        if (r instanceof Promise) r.catch(() => {});
      } catch {
        // stopping never fails
      }
    };
    const { processor, source, stream, ctx, worker } = this;
    if (processor) {
      processor.onaudioprocess = null;
      quietly(() => processor.disconnect());
    }
    if (source) quietly(() => source.disconnect());
    if (stream) quietly(() => { for (const t of stream.getTracks()) t.stop(); });
    if (ctx) quietly(() => ctx.close());
    if (worker) quietly(() => worker.terminate());
    this.processor = null;
    this.source = null;
    this.stream = null;
    this.ctx = null;
    this.worker = null;
    this.modelReady = false;
    this.speaking = false;
    this.speechMs = 0;
    this.silenceMs = 0;
    this.chunks = [];
  }

  private onReply(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const r = data as Record<string, unknown>;
    switch (r.type) {
      case 'progress':
        if (r.status === 'progress' && typeof r.progress === 'number') this.cb.onProgress(r.progress);
        return;
      case 'ready':
        this.modelReady = true;
        this.cb.onReady();
        this.cb.onStatus('Listening');
        return;
      case 'transcript': {
        const text = typeof r.text === 'string' ? r.text.trim() : '';
        if (text !== '') this.cb.onTranscript(text);
        return;
      }
      case 'error': {
        const text = typeof r.error === 'string' ? r.error : 'unknown error';
        if (typeof r.detail === 'string' && r.detail !== '') console.warn(`[voice] speech model load failed: ${r.detail.slice(0, 2000)}`);
        if (r.load === true && !this.modelReady) this.loadFailed(text);
        else this.cb.onError(text);
        return;
      }
      default:
        return;
    }
  }

  private loadFailed(text: string): void {
    if (this.cb.onLoadFailed) this.cb.onLoadFailed(text);
    else this.cb.onError(text);
  }

  private onBlock(block: Float32Array): void {
    const rate = this.ctx?.sampleRate ?? FALLBACK_RATE;
    const frameMs = (block.length / rate) * 1000;
    const rms = rmsOf(block);
    this.cb.onLevel(rms);
    if (rms > this.threshold) {
      if (!this.speaking) {
        this.speaking = true;
        this.chunks = [];
        this.speechMs = 0;
        this.cb.onListening(true);
      }
      this.speechMs += frameMs;
      this.silenceMs = 0;
      this.chunks.push(block.slice());
    } else if (this.speaking) {
      this.silenceMs += frameMs;
      this.chunks.push(block.slice());
      if (this.silenceMs >= this.silenceMsTarget) {
        this.endUtterance(rate);
        return;
      }
    }
    if (this.speaking && this.speechMs + this.silenceMs > this.maxUtteranceMs) this.endUtterance(rate);
  }

  private endUtterance(rate: number): void {
    const { chunks, speechMs } = this;
    this.speaking = false;
    this.speechMs = 0;
    this.silenceMs = 0;
    this.chunks = [];
    this.cb.onListening(false);
    if (speechMs < this.minSpeechMs || !this.modelReady || !this.worker) return;
    const joined = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      joined.set(c, at);
      at += c.length;
    }
    const audio = resampleTo16k(joined, rate);
    this.idCounter += 1;
    const request: SpeechWorkerRequest = { type: 'audio', id: this.idCounter, audio, options: this.transcribeOptions };
    this.worker.postMessage(request, [audio.buffer]);
  }
}
