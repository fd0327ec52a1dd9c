/*
 * Runs a program window: one effect wires the bridge's pushes to an audio engine, a picture player
 * and React state. The player gets the layer elements through refs, while overlays such as
 * graphics, freeze and identify are rendered from state. Progress, audio levels, statistics and
 * on-air changes travel back over the same bridge. Everything is built when the bridge arrives and
 * torn down when it changes or the page unmounts. The program number comes later, by promise, and
 * decides on sound output and on the presenter or mirror view.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import type { GraphicsState, ProgramGraphicsState } from '../../shared/types/graphics.ts';
import type { CaptureStartRequest } from '../../shared/types/stream.ts';
import { zeroOutputStats, type OutputStats, type PresenterNext } from '../../shared/types/output.ts';
import { GraphicsOverlay } from '../GraphicsOverlay/GraphicsOverlay.tsx';
import { AudioEngine } from './audio/AudioEngine.ts';
import { ColourBars, FitPicture, IdentifyBanner, PresenterPanels, StatsBox } from './displayLayers.tsx';
import { outputBridge, type OutputBridge } from './orvik.ts';
import { OutputPlayer } from './OutputPlayer.ts';
import { showsPicture, watchOnAir } from './onAir.ts';
import { browserClock } from './pageClock.ts';
import { PdfDocuments, type PdfDoc } from './pdfDocs.ts';
import { browserCaptureDeps, ProgramCapture } from './programCapture.ts';
import { sameStats, statsReporter, StatsMeter } from './StatsMeter.ts';

/**
 * How long the identify banner stays, in milliseconds, counted from the latest request.
 */
export const IDENTIFY_MS = 5000;

/**
 * Used as a partial type below, so each operation is tested before it is called. Both
 * subscriptions return their own unsubscribe function.
 */
interface StreamCaptureBridge {
  onStreamCaptureStart(cb: (req: CaptureStartRequest) => void): () => void;
  onStreamCaptureStop(cb: () => void): () => void;
  sendStreamChunk(bytes: Uint8Array): void;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * Starting style of the picture layers. React rewrites just the style properties whose values
 * change between renders, so a constant here leaves an opacity set directly on the element alone.
 */
const hidden: CSSProperties = { opacity: 0 };

/**
 * The PDF module is loaded with the first document; later calls reuse the loaded module.
 */
const parsePdf = async (src: { data: Uint8Array } | { url: string }): Promise<PdfDoc> => (await import('./pdfjs.ts')).parsePdf(src);

/** The page of every program window: picture layers, display controls and presenter view. */
export function App({ bridge = outputBridge() }: { bridge?: OutputBridge | null }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const spareVideoRef = useRef<HTMLVideoElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const linkRef = useRef<HTMLDivElement>(null);
  const superRef = useRef<HTMLDivElement>(null);
  const superFrameRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);

  // Null until the main process has answered; until then neither the presenter nor the mirror view
  // can show.
  const [program, setProgram] = useState<1 | 2 | 3 | null>(null);
  const [graphics, setGraphics] = useState<GraphicsState | ProgramGraphicsState | null>(null);
  const [stats, setStats] = useState<OutputStats>(zeroOutputStats);
  const [overlay, setOverlay] = useState(false);
  const [testPattern, setTestPattern] = useState(false);
  // `blank` is decided at the moment of the freeze, from what the window shows then, and is kept
  // until the next freeze message.
  const [freeze, setFreeze] = useState<{ src: string; blank: boolean } | null>(null);
  const [identify, setIdentify] = useState<string | null>(null);
  const [presenterMode, setPresenterMode] = useState(false);
  const [next, setNext] = useState<PresenterNext | null>(null);
  const [mirror, setMirror] = useState<string | null>(null);

  // the main process checks the path and reads the file, as for every PDF the page shows
  const openPdf = useCallback(async (path: string): Promise<PdfDoc> => {
    // Inside an async function this rejects the returned promise; it does not throw at the caller.
    if (!bridge) throw new Error('no bridge');
    return parsePdf({ data: await bridge.readMedia(path) });
  }, [bridge]);

