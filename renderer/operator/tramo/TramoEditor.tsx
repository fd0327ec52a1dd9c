/**
 * The clip editor over the whole operator page, on one file: one session holds the edit, the
 * media engine plays it, and the screens under ui/ draw it and raise its operations.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { ClipStorage } from './clipboard.ts';
import { editedDuration, endOf, playedLength } from './derived.ts';
import { connectEngine } from './engine/connect.ts';
import type { TramoEngine } from './engine/TramoEngine.ts';
import type { TramoMediaBridge } from './engine/types.ts';
import { fileToUrl, fmtTimecode } from './format.ts';
import type { HistoryClock } from './history.ts';
import { isEditorInput, menuItems } from './keys.ts';
import { FRAME_MARGIN, TIMELINE_PANEL_H, te } from './layout.ts';
import { probeDuration as realProbe, type ProbeResult } from './probeDuration.ts';
import { TramoSession } from './session.ts';
import { initTramoState, type TramoState } from './state.ts';
import type { ClipEdits, TramoQueueEntry } from './types.ts';
import { BrandTitle, HomeBtn, TimelineTopBar, ToolPalette, TrafficLights, WorkspaceTabs } from './ui/chrome.tsx';
import { Inspector } from './ui/Inspector.tsx';
import { HOLDS_ESCAPE } from '../../../shared/types/pageKeys.ts';
import { MediaSlot, Monitor } from './ui/Monitor.tsx';
import { ProjectBin } from './ui/ProjectBin.tsx';
import { Timeline } from './ui/Timeline.tsx';
import { ContextMenu } from './ui/Tracks.tsx';
import { AudioMeters } from './ui/views.tsx';

export interface TramoEditorProps {
  entry: TramoQueueEntry;
  clock: HistoryClock;
  storage: ClipStorage | null;
  /** files queued after this one */
  waiting: number;
  onCancel(): void;
  /** resolves once every request of the export is made; rejects with the reason */
  onExport(edits: ClipEdits): Promise<void>;
  /** the file cannot be played: the shell shows why and moves on */
  onRefuse(message: string): void;
  probe?: typeof realProbe;
  /** the page bridge's media reads and pickers; `window.orvik` unless given */
  media?: TramoMediaBridge | null;
}

const overlay: CSSProperties = {
  position: 'fixed', inset: 0, zIndex: 2000, background: 'rgba(0,0,0,0.55)', backdropFilter: 'blur(4px)',
  display: 'flex', padding: FRAME_MARGIN, outline: 'none', boxSizing: 'border-box',
};
const frame: CSSProperties = {
  position: 'relative', flex: 1, minWidth: 0, background: te.bg, border: `1px solid ${te.border}`, borderRadius: 12, color: te.text,
  display: 'flex', flexDirection: 'column', overflow: 'hidden', boxShadow: '0 24px 64px rgba(0,0,0,0.6)',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", sans-serif',
};
const titleBar: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: '8px 12px', background: te.panel, borderBottom: `1px solid ${te.border}`, flex: 'none' };
const exportBtn = (enabled: boolean): CSSProperties => ({
  background: te.exportBtn, border: 'none', color: '#fff', fontWeight: 700, fontSize: 12, borderRadius: 6, padding: '7px 14px',
  cursor: enabled ? 'pointer' : 'not-allowed', opacity: enabled ? 1 : 0.5, flex: 'none',
});

type Length = 'reading' | 'known' | 'unknown';

function pageMedia(): TramoMediaBridge | null {
  const o = (globalThis as { orvik?: Partial<TramoMediaBridge> }).orvik;
  return o && typeof o.readMedia === 'function' && typeof o.tramoPickFile === 'function' ? (o as TramoMediaBridge) : null;
}

function useSession(props: TramoEditorProps): { session: TramoSession | null; engine: TramoEngine | null; state: TramoState } {
  const latest = useRef(props);
  latest.current = props;
  const [live, setLive] = useState<{ session: TramoSession; engine: TramoEngine | null } | null>(null);
  const { entry, clock, storage } = props;
  useEffect(() => {
    const session = new TramoSession({
      entry, clock, storage,
      onExport: (edits) => latest.current.onExport(edits),
      onCancel: () => latest.current.onCancel(),
    });
    const bridge = latest.current.media === undefined ? pageMedia() : latest.current.media;
    const link = bridge ? connectEngine(session, { bridge }) : null;
    setLive({ session, engine: link?.engine ?? null });
    return () => {
      link?.dispose();
      session.destroy();
    };
  }, [entry, clock, storage]);
  const session = live?.session ?? null;
  const fallback = useMemo(() => initTramoState(entry), [entry]);
  const subscribe = useMemo(() => session?.subscribe ?? (() => () => {}), [session]);
  const state = useSyncExternalStore(subscribe, () => session?.getState() ?? fallback);
  return { session, engine: live?.engine ?? null, state };
}

