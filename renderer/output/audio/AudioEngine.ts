import type { AudioCue, EnvelopePoint } from '../../../shared/types/cues.ts';
import type { AudioLevels, GfxSfxCommand } from '../../../shared/types/output.ts';
import { BoundedCache } from '../../shared/boundedCache.ts';
import { dbToFactor, levelAt, peakOf, rmsOf } from './levels.ts';
import { readMicDuckConfig, type MicDuckConfig } from './micDuck.ts';
import { playSynthSfx } from './transitionSounds.ts';
import type {
  AnalyserLike, BufferLike, BufferSourceLike, CompressorLike, ContextLike, GainLike, NodeLike, StreamDestinationLike,
} from './webAudio.ts';

/** voices start this long after they are scheduled, so the first ramp point is not in the past */
const START_LEAD_S = 0.03;
const PROGRESS_MS = 200;
const METER_MS = 60;
/** a peak below this (−100 dB) counts as silence */
const SILENCE = 1e-5;
const MIC_POLL_MS = 50;
/** a stopped source ends this long after its fade */
const STOP_SOURCE_TAIL_S = 0.02;
/** nodes go, and the end is reported, this long after a stop's fade */
const STOP_RELEASE_TAIL_MS = 40;
const AGC_MAX = 6;
/** below −60 dB the automatic gain holds rather than chasing noise */
const AGC_FLOOR = 0.001;
const AGC_TC = 0.25;
const AGC_OFF_TC = 0.05;
const TRIM_TC = 0.03;
const AUDIBLE_TC = 0.02;
const MIC_KEY = '__mic__';
/** decoded files kept; a voice keeps its own buffer when the cache lets it go */
const BUFFER_CACHE_MAX = 24;
/** a file that failed is tried again after this, so a file fixed on disk plays */
const FAILED_FILE_RETRY_MS = 10_000;

export interface EngineReports {
  onEnded(cueId: string): void;
  onProgress(cueId: string, currentTime: number, duration: number): void;
  readMedia(path: string): Promise<Uint8Array>;
}

export interface EngineClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

export interface EngineOptions {
  clock: EngineClock;
  /** the audio context, made on first use */
  createContext?: () => ContextLike;
  /** an audio capture of exactly that input (null: the default input) */
  openMic?: (deviceId: string | null) => Promise<MediaStream>;
  log?: (line: string) => void;
}

interface Graph {
  ctx: ContextLike;
  master: GainLike;
  preMeter: AnalyserLike;
  agc: GainLike;
  limiter: CompressorLike;
  sfxBus: GainLike;
  trim: GainLike;
  masterMeter: AnalyserLike;
  streamDest: StreamDestinationLike | null;
  meterTimer: number;
  /** the last levels report was silence with nothing playing: repeat nothing until that changes */
  silenceReported: boolean;
  scratch1024: Float32Array<ArrayBuffer>;
  scratch512: Float32Array<ArrayBuffer>;
}

interface Voice {
  cue: AudioCue;
  source: BufferSourceLike;
  env: GainLike;
  fade: GainLike;
  duck: GainLike;
  meter: AnalyserLike;
  /** file seconds played from `start` (to the region's end for a loop) */
  length: number;
  progressTimer: number | null;
  stopped: boolean;
  start: number;
  trimStart: number;
  end: number;
  speed: number;
  /** context time of the start */
  t0: number;
}

interface Paused {
  cue: AudioCue;
  position: number;
}

interface DuckEntry {
  depth: number;
  release: number;
}

interface MicCapture {
  cfg: MicDuckConfig;
  stream: MediaStream | null;
  source: NodeLike | null;
  analyser: AnalyserLike | null;
  scratch: Float32Array<ArrayBuffer>;
  timer: number | null;
  active: boolean;
  /** clock ms of the first poll below the threshold, null while at or above */
  belowSince: number | null;
  closed: boolean;
}

const finite = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function release(nodes: NodeLike[]): void {
  for (const n of nodes) {
    try {
      n.disconnect();
    } catch {
      // already disconnected
    }
  }
}

/**
 * The sound of one output page: audio cues from decoded files, the video layer's sound, ducking
 * under voice-overs and the live microphone, automatic gain and limiter, trim, mute, meters and
 * transition sounds, all as one Web Audio graph built on first use.
 */
