/**
 * A recording stand-in for Web Audio and the page clock: every parameter keeps the calls made on
 * it and can say what value its automation gives at any time; sources know when they were started
 * and stopped and end by themselves when their played length runs out; analysers read a signal
 * that the test sets. One `advance` moves the page clock and the audio clock together.
 */
import type {
  AnalyserLike, BiquadLike, BufferLike, BufferSourceLike, CompressorLike, ContextLike, GainLike, NodeLike, OscillatorLike,
  ParamLike, StreamDestinationLike,
} from './webAudio.ts';
import type { EngineClock } from './AudioEngine.ts';

/**
 * `time` is in context seconds, and for a ramp it is the moment the ramp ends. `tc` is filled in
 * only by `target`, and a `cancel` carries 0 as a value that nothing reads.
 */
export interface ParamCall {
  method: 'set' | 'linear' | 'exp' | 'target' | 'cancel';
  value: number;
  time: number;
  tc?: number;
}

export class FakeParam implements ParamLike {
  /**
   * Every accepted call stays here in call order, cancels included, while `timeline` holds only
   * the events that still shape the value, in time order.
   */
  readonly calls: ParamCall[] = [];
  private timeline: ParamCall[] = [];

  constructor(private readonly ctx: FakeAudioContext, private readonly initial: number) {}

  /**
   * Worked out on each read from the automation, so it moves with the context clock without
   * anything being written.
   */
  get value(): number {
    return this.at(this.ctx.currentTime);
  }

  set value(v: number) {
    this.add({ method: 'set', value: v, time: this.ctx.currentTime });
  }

  setValueAtTime(value: number, time: number) {
    this.add({ method: 'set', value, time });
  }

  linearRampToValueAtTime(value: number, time: number) {
    this.add({ method: 'linear', value, time });
  }

  exponentialRampToValueAtTime(value: number, time: number) {
    if (value <= 0) throw new RangeError('exponential ramp to a value at or below 0');
    this.add({ method: 'exp', value, time });
  }

  setTargetAtTime(value: number, time: number, tc: number) {
    this.add({ method: 'target', value, time, tc });
  }

  cancelScheduledValues(time: number) {
    // Goes round `add` so that no cancel event enters the timeline. An event exactly at `time` is
    // dropped too, and so is a ramp already under way that would end at or after it.
    this.calls.push({ method: 'cancel', value: 0, time });
    this.timeline = this.timeline.filter((e) => e.time < time);
  }

  private add(e: ParamCall): void {
    if (!Number.isFinite(e.value) || !Number.isFinite(e.time)) throw new TypeError(`non-finite automation ${JSON.stringify(e)}`);
    this.calls.push(e);
    // events keep time order; one at the same time as an earlier one comes after it
    let i = this.timeline.length;
    // The strict comparison keeps call order among equal times: adding time 1 to events at 0, 1
    // and 2 puts it at index 2, after the existing 1.
    while (i > 0 && this.timeline[i - 1]!.time > e.time) i--;
    this.timeline.splice(i, 0, e);
  }

  /** The value the automation gives at context time `t`. */
  at(t: number): number {
    let v = this.initial;
    let from = 0;
    let target: ParamCall | null = null;
    // The value when no ramp is running: `v` itself, or the exponential approach of the last
    // `target` event. From 1 towards 0 with a `tc` of 0.1, it gives about 0.37 after 0.1 s.
    const held = (time: number) => (target ? target.value + (v - target.value) * Math.exp(-(time - from) / target.tc!) : v);
    for (const e of this.timeline) {
      // The first event still ahead settles the answer. A ramp is interpolated from the previous
      // event's time: 0 to 1 over 2 s gives 0.25 at 0.5 s, and an exponential one from 1 to 0.01
      // gives 0.1 halfway. Any other future event has no effect yet.
      if (e.time > t) {
        if (e.method === 'linear' || e.method === 'exp') {
          const v0 = held(from);
          const f = (t - from) / (e.time - from);
          return e.method === 'linear' ? v0 + (e.value - v0) * f : v0 * (e.value / v0) ** f;
        }
        return held(t);
      }
      // Taken before `target` changes, because a new approach starts from wherever the previous
      // one had got to at this moment.
      const v0 = held(e.time);
      if (e.method === 'target') {
        v = v0;
        target = e;
      } else {
        v = e.value;
        target = null;
      }
      from = e.time;
    }
    return held(t);
  }

  /** The last call of that kind. */
  last(method: ParamCall['method']): ParamCall | undefined {
    return this.calls.filter((c) => c.method === method).at(-1);
  }
}

export class FakeNode implements NodeLike {
  readonly outputs: FakeNode[] = [];
  readonly inputs: FakeNode[] = [];
  disconnected = false;