  useEffect(() => {
    const b = bridge;
    if (!b) return;
    const pageClock = browserClock();
    // what asks for display frames through the clock counts as drawing, for the stats meter
    let frameAskedAt = -Infinity;
    // Wraps the page clock to note when a frame was last requested. The sound engine and the
    // player get this wrapper; the stats meter and the on-air watch get the plain clock, so their
    // own requests cannot count as drawing.
    const clock = { ...pageClock, requestFrame: (fn: () => void) => { frameAskedAt = pageClock.now(); return pageClock.requestFrame(fn); } };
    const offs: (() => void)[] = [];
    // Collects the unsubscribe functions for the cleanup and ignores a subscription that returned
    // something else.
    const keep = (off: unknown) => { if (typeof off === 'function') offs.push(off as () => void); };
    const sound = new AudioEngine({
      onEnded: (id) => b.reportEnded(id),
      onProgress: (cueId, currentTime, duration) => b.reportProgress({ cueId, currentTime, duration }),
      readMedia: (p) => b.readMedia(p),
    }, { clock });
    sound.setLevelsCallback((levels) => b.reportAudioLevels?.(levels));
    sound.setMicLevelCallback((level) => b.reportMicLevel?.(level));
    const pdfs = new PdfDocuments({ readMedia: (p) => b.readMedia(p), parse: parsePdf }, () => clock.now());
    // The refs are filled because React attaches them before effects run and these layers are
    // rendered unconditionally. The player keeps the elements themselves, so rendering one of them
    // conditionally would leave it with a detached node.
    const player = new OutputPlayer({
      video: videoRef.current!, spareVideo: spareVideoRef.current!, image: imageRef.current!, pdfCanvas: canvasRef.current!, link: linkRef.current!,
      superLayer: superRef.current!, superFrame: superFrameRef.current!,
    }, {
      sound, clock, pdfs,
      reportProgress: (p) => b.reportProgress(p),
      reportEnded: (id) => b.reportEnded(id),
      // `exact` makes the request fail when that device is absent, where a plain id would let the
      // browser pick another camera.
      openCapture: (deviceId) => navigator.mediaDevices.getUserMedia({ video: { deviceId: { exact: deviceId } }, audio: false }),
      // The scale that fits the page inside the window, in device pixels. A 960×720 page in a
      // 1920×1080 window gives min(2, 1.5) = 1.5, or 3 at a pixel ratio of 2.
      pdfScale: (w, h) => Math.min(window.innerWidth / w, window.innerHeight / h) * (window.devicePixelRatio || 1),
    });

    let identifyTimer: number | null = null;
    // Checked by the promise answers below, which can arrive after the cleanup has run.
    let alive = true;
    // An error in one handler is logged here, so it does not escape into the bridge that made the
    // call.
    const guard = <T,>(fn: (v: T) => void) => (v: T) => {
      try {
        fn(v);
      } catch (err) {
        console.error('[output]', err);
      }
    };

    keep(b.onMicConfig(guard((c) => sound.updateMicConfig(c))));
    // Here and in the other switches, anything but `true` counts as off.
    keep(b.onAutoGain(guard((on) => sound.setAutoGain(on === true))));
    keep(b.onAudioTrim(guard((db) => sound.setOutputTrimDb(Number(db)))));
    keep(b.onAudioMute(guard((on) => sound.setMute(on === true))));
    keep(b.onTestPattern((on) => setTestPattern(on === true)));
    // a freeze of a black window holds black: it puts nothing on air
    keep(b.onFreeze((img) => setFreeze(typeof img === 'string' && img ? { src: img, blank: !rootRef.current || !showsPicture(rootRef.current) } : null)));
    // the start state comes filtered for this program from the main process, as every push does
    b.graphicsGet().then((g) => { if (alive) setGraphics(g); }, () => {});
    keep(b.onGraphics((g) => setGraphics(g)));
    keep(b.onIdentify((title) => {
      setIdentify(String(title ?? ''));
      // A new request restarts the time. With a second one 3000 ms after the first, the banner
      // goes at 8000 ms; without this line the first timer would remove it at 5000 ms.
      if (identifyTimer !== null) clock.clearTimeout(identifyTimer);
      identifyTimer = clock.setTimeout(() => { identifyTimer = null; setIdentify(null); }, IDENTIFY_MS);
    }));
    keep(b.onGfxSfx(guard((cmd) => sound.playTransition(cmd))));
    // the program feed: only the captured program's window is asked to capture itself
    const sb = b as OutputBridge & Partial<StreamCaptureBridge>;
    // The stream is fetched through a function, so it is looked up when the capture asks for it
    // and not while the page is being set up.
    const capture = new ProgramCapture(browserCaptureDeps(() => sound.getStream(), (bytes) => sb.sendStreamChunk?.(bytes)));
    if (sb.onStreamCaptureStart) keep(sb.onStreamCaptureStart((req) => void capture.start(req)));
    if (sb.onStreamCaptureStop) keep(sb.onStreamCaptureStop(() => capture.stop()));
    // A capture still running at teardown is ended together with the subscriptions.
    offs.push(() => capture.stop());
    keep(b.onPlay(guard((cmd) => player.play(cmd))));
    keep(b.onStop(guard((cmd) => player.stop(cmd))));
    keep(b.onStopCue(guard((cmd) => player.stopCue(cmd))));
    keep(b.onTogglePause(guard((cmd) => player.togglePause(cmd))));
    keep(b.onRestartCue(guard((cmd) => player.restart(cmd))));
    if (b.onPrepare) keep(b.onPrepare(guard((cmd) => player.prepare(cmd))));

    b.getMyProgramId().then((id) => {
      if (!alive) return;
      setProgram(id);
      // Sound output is enabled for program 1 alone; the other windows switch theirs off once
      // their number is known.
      sound.setAudioOutputEnabled(id === 1);
    }, () => {});

    keep(b.onProgramFrame(guard((f) => {
      player.programFrame(f);
      // The player gets each frame, but the mirror follows program 1 only. A frame without a
      // picture clears it.
      if (f?.program === 1) setMirror(f.dataUrl ?? null);
    })));
    keep(b.onOverlay((on) => setOverlay(on === true)));
    keep(b.onPresenterMode((on) => setPresenterMode(on === true)));
    keep(b.onPresenterNext((n) => setNext(n ?? null)));
    // Fetches the state that was set before this page subscribed; the pushes above cover later
    // changes.
    b.getPresenterState().then((s) => {
      if (!alive) return;
      setPresenterMode(s?.mode === true);
      setNext(s?.next ?? null);
    }, () => {});

    // Any one sign is enough: a playing video, a frame requested within the last 2000 ms, or a
    // running animation. Before the first request the elapsed time is infinite, so that test is
    // false.
    const drawing = () =>
      (!player.liveVideo.paused && !player.liveVideo.ended)
      || pageClock.now() - frameAskedAt < 2000
      || document.getAnimations().some((a) => a.playState === 'running');
    // the operator page shows the readings: one that repeats the last changes nothing there
    const report = statsReporter((s) => b.reportStats(s), () => pageClock.now());
    // `live` is a function because the player works with two video elements, and the one on air is
    // asked for at each reading.
    const meter = new StatsMeter({ live: () => player.liveVideo, all: [videoRef.current!, spareVideoRef.current!] }, pageClock, (s) => {
      // the box redraws only when a figure changed
      setStats((cur) => (sameStats(cur, s) ? cur : s));
      report(s);
    }, { drawing });

    // the operator's monitor of this program follows what this window shows
    offs.push(watchOnAir(() => rootRef.current, pageClock, (on) => b.reportOnAir?.(on)));

    return () => {
      // Set first, so answers still on their way are ignored.
      alive = false;
      // Subscriptions end before the player and the sound engine are destroyed; in the reverse
      // order a push could reach a destroyed object.
      for (const off of offs) off();
      if (identifyTimer !== null) clock.clearTimeout(identifyTimer);
      meter.destroy();
      player.destroy();
      sound.destroy();
      pdfs.destroy();
    };
  }, [bridge]);

