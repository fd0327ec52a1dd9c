import type { AudioCue } from '../../shared/types/cues.ts';
import {
  DETACHED_AUDIO_SUFFIX,
  type CueProgress, type ImageCommand, type LinkCommand, type OutputCommand, type PdfCommand, type ResolvedSuperContent,
  type SourceCommand, type StopCommand, type StopCueCommand, type SuperCommand, type TogglePauseCommand, type VideoCommand,
} from '../../shared/types/output.ts';
import { pathFromFileUrl } from './filePath.ts';
import { linkFrameSrc } from './linkEmbed.ts';
import { makeFader, type Fader } from './makeFader.ts';
import { clamp01, type OutputSound } from './OutputSound.ts';
import type { PageClock } from './pageClock.ts';
import { blit, drawPdfPage, type PdfDocuments } from './pdfDocs.ts';
import { boxWrapperStyle, cropContentStyle, type StyleMap } from './superStyles.ts';

/** The page's own elements that the player fills; one of each kind, reused for every cue. */
export interface OutputElements {
  video: HTMLVideoElement;
  /**
   * A second, hidden video element: the armed cue's media is loaded and cued into it ahead of its
   * GO, and the two trade places when that cue plays. Without one nothing is prepared.
   */
  spareVideo?: HTMLVideoElement;
  image: HTMLImageElement;
  pdfCanvas: HTMLCanvasElement;
  link: HTMLElement;
  superLayer: HTMLElement;
  /** the 16:9 frame inside the super layer that the boxes are placed in */
  superFrame: HTMLElement;
}

export interface OutputPlayerDeps {
  sound: OutputSound;
  clock: PageClock;
  pdfs: PdfDocuments;
  reportProgress(p: CueProgress): void;
  reportEnded(cueId: string): void;
  /** a video capture of exactly that input device, without sound */
  openCapture(deviceId: string): Promise<MediaStream>;
  /** the pixel scale for a full-frame PDF page of that natural size */
  pdfScale(w: number, h: number): number;
}

interface TrimRecord {
  start: number;
  end: number | null;
  gain: number;
  loop: boolean;
  cueId: string | null;
}

type Active = 'video' | 'image' | 'pdf' | null;

/** What a prepared element holds: the same file at the same in-point serves any cue. */
interface Prepared {
  key: string;
  /** the in-point frame is decoded and the element rests on it */
  ready: boolean;
}

const LIVE_LAYER = 'video';
const SPARE_LAYER = 'video-next';
/** the longest a preparation waits for a start under way (one whose media never loads, say) */
const PREPARE_HOLD_MS = 1000;
const startOf = (cmd: VideoCommand) => Math.max(0, num(cmd.trimStart, 0));
const prepKey = (cmd: VideoCommand) => `${cmd.src}\n${startOf(cmd)}`;
const isVideoCommand = (v: unknown): v is VideoCommand =>
  typeof v === 'object' && v !== null && (v as VideoCommand).kind === 'video' && typeof (v as VideoCommand).src === 'string' && typeof (v as VideoCommand).cueId === 'string';

const freshTrim = (): TrimRecord => ({ start: 0, end: null, gain: 1, loop: false, cueId: null });
const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const SUPER_PDF_WIDTH = 1280;

/**
 * Plays the output commands of one program onto the picture layers: the visual group (video,
 * live source, still, PDF page), the link layer and the super layer, each with its own fader.
 * Every late completion checks the generation of its layer, so a cut or stop wins over a load
 * still under way.
 */
export class OutputPlayer {
  private readonly visualFader: Fader;
  private readonly linkFader: Fader;
  private readonly superFader: Fader;

  private visualGen = 0;
  private visualCue: string | null = null;
  private active: Active = null;
  private trim: TrimRecord = freshTrim();
  /** end already reported for the visual cue, until a restart plays it again */
  private visualEnded = false;
  /** the visual fade factor now, for the video's volume */
  private videoLevel = 0;
  private videoFollowsFade = true;
  private pendingStart: (() => void) | null = null;
  private capture: MediaStream | null = null;
  private captureStarted = 0;
  private detached: { id: string; timer: number | null; started: boolean } | null = null;
  /** our own loop: the element's would return to 0 instead of the trim start */
  private managedLoop = false;

  private linkCue: string | null = null;

