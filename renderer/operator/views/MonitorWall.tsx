/** The large monitors of the active bus with TAKE between them, over the five small monitors. */
import { memo, type DragEvent, type ReactNode } from 'react';
import type { Cue } from '../../../shared/types/cues.ts';
import type { OutputProgram } from '../../../shared/types/output.ts';
import { c, theme } from '../constants.ts';
import { AspectFit } from '../monitor/AspectFit.tsx';
import { CuePreview } from '../monitor/CuePreview.tsx';
import { ALL_MON_COLS, bigMonCols, dropHint, feedLabel, sameFeed, showsHere, type Feed } from '../monitor/feeds.ts';
import { TEST_BARS } from '../monitor/testBars.ts';
import { WallBtn } from '../monitor/WallBtn.tsx';
import type { AppOps, AppSetters, AppState, OperatorApp } from '../useOperatorApp.ts';
import { StandbySuperEditor } from '../super/mounts.tsx';

const SMALL_ROW_H = 118;
const SMALL_W = 180;
const centre = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

interface WallProps {
  activeBus: OutputProgram;
  programFrames: AppState['programFrames'];
  live1: Cue | undefined;
  live2: Cue | undefined;
  live3: Cue | undefined;
  standbyCue: Cue | undefined;
  dragOverBus: AppState['dragOverBus'];
  testPattern: boolean;
  dragging: boolean;
  dissolveMs: AppState['dissolveMs'];
  drag: AppOps['drag'];
  takeBus: AppOps['takeBus'];
  setActiveBus: AppSetters['setActiveBus'];
  /** only for a standby super cue, whose editor reads the whole page */
  superModel: OperatorApp | null;
}

/** The wall draws from the values it shows: a show change that leaves them (a rename elsewhere) draws nothing here. */
export function MonitorWall(model: OperatorApp) {
  const { app, ops, set } = model;
  return (
    <Wall
      activeBus={app.activeBus} programFrames={app.programFrames}
      live1={app.liveVisualOf(1)} live2={app.liveVisualOf(2)} live3={app.liveVisualOf(3)}
      standbyCue={app.standbyCue} dragOverBus={app.dragOverBus} testPattern={app.testPattern} dragging={app.dragIndex !== null}
      dissolveMs={app.dissolveMs} drag={ops.drag} takeBus={ops.takeBus} setActiveBus={set.setActiveBus}
      superModel={app.standbyCue?.type === 'super' ? model : null}
    />
  );
}