export class AudioEngine {
  private graph: Graph | null = null;
  private muted = false;
  private outputEnabled = true;
  private autoGain = true;
  private trimDb = -10;
  private readonly buffers: BoundedCache<string, BufferLike>;
  private readonly voices = new Map<string, Voice>();
  private readonly paused = new Map<string, Paused>();
  /** starts still waiting for their file, by cue id; a later start, a stop or a pause drops the token */
  private readonly pending = new Map<string, { cue: AudioCue }>();
  private readonly ducks = new Map<string, DuckEntry>();
  private readonly attached = new WeakSet<HTMLMediaElement>();
  private mic: MicCapture | null = null;
  private micLevelCb: ((level: number) => void) | null = null;
  private levelsCb: ((levels: AudioLevels) => void) | null = null;
  private readonly clock: EngineClock;
  private readonly createContext: () => ContextLike;
  private readonly openMic: (deviceId: string | null) => Promise<MediaStream>;
  private readonly log: (line: string) => void;
  private destroyed = false;

  constructor(private readonly reports: EngineReports, opts: EngineOptions) {
    this.clock = opts.clock;
    this.createContext = opts.createContext ?? (() => new AudioContext());
    this.openMic = opts.openMic ?? defaultOpenMic;
    this.log = opts.log ?? ((line) => console.log(line));
    this.buffers = new BoundedCache({ max: BUFFER_CACHE_MAX, failureTtlMs: FAILED_FILE_RETRY_MS, now: () => this.clock.now() });
  }

  setMicLevelCallback(fn: (level: number) => void): void {
    this.micLevelCb = fn;
  }

  setLevelsCallback(fn: (levels: AudioLevels) => void): void {
    this.levelsCb = fn;
  }

  // ---- graph ----

  private ensure(): Graph {
    if (this.graph) {
      if (this.graph.ctx.state === 'suspended') this.graph.ctx.resume().catch(() => {});
      return this.graph;
    }
    const ctx = this.createContext();
    const master = ctx.createGain();
    const preMeter = ctx.createAnalyser();
    preMeter.fftSize = 1024;
    const agc = ctx.createGain();
    const limiter = ctx.createDynamicsCompressor();
    limiter.knee.value = 0;
    limiter.attack.value = 0.003;
    limiter.release.value = 0.1;
    const sfxBus = ctx.createGain();
    const trim = ctx.createGain();
    const masterMeter = ctx.createAnalyser();
    masterMeter.fftSize = 1024;
    master.connect(preMeter);
    master.connect(agc);
    agc.connect(limiter);
    sfxBus.connect(limiter);
    limiter.connect(trim);
    trim.connect(masterMeter);
    masterMeter.connect(ctx.destination);
    trim.gain.value = dbToFactor(this.trimDb);
    const audible = this.audible();
    master.gain.value = audible;
    sfxBus.gain.value = audible;
    const g: Graph = {
      ctx, master, preMeter, agc, limiter, sfxBus, trim, masterMeter, streamDest: null, meterTimer: 0, silenceReported: false,
      scratch1024: new Float32Array(1024), scratch512: new Float32Array(512),
    };
    this.graph = g;
    this.applyAutoGain();
    g.meterTimer = this.clock.setInterval(() => this.meterTick(g), METER_MS);
    if (ctx.state === 'suspended') ctx.resume().catch(() => {});
    return g;
  }

  private audible(): number {
    return this.outputEnabled && !this.muted ? 1 : 0;
  }

  private applyAudibility(): void {
    const g = this.graph;
    if (!g) return;
    const v = this.audible();
    g.master.gain.setTargetAtTime(v, g.ctx.currentTime, AUDIBLE_TC);
    g.sfxBus.gain.setTargetAtTime(v, g.ctx.currentTime, AUDIBLE_TC);
  }

  private applyAutoGain(): void {
    const g = this.graph;
    if (!g) return;
    g.limiter.ratio.value = this.autoGain ? 20 : 1;
    g.limiter.threshold.value = this.autoGain ? -0.5 : 0;
    if (!this.autoGain) g.agc.gain.setTargetAtTime(1, g.ctx.currentTime, AGC_OFF_TC);
  }