  constructor(readonly ctx: FakeAudioContext, readonly kind: string) {
    // Registration in creation order is what lets `of` find nodes and `advance` find sources to
    // end.
    ctx.nodes.push(this);
  }

  connect(d: NodeLike) {
    const node = d as FakeNode;
    this.outputs.push(node);
    // Links are kept on both ends, so a test can walk the graph from either side. Connecting the
    // same pair twice records two links.
    node.inputs.push(this);
    return d;
  }

  disconnect() {
    this.disconnected = true;
    // Only outgoing links are cut; nodes feeding this one keep their connection to it.
    for (const o of this.outputs) o.inputs.splice(o.inputs.indexOf(this), 1);
    this.outputs.length = 0;
  }
}

export class FakeGain extends FakeNode implements GainLike {
  readonly gain = new FakeParam(this.ctx, 1);
}

export class FakeAnalyser extends FakeNode implements AnalyserLike {
  fftSize = 2048;
  /** the signal read back: a square wave of this amplitude */
  signal = 0;
  getFloatTimeDomainData(a: Float32Array) {
    // With a square wave the peak and the RMS are both the size of `signal`, so 0.5 reads as 0.5
    // from `peakOf` and `rmsOf` alike.
    for (let i = 0; i < a.length; i++) a[i] = i % 2 ? -this.signal : this.signal;
  }
}

export class FakeCompressor extends FakeNode implements CompressorLike {
  readonly threshold = new FakeParam(this.ctx, -24);
  readonly knee = new FakeParam(this.ctx, 30);
  readonly ratio = new FakeParam(this.ctx, 12);
  readonly attack = new FakeParam(this.ctx, 0.003);
  readonly release = new FakeParam(this.ctx, 0.25);
}

export class FakeBuffer implements BufferLike {
  private readonly channels: Float32Array[];
  constructor(channels: number, readonly length: number, readonly sampleRate: number) {
    this.channels = Array.from({ length: channels }, () => new Float32Array(length));
  }
  get duration() {
    return this.length / this.sampleRate;
  }
  getChannelData(c: number) {
    return this.channels[c]!;
  }
}

export class FakeSource extends FakeNode {
  started: { when: number; offset?: number; duration?: number } | null = null;
  stopAt: number | null = null;
  ended = false;
  onended: ((this: never, ev: Event) => unknown) | null = null;

  start(when = 0, offset?: number, duration?: number) {
    // `started` is never cleared, so a source plays once, as in Web Audio; playing again takes a
    // new node.
    if (this.started) throw new Error('InvalidStateError: started twice');
    this.started = { when, offset, duration };
  }

  stop(when = 0) {
    if (!this.started) throw new Error('InvalidStateError: stop before start');
    // A later call replaces the earlier stop time. The default 0 already lies in the past, so the
    // source ends in the next step of `advance`.
    this.stopAt = when;
  }

  /** When it falls silent by itself, or by its stop. */
  endTime(): number {
    return this.stopAt ?? Infinity;
  }

  fireEnd(): void {
    if (this.ended) return;
    // Set before the handler runs, so the handler cannot cause a second end.
    this.ended = true;
    (this.onended as (() => void) | null)?.();
  }
}

export class FakeBufferSource extends FakeSource implements BufferSourceLike {
  buffer: BufferLike | null = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  readonly playbackRate = new FakeParam(this.ctx, 1);

  override endTime(): number {
    const s = this.started;
    if (!s || !this.buffer) return super.endTime();
    // Offset and duration count in buffer seconds, which the rate then stretches or shrinks: a 10
    // s buffer started at 1 with offset 4 and rate 2 ends at 1 + 6 / 2 = 4. The rate is the one in
    // force when this is asked. An earlier stop wins.
    const natural = this.loop ? Infinity : s.when + (s.duration ?? this.buffer.duration - (s.offset ?? 0)) / this.playbackRate.value;
    return Math.min(natural, super.endTime());
  }
}

export class FakeOscillator extends FakeSource implements OscillatorLike {
  type = 'sine';
  readonly frequency = new FakeParam(this.ctx, 440);
}

export class FakeBiquad extends FakeNode implements BiquadLike {
  type = 'lowpass';
  readonly frequency = new FakeParam(this.ctx, 350);
  readonly Q = new FakeParam(this.ctx, 1);
}

export class FakeAudioContext implements ContextLike {
  currentTime = 0;
  readonly sampleRate = 48000;
  state = 'running';
  readonly nodes: FakeNode[] = [];
  /**
   * Has to be declared after `nodes`, since the node's constructor pushes itself onto that list.
   */
  readonly destination: FakeNode = new FakeNode(this, 'destination');
  /** the text of every file given to the decoder, in order */
  decoded: string[] = [];

  async resume() {
    this.state = 'running';
  }

  async close() {
    this.state = 'closed';
  }

