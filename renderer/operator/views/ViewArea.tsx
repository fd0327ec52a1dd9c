/*
 * Chooses the screen for `app.view` and wraps it in the page's main area. Most screens get the
 * whole operator model; the others take just a few values or nothing. Since a screen is unmounted
 * when the view changes, its local React state goes with it, and whatever must survive a switch
 * has to live in the model or further out.
 */
import type { OperatorApp } from '../useOperatorApp.ts';
import { AdminView } from './AdminView.tsx';
import { AgendaView } from './AgendaView.tsx';
import { AhSqView } from './AhSqView.tsx';
import { AtemView } from './AtemView.tsx';
import { LightingView } from './LightingView.tsx';
import { MissionControl } from './MissionControl.tsx';
import { PtzView } from './PtzView.tsx';
import { ShowControlView } from './ShowControlView.tsx';
import { SuperSourceView } from './SuperSourceView.tsx';
import { TeleprompterTab } from './TeleprompterTab.tsx';
import { Timeline } from './Timeline.tsx';
import { VsView } from './VsView.tsx';

/** One view at a time; each is created when chosen and discarded when another is. */
export function ViewArea(model: OperatorApp) {
  // A view without a case leaves `body` undefined, and React then draws an empty main area.
  const body = (() => {
    switch (model.app.view) {
      case 'mission': return <MissionControl {...model} />;
      case 'cues': return <ShowControlView {...model} />;
      case 'vs': return <VsView {...model} />;
      case 'agenda': return <AgendaView {...model} />;
      case 'timeline': return <Timeline {...model} />;
      case 'supersource': return <SuperSourceView {...model} />;
      case 'atem': return <AtemView />;
      case 'ahsq': return <AhSqView />;
      case 'ptz': return <PtzView onNavCues={() => model.set.setView('cues')} />;
      case 'teleprompter': return <TeleprompterTab {...model} />;
      case 'lighting': return <LightingView config={model.app.show?.lighting} onShow={model.ops.takeShow} bridge={model.bridge} />;
      case 'admin': return <AdminView />;
    }
  })();
  return <main data-zv="view-area" data-view={model.app.view} style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</main>;
}