  private superGen = 0;
  private superCue: string | null = null;
  private superStreams: MediaStream[] = [];
  private programBoxes: { program: number; img: HTMLImageElement }[] = [];

  private readonly detachListeners: (() => void)[] = [];

  /** the element of the video layer on screen; the spare one holds the armed cue, if any */
  private video: HTMLVideoElement;
  private spare: HTMLVideoElement | null;
  private prepared: Prepared | null = null;
  private prepGen = 0;
  private prepCancel: (() => void) | null = null;
  /** a preparation held back while a start is under way, so the two loads do not compete */
  private queuedPrep: { cmd: unknown; timer: number } | null = null;
  /**
   * The element a cut took off screen, paused and hidden, whose media is dropped once the new
   * cue's picture is up: the teardown costs milliseconds of the page's thread that the new load
   * would otherwise wait behind.
   */
  private stale: HTMLVideoElement | null = null;

  constructor(private readonly el: OutputElements, private readonly deps: OutputPlayerDeps) {
    this.visualFader = makeFader(deps.clock);
    this.linkFader = makeFader(deps.clock);
    this.superFader = makeFader(deps.clock);
    this.video = el.video;
    this.spare = el.spareVideo ?? null;
    for (const v of [el.video, el.spareVideo]) {
      if (!v) continue;
      const on = (type: string, fn: () => void) => {
        // the spare element's own events are the preparation's business
        const live = () => { if (v === this.video) fn(); };
        v.addEventListener(type, live);
        this.detachListeners.push(() => v.removeEventListener(type, live));
      };
      on('timeupdate', () => this.onVideoTime());
      on('ended', () => this.onVideoEnded());
      this.armFrameCheck(v);
    }
    if (this.spare) {
      this.video.dataset.layer = LIVE_LAYER;
      this.spare.dataset.layer = SPARE_LAYER;
    }
    deps.sound.onVolumeChange(() => this.applyVideoVolume());
  }

  /** The video element now on screen, for the statistics. */
  get liveVideo(): HTMLVideoElement {
    return this.video;
  }

  /** The visual cue on screen, for the display controls. */
  get visualCueId(): string | null {
    return this.visualCue;
  }

  play(cmd: OutputCommand): void {
    if (cmd.kind === 'audio') {
      this.deps.sound.play(cmd.cue).catch(() => {});
      return;
    }
    this.dropStale();
    // a video not prepared starts loading in the idle spare element before the old one is torn
    // down, so the new load never queues behind the old media's teardown in the same element
    const loading = cmd.kind === 'video' && !this.isPrepared(cmd) && this.loadIntoSpare(cmd);
    // a cut: what showed before ends without a report, the main process has replaced it; a still
    // of the same file keeps its picture, hidden, instead of loading it again
    this.clearVisual(cmd.kind === 'image' ? cmd.src : null, loading);
    this.clearLink();
    this.clearSuper();
    switch (cmd.kind) {
      case 'link': this.showLink(cmd); break;
      case 'super': this.showSuper(cmd); break;
      case 'video': return this.startVideo(cmd, loading);
      case 'source': this.startSource(cmd); break;
      case 'image': this.showImage(cmd); break;
      case 'pdf': this.showPdf(cmd); break;
    }
    this.flushPrepare();
  }

  // ---- visual group ----