  private meterTick(g: Graph): void {
    if (this.autoGain) {
      const p = peakOf(g.preMeter, g.scratch1024);
      if (p > AGC_FLOOR) g.agc.gain.setTargetAtTime(Math.min(AGC_MAX, 1 / p), g.ctx.currentTime, AGC_TC);
    }
    if (!this.levelsCb) return;
    const master = peakOf(g.masterMeter, g.scratch1024);
    // an idle program would otherwise send the same silence 16 times a second, for ever
    const silent = this.voices.size === 0 && master < SILENCE;
    if (silent && g.silenceReported) return;
    g.silenceReported = silent;
    const cues: Record<string, number> = {};
    for (const [id, v] of this.voices) cues[id] = peakOf(v.meter, g.scratch512);
    this.levelsCb({ master, cues });
  }

  private getBuffer(ctx: ContextLike, path: string): Promise<BufferLike> {
    return this.buffers.get(path, async (p) => {
      const bytes = await this.reports.readMedia(p);
      // decoding detaches the buffer it is given: hand it a copy of exactly these bytes
      const copy = new Uint8Array(bytes.byteLength);
      copy.set(bytes);
      return ctx.decodeAudioData(copy.buffer);
    });
  }

  // ---- voices ----

  /** Starts the cue from its trim start; a cue that cannot start reports its end. */
  play(cue: AudioCue): Promise<void> {
    return this.playFrom(cue, null);
  }

  private async playFrom(cue: AudioCue, position: number | null): Promise<void> {
    if (this.destroyed) return;
    const id = cue.id;
    if (!cue.path) {
      this.log(`[audio] cue has no path ${id}`);
      this.reports.onEnded(id);
      return;
    }
    const g = this.ensure();
    this.kill(id, 0, false);
    this.paused.delete(id);
    const token = { cue };
    this.pending.set(id, token);
    let buffer: BufferLike;
    try {
      buffer = await this.getBuffer(g.ctx, cue.path);
    } catch (err) {
      this.log(`[audio] failed to read/decode ${cue.path}: ${err instanceof Error ? err.message : String(err)}`);
      if (this.pending.get(id) !== token) return;
      this.pending.delete(id);
      this.reports.onEnded(id);
      return;
    }
    // a later start, a stop or a pause took this start's place meanwhile
    if (this.pending.get(id) !== token || this.destroyed) return;
    this.pending.delete(id);
    this.startVoice(g, cue, buffer, position);
  }

  private startVoice(g: Graph, cue: AudioCue, buffer: BufferLike, position: number | null): void {
    const { ctx } = g;
    const len = buffer.duration;
    const inFile = (t: unknown) => clamp(finite(t, 0), 0, len);
    const trimStart = inFile(cue.trimStart);
    const start = inFile(position ?? cue.trimStart);
    const end = cue.trimEnd == null ? len : inFile(cue.trimEnd);
    const loop = cue.loop === true && end > trimStart;
    const length = Math.max(0, end - start);
    const speed = finite(cue.speed, 0) > 0 ? cue.speed : 1;
    const t0 = ctx.currentTime + START_LEAD_S;

    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = speed;
    if (loop) {
      source.loop = true;
      source.loopStart = trimStart;
      source.loopEnd = end;
    }
    const env = ctx.createGain();
    const fade = ctx.createGain();
    const duck = ctx.createGain();
    const meter = ctx.createAnalyser();
    meter.fftSize = 512;
    source.connect(env);
    env.connect(fade);
    fade.connect(duck);
    duck.connect(g.master);
    duck.connect(meter);

    // envelope: points inside the played part become ramps; past the last one the level holds
    const gain = finite(cue.gain, 1);
    const points: EnvelopePoint[] = (Array.isArray(cue.envelope) ? cue.envelope : [])
      .filter((p) => Number.isFinite(p?.time) && Number.isFinite(p?.level))
      .slice()
      .sort((a, b) => a.time - b.time);
    env.gain.setValueAtTime(gain * levelAt(points, start), t0);
    for (const p of points) {
      if (p.time > start && p.time < end) env.gain.linearRampToValueAtTime(gain * p.level, t0 + (p.time - start) / speed);
    }

    const fadeIn = Math.max(0, finite(cue.fadeIn, 0));
    if (fadeIn > 0) {
      fade.gain.setValueAtTime(0, t0);
      fade.gain.linearRampToValueAtTime(1, t0 + fadeIn / 1000);
    } else fade.gain.setValueAtTime(1, t0);

    // a duckable cue started under a voice-over starts at the depth, without a ramp
    duck.gain.setValueAtTime(this.lowered(cue) ? this.duckTarget() : 1, ctx.currentTime);

    if (loop) source.start(t0, start);
    else source.start(t0, start, length);

    const voice: Voice = {
      cue, source, env, fade, duck, meter, length, progressTimer: null, stopped: false, start, trimStart, end, speed, t0,
    };
    this.voices.set(cue.id, voice);
    source.onended = () => {
      if (!voice.stopped && this.voices.get(cue.id) === voice) this.finishNatural(voice);
    };
    voice.progressTimer = this.clock.setInterval(() => {
      const elapsed = Math.max(0, (g.ctx.currentTime - t0) * speed);
      this.reports.onProgress(cue.id, start - trimStart + Math.min(elapsed, length), end - trimStart);
    }, PROGRESS_MS);

    if (cue.ducks === true) {
      this.ducks.set(cue.id, { depth: clamp(finite(cue.duckDepth, 1), 0, 1), release: Math.max(0, finite(cue.duckRelease, 0)) });
      this.applyDuck(this.duckTarget(), Math.max(0, finite(cue.duckAttack, 0)));
    }
  }

