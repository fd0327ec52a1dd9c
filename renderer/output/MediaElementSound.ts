/*
 * Plays audio cues on plain audio elements and works out the volume the video elements should use.
 * play() makes a voice for a cue id, waits until the media can play, seeks to the trim start, then
 * runs the fade-in and a progress timer. A voice ends through finish(), which reports it, or
 * through kill(), which does not; both leave it marked done, so late events and promises drop out.
 * Output trim, mute and the output switch combine into one master factor, and a change to one of
 * them refreshes the voices and calls the registered volume callbacks.
 */
import type { AudioCue } from '../../shared/types/cues.ts';
import { fileUrl } from '../../shared/types/fileUrl.ts';
import type { GfxSfxCommand } from '../../shared/types/output.ts';
import { makeFader, type Fader } from './makeFader.ts';
import { clamp01, type OutputSound, type SoundReports } from './OutputSound.ts';
import type { PageClock } from './pageClock.ts';

const PROGRESS_MS = 200;
/** nodes go and the end is reported this long after a stop's fade */
const STOP_TAIL_MS = 40;

interface Voice {
  cue: AudioCue;
  el: HTMLAudioElement;
  fader: Fader;
  /** the fade factor now, before gain and master */
  level: number;
  timer: number | null;
  /**
   * Set by the first stop(), so a second one does not start the fade over.
   */
  stopping: boolean;
  done: boolean;
}

/**
 * Sound through plain media elements: one audio element per cue voice, the video element's own
 * volume for its sound. Trims, loops, speed, gain and fades are kept; envelopes, ducking and
 * automatic gain wait for the mixing engine.
 */
export class MediaElementSound implements OutputSound {
  private readonly voices = new Map<string, Voice>();
  private readonly attached = new WeakSet<HTMLMediaElement>();
  private readonly volumeCbs: (() => void)[] = [];
  private audible = true;
  private muted = false;
  private trimDb = -10;

  constructor(private readonly reports: SoundReports, private readonly clock: PageClock) {}

  /**
   * Turns decibels into a linear factor: -10 dB gives 10 ** -0.5, about 0.316, and 0 dB gives 1.
   * Mute or a disabled output gives 0 whatever the trim.
   */
  private master(): number {
    return this.audible && !this.muted ? 10 ** (this.trimDb / 20) : 0;
  }

  /**
   * The cue's share is clamped before the master applies, so gain cannot make up for a negative
   * trim: 1.5 at -10 dB gives 0.316, not 0.474. The outer clamp covers a positive trim, since an
   * element throws on a volume above 1.
   */
  elementVolume(v: number): number {
    return clamp01(clamp01(v) * this.master());
  }

  onVolumeChange(cb: () => void): void {
    this.volumeCbs.push(cb);
  }

  private masterChanged(): void {
    for (const v of this.voices.values()) this.applyVolume(v);
    for (const cb of this.volumeCbs) cb();
  }

  private applyVolume(v: Voice): void {
    v.el.volume = this.elementVolume(v.level * (Number.isFinite(v.cue.gain) ? v.cue.gain : 1));
  }

  attachElement(el: HTMLMediaElement): void {
    this.attached.add(el);
  }

  /**
   * Resolves once playback has begun, failed or been cut off. A failure to load or start is not
   * thrown; it ends the cue through finish().
   */
  async play(cue: AudioCue): Promise<void> {
    // A second play of the same id replaces the first without an end report. Without this the old
    // element would play on with no map entry left to stop it.
    this.kill(cue.id);
    const el = new Audio();
    el.preload = 'auto';
    const voice: Voice = { cue, el, fader: makeFader(this.clock), level: 0, timer: null, stopping: false, done: false };
    this.voices.set(cue.id, voice);
    const start = Math.max(0, cue.trimStart || 0);
    const speed = cue.speed > 0 ? cue.speed : 1;
    el.defaultPlaybackRate = speed;
    el.playbackRate = speed;
    // The element's own loop returns to 0 and fires no ended event, so it serves only an untrimmed
    // cue. With a trim start of 2, the ended handler seeks to 2 and plays again.
    el.loop = cue.loop && start === 0 && cue.trimEnd == null;
    this.applyVolume(voice);
    el.addEventListener('ended', () => {
      if (voice.done) return;
      if (cue.loop) {
        el.currentTime = start;
        el.play().catch(() => {});
      } else this.finish(voice);
    });
    el.addEventListener('error', () => this.finish(voice));
    el.src = path(cue.path);
    try {
      // The promise body runs in the same task that set the source, so neither event can fire
      // before its listener is there.
      await new Promise<void>((resolve, reject) => {
        el.addEventListener('canplay', () => resolve(), { once: true });
        el.addEventListener('error', () => reject(new Error('media error')), { once: true });
      });
      // The voice may have been killed during the wait; its element must not start again.
      if (voice.done) return;
      el.currentTime = start;
      await el.play();
    } catch {
      console.log(`[audio] ${cue.id} did not start`);
      this.finish(voice);
      return;
    }
    if (voice.done) return;
    voice.fader.run(0, 1, cue.fadeIn, (f) => {
      voice.level = f;
      this.applyVolume(voice);
    });
    voice.timer = this.clock.setInterval(() => this.tick(voice), PROGRESS_MS);
  }