  private startVideo(cmd: VideoCommand, loading: boolean): void {
    const adopted = this.adoptPrepared(cmd);
    if (loading) this.swapVideo();
    const v = this.video;
    const gen = this.visualGen;
    this.visualCue = cmd.cueId;
    this.active = 'video';
    this.deps.sound.attachElement(v);

    const start = startOf(cmd);
    const end = typeof cmd.trimEnd === 'number' && Number.isFinite(cmd.trimEnd) ? cmd.trimEnd : null;
    const speed = num(cmd.speed, 1) > 0 ? num(cmd.speed, 1) : 1;
    const gain = num(cmd.gain, 1);
    const detached = cmd.audioDetached === true;
    const offset = num(cmd.audioOffset, 0);
    const loop = cmd.loop === true;

    this.managedLoop = loop && (start > 0 || end !== null);
    v.loop = loop && !this.managedLoop;
    this.videoLevel = 0;
    this.videoFollowsFade = !detached;
    this.applyVideoVolume();
    v.style.opacity = '0';
    v.muted = detached;
    v.defaultPlaybackRate = speed;
    v.playbackRate = speed;
    this.trim = { start, end, gain, loop, cueId: cmd.cueId };

    const begin = () => {
      this.seekThen(start, gen, () => {
        const offsetWait = offset < 0 ? -offset * 1000 : 0;
        const atWait = typeof cmd.playAt === 'number' ? Math.max(0, cmd.playAt - this.deps.clock.wallNow()) : 0;
        if (detached) this.scheduleDetached(cmd, start, end, speed, offset > 0 ? offset * 1000 : 0);
        this.after(Math.max(offsetWait, atWait), gen, () => {
          let first = true;
          const fadeIn = () => this.visualFader.run(0, 1, cmd.fadeIn, (f) => {
            v.style.opacity = String(f);
            this.videoLevel = f;
            this.applyVideoVolume();
            // the old media and the next cue's preparation wait until the new picture is up,
            // so neither delays it
            if (first) this.deps.clock.requestFrame(() => this.afterFirstFrame(gen));
            first = false;
          });
          const playing = v.play();
          // with its next frames at hand the element plays from the call itself; the promise
          // only reports that a task later, which can be a display frame later
          const began = !v.paused && v.readyState >= HAVE_FUTURE_DATA;
          if (began) fadeIn();
          playing.then(() => {
            if (gen === this.visualGen && !began) fadeIn();
          }, () => this.afterFirstFrame(gen));
        });
      });
    };
    // a prepared element has its media, and mostly its in-point frame, already; its seek's time
    // update went by while it was hidden, so the first progress report is sent here instead
    if (adopted) return this.whenLoaded(v, gen, () => { this.onVideoTime(); begin(); });
    if (!loading) loadAt(v, cmd.src, start);
    // the first frame at the in-point is enough to start: play() itself waits for what follows
    this.whenLoaded(v, gen, begin);
  }

  /**
   * Starts the load of a video cue that was not prepared in the spare element, hidden, muted and
   * paused, when that element holds nothing else; false when it holds the armed cue, which stays.
   */
  private loadIntoSpare(cmd: VideoCommand): boolean {
    const s = this.spare;
    if (!s || this.prepared !== null || s.hasAttribute('src') || s.srcObject) return false;
    setOpacity(s, '0');
    s.muted = true;
    s.volume = 0;
    s.loop = false;
    loadAt(s, cmd.src, startOf(cmd));
    return true;
  }

  /**
   * Loads the armed cue's video into the spare element and rests it on its in-point: muted,
   * paused and transparent, so nothing is seen or heard of it before its GO. Anything else, or
   * null, drops what was prepared.
   */
  prepare(cmd: unknown): void {
    if (!this.spare || this.destroyed) return;
    this.unqueuePrepare();
    if (this.pendingStart !== null) {
      // the GO that armed this cue is still starting its own
      const timer = this.deps.clock.setTimeout(() => this.flushPrepare(), PREPARE_HOLD_MS);
      this.queuedPrep = { cmd, timer };
      return;
    }
    this.prepareNow(cmd);
  }

  private unqueuePrepare(): void {
    if (this.queuedPrep) this.deps.clock.clearTimeout(this.queuedPrep.timer);
    this.queuedPrep = null;
  }

  private flushPrepare(): void {
    const q = this.queuedPrep;
    if (!q) return;
    this.unqueuePrepare();
    this.prepareNow(q.cmd);
  }

  private prepareNow(cmd: unknown): void {
    const spare = this.spare;
    if (!spare) return;
    const key = isVideoCommand(cmd) ? prepKey(cmd) : null;
    if (key !== null && this.prepared?.key === key) return;
    this.dropPrepared();
    if (key === null || !isVideoCommand(cmd)) return;
    const gen = this.prepGen;
    const p: Prepared = { key, ready: false };
    this.prepared = p;
    const start = startOf(cmd);
    spare.muted = true;
    spare.volume = 0;
    spare.loop = false;
    spare.style.opacity = '0';
    spare.preload = 'auto';
    const onSeeked = () => {
      this.prepCancel = null;
      if (gen === this.prepGen) p.ready = true;
    };
    const onData = () => {
      this.prepCancel = null;
      if (gen !== this.prepGen) return;
      if (Math.abs(spare.currentTime - start) < 0.001) {
        p.ready = true;
        return;
      }
      spare.addEventListener('seeked', onSeeked, { once: true });
      this.prepCancel = () => spare.removeEventListener('seeked', onSeeked);
      spare.currentTime = start;
    };
    spare.addEventListener('loadeddata', onData, { once: true });
    this.prepCancel = () => spare.removeEventListener('loadeddata', onData);
    spare.src = cmd.src;
  }