  createGain() { return new FakeGain(this, 'gain'); }
  createAnalyser() { return new FakeAnalyser(this, 'analyser'); }
  createDynamicsCompressor() { return new FakeCompressor(this, 'compressor'); }
  createBufferSource() { return new FakeBufferSource(this, 'bufferSource'); }
  createOscillator() { return new FakeOscillator(this, 'oscillator'); }
  createBiquadFilter() { return new FakeBiquad(this, 'biquad'); }
  createBuffer(channels: number, length: number, rate: number) { return new FakeBuffer(channels, length, rate); }
  createMediaElementSource(_el: HTMLMediaElement) { return new FakeNode(this, 'elementSource'); }
  createMediaStreamSource(_s: MediaStream) { return new FakeNode(this, 'streamSource'); }
  createMediaStreamDestination(): StreamDestinationLike {
    const n = new FakeNode(this, 'streamDestination') as FakeNode & { stream: MediaStream };
    n.stream = { id: 'mix' } as MediaStream;
    return n;
  }

  /** A file made by `fakeAudioFile(seconds)` decodes to a silent buffer that long; anything else fails. */
  async decodeAudioData(data: ArrayBuffer): Promise<BufferLike> {
    const text = new TextDecoder().decode(data);
    // Recorded before the check, so files that fail to decode are listed as well.
    this.decoded.push(text);
    const m = /^seconds=([\d.]+)$/.exec(text);
    if (!m) throw new Error('EncodingError: unable to decode audio data');
    // A rate of 100 keeps buffers small: `seconds=1.5` becomes 150 samples and a duration of 1.5.
    // Lengths are rounded to hundredths of a second.
    return new FakeBuffer(1, Math.round(Number(m[1]) * 100), 100);
  }

  /**
   * Nodes come back in creation order. The cast is unchecked, so `T` must be the class created
   * under that `kind`.
   */
  of<T extends FakeNode>(kind: string): T[] {
    return this.nodes.filter((n) => n.kind === kind) as T[];
  }
}

export const fakeAudioFile = (seconds: number) => new TextEncoder().encode(`seconds=${seconds}`);

/**
 * `at` is the page-clock time in ms of the next run; `every` is the interval's period, or null for
 * a timer that runs once.
 */
interface Timer { id: number; at: number; every: number | null; fn: () => void }

/** The page clock and the audio clock, moved together in steps of at most 5 ms. */
export class FakeAudioWorld {
  readonly ctx = new FakeAudioContext();
  private ms = 0;
  private nextId = 1;
  private timers: Timer[] = [];

  /**
   * Timeouts and intervals share one list and one id counter, so either clear function removes
   * either kind. An interval first runs after one full period.
   */
  readonly clock: EngineClock = {
    now: () => this.ms,
    setTimeout: (fn, ms) => this.add(fn, ms, null),
    clearTimeout: (id) => this.remove(id),
    setInterval: (fn, ms) => this.add(fn, ms, ms),
    clearInterval: (id) => this.remove(id),
  };

  /**
   * An interval counts until it is cleared, so this shows whether timers were left behind.
   */
  get pendingTimers(): number {
    return this.timers.length;
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.ms + Math.max(0, ms), every, fn });
    return id;
  }

  private remove(id: number): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  /** Moves both clocks on by `ms`, ending sources whose time has come and running due timers in order. */
  async advance(ms: number): Promise<void> {
    const end = this.ms + ms;
    while (this.ms < end) {
      // The last step is cut to fit: `advance(12)` stops at 5, 10 and 12. Advancing by 0 runs
      // nothing, not even timers already due.
      this.ms = Math.min(end, this.ms + 5);
      // Derived from the page clock rather than added up separately, so the two cannot drift
      // apart.
      this.ctx.currentTime = this.ms / 1000;
      for (const n of this.ctx.nodes) {
        // The tiny margin absorbs floating-point rounding in computed end times. Sources end
        // before the timers of the same step run.
        if (n instanceof FakeSource && n.started && !n.ended && n.endTime() <= this.ctx.currentTime + 1e-9) n.fireEnd();
      }
      for (;;) {
        // Looked up afresh after each callback, because a callback may add or remove timers; one
        // it adds with delay 0 still runs in this step. Equal times run in creation order.
        const due = this.timers.filter((t) => t.at <= this.ms).sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!due) break;
        // Removed or moved on before the callback, so the callback can clear its own interval.
        // Adding the period to `at` keeps the rhythm: a 2 ms interval set at 0 runs twice in the
        // step to 5, for 2 and 4, and is next due at 6.
        if (due.every === null) this.remove(due.id);
        else due.at += due.every;
        due.fn();
      }
      // Gives promise continuations already queued a turn before the clocks move again.
      await Promise.resolve();
    }
  }
}