export function TramoEditor(props: TramoEditorProps) {
  const { entry, waiting } = props;
  const { session, engine, state: s } = useSession(props);
  const root = useRef<HTMLDivElement>(null);
  const [length, setLength] = useState<Length>('reading');
  const latest = useRef(props);
  latest.current = props;

  // the editor has the keyboard: nothing it gets reaches the page's own shortcuts
  useEffect(() => {
    if (!session) return;
    root.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      const inside = !!root.current && e.target instanceof Node && root.current.contains(e.target);
      if (!inside) e.stopPropagation();
      const d = session.key({
        key: e.key, code: e.code, ctrlKey: e.ctrlKey, metaKey: e.metaKey, shiftKey: e.shiftKey, repeat: e.repeat,
        target: inside ? e.target : null,
      });
      // a field underneath the editor takes no typing either
      if (d.suppress || (!inside && isEditorInput(e.target))) e.preventDefault();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [session]);

  // the real length, also of a recording whose header has none, before any trim out is set from it
  useEffect(() => {
    if (!session) return;
    let live = true;
    setLength('reading');
    const probe = (latest.current.probe ?? realProbe)(fileToUrl(entry.source.path), entry.source.kind, { clock: latest.current.clock });
    void probe.result.then((r: ProbeResult) => {
      if (!live) return;
      if (!r.ok) {
        // a cue opened again stays as it was; a new file never became one
        const outcome = entry.initial ? 'the cue was left as it was' : 'so no cue was made for it';
        latest.current.onRefuse(`"${entry.source.name}" cannot be played (${r.error}), ${outcome}.`);
        return;
      }
      if (r.duration === null) {
        setLength('unknown');
        return;
      }
      session.dispatch({ type: 'duration', seconds: r.duration });
      setLength('known');
    });
    return () => {
      live = false;
      probe.cancel();
    };
  }, [session, entry]);

  const dispatch = (a: Parameters<TramoSession['dispatch']>[0]) => session?.dispatch(a);
  const exporting = s.exporting;
  const ready = !!session && length !== 'reading' && !exporting;
  const exportTitle = exporting ? 'Exporting…' : length === 'reading' ? "Reading the file's length…" : 'Write this clip into the cue list';
  const end = endOf(s);
  const isVideo = entry.source.kind === 'video';
  const cancel = () => session?.cancel();
  const menu = s.menu;

  // the editor is named "clip-editor" only once its session and screens are there
  return (
    <div
      ref={root} data-zv="tramo-overlay" {...{ [HOLDS_ESCAPE]: '' }} tabIndex={-1} style={overlay} onKeyDown={(e) => e.stopPropagation()}
      onPointerMove={(e) => { if (s.drag) session?.dragMove(e.clientX); }}
      onPointerUp={() => session?.endDrag()} onPointerCancel={() => session?.endDrag()}
    >
      <div
        role="dialog" aria-modal="true" aria-label="Clip editor" data-zv={session ? 'clip-editor' : 'clip-editor-opening'} data-clip-path={entry.source.path} data-clip-kind={entry.source.kind}
        data-engine={engine ? 'on' : 'off'} style={frame}
      >
        <div style={titleBar}>
          <TrafficLights onClose={cancel} disabled={exporting} />
          <HomeBtn onClick={cancel} disabled={exporting} />
          <WorkspaceTabs />
          <BrandTitle name={s.name || entry.source.name} />
          {waiting > 0 ? <span style={{ fontSize: 11, color: te.muted, flex: 'none' }}>{`${waiting} more waiting`}</span> : null}
          {s.exportError ? <span data-zv="clip-editor-error" role="alert" style={{ color: '#ff8a80', fontSize: 11, flex: 'none', maxWidth: 320 }}>{`⚠ ${s.exportError}`}</span> : null}
          <span style={{ fontSize: 10, fontWeight: 700, letterSpacing: 1, color: te.textDim, background: te.inset, border: `1px solid ${te.borderDim}`, borderRadius: 4, padding: '3px 7px', flex: 'none' }}>ESSENTIALS</span>
          <button type="button" data-zv="clip-editor-export" disabled={!ready} title={exportTitle} style={exportBtn(ready)} onClick={() => void session?.doExport()}>
            Export to Cue ▶
          </button>
        </div>
        {s.toast ? (
          <div data-zv="clip-editor-toast" style={{ position: 'absolute', top: 54, left: '50%', transform: 'translateX(-50%)', background: 'rgba(0,0,0,0.8)', color: '#fff', fontSize: 12, borderRadius: 6, padding: '6px 14px', zIndex: 8, pointerEvents: 'none' }}>
            {s.toast}
          </div>
        ) : null}
        {menu ? (
          <ContextMenu
            x={menu.x} y={menu.y} onClose={() => dispatch({ type: 'menu', menu: null })}
            items={menuItems(s, menu.clip).map((it) => ({ label: it.label, disabled: it.disabled, run: () => session?.run(it.command) }))}
          />
        ) : null}
        {session ? (
          <>
            <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
              <ProjectBin
                sourceName={entry.source.name} sourceDuration={s.duration} sourceFrame0={s.frames[0]} sourceKind={entry.source.kind}
                audioBed={s.audioBed} selected={s.binSelected} onSelect={(tile) => dispatch({ type: 'bin', tile })}
                onAddAudio={() => void engine?.onAddAudio()} onRemoveAudio={() => dispatch({ type: 'removeBed' })}
              />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', gap: 8, padding: 8 }}>
                <Monitor
                  zv="monitor-source" label="Source" clipName={entry.source.name} time={s.sourceTime} duration={s.duration} playing={s.sourcePlaying}
                  onToggle={() => engine?.toggleSource()} isVideo={isVideo} accent={false}
                >
                  <MediaSlot el={(engine?.sourceElement as HTMLMediaElement | undefined) ?? null} visible={isVideo} />
                </Monitor>
                <Monitor
                  zv="monitor-program" label="Program" clipName={`${s.name} (Edited)`} time={s.programTime} duration={end} playing={s.programPlaying}
                  onToggle={() => engine?.toggleProgram()} isVideo={isVideo} accent fps={isVideo && s.programPlaying ? s.playbackFps : undefined}
                >
                  <MediaSlot el={(engine?.programElement as HTMLMediaElement | undefined) ?? null} visible={isVideo} />
                </Monitor>
              </div>
              <Inspector
                tab={s.inspectorTab} setTab={(tab) => dispatch({ type: 'tab', tab })} color={s.colorFilter} setColor={(patch) => dispatch({ type: 'color', patch })}
                values={s} edit={(patch) => dispatch({ type: 'edit', patch })} isVideo={isVideo} duration={s.duration} editedDuration={editedDuration(s)}
                audioBed={s.audioBed} audioBedGain={s.audioBedGain} audioBedOffset={s.audioBedOffset}
              />
            </div>
            <div
              data-zv="clip-editor-values" data-trim-start={s.trimStart} data-trim-end={s.trimEnd ?? ''} data-speed={s.speed}
              data-gain={s.gain} data-fade-in={s.fadeIn} data-fade-out={s.fadeOut} data-loop={String(s.loop)}
              style={{ height: TIMELINE_PANEL_H, flex: 'none', display: 'flex', flexDirection: 'column', borderTop: `1px solid ${te.border}`, background: te.panel }}
            >
              <TimelineTopBar
                tc={fmtTimecode(s.programTime)} edited={playedLength(s)} trimStart={s.trimStart} trimEnd={end} zoom={s.zoom}
                setZoom={(z) => { if (z !== s.zoom) dispatch(z > s.zoom ? { type: 'zoomIn' } : { type: 'zoomOut' }); }} playing={s.programPlaying}
                onPlay={() => engine?.toggleProgram()} onStart={() => engine?.goStart()} onEnd={() => engine?.goEnd()}
              />
              <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
                <ToolPalette current={s.tool} onSelect={(tool) => dispatch({ type: 'tool', tool })} />
                <Timeline
                  s={s} beginDrag={(kind, x) => session?.beginDrag(kind, x)} rulerClick={(x, left) => session?.rulerClick(x, left)}
                  openMenu={(clip, x, y) => dispatch({ type: 'menu', menu: { x, y, clip } })}
                  toggleFlag={(track, flag) => dispatch({ type: 'trackFlag', track, flag })} toggleRefMute={(slot) => dispatch({ type: 'toggleRefMute', slot })}
                  setTrackHeight={(track, height) => dispatch({ type: 'trackHeight', track, height })} addRef={(slot) => void engine?.onAddRef(slot)}
                  setWidth={(px) => dispatch({ type: 'timelineWidth', px })}
                />
                <AudioMeters left={s.meterL} right={s.meterR} />
              </div>
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}