  /** Whether the spare element holds this command's media at its in-point, fully cued. */
  get preparedReady(): boolean {
    return this.prepared?.ready === true;
  }

  /** Stops the preparation's own wait for the media and forgets what it held. */
  private forgetPrepared(): void {
    this.prepGen++;
    this.prepCancel?.();
    this.prepCancel = null;
    this.prepared = null;
  }

  private dropPrepared(): void {
    this.forgetPrepared();
    this.stale = null;
    const s = this.spare;
    if (s && s.hasAttribute('src')) {
      s.pause();
      s.removeAttribute('src');
      s.load();
    }
  }

  private isPrepared(cmd: VideoCommand): boolean {
    return this.spare !== null && this.prepared?.key === prepKey(cmd);
  }

  /** The spare element becomes the video layer when it holds this command's media; true then. */
  private adoptPrepared(cmd: VideoCommand): boolean {
    if (!this.isPrepared(cmd)) return false;
    // its own wait for the media is dropped: the start below waits on the element itself
    this.forgetPrepared();
    this.swapVideo();
    return true;
  }

  /** The spare element goes on screen; the one there, cleared by the cut, becomes the spare. */
  private swapVideo(): void {
    const spare = this.spare;
    if (!spare) return;
    this.spare = this.video;
    this.video = spare;
    spare.dataset.layer = LIVE_LAYER;
    this.spare.dataset.layer = SPARE_LAYER;
  }

  /** Goes on once the element has its current frame and no seek is under way. */
  private whenLoaded(v: HTMLVideoElement, gen: number, next: () => void): void {
    if (v.readyState >= 2 && !v.seeking) return next();
    const check = () => {
      if (gen !== this.visualGen || v.readyState < 2 || v.seeking) return;
      off();
      this.pendingStart = null;
      next();
    };
    const off = () => {
      v.removeEventListener('loadeddata', check);
      v.removeEventListener('seeked', check);
    };
    v.addEventListener('loadeddata', check);
    v.addEventListener('seeked', check);
    this.pendingStart = off;
  }

  /** Seeks when needed and goes on once the frame is there. */
  private seekThen(t: number, gen: number, next: () => void): void {
    const v = this.video;
    if (Math.abs(v.currentTime - t) < 0.001) return next();
    const onSeeked = () => {
      this.pendingStart = null;
      if (gen === this.visualGen) next();
    };
    v.addEventListener('seeked', onSeeked, { once: true });
    this.pendingStart = () => v.removeEventListener('seeked', onSeeked);
    v.currentTime = t;
  }

  /** Runs `fn` after `ms` (at once for 0) unless the visual group is cut or stopped meanwhile. */
  private after(ms: number, gen: number, fn: () => void): void {
    if (ms <= 0) return fn();
    const id = this.deps.clock.setTimeout(() => {
      this.pendingStart = null;
      if (gen === this.visualGen) fn();
    }, ms);
    this.pendingStart = () => this.deps.clock.clearTimeout(id);
  }

  private scheduleDetached(cmd: VideoCommand, start: number, end: number | null, speed: number, delayMs: number): void {
    const id = `${cmd.cueId}${DETACHED_AUDIO_SUFFIX}`;
    const d = { id, timer: null as number | null, started: false };
    this.detached = d;
    const go = () => {
      d.timer = null;
      if (this.detached !== d) return;
      d.started = true;
      this.deps.sound.play(detachedCue(cmd, id, start, end, speed)).catch(() => {});
    };
    if (delayMs > 0) d.timer = this.deps.clock.setTimeout(go, delayMs);
    else go();
  }

  private cancelDetachedTimer(): void {
    const d = this.detached;
    if (d && d.timer !== null) {
      this.deps.clock.clearTimeout(d.timer);
      d.timer = null;
    }
  }