  private finishNatural(v: Voice): void {
    if (v.progressTimer !== null) this.clock.clearInterval(v.progressTimer);
    release([v.source, v.env, v.fade, v.duck, v.meter]);
    this.voices.delete(v.cue.id);
    this.releaseVog(v.cue.id);
    this.reports.onEnded(v.cue.id);
  }

  /** Fades a playing voice out over `fadeMs` and lets it go; with `report`, its end follows. */
  private kill(id: string, fadeMs: number, report: boolean): void {
    const v = this.voices.get(id);
    const g = this.graph;
    if (!v || !g) return;
    v.stopped = true;
    if (v.progressTimer !== null) this.clock.clearInterval(v.progressTimer);
    v.progressTimer = null;
    const f = Math.max(0, finite(fadeMs, 0));
    const now = g.ctx.currentTime;
    const p = v.fade.gain;
    const present = p.value;
    p.cancelScheduledValues(now);
    p.setValueAtTime(present, now);
    p.linearRampToValueAtTime(0, now + f / 1000);
    try {
      v.source.stop(now + f / 1000 + STOP_SOURCE_TAIL_S);
    } catch {
      // never started or already stopped
    }
    this.voices.delete(id);
    this.releaseVog(id);
    this.clock.setTimeout(() => {
      release([v.source, v.env, v.fade, v.duck, v.meter]);
      if (report) this.reports.onEnded(id);
    }, f + STOP_RELEASE_TAIL_MS);
  }

  stop(cueId: string, fadeMs: number): void {
    if (this.voices.has(cueId)) this.kill(cueId, fadeMs, true);
    else if (this.paused.delete(cueId)) this.reports.onEnded(cueId);
    else if (this.pending.delete(cueId)) this.reports.onEnded(cueId);
  }

  stopAll(fadeMs: number): void {
    for (const id of [...this.voices.keys()]) this.kill(id, fadeMs, true);
    const waiting = [...this.paused.keys(), ...this.pending.keys()];
    this.paused.clear();
    this.pending.clear();
    for (const id of waiting) this.reports.onEnded(id);
  }

  togglePause(cueId: string, paused: boolean): void {
    if (paused) {
      const v = this.voices.get(cueId);
      const g = this.graph;
      if (v && g) {
        this.paused.set(cueId, { cue: v.cue, position: this.positionOf(v, g.ctx.currentTime) });
        this.kill(cueId, 0, false);
        return;
      }
      const waiting = this.pending.get(cueId);
      if (waiting) {
        // still loading: it must not start sounding while its cue counts as paused
        this.pending.delete(cueId);
        this.paused.set(cueId, { cue: waiting.cue, position: finite(waiting.cue.trimStart, 0) });
      }
      return;
    }
    const entry = this.paused.get(cueId);
    if (!entry) return;
    this.paused.delete(cueId);
    void this.playFrom(entry.cue, entry.position);
  }

