import type { OperatorApp } from '../useOperatorApp.ts';
import { c } from '../constants.ts';
import { AutoSaveNotice } from './AutoSaveNotice.tsx';
import { NavRail } from './NavRail.tsx';
import { Sidebar } from './Sidebar.tsx';
import { StatusBar } from './StatusBar.tsx';
import { TopBar } from './TopBar.tsx';
import { ViewArea } from './ViewArea.tsx';

const strip = {
  width: 16, border: 'none', padding: 0, background: c.panelAlt, color: c.muted, fontSize: 11,
} as const;

/** The page: top bar, body row (nav rail, view area, sidebar) and status bar. */
export function Layout(model: OperatorApp) {
  const { app, set } = model;
  const sidebarView = app.view === 'cues' || app.view === 'timeline';
  return (
    <div style={{ minWidth: 1500, minHeight: 720, height: '100%', display: 'flex', flexDirection: 'column', background: c.bg, color: c.text }}>
      <TopBar {...model} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {app.navOpen ? <NavRail view={app.view} onView={set.setView} /> : null}
        <button type="button" style={strip} title={app.navOpen ? 'Hide navigation' : 'Show navigation'} onClick={() => set.setNavOpen((v) => !v)}>
          {app.navOpen ? '‹' : '›'}
        </button>
        <ViewArea {...model} />
        {sidebarView ? (
          <button type="button" style={strip} title={app.inspectorOpen ? 'Hide inspector' : 'Show inspector'} onClick={() => set.setInspectorOpen((v) => !v)}>
            {app.inspectorOpen ? '›' : '‹'}
          </button>
        ) : null}
        <Sidebar visible={sidebarView && app.inspectorOpen} tab={app.sidebarTab} onTab={set.setSidebarTab} />
      </div>
      <StatusBar {...model} />
      <AutoSaveNotice at={app.autoSavedAt} />
    </div>
  );
}
