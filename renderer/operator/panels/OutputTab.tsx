import { memo, useMemo } from 'react';
import type { OutputProgram } from '../../../shared/types/output.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import type { AppOps, AppState, OperatorApp } from '../useOperatorApp.ts';
import { AdminSection } from './AdminSection.tsx';
import { OUTPUT_SECTIONS, isSectionOpen } from './adminSections.ts';
import { OutputPanel } from './OutputPanel.tsx';
import { asDisplayList, asOutputInfo, displayOwnerOf } from './outputInfo.ts';
import { asPanelBridge, panelAsk, panelSend } from './panelBridge.ts';

interface TabProps {
  outputInfos: AppState['outputInfos'];
  displays: AppState['displays'];
  adminOpen: AppState['adminOpen'];
  outputStatsById: AppState['outputStatsById'];
  overlays: AppState['overlays'];
  presenterMode: boolean;
  ops: Pick<AppOps, 'takeShow' | 'toggleAdmin' | 'pickDisplay' | 'toggleFullscreen' | 'toggleOverlay'>;
  pageBridge: OperatorApp['bridge'];
}

/** Drawn from the values it shows: a show change that leaves them draws nothing here. */
export function OutputTab({ model }: { model: OperatorApp }) {
  const { app, ops } = model;
  // App's operations are made once
  const { takeShow, toggleAdmin, pickDisplay, toggleFullscreen, toggleOverlay } = ops;
  const tabOps = useMemo(() => ({ takeShow, toggleAdmin, pickDisplay, toggleFullscreen, toggleOverlay }), [takeShow, toggleAdmin, pickDisplay, toggleFullscreen, toggleOverlay]);
  return (
    <Tab
      outputInfos={app.outputInfos} displays={app.displays} adminOpen={app.adminOpen} outputStatsById={app.outputStatsById} overlays={app.overlays}
      presenterMode={app.show?.presenterMode === true} ops={tabOps} pageBridge={model.bridge}
    />
  );
}

const Tab = memo(function Tab({ ops, pageBridge, presenterMode, ...app }: TabProps) {
  const bridge = asPanelBridge(pageBridge);
  const infos = {
    1: asOutputInfo(app.outputInfos[1]),
    2: asOutputInfo(app.outputInfos[2]),
    3: asOutputInfo(app.outputInfos[3]),
  } as const;
  const displays = asDisplayList(app.displays);
  const owner = displayOwnerOf(infos);
  const togglePresenter = () => panelAsk(bridge, (b) => b.setPresenterMode(!presenterMode), ops.takeShow);
  return (
    <div data-zv-tab-body="output" style={{ padding: 10, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={styles.sectionLabel}>OUTPUT · DISPLAYS · DIAGNOSTICS</span>
        <button
          type="button"
          data-zv="identify"
          title="Flash each output's name on its screen so you can tell which monitor (HDMI / USB-C) it's on"
          style={{ ...styles.smallBtn('6px 10px'), color: c.text }}
          onClick={() => panelSend(bridge, (b) => b.identifyOutputs())}
        >
          Identify
        </button>
      </div>
      {OUTPUT_SECTIONS.map(({ key, title, program }) => {
        const open = isSectionOpen(app.adminOpen, key);
        const p: OutputProgram = program;
        return (
          <AdminSection key={key} id={key} title={title} open={open} onToggle={() => ops.toggleAdmin(key, open)}>
            <OutputPanel
              program={p}
              info={infos[p]}
              displays={displays}
              displayOwner={owner}
              stats={app.outputStatsById[p]}
              overlay={app.overlays[p]}
              presenterMode={presenterMode}
              onPickDisplay={(id) => ops.pickDisplay(p, id)}
              onToggleFullscreen={() => ops.toggleFullscreen(p)}
              onToggleOverlay={() => ops.toggleOverlay(p)}
              onTogglePresenter={togglePresenter}
            />
          </AdminSection>
        );
      })}
    </div>
  );
});