  private applyVideoVolume(): void {
    if (this.active !== 'video' || !this.videoFollowsFade) return;
    this.video.volume = this.deps.sound.elementVolume(clamp01(this.videoLevel * this.trim.gain));
  }

  private startSource(cmd: SourceCommand): void {
    this.visualCue = cmd.cueId;
    if (!cmd.deviceId) return; // black, but the cue stays until stopped
    const v = this.video;
    const gen = this.visualGen;
    this.active = 'video';
    v.loop = false;
    v.muted = true;
    v.style.opacity = '0';
    this.videoFollowsFade = false;
    this.deps.openCapture(cmd.deviceId).then((stream) => {
      if (gen !== this.visualGen) {
        stopStream(stream);
        return;
      }
      this.capture = stream;
      this.captureStarted = this.deps.clock.now();
      for (const t of stream.getVideoTracks()) t.addEventListener('ended', () => { if (gen === this.visualGen) this.onVideoEnded(); });
      v.srcObject = stream;
      return v.play().then(() => {
        if (gen === this.visualGen) this.visualFader.run(0, 1, cmd.fadeIn, (f) => { v.style.opacity = String(f); });
      });
    }).catch(() => {});
  }

  private showImage(cmd: ImageCommand): void {
    const img = this.el.image;
    const gen = this.visualGen;
    this.visualCue = cmd.cueId;
    this.active = 'image';
    setOpacity(img, '0');
    if (img.getAttribute('src') !== cmd.src) img.src = cmd.src;
    img.decode().then(
      () => { if (gen === this.visualGen) this.visualFader.run(0, 1, cmd.fadeIn, (f) => { img.style.opacity = String(f); }); },
      () => { if (gen === this.visualGen) img.style.opacity = '1'; },
    );
  }

  private showPdf(cmd: PdfCommand): void {
    const canvas = this.el.pdfCanvas;
    const gen = this.visualGen;
    this.visualCue = cmd.cueId;
    this.active = 'pdf';
    canvas.style.opacity = '0';
    // drawn off screen first, so a page that finishes after a cut never reaches the screen
    this.deps.pdfs.document(cmd.path)
      .then((doc) => drawPdfPage(doc, cmd.pageIndex, (w, h) => this.deps.pdfScale(w, h)))
      .then((drawn) => {
        if (gen !== this.visualGen) return;
        blit(drawn, canvas);
        this.visualFader.run(0, 1, cmd.fadeIn, (f) => { canvas.style.opacity = String(f); });
      })
      .catch(() => {});
  }

  private onVideoTime(): void {
    const v = this.video;
    if (!this.visualCue || this.active !== 'video' || this.visualEnded) return;
    const d = v.duration;
    if (!(d > 0)) return;
    const pos = v.currentTime;
    const t = this.trim;
    if (t.cueId === this.visualCue && t.end !== null && pos >= t.end) {
      if (t.loop) {
        v.currentTime = t.start;
      } else {
        v.pause();
        // hold the frame at the trim end itself, not the one the check happened to land on
        v.currentTime = t.end;
        this.visualEnded = true;
        this.deps.reportEnded(this.visualCue);
      }
      return;
    }
    const duration = Math.max(0, (t.end ?? d) - t.start);
    const current = this.capture ? (this.deps.clock.now() - this.captureStarted) / 1000 : pos - t.start;
    this.deps.reportProgress({ cueId: this.visualCue, currentTime: Math.min(duration, Math.max(0, current)), duration });
  }

  private onVideoEnded(): void {
    if (!this.visualCue || this.active !== 'video') return;
    const v = this.video;
    if (this.managedLoop && !this.capture) {
      v.currentTime = this.trim.start;
      v.play().catch(() => {});
      return;
    }
    if (this.visualEnded) return;
    this.visualEnded = true;
    this.deps.reportEnded(this.visualCue);
  }

  /** The trim end is checked on every presented frame too: time updates come only every 250 ms. */
  private armFrameCheck(el: HTMLVideoElement): void {
    const v = el as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
    if (typeof v.requestVideoFrameCallback !== 'function') return;
    const step = () => {
      if (this.destroyed) return;
      const t = this.trim;
      if (v === this.video && this.active === 'video' && !this.visualEnded && t.end !== null && v.currentTime >= t.end) this.onVideoTime();
      v.requestVideoFrameCallback!(step);
    };
    v.requestVideoFrameCallback(step);
  }