  /**
   * The trim end is checked only here, so playback can pass it by about one interval: 0.2 s of
   * media at speed 1, 0.4 s at speed 2. A paused voice reports nothing.
   */
  private tick(v: Voice): void {
    if (v.done || v.el.paused) return;
    const { cue, el } = v;
    const start = Math.max(0, cue.trimStart || 0);
    const end = cue.trimEnd ?? (Number.isFinite(el.duration) ? el.duration : null);
    if (cue.trimEnd != null && el.currentTime >= cue.trimEnd) {
      if (cue.loop) el.currentTime = start;
      else this.finish(v);
      return;
    }
    // Positions are relative to the trim start: a trim from 5 to 20 at position 12 reports 7 of
    // 15. An unknown length reports 0 of 0.
    const duration = end === null ? 0 : Math.max(0, end - start);
    this.reports.onProgress(cue.id, Math.min(duration, Math.max(0, el.currentTime - start)), duration);
  }

  /** Releases the voice and reports its end, once. */
  private finish(v: Voice): void {
    // kill() goes by id, so a late event of a replaced voice would otherwise take down the newer
    // voice of the same cue.
    if (v.done) return;
    // Released before the report, so a listener that plays the same id at once does not have its
    // new voice killed here.
    this.kill(v.cue.id);
    this.reports.onEnded(v.cue.id);
  }

  /** Releases a voice without a report. */
  private kill(id: string): void {
    const v = this.voices.get(id);
    if (!v) return;
    v.done = true;
    v.fader.cancel();
    if (v.timer !== null) this.clock.clearInterval(v.timer);
    v.el.pause();
    // Removing the source and loading again makes the element let go of its media; pausing alone
    // would keep it.
    v.el.removeAttribute('src');
    v.el.load();
    this.voices.delete(id);
  }

  stop(cueId: string, fadeMs: number): void {
    const v = this.voices.get(cueId);
    if (!v || v.stopping) return;
    v.stopping = true;
    // Starts from the current level, so a stop at 0.4 of a fade-in falls from 0.4 instead of
    // jumping to full.
    v.fader.run(v.level, 0, fadeMs, (f) => {
      v.level = f;
      this.applyVolume(v);
    }, () => {
      this.clock.setTimeout(() => this.finish(v), STOP_TAIL_MS);
    });
  }

  stopAll(fadeMs: number): void {
    for (const id of [...this.voices.keys()]) this.stop(id, fadeMs);
  }

  togglePause(cueId: string, paused: boolean): void {
    const v = this.voices.get(cueId);
    if (!v) return;
    if (paused) v.el.pause();
    else v.el.play().catch(() => {});
  }

  restart(cueId: string): void {
    const v = this.voices.get(cueId);
    if (!v) return;
    v.el.currentTime = Math.max(0, v.cue.trimStart || 0);
    v.el.play().catch(() => {});
  }

  /**
   * The element is not kept as a voice: it takes the master volume once, at its start, and stop()
   * and later volume changes do not reach it.
   */
  playTransition(cmd: GfxSfxCommand): void {
    // the built-in sounds are synthesised by the mixing engine; a file plays here as it is
    if (!cmd.file) return;
    const el = new Audio(path(cmd.file));
    el.volume = this.elementVolume(cmd.volume ?? 1);
    el.play().catch(() => {});
  }

  setAutoGain(_on: boolean): void {}

  setOutputTrimDb(db: number): void {
    // A NaN trim would make the master NaN, and setting that as an element's volume throws.
    if (!Number.isFinite(db)) return;
    this.trimDb = db;
    this.masterChanged();
  }

  setMute(on: boolean): void {
    this.muted = on === true;
    this.masterChanged();
  }

  setAudioOutputEnabled(on: boolean): void {
    this.audible = on === true;
    this.masterChanged();
  }

  updateMicConfig(_cfg: unknown): void {}

  destroy(): void {
    for (const id of [...this.voices.keys()]) this.kill(id);
  }
}

function path(p: string | null): string {
  return p ? fileUrl(p) : '';
}