  /** File position of a playing voice at context time `now`, folded into its loop region. */
  private positionOf(v: Voice, now: number): number {
    const pos = v.start + Math.max(0, now - v.t0) * v.speed;
    const region = v.end - v.trimStart;
    if (v.source.loop && region > 0) return pos > v.end ? v.trimStart + ((pos - v.trimStart) % region) : pos;
    return Math.min(pos, v.end);
  }

  restart(cueId: string): void {
    const cue = this.voices.get(cueId)?.cue ?? this.paused.get(cueId)?.cue;
    if (!cue) return;
    this.paused.delete(cueId);
    void this.playFrom(cue, null);
  }

  // ---- ducking ----

  private lowered(cue: AudioCue): boolean {
    return cue.duckable === true && cue.ducks !== true;
  }

  private duckTarget(): number {
    let t = 1;
    for (const e of this.ducks.values()) t = Math.min(t, e.depth);
    return t;
  }

  private applyDuck(target: number, rampMs: number): void {
    const g = this.graph;
    if (!g) return;
    const now = g.ctx.currentTime;
    for (const v of this.voices.values()) {
      if (!this.lowered(v.cue)) continue;
      const p = v.duck.gain;
      const present = p.value;
      p.cancelScheduledValues(now);
      p.setValueAtTime(present, now);
      p.linearRampToValueAtTime(target, now + Math.max(0, rampMs) / 1000);
    }
  }

  private releaseVog(key: string): void {
    const e = this.ducks.get(key);
    if (!e) return;
    this.ducks.delete(key);
    this.applyDuck(this.duckTarget(), e.release);
  }

  // ---- the video layer, transitions, switches ----

  attachElement(el: HTMLMediaElement): void {
    if (this.attached.has(el)) return;
    const g = this.ensure();
    try {
      g.ctx.createMediaElementSource(el).connect(g.master);
      this.attached.add(el);
    } catch {
      // an element that cannot be routed keeps its own sound path
    }
  }

  /** The element's sound runs through the mix, so its volume is the cue's alone. */
  elementVolume(v: number): number {
    return Number.isFinite(v) ? clamp(v, 0, 1) : 0;
  }

  /** Mute, trim and audibility act in the mix, never on the element: nothing to tell. */
  onVolumeChange(_cb: () => void): void {}

  playTransition(cmd: GfxSfxCommand): void {
    if (this.destroyed || !cmd || typeof cmd !== 'object') return;
    const v = clamp(finite(cmd.volume, 1), 0, 1);
    if (v === 0) return;
    if (typeof cmd.file === 'string' && cmd.file) {
      const g = this.ensure();
      this.getBuffer(g.ctx, cmd.file).then((buffer) => {
        if (this.destroyed) return;
        const src = g.ctx.createBufferSource();
        src.buffer = buffer;
        const gain = g.ctx.createGain();
        gain.gain.value = v;
        src.connect(gain);
        gain.connect(g.sfxBus);
        src.onended = () => release([src, gain]);
        src.start();
      }, () => {});
    } else if (typeof cmd.sound === 'string' && cmd.sound) {
      const g = this.ensure();
      playSynthSfx({ ctx: g.ctx, bus: g.sfxBus, later: (fn, ms) => this.clock.setTimeout(fn, ms) }, cmd.sound, v);
    }
  }

  setAutoGain(on: boolean): void {
    this.autoGain = on === true;
    this.applyAutoGain();
  }

  setOutputTrimDb(db: number): void {
    if (!Number.isFinite(db)) return;
    this.trimDb = db;
    const g = this.graph;
    if (g) g.trim.gain.setTargetAtTime(dbToFactor(db), g.ctx.currentTime, TRIM_TC);
  }

  setMute(on: boolean): void {
    this.muted = on === true;
    this.applyAudibility();
  }

  setAudioOutputEnabled(on: boolean): void {
    this.outputEnabled = on === true;
    this.applyAudibility();
  }