  /**
   * Empties the visual group, touching only what holds something: on an element that is already
   * empty, pause() and a null srcObject each run the media load steps again, and every style
   * write costs a style pass. `keepImage`: the still's file stays loaded (hidden) when it is that one.
   */
  private clearVisual(keepImage: string | null = null, keepMedia = false): void {
    this.visualGen++;
    this.visualFader.cancel();
    this.pendingStart?.();
    this.pendingStart = null;
    const v = this.video;
    if (!v.paused) v.pause();
    if (this.capture) stopStream(this.capture);
    this.capture = null;
    if (v.srcObject) v.srcObject = null;
    // one still loading goes at once: left alone it would go on loading beside the new one
    if (keepMedia && v.hasAttribute('src') && v.readyState >= HAVE_CURRENT_DATA && !v.seeking) this.stale = v;
    else emptyMedia(v);
    setOpacity(v, '0');
    if (v.muted) v.muted = false;
    if (v.loop) v.loop = false;
    if (v.defaultPlaybackRate !== 1) v.defaultPlaybackRate = 1;
    if (v.playbackRate !== 1) v.playbackRate = 1;
    const img = this.el.image;
    if (img.hasAttribute('src') && img.getAttribute('src') !== keepImage) img.removeAttribute('src');
    setOpacity(img, '0');
    setOpacity(this.el.pdfCanvas, '0');
    this.visualCue = null;
    this.active = null;
    this.trim = freshTrim();
    this.visualEnded = false;
    this.managedLoop = false;
    this.videoLevel = 0;
    const d = this.detached;
    this.cancelDetachedTimer();
    this.detached = null;
    if (d?.started) this.deps.sound.stop(d.id, 0);
  }

  private afterFirstFrame(gen: number): void {
    if (gen !== this.visualGen) return;
    this.dropStale();
    this.flushPrepare();
  }

  /** Drops the media of the element a cut took off screen, if it still holds it. */
  private dropStale(): void {
    const v = this.stale;
    this.stale = null;
    if (v && v !== this.video) emptyMedia(v);
  }

  /** Fades the visual group out from where it stands, then clears it and reports its cue. */
  private fadeOutVisual(fadeMs: number): void {
    this.dropStale();
    const cue = this.visualCue;
    if (!cue) return;
    // whatever of the start is still waiting never happens: a load that lands during the
    // fade-out sees a newer generation, as it would after a newer play
    this.visualGen++;
    this.pendingStart?.();
    this.pendingStart = null;
    this.flushPrepare();
    this.cancelDetachedTimer();
    const el = this.activeElement();
    const from = el ? opacityOf(el) : 1;
    const isVideo = this.active === 'video';
    this.visualFader.run(from, 0, fadeMs, (f) => {
      if (!el) return;
      el.style.opacity = String(f);
      if (isVideo) {
        this.videoLevel = f;
        this.applyVideoVolume();
      }
    }, () => {
      this.clearVisual();
      this.deps.reportEnded(cue);
    });
  }

  private activeElement(): HTMLElement | null {
    switch (this.active) {
      case 'video': return this.video;
      case 'image': return this.el.image;
      case 'pdf': return this.el.pdfCanvas;
      default: return null;
    }
  }

  // ---- link layer ----

  private showLink(cmd: LinkCommand): void {
    const layer = this.el.link;
    layer.replaceChildren();
    layer.style.opacity = '0';
    this.linkCue = cmd.cueId;
    const src = linkFrameSrc(cmd.url, cmd.provider);
    if (src) {
      const frame = document.createElement('iframe');
      // the page's own origin and bridge stay out of reach: no top navigation, no popups, no referrer
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
      frame.setAttribute('allow', 'autoplay; encrypted-media; fullscreen');
      frame.setAttribute('allowfullscreen', '');
      frame.referrerPolicy = 'no-referrer';
      frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;';
      frame.src = src;
      layer.append(frame);
    } else {
      console.log(`[output] link of cue ${cmd.cueId} not shown: only http and https addresses are`);
    }
    this.linkFader.run(0, 1, cmd.fadeIn, (f) => { layer.style.opacity = String(f); });
  }