  // Presenter view and mirror both need program 3 and opposite values of `presenterMode`, so they
  // never show together.
  const presenter = program === 3 && presenterMode;
  const showMirror = program === 3 && !presenterMode && mirror !== null;
  // In presenter view the picture layers shrink to the left 70% of the window. Only the style
  // changes; the layer elements stay mounted.
  const group: CSSProperties = presenter ? { position: 'absolute', left: 0, top: 0, width: '70%', height: '100%', overflow: 'hidden' } : fill;
  const centred: CSSProperties = { ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#000' };

  return (
    <div ref={rootRef} data-program={program ?? ''} style={{ ...fill, background: '#000', overflow: 'hidden', cursor: 'none' }}>
      {showMirror ? <FitPicture src={mirror} layer="mirror" /> : null}
      <div data-layer="visual" style={group}>
        <video ref={videoRef} data-layer="video" playsInline style={{ ...fill, width: '100%', height: '100%', objectFit: 'contain', ...hidden }} />
        <video ref={spareVideoRef} data-layer="video-next" playsInline muted style={{ ...fill, width: '100%', height: '100%', objectFit: 'contain', ...hidden }} />
        <img ref={imageRef} data-layer="image" alt="" style={{ ...fill, width: '100%', height: '100%', objectFit: 'contain', ...hidden }} />
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <canvas ref={canvasRef} data-layer="pdf" style={{ maxWidth: '100%', maxHeight: '100%', ...hidden }} />
        </div>
        <div ref={linkRef} data-layer="link" style={{ ...centred, ...hidden }} />
        <div ref={superRef} data-layer="super" style={{ ...centred, ...hidden }}>
          <div ref={superFrameRef} data-layer="super-frame" style={{ position: 'relative', aspectRatio: '16 / 9', width: 'min(100%, calc(100vh * 16 / 9))', overflow: 'hidden' }} />
        </div>
      </div>
      {overlay ? <StatsBox stats={stats} /> : null}
      {testPattern ? <ColourBars /> : null}
      {presenter ? <PresenterPanels next={next} program={program} openPdf={openPdf} /> : null}
      {graphics ? <GraphicsOverlay state={graphics} programId={program} scale={1} /> : null}
      {freeze ? <FitPicture src={freeze.src} layer="freeze" blank={freeze.blank} /> : null}
      {identify !== null ? <IdentifyBanner title={identify} /> : null}
    </div>
  );
}
