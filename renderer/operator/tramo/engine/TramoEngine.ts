/**
 * The clip editor's media side: every player, timer and display-frame loop of one editor
 * opening. The program player is the master; the detached sound, the bed and the reference
 * clips follow it. Positions and the end of the clip are read once per display frame (and per
 * presented video frame), never from time updates, which come only every 250 ms; the last few
 * milliseconds before the end are met by a one-shot timer, so even at speed 4 the preview stops
 * within a frame of the trim out.
 */
import { fileToUrl } from '../format.ts';
import { Filmstrip } from './filmstrip.ts';
import { browserEnv, releaseMedia, type EngineEnv, type MediaEventName, type MediaLike, type VideoLike } from './mediaSeam.ts';
import { meterTargets, stepMeter } from './meters.ts';
import {
  atEnd, bedTarget, bedVolume, keepInsideTrim, detachedTarget, detachedVolume, endOf, filterCss, GO_END_MARGIN_S,
  programVolume, refTarget, refVolume, SYNC_TOLERANCE_S,
} from './rules.ts';
import { REF_SLOTS, type ClipPickKind, type ClipSource, type EngineState, type RefSlot, type ReportSink, type TramoMediaBridge, type Waveform } from './types.ts';
import { getWaveform, WAVEFORM_BUCKETS } from './waveform.ts';

/** Inside this many milliseconds of the end a timer meets the end exactly. */
const END_LOOKAHEAD_MS = 50;
/** A timer that finds the end still this far off was overtaken by a seek. */
const END_SLACK_MS = 15;
const FPS_WINDOW_MS = 500;
/** Falling meters stop here instead of creeping towards zero for ever. */
const METER_FLOOR = 1e-4;

type FollowerRole = 'detached' | 'bed' | 'ref';

interface Follower {
  el: MediaLike;
  role: FollowerRole;
  slot?: RefSlot;
  path: string;
  /** the preview runs and wants this sound with it */
  wanted: boolean;
  /** held silent at 0 until the program reaches the point where its sound begins */
  holding: boolean;
}

export interface WaveformSource {
  get(path: string, buckets: number): Promise<Waveform>;
}

export interface TramoEngineOptions {
  source: ClipSource;
  state: EngineState;
  report: ReportSink;
  bridge: TramoMediaBridge;
  env?: EngineEnv;
  waveforms?: WaveformSource;
}

const ignore = () => {};

export class TramoEngine {
  readonly source: ClipSource;
  readonly isVideo: boolean;
  /** shown by the Program monitor */
  readonly programElement: MediaLike;
  /** shown by the Source monitor */
  readonly sourceElement: MediaLike;

  private s: EngineState;
  private readonly report: ReportSink;
  private readonly bridge: TramoMediaBridge;
  private readonly env: EngineEnv;
  private readonly waveforms: WaveformSource;
  private readonly detached: Follower | null;
  private bed: Follower | null = null;
  private readonly refs = new Map<RefSlot, Follower>();
  private readonly unlisten: (() => void)[] = [];
  private destroyed = false;
  private frameId: number | null = null;
  private endTimer: number | null = null;
  private videoFrameId: number | null = null;
  private filmstrip: Filmstrip | null = null;
  private filmstripFor = 0;
  private durationReported = false;
  private lastProgramTime = Number.NaN;
  private lastSourceTime = Number.NaN;
  private meterL = 0;
  private meterR = 0;
  private fpsCount = 0;
  private fpsSince: number;
  private fps = 0;
  private picking = false;