  /** The final mix, exactly what the speakers get. */
  getStream(): MediaStream {
    const g = this.ensure();
    if (!g.streamDest) {
      g.streamDest = g.ctx.createMediaStreamDestination();
      g.masterMeter.connect(g.streamDest);
    }
    return g.streamDest.stream;
  }

  // ---- microphone ducking ----

  updateMicConfig(raw: unknown): void {
    if (this.destroyed) return;
    const cfg = readMicDuckConfig(raw);
    if (!cfg.enabled) {
      this.disableMicDuck();
      return;
    }
    const mic = this.mic;
    if (!mic || mic.cfg.deviceId !== cfg.deviceId) {
      this.enableMicDuck(cfg);
      return;
    }
    // same input (maybe still opening): the newest settings apply from the next poll
    mic.cfg = cfg;
    if (mic.active) {
      this.ducks.set(MIC_KEY, { depth: cfg.depth, release: cfg.release });
      this.applyDuck(this.duckTarget(), cfg.attack);
    }
  }

  private enableMicDuck(cfg: MicDuckConfig): void {
    const g = this.ensure();
    this.disableMicDuck();
    const mic: MicCapture = {
      cfg, stream: null, source: null, analyser: null, scratch: new Float32Array(1024), timer: null, active: false, belowSince: null, closed: false,
    };
    this.mic = mic;
    this.openMic(cfg.deviceId).then((stream) => {
      if (mic.closed) {
        // disabled or replaced while opening
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      mic.stream = stream;
      try {
        mic.source = g.ctx.createMediaStreamSource(stream);
        const analyser = g.ctx.createAnalyser();
        analyser.fftSize = 1024;
        // the analyser feeds nothing: the microphone is measured, never heard
        mic.source.connect(analyser);
        mic.analyser = analyser;
      } catch (err) {
        this.log(`[audio] microphone not routed: ${err instanceof Error ? err.message : String(err)}`);
        this.disableMicDuck();
        return;
      }
      mic.timer = this.clock.setInterval(() => this.pollMic(mic), MIC_POLL_MS);
    }, (err: unknown) => {
      this.log(`[audio] microphone not opened: ${err instanceof Error ? err.message : String(err)}`);
      if (this.mic === mic) this.mic = null;
    });
  }

  private pollMic(mic: MicCapture): void {
    if (mic.closed || !mic.analyser) return;
    const level = rmsOf(mic.analyser, mic.scratch);
    this.micLevelCb?.(level);
    const { cfg } = mic;
    if (level >= cfg.threshold) {
      mic.belowSince = null;
      if (!mic.active) {
        mic.active = true;
        this.ducks.set(MIC_KEY, { depth: cfg.depth, release: cfg.release });
        this.applyDuck(this.duckTarget(), cfg.attack);
      }
    } else if (mic.active) {
      const now = this.clock.now();
      mic.belowSince ??= now;
      if (now - mic.belowSince >= cfg.hold) {
        mic.active = false;
        mic.belowSince = null;
        this.releaseVog(MIC_KEY);
      }
    }
  }

  private disableMicDuck(): void {
    const mic = this.mic;
    if (!mic) return;
    mic.closed = true;
    this.mic = null;
    if (mic.timer !== null) this.clock.clearInterval(mic.timer);
    if (mic.source) release([mic.source]);
    if (mic.analyser) release([mic.analyser]);
    for (const t of mic.stream?.getTracks() ?? []) t.stop();
    if (mic.active || this.ducks.has(MIC_KEY)) this.releaseVog(MIC_KEY);
    this.micLevelCb?.(0);
  }

  /** Page unmount: every voice and the microphone go at once, without reports. */
  destroy(): void {
    if (this.destroyed) return;
    const g = this.graph;
    for (const id of [...this.voices.keys()]) this.kill(id, 0, false);
    this.paused.clear();
    this.pending.clear();
    this.disableMicDuck();
    this.destroyed = true;
    if (g) {
      this.clock.clearInterval(g.meterTimer);
      g.ctx.close?.().catch(() => {});
    }
  }
}

function defaultOpenMic(deviceId: string | null): Promise<MediaStream> {
  // the raw level decides the ducking: no processing that would change it
  const processing = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };
  return navigator.mediaDevices.getUserMedia({
    audio: deviceId ? { ...processing, deviceId: { exact: deviceId } } : processing,
    video: false,
  });
}
