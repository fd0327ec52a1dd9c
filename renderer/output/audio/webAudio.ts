/**
 * The part of Web Audio the engine uses. A real `AudioContext` fits it; so does the recording
 * fake the tests drive, which is why the engine never names the browser's classes.
 */
export interface ParamLike {
  value: number;
  /**
   * Returning `unknown` fits both the browser's methods, which return the param, and the fake's,
   * which return nothing.
   */
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  /**
   * A `value` of 0 throws, so fades end on a small positive level.
   */
  exponentialRampToValueAtTime(value: number, time: number): unknown;
  /**
   * An approach, not a ramp: it starts at `time`, covers about 63% of the distance per
   * `timeConstant` and has no end point.
   */
  setTargetAtTime(target: number, time: number, timeConstant: number): unknown;
  cancelScheduledValues(time: number): unknown;
}

export interface NodeLike {
  connect(destination: NodeLike): unknown;
  disconnect(): void;
}

export interface GainLike extends NodeLike {
  readonly gain: ParamLike;
}

export interface AnalyserLike extends NodeLike {
  fftSize: number;
  /**
   * Fills the caller's array, which `peakOf` sizes to `fftSize`.
   */
  getFloatTimeDomainData(array: Float32Array<ArrayBuffer>): void;
}

export interface CompressorLike extends NodeLike {
  readonly threshold: ParamLike;
  readonly knee: ParamLike;
  readonly ratio: ParamLike;
  readonly attack: ParamLike;
  readonly release: ParamLike;
}

export interface BufferLike {
  readonly duration: number;
  readonly length: number;
  readonly sampleRate: number;
  getChannelData(channel: number): Float32Array;
}

export interface ScheduledLike extends NodeLike {
  /**
   * `when` is context time, while `offset` and `duration` are seconds of buffer content. A node
   * can be started once only.
   */
  start(when?: number, offset?: number, duration?: number): void;
  stop(when?: number): void;
  /**
   * The `never` receiver lets handler types with differing `this` fit.
   */
  onended: ((this: never, ev: Event) => unknown) | null;
}

export interface BufferSourceLike extends ScheduledLike {
  buffer: BufferLike | null;
  loop: boolean;
  loopStart: number;
  loopEnd: number;
  readonly playbackRate: ParamLike;
}

export interface OscillatorLike extends ScheduledLike {
  /**
   * A plain string accepts both the browser's narrower union and the fake's field.
   */
  type: string;
  readonly frequency: ParamLike;
}

export interface BiquadLike extends NodeLike {
  type: string;
  readonly frequency: ParamLike;
  readonly Q: ParamLike;
}

export interface StreamDestinationLike extends NodeLike {
  readonly stream: MediaStream;
}

export interface ContextLike {
  /**
   * In seconds, unlike the page clock's milliseconds.
   */
  readonly currentTime: number;
  readonly sampleRate: number;
  readonly state: string;
  readonly destination: NodeLike;
  resume(): Promise<void>;
  /**
   * Optional, so a caller has to allow for its absence.
   */
  close?(): Promise<void>;
  createGain(): GainLike;
  createAnalyser(): AnalyserLike;
  createDynamicsCompressor(): CompressorLike;
  createBufferSource(): BufferSourceLike;
  createOscillator(): OscillatorLike;
  createBiquadFilter(): BiquadLike;
  createBuffer(channels: number, length: number, sampleRate: number): BufferLike;
  /**
   * Rejects when the data cannot be decoded.
   */
  decodeAudioData(data: ArrayBuffer): Promise<BufferLike>;
  createMediaElementSource(element: HTMLMediaElement): NodeLike;
  createMediaStreamSource(stream: MediaStream): NodeLike;
  createMediaStreamDestination(): StreamDestinationLike;
}