  constructor(opts: TramoEngineOptions) {
    this.source = opts.source;
    this.isVideo = opts.source.kind === 'video';
    this.s = opts.state;
    this.report = opts.report;
    this.bridge = opts.bridge;
    this.env = opts.env ?? browserEnv();
    const bridge = this.bridge;
    const peaks = typeof bridge.mediaPeaks === 'function' ? (p: string, b: number) => bridge.mediaPeaks!(p, b) : undefined;
    this.waveforms = opts.waveforms ?? { get: (path, buckets) => getWaveform((p, max) => bridge.readMedia(p, max), path, buckets, peaks) };
    const url = fileToUrl(this.source.path);

    this.sourceElement = this.isVideo ? this.env.createVideo() : this.env.createAudio();
    this.sourceElement.preload = 'metadata';
    this.listen(this.sourceElement, 'play', () => this.report({ type: 'sourcePlaying', playing: true }));
    this.listen(this.sourceElement, 'pause', () => this.report({ type: 'sourcePlaying', playing: false }));
    this.listen(this.sourceElement, 'loadedmetadata', () => this.onMetadata(this.sourceElement));
    this.sourceElement.src = url;

    const program = this.isVideo ? this.env.createVideo() : this.env.createAudio();
    this.programElement = program;
    program.preload = 'auto';
    this.listen(program, 'play', () => this.report({ type: 'programPlaying', playing: true }));
    this.listen(program, 'pause', () => {
      this.clearEndTimer();
      this.report({ type: 'programPlaying', playing: false });
    });
    this.listen(program, 'loadedmetadata', () => this.onMetadata(program));
    // a trim out at the file's own end can be reached before the timer
    this.listen(program, 'ended', () => this.reachEnd());
    program.src = url;

    if (this.isVideo) {
      const el = this.env.createAudio();
      el.preload = 'auto';
      el.src = url;
      this.detached = { el, role: 'detached', path: this.source.path, wanted: false, holding: false };
    } else {
      this.detached = null;
    }

    this.fpsSince = this.env.now();
    this.applySettings();
    this.keepInTrim();
    this.syncBed();
    this.syncRefs();
    this.syncFilmstrip();
    this.watchPresentedFrames();
    this.waveforms.get(this.source.path, WAVEFORM_BUCKETS).then((waveform) => {
      if (!this.destroyed) this.report({ type: 'waveform', waveform });
    }, ignore);
    this.frameId = this.env.requestFrame(() => this.onFrame());
  }

  /** Takes the editor's new state; call after every change. */
  update(next: EngineState): void {
    if (this.destroyed) return;
    const prev = this.s;
    this.s = next;
    this.applySettings();
    if (prev.trimStart !== next.trimStart || prev.trimEnd !== next.trimEnd || prev.duration !== next.duration) this.keepInTrim();
    if (prev.audioBed?.path !== next.audioBed?.path) this.syncBed();
    if (prev.refs !== next.refs) this.syncRefs();
    if (this.detached && prev.audioDetached !== next.audioDetached) this.onDetachChange(next.audioDetached);
    if (prev.duration !== next.duration) this.syncFilmstrip();
  }

  // --- transport -------------------------------------------------------------------------

  toggleProgram(): void {
    if (this.destroyed) return;
    const p = this.programElement;
    if (p.paused) {
      let t = p.currentTime;
      const end = endOf(this.s);
      if (t < this.s.trimStart || atEnd(t, end)) {
        t = this.s.trimStart;
        p.currentTime = t;
      }
      p.play().catch(ignore);
      for (const f of this.followers()) this.startFollower(f, t);
    } else {
      this.pauseAll();
    }
  }

  /** Pauses the program and every sound that follows it. */
  pause(): void {
    if (!this.destroyed) this.pauseAll();
  }

  toggleSource(): void {
    if (this.destroyed) return;
    const el = this.sourceElement;
    if (el.paused) el.play().catch(ignore);
    else el.pause();
  }

  goStart(): void {
    this.seekProgram(this.s.trimStart);
  }

  goEnd(): void {
    this.seekProgram(endOf(this.s) - GO_END_MARGIN_S);
  }

  /** The playhead drag and the ruler click: a program position inside the trimmed part. */
  seekProgram(t: number): void {
    if (this.destroyed || !Number.isFinite(t)) return;
    const end = endOf(this.s);
    this.clearEndTimer();
    this.programElement.currentTime = Math.max(this.s.trimStart, end > 0 ? Math.min(end, t) : t);
  }

  // --- files -----------------------------------------------------------------------------