  private clearLink(): void {
    this.linkFader.cancel();
    if (this.el.link.firstChild) this.el.link.replaceChildren();
    setOpacity(this.el.link, '0');
    this.linkCue = null;
  }

  private fadeOutLink(fadeMs: number): void {
    const cue = this.linkCue;
    if (!cue) return;
    this.linkFader.run(opacityOf(this.el.link), 0, fadeMs, (f) => { this.el.link.style.opacity = String(f); }, () => {
      this.clearLink();
      this.deps.reportEnded(cue);
    });
  }

  // ---- super layer ----

  private showSuper(cmd: SuperCommand): void {
    const { superLayer, superFrame } = this.el;
    superFrame.replaceChildren();
    superLayer.style.opacity = '0';
    this.superCue = cmd.cueId;
    if (cmd.background.kind !== 'empty') {
      const bg = this.superContent(cmd.background);
      applyStyle(bg, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', objectFit: 'cover' });
      bg.dataset.superBackground = '';
      superFrame.append(bg);
    }
    cmd.boxes.forEach((box, i) => {
      if (box.content.kind === 'empty') return;
      const wrap = document.createElement('div');
      applyStyle(wrap, boxWrapperStyle(box));
      wrap.dataset.superBox = String(i);
      const content = this.superContent(box.content);
      applyStyle(content, cropContentStyle(box.crop));
      // black behind the content, so a picture still loading or letterboxed shows black
      wrap.style.background = '#000';
      wrap.append(content);
      superFrame.append(wrap);
    });
    this.superFader.run(0, 1, cmd.fadeIn, (f) => { superLayer.style.opacity = String(f); });
  }

  private superContent(c: ResolvedSuperContent): HTMLElement {
    const gen = this.superGen;
    switch (c.kind) {
      case 'color': {
        const d = document.createElement('div');
        d.style.background = c.color;
        return d;
      }
      case 'device': {
        const v = document.createElement('video');
        v.muted = true;
        v.playsInline = true;
        this.deps.openCapture(c.deviceId).then((s) => {
          if (gen !== this.superGen) return stopStream(s);
          this.superStreams.push(s);
          v.srcObject = s;
          return v.play();
        }).catch(() => {});
        return v;
      }
      case 'program': {
        const img = document.createElement('img');
        img.alt = '';
        this.programBoxes.push({ program: c.program, img });
        return img;
      }
      case 'image': {
        const img = document.createElement('img');
        img.alt = '';
        img.src = c.src;
        return img;
      }
      case 'video': {
        const v = document.createElement('video');
        v.muted = true;
        v.loop = true;
        v.playsInline = true;
        v.src = c.src;
        v.play().catch(() => {});
        return v;
      }
      case 'pdf': {
        const canvas = document.createElement('canvas');
        this.deps.pdfs.document(c.path)
          .then((doc) => drawPdfPage(doc, c.pageIndex, (w) => SUPER_PDF_WIDTH / w))
          .then((drawn) => { if (gen === this.superGen) blit(drawn, canvas); })
          .catch(() => {});
        return canvas;
      }
      default:
        return document.createElement('div');
    }
  }

  private clearSuper(): void {
    this.superGen++;
    this.superFader.cancel();
    for (const s of this.superStreams) stopStream(s);
    this.superStreams = [];
    this.programBoxes = [];
    const frame = this.el.superFrame;
    if (frame.firstChild) {
      for (const v of frame.querySelectorAll('video')) {
        v.pause();
        v.removeAttribute('src');
        v.srcObject = null;
      }
      frame.replaceChildren();
    }
    setOpacity(this.el.superLayer, '0');
    this.superCue = null;
  }

  private fadeOutSuper(fadeMs: number): void {
    const cue = this.superCue;
    if (!cue) return;
    const layer = this.el.superLayer;
    this.superFader.run(opacityOf(layer), 0, fadeMs, (f) => { layer.style.opacity = String(f); }, () => {
      this.clearSuper();
      this.deps.reportEnded(cue);
    });
  }

  /** A program's preview frame: its super boxes show it, a null frame empties them. */
  programFrame(frame: { program: number; dataUrl: string | null }): void {
    for (const b of this.programBoxes) {
      if (b.program !== frame.program) continue;
      if (frame.dataUrl) b.img.src = frame.dataUrl;
      else b.img.removeAttribute('src');
    }
  }

  // ---- transport ----

  stop(cmd: StopCommand): void {
    const f = Math.max(0, num(cmd?.fadeOut, 1000));
    this.deps.sound.stopAll(f);
    this.fadeOutLink(f);
    this.fadeOutSuper(f);
    this.fadeOutVisual(f);
  }

  stopCue(cmd: StopCueCommand): void {
    const f = Math.max(0, num(cmd?.fadeOut, 1000));
    const id = cmd?.cueId;
    if (typeof id !== 'string') return;
    this.deps.sound.stop(id, f);
    const d = this.detached;
    if (d && d.id === `${id}${DETACHED_AUDIO_SUFFIX}`) {
      this.cancelDetachedTimer();
      if (d.started) this.deps.sound.stop(d.id, f);
      this.detached = null;
    }
    if (id === this.visualCue) this.fadeOutVisual(f);
    if (id === this.linkCue) this.fadeOutLink(f);
    if (id === this.superCue) this.fadeOutSuper(f);
  }

  togglePause(cmd: TogglePauseCommand): void {
    if (!cmd || typeof cmd.cueId !== 'string') return;
    const paused = cmd.paused === true;
    if (cmd.cueId === this.visualCue && this.active === 'video') {
      if (paused) this.video.pause();
      else this.video.play().catch(() => {});
      const d = this.detached;
      if (d?.started) this.deps.sound.togglePause(d.id, paused);
    }
    this.deps.sound.togglePause(cmd.cueId, paused);
  }

  restart(cmd: { cueId: string }): void {
    if (!cmd || typeof cmd.cueId !== 'string') return;
    if (cmd.cueId === this.visualCue && this.active === 'video') {
      const v = this.video;
      this.visualEnded = false;
      v.currentTime = this.trim.start;
      v.play().catch(() => {});
      const d = this.detached;
      if (d?.started) this.deps.sound.restart(d.id);
    }
    this.deps.sound.restart(cmd.cueId);
  }

  private destroyed = false;

  /** Unmount: no fade, no reports; the sound stops at once. */
  destroy(): void {
    this.destroyed = true;
    for (const off of this.detachListeners) off();
    this.visualFader.cancel();
    this.pendingStart?.();
    this.cancelDetachedTimer();
    this.clearLink();
    this.clearSuper();
    this.unqueuePrepare();
    this.dropStale();
    this.dropPrepared();
    this.deps.sound.stopAll(0);
  }
}

function detachedCue(cmd: VideoCommand, id: string, start: number, end: number | null, speed: number): AudioCue {
  return {
    id,
    type: 'audio',
    name: 'TramoEditor detached audio',
    number: '',
    preWait: 0,
    postWait: 0,
    continueMode: 'none',
    path: pathFromFileUrl(cmd.src),
    fadeIn: cmd.fadeIn,
    fadeOut: 0,
    loop: cmd.loop === true,
    trimStart: start,
    trimEnd: end,
    speed,
    gain: num(cmd.audioGain, 1),
    envelope: [],
    ducks: false,
    duckable: false,
    duckDepth: 0.2,
    duckAttack: 200,
    duckRelease: 600,
  };
}

const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

function emptyMedia(v: HTMLVideoElement): void {
  if (!v.hasAttribute('src')) return;
  v.removeAttribute('src');
  v.load();
}

/** A style write only when the value changes. */
function setOpacity(el: HTMLElement, value: string): void {
  if (el.style.opacity !== value) el.style.opacity = value;
}

/** Loads the whole file as fast as it comes, asking for the in-point with it. */
function loadAt(v: HTMLVideoElement, src: string, start: number): void {
  // "metadata" would stop after the first frame
  v.preload = 'auto';
  v.src = src;
  // set before the load: the element seeks there as soon as it knows the file, and fetches and
  // decodes no frame before the in-point
  if (start > 0) v.currentTime = start;
}

function opacityOf(el: HTMLElement): number {
  const o = parseFloat(el.style.opacity);
  return Number.isFinite(o) ? o : 1;
}

function stopStream(s: MediaStream): void {
  for (const t of s.getTracks()) t.stop();
}

function applyStyle(el: HTMLElement, s: StyleMap): void {
  for (const [k, v] of Object.entries(s)) (el.style as unknown as Record<string, string>)[k] = v;
}