const Wall = memo(function Wall(props: WallProps) {
  const { drag, takeBus, setActiveBus, superModel } = props;
  const live = [undefined, props.live1, props.live2, props.live3] as const;
  const app = {
    ...props,
    liveVisualOf: (bus: OutputProgram) => live[bus],
  };

  const renderMonitor = (f: Feed, compact: boolean): ReactNode => {
    const isPreview = f.kind === 'preview';
    const isConfidence = f.bus === 3;
    const isActive = f.bus === app.activeBus;
    const frame = app.programFrames[f.bus];
    const liveCue = app.liveVisualOf(f.bus);
    const live = !!frame || !!liveCue;
    const here = showsHere(app.standbyCue, f.bus);
    const dragOver = sameFeed(app.dragOverBus, f);

    const labelColour = compact && isActive ? c.accent : isPreview ? c.go : isConfidence ? c.accent : c.stop;
    const frameStyle = compact && isActive
      ? { border: `2px solid ${c.accent}`, boxShadow: `0 0 12px ${c.accent}88` }
      : isPreview
        ? isActive ? { border: `1px solid ${c.accent}`, boxShadow: `0 0 8px ${c.accent}44` } : { border: `1px solid ${c.border}` }
        : live ? { border: `1px solid ${c.stop}`, boxShadow: '0 0 8px rgba(255,77,109,0.3)' } : { border: `1px solid ${c.border}` };

    let picture: ReactNode;
    if (isPreview) {
      // a standby super cue is edited on the large preview of the active bus only
      picture = here && !compact && isActive && app.standbyCue?.type === 'super'
        ? <div onClick={(e) => e.stopPropagation()} style={{ ...centre }}>{superModel ? <StandbySuperEditor model={superModel} /> : null}</div>
        : here ? <CuePreview cue={app.standbyCue} /> : <div style={{ ...centre, color: c.muted }}>—</div>;
    } else if (app.testPattern) {
      picture = <div data-zv="test-bars" style={{ position: 'absolute', inset: 0, background: TEST_BARS }} />;
    } else if (frame) {
      picture = <img data-zv="program-frame" src={frame} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />;
    } else if (liveCue) {
      picture = <CuePreview cue={liveCue} />;
    } else {
      picture = <div style={{ ...centre, color: c.muted, fontSize: compact ? 11 : 14 }}>OFF</div>;
    }

    const cueDrag = () => app.dragging;
    const onDragOver = (e: DragEvent) => {
      if (!cueDrag()) return;
      e.preventDefault();
      if (!dragOver) drag.overTile(f.kind, f.bus);
    };
    const onDragLeave = (e: DragEvent) => {
      if (!cueDrag() || (e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) return;
      drag.leaveTile(f.kind, f.bus);
    };
    const onDrop = (e: DragEvent) => {
      if (!cueDrag()) return;
      e.preventDefault();
      e.stopPropagation();
      drag.dropOnTile(f.kind, f.bus);
    };

    return (
      <div
        key={`${f.kind}-${f.bus}-${compact ? 's' : 'l'}`}
        data-zv="monitor"
        data-feed={`${f.kind}-${f.bus}`}
        data-size={compact ? 'small' : 'large'}
        data-live={!isPreview && live ? 'true' : undefined}
        onClick={() => setActiveBus(f.bus)}
        onDragOver={onDragOver}
        onDragEnter={onDragOver}
        onDragLeave={onDragLeave}
        onDrop={onDrop}
        style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, minHeight: 0, cursor: 'pointer', ...(compact ? { flex: `0 1 ${SMALL_W}px`, height: '100%' } : { flex: 1, height: '100%' }) }}
      >
        <div data-zv="monitor-label" style={{ textAlign: 'center', fontSize: compact ? 10 : 12, fontWeight: 800, letterSpacing: 1, color: labelColour, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {feedLabel(f)}
          {isActive && (compact || isPreview) ? <span style={{ color: c.accent, marginLeft: 6 }}>{compact ? '●' : '● ACTIVE'}</span> : null}
          {!isPreview ? <span style={{ marginLeft: 6, color: live ? c.go : c.muted }}>{live ? '● LIVE' : 'IDLE'}</span> : null}
        </div>
        <AspectFit style={{ background: '#000', borderRadius: compact ? 6 : 10, ...frameStyle }}>
          {picture}
          {dragOver ? (
            <div data-zv="drop-hint" style={{ ...centre, pointerEvents: 'none', border: `2px dashed ${c.accent}`, background: theme.accentTint, color: c.text, fontSize: compact ? 10 : 13, fontWeight: 700, textAlign: 'center' }}>
              {dropHint(f)}
            </div>
          ) : null}
        </AspectFit>
      </div>
    );
  };

  const big = bigMonCols(app.activeBus);
  const small = (f: Feed) => renderMonitor(f, true);
  const [p1, g1, p2, g2, conf] = ALL_MON_COLS as [Feed, Feed, Feed, Feed, Feed];
  return (
    <div data-zv="monitor-wall" style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column', padding: 8, gap: 8, boxSizing: 'border-box' }}>
      <div data-zv="wall-large" style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'stretch', gap: 12 }}>
        {big.length === 2 ? (
          <>
            {renderMonitor(big[0]!, false)}
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <WallBtn label="TAKE" tone="go" compact onClick={() => takeBus(app.activeBus, app.dissolveMs[app.activeBus])} />
            </div>
            {renderMonitor(big[1]!, false)}
          </>
        ) : big.map((f) => renderMonitor(f, false))}
      </div>
      <div data-zv="wall-small" style={{ height: SMALL_ROW_H, flex: 'none', display: 'flex', gap: 8 }}>
        {/* on a narrow window the five feeds share the width rather than push past it */}
        <div style={{ flex: 2, minWidth: 0, display: 'flex', justifyContent: 'center', gap: 8 }}>{small(p1)}{small(g1)}</div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>{small(conf)}</div>
        <div style={{ flex: 2, minWidth: 0, display: 'flex', justifyContent: 'center', gap: 8 }}>{small(p2)}{small(g2)}</div>
      </div>
    </div>
  );
});