  /** The bin's "Add audio clip": the main process's open dialog for one sound file. */
  async onAddAudio(): Promise<void> {
    const picked = await this.pick('bed');
    if (picked) this.report({ type: 'bedPicked', bed: picked });
  }

  /** An empty reference slot's add button or lane. A filled slot stays as it is. */
  async onAddRef(slot: RefSlot): Promise<void> {
    if (this.s.refs[slot]) return;
    const video = slot.startsWith('V');
    const picked = await this.pick(video ? 'refVideo' : 'refAudio');
    if (!picked || this.destroyed || this.s.refs[slot]) return;
    this.report({ type: 'refPicked', slot, clip: { path: picked.path, name: picked.name, kind: video ? 'video' : 'audio', gain: 1, mute: false, wf: null } });
  }

  /** One dialog at a time; a cancel, a failure or a closed editor gives nothing. */
  private async pick(kind: ClipPickKind) {
    if (this.picking || this.destroyed) return null;
    this.picking = true;
    try {
      const picked = await this.bridge.tramoPickFile(kind);
      if (this.destroyed || !picked || typeof picked.path !== 'string' || picked.path === '') return null;
      return { path: picked.path, name: typeof picked.name === 'string' ? picked.name : picked.path.split(/[\\/]/).pop() ?? '' };
    } catch {
      return null;
    } finally {
      this.picking = false;
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.frameId !== null) this.env.cancelFrame(this.frameId);
    this.clearEndTimer();
    const v = this.programElement as VideoLike;
    if (this.videoFrameId !== null) v.cancelVideoFrameCallback?.(this.videoFrameId);
    this.filmstrip?.stop();
    for (const off of this.unlisten.splice(0)) off();
    for (const f of this.followers(true)) releaseMedia(f.el);
    this.refs.clear();
    this.bed = null;
    releaseMedia(this.programElement);
    releaseMedia(this.sourceElement);
  }

  // --- per frame ---------------------------------------------------------------------------

  private onFrame(): void {
    if (this.destroyed) return;
    this.frameId = this.env.requestFrame(() => this.onFrame());
    const p = this.programElement;
    const t = p.currentTime;
    const running = !p.paused;
    const moved = t !== this.lastProgramTime;
    if (moved) {
      this.lastProgramTime = t;
      this.report({ type: 'programTime', time: t });
    }
    if (running) this.checkEnd();
    if (moved || running) this.syncFollowers();

    const st = this.sourceElement.currentTime;
    if (st !== this.lastSourceTime) {
      this.lastSourceTime = st;
      this.report({ type: 'sourceTime', time: st });
    }
    this.stepMeters(!p.paused, p.currentTime);
    this.measureFps();
  }

  /** At or past the end: loop or stop; close to it: a timer for the exact moment. */
  private checkEnd(): void {
    const p = this.programElement;
    const end = endOf(this.s);
    if (end <= 0) return;
    const t = p.currentTime;
    if (atEnd(t, end)) {
      this.reachEnd();
      return;
    }
    const ms = ((end - t) / Math.max(0.01, p.playbackRate)) * 1000;
    if (ms <= END_LOOKAHEAD_MS && this.endTimer === null) {
      this.endTimer = this.env.setTimeout(() => {
        this.endTimer = null;
        if (this.destroyed || p.paused) return;
        const left = ((endOf(this.s) - p.currentTime) / Math.max(0.01, p.playbackRate)) * 1000;
        if (left <= END_SLACK_MS) this.reachEnd();
      }, ms);
    }
  }

  private reachEnd(): void {
    if (this.destroyed) return;
    this.clearEndTimer();
    const p = this.programElement;
    const end = endOf(this.s);
    if (end <= 0) return;
    if (this.s.loop) {
      p.currentTime = this.s.trimStart;
      // a trim out at the file's end leaves the player paused there
      if (p.paused) p.play().catch(ignore);
      this.syncFollowers();
      return;
    }
    this.pauseAll();
    // the next play starts from the trim in
    p.currentTime = end;
    this.lastProgramTime = end;
    this.report({ type: 'programTime', time: end });
    this.report({ type: 'programPlaying', playing: false });
  }

  private pauseAll(): void {
    this.clearEndTimer();
    this.programElement.pause();
    for (const f of this.followers()) {
      f.wanted = false;
      f.holding = false;
      f.el.pause();
    }
  }

  private clearEndTimer(): void {
    if (this.endTimer !== null) this.env.clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  // --- followers ---------------------------------------------------------------------------

  /** The followers that take part now; with `all`, also a detached-sound player not in use. */
  private followers(all = false): Follower[] {
    const list: Follower[] = [];
    if (this.detached && (all || this.s.audioDetached)) list.push(this.detached);
    if (this.bed) list.push(this.bed);
    for (const slot of REF_SLOTS) {
      const f = this.refs.get(slot);
      if (f) list.push(f);
    }
    return list;
  }

  private rawTarget(f: Follower, t: number): number {
    if (f.role === 'bed') return bedTarget(t, this.s);
    if (f.role === 'detached') return detachedTarget(t, this.s);
    return refTarget(t, this.s);
  }

  private startFollower(f: Follower, t: number): void {
    f.wanted = true;
    const raw = this.rawTarget(f, t);
    if (raw < 0) {
      // its sound begins later in the clip: wait there silently
      f.holding = true;
      f.el.currentTime = 0;
      return;
    }
    f.holding = false;
    f.el.currentTime = raw;
    f.el.play().catch(ignore);
  }

  private syncFollowers(): void {
    const p = this.programElement;
    const t = p.currentTime;
    const running = !p.paused;
    for (const f of this.followers()) {
      const raw = this.rawTarget(f, t);
      const el = f.el;
      if (raw < 0) {
        if (!el.paused) el.pause();
        if (Math.abs(el.currentTime) > SYNC_TOLERANCE_S) el.currentTime = 0;
        if (f.wanted) f.holding = true;
        continue;
      }
      const d = el.duration;
      const hasLength = Number.isFinite(d) && d > 0;
      // past a follower's own end there is nothing to pull it to
      const target = hasLength ? Math.min(raw, d) : raw;
      const ranOut = el.ended;
      if (Math.abs(el.currentTime - target) > SYNC_TOLERANCE_S) el.currentTime = target;
      const inside = !hasLength || raw < d;
      // begun, or brought back inside it by a loop after it ran out
      if (running && f.wanted && el.paused && inside && (f.holding || ranOut)) {
        f.holding = false;
        el.play().catch(ignore);
      }
    }
  }

  private onDetachChange(on: boolean): void {
    const f = this.detached!;
    if (on && !this.programElement.paused) this.startFollower(f, this.programElement.currentTime);
    if (!on) {
      f.wanted = false;
      f.holding = false;
      f.el.pause();
    }
  }

  private makeFollower(role: FollowerRole, path: string, slot?: RefSlot): Follower {
    const el = this.env.createAudio();
    el.preload = 'auto';
    el.playbackRate = this.s.speed;
    el.src = fileToUrl(path);
    const f: Follower = { el, role, path, slot, wanted: false, holding: false };
    // a sound added while the preview runs joins it
    if (!this.programElement.paused) this.startFollower(f, this.programElement.currentTime);
    return f;
  }

  private syncBed(): void {
    const want = this.s.audioBed;
    if (this.bed && this.bed.path !== want?.path) {
      releaseMedia(this.bed.el);
      this.bed = null;
    }
    if (want && !this.bed) {
      this.bed = this.makeFollower('bed', want.path);
      this.applySettings();
      const path = want.path;
      this.waveforms.get(path, WAVEFORM_BUCKETS).then((waveform) => {
        if (!this.destroyed && this.s.audioBed?.path === path) this.report({ type: 'bedWaveform', path, waveform });
      }, ignore);
    }
  }

  private syncRefs(): void {
    for (const slot of REF_SLOTS) {
      const clip = this.s.refs[slot];
      const have = this.refs.get(slot);
      if (have && have.path !== clip?.path) {
        releaseMedia(have.el);
        this.refs.delete(slot);
      }
      if (clip && !this.refs.has(slot)) {
        this.refs.set(slot, this.makeFollower('ref', clip.path, slot));
        const path = clip.path;
        this.waveforms.get(path, WAVEFORM_BUCKETS).then((waveform) => {
          if (!this.destroyed && this.s.refs[slot]?.path === path) this.report({ type: 'refWaveform', slot, path, waveform });
        }, ignore);
      }
    }
    this.applySettings();
  }

  // --- settings, trims, metadata ---------------------------------------------------------------

  private applySettings(): void {
    const s = this.s;
    const p = this.programElement;
    p.playbackRate = s.speed;
    const pv = programVolume(s, this.isVideo);
    p.volume = pv.volume;
    p.muted = pv.muted;
    if (this.isVideo) (p as VideoLike).style.filter = filterCss(s.colorFilter);
    if (this.detached) {
      this.detached.el.playbackRate = s.speed;
      this.detached.el.volume = detachedVolume(s);
    }
    if (this.bed) {
      this.bed.el.playbackRate = s.speed;
      this.bed.el.volume = bedVolume(s);
    }
    for (const [slot, f] of this.refs) {
      const clip = s.refs[slot];
      f.el.playbackRate = s.speed;
      f.el.volume = clip ? refVolume(clip) : 0;
    }
  }

  private keepInTrim(): void {
    const p = this.programElement;
    const pos = p.currentTime;
    const next = keepInsideTrim(pos, this.s);
    if (next !== pos) p.currentTime = next;
  }

  private onMetadata(el: MediaLike): void {
    const d = el.duration;
    if (this.durationReported || this.s.duration > 0 || !Number.isFinite(d) || d <= 0) return;
    this.durationReported = true;
    this.report({ type: 'duration', duration: d });
  }

  private syncFilmstrip(): void {
    if (!this.isVideo || this.s.duration <= 0 || this.filmstripFor === this.s.duration) return;
    this.filmstrip?.stop();
    this.filmstripFor = this.s.duration;
    this.filmstrip = new Filmstrip(this.env, this.source.path, this.s.duration, (frames) => {
      if (!this.destroyed) this.report({ type: 'frames', frames });
    });
  }

  // --- meters and frame rate ---------------------------------------------------------------------

  private stepMeters(playing: boolean, t: number): void {
    const target = playing ? meterTargets(this.s, t, this.isVideo) : { left: 0, right: 0 };
    const floor = (v: number) => (v < METER_FLOOR ? 0 : v);
    const l = floor(stepMeter(this.meterL, target.left));
    const r = floor(stepMeter(this.meterR, target.right));
    if (l === this.meterL && r === this.meterR) return;
    this.meterL = l;
    this.meterR = r;
    this.report({ type: 'meters', meterL: l, meterR: r });
  }

  private watchPresentedFrames(): void {
    const v = this.programElement as VideoLike;
    if (!this.isVideo || typeof v.requestVideoFrameCallback !== 'function') return;
    const step = () => {
      if (this.destroyed) return;
      this.fpsCount++;
      if (!v.paused) this.checkEnd();
      this.videoFrameId = v.requestVideoFrameCallback!(step);
    };
    this.videoFrameId = v.requestVideoFrameCallback(step);
  }

  private measureFps(): void {
    if (this.videoFrameId === null) return;
    const now = this.env.now();
    const elapsed = now - this.fpsSince;
    if (elapsed < FPS_WINDOW_MS) return;
    const fps = Math.round((this.fpsCount * 1000) / elapsed);
    this.fpsCount = 0;
    this.fpsSince = now;
    if (fps !== this.fps) {
      this.fps = fps;
      this.report({ type: 'playbackFps', fps });
    }
  }

  private listen(el: MediaLike, type: MediaEventName, fn: () => void): void {
    el.addEventListener(type, fn);
    this.unlisten.push(() => el.removeEventListener(type, fn));
  }
}

